/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { TRADE_TYPES } from '@ruvo/common';
import { sql, type SqlBool } from 'kysely';
import { invalidField } from '../rest/errors.js';
import type { ScopeArgs } from '../rest/params.js';
import type { Scope } from '../rest/resource.js';
import type { SessionInfo } from '../session/session-info.js';
import { now } from '../session/store.js';
import { parseTime } from './times.js';

/**
 * Arguments may arrive as a list or as an object. Of an object only the order of its values
 * counts, not the key names, so { from: 1, to: 2 } reads as [1, 2].
 */
const positional = (args: ScopeArgs) => (Array.isArray(args) ? args : Object.values(args));

/** The ids of the person's roles at the current location that shifts are scheduled by. */
export const schedulingRolesOf = (eb: any, session: SessionInfo, personId = session.personId) =>
  eb
    .selectFrom('groupMember as rm')
    .innerJoin('group as rg', 'rg.id', 'rm.groupId')
    .select('rm.groupId')
    .where('rm.personId', '=', personId)
    .where('rg.locationId', '=', session.locationId)
    .where('rg.useForScheduling', '=', 1)
    .where('rg.active', '=', 1);

/** Undecided, or denied (a manager may still approve a denied trade). */
export const notApproved = (eb: any, alias: string) =>
  eb.or([eb(`${alias}.approved`, 'is', null), eb(`${alias}.approved`, '=', 0)]);

/**
 * Wraps a scope so that stray arguments are refused with an error naming the scope, instead of
 * being silently ignored. The check runs each time the scope is applied, before the query is
 * touched.
 */
const noArguments =
  (name: string, build: Scope): Scope =>
  (query, context) => {
    if (positional(context.args).length) {
      throw invalidField('scopes', `"${name}" takes no arguments.`);
    }
    return build(query, context);
  };

const inRange: Scope = (query, { alias, args }) => {
  // The default applies only when the third argument is left out; an explicit null stays null and
  // is refused below.
  const [from, to, inclusive = false, ...rest] = positional(args);
  const start = parseTime(from);
  const end = parseTime(to);
  // A null bound is accepted and leaves that side open, while undefined marks a time that is
  // missing or cannot be read. Extra arguments are refused too.
  if (
    rest.length ||
    start === undefined ||
    end === undefined ||
    ![true, false, 1, 0].includes(inclusive as never)
  ) {
    throw invalidField(
      'scopes',
      '"inRange" takes a start, an end (each a UTC date-time, Unix seconds or null) and whether shifts that only reach into the range count.',
    );
  }
  // Both limits include their own value, so with a range of 100 to 200 a shift starting at exactly
  // 200 counts. A shift from 50 to 150 counts only when inclusive is set, through its end time. If
  // both bounds are null no condition is left, and the empty "and" holds for every row.
  const within = (eb: any, column: string) =>
    eb.and([
      ...(start === null ? [] : [eb(`${alias}.${column}`, '>=', start)]),
      ...(end === null ? [] : [eb(`${alias}.${column}`, '<=', end)]),
    ]);
  // Inclusive: a shift that starts or ends inside the range; else one that starts inside it.
  return query.where((eb: any) =>
    inclusive ? eb.or([within(eb, 'startTime'), within(eb, 'endTime')]) : within(eb, 'startTime'),
  );
};

const assignedScope: Scope = (query, { alias, args }) => {
  // Called without an argument, the scope keeps the assigned shifts.
  const [assigned = true, ...rest] = positional(args);
  // The comparison is strict, so the strings "true" and "1" are refused; otherwise a string such
  // as "false" would count as true below.
  if (rest.length || ![true, false, 1, 0].includes(assigned as never)) {
    throw invalidField('scopes', '"assignedScope" takes true or false.');
  }
  // True or 1 keeps shifts that have a holder, false or 0 keeps those without one.
  return query.where(`${alias}.personId`, assigned ? 'is not' : 'is', null);
};

const locationScope: Scope = (query, { alias, args }) => {
  const [value, ...rest] = positional(args);
  const locationId = Number(value);
  // Null and the empty string need their own tests because Number turns both into 0, which is an
  // integer. A missing argument becomes NaN and fails the integer test, while "12" is accepted as
  // 12.
  if (rest.length || !Number.isInteger(locationId) || value === null || value === '') {
    throw invalidField('scopes', '"location" takes one location id.');
  }
  return query.where(`${alias}.locationId`, '=', locationId);
};

/**
 * Shifts with a trade a manager may decide: neither side of it is the manager. An accepted swap
 * brings both of its shifts, since the decision shows both holders' hours and cost.
 */
