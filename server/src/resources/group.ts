import { resource, flag, int, text } from '../rest/resource.js';
import { activeScope, atCurrentLocation } from './access.js';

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
  scopes: { active: activeScope },
  access: { read: atCurrentLocation() },
  defaultSort: [{ property: 'name', direction: 'asc' }],
});
