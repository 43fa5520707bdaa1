/*
 * Creates a demo company with its locations, groups, log-ins and staff, then lets each section add
 * its own data. `seedDemo` does all of this in one transaction, collecting the new ids in a
 * `DemoCompany` that the section seeds build on. Order carries meaning throughout: locations and
 * groups are picked by their position in the constant lists. `isSeeded` is a separate check that
 * callers make beforehand, since `seedDemo` does not look for an existing company itself.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';
import { hashPassword } from '../session/passwords.js';
import { now } from '../session/store.js';
import { seedAvailability } from './availability.js';
import { seedGeoLocations } from './geo-locations.js';
import { seedLists } from './lists.js';
import { seedLogbook } from './logbook.js';
import { seedShifts } from './shifts.js';

/**
 * `seedDemo` repeats these usernames and sets the access described here, so a change to either has
 * to be made in both.
 */
export const DEMO_LOGINS = [
  { username: 'admin@demo.test', who: 'company administrator, manages every location' },
  { username: 'manager@demo.test', who: 'manages two locations' },
  { username: 'employee@demo.test', who: 'employee with logbook access at two locations' },
  { username: 'newhire@demo.test', who: 'employee without logbook access at one location' },
] as const;

/**
 * Positions matter: the manager and employee log-ins are placed at the first two, the new hire at
 * the first only, and the availability seed picks another approver for the third. The third also
 * takes no preferences, so preferred requests are skipped there.
 */
const LOCATIONS = [
  {
    name: 'Harbor Street Bistro',
    contentGroupName: 'East Coast',
    timezone: 'America/New_York',
    weekStartsOn: 0,
    dayStartsAt: 4 * 3600,
    deviceAccessLists: 0,
    hasGeoFences: 0,
    showPersonContactInfo: 4,
    allowPreferred: 1,
    requiredPreferredReason: 0,
    daysBeforeTimeOff: 14,
  },
  {
    name: 'Sunset Market',
    contentGroupName: 'West Coast',
    timezone: 'America/Los_Angeles',
    weekStartsOn: 1,
    dayStartsAt: 5 * 3600 + 30 * 60,
    deviceAccessLists: 2,
    hasGeoFences: 1,
    showPersonContactInfo: 2,
    allowPreferred: 1,
    requiredPreferredReason: 1,
    daysBeforeTimeOff: 7,
  },
  {
    name: 'Riverside Care Home',
    contentGroupName: 'United Kingdom',
    timezone: 'Europe/London',
    weekStartsOn: 6,
    dayStartsAt: 6 * 3600,
    deviceAccessLists: 1,
    hasGeoFences: 0,
    showPersonContactInfo: 1,
    allowPreferred: 0,
    requiredPreferredReason: 0,
    daysBeforeTimeOff: 21,
  },
];

/**
 * Later code picks groups by index: 0 front of house, 1 kitchen, 2 shift leads. The number beside
 * each name is stored as `useForScheduling`.
 */
const GROUPS = [
  ['Front of House', 1],
  ['Kitchen', 1],
  ['Shift Leads', 0],
] as const;

/**
 * The 13 first and 11 last names share no common factor, so within a location a full name comes
 * back only after 143 people.
 */
const FIRST = [
  'Ava',
  'Ben',
  'Chloe',
  'Dev',
  'Ella',
  'Finn',
  'Grace',
  'Hugo',
  'Isla',
  'Jack',
  'Kira',
  'Leo',
  'Maya',
];
const LAST = [
  'Adams',
  'Brooks',
  'Castro',
  'Diaz',
  'Evans',
  'Foster',
  'Garcia',
  'Hughes',
  'Ito',
  'Jensen',
  'Khan',
];

/** Bits of the permission sets the demo staff hold. */
const EMPLOYEE = 8;
/**
 * Each permission is a separate bit, so adding them combines them: 72 here, 76 for the manager and
 * 77 for the administrator.
 */
const EMPLOYEE_WITH_LOGBOOK = 8 + 64;
const MANAGER = 4 + 8 + 64;
const ADMIN = 1 + 4 + 8 + 64;

/** What the company seed made, for the seeds of each section to build on. */
export interface DemoCompany {
  companyId: number;
  locationIds: number[];
  /** Per location: front of house, kitchen, shift leads. */
  groupIds: Map<number, number[]>;
  people: { admin: number; manager: number; employee: number; newhire: number };
  /** Per location: the staff besides the four demo log-ins. */
  staffAt: Map<number, number[]>;
  /** The seed's clock, in Unix seconds. */
  time: number;
  /** Where demo pictures go; without it the demo has none. */
  files?: FileStore;
}

/** Each section's demo data, written in this order inside the company's transaction. */
const SECTION_SEEDS: ((trx: Transaction<Database>, company: DemoCompany) => Promise<void>)[] = [
  seedLogbook,
  seedGeoLocations,
  seedLists,
  seedAvailability,
  seedShifts,
];

export interface SeedOptions {
  /**
   * Every seeded account gets this same password.
   */
  password: string;
  /** Extra staff per location, to scale the company up for load tests. */
  staffPerLocation?: number;
  files?: FileStore;
}

