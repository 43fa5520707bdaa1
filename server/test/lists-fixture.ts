/*
 * Builds the setting the list tests run in: a started server, a clock fixed at `NOW`, a session
 * cookie for each demo person, and helpers to find lists and items and to send requests as
 * someone. The helpers share one database handle and one set of cookies, so what one test writes
 * the next one sees. Reads go to the tables directly where a test needs ids, and through the REST
 * routes where the server's answer is the point. The two query builders give the parameters for
 * reading many lists or one list in full.
 */
import { vi } from 'vitest';
import { payload, query, startServer, useWorld, type TestServer } from './helpers.js';

/** 10:00 in New York, 07:00 in Los Angeles, 15:00 in London. */
export const NOW = Date.UTC(2026, 11, 23, 15, 0, 0);
/**
 * `Date` counts milliseconds while the rows and request bodies hold seconds, so compare stored
 * times with this one.
 */
export const NOW_SECONDS = NOW / 1000;

/**
 * Ids in the person table, under the same keys as `LOGINS`, for checking who a row is credited to.
 */
export const PEOPLE = { admin: 1, manager: 2, employee: 3, newhire: 4 } as const;
export const LOGINS = {
  admin: 'admin@demo.test',
  manager: 'manager@demo.test',
  employee: 'employee@demo.test',
  newhire: 'newhire@demo.test',
} as const;
/**
 * The keys of `LOGINS`, so a person added there also gets a cookie in `listsWorld`.
 */
export type Who = keyof typeof LOGINS;

/** What the lists index asks for, in a mode. */
export const indexQuery = (manage: boolean) => ({
  scopes: { toDoScope: { manage } },
  with: {
    assignedPerson: {},
    listTemplate: {
      together: true,
      joinType: 'INNER JOIN',
      scopes: { active: {}, hasOverrideScope: [] },
    },
  },
  sort: [
    { property: 'deadline', direction: 'ASC' },
    { property: 'createTime', direction: 'ASC' },
  ],
});

/** What the list detail asks for. */
export const detailQuery = (manage = false) => ({
  scopes: { toDoScope: { manage } },
  with: {
    assignedPerson: {},
    score: {},
    totalPossibleScore: {},
    listTemplate: {},
    itemResults: {
      with: {
        itemTemplate: {},
        notes: {
          scopes: { active: [], timeSortScope: [true], readByUserScope: [] },
          with: {
            author: { scopes: 'eagerThumbnailScope' },
            userRead: { scopes: { readByUserScope: [] } },
          },
        },
        itemAssignment: { with: { assigned: {} } },
        fileResult: {},
        personResult: {},
        option: {},
      },
    },
  },
});

/**
 * A list as the API returns it. The scores and `itemResults` are optional because `detailQuery`
 * asks for them and `indexQuery` does not.
 */
export interface ListRow {
  id: number;
  instanceTitle: string | null;
  deadline: number | null;
  assignedId: number | null;
  createPersonId: number | null;
  completionTime: number | null;
  submitPersonId: number | null;
  incompleteCount: number;
  onTimeCount: number;
  lateCount: number;
  score?: number;
  totalPossibleScore?: number;
  listTemplate: { title: string };
  itemResults?: ItemRow[];
}

export interface ItemRow {
  id: number;
  listInstanceId: number;
  completionTime: number | null;
  /**
   * The person the answer is credited to, which can differ from `saverId`: an item stamped N/A on
   * submitting names its assignee here and the submitter there.
   */
  personId: number | null;
  saverId: number | null;
  resultDouble: number | null;
  resultString: string | null;
  resultId: number | null;
  swept: number;
  updateTime: number;
  itemTemplate: { type: number; required: number };
  notes: { id: number; body: string; author: { firstName: string } | null }[];
  itemAssignment: { assignedId: number; assigned: { firstName: string } | null } | null;
  option: { value: string } | null;
  personResult: { firstName: string } | null;
  fileResult: unknown;
}

