import { query, useWorld } from './helpers.js';
import { listsWorld, NOW_SECONDS, PEOPLE, type ListsWorld, type Who } from './lists-fixture.js';

export { NOW_SECONDS, PEOPLE };

/** Locations of the demo: New York (weeks start on Sunday, 14 days' notice), Los Angeles
 * (Monday, 7 days), London (Saturday, 21 days; no preferred-to-work requests). */
export const LOCATIONS = { newYork: 1, losAngeles: 2, london: 3 } as const;
export const KITCHEN_NEW_YORK = 2;

const utc = (...args: [number, number, number, number?]) => Date.UTC(...args) / 1000;
/** The clock is Wednesday, Dec 23 2026, 10:00 in New York. */
export const TIMES = {
  /** 14 days on is Wednesday Jan 6; the week after starts on Sunday Jan 10. */
  employeeEarliestNewYork: utc(2027, 0, 10, 5),
  managerEarliestNewYork: utc(2026, 11, 23, 5),
  /** 7 days on is Wednesday Dec 30; the next week starts on Monday Jan 4. */
  employeeEarliestLosAngeles: utc(2027, 0, 4, 8),
  /** Quiet weeks, far from the demo's own requests. */
  february: utc(2027, 1, 1, 5),
};
export const HOUR = 3600;
export const DAY = 86_400;

export interface Answer<T = Record<string, unknown>> {
  status: number;
  data: T;
  /** The refusal's messages by field, and its code. */
  errors: Record<string, string[]>;
  code?: string;
}

export interface AvailabilityWorld extends ListsWorld {
  /** A session of `who` at a location other than the first. */
  at(who: Who, locationId: number): Promise<string>;
  call<T = Record<string, unknown>>(
    who: Who | string,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    params?: Record<string, unknown>,
  ): Promise<Answer<T>>;
  /** Makes a rule as `who` and answers its id. */
  rule(who: Who | string, changes?: Record<string, unknown>): Promise<number>;
  stored(id: number): Promise<Record<string, unknown>>;
}

export const weekly = (changes: Record<string, unknown> = {}) => ({
  type: 0,
  intervalType: 1,
  intervalAmount: 1,
  daysOfWeek: 2 + 8,
  repetitionTimes: [{ startTime: '09:00:00', timeToEnd: 510, timeToEndScale: 'minutes' }],
  ...changes,
});

export const timeOff = (changes: Record<string, unknown> = {}) => ({
  type: 2,
  allDay: 1,
  startTime: TIMES.employeeEarliestNewYork,
  endTime: TIMES.employeeEarliestNewYork + DAY - 60,
  reason: 'Family visit.',
  ...changes,
});

/** The world of a test file (see useWorld). */
export const useAvailabilityWorld = (): AvailabilityWorld => useWorld(availabilityWorld);

export async function availabilityWorld(): Promise<AvailabilityWorld> {
  const world = await listsWorld();
  const { server } = world;
  const cookieOf = (who: Who | string) =>
    who in world.cookies ? world.cookies[who as Who] : (who as string);

  const call: AvailabilityWorld['call'] = async (who, method, path, body, params = {}) => {
    const url = `/rest/v1/${path}${query(params)}`;
    const response =
      method === 'GET'
        ? await server.get(url, cookieOf(who))
        : await server.send(method, url, body, cookieOf(who));
    const json = response.json() as {
      data?: Record<string, unknown>;
      message?: string;
      code?: string;
    };
    const ok = response.statusCode === 200;
    const [name] = Object.keys(json.data ?? {}).filter((key) => key !== 'totalCount');
    return {
      status: response.statusCode,
      data: (ok ? json.data?.[name] : undefined) as never,
      errors: !ok && response.statusCode === 400 ? JSON.parse(json.message ?? '{}') : {},
      code: json.data?.code as string | undefined,
    };
  };

  return {
    ...world,
    call,
    async at(who, locationId) {
      const cookie = await server.login(`${who}@demo.test`);
      const moved = await server.send(
        'POST',
        '/rest/v1/app/changeLocation',
        { locationId },
        cookie,
      );
      if (moved.statusCode !== 200) throw new Error(`${who} cannot use ${locationId}`);
      return cookie;
    },
    async rule(who, changes = {}) {
      const made = await call<{ id: number }>(who, 'POST', 'Repetition', weekly(changes), {
        relationsToSave: ['repetitionTimes'],
      });
      if (made.status !== 200) throw new Error(`rule refused: ${JSON.stringify(made.errors)}`);
      return made.data.id;
    },
    stored: (id) =>
      server.db.kysely
        .selectFrom('scheduleAvailability')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow(),
  };
}
