/*
 * Reads the shift calendar as a calendar app would and checks which shifts it holds, at which
 * moments and under which names. The first group adds shifts on a test server, sets the clock to a
 * fixed day and fetches the feed by its address. The second builds a calendar directly for the
 * hour that repeats in autumn. Both go through the same parser, which compares moments in Unix
 * seconds, so a wrong zone rule shows up as a wrong time.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { shiftsCalendar } from '../src/calendar/feed.js';
import { CLEAR, HOUR, shiftsWorld, type ShiftsWorld, type Who } from './shifts-fixture.js';

/** The feed is read on Wednesday 10 March 2027: New York moves its clocks on Sunday 14 March. */
const FEED_NOW = Date.UTC(2027, 2, 10, 17, 0, 0);
const utc = (text: string) => Date.parse(text) / 1000;
/** Hours from the fixture's clear week, as `addShift` takes them. */
const hoursTo = (text: string) => (utc(text) - CLEAR) / HOUR;

/**
 * What the tests compare of an event: `start` and `end` are Unix seconds, and `zone` is the zone
 * name given with the start, empty if there is none.
 */
interface FeedEvent {
  uid: string;
  start: number;
  end: number;
  zone: string;
  summary: string;
  location: string;
  description: string;
}

/** Reads a feed with an independent parser, its time zones only from the feed itself. */
function parseFeed(text: string): FeedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The service is global to the library. Without the reset, a zone registered from an earlier
  // feed could hide that this one lacks its own definition.
  ICAL.TimezoneService.reset();
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(zone);
  }
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      start: event.startDate.toUnixTime(),
      end: event.endDate.toUnixTime(),
      zone: event.startDate.zone?.tzid ?? '',
      summary: event.summary,
      location: event.location,
      description: event.description ?? '',
    };
  });
}

let world: ShiftsWorld;
/** The employee works at New York (1) and Los Angeles (2), not at London (3). */
let kitchenAtSecond: number;

/**
 * Needs a live session, so it has to run before the clock is moved. The leading slash makes the
 * path usable as a request URL.
 */
async function makeAddress(who: Who): Promise<string> {
  const made = await world.server.send('POST', '/rest/v1/calendarFeed', {}, world.cookies[who]);
  expect(made.statusCode).toBe(200);
  const read = await world.server.get('/rest/v1/calendarFeed', world.cookies[who]);
  return `/${read.json().data.calendarFeed.path}`;
}

async function readFeed(address: string) {
  const response = await world.server.app.inject({ method: 'GET', url: address });
  return {
    status: response.statusCode,
    headers: response.headers,
    // Parsed only when asked for, so status and headers can be checked even if the body is no
    // calendar.
    events: () => parseFeed(response.body),
  };
}

beforeAll(async () => {
  world = await shiftsWorld();
  // A shift in Los Angeles needs a group of that location, and the first one by id will do.
  const role = await world.server.db.kysely
    .selectFrom('group')
    .select('id')
    .where('locationId', '=', 2)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  kitchenAtSecond = role.id;
});
afterAll(async () => {
  // The clock is shared by the whole process, so the real one is put back before the server
  // closes.
  vi.useRealTimers();
  await world.server.close();
});

