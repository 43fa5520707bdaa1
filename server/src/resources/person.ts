import { sql } from 'kysely';
import { refused } from '../rest/errors.js';
import {
  resource,
  flag,
  hasMany,
  hasOne,
  int,
  manyToMany,
  num,
  text,
  unixTime,
} from '../rest/resource.js';
import { now } from '../session/store.js';
import { activeScope, personAtCurrentLocation } from './access.js';
import { Group } from './group.js';
import { isPrimary, PersonEmail, PersonPhone } from './person-contact.js';
import { registered } from './registry.js';
import { inSchedulingRole, RoleMembership } from './role-membership.js';
import { eagerThumbnailScope, thumbnailSql } from './thumbnail.js';

const managersOnly = { visible: (session: { adminAccess: boolean }) => session.adminAccess };

export const Person = registered(
  resource({
    name: 'Person',
    table: 'person',
    fields: {
      id: int(),
      firstName: text(),
      lastName: text(),
      rate: num({ nullable: true, ...managersOnly }),
      // One's own setting: hidden on other people's records, so no filter or sort either.
      notificationMethods: int({ write: true, bits: 7, query: false }),
      active: flag(),
      createTime: unixTime(),
      updateTime: unixTime(),
    },
    computed: {
      fullName: {
        sql: (alias) =>
          sql`${sql.ref(`${alias}.firstName`)} || ' ' || ${sql.ref(`${alias}.lastName`)}`,
        always: true,
      },
      // Sent under eagerThumbnailScope, or when selected.
      thumbnail: { sql: thumbnailSql },
    },
    relations: {
      groups: manyToMany(() => Group, 'groupMember', 'personId', 'groupId'),
      // Filters say "the person has an active group" through this name.
      hasGroups: manyToMany(() => Group, 'groupMember', 'personId', 'groupId'),
      // Contact data is hidden as the location's setting says by the contact tables' read rule.
      primaryPhone: hasOne(() => PersonPhone, 'personId', isPrimary),
      primaryEmail: hasOne(() => PersonEmail, 'personId', isPrimary),
      // The roles shifts are scheduled by; filters say "in this role" through this name.
      hasSchedulingGroups: hasMany(() => RoleMembership, 'personId', { where: inSchedulingRole }),
      phones: hasMany(() => PersonPhone, 'personId', { saveable: true }),
      emails: hasMany(() => PersonEmail, 'personId', { saveable: true }),
    },
    scopes: {
      active: activeScope,
      // The contact rule holds for every read of the contact tables; naming it changes nothing.
      contactInfoAccessScope: (query) => query,
      // People of the current location, as every read of people already is.
      hasLocation: (query, context) => query.where(personAtCurrentLocation(context.alias, context)),
      userPermissionScope: (query, context) =>
        query.where(personAtCurrentLocation(context.alias, context)),
      eagerThumbnailScope,
    },
    access: {
      read: personAtCurrentLocation,
      update: (existing, values, { session }) => {
        if (Number(existing.id) !== session.personId)
          throw refused('You may change only your own record.');
        return { ...values, updateTime: now() };
      },
    },
    defaultSort: [
      { property: 'lastName', direction: 'asc' },
      { property: 'firstName', direction: 'asc' },
    ],
    afterRead: async (rows, { session }) => {
      for (const row of rows) {
        if (Number(row.id) !== session.personId && 'notificationMethods' in row) {
          row.notificationMethods = null;
        }
      }
    },
  }),
);
