import { belongsTo, flag, int, resource, text } from '../rest/resource.js';
import { activeScope, atCurrentLocation } from './access.js';

/** A place of work inside a location (the grill, the register) that a shift may name. */
export const Station = resource({
  name: 'Station',
  table: 'station',
  exposed: false,
  fields: { id: int(), locationId: int(), name: text(), active: flag() },
  scopes: { active: activeScope },
  access: { read: atCurrentLocation() },
  defaultSort: [{ property: 'name', direction: 'asc' }],
});

/** The link of a shift (by its `parentId`) to one of its stations. */
export const ShiftStation = resource({
  name: 'ShiftStation',
  table: 'scheduleShiftStation',
  exposed: false,
  fields: { id: int(), scheduleShiftId: int(), stationId: int(), active: flag() },
  relations: { station: belongsTo(() => Station, 'stationId') },
  scopes: { active: activeScope },
  // Links of stations at the current location.
  access: {
    read: (alias, context) => (eb) =>
      eb.exists(
        eb
          .selectFrom('station as ls')
          .select(eb.lit(1).as('one'))
          .whereRef('ls.id', '=', `${alias}.stationId`)
          .where(atCurrentLocation()('ls', context)),
      ),
  },
});
