/*
 * Checks and prepares the repetition rules behind standing availability requests, for creating,
 * changing and deleting a rule and for linking one to a request. Sent values are merged over
 * defaults or the stored row, and the merged rule is validated together with the time ranges in
 * the request body. The create and change functions return the columns to save rather than saving
 * the rule themselves. A rule and its request are tied: while a request uses the rule, that
 * request governs who may edit it, and a real change resets the request's decision.
 */
import {
  REPETITION_BINARY_VALUES,
  REPETITION_DAY_SELECTOR_TYPES,
  REPETITION_INTERVAL_TYPES,
  REPETITION_TYPES,
} from '@ruvo/common';
import { invalid, invalidField, type FieldErrors } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';
import { now } from '../session/store.js';
import {
  changedFields,
  checkMayEdit,
  isDecided,
  lockedRequest,
  UNDECIDED,
} from './request-rules.js';

const INTERVAL = REPETITION_INTERVAL_TYPES;
const { DAYS_OF_WEEK, DAYS_OF_MONTH } = REPETITION_DAY_SELECTOR_TYPES;
/** Longest time range: a whole day. */
const MAX_MINUTES = 1440;
/**
 * Two digits are required in each part: "09:00:00" and "23:59:59" pass, "9:00:00" and "24:00:00"
 * do not.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const NO_VALID_TIMES =
  'No valid times found. At least one time entry, with a valid start and end, is required.';

/**
 * The fields whose change counts as a change of the rule. When a field outside this list is the
 * only one to differ, `changeRule` returns nothing to save.
 */
const RULE_FIELDS = [
  'active',
  'type',
  'intervalType',
  'intervalAmount',
  'daysOfWeek',
  'daySelectorType',
  'dayOccurrences',
  'daysOfMonth',
  'advancedOptions',
  'months',
  'rangeType',
];

const RULE_DEFAULTS = {
  type: REPETITION_TYPES.SCHEDULE_AVAILABILITY,
  intervalType: INTERVAL.WEEK,
  intervalAmount: 1,
  daysOfWeek: 0,
  daySelectorType: DAYS_OF_WEEK,
  dayOccurrences: REPETITION_BINARY_VALUES.ALL_DAY_OCCURRENCES,
  daysOfMonth: 1,
};

/** Advanced mode, once on, stays on; an absent value is off. */
function advancedOptions(values: Row, existing: Row = {}): Row {
  // Without the key the values pass through untouched, so an update that does not mention the flag
  // leaves the stored one alone.
  if (!('advancedOptions' in values)) return values;
  const on = Number(existing.advancedOptions) === 1 || Number(values.advancedOptions) === 1;
  return { ...values, advancedOptions: on ? 1 : 0 };
}

/** A rule says how often it repeats and on which days. */
function checkRule(rule: Row) {
  // Errors are collected per field and thrown together, so one answer can name a bad interval and
  // a bad amount at once.
  const errors: FieldErrors = {};
  const interval = Number(rule.intervalType);
  if (Number(rule.type) !== REPETITION_TYPES.SCHEDULE_AVAILABILITY)
    errors.type = ['must be 0: rules belong to availability requests.'];
  if (!Object.values(INTERVAL).includes(interval as never)) {
    errors.intervalType = ['must be 0 (daily), 1 (weekly) or 2 (monthly).'];
  }
  const amount = Number(rule.intervalAmount);
  // The range is tested in the positive and then negated, so NaN from text that is no number is
  // refused too.
  if (!(amount >= 1 && amount <= 999)) errors.intervalAmount = ['must be from 1 to 999.'];
  // A weekly rule goes by weekday whatever its `daySelectorType`; a monthly one only with the
  // weekday selector. So a monthly rule by days of the month needs `daysOfMonth` and may leave
  // `daysOfWeek` at 0, while a daily rule needs neither.
  const byDaysOfWeek = interval === INTERVAL.WEEK || Number(rule.daySelectorType) === DAYS_OF_WEEK;
  if (
    interval === INTERVAL.MONTH &&
    !([DAYS_OF_WEEK, DAYS_OF_MONTH] as number[]).includes(Number(rule.daySelectorType))
  ) {
    errors.daySelectorType = ['must be 0 (days of the week) or 1 (days of the month).'];
  } else if (interval !== INTERVAL.DAY && byDaysOfWeek && !Number(rule.daysOfWeek)) {
    errors.daysOfWeek = ['You must specify which days of the week this request is for.'];
  } else if (interval === INTERVAL.MONTH && byDaysOfWeek && !Number(rule.dayOccurrences)) {
    errors.dayOccurrences = ['You must specify which occurrences of those days count.'];
  } else if (interval === INTERVAL.MONTH && !byDaysOfWeek && !Number(rule.daysOfMonth)) {
    errors.daysOfMonth = ['You must specify which days of the month this request is for.'];
  }
  if (Object.keys(errors).length) throw invalid(errors);
}

interface TimeRange {
  active: number;
  startTime: string;
  timeToEnd: number;
  timeToEndScale: string;
}

