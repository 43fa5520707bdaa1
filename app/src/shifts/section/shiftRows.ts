/*
 * Turns the day-grouped entries of a shift list into flat rows that a screen can draw without
 * further decisions. buildRows walks the entries in order, remembers the latest header and hands
 * it to shiftRow, which works out texts, icons and, through highlightOf, the colour. summaryRow
 * reuses shiftRow for a single shift on a detail screen and overrides what only makes sense in a
 * list. The tab in the RowContext steers nearly all choices, so the same shift can look different
 * from one tab to the next.
 */
import { markRaw } from 'vue';
import { isDayHeader, type DayListEntry, type EmptyDay, type RuvoTime } from '../../shell';
import { rowWarningWords } from '../approve/approvalWarnings';
import { shiftDuration } from '../scheduling/shiftDuration';
import { sameId, type ShiftRecord, type Viewer } from '../shiftTypes';
import {
  findPickup,
  hasStarted,
  holds,
  isAccepted,
  isActive,
  isDeniedTrade,
  isRejected,
} from '../store/shiftPredicates';
import { isSet } from '../../shell';
import { roleText, shiftTimeText, type TimeTextOptions } from '../store/shiftTexts';
import type { TabName } from './SchedulingSection';

export type Highlight = 'none' | 'grey' | 'red' | 'yellow' | 'blue' | 'locked';

export interface HeaderRow {
  kind: 'header';
  id: string;
  title: string;
  count: number;
  /**
   * May be null; such a header is never pending, and the printed week leaves it out once
   * particular days are chosen.
   */
  ymd: string | null;
  today: boolean;
  /** One of the user's pending trades of the week starts that day. */
  pending: boolean;
}

export interface EmptyRow {
  kind: 'empty';
  id: string;
  title: string;
  ymd: string;
}

export interface ShiftRow {
  kind: 'shift';
  id: string;
  /**
   * Names the list the row belongs to. It is part of the row id, so one shift can stand in two
   * lists without the ids clashing, and it goes along when the row is opened.
   */
  listKey: string;
  parentId: string;
  /** The day of the header the row sits under. */
  ymd: string | null;
  dayTitle: string;
  picture?: string;
  continued: boolean;
  name?: string;
  date?: string;
  time: string;
  totalHours?: number;
  role?: string;
  /**
   * Set on My Shifts for a shift the viewer does not hold.
   */
  traded: boolean;
  swapIcon: boolean;
  pickupIcon: boolean;
  highlight: Highlight;
  /** On the approval list: what approving would mean for a taker ("Overtime", ...). */
  warnings: string[];
  shift: ShiftRecord;
}

export type ListRow = HeaderRow | EmptyRow | ShiftRow;

export interface RowContext {
  time: RuvoTime;
  viewer: Viewer;
  tab: TabName | 'swap';
  timeOptions: TimeTextOptions;
  /** Days (YYYY-MM-DD) on which one of the user's pending trades of the week starts. */
  pendingDays: ReadonlySet<string>;
}

/**
 * The first matching rule wins, so the order of the checks is the priority of the colours. For
 * example, a held, inactive shift with a denied swap is 'locked' on My Shifts, not 'red', because
 * the inactive check comes first.
 */
function highlightOf(ctx: RowContext, shift: ShiftRecord): Highlight {
  const { viewer, tab } = ctx;
  const mine = holds(viewer, shift);
  const swap = shift.swapRequest;
  // A shift continued from the previous week is grey on each tab, whatever its trades say.
  if (shift.fromPreviousWeek) return 'grey';
  if (tab === 'trade') {
    const request = findPickup(viewer, shift);
    // The viewer's own pickup request counts only while the shift is still released; it is red
    // once denied and yellow otherwise.
    if (request && isSet(shift.released)) return isDeniedTrade(request) ? 'red' : 'yellow';
    // For a swap on the viewer's own shift, yellow needs the other side's acceptance; an open
    // request stays uncoloured here.
    if (mine && swap) return isDeniedTrade(swap) ? 'red' : isAccepted(swap) ? 'yellow' : 'none';
    return 'none';
  }
  if (mine && !isActive(shift)) return 'locked';
  if (mine && swap && (isDeniedTrade(swap) || isRejected(swap))) return 'red';
  // A denied or rejected swap on a held shift has already returned red, so a swap that gets this
  // far is still alive and makes the shift yellow until it starts.
  if (
    (tab === 'mine' || tab === 'all') &&
    mine &&
    !hasStarted(viewer, shift) &&
    (isSet(shift.released) ||
      (swap && (sameId(shift.parentId, swap.scheduleShiftParentId) || !isRejected(swap))))
  )
    return 'yellow';
  // Blue is what remains for a held shift with no trade to report, so it must stay below the
  // yellow rule.
  if (tab === 'all' && mine) return 'blue';
  if (tab === 'mine' && !mine) return 'grey';
  return 'none';
}

