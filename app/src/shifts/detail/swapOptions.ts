import { modalController } from '@ionic/vue';
import { markRaw, reactive } from 'vue';
import { fullName, getServices, RuvoModal } from '../../shell';
import { weekOf } from '../scheduling/shiftWeek';
import type { ShiftRecord, WeekRange } from '../shiftTypes';
import { useSchedulingSection } from '../section/SchedulingSection';
import { NO_SHIFTS } from '../section/tabLists';
import { buildRows, type ListRow } from '../section/shiftRows';
import { useShiftTrades } from '../trades/ShiftTrades';
import SwapOptionsView from './SwapOptionsView.vue';

/** The confirmation of a chosen swap. */
export function confirmSwapText(other: ShiftRecord, shortTime: (unix: number) => string): string {
  // Only the times are named, not the day.
  return (
    `Are you sure you want to swap shifts with ${fullName(other.person, true)} shift from ` +
    `${shortTime(other.startTime)} to ${shortTime(other.endTime)}?`
  );
}

/** The swap choices of the viewer's shift, a week at a time. */
export class SwapOptions {
  /**
   * The one reactive part of the object: the view follows these fields, while the services and the
   * own shift stay plain.
   */
  readonly state = reactive({
    week: { start: 0, end: 0 } as WeekRange,
    weekLabel: '',
    rows: [] as ListRow[],
    openDay: 'Today' as string | null,
  });
  private readonly services = getServices();
  private readonly section = useSchedulingSection(this.services);

  constructor(
    readonly own: ShiftRecord,
    private readonly close: (result: boolean | undefined) => void,
    week?: WeekRange,
  ) {
    // Copied so that the state does not share its week object with the section, whose range stays
    // as it is while the viewer steps through weeks here.
    this.state.week = { ...(week ?? this.section.range) };
  }

  get note(): string {
    return this.section.noteShown ? this.section.schedulingNote : '';
  }

  async load(): Promise<void> {
    const { time, loading } = this.services;
    const viewer = this.section.viewer();
    const { start, end } = this.state.week;
    // Shifts that have already begun cannot be swapped, so in the running week the search starts
    // now: with a week from 100 to 200 and now at 150, it asks for 150 to 200. The label and day
    // headers still use the full week.
    const from = Math.max(start, viewer.now);
    const shifts = await loading.wrap(
      this.section.store.getSwapOptions(from, end, this.own.groupId, [...viewer.groupIds]),
    );
    const adjusted = (unix: number) => time.getAdjustedDay(time.dateToZonedTime(unix));
    this.state.weekLabel = `${time.ruvoDate(adjusted(start), 'shortDate')} - ${time.ruvoDate(adjusted(end), 'shortDate')}`;
    // Only false stops here and leaves the rows untouched. An empty list goes on, so that its days
    // still get headers and the text for no shifts.
    if (shifts === false) return;
    const entries = time.insertDayHeaders(shifts, 'adjustedWeekStartTime', {
      todayHeader: true,
      emptyDayText: NO_SHIFTS,
      startDay: adjusted(start),
      endDay: adjusted(end),
    });
    const ctx = {
      time,
      viewer,
      tab: 'swap' as const,
      timeOptions: {},
      pendingDays: new Set<string>(),
    };
    this.state.rows = buildRows(ctx, entries, 'swap');
  }

  async step(direction: -1 | 1): Promise<void> {
    const { time } = this.services;
    // Moves the start of the week by seven days either way; weekOf then works out both ends from
    // that moment.
    const moved = time
      .dateToZonedTime(this.state.week.start)
      .add(7 * direction, 'day')
      .unix();
    this.state.week = weekOf(time, moved);
    // The open day is a title from the week being left, so it is cleared before the new rows
    // arrive.
    this.state.openDay = null;
    // Comes last because load reads the week from the state.
    await this.load();
  }

  toggle(title: string): void {
    // One title is held at a time, so opening a day closes the one before, and tapping the open
    // day closes it.
    this.state.openDay = this.state.openDay === title ? null : title;
    this.section.visibleDay.swap = this.state.openDay;
  }

  /** Asks, then sends the swap; the view closes either way once an answer came. */
  async choose(other: ShiftRecord): Promise<void> {
    const { popup, time } = this.services;
    const yes = await popup.confirm({
      title: 'Confirm Swap',
      body: confirmSwapText(other, (unix) => time.ruvoDate(unix, 'shortTime') ?? ''),
      okText: 'Yes',
    });
    // Declining keeps the list open, so another shift can be chosen.
    if (!yes) return;
    const result = await useShiftTrades(this.services).createSwap(this.own, other);
    // A swap waiting on the device for the connection is made, as far as this view goes.
    this.close(result !== false);
  }
}

/** Shows the swap choices over the detail screen; completes with the swap's result, if one was made. */
export function openSwapOptions(own: ShiftRecord): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let result: boolean | undefined;
    // The choices are made anew for every opening: closing removes the view, which is what
    // completes the promise; a view only put aside would leave the detail screen waiting.
    const close = () => void modal.hide(false, true);
    const modal = new RuvoModal(
      {
        component: markRaw(SwapOptionsView),
        componentProps: {
          options: markRaw(
            new SwapOptions(own, (value) => {
              result = value;
              close();
            }),
          ),
          onClose: close,
        },
        animation: 'slide-in-right',
        focusFirstInput: false,
        closeOnBack: 'remove',
      },
      getServices().popup,
    );
    // However the view closes (its back arrow, a choice, Escape, the browser's or device's Back).
    void modal.show().then(async () => {
      await (await modalController.getTop())?.onDidDismiss();
      resolve(result);
    });
  });
}
