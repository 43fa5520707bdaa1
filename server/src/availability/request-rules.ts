import { REQUEST_TYPES } from '@ruvo/common';
import { invalid, invalidField, type FieldErrors } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';
import { dateText, earliestStart, latestEnd, type NoticeSettings } from './notice.js';

const { TYPE_UNAVAILABLE, TYPE_PREFERRED, TYPE_TIME_OFF } = REQUEST_TYPES;
const TYPES: ReadonlySet<number> = new Set(Object.values(REQUEST_TYPES));

/** What the employee asks; a change of any of these is a new question to the manager. */
export const CONTENT_FIELDS = ['allDay', 'startTime', 'endTime', 'reason', 'repetitionId'];
/** What a manager's decision sets. */
export const DECISION_FIELDS = ['approved', 'approverId', 'approveTime', 'approverReason'];
/** Set when the request is made, never changed. */
const FIXED_FIELDS = ['personId', 'type'];

export const UNDECIDED = {
  approved: null,
  approverId: null,
  approveTime: null,
  approverReason: null,
};

export interface LocationSettings extends NoticeSettings {
  allowPreferred: number;
  requiredPreferredReason: number;
}

export async function locationSettings(context: Context): Promise<LocationSettings> {
  return context.db
    .selectFrom('location')
    .select([
      'timezone',
      'weekStartsOn',
      'daysBeforeTimeOff',
      'allowPreferred',
      'requiredPreferredReason',
    ])
    .where('id', '=', context.session.locationId)
    .executeTakeFirstOrThrow();
}

/**
 * The request with this id or rule, locked for the rest of the transaction and read as it is now:
 * a decision and an edit of the same request happen one after the other, on both databases.
 */
export async function lockedRequest(
  by: 'id' | 'repetitionId',
  value: number,
  context: Context,
): Promise<Row | undefined> {
  await context.db
    .updateTable('scheduleAvailability')
    .set((eb) => ({ id: eb.ref('id') }))
    .where(by, '=', value)
    .execute();
  return context.db
    .selectFrom('scheduleAvailability')
    .selectAll()
    .where(by, '=', value)
    .executeTakeFirst();
}

export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a != null && b != null && String(a) === String(b));
}

/** The names among `fields` whose sent value differs from the stored one. */
export function changedFields(existing: Row, values: Row, fields: string[]): string[] {
  return fields.filter((name) => name in values && !sameValue(values[name], existing[name]));
}

export const isDecided = (request: Row) => request.approved != null || request.approverId != null;

export function checkType(type: unknown, settings: LocationSettings) {
  if (!TYPES.has(Number(type))) {
    throw invalidField('type', 'must be 0 (unavailable), 1 (preferred) or 2 (time off).');
  }
  if (Number(type) === TYPE_PREFERRED && !settings.allowPreferred) {
    throw invalidField('type', 'Preferred-to-work requests are not allowed at this location.');
  }
}

export function checkFixed(existing: Row, values: Row) {
  const errors: FieldErrors = {};
  for (const name of changedFields(existing, values, FIXED_FIELDS)) {
    errors[name] = ['cannot be changed; make a new request instead.'];
  }
  if (Object.keys(errors).length) throw invalid(errors);
}

/**
 * Who may change what the request asks: managers any request of the location, employees their
 * own while it is pending (preferred-to-work requests are never decided). Cancelled requests
 * stay as they were.
 */
export function checkMayEdit(existing: Row, { session }: Context) {
  if (Number(existing.active) !== 1) throw invalidField('active', 'This request was cancelled.');
  if (session.adminAccess) return;
  if (Number(existing.type) !== TYPE_PREFERRED && isDecided(existing)) {
    throw invalidField(
      'approved',
      'Only pending requests can be edited: this one was already decided. Cancel it and make a new one.',
    );
  }
}

/**
 * The rules on the request as it will be stored: notice (when its start changes) and the ten-year
 * reach (when a date changes), its end after its start, a reason where one is required, and its rule or none.
 */
export function checkRequest(
  request: Row,
  settings: LocationSettings,
  { session }: Context,
  changed: { start: boolean; end: boolean },
) {
  const errors: FieldErrors = {};
  const type = Number(request.type);
  const start = Number(request.startTime);
  const end = request.endTime == null ? null : Number(request.endTime);
  if (request.startTime == null) errors.startTime = ['A request needs a start.'];
  else if (changed.start || changed.end) {
    const earliest = earliestStart(settings, session.adminAccess, Date.now());
    const latest = latestEnd(settings, earliest);
    const zone = settings.timezone;
    if (changed.start && start < earliest) {
      errors.startTime = [
        session.adminAccess
          ? 'A request cannot start before today.'
          : `Requests must be made ${settings.daysBeforeTimeOff ?? 0} days before the start of ` +
            `the work week they fall in: the earliest allowed start is ${dateText(zone, earliest)}.`,
      ];
    } else if (Math.max(start, end ?? start) > latest) {
      errors[end !== null && end > latest ? 'endTime' : 'startTime'] = [
        `A request can reach at most 10 years ahead, until ${dateText(zone, latest)}.`,
      ];
    }
  }
  if (type === TYPE_TIME_OFF && end === null) errors.endTime = ['Time off needs an end.'];
  else if (end !== null && request.startTime != null && end <= start) {
    errors.endTime = ['End must be after Start.'];
  }
  const reasonRequired =
    type === TYPE_UNAVAILABLE ||
    type === TYPE_TIME_OFF ||
    (type === TYPE_PREFERRED && settings.requiredPreferredReason === 1);
  if (reasonRequired && !(typeof request.reason === 'string' && request.reason.trim())) {
    errors.reason = ['You must provide a reason for this request.'];
  }
  if (type === TYPE_TIME_OFF && request.repetitionId != null) {
    errors.repetitionId = ['Time off has no repetition rule.'];
  } else if (type !== TYPE_TIME_OFF && request.repetitionId == null) {
    errors.repetitionId = ['Availability requests need their repetition rule.'];
  }
  if (Object.keys(errors).length) throw invalid(errors);
}