/** The time ranges sent with the rule; each must be well formed, and one at least active. */
function sentTimes(body: Row, context: Context): TimeRange[] | undefined {
  // Undefined means the caller is not saving times at all. That differs from an empty or missing
  // list, which fails the check for an active range below.
  if (!context.options.relationsToSave.includes('repetitionTimes')) return undefined;
  const list = body.repetitionTimes ?? [];
  if (!Array.isArray(list)) throw invalidField('repetitionTimes', 'must be a list of records.');
  const times = list.map((entry: Row, index): TimeRange => {
    const range = {
      active: entry.active === undefined ? 1 : Number(entry.active),
      startTime: String(entry.startTime ?? ''),
      timeToEnd: Number(entry.timeToEnd),
      timeToEndScale: String(entry.timeToEndScale ?? 'minutes'),
    };
    const wellFormed =
      TIME_OF_DAY.test(range.startTime) &&
      Number.isInteger(range.timeToEnd) &&
      range.timeToEnd > 0 &&
      range.timeToEnd <= MAX_MINUTES &&
      range.timeToEndScale === 'minutes';
    if (!wellFormed) {
      throw invalidField(
        'repetitionTimes',
        `Time ${index + 1} needs a start "HH:mm:ss" and a length of 1 to ${MAX_MINUTES} minutes.`,
      );
    }
    return range;
  });
  // Inactive ranges may be sent along, but they do not satisfy this check on their own.
  if (!times.some((range) => range.active === 1)) {
    throw invalidField('repetitionTimes', NO_VALID_TIMES);
  }
  return times;
}

/**
 * One text per range, such as "1|09:00:00|480|minutes", so that two lists can be sorted and
 * compared whatever their order.
 */
const timeKey = (range: TimeRange) =>
  `${range.active}|${range.startTime}|${range.timeToEnd}|${range.timeToEndScale}`;

async function storedTimes(repetitionId: number, context: Context): Promise<TimeRange[]> {
  return context.db
    .selectFrom('repetitionTime')
    .select(['active', 'startTime', 'timeToEnd', 'timeToEndScale'])
    .where('repetitionId', '=', repetitionId)
    .execute();
}

/** The request that uses a rule, if any. */
export async function requestOfRule(repetitionId: number, context: Context) {
  return context.db
    .selectFrom('scheduleAvailability')
    .selectAll()
    .where('repetitionId', '=', repetitionId)
    .executeTakeFirst();
}

export async function newRule(values: Row, context: Context, body: Row): Promise<Row> {
  // Sent values win over the defaults: `daysOfWeek: 2` alone gives a rule for every Monday, since
  // bit 0 is Sunday. Sending no days leaves 0, which `checkRule` refuses for a weekly rule.
  const rule = { ...RULE_DEFAULTS, ...advancedOptions(values) };
  checkRule(rule);
  // Called for its checks: a new rule must come with times, but the ranges are not part of the
  // returned row.
  if (!sentTimes(body, context)) throw invalidField('repetitionTimes', NO_VALID_TIMES);
  const time = now();
  return {
    ...rule,
    locationId: context.session.locationId,
    personId: context.session.personId,
    active: 1,
    createTime: time,
    updateTime: time,
  };
}

/**
 * A rule is changed as its request is: by whoever may edit that request, and a change makes a
 * decided request pending again. A rule no request uses yet is its maker's.
 */
export async function changeRule(
  existing: Row,
  values: Row,
  context: Context,
  body: Row,
): Promise<Row> {
  values = advancedOptions(values, existing);
  // The merged row is checked, not just the sent fields, because a change of `intervalType` alone
  // can make the stored days insufficient.
  const rule = { ...existing, ...values };
  checkRule(rule);
  const times = sentTimes(body, context);
  const request = await lockedRequest('repetitionId', Number(existing.id), context);
  if (request) checkMayEdit(request, context);
  else if (Number(existing.personId) !== context.session.personId) {
    throw invalidField('personId', 'Only its maker may change a rule that no request uses yet.');
  }
  const ruleChanged = changedFields(existing, values, RULE_FIELDS).length > 0;
  // Times that were not sent count as unchanged. Otherwise both lists are compared as sorted keys,
  // so a new order is no change, but an added duplicate is.
  const timesChanged =
    times !== undefined &&
    JSON.stringify(times.map(timeKey).sort()) !==
      JSON.stringify((await storedTimes(Number(existing.id), context)).map(timeKey).sort());
  // Saving a rule as it stands returns no columns, so an approved request keeps its approval.
  if (!ruleChanged && !timesChanged) return {};
  if (request && isDecided(request)) {
    await context.db
      .updateTable('scheduleAvailability')
      .set({ ...UNDECIDED, updateTime: now() })
      .where('id', '=', request.id)
      .execute();
  }
  return { ...values, updateTime: now() };
}

/** A rule whose request was refused may be deleted by its maker; a rule in use may not. */
export async function deleteRule(existing: Row, context: Context) {
  if (await requestOfRule(Number(existing.id), context)) {
    throw invalidField('id', 'This rule belongs to a request; cancel the request instead.');
  }
  if (Number(existing.personId) !== context.session.personId) {
    throw invalidField('personId', 'Only its maker may delete a rule that no request uses yet.');
  }
  // Reached only after both checks pass. It removes the rule's time ranges; the rule row itself is
  // not deleted here.
  await context.db.deleteFrom('repetitionTime').where('repetitionId', '=', existing.id).execute();
}

/**
 * The rule a request names must be one of this location that no other request uses, made by the
 * signed-in person (or already the request's own).
 */
export async function checkRuleForRequest(
  repetitionId: unknown,
  requestId: number | undefined,
  context: Context,
) {
  // A request without a rule has nothing to check.
  if (repetitionId == null) return;
  const rule = await context.db
    .selectFrom('repetition')
    .select(['id', 'personId'])
    .where('id', '=', Number(repetitionId))
    .where('locationId', '=', context.session.locationId)
    .executeTakeFirst();
  const user = await requestOfRule(Number(repetitionId), context);
  // When request 7 is saved again with its own rule, `user.id` is 7 and the maker no longer
  // matters, so someone else can edit it. A new request has no id and never matches: its rule must
  // be unused and made by the signed-in person.
  const own = user !== undefined && user.id === requestId;
  if (!rule || (!own && (user !== undefined || rule.personId !== context.session.personId))) {
    throw invalidField('repetitionId', 'names no rule that this request may use.');
  }
}
