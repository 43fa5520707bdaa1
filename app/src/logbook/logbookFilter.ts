import { addDays, dayjs, type Dayjs, type RuvoTime } from '../shell';
import type { NoteFlag } from './noteTypes';
import type { FilterCondition, WhereFilter } from './noteQueries';

/** null is "Both". */
export type ReadState = boolean | null;
/** "empty" is "All". */
export type FlagState = NoteFlag | 'empty';

export interface LogbookFilterModel {
  search: string;
  /** Unix seconds. */
  startDate: number | null;
  endDate: number | null;
  readState: ReadState;
  flagState: FlagState;
  showDeletedOnly: boolean;
  showAdvanced: boolean;
  /** Set when a note was deleted or recovered out of sight, so the filtered rows are stale. */
  updatingActive: boolean;
}

export const READ_STATES: readonly { label: string; value: ReadState }[] = [
  { label: 'Unread', value: false },
  { label: 'Read', value: true },
  { label: 'Both', value: null },
];

export const FLAG_STATES: readonly { label: string; value: FlagState }[] = [
  { label: 'Flagged', value: 1 },
  { label: 'Resolved', value: 0 },
  { label: 'Unflagged', value: null },
  { label: 'All', value: 'empty' },
];

export function resetFilter(model: LogbookFilterModel): LogbookFilterModel {
  return Object.assign(model, {
    search: '',
    startDate: null,
    endDate: null,
    readState: null,
    flagState: 'empty',
    showDeletedOnly: false,
    showAdvanced: false,
    updatingActive: false,
  } satisfies LogbookFilterModel);
}

export function emptyFilter(): LogbookFilterModel {
  return resetFilter({} as LogbookFilterModel);
}

export function isFilterActive(model: LogbookFilterModel): boolean {
  return (
    model.search !== '' ||
    model.startDate !== null ||
    model.endDate !== null ||
    model.readState !== null ||
    model.flagState !== 'empty' ||
    model.showDeletedOnly ||
    model.updatingActive
  );
}

const utcText = (unix: number) => dayjs.unix(unix).utc().format('YYYY-MM-DD HH:mm:ss');

/** The conditions go in a fixed order: search text, date range, flag state. */
export function buildWhereFilter(model: LogbookFilterModel): WhereFilter {
  const conditions: FilterCondition[] = [];
  if (model.search) conditions.push({ property: 't.body', operator: 'like', value: model.search });
  // One end alone narrows the list too: the list says it is filtered once either is set.
  if (model.startDate !== null) {
    conditions.push({ property: 't.createTime', operator: '>', value: utcText(model.startDate) });
  }
  if (model.endDate !== null) {
    conditions.push({ property: 't.createTime', operator: '<', value: utcText(model.endDate) });
  }
  if (model.flagState !== 'empty') {
    conditions.push({ property: 't.flagged', operator: '=', value: model.flagState });
  }
  const scopes: Record<string, unknown> = {};
  if (model.readState !== null) scopes.filterReadByUserScope = [model.readState];
  if (model.showDeletedOnly) scopes.active = [false];
  return { scopes, conditions };
}

export const DATE_PRESETS = [
  'Today',
  'Yesterday',
  'Last 7 Days',
  'Last 30 Days',
  'This Month',
  'Last Month',
  'Year to Date',
] as const;
export type DatePreset = (typeof DATE_PRESETS)[number];

/** A preset's first and last day, from the start of the first to the end of the last. */
export function presetRange(time: RuvoTime, preset: DatePreset): { start: Dayjs; end: Dayjs } {
  // Calendar days as texts: adding days to a zoned time slips by an hour across a DST change.
  const today = time.now().format('YYYY-MM-DD');
  const monthStart = `${today.slice(0, 8)}01`;
  const lastMonthEnd = addDays(monthStart, -1);
  const days: Record<DatePreset, [string, string]> = {
    Today: [today, today],
    Yesterday: [addDays(today, -1), addDays(today, -1)],
    'Last 7 Days': [addDays(today, -7), today],
    'Last 30 Days': [addDays(today, -30), today],
    'This Month': [monthStart, today],
    'Last Month': [`${lastMonthEnd.slice(0, 8)}01`, lastMonthEnd],
    'Year to Date': [`${today.slice(0, 5)}01-01`, today],
  };
  const [first, last] = days[preset];
  return { start: time.startOfDay(first), end: endOfDay(time, last) };
}

/** The picker's range ends at the end of its last day. */
function endOfDay(time: RuvoTime, ymd: string): Dayjs {
  return time.dateToZonedTime(time.startOfDay(addDays(ymd, 1)).unix() - 1);
}
