import type { Id, RepetitionRecord } from './repetitions/repetitionTypes';

export type { Id } from './repetitions/repetitionTypes';

export interface RequestPerson {
  firstName?: string | null;
  lastName?: string | null;
  thumbnail?: string | null;
}

/** An availability or time-off request as the server sends it, with the app's description. */
export interface AvailabilityRecord {
  id?: Id;
  personId: Id;
  locationId?: Id;
  type: number;
  active?: number;
  allDay: number;
  startTime: number;
  endTime: number | null;
  reason?: string | null;
  repetitionId?: Id | null;
  repetition?: RepetitionRecord;
  approved?: number | null;
  approverId?: Id | null;
  approveTime?: number | null;
  approverReason?: string | null;
  createTime?: number;
  person?: RequestPerson;
  description?: string;
}

/** A divider over a run of requests of one approval state. */
export interface StateHeader {
  isHeader: true;
  id: string;
  title: string;
}

export type RequestRow = AvailabilityRecord | StateHeader;

export function isStateHeader(row: RequestRow): row is StateHeader {
  return 'isHeader' in row && row.isHeader === true;
}

/** The managers' approval filter, one for the device and both sections. */
export interface ApprovalFilter {
  people: Id[];
  approved: number;
  pending: number;
  denied: number;
}

export type SectionName = 'scheduling-availability' | 'scheduling-time-off';

export type TabName =
  'approve-unavailable' | 'unavailable' | 'preferred' | 'approve-time-off' | 'time-off';
