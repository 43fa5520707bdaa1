import { sql } from 'kysely';
import { hasMany, resource } from '../rest/resource.js';
import { Group } from './group.js';
import { RoleMembership } from './role-membership.js';

/** The role of a shift: a group, with the memberships that tell whose role it is. */
export const Role = resource({
  ...Group,
  name: 'Role',
  computed: {
    ...Group.computed,
    // Roles carry no creation time; clients ask for one all the same.
    createTime: { sql: () => sql`null` },
  },
  relations: { ...Group.relations, hasPerson: hasMany(() => RoleMembership, 'groupId') },
});
