/*
 * Builds a demo server whose `Date` stands still, signs in seven people, and wraps the shift and
 * trade calls so that a test reads as a series of steps. REST calls pass through `send` or `get`
 * and come back as an `Answer`, whether they succeed or are refused. `addShift` and the row
 * readers go straight to the database instead, so a test can lay out a state and check the stored
 * result independently of the API. Shifts are known throughout by `parentId`, which `addShift`
 * sets equal to the first row's own `id`.
 */
import { TRADE_TYPES } from '@ruvo/common';
import { vi } from 'vitest';
import { payload, query, startServer, useWorld, type TestServer } from './helpers.js';

/** Wednesday 23 December 2026, 10:00 in New York (location 1: weeks from Sunday, days from 4:00). */
export const NOW = Date.UTC(2026, 11, 23, 15, 0, 0);
/**
 * Shift times are in seconds while `Date` works in milliseconds, so shift arithmetic starts from
 * this value and not from `NOW`.
 */
export const NOW_SECONDS = NOW / 1000;
export const HOUR = 3600;
/** Three weeks on: the demo schedule has no shifts there, so each test lays out its own. */
export const CLEAR = NOW_SECONDS + 21 * 24 * HOUR;

export const LOCATION = 1;
/**
 * Group ids. `frontOfHouse` is also the group `shiftsWorld` searches for Ava, Chloe and Ella, so
 * default shifts fall in a group they belong to.
 */
export const ROLES = { frontOfHouse: 1, kitchen: 2, leads: 3 } as const;

/**
 * A name added here must also get a login and an id in `shiftsWorld`; both are full records over
 * `Who`, so the compiler reports a missing one.
 */
export type Who = 'admin' | 'manager' | 'employee' | 'newhire' | 'ava' | 'chloe' | 'ella';

export interface ShiftRow {
  id: number;
  parentId: number;
  personId: number;
  released: number;
  swapTradeId: number | null;
  startTime: number;
  endTime: number;
}

export interface TradeRow {
  id: number;
  type: number;
  scheduleShiftParentId: number;
  requestedShiftParentId: number | null;
  oldPersonId: number;
  newPersonId: number;
  swapAccepted: number | null;
  approved: number | null;
  approverId: number | null;
  approvedReason: string | null;
  active: number;
}

/**
 * Both outcomes have the same shape: a refusal carries an empty `data` and a success an empty
 * `message`, so a test can read either field without a guard.
 */
export interface Answer {
  status: number;
  body: string;
  /** The payload of a success. */
  data: Record<string, unknown>;
  /** The readable messages of a refusal, joined. */
  message: string;
}

export interface ShiftsWorld {
  server: TestServer;
  people: Record<Who, number>;
  cookies: Record<Who, string>;
  /** Lays out a published shift at location 1 (front of house unless said); its `parentId`. */
  addShift(
    personId: number,
    startHours: number,
    lengthHours: number,
    extra?: Partial<{ groupId: number; released: number; locationId: number; active: number }>,
  ): Promise<number>;
  shift(parentId: number): Promise<ShiftRow>;
  versions(parentId: number): Promise<number>;
  trade(id: number): Promise<TradeRow | undefined>;
  tradesOf(parentId: number): Promise<TradeRow[]>;
  get(who: Who, path: string, params?: Record<string, unknown>): Promise<Answer>;
  send(
    who: Who,
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    params?: Record<string, unknown>,
  ): Promise<Answer>;
  /** The requests the app sends for each step. */
  release(who: Who, parentId: number, released?: number): Promise<Answer>;
  pickup(who: Who, parentId: number): Promise<Answer>;
  swap(who: Who, own: number, requested: number): Promise<Answer>;
  answer(who: Who, tradeId: number, swapAccepted: number): Promise<Answer>;
  decide(who: Who, tradeId: number, approved: number, approvedReason?: string): Promise<Answer>;
}

/** The readable text of a refusal: a 400's field messages, or the plain message. */
function messageOf(body: string): string {
  // Gives undefined instead of throwing, because plain text is as normal an input here as JSON.
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  // Field messages are JSON inside JSON. A body of {"message":"{\"label\":[\"Too long\"]}"} first
  // yields the inner string, then the object, and finally "Too long". A plain message fails the
  // second parse and is returned as it stands; a body that is not JSON is itself the text.
  const text = (parse(body) as { message?: string } | undefined)?.message ?? body;
  const fields = parse(text);
  // The null check matters because `typeof null` is 'object' and `Object.values(null)` throws.
  return typeof fields === 'object' && fields !== null
    ? Object.values(fields as Record<string, string[]>)
        .flat()
        .join(' ')
    : text;
}

function answerOf(response: { statusCode: number; body: string }): Answer {
  const body = response.body;
  // Only 200 counts as success; any other status, even another 2xx, goes through `messageOf` and
  // leaves `data` empty.
  if (response.statusCode === 200) {
    return { status: 200, body, data: payload(response as never), message: '' };
  }
  return { status: response.statusCode, body, data: {}, message: messageOf(body) };
}

/** The world of a test file (see useWorld). */
export const useShiftsWorld = (): ShiftsWorld => useWorld(shiftsWorld);

