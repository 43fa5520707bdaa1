import {
  getServices,
  isSet,
  quickZones,
  type Dayjs,
  type QueryParams,
  type RuvoResources,
  type RuvoTime,
  type ShellServices,
} from '../../shell';
import { useSchedulingPerson, type Person } from '../scheduling/Person';
import {
  sameId,
  type BadgeGroup,
  type BadgeMaps,
  type ShiftRecord,
  type ShiftsByBadge,
  type TradeRecord,
  type Viewer,
  type WeekRange,
} from '../shiftTypes';
import { awaitsDecision, holds } from './shiftPredicates';
import { shiftQuery, swapOptionsQuery, type QueryOwner, type ShiftQueryKind } from './shiftQueries';

const SHIFT = 'ScheduleShift';
const TRADE = 'ScheduleShiftTrade';
/** A bound on the pages of one query, far above any location's week. */
const MAX_PAGES = 20;

export function emptyBadges(): ShiftsByBadge {
  const maps = (): BadgeMaps => ({ previous: new Map(), current: new Map(), next: new Map() });
  return { approve: maps(), trade: maps(), mine: maps() };
}

/** Entries of a badge group's three maps together. */
export function badge(byBadge: ShiftsByBadge, group: BadgeGroup): number {
  const maps = byBadge[group];
  return maps.previous.size + maps.current.size + maps.next.size;
}

export interface ShiftDeps {
  resources: RuvoResources;
  time: RuvoTime;
  hours: Person;
  owner: () => QueryOwner;
  /** The "domain" entry of the device store, ending in a slash. */
  domain: () => string;
}

/** The loaded week of the location's schedule, with the trades waiting on it. */
export class Shift {
  shiftList: ShiftRecord[] = [];
  readonly indexedShiftList = new Map<string, ShiftRecord>();
  approveList: ShiftRecord[] = [];
  approveShifts = new Map<string, ShiftRecord>();
  releasedList: ShiftRecord[] = [];
  myReleasedShifts = new Map<string, ShiftRecord>();
  shiftsByBadge: ShiftsByBadge = emptyBadges();
  range: WeekRange = { start: 0, end: 0 };
  private fixedOwner: QueryOwner | undefined;
  /** Business-day times of the load, by Unix time: shifts share few distinct start and end times. */
  private readonly adjustedTimes = new Map<number, Dayjs>();
  /** Shifts whose swap lapsed at the last load: they count for no badge. */
  private readonly lapsedSwaps = new Set<string>();

  constructor(private readonly deps: ShiftDeps) {}

  /** Location, person and manager flag as they were when the store was first used. */
  get owner(): QueryOwner {
    return (this.fixedOwner ??= this.deps.owner());
  }

  async getShiftList(start: number, end: number): Promise<ShiftRecord[]> {
    this.range = { start, end };
    const shifts = await this.query('week', { start, end });
    for (const shift of shifts) this.deriveWeekFields(shift, { start, end });
    return shifts;
  }

  async getApproveList(now: number): Promise<ShiftRecord[]> {
    if (!this.owner.isManager) return [];
    return this.pendingQuery('approve', now);
  }

  async getTradeList(now: number): Promise<ShiftRecord[]> {
    const shifts = await this.pendingQuery('trade', now);
    this.myReleasedShifts = new Map(
      shifts.filter((s) => sameId(s.personId, this.owner.personId)).map((s) => [key(s), s]),
    );
    return shifts;
  }

  /** Runs the three queries together and merges them: the week's copy of a shift wins. */
  async getMasterList(start: number, end: number, viewer: Viewer): Promise<ShiftRecord[]> {
    const [week, approve, trade] = await Promise.all([
      this.getShiftList(start, end),
      this.getApproveList(viewer.now),
      this.getTradeList(viewer.now),
    ]);
    this.approveList = approve;
    this.approveShifts = new Map(approve.map((s) => [key(s), s]));
    this.releasedList = trade;
    this.indexedShiftList.clear();
    this.lapsedSwaps.clear();
    this.adjustedTimes.clear();
    this.deps.hours.clearShifts();
    const merged: ShiftRecord[] = [];
    const take = (shifts: ShiftRecord[], fromWeek: boolean) => {
      for (const shift of shifts) {
        if (!isSet(shift.active ?? 1) && !((shift.updateTime ?? 0) > (shift.published ?? 0)))
          continue;
        const kept = this.indexedShiftList.get(key(shift));
        if (kept) {
          carryWarnings(shift, kept);
          continue;
        }
        shift.pickupRequests ??= [];
        if (fromWeek) shift.fromPreviousWeek = shift.startTime < start;
        this.indexedShiftList.set(key(shift), shift);
        this.deps.hours.addShift(shift);
        merged.push(shift);
      }
    };
    take(week, true);
    take(approve, false);
    take(trade, false);
    for (const shift of merged) this.dropLapsedSwap(shift, viewer.now);
    this.shiftList = merged;
    return merged;
  }

