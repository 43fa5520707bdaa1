/*
 * Decides which shifts a tab shows and under which list keys, then has buildRows turn them into
 * rows. buildTabLists filters the loaded shifts with the tab's predicates, lets the time service
 * insert day headers and collects the non-empty results in a Map, whose insertion order is the
 * display order. visibleRows works later on finished rows, so opening a day or choosing days needs
 * no rebuilding.
 */
import { quickZones, type RuvoTime } from '../../shell';
import type { ShiftRecord, ShiftsByBadge, Viewer, WeekRange } from '../shiftTypes';
import { shiftDisplay, type ShiftFilterRecord } from '../store/filterRules';
import {
  approvable,
  deniedApproval,
  inRange,
  ownedByPerson,
  pendingApproval,
  pickupable,
  swapAcceptPending,
} from '../store/shiftPredicates';
import type { TabName } from './SchedulingSection';
import { buildRows, type ListRow, type RowContext } from './shiftRows';

export interface TabInput {
  time: RuvoTime;
  viewer: Viewer;
  shiftList: readonly ShiftRecord[];
  range: WeekRange;
  filters: ShiftFilterRecord;
  badges: ShiftsByBadge;
}

export const NO_SHIFTS = 'No Shifts';

/** Days on which the user's pending trades of the shown week start. */
function pendingDays(input: TabInput): Set<string> {
  // Reads the current part of the 'mine' badges, so the badges have to be worked out before a tab
  // is built.
  const { time } = input;
  return new Set(
    [...input.badges.mine.current.values()].map((shift) =>
      time.getAdjustedDay(time.dateToZonedTime(shift.startTime)).format('YYYY-MM-DD'),
    ),
  );
}

/** A tab's lists by key, in their order; empty lists are left out. */
export function buildTabLists(tab: TabName, input: TabInput): Map<string, ListRow[]> {
  const { viewer, range, shiftList } = input;
  // Day headers and time texts look up the zone for every shift: a busy week has many.
  const time = quickZones(input.time);
  // The end of a volume shift shows when both conditions hold: a manager is looking and
  // dontShowVolume is 1. Number() lets the text '1' count as well.
  const ctx: RowContext = {
    time,
    viewer,
    tab,
    timeOptions: { showVolumeEnd: viewer.isManager && Number(input.filters.dontShowVolume) === 1 },
    pendingDays: tab === 'mine' || tab === 'all' ? pendingDays(input) : new Set(),
  };
  const lists = new Map<string, ListRow[]>();
  const add = (key: string, rows: ListRow[]) => {
    if (rows.length) lists.set(key, rows);
  };
  // Groups by the real start. The week tabs use adjustedWeekStartTime instead, so a shift from
  // Saturday 22:00 into Sunday comes under the week's first day there.
  const byDay = (shifts: ShiftRecord[], key: string) =>
    buildRows(
      ctx,
      time.insertDayHeaders(shifts, 'adjustedStartTimeUnix', { todayHeader: true }),
      key,
    );

  if (tab === 'mine') {
    const own = ownedByPerson(inRange(shiftList, range.start, range.end), viewer.userId);
    const entries = time.insertDayHeaders(own, 'adjustedWeekStartTime', { todayHeader: true });
    add('mine', buildRows(ctx, entries, 'mine', true));
  } else if (tab === 'all') {
    // Start and end day are passed so that days without shifts get a header and a placeholder too.
    const shown = shiftDisplay(inRange(shiftList, range.start, range.end), input.filters);
    const entries = time.insertDayHeaders(shown, 'adjustedWeekStartTime', {
      todayHeader: true,
      emptyDayText: NO_SHIFTS,
      startDay: time.getAdjustedDay(time.dateToZonedTime(range.start)),
      endDay: time.getAdjustedDay(time.dateToZonedTime(range.end)),
    });
    add('all', buildRows(ctx, entries, 'all'));
  } else if (tab === 'trade') {
    add(
      'swap',
      byDay(
        shiftList.filter((s) => swapAcceptPending(viewer, s)),
        'swap',
      ),
    );
    add(
      'pickup',
      byDay(
        shiftList.filter((s) => pickupable(viewer, s)),
        'pickup',
      ),
    );
  } else {
    const waiting = shiftList.filter((s) => approvable(viewer, s));
    add('pending', byDay(waiting.filter(pendingApproval), 'pending'));
    add('denied', byDay(waiting.filter(deniedApproval), 'denied'));
  }
  return lists;
}

/** Rows shown of All Shifts: every header of a chosen day, the rest only under the open day. */
export function visibleRows(
  rows: readonly ListRow[],
  openDay: string | null,
  days: readonly string[],
): ListRow[] {
  // An empty selection means all days; once days are chosen, a header without a ymd is out.
  const chosen = (ymd: string | null) => !days.length || (!!ymd && days.includes(ymd));
  // Both flags describe the last header passed, so rows have to stay in list order. Days are
  // matched by title, and a null openDay leaves them all closed.
  let open = false;
  let inChosen = true;
  const shown: ListRow[] = [];
  for (const row of rows) {
    if (row.kind === 'header') {
      open = row.title === openDay;
      inChosen = chosen(row.ymd);
      if (inChosen) shown.push(row);
    } else if (open && (row.kind === 'shift' || inChosen)) {
      shown.push(row);
    }
  }
  return shown;
}