const approvableScope: Scope = (query, { alias, session }) => {
  // Someone who is not a manager gets an empty list, not an error, as the condition never holds.
  if (!session.adminAccess) return query.where(sql<SqlBool>`1 = 0`);
  const me = session.personId;
  // A shift qualifies by either of two routes: it is released and has an active pickup request, or
  // its swapTradeId names an active, accepted swap that has it on one side. In both, the trade
  // must be not yet approved. The person tests use "<>", which is not true for null in SQL, so a
  // shift without a holder is left out as well. For manager 5, an accepted swap between 7 and 9
  // brings both shifts, but one between 5 and 9 brings neither.
  return query.where((eb: any) =>
    eb.and([
      eb(`${alias}.personId`, '<>', me),
      eb.or([
        eb.and([
          eb(`${alias}.released`, '=', 1),
          eb.exists(
            eb
              .selectFrom('scheduleShiftTrade as ap')
              .select(sql.lit(1).as('one'))
              .whereRef('ap.scheduleShiftParentId', '=', `${alias}.id`)
              .where('ap.type', '=', TRADE_TYPES.PICKUP)
              .where('ap.active', '=', 1)
              .where((inner: any) => notApproved(inner, 'ap'))
              .where('ap.newPersonId', '<>', me)
              .where('ap.oldPersonId', '<>', me),
          ),
        ]),
        eb.exists(
          eb
            .selectFrom('scheduleShiftTrade as as')
            .select(sql.lit(1).as('one'))
            .whereRef('as.id', '=', `${alias}.swapTradeId`)
            .where((side: any) =>
              side.or([
                side('as.scheduleShiftParentId', '=', side.ref(`${alias}.id`)),
                side('as.requestedShiftParentId', '=', side.ref(`${alias}.id`)),
              ]),
            )
            .where('as.swapAccepted', '=', 1)
            .where('as.active', '=', 1)
            .where((inner: any) => notApproved(inner, 'as'))
            .where('as.newPersonId', '<>', me)
            .where('as.oldPersonId', '<>', me),
        ),
      ]),
    ]),
  );
};

/** The person's released or swapped shifts, colleagues' shifts on offer, and those traded for. */
const tradePendingScope: Scope = (query, { alias, session }) => {
  const me = session.personId;
  // One matching branch is enough, and a shift that matches several still appears once, because
  // trades are tested with exists and not joined. The last branch looks only at whether the trade
  // is active, so a decided trade that was not withdrawn keeps bringing its shift to both people.
  // The second branch is limited to the person's scheduling roles at the current location.
  return query.where((eb: any) =>
    eb.or([
      eb.and([
        eb(`${alias}.personId`, '=', me),
        eb.or([eb(`${alias}.released`, '=', 1), eb(`${alias}.swapTradeId`, 'is not', null)]),
      ]),
      eb.and([
        eb(`${alias}.released`, '=', 1),
        eb(`${alias}.groupId`, 'in', schedulingRolesOf(eb, session)),
      ]),
      eb.exists(
        eb
          .selectFrom('scheduleShiftTrade as tp')
          .select(sql.lit(1).as('one'))
          .where((inner: any) =>
            inner.or([
              inner('tp.scheduleShiftParentId', '=', inner.ref(`${alias}.id`)),
              inner('tp.requestedShiftParentId', '=', inner.ref(`${alias}.id`)),
            ]),
          )
          .where('tp.active', '=', 1)
          .where((inner: any) =>
            inner.or([inner('tp.newPersonId', '=', me), inner('tp.oldPersonId', '=', me)]),
          ),
      ),
    ]),
  );
};

/** Whether the person held the shift in one of its earlier versions and holds it no more. */
export const previouslyOwnedSql = (alias: string, personId: number) =>
  sql<number>`case when ${sql.ref(`${alias}.personId`)} <> ${personId} and exists (
    select 1 from ${sql.table('scheduleShift')} as ${sql.ref('po')}
    where ${sql.ref('po.parentId')} = ${sql.ref(`${alias}.parentId`)}
      and ${sql.ref('po.id')} <> ${sql.ref('po.parentId')}
      and ${sql.ref('po.personId')} = ${personId}) then 1 else 0 end`;

/**
 * Maps the scope names to the functions that build them. Nearly all narrow the query, but
 * previouslyOwnedScope only adds a 1 or 0 column and removes no rows, and
 * checkForInvalidSwapTrades returns the query unchanged. swappableScope agrees with mayTrade: a
 * shift must be active and start strictly after now, since one starting at this very second
 * already counts as started. notOwnedByUserScope also drops shifts without a holder, because null
 * <> id is not true in SQL.
 */
export const shiftScopes: Record<string, Scope> = {
  // Every trade write keeps `swapTradeId` in step with its trade, so no stored link is stale.
  checkForInvalidSwapTrades: noArguments('checkForInvalidSwapTrades', (query) => query),
  publishedScope: noArguments('publishedScope', (query, { alias }) =>
    query.where(`${alias}.published`, 'is not', null),
  ),
  assignedScope,
  previouslyOwnedScope: noArguments('previouslyOwnedScope', (query, { alias, session }) =>
    query.select(previouslyOwnedSql(alias, session.personId).as('previouslyOwned')),
  ),
  location: locationScope,
  inRange,
  approvableScope: noArguments('approvableScope', approvableScope),
  tradePendingScope: noArguments('tradePendingScope', tradePendingScope),
  swappableScope: noArguments('swappableScope', (query, { alias }) =>
    query
      .where(`${alias}.active`, '=', 1)
      .where(`${alias}.swapTradeId`, 'is', null)
      .where(`${alias}.startTime`, '>', now()),
  ),
  notOwnedByUserScope: noArguments('notOwnedByUserScope', (query, { alias, session }) =>
    query.where(`${alias}.personId`, '<>', session.personId),
  ),
};
