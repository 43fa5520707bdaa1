import { invalidField } from '../rest/errors.js';
import { flag, int, num, resource, text, type Scope } from '../rest/resource.js';
import { activeScope, atCurrentLocation } from './access.js';

/** What a geo location fences: clock punches, item results, or the Lists section. */
export const GEO_LOCATION_TYPES = { CLOCK_PUNCH: 0, ITEM_RESULT: 1, GEO_FENCING: 2 } as const;
const TYPE_VALUES: readonly number[] = Object.values(GEO_LOCATION_TYPES);

/** Regions of the given purposes; the app sends them as one list argument ([[2]]). */
const typeScope: Scope = (query, { alias, args }) => {
  const list = Array.isArray(args) ? args.flat() : [];
  if (!list.length || !list.every((type) => TYPE_VALUES.includes(Number(type)) && type !== ''))
    throw invalidField(
      'scopes',
      `"typeScope" takes a list of purposes among ${TYPE_VALUES.join(', ')}.`,
    );
  return query.where(`${alias}.type`, 'in', list.map(Number));
};

export const GeoLocation = resource({
  name: 'GeoLocation',
  table: 'geoLocation',
  fields: {
    id: int(),
    locationId: int(),
    name: text(),
    type: int(),
    latitude: num(),
    longitude: num(),
    /** Metres from the centre. */
    radius: num(),
    active: flag(),
  },
  scopes: { typeScope, active: activeScope },
  access: { read: atCurrentLocation() },
  defaultSort: [{ property: 'id', direction: 'asc' }],
});