  /**
   * The badge groups from the shifts of the last load: trades to decide, shifts to trade, and
   * the viewer's own pending trades.
   */
  getShiftsByBadge(viewer: Viewer): ShiftsByBadge {
    this.shiftsByBadge = emptyBadges();
    const current = (shift: ShiftRecord) => this.indexedShiftList.get(key(shift)) ?? shift;
    for (const listed of this.approveList) {
      const shift = current(listed);
      if (this.lapsed(shift, viewer.now)) continue;
      if (awaitsDecision(viewer, shift)) this.addToBadge('approve', shift);
    }
    for (const listed of this.releasedList) {
      const shift = current(listed);
      if (this.lapsed(shift, viewer.now)) continue;
      if (holds(viewer, shift)) this.addToBadge('mine', shift);
      else if (
        isSet(shift.released) &&
        shift.groupId != null &&
        viewer.groupIds.has(String(shift.groupId))
      )
        this.addToBadge('trade', shift);
      const swap = shift.swapRequest;
      if (holds(viewer, shift) && swap && sameId(shift.parentId, swap.requestedShiftParentId))
        this.addToBadge('trade', shift);
    }
    return this.shiftsByBadge;
  }

  getShift(parentId: unknown): ShiftRecord | undefined {
    return this.indexedShiftList.get(String(parentId));
  }

  /** The trade with copies of both its shifts as the store holds them, without their swaps. */
  addSwapShifts(trade: TradeRecord): TradeRecord {
    trade.scheduleShift = this.copyOf(trade.scheduleShiftParentId);
    trade.requestedShift = this.copyOf(trade.requestedShiftParentId);
    return trade;
  }

  addToBadge(group: BadgeGroup, shift: ShiftRecord): void {
    const map = this.badgeMap(group, shift);
    map?.set(key(shift), shift);
  }

  removeFromBadge(group: BadgeGroup, shift: ShiftRecord): void {
    this.badgeMap(group, shift)?.delete(key(shift));
  }

  /** Where a pending trade of the viewer counts: before, in or after the shown week. */
  getSubBadges(shift: ShiftRecord): keyof BadgeMaps | undefined {
    const { start, end } = this.range;
    if (shift.startTime < start) return 'previous';
    const inside = (t: number) => start < t && t < end;
    if (inside(shift.startTime) || inside(shift.endTime)) return 'current';
    if (shift.endTime > end) return 'next';
    return undefined;
  }

  /** Colleagues' shifts of the week, from `from` on, that the viewer may ask for. */
  async getSwapOptions(
    from: number,
    to: number,
    groupId: unknown,
    groupIds: readonly string[],
  ): Promise<ShiftRecord[]> {
    const params = swapOptionsQuery(this.owner, from, to, groupIds, groupId);
    const response = await this.deps.resources.list<ShiftRecord>(SHIFT, params);
    const shifts = response.data as ShiftRecord[];
    for (const shift of shifts) {
      shift.person ??= {};
      shift.person.thumbnail ||=
        (this.deps.hours.personList.get(String(shift.personId))?.thumbnail as string | undefined) ||
        `${this.deps.domain()}images/default_profile.jpg`;
      this.deriveWeekFields(shift, { start: from, end: to });
    }
    return shifts;
  }

  private badgeMap(group: BadgeGroup, shift: ShiftRecord): Map<string, ShiftRecord> | undefined {
    if (group !== 'mine') return this.shiftsByBadge[group].current;
    const sub = this.getSubBadges(shift);
    return sub && this.shiftsByBadge.mine[sub];
  }

  private copyOf(parentId: unknown): ShiftRecord | undefined {
    const shift = parentId == null ? undefined : this.getShift(parentId);
    if (!shift) return undefined;
    const { swapRequest: _swap, ...rest } = shift;
    return plainCopy(rest) as ShiftRecord;
  }

  /** A swap one of whose shifts has started lapsed: the shift forgets it, in memory only. */
  private dropLapsedSwap(shift: ShiftRecord, now: number): boolean {
    const swap = shift.swapRequest;
    if (!swap) return false;
    this.addSwapShifts(swap);
    const started = [swap.scheduleShift, swap.requestedShift].some((s) => s && s.startTime < now);
    if (!started) return false;
    delete shift.swapRequest;
    shift.swapTradeId = null;
    this.lapsedSwaps.add(key(shift));
    return true;
  }

