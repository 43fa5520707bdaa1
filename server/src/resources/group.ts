import { belongsTo, flag, int, manyToMany, resource, text } from '../rest/resource.js';
import { activeScope, atCurrentLocation } from './access.js';
import { Location } from './location.js';
import { Person } from './person.js';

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
    members: manyToMany(() => Person, 'groupMember', 'groupId', 'personId'),
  },
  scopes: { active: activeScope },
  access: { read: atCurrentLocation() },
  defaultSort: [{ property: 'name', direction: 'asc' }],
});
