import type { QueryParams } from '../shell';

/** The directory: active people of the location who hold an active role there. */
export const DIRECTORY_QUERY: QueryParams = {
  scopes: { contactInfoAccessScope: [], eagerThumbnailScope: [], active: [] },
  with: {
    primaryPhone: { select: ['id', 'number', 'personId'] },
    primaryEmail: { select: ['id', 'email', 'personId'] },
    groups: {
      together: true,
      joinType: 'RIGHT JOIN',
      scopes: { active: [], userPermissionScope: [] },
      select: ['id', 'name'],
    },
  },
  sort: [
    { property: 'lastName', direction: 'ASC' },
    { property: 'firstName', direction: 'ASC' },
  ],
  filter: [{ property: 'hasGroups.active', value: 1, operator: '=' }],
};
