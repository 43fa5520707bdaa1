import { reactive } from 'vue';
import { getServices, isSet, type ShellServices } from '../../shell';
import type { StateParams } from '../../shell/navigation';
import { useSchedulingPerson } from '../scheduling/Person';
import { weekOf } from '../scheduling/shiftWeek';
import type { ShiftRecord, ShiftsByBadge, Viewer, WeekRange } from '../shiftTypes';
import { useShiftStore } from '../store/Shift';
import { ShiftFilters } from '../store/ShiftFilters';
import { approvable, pickupable, swapAcceptPending } from '../store/shiftPredicates';
import { viewerOf } from '../trades/ShiftTrades';

export type TabName = 'approve' | 'trade' | 'mine' | 'all';
export const TAB_STATE = 'app.scheduling-trade.tabs.';

/** The parameters every state of the section carries: the week shown and its load. */
export interface WeekParams {
  weekStart: number;
  weekEnd: number;
  /** A new value loads the week again (week change, refresh); tab changes keep it. */
  load: number;
}

const LOCATION_NOTE_QUERY = {
  select: ['coalescedSettings'],
  with: { coalescedSettings: { select: ['schedulingNote'] } },
};

/** The frame of the Shifts section: the shown week, its loads, the note and the open days. */
export class SchedulingSection {
  range: WeekRange = { start: 0, end: 0 };
  load = 0;
  schedulingNote = '';
  /** The open day of All Shifts and of the swap options; the header title, or none. */
  readonly visibleDay = reactive({ all: 'Today' as string | null, swap: 'Today' as string | null });
  readonly filters: ShiftFilters;
  private loaded: Promise<void> | undefined;
  private loadedKey = '';

  constructor(private readonly services: ShellServices) {
    this.filters = new ShiftFilters(services.storage, () => ({
      personId: services.user.state.person?.id,
      locationId: services.user.state.locationId,
    }));
  }

  get store() {
    return useShiftStore(this.services);
  }

  get hours() {
    return useSchedulingPerson(this.services);
  }

  get shiftsByBadge(): ShiftsByBadge {
    return this.store.shiftsByBadge;
  }

  viewer(): Viewer {
    return viewerOf(this.services);
  }

  get isManager(): boolean {
    return isSet(this.services.user.state.adminAccess);
  }

  currentWeek(): WeekRange {
    return weekOf(this.services.time, Math.floor(Date.now() / 1000));
  }

  /** Params of a navigation inside the section, keeping the week and its load. */
  params(extra: StateParams = {}): StateParams {
    return { weekStart: this.range.start, weekEnd: this.range.end, load: this.load, ...extra };
  }

  /** Loads the week of the params unless it is the one loaded. */
  enter(params: StateParams): Promise<SchedulingSection> {
    const fallback = this.currentWeek();
    const start = Number(params.weekStart) || fallback.start;
    const end = Number(params.weekEnd) || fallback.end;
    const load = Number(params.load) || 0;
    const key = `${start}-${end}-${load}`;
    if (!this.loaded || key !== this.loadedKey) {
      this.loadedKey = key;
      this.loaded = this.loadWeek({ start, end }, load).catch((error: unknown) => {
        this.loaded = undefined;
        throw error;
      });
    }
    return this.loaded.then(() => this);
  }

  /** The loads of a week: the note and the three shift queries together, then the badges. */
  private async loadWeek(range: WeekRange, load: number): Promise<void> {
    const viewer = this.viewer();
    const [note] = await Promise.all([
      this.readNote(),
      this.store.getMasterList(range.start, range.end, viewer),
    ]);
    this.store.getShiftsByBadge(viewer);
    this.range = range;
    this.load = load;
    this.schedulingNote = note;
    this.visibleDay.all = 'Today';
    this.visibleDay.swap = 'Today';
  }

  private async readNote(): Promise<string> {
    const { resources, user } = this.services;
    const response = await resources.read<{ coalescedSettings?: { schedulingNote?: string } }>(
      'Location',
      user.state.locationId,
      LOCATION_NOTE_QUERY,
    );
    return response.data?.coalescedSettings?.schedulingNote ?? '';
  }

  /** The note is shown while the week has not ended. */
  get noteShown(): boolean {
    return !!this.schedulingNote && this.range.end > Date.now() / 1000;
  }

  /** Managers open on trades to decide, others on shifts to trade, everybody else on their own. */
  defaultTab(): TabName {
    const viewer = this.viewer();
    const shifts = this.store.shiftList;
    if (viewer.isManager) return shifts.some((s) => approvable(viewer, s)) ? 'approve' : 'mine';
    const tradable = (s: ShiftRecord) => pickupable(viewer, s) || swapAcceptPending(viewer, s);
    return shifts.some(tradable) ? 'trade' : 'mine';
  }

  shift(parentId: unknown): ShiftRecord | undefined {
    return this.store.getShift(parentId);
  }
}

const instances = new WeakMap<ShellServices, SchedulingSection>();

export function useSchedulingSection(services: ShellServices = getServices()): SchedulingSection {
  let section = instances.get(services);
  if (!section) {
    section = new SchedulingSection(services);
    instances.set(services, section);
  }
  return section;
}
