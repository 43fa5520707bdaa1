import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { GEO_LOCATION_TYPES } from '../resources/geo-location.js';
import type { DemoCompany } from './demo.js';

const { CLOCK_PUNCH, GEO_FENCING } = GEO_LOCATION_TYPES;

/**
 * Regions of the fenced demo location (the second): the shop floor and its stock room fence the
 * Lists section, a wider circle takes clock punches, and one retired fence stays on record.
 */
const FENCED_LOCATION_REGIONS = [
  {
    name: 'Shop floor',
    type: GEO_FENCING,
    latitude: 34.09806,
    longitude: -118.32667,
    radius: 120,
    active: 1,
  },
  {
    name: 'Stock room',
    type: GEO_FENCING,
    latitude: 34.09741,
    longitude: -118.32502,
    radius: 60,
    active: 1,
  },
  {
    name: 'Car park',
    type: CLOCK_PUNCH,
    latitude: 34.09806,
    longitude: -118.32667,
    radius: 400,
    active: 1,
  },
  {
    name: 'Old loading bay',
    type: GEO_FENCING,
    latitude: 34.0962,
    longitude: -118.3281,
    radius: 80,
    active: 0,
  },
];

export async function seedGeoLocations(trx: Transaction<Database>, company: DemoCompany) {
  const fenced = company.locationIds[1];
  await trx
    .insertInto('geoLocation')
    .values(FENCED_LOCATION_REGIONS.map((region) => ({ ...region, locationId: fenced })))
    .execute();
}
