/* eslint-disable @typescript-eslint/no-explicit-any -- expression builders of declared tables */
import { sql } from 'kysely';
import { resource, flag, hasOne, int, num, text } from '../rest/resource.js';
import { activeScope } from './access.js';

/** The settings of a location as they apply there (a location's own, today the only ones). */
const LocationSettings = resource({
  name: 'LocationSettings',
  table: 'location',
  exposed: false,
  fields: { id: int(), schedulingNote: text(), overtimeThreshold: num() },
  access: {
    // Holds to the session's location even when several locations are being read, so the others
    // find no settings row through `coalescedSettings`.
    read:
      (alias, { session }) =>
      (eb: any) =>
        eb(`${alias}.id`, '=', session.locationId),
  },
});

/**
 * `LocationSettings` reads the same table, so `coalescedSettings` joins a location to its own row
 * by `id`. That match is already unique, which is why the extra condition is simply true.
 */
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
    overtimeThreshold: num(),
    active: flag(),
  },
  relations: {
    coalescedSettings: hasOne(
      () => LocationSettings,
      'id',
      () => (eb: any) => eb.lit(true),
    ),
  },
  scopes: { active: activeScope },
  // The locations the signed-in person may switch to.
  access: {
    // Goes by the person's `personLocation` rows, not by the session's current location. With
    // `exists`, a duplicate row there cannot repeat a location. Inactive locations are included
    // unless the `active` scope is applied.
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