describe('the calendar feed', () => {
  let employeeFeed: string;
  // Ids of the added shifts by a short name, which the tests use to find their events.
  const shifts: Record<string, number> = {};

  beforeAll(async () => {
    employeeFeed = await makeAddress('employee');
    const { employee, ava } = world.people;
    // Turns a readable UTC time into the fixture's hours; `extra` overrides fields such as the
    // location.
    const add = (person: number, start: string, hours: number, extra = {}) =>
      world.addShift(person, hoursTo(start), hours, extra);
    // 9:00 to 17:00 in New York, before the change.
    shifts.plain = await add(employee, '2027-03-10T14:00:00Z', 8);
    // 22:00 on Saturday to 6:00 on Sunday by the clock, seven hours across the change.
    shifts.acrossChange = await add(employee, '2027-03-14T03:00:00Z', 7);
    // 20:00 to 2:00 in Los Angeles, over midnight.
    shifts.overMidnight = await add(employee, '2027-03-21T03:00:00Z', 6, {
      locationId: 2,
      groupId: kitchenAtSecond,
    });
    // Started before the window begins and ends inside it.
    shifts.intoWindow = await add(employee, '2027-02-10T14:00:00Z', 8);
    // Ends 28 days and 19 hours before the feed is read and is left out, while the shift one day
    // later is still in. The next one starts more than 56 days ahead and is left out as well.
    shifts.beforeWindow = await add(employee, '2027-02-09T14:00:00Z', 8);
    shifts.afterWindow = await add(employee, '2027-05-06T14:00:00Z', 8);
    shifts.colleagues = await add(ava, '2027-03-11T14:00:00Z', 8);
    // London is not one of the employee's locations, so this shift must stay out although it is
    // theirs and published.
    shifts.elsewhere = await add(employee, '2027-03-12T14:00:00Z', 8, { locationId: 3 });
    shifts.draft = await add(employee, '2027-03-13T14:00:00Z', 8);
    // Shifts from the fixture come published, so the draft is made by clearing that field.
    await world.server.db.kysely
      .updateTable('scheduleShift')
      .set({ published: null })
      .where('id', '=', shifts.draft)
      .execute();
    // The sessions of the fixture are long over by then; the feed needs none.
    vi.setSystemTime(FEED_NOW);
  });

  // On the night of the change, 22:00 is 3:00 UTC at five hours behind, and 6:00 is 10:00 UTC at
  // four hours behind. Keeping the winter offset for the end would give 11:00 UTC.
  it.each([
    [
      'an ordinary day',
      'plain',
      'America/New_York',
      '2027-03-10T14:00:00Z',
      '2027-03-10T22:00:00Z',
    ],
    [
      'a night when the clocks go forward',
      'acrossChange',
      'America/New_York',
      '2027-03-14T03:00:00Z',
      '2027-03-14T10:00:00Z',
    ],
    [
      'a shift over midnight',
      'overMidnight',
      'America/Los_Angeles',
      '2027-03-21T03:00:00Z',
      '2027-03-21T09:00:00Z',
    ],
  ])('keeps the times of %s in the location zone', async (_name, shift, zone, start, end) => {
    // The `@` closes the id, so that shift 1 does not match shift 12. A missing event is undefined
    // and fails the comparison.
    const event = (await readFeed(employeeFeed))
      .events()
      .find((found) => found.uid.startsWith(`shift-${shifts[shift]}@`));
    expect(event).toMatchObject({ zone, start: utc(start), end: utc(end) });
  });

  it("holds the person's published shifts of the window at their locations, and nothing else", async () => {
    const feed = await readFeed(employeeFeed);
    expect(feed.status).toBe(200);
    expect(feed.headers['content-type']).toMatch(/^text\/calendar/);
    expect(feed.headers['cache-control']).toMatch(/^private/);
    const uids = feed.events().map((event) => event.uid.split('@')[0]);
    // Compares the whole list, so an extra shift fails as much as a missing one. The order is by
    // start: `intoWindow` was added fourth but comes first.
    expect(uids).toEqual(
      ['intoWindow', 'plain', 'acrossChange', 'overMidnight'].map(
        (name) => `shift-${shifts[name]}`,
      ),
    );
  });

  it('names the role, the location and the stations', async () => {
    const station = await world.server.db.kysely
      .selectFrom('station')
      .select(['id', 'name'])
      .where('locationId', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The shift has no station until here, and the description is expected to name just this one.
    await world.server.db.kysely
      .insertInto('scheduleShiftStation')
      .values({ scheduleShiftId: shifts.plain, stationId: station.id })
      .execute();
    const event = (await readFeed(employeeFeed))
      .events()
      .find((found) => found.uid.startsWith(`shift-${shifts.plain}@`));
    expect(event).toMatchObject({
      summary: 'Front of House at Harbor Street Bistro',
      location: 'Harbor Street Bistro',
      description: `Stations: ${station.name}`,
    });
  });

  it('keeps the UID of a shift whose times change, so calendar apps move it', async () => {
    const before = (await readFeed(employeeFeed)).events();
    // Moves the start from 14:00 to 15:00 UTC and leaves the end. The shift stays second by start
    // time, so the two lists of UIDs can be compared in order. The table of times above expects
    // the old start and therefore has to run earlier.
    await world.server.db.kysely
      .updateTable('scheduleShift')
      .set({ startTime: utc('2027-03-10T15:00:00Z') })
      .where('id', '=', shifts.plain)
      .execute();
    const after = (await readFeed(employeeFeed)).events();
    expect(after.map((event) => event.uid)).toEqual(before.map((event) => event.uid));
    expect(after.find((event) => event.uid.startsWith(`shift-${shifts.plain}@`))?.start).toBe(
      utc('2027-03-10T15:00:00Z'),
    );
  });
});

describe('a shift in the hour that repeats when the clocks go back', () => {
  it.each([
    // New York shows 1:30 twice on 1 November 2026: first at 5:30 UTC, then at 6:30 UTC.
    ['the first 1:30', '2026-11-01T05:30:00Z'],
    ['the second 1:30', '2026-11-01T06:30:00Z'],
    ['the hour before', '2026-11-01T04:30:00Z'],
    ['the hour after', '2026-11-01T07:30:00Z'],
  ])('starts at the right moment: %s', (_name, start) => {
    // Calls the builder directly with a single shift, so no rows or clock are involved.
    const text = shiftsCalendar(
      [
        {
          parentId: 1,
          startTime: utc(start),
          endTime: utc(start) + 4 * HOUR,
          volume: 0,
          updateTime: utc(start),
          roleName: 'Night',
          locationName: 'Harbor Street Bistro',
          timezone: 'America/New_York',
          stations: [],
        },
      ],
      'example.test',
    ).toString();
    const [event] = parseFeed(text);
    // The first 1:30 is four hours behind UTC, the second five. A bare local time of 1:30 with a
    // zone name would read as the same moment for both, so the two cases together show that the
    // hour is not lost. The end is checked too: 5:30 plus four hours is 9:30 UTC, which New York
    // shows as 4:30.
    expect([event.start, event.end]).toEqual([utc(start), utc(start) + 4 * HOUR]);
  });
});
