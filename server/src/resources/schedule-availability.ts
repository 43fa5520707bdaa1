/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { REQUEST_TYPES } from '@ruvo/common';
import { sql, type Expression, type SqlBool } from 'kysely';
import { decide, isDecision } from '../availability/approval.js';
import { checkTimeOffLimit } from '../availability/limits.js';
import { checkRuleForRequest } from '../availability/repetition-rules.js';
import {
  changedFields,
  checkFixed,
  checkMayEdit,
  checkRequest,
  checkType,
  CONTENT_FIELDS,
  isDecided,
  locationSettings,
  lockedRequest,
  UNDECIDED,
} from '../availability/request-rules.js';
import { invalidField } from '../rest/errors.js';
import type { ScopeArgs } from '../rest/params.js';
import {
  belongsTo,
  clientOnly,
  flag,
  int,
  resource,
  text,
  unixTime,
  type Context,
  type Row,
} from '../rest/resource.js';
import { now } from '../session/store.js';
import { activeScope, personAtCurrentLocation } from './access.js';
import { Person } from './person.js';
import { Repetition } from './repetition.js';

const { TYPE_UNAVAILABLE, TYPE_PREFERRED, TYPE_TIME_OFF } = REQUEST_TYPES;
/**
 * The sections `managerScope` accepts. Unavailable and preferred-to-work requests share a section,
 * so "availability" filters on two types and "timeOff" on one.
 */
const MANAGER_TYPES: Record<string, number[]> = {
  availability: [TYPE_UNAVAILABLE, TYPE_PREFERRED],
  timeOff: [TYPE_TIME_OFF],
};