/** The demo company on a pinned clock, with its people signed in at location 1. */
export async function shiftsWorld(): Promise<ShiftsWorld> {
  // Pins the clock before the server starts, so startup and the logins already see `NOW`. Only
  // `Date` is faked: real timers keep running, so asynchronous work that waits on them does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  const server = await startServer();
  const db = server.db.kysely;
  // Looks the id and login up by first name among front of house members, and throws if there is
  // no match, so a changed demo person stops the setup at once.
  const named = async (firstName: string) => {
    const row = await db
      .selectFrom('person as p')
      .innerJoin('groupMember as m', 'm.personId', 'p.id')
      .select(['p.id', 'p.username'])
      .where('p.firstName', '=', firstName)
      .where('m.groupId', '=', ROLES.frontOfHouse)
      .executeTakeFirstOrThrow();
    return row;
  };
  const colleagues = {
    ava: await named('Ava'),
    chloe: await named('Chloe'),
    ella: await named('Ella'),
  };
  const logins: Record<Who, string> = {
    admin: 'admin@demo.test',
    manager: 'manager@demo.test',
    employee: 'employee@demo.test',
    newhire: 'newhire@demo.test',
    ava: colleagues.ava.username,
    chloe: colleagues.chloe.username,
    ella: colleagues.ella.username,
  };
  // The first four ids are fixed by the demo data and must belong to the same people as the logins
  // above, since `pickup`, `swap` and `decide` send `people[who]` along with that person's cookie.
  const people: Record<Who, number> = {
    admin: 1,
    manager: 2,
    employee: 3,
    newhire: 4,
    ava: colleagues.ava.id,
    chloe: colleagues.chloe.id,
    ella: colleagues.ella.id,
  };
  const cookies = {} as Record<Who, string>;
  for (const who of Object.keys(logins) as Who[]) cookies[who] = await server.login(logins[who]);

  // `path` comes without a leading slash or the `/rest/v1/` prefix, both of which are added here.
  const send: ShiftsWorld['send'] = async (who, method, path, body, params = {}) =>
    answerOf(await server.send(method, `/rest/v1/${path}${query(params)}`, body, cookies[who]));
  return {
    server,
    people,
    cookies,
    // Hours count from `CLEAR`, which is 10:00 in New York on 13 January 2027: a start of 2 and a
    // length of 8 give a shift from 12:00 to 20:00. Rounding keeps the times whole seconds when
    // the hours are fractions.
    async addShift(personId, startHours, lengthHours, extra = {}) {
      const startTime = CLEAR + Math.round(startHours * HOUR);
      const { id } = await db
        .insertInto('scheduleShift')
        .values({
          parentId: 0,
          locationId: extra.locationId ?? LOCATION,
          personId,
          groupId: extra.groupId ?? ROLES.frontOfHouse,
          startTime,
          endTime: startTime + Math.round(lengthHours * HOUR),
          released: extra.released ?? 0,
          swapTradeId: null,
          volume: 0,
          active: extra.active ?? 1,
          published: NOW_SECONDS,
          createTime: NOW_SECONDS,
          updateTime: NOW_SECONDS,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The id is known only after the insert, so the row goes in with `parentId` 0 and is then
      // pointed at itself. Without this step `versions` would not count it.
      await db.updateTable('scheduleShift').set({ parentId: id }).where('id', '=', id).execute();
      return id;
    },
    // Finds the row whose own `id` is the `parentId`, and throws if it is gone, whereas `trade`
    // answers undefined.
    shift: (parentId) =>
      db
        .selectFrom('scheduleShift')
        .select(['id', 'parentId', 'personId', 'released', 'swapTradeId', 'startTime', 'endTime'])
        .where('id', '=', parentId)
        .executeTakeFirstOrThrow(),
    // Counts the first row too, active or not, so a shift fresh from `addShift` gives 1.
    async versions(parentId) {
      const rows = await db
        .selectFrom('scheduleShift')
        .select('id')
        .where('parentId', '=', parentId)
        .execute();
      return rows.length;
    },
    trade: (id) =>
      db.selectFrom('scheduleShiftTrade').selectAll().where('id', '=', id).executeTakeFirst(),
    // Matches only the shift a trade was opened on; one asked for in a swap sits in
    // `requestedShiftParentId` and is not found by this.
    tradesOf: (parentId) =>
      db
        .selectFrom('scheduleShiftTrade')
        .selectAll()
        .where('scheduleShiftParentId', '=', parentId)
        .orderBy('id')
        .execute(),
    get: async (who, path, params = {}) =>
      answerOf(await server.get(`/rest/v1/${path}${query(params)}`, cookies[who])),
    send,
    release: (who, parentId, released = 1) =>
      send(who, 'PUT', `ScheduleShift/${parentId}`, { released }),
    pickup: (who, parentId) =>
      send(
        who,
        'POST',
        'ScheduleShiftTrade',
        { scheduleShiftParentId: parentId, newPersonId: people[who], type: TRADE_TYPES.PICKUP },
        { noOverlap: 'true' },
      ),
    // The sender is the old person here, giving up `own`, while in `pickup` the sender is the new
    // person.
    swap: (who, own, requested) =>
      send(
        who,
        'POST',
        'ScheduleShiftTrade',
        {
          scheduleShiftParentId: own,
          oldPersonId: people[who],
          requestedShiftParentId: requested,
          type: TRADE_TYPES.SWAP,
        },
        { noOverlap: 'true' },
      ),
    answer: (who, tradeId, swapAccepted) =>
      send(who, 'PUT', `ScheduleShiftTrade/${tradeId}`, { swapAccepted }),
    // The sender is recorded as approver. The reason is left out of the body only when undefined;
    // an empty string is still sent.
    decide: (who, tradeId, approved, approvedReason) =>
      send(who, 'PUT', `ScheduleShiftTrade/${tradeId}`, {
        approved,
        approverId: people[who],
        ...(approvedReason === undefined ? {} : { approvedReason }),
      }),
  };
}
