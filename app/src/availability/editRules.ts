import { REQUEST_TYPES } from '@ruvo/common';
import { dayjs } from '../shell/time';
import type { AvailabilityRecord } from './availabilityTypes';
import { REQUEST_KIND_NAMES } from './requestRules';

const { TYPE_UNAVAILABLE, TYPE_PREFERRED, TYPE_TIME_OFF } = REQUEST_TYPES;

export const LEAVE_WITHOUT_SAVING = 'Are you sure you want to leave without saving?';
export const REASON_REQUIRED = 'You must provide a reason for this request.';
export const END_AFTER_START = 'End must be after Start.';

type Span = Pick<AvailabilityRecord, 'startTime' | 'endTime'>;

/**
 * The end follows the start's date while the two share a date: a start moved past the end
 * takes the end along (at its own time of day); the first move to another date ends it.
 */
export function createEndFollower(zone: string) {
  let following = true;
  return function moveStart(span: Span, newStart: number): void {
    const oldEnd = span.endTime;
    span.startTime = newStart;
    if (!following || oldEnd === null || oldEnd === undefined) return;
    const start = dayjs.unix(newStart).tz(zone);
    const end = dayjs.unix(oldEnd).tz(zone);
    const startDate = start.format('YYYY-MM-DD');
    const endDate = end.format('YYYY-MM-DD');
    if (startDate > endDate) {
      span.endTime = dayjs.tz(`${startDate}T${end.format('HH:mm:ss')}`, zone).unix();
    }
    if (startDate !== endDate) following = false;
  };
}

/** Whole days: the start at 00:00 and the end at 23:59 of their own dates. */
export function applyAllDay(span: Span, zone: string): void {
  const at = (unix: number, time: string) =>
    dayjs.tz(`${dayjs.unix(unix).tz(zone).format('YYYY-MM-DD')}T${time}`, zone).unix();
  span.startTime = at(span.startTime, '00:00:00');
  if (span.endTime !== null && span.endTime !== undefined)
    span.endTime = at(span.endTime, '23:59:00');
}

/** "Create - Unavailable to Work", "Edit - Time Off". */
export function editTitle(isNew: boolean, type: number): string {
  const verb = isNew ? 'Create' : 'Edit';
  if (Number(type) === TYPE_TIME_OFF) return `${verb} - Time Off`;
  return `${verb} - ${REQUEST_KIND_NAMES[type === TYPE_UNAVAILABLE ? TYPE_UNAVAILABLE : TYPE_PREFERRED]} to Work`;
}

/** Unavailable rules and time off always give a reason; preferred ones when the location asks. */
export function isReasonRequired(type: number, requiredPreferredReason: boolean): boolean {
  return Number(type) !== TYPE_PREFERRED || requiredPreferredReason;
}

/** The analytics label of a save: the last word is "Preferred" for every kind but unavailable. */
export function saveButtonLabel(isNew: boolean, type: number): string {
  return `${isNew ? 'Create' : 'Edit'} ${Number(type) === TYPE_UNAVAILABLE ? 'Unavailable' : 'Preferred'}`;
}