function shiftRow(
  ctx: RowContext,
  shift: ShiftRecord,
  listKey: string,
  day: HeaderRow | undefined,
): ShiftRow {
  const { viewer, tab } = ctx;
  const continued = !!shift.fromPreviousWeek;
  const started = hasStarted(viewer, shift);
  const swap = shift.swapRequest;
  // On the approval list any swap counts; elsewhere the viewer must be one of its two parties.
  // sameId compares as text, so 7 and "7" match.
  const inSwap =
    !!swap &&
    (tab === 'approve' ||
      sameId(swap.newPersonId, viewer.userId) ||
      sameId(swap.oldPersonId, viewer.userId));
  const pickupIcon =
    !started &&
    ((tab === 'approve' && (shift.pickupRequests ?? []).length > 0) ||
      (tab === 'mine' && isSet(shift.released)));
  const icons = tab !== 'trade' && tab !== 'swap';
  const onMine = tab === 'mine';
  // An undefined picture (My Shifts, continued shifts) differs from an empty one, which means the
  // person has no thumbnail. markRaw keeps Vue from wrapping the whole shift record in deep
  // proxies when rows land in reactive state.
  return {
    kind: 'shift',
    id: `${listKey}-${shift.parentId}`,
    listKey,
    parentId: String(shift.parentId),
    ymd: day?.ymd ?? null,
    dayTitle: day?.title ?? '',
    picture: !onMine && !continued ? (shift.person?.thumbnail ?? undefined) || '' : undefined,
    continued,
    name: onMine
      ? undefined
      : [shift.person?.firstName, shift.person?.lastName].filter(Boolean).join(' '),
    time: shiftTimeText(ctx.time, shift, ctx.timeOptions),
    role: continued ? undefined : roleText(shift),
    traded: onMine && !holds(viewer, shift),
    swapIcon: icons && inSwap,
    pickupIcon: icons && pickupIcon,
    highlight: highlightOf(ctx, shift),
    warnings: tab === 'approve' ? rowWarningWords(viewer, shift, listKey) : [],
    shift: markRaw(shift),
  };
}

/** The rows of one list: headers and "No Shifts" rows as they come, shifts with their texts. */
export function buildRows(
  ctx: RowContext,
  entries: readonly DayListEntry<ShiftRecord>[],
  listKey: string,
  countHeld = false,
): ListRow[] {
  const rows: ListRow[] = [];
  let header: HeaderRow | undefined;
  for (const entry of entries) {
    if (isDayHeader(entry)) {
      // With countHeld the entry's own count is ignored and the header starts at 0: a day of five
      // shifts of which the viewer holds two ends at 2.
      header = {
        kind: 'header',
        id: entry.id,
        title: entry.title,
        count: countHeld ? 0 : entry.count,
        ymd: entry.ymd,
        today: entry.title === 'Today',
        pending: !!entry.ymd && ctx.pendingDays.has(entry.ymd),
      };
      rows.push(header);
    } else if ('isEmpty' in entry) {
      const empty = entry as EmptyDay;
      rows.push({ kind: 'empty', id: empty.id, title: empty.title, ymd: empty.ymd });
    } else {
      const shift = entry as ShiftRecord;
      // The header is already in rows, but it is the same object, so raising its count here still
      // reaches the list. This relies on a header coming before its shifts.
      if (countHeld && header && holds(ctx.viewer, shift)) header.count++;
      rows.push(shiftRow(ctx, shift, listKey, header));
    }
  }
  return rows;
}

/** A detail screen's summary of a shift: picture, name, date, total hours and role. */
export function summaryRow(ctx: RowContext, shift: ShiftRecord): ShiftRow {
  // There is no header here, so ymd is null and dayTitle empty.
  const row = shiftRow(ctx, shift, 'summary', undefined);
  const { time } = ctx;
  // The adjusted start is filled in while the store loads; a shift without it gets the same value
  // worked out from startTime.
  const start =
    shift.adjustedStartTime ?? time.getAdjustedDay(time.dateToZonedTime(shift.startTime));
  // The overrides must follow the spread. They restore name and role, which shiftRow leaves out on
  // My Shifts and for continued shifts, and clear colour, warnings and icons.
  return {
    ...row,
    picture: (shift.person?.thumbnail ?? undefined) || '',
    name: [shift.person?.firstName, shift.person?.lastName].filter(Boolean).join(' '),
    date: time.ruvoDate(start, 'fullDate') ?? '',
    totalHours: shiftDuration(shift.startTime, shift.endTime),
    role: roleText(shift),
    highlight: 'none',
    warnings: [],
    swapIcon: false,
    pickupIcon: false,
    traded: false,
  };
}