export interface ListsWorld {
  server: TestServer;
  cookies: Record<Who, string>;
  /** Seeded lists by location and a key: "opening", "late", "weekend", "assigned", ... */
  lists: (locationId: number) => Promise<Record<string, number>>;
  /** Item result ids of a list by item type (the first of each type). */
  items: (listId: number) => Promise<Record<number, number>>;
  /**
   * `data` is undefined unless the status is 200; look at `status` or `body` for a refusal.
   */
  get<T>(
    who: Who,
    path: string,
    params?: Record<string, unknown>,
  ): Promise<{ status: number; data: T; body: string }>;
  send(
    who: Who | null,
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  /**
   * Saves a batch as a device that has the latest state of each item does: records that name
   * no `updateTime` are sent with the stored one.
   */
  save(
    who: Who | null,
    records: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  /** Starts a list of a template of location 1 in the app. */
  start(who: Who, title: string, extra?: Record<string, unknown>): Promise<number>;
}

/** The world of a test file (see useWorld). */
export const useListsWorld = (): ListsWorld => useWorld(listsWorld);

/** A server on the demo company, on a pinned clock, with everyone signed in at location 1. */
export async function listsWorld(): Promise<ListsWorld> {
  // Only `Date` is faked, so timers and the server's I/O keep running. It is set before the server
  // starts, so that whatever startup reads from the clock is already at `NOW`.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  const server = await startServer();
  const cookies = {} as Record<Who, string>;
  for (const who of Object.keys(LOGINS) as Who[]) cookies[who] = await server.login(LOGINS[who]);
  const db = server.db.kysely;

  const lists = async (locationId: number) => {
    const rows = await db
      .selectFrom('listInstance as li')
      .innerJoin('listTemplate as lt', 'lt.id', 'li.listTemplateId')
      .select([
        'li.id',
        'lt.title',
        'li.instanceTitle',
        'li.assignedId',
        'li.deadline',
        'li.displayTime',
      ])
      .where('li.locationId', '=', locationId)
      .orderBy('li.id')
      .execute();
    // Takes the first match, and as the rows come ordered by id, that is the oldest id. When
    // nothing matches the key holds 0 and no error is raised, so a test failing on id 0 points to
    // the seed data or to these conditions.
    const pick = (test: (row: (typeof rows)[number]) => boolean) => rows.find(test)?.id ?? 0;
    return {
      opening: pick(
        (r) => r.title === 'Opening Checks' && !r.instanceTitle && r.displayTime <= NOW_SECONDS,
      ),
      weekend: pick((r) => r.instanceTitle === 'Weekend'),
      tomorrow: pick((r) => r.displayTime > NOW_SECONDS),
      late: pick((r) => r.title === 'Closing Sweep' && r.assignedId === null),
      assigned: pick((r) => r.title === 'Closing Sweep' && r.assignedId !== null),
      walkthrough: pick((r) => r.title === 'Manager Walkthrough'),
      line: pick((r) => r.title === 'Line Check'),
    };
  };
  const items = async (listId: number) => {
    const rows = await db
      .selectFrom('itemResult as r')
      .innerJoin('itemTemplate as it', 'it.id', 'r.itemTemplateId')
      .select(['r.id', 'it.type'])
      .where('r.listInstanceId', '=', listId)
      .orderBy('r.sortOrder', 'desc')
      .execute();
    // A later entry overwrites an earlier one with the same key. The rows come with the highest
    // `sortOrder` first, so the lowest wins: for two items of type 0 at 5 and 2, the one at 2 is
    // kept. Turning the order round would return the last item of each type.
    return Object.fromEntries(rows.map((row) => [row.type, row.id]));
  };
  // A null `who` sends the request without a cookie, as someone not signed in.
  const send: ListsWorld['send'] = async (who, method, path, body) => {
    const response = await server.send(
      method,
      `/rest/v1/${path}`,
      body,
      who ? cookies[who] : undefined,
    );
    return { status: response.statusCode, json: response.json() as Record<string, unknown> };
  };
  return {
    server,
    cookies,
    lists,
    items,
    async get<T>(who: Who, path: string, params: Record<string, unknown> = {}) {
      const response = await server.get(`/rest/v1/${path}${query(params)}`, cookies[who]);
      return {
        status: response.statusCode,
        data: response.statusCode === 200 ? payload<T>(response) : (undefined as T),
        body: response.body,
      };
    },
    send,
    async save(who, records) {
      // Anything but an array goes out untouched, so a test can send a malformed batch and see the
      // server's own answer.
      const withTimes = Array.isArray(records)
        ? await Promise.all(
            records.map(async (record: Record<string, unknown>) => {
              // A record without a usable id becomes NaN here, skips the lookup and is sent as it
              // is.
              const id = Number(record?.id);
              const row = Number.isInteger(id)
                ? await db
                    .selectFrom('itemResult')
                    .select('updateTime')
                    .where('id', '=', id)
                    .executeTakeFirst()
                : undefined;
              // The record is spread last, so an `updateTime` it names wins over the stored one. A
              // test of stale saves sends `{ id: 7, updateTime: 1 }` and the 1 survives.
              return row ? { updateTime: row.updateTime, ...record } : record;
            }),
          )
        : records;
      return send(who, 'PUT', 'ItemResult', withTimes);
    },
    // `extra` goes into the request body, for example a `displayTime` an hour ahead for a list
    // that is not shown yet. An unknown title throws at the template lookup.
    async start(who, title, extra = {}) {
      const template = await db
        .selectFrom('listTemplate')
        .select('id')
        .where('locationId', '=', 1)
        .where('title', '=', title)
        .executeTakeFirstOrThrow();
      const made = await send(who, 'POST', 'ListTemplate/generateInstance', {
        listTemplateId: template.id,
        ...extra,
      });
      // Failing here with the server's answer keeps a failed start from showing up later as a
      // puzzling NaN id.
      if (made.status !== 200)
        throw new Error(`starting ${title} failed: ${JSON.stringify(made.json)}`);
      return Number(made.json.listInstanceId);
    },
  };
}
