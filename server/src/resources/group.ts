import { belongsTo, flag, int, manyToMany, resource, text } from '../rest/resource.js';
import { activeScope, atCurrentLocation } from './access.js';
import { Location } from './location.js';
import { resourceNamed } from './registry.js';

const readGroup = atCurrentLocation();

export const Group = resource({
  name: 'Group',
  table: 'group',
  exposed: false,
  fields: {
    id: int(),
    locationId: int(),
    name: text(),
    useForScheduling: flag(),
    active: flag(),
  },
  relations: {
    location: belongsTo(() => Location, 'locationId'),
    // By name: Person's module names Group, so this one cannot import it back.
    members: manyToMany(resourceNamed('Person'), 'groupMember', 'groupId', 'personId'),
  },
  scopes: {
    active: activeScope,
    // Reads are always held to the access rule below; clients name it as this scope.
    userPermissionScope: (query, context) => query.where(readGroup(context.alias, context)),
  },
  access: { read: readGroup },
  defaultSort: [{ property: 'name', direction: 'asc' }],
});
