/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import { invalidField } from '../rest/errors.js';
import type { ScopeArgs } from '../rest/params.js';
import type { Context } from '../rest/resource.js';
import type { SessionInfo } from '../session/session-info.js';
import { now } from '../session/store.js';

/** `deviceAccessLists` of a location: which devices may use Lists there. */
export const DEVICE_ACCESS = { ANY: 0, PURPOSED: 1, PURPOSED_AND_FENCED: 2 } as const;

/** `permissionType` of a role a template is shared with: its members do the lists. */
export const SHARED_WITH_ROLE = 1;

/**
 * Where Lists are reserved to the location's purposed devices, this app's sessions get none.
 * Geofences are checked on the device; the server cannot see where it is.
 */
const listsAllowedHere = (session: SessionInfo) => (eb: any) =>
  eb.exists(
    eb
      .selectFrom('location as lx')
      .select(sql.lit(1).as('one'))
      .where('lx.id', '=', session.locationId)
      .where('lx.deviceAccessLists', '<>', DEVICE_ACCESS.PURPOSED),
  );

/** Rows of the Lists tables (templates, instances) that belong to the current location. */
export const listsAtCurrentLocation =
  (alias: string, { session }: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.and([eb(`${alias}.locationId`, '=', session.locationId), listsAllowedHere(session)(eb)]);

/**
 * The lists under `alias` that are the person's to do: assigned to them, made by them, with an
 * item assigned to them, or assigned to nobody and shared with them.
 */
export const personsList = (alias: string, personId: number) => (eb: any) =>
  eb.or([
    eb(`${alias}.assignedId`, '=', personId),
    eb(`${alias}.createPersonId`, '=', personId),
    eb.and([
      eb(`${alias}.assignedId`, 'is', null),
      eb.exists(
        eb
          .selectFrom('listTemplate as own_t')
          .select(sql.lit(1).as('one'))
          .whereRef('own_t.id', '=', `${alias}.listTemplateId`)
          .where(sharedWithPerson('own_t', personId)),
      ),
    ]),
    eb.exists(
      eb
        .selectFrom('itemResult as own_r')
        .innerJoin('itemAssignment as own_a', 'own_a.id', 'own_r.assignmentId')
        .select(sql.lit(1).as('one'))
        .whereRef('own_r.listInstanceId', '=', `${alias}.id`)
        .where('own_a.assignedId', '=', personId),
    ),
  ]);

/** Lists of the location a person may see: managers all of them, others their own. */
export const listReadable =
  (alias: string, context: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.and([
      listsAtCurrentLocation(alias, context)(eb),
      context.session.adminAccess
        ? sql<SqlBool>`1 = 1`
        : personsList(alias, context.session.personId)(eb),
    ]);

/**
 * Lists the person may work on (answer, mark N/A, submit): open, shown already, of an active
 * template, and theirs, or any such list of the location when they manage it. These are the
 * lists the index shows in one of its modes.
 */
export const openToWork =
  (alias: string, { session }: Context, manage = session.adminAccess) =>
  (eb: any): Expression<SqlBool> =>
    eb.and([
      eb(`${alias}.completionTime`, 'is', null),
      eb(`${alias}.displayTime`, '<=', now()),
      eb.exists(
        eb
          .selectFrom('listTemplate as open_t')
          .select(sql.lit(1).as('one'))
          .whereRef('open_t.id', '=', `${alias}.listTemplateId`)
          .where('open_t.active', '=', 1),
      ),
      manage ? sql<SqlBool>`1 = 1` : personsList(alias, session.personId)(eb),
    ]);

/** 1 when the list under `alias` is open to the person's work, else 0, selected as `workable`. */
export const workableSql = (alias: string, context: Context) => (eb: any) =>
  eb.case().when(openToWork(alias, context)(eb)).then(1).else(0).end().as('workable');

/** Rows that hang on a readable list instance through `column`. */
export const onReadableList =
  (column: string) =>
  (alias: string, context: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.exists(
      eb
        .selectFrom('listInstance as rl')
        .select(sql.lit(1).as('one'))
        .whereRef('rl.id', '=', `${alias}.${column}`)
        .where(listReadable('rl', context)),
    );

/** Rows that hang on a readable list template through `column`. */
export const onReadableTemplate =
  (column: string) =>
  (alias: string, context: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.exists(
      eb
        .selectFrom('listTemplate as rt')
        .select(sql.lit(1).as('one'))
        .whereRef('rt.id', '=', `${alias}.${column}`)
        .where(listsAtCurrentLocation('rt', context)),
    );

/** The template under `alias` is shared with everyone or with a role the person holds. */
export const sharedWithPerson = (alias: string, personId: number) => (eb: any) =>
  eb.or([
    eb(`${alias}.shareAll`, '=', 1),
    eb.exists(
      eb
        .selectFrom('listTemplateGroup as sg')
        .innerJoin('groupMember as sm', 'sm.groupId', 'sg.groupId')
        .select(sql.lit(1).as('one'))
        .whereRef('sg.listTemplateId', '=', `${alias}.id`)
        .where('sg.permissionType', '=', SHARED_WITH_ROLE)
        .where('sm.personId', '=', personId),
    ),
  ]);

/** A named true/false argument (`{ manage: true }`), or none at all. */
export function namedFlag(args: ScopeArgs, scope: string, name: string): boolean {
  const value = Array.isArray(args) ? (args.length ? args[0] : false) : (args[name] ?? false);
  if ([true, 1, '1', 'true'].includes(value as never)) return true;
  if ([false, 0, '0', 'false'].includes(value as never)) return false;
  throw invalidField('scopes', `"${scope}" takes "${name}" as true or false.`);
}
