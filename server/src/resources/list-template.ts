/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql } from 'kysely';
import { invalidField } from '../rest/errors.js';
import {
  belongsTo,
  flag,
  hasMany,
  int,
  manyToMany,
  num,
  resource,
  text,
  unixTime,
} from '../rest/resource.js';
import { activeScope, personAtCurrentLocation } from './access.js';
import { Group } from './group.js';
import { listsAtCurrentLocation, onReadableTemplate, sharedWithPerson } from './lists-access.js';
import { Location } from './location.js';

/**
 * Keeps inactive items out of a template's `itemTemplates`. The `itemTemplate` relation of
 * `ItemResult` does not use it, so an existing answer can still reach the prompt of an item that
 * is no longer active.
 */
const isActive = (alias: string) => (eb: any) => eb(`${alias}.active`, '=', 1);

/** One item of a template: its type, prompt and what answering it means. */
export const ItemTemplate = resource({
  name: 'ItemTemplate',
  table: 'itemTemplate',
  exposed: false,
  fields: {
    id: int(),
    listTemplateId: int(),
    type: int(),
    text: text(),
    required: flag(),
    sortOrder: int(),
    itemOptionSetId: int({ nullable: true }),
    calculatedItemFormula: text({ nullable: true }),
    points: num(),
    active: flag(),
  },
  access: { read: onReadableTemplate('listTemplateId') },
  defaultSort: [{ property: 'sortOrder', direction: 'asc' }],
});

/** A member of a role, as templates list who they are shared with. */
const RoleMember = resource({
  name: 'RoleMember',
  table: 'person',
  exposed: false,
  fields: { id: int(), firstName: text(), lastName: text() },
  computed: { personId: { sql: (alias) => sql.ref(`${alias}.id`), always: true } },
  access: { read: personAtCurrentLocation },
});

/**
 * Takes over the table, fields, scopes and read rule of `Group`, and adds `hasPerson`. That
 * relation leads to `RoleMember`, which carries only ids and names, so listing whom a template is
 * shared with does not load full `Person` records through it. The spread of `Group.relations` is
 * needed because `relations` here replaces the one copied from `Group`.
 */
const SharedRole = resource({
  ...Group,
  name: 'SharedRole',
  relations: {
    ...Group.relations,
    hasPerson: manyToMany(() => RoleMember, 'groupMember', 'groupId', 'personId'),
  },
});

/** A role a template is shared with. */
const TemplateRole = resource({
  name: 'TemplateRole',
  table: 'listTemplateGroup',
  exposed: false,
  fields: { id: int(), listTemplateId: int(), groupId: int(), permissionType: int() },
  relations: { group: belongsTo(() => SharedRole, 'groupId') },
  scopes: {
    permissionTypeScope: (query, { alias, args }) => {
      const [value, ...rest] = Array.isArray(args) ? args : Object.values(args);
      const type = Number(value);
      // Null and '' are refused by name because `Number` turns both into 0, which would pass as a
      // whole number. A missing argument becomes NaN and fails the integer test. So [1] and ['1']
      // both select type 1, while [1, 2], [1.5] and [] are refused.
      if (rest.length || !Number.isInteger(type) || value === '' || value === null) {
        throw invalidField('scopes', '"permissionTypeScope" takes one whole number.');
      }
      return query.where(`${alias}.permissionType`, '=', type);
    },
  },
  access: { read: onReadableTemplate('listTemplateId') },
});

/**
 * Reading a template depends on the location alone, not on whom it is shared with; sharing counts
 * only in `listCreatableScope`, which also demands that the template is active and open to
 * creation on devices. `itemTemplates` leaves out inactive items, while `hasGroups` returns roles
 * of every permission type unless `permissionTypeScope` narrows them.
 */
export const ListTemplate = resource({
  name: 'ListTemplate',
  table: 'listTemplate',
  fields: {
    id: int(),
    locationId: int(),
    title: text(),
    bump: flag(),
    hideComplete: flag(),
    useForScoring: flag(),
    manageCanSeeScore: flag(),
    assignedCanSeeScore: flag(),
    shareAll: flag(),
    deviceCreate: flag(),
    active: flag(),
    createTime: unixTime(),
  },
  relations: {
    itemTemplates: hasMany(() => ItemTemplate, 'listTemplateId', { where: isActive }),
    hasGroups: hasMany(() => TemplateRole, 'listTemplateId'),
    location: belongsTo(() => Location, 'locationId'),
  },
  scopes: {
    active: activeScope,
    // Templates belong to one location here, so none carries a location's override of it.
    hasOverrideScope: (query) => query,
    // Templates people may start lists of on their devices: managers any, others shared ones.
    listCreatableScope: (query, { alias, session }) =>
      query
        .where(`${alias}.active`, '=', 1)
        .where(`${alias}.deviceCreate`, '=', 1)
        .$if(!session.adminAccess, (q: any) => q.where(sharedWithPerson(alias, session.personId))),
  },
  access: { read: listsAtCurrentLocation },
  defaultSort: [{ property: 'title', direction: 'asc' }],
});
