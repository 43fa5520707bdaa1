/*
 * Changes a location's overtime threshold through the REST API as different people, then reads the
 * stored value to see whether the change took hold. Accepted values must appear both in the answer
 * and in the database. Refusals are compared with the value read just before the request, so they
 * hold whatever an earlier case stored.
 */
import { describe, expect, it } from 'vitest';
import { storedValue } from './helpers.js';
import { LOCATION, useShiftsWorld, type Who } from './shifts-fixture.js';

const world = useShiftsWorld();

const thresholdOf = (locationId: number) =>
  storedValue(world.server.db.kysely, 'location', 'overtimeThreshold', locationId);

/**
 * `value` is unknown so that cases can send words and null. `locationId` changes only the address;
 * the session stays at its own location.
 */
const setThreshold = (who: Who, value: unknown, locationId = LOCATION) =>
  world.send(who, 'PUT', `Location/${locationId}`, { overtimeThreshold: value });

describe('the overtime threshold of a location', () => {
  // 37.5 has an exact binary form, so the strict `toBe` on the stored number is sound.
  it.each<[string, Who, number]>([
    ['manager', 'manager', 37.5],
    ['company administrator', 'admin', 45],
  ])('is set by a %s of the location, fractions included', async (_case, who, hours) => {
    const answer = await setThreshold(who, hours);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ id: LOCATION, overtimeThreshold: hours });
    expect(await thresholdOf(LOCATION)).toBe(hours);
  });

  // 0 and 169 lie just outside the accepted 1 to 168, the latter being 7 times 24. The last case
  // uses an administrator, showing that the session's location counts even for that role.
  it.each<[string, Who, unknown, number, RegExp]>([
    ['an employee', 'employee', 30, LOCATION, /Only a manager of this location/],
    ['nothing', 'manager', 0, LOCATION, /from 1 to 168 hours a week/],
    ['more hours than a week has', 'manager', 169, LOCATION, /from 1 to 168 hours a week/],
    ['a negative number', 'manager', -5, LOCATION, /from 1 to 168 hours a week/],
    ['a word', 'manager', 'forty', LOCATION, /must be a number/],
    ['no value', 'manager', null, LOCATION, /cannot be empty/],
    ['another location than the session’s', 'admin', 38, 2, /Switch to this location/],
  ])(
    'refuses %s with a readable 400, and keeps the threshold',
    async (_case, who, value, id, why) => {
      const before = await thresholdOf(id);
      const answer = await setThreshold(who, value, id);
      expect(answer.status).toBe(400);
      expect(answer.message).toMatch(why);
      expect(await thresholdOf(id)).toBe(before);
    },
  );

  it('leaves the location’s other settings alone', async () => {
    // The extra fields do not cause a refusal: the answer is 200, the threshold is stored, and
    // `name` and `timezone` keep their values.
    const answer = await world.send('admin', 'PUT', `Location/${LOCATION}`, {
      overtimeThreshold: 40,
      name: 'Renamed',
      timezone: 'UTC',
    });
    expect(answer.status).toBe(200);
    const row = await world.server.db.kysely
      .selectFrom('location')
      .select(['name', 'timezone', 'overtimeThreshold'])
      .where('id', '=', LOCATION)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ timezone: 'America/New_York', overtimeThreshold: 40 });
    expect(row.name).not.toBe('Renamed');
  });
});