/** Writes the demo company into an empty database. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  const staff = options.staffPerLocation ?? 11;
  // One hash for everyone keeps seeding quick; each account still checks it with scrypt.
  const passwordHash = await hashPassword(options.password);
  // One reading of the clock serves all rows and every section, so their relative dates agree.
  const time = now();
  // If any step throws, including a section's seed, everything rolls back. `isSeeded` therefore
  // never finds a half-built company.
  await db.transaction().execute(async (trx) => {
    const { id: companyId } = await trx
      .insertInto('company')
      .values({ name: 'Demo Hospitality Group' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const locationIds: number[] = [];
    // Inserted one at a time, so `locationIds` keeps the order of `LOCATIONS`.
    for (const location of LOCATIONS) {
      const row = await trx
        .insertInto('location')
        .values({ ...location, companyId, active: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      locationIds.push(row.id);
    }
    const groupIds = new Map<number, number[]>();
    for (const locationId of locationIds) {
      const rows = await trx
        .insertInto('group')
        .values(
          GROUPS.map(([name, useForScheduling]) => ({
            locationId,
            name,
            useForScheduling,
            active: 1,
          })),
        )
        .returning('id')
        .execute();
      // Ids are kept in the order the insert returns them; picking a group by index relies on that
      // matching `GROUPS`.
      groupIds.set(
        locationId,
        rows.map((row) => row.id),
      );
    }

    const addPerson = async (
      username: string,
      firstName: string,
      lastName: string,
      rate: number,
    ) => {
      const row = await trx
        .insertInto('person')
        .values({
          companyId,
          username,
          passwordHash,
          firstName,
          lastName,
          thumbnail: null,
          rate,
          active: 1,
          createTime: time,
          updateTime: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // Puts a person at a location with permissions, and in the given groups. An empty group list
    // skips the second insert, which would have no rows to write.
    const place = (
      personId: number,
      locationId: number,
      permissions: number,
      adminAccess: number,
      groups: number[],
    ) =>
      Promise.all([
        trx
          .insertInto('personLocation')
          .values({ personId, locationId, permissions, adminAccess })
          .execute(),
        groups.length
          ? trx
              .insertInto('groupMember')
              .values(groups.map((groupId) => ({ groupId, personId })))
              .execute()
          : undefined,
      ]);
    // This relies on `LOCATIONS` holding at least three entries.
    const [first, second, third] = locationIds;
    const groupsOf = (locationId: number) => groupIds.get(locationId) ?? [];

    const admin = await addPerson('admin@demo.test', 'Alex', 'Admin', 40);
    for (const locationId of locationIds)
      await place(admin, locationId, ADMIN, 1, [groupsOf(locationId)[2]]);
    const manager = await addPerson('manager@demo.test', 'Morgan', 'Manager', 28);
    for (const locationId of [first, second])
      await place(manager, locationId, MANAGER, 1, [groupsOf(locationId)[2]]);
    const employee = await addPerson('employee@demo.test', 'Emma', 'Employee', 16.5);
    for (const locationId of [first, second]) {
      await place(employee, locationId, EMPLOYEE_WITH_LOGBOOK, 0, [groupsOf(locationId)[0]]);
    }
    const newhire = await addPerson('newhire@demo.test', 'Noah', 'Newhire', 15);
    await place(newhire, first, EMPLOYEE, 0, [groupsOf(first)[1]]);

    const staffAt = new Map<number, number[]>();
    // The location index shifts both name lists, so the locations do not all start with the same
    // people. For index 1 and n = 2 the picks are FIRST[7] and LAST[7].
    for (const [index, locationId] of [first, second, third].entries()) {
      staffAt.set(locationId, []);
      for (let n = 0; n < staff; n += 1) {
        const firstName = FIRST[(n + index * 5) % FIRST.length];
        const lastName = LAST[(n * 3 + index) % LAST.length];
        // The location number and n keep usernames unique even when names repeat. The location
        // number is a single digit, so the joined digits cannot be read two ways.
        const username = `${firstName}.${lastName}.${index + 1}${n}@demo.test`.toLowerCase();
        // Rates cycle from 15 to 20.
        const person = await addPerson(username, firstName, lastName, 15 + (n % 6));
        const groups = groupsOf(locationId);
        // Every third person lacks logbook access: with the default 11 staff, those are n = 0, 3,
        // 6 and 9. Even n go to front of house, odd n to the kitchen.
        await place(person, locationId, n % 3 === 0 ? EMPLOYEE : EMPLOYEE_WITH_LOGBOOK, 0, [
          groups[n % 2],
        ]);
        staffAt.get(locationId)?.push(person);
      }
    }

    const company: DemoCompany = {
      companyId,
      locationIds,
      groupIds,
      people: { admin, manager, employee, newhire },
      staffAt,
      time,
      files: options.files,
    };
    // Awaited one by one, so each section can rely on rows written by those before it.
    for (const seedSection of SECTION_SEEDS) await seedSection(trx, company);
  });
}

/** Whether the database already holds a company. */
export async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  // One row is enough to answer, so the query stops at the first company; an empty table gives
  // undefined.
  return (await db.selectFrom('company').select('id').limit(1).executeTakeFirst()) !== undefined;
}
