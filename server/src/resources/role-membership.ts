/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql, type Expression, type SqlBool } from 'kysely';
import { invalidField } from '../rest/errors.js';
import {
  belongsTo,
  int,
  resource,
  type Context,
  type RowCondition,
  type Scope,
} from '../rest/resource.js';
import { Group } from './group.js';

/** The membership's role belongs to the current location (and, when asked, is active). */
const roleHere =
  (onlyActive: boolean) =>
  (alias: string, { session }: Context) =>
  (eb: any): Expression<SqlBool> =>
    eb.exists(
      eb
        .selectFrom('group as mg')
        .select(sql.lit(1).as('one'))
        .whereRef('mg.id', '=', `${alias}.groupId`)
        .where('mg.locationId', '=', session.locationId)
        .$if(onlyActive, (q: any) => q.where('mg.active', '=', 1)),
    );

/** Memberships of roles that shifts are scheduled by. */
export const inSchedulingRole: RowCondition = (alias) => (eb: any) =>
  eb.exists(
    eb
      .selectFrom('group as sg')
      .select(sql.lit(1).as('one'))
      .whereRef('sg.id', '=', `${alias}.groupId`)
      .where('sg.useForScheduling', '=', 1),
  );

const personScope: Scope = (query, { alias, args }) => {
  const [value, ...rest] = Array.isArray(args) ? args : Object.values(args);
  const personId = Number(value);
  if (rest.length || !Number.isInteger(personId) || value === '' || value === null) {
    throw invalidField('scopes', '"personScope" takes one person id.');
  }
  return query.where(`${alias}.personId`, '=', personId);
};

/** A person's membership of a role at the current location. */
export const RoleMembership = resource({
  name: 'RoleMembership',
  table: 'groupMember',
  exposed: false,
  fields: { id: int(), groupId: int(), personId: int() },
  relations: { group: belongsTo(() => Group, 'groupId') },
  scopes: {
    // A membership counts while its role does.
    active: (query, context) => query.where(roleHere(true)(context.alias, context)),
    userPermissionScope: (query, context) => query.where(roleHere(false)(context.alias, context)),
    personScope,
  },
  access: { read: roleHere(false) },
});