  private lapsed(shift: ShiftRecord, now: number): boolean {
    return this.lapsedSwaps.has(key(shift)) || this.dropLapsedSwap(shift, now);
  }

  /** All pages of a query: a busy location's week may hold more shifts than one answer. */
  private async query(kind: ShiftQueryKind, range: { start: number; end?: number }) {
    const params: QueryParams = shiftQuery(this.owner, kind, range);
    const shifts: ShiftRecord[] = [];
    for (let page = 0; page < MAX_PAGES; page += 1) {
      const response = await this.deps.resources.list<ShiftRecord>(SHIFT, {
        ...params,
        offset: shifts.length,
      });
      const records = response.data as ShiftRecord[];
      shifts.push(...records);
      const total = response.data._responseMeta?.count;
      if (!records.length || total === undefined || shifts.length >= total) break;
    }
    for (const shift of shifts) this.bindTrades(shift);
    return shifts;
  }

  /** The approve and trade queries: from now on, without the inactive shifts never changed. */
  private async pendingQuery(kind: 'approve' | 'trade', now: number) {
    const shifts = await this.query(kind, { start: now });
    const kept = shifts.filter(
      (s) => isSet(s.active ?? 1) || (s.updateTime ?? 0) > (s.published ?? 0),
    );
    for (const shift of kept) this.deriveAdjusted(shift);
    return kept;
  }

  private bindTrades(shift: ShiftRecord): void {
    if (shift.swapRequest) this.deps.resources.bind(TRADE, shift.swapRequest);
    for (const request of shift.pickupRequests ?? []) this.deps.resources.bind(TRADE, request);
  }

  /** A time moved back to its business day; zoned times are immutable, so they are shared. */
  private adjusted(unix: number): Dayjs {
    let day = this.adjustedTimes.get(unix);
    if (!day) {
      const { time } = this.deps;
      day = time.getAdjustedDay(time.dateToZonedTime(unix));
      this.adjustedTimes.set(unix, day);
    }
    return day;
  }

  private deriveAdjusted(shift: ShiftRecord): void {
    shift.adjustedStartTime = this.adjusted(shift.startTime);
    shift.adjustedStartTimeUnix = shift.adjustedStartTime.unix();
    shift.adjustedEndTime = this.adjusted(shift.endTime);
    shift.adjustedEndTimeUnix = shift.adjustedEndTime.unix();
  }

  /** Times cut to the week, and the business day of the part inside it. */
  private deriveWeekFields(shift: ShiftRecord, week: WeekRange): void {
    this.deriveAdjusted(shift);
    shift.weekBasedStartTime = Math.max(shift.startTime, week.start);
    shift.weekBasedEndTime = Math.min(shift.endTime, week.end);
    const weekStart = this.adjusted(shift.weekBasedStartTime);
    shift.adjustedStartDay = weekStart.format('YYYY-MM-DD');
    shift.adjustedWeekStartTime = weekStart.unix();
    shift.adjustedWeekEndTime = this.adjusted(shift.weekBasedEndTime).unix();
  }
}

const key = (shift: ShiftRecord) => String(shift.parentId);

const tradesOf = (shift: ShiftRecord) =>
  [shift.swapRequest, ...(shift.pickupRequests ?? [])].filter((t): t is TradeRecord => !!t);

/** Only the approve query asks for the warnings: the copy of the shift that is kept takes them. */
function carryWarnings(from: ShiftRecord, into: ShiftRecord): void {
  const found = new Map(tradesOf(from).map((trade) => [String(trade.id), trade.approvalWarnings]));
  for (const trade of tradesOf(into)) {
    const warnings = found.get(String(trade.id));
    if (warnings !== undefined) trade.approvalWarnings = warnings;
  }
}

// Zoned times do not survive a copy; the texts work them out again from the Unix times.
const ZONED_FIELDS = new Set(['adjustedStartTime', 'adjustedEndTime']);

/** Plain data only: a copy shares nothing with the store's record. */
function plainCopy<T>(value: T): T {
  return JSON.parse(
    JSON.stringify(value, (name, member: unknown) => (ZONED_FIELDS.has(name) ? undefined : member)),
  ) as T;
}

const instances = new WeakMap<ShellServices, Shift>();

export function useShiftStore(services: ShellServices = getServices()): Shift {
  let store = instances.get(services);
  if (!store) {
    store = new Shift({
      resources: services.resources,
      time: quickZones(services.time),
      hours: useSchedulingPerson(services),
      owner: () => ({
        locationId: services.user.state.locationId,
        personId: services.user.state.person?.id,
        isManager: isSet(services.user.state.adminAccess),
      }),
      domain: () => services.storage.get('domain') ?? '',
    });
    instances.set(services, store);
  }
  return store;
}
