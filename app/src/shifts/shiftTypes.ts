import type { Dayjs } from '../shell';

export type Id = number | string;

/** Ids arrive as numbers or texts. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** The holder or a party of a trade; `rate` reaches managers only. */
export interface ShiftPerson {
  id?: Id;
  firstName?: string;
  lastName?: string;
  thumbnail?: string | null;
  rate?: number | string | null;
  [field: string]: unknown;
}

/** What the server foresees for one person who takes a shift by a trade (managers only). */
export interface TakerWarning {
  personId: Id;
  shiftParentId: Id;
  projectedHours: number;
  overtime: number;
  unavailable: number;
  timeOff: number;
}

/** One request to move a shift to another person. */
export interface TradeRecord {
  id: Id;
  type: number;
  scheduleShiftParentId: Id;
  requestedShiftParentId?: Id | null;
  oldPersonId: Id;
  newPersonId: Id;
  newPerson?: ShiftPerson | null;
  oldPerson?: ShiftPerson | null;
  swapAccepted?: number | null;
  approved?: number | null;
  approverId?: Id | null;
  approver?: ShiftPerson | null;
  approvedReason?: string | null;
  active?: number;
  /** Asked for by the approval list; null once decided. */
  approvalWarnings?: TakerWarning[] | null;
  /** Copies of the two shifts, filled by the store. */
  scheduleShift?: ShiftRecord;
  requestedShift?: ShiftRecord;
  [field: string]: unknown;
}

/** One version of a shift; the store keys it by `parentId`. */
export interface ShiftRecord {
  id: Id;
  parentId: Id;
  personId: Id;
  person?: ShiftPerson | null;
  startTime: number;
  endTime: number;
  groupId?: Id | null;
  role?: { id?: Id; name?: string } | null;
  stations?: { id?: Id; name?: string }[] | null;
  released?: number | string;
  swapTradeId?: Id | null;
  swapRequest?: TradeRecord | null;
  pickupRequests?: TradeRecord[];
  active?: number | string;
  updateTime?: number;
  published?: number;
  createTime?: number;
  volume?: number | string;
  previouslyOwned?: number | string;
  /** Derived while loading. */
  weekBasedStartTime?: number;
  weekBasedEndTime?: number;
  adjustedStartTime?: Dayjs;
  adjustedStartTimeUnix?: number;
  adjustedEndTime?: Dayjs;
  adjustedEndTimeUnix?: number;
  adjustedStartDay?: string;
  adjustedWeekStartTime?: number;
  adjustedWeekEndTime?: number;
  fromPreviousWeek?: boolean;
  [field: string]: unknown;
}

/** A person as the scheduling choices list them, with the roles they may be scheduled in. */
export interface SchedulingPersonRecord {
  id: Id;
  active?: number;
  firstName: string;
  lastName: string;
  rate?: number | string | null;
  hasSchedulingGroups?: { groupId: Id; personId: Id; group?: { id?: Id; name?: string } | null }[];
  [field: string]: unknown;
}

/** A week as Unix seconds, both ends inclusive. */
export interface WeekRange {
  start: number;
  end: number;
}

/** Badge groups of the tabs; `mine` splits into the weeks before, at and after the shown one. */
export interface BadgeMaps {
  previous: Map<string, ShiftRecord>;
  current: Map<string, ShiftRecord>;
  next: Map<string, ShiftRecord>;
}

export type BadgeGroup = 'approve' | 'trade' | 'mine';
export type ShiftsByBadge = Record<BadgeGroup, BadgeMaps>;

/** Who is looking, and when. */
export interface Viewer {
  userId: Id;
  isManager: boolean;
  /** Ids of the viewer's roles used for scheduling. */
  groupIds: ReadonlySet<string>;
  now: number;
}
