/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql } from 'kysely';
import { resource, flag, int, text } from '../rest/resource.js';
import { activeScope } from './access.js';

export const Location = resource({
  name: 'Location',
  table: 'location',
  fields: {
    id: int(),
    companyId: int(),
    name: text(),
    contentGroupName: text(),
    timezone: text(),
    weekStartsOn: int(),
    dayStartsAt: int(),
    deviceAccessLists: int(),
    hasGeoFences: flag(),
    showPersonContactInfo: int(),
    allowPreferred: flag(),
    requiredPreferredReason: flag(),
    daysBeforeTimeOff: int(),
    active: flag(),
  },
  scopes: { active: activeScope },
  // The locations the signed-in person may switch to.
  access: {
    read:
      (alias, { session }) =>
      (eb: any) =>
        eb.exists(
          eb
            .selectFrom('personLocation as pl')
            .select(sql.lit(1).as('one'))
            .whereRef('pl.locationId', '=', `${alias}.id`)
            .where('pl.personId', '=', session.personId),
        ),
  },
  defaultSort: [{ property: 'name', direction: 'asc' }],
});
