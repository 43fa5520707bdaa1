import type { QueryParams } from '../../shell';

/** Active people with at least one role used for scheduling, each with those roles. */
export const SCHEDULING_PEOPLE_QUERY: QueryParams = {
  scopes: { active: {} },
  with: {
    hasSchedulingGroups: {
      together: true,
      joinType: 'INNER JOIN',
      scopes: { active: {}, userPermissionScope: {} },
      select: ['groupId', 'personId'],
      with: {
        group: { joinType: 'RIGHT JOIN', scopes: { active: [], userPermissionScope: [] } },
      },
    },
  },
  select: ['active', 'firstName', 'id', 'lastName', 'rate'],
  sort: [
    { property: 'firstName', direction: 'ASC' },
    { property: 'lastName', direction: 'ASC' },
  ],
};

export const TOTAL_HOURS_PATH = 'Person/totalScheduledHours';
