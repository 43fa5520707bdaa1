import { sql } from 'kysely';
import { forbidden } from '../rest/errors.js';
import {
  resource,
  flag,
  int,
  manyToMany,
  num,
  text,
  unixTime,
  type Context,
  type Row,
} from '../rest/resource.js';
import { PERSON_CONTACT_INFO } from '../session/session-info.js';
import { now } from '../session/store.js';
import { activeScope, personAtCurrentLocation } from './access.js';
import { Group } from './group.js';

const CONTACT_FIELDS = ['email', 'phone'] as const;
const managersOnly = { visible: (session: { adminAccess: boolean }) => session.adminAccess };

/** Ids among `personIds` who share a group of the current location with the signed-in person. */
async function groupMates(personIds: number[], { db, session }: Context): Promise<Set<number>> {
  const rows = await db
    .selectFrom('groupMember as mine')
    .innerJoin('group as g', 'g.id', 'mine.groupId')
    .innerJoin('groupMember as theirs', 'theirs.groupId', 'mine.groupId')
    .select('theirs.personId')
    .distinct()
    .where('mine.personId', '=', session.personId)
    .where('g.locationId', '=', session.locationId)
    .where('theirs.personId', 'in', personIds)
    .execute();
  return new Set(rows.map((row: Row) => Number(row.personId)));
}

/** Contact data is shown as the location's setting allows; managers and the person see their own. */
async function hideContactInfo(rows: Row[], context: Context) {
  const { session } = context;
  const setting = session.showPersonContactInfo;
  if (session.adminAccess || setting & PERSON_CONTACT_INFO.EVERYONE) return;
  const others = rows.filter((row) => Number(row.id) !== session.personId);
  if (!others.length || !CONTACT_FIELDS.some((field) => field in others[0])) return;
  const mates =
    setting & PERSON_CONTACT_INFO.EVERYONE_WITH_SAME_GROUP
      ? await groupMates(
          others.map((row) => Number(row.id)),
          context,
        )
      : new Set<number>();
  for (const row of others) {
    if (mates.has(Number(row.id))) continue;
    for (const field of CONTACT_FIELDS) if (field in row) row[field] = null;
  }
}

export const Person = resource({
  name: 'Person',
  table: 'person',
  fields: {
    id: int(),
    firstName: text(),
    lastName: text(),
    // Contact data is hidden row by row, so it cannot be a filter or sort key.
    email: text({ write: true, nullable: true, max: 200, query: false }),
    phone: text({ write: true, nullable: true, max: 40, query: false }),
    thumbnail: text({ nullable: true }),
    rate: num({ nullable: true, ...managersOnly }),
    active: flag(),
    createTime: unixTime(),
    updateTime: unixTime(),
  },
  computed: {
    fullName: {
      sql: (alias) =>
        sql`${sql.ref(`${alias}.firstName`)} || ' ' || ${sql.ref(`${alias}.lastName`)}`,
      always: true,
    },
  },
  relations: {
    groups: manyToMany(() => Group, 'groupMember', 'personId', 'groupId'),
  },
  scopes: { active: activeScope },
  access: {
    read: personAtCurrentLocation,
    update: (existing, values, { session }) => {
      if (Number(existing.id) !== session.personId)
        throw forbidden('You may change only your own record.');
      return { ...values, updateTime: now() };
    },
  },
  defaultSort: [
    { property: 'lastName', direction: 'asc' },
    { property: 'firstName', direction: 'asc' },
  ],
  afterRead: hideContactInfo,
});
