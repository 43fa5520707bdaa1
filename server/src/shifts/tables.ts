import type { Generated } from 'kysely';

/** Times are Unix seconds; flags are 0 or 1 on both dialects; `Generated` ones have defaults. */
export interface StationTable {
  id: Generated<number>;
  locationId: number;
  name: string;
  active: Generated<number>;
}

/**
 * One version of a shift. The current version is the row whose `id` equals its `parentId`;
 * every change first keeps a copy of the row as it was under a new id.
 */
export interface ScheduleShiftTable {
  id: Generated<number>;
  parentId: number;
  locationId: number;
  personId: number;
  /** The role. */
  groupId: number;
  startTime: number;
  endTime: number;
  released: Generated<number>;
  swapTradeId: number | null;
  /** The end depends on how busy the day is. */
  volume: Generated<number>;
  /** 0 while a manager is changing the shift. */
  active: Generated<number>;
  published: number | null;
  createTime: number;
  updateTime: number;
}

export interface ScheduleShiftStationTable {
  id: Generated<number>;
  /** The shift's `parentId`. */
  scheduleShiftId: number;
  stationId: number;
  active: Generated<number>;
}

/** A pickup (type 0) of a released shift, or a swap (type 1) of two shifts. */
export interface ScheduleShiftTradeTable {
  id: Generated<number>;
  locationId: number;
  type: number;
  scheduleShiftParentId: number;
  requestedShiftParentId: number | null;
  oldPersonId: number;
  newPersonId: number;
  swapAccepted: number | null;
  approved: number | null;
  approverId: number | null;
  approvedReason: string | null;
  active: Generated<number>;
  createTime: number;
  updateTime: number;
}

export interface ShiftsTables {
  station: StationTable;
  scheduleShift: ScheduleShiftTable;
  scheduleShiftStation: ScheduleShiftStationTable;
  scheduleShiftTrade: ScheduleShiftTradeTable;
}