/** Requests of the current location: managers read them all, everybody else their own. */
const readable =
  (alias: string, { session }: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.and([
      eb(`${alias}.locationId`, '=', session.locationId),
      session.adminAccess ? sql<SqlBool>`1 = 1` : eb(`${alias}.personId`, '=', session.personId),
    ]);

/**
 * Scope arguments come as a list or as an object; of an object only the values are kept, in their
 * own order.
 */
const listArgs = (args: ScopeArgs) => (Array.isArray(args) ? args : Object.values(args));

/** Types as `[[0, 1]]`, `[2]` or `[[2]]`. */
function typeArgs(args: ScopeArgs): number[] {
  // Only the first argument is read, and a bare value is wrapped: `[[0, 1]]` gives 0 and 1, `[2]`
  // gives 2 alone. A call without arguments leaves `undefined`, which `Number` turns into NaN and
  // the check below refuses.
  const [first] = listArgs(args);
  const types = (Array.isArray(first) ? first : [first]).map(Number);
  // `[[]]` arrives here as an empty list, which would leave the `in` condition nothing to compare
  // with, so it is refused like an unknown type.
  if (
    !types.length ||
    types.some((type) => !Object.values(REQUEST_TYPES).includes(type as never))
  ) {
    throw invalidField('scopes', '"typeScope" takes a list of request types (0, 1, 2).');
  }
  return types;
}

/** Who the request is for: the signed-in person, or for a manager one of the location's staff. */
async function requestPerson(values: Row, context: Context): Promise<number> {
  const { session } = context;
  // A missing or null `personId` stands for the signed-in person, who is returned without a
  // lookup.
  const named = values.personId == null ? session.personId : Number(values.personId);
  if (named === session.personId) return named;
  if (!session.adminAccess) {
    throw invalidField('personId', 'You can make requests only for yourself.');
  }
  // An unknown id, an inactive person and somebody from another location all end in the same
  // refusal.
  const person = await context.db
    .selectFrom('person as p')
    .select('p.id')
    .where('p.id', '=', named)
    .where('p.active', '=', 1)
    .where(personAtCurrentLocation('p', context))
    .executeTakeFirst();
  if (!person) throw invalidField('personId', 'names nobody who works at this location.');
  return named;
}

/**
 * The override counts only together with admin access; from anybody else the flag is passed over
 * without an error and the limit is checked as usual. It lifts `checkTimeOffLimit` alone, so the
 * other request checks still run.
 */
const honoursOverride = ({ session, options }: Context) =>
  session.adminAccess && options.overrideLimit;

/** Unavailable and preferred-to-work rules, and time off, with their approval by managers. */
export const ScheduleAvailability = resource({
  name: 'ScheduleAvailability',
  table: 'scheduleAvailability',
  fields: {
    id: int(),
    personId: int({ write: true }),
    locationId: int(),
    type: int({ write: true }),
    active: flag({ write: true }),
    allDay: flag({ write: true }),
    startTime: unixTime({ write: true }),
    endTime: unixTime({ write: true, nullable: true }),
    reason: text({ write: true, nullable: true, max: 300 }),
    repetitionId: int({ write: true, nullable: true }),
    approved: flag({ write: true, nullable: true }),
    approverId: int({ write: true, nullable: true }),
    approveTime: unixTime({ write: true, nullable: true }),
    approverReason: text({ write: true, nullable: true, max: 300 }),
    createTime: unixTime(),
    updateTime: unixTime(),
  },
  // The app's one line about a request.
  computed: { description: clientOnly() },
  relations: {
    person: belongsTo(() => Person, 'personId'),
    repetition: belongsTo(() => Repetition, 'repetitionId'),
  },
  scopes: {
    active: activeScope,
    // `[false]`: still in effect (no end, or an end to come); `[true]`: over.
    endedScope: (query, { alias, args }) => {
      const [ended = false] = listArgs(args);
      const time = now();
      // In SQL a comparison with NULL is not true, so requests without an end need the `is null`
      // branch or they would vanish from both views. An end equal to `time` still counts as in
      // effect.
      return query.where((eb: any) =>
        ended === true || ended === 1 || ended === '1'
          ? eb(`${alias}.endTime`, '<', time)
          : eb.or([eb(`${alias}.endTime`, 'is', null), eb(`${alias}.endTime`, '>=', time)]),
      );
    },
    // A manager's view of one section: "availability" or "timeOff".
    managerScope: (query, { alias, args }) => {
      const [section] = listArgs(args);
      const types = typeof section === 'string' ? MANAGER_TYPES[section] : undefined;
      if (!types) {
        throw invalidField('scopes', '"managerScope" takes "availability" or "timeOff".');
      }
      return query.where(`${alias}.type`, 'in', types);
    },
    typeScope: (query, { alias, args }) => query.where(`${alias}.type`, 'in', typeArgs(args)),
  },
  access: {
    read: readable,
    create: async (values, context) => {
      const settings = await locationSettings(context);
      checkType(values.type, settings);
      // The order of the spreads decides who wins. `allDay` is a default the client may replace,
      // while whatever follows `...values` replaces what the client sent: a body with `active: 0`
      // or another `locationId` still makes an active request at the session's location.
      const request: Row = {
        allDay: 1,
        ...values,
        ...UNDECIDED,
        personId: await requestPerson(values, context),
        locationId: context.session.locationId,
        active: 1,
      };
      // Both dates are new here; an update flags only those it changes.
      checkRequest(request, settings, context, { start: true, end: true });
      // There is no request id yet, hence `undefined` here and in the limit check; an update
      // passes its own id to both.
      await checkRuleForRequest(request.repetitionId, undefined, context);
      if (request.type === TYPE_TIME_OFF && !honoursOverride(context)) {
        await checkTimeOffLimit(request, undefined, context);
      }
      const time = now();
      return { ...request, createTime: time, updateTime: time };
    },
    update: async (stale, values, context) => {
      // Read again under the lock: `stale` may predate a decision made meanwhile.
      const existing = (await lockedRequest('id', Number(stale.id), context)) ?? stale;
      checkFixed(existing, values);
      // A decision is handed over whole: none of the content, cancelling or limit steps below run
      // for it.
      if (isDecision(existing, values)) return decide(existing, values, context);
      const content = changedFields(existing, values, CONTENT_FIELDS);
      const cancelled = changedFields(existing, values, ['active']).length > 0;
      // `cancelled` says only that `active` differs from the stored value, so a change to anything
      // but 0 has to be caught here, before it is treated as a cancellation.
      if (cancelled && Number(values.active) !== 0) {
        throw invalidField('active', 'A cancelled request cannot be restored; make a new one.');
      }
      // Cancelling alone skips `checkMayEdit` and the content checks. A body that changes nothing
      // returns no fields, so `updateTime` stays as it was.
      if (!content.length) return cancelled ? { active: 0, updateTime: now() } : {};
      checkMayEdit(existing, context);
      // The checks need a complete request, so the sent values are laid over the stored ones; only
      // the changed content is returned at the end.
      const request = { ...existing, ...values };
      const dates = { start: content.includes('startTime'), end: content.includes('endTime') };
      checkRequest(request, await locationSettings(context), context, dates);
      if (content.includes('repetitionId')) {
        await checkRuleForRequest(request.repetitionId, Number(existing.id), context);
      }
      // The limit is weighed again only when a date has moved, so other edits to time off do not
      // run into it.
      if (
        Number(existing.type) === TYPE_TIME_OFF &&
        (dates.start || dates.end) &&
        !honoursOverride(context)
      ) {
        await checkTimeOffLimit(request, Number(existing.id), context);
      }
      // Taken from `content`, so fields sent back unchanged are left out of the write.
      const changes: Row = Object.fromEntries(content.map((name) => [name, values[name]]));
      return {
        ...changes,
        ...(cancelled ? { active: 0 } : {}),
        // What the manager decided on has changed: it is a new question.
        ...(isDecided(existing) ? UNDECIDED : {}),
        updateTime: now(),
      };
    },
    delete: () => {
      throw invalidField('active', 'Requests are cancelled with active 0, not deleted.');
    },
  },
  defaultSort: [{ property: 'startTime', direction: 'asc' }],
});
