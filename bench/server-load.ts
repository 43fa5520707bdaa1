// A location's morning under load: the lists index and a list's detail, answers, the logbook's
// 50-note page, a new note and a comment, sent by many connections at once to real server
// processes (WORKERS), on SQLite and, when DATABASE_URL names one, on PostgreSQL.
// Prints req/s, latency p50/p99/max and errors (refused, failed or over 10 s) per set-up.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import autocannon, { type Request } from 'autocannon';
import pg from 'pg';
import { freePort, startServerProcess } from '../server/test/serverProcess.js';

const PASSWORD = 'bench-pass-1';
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Each database gets three loads per process count, so six rows with two process counts. Every
 * number added here or to PROCESSES lengthens the run by DURATION_SECONDS per load.
 */
const CONNECTIONS = [50, 200];
const PROCESSES = [1, 4];
/** A request slower than this counts as an error. */
const TIMEOUT_SECONDS = 10;

/**
 * The fixed settings come after the spread, so they win over a value of the same name in env.
 */
const startServer = (env: Record<string, string>, port: number) =>
  startServerProcess(
    {
      ...env,
      DEMO_PASSWORD: PASSWORD,
      // One client address sends everything here: per-address limits would stop the bench.
      WRITE_RATE_PER_MINUTE: '100000',
      LOGIN_RATE_PER_MINUTE: '1000',
    },
    port,
  );

async function stopServer(child: ChildProcess) {
  // Listens before the signal is sent, so the exit can't slip by unheard. Callers rely on the
  // wait: they delete the data directory or drop the database once the process is gone.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

const json = (value: unknown) => JSON.stringify(value);
/**
 * Strings go in as they are and everything else as JSON. So limit: '50' becomes limit=50, while {
 * active: {} } becomes its JSON text; running strings through json would put quotes around them.
 */
const query = (params: Record<string, unknown>) =>
  new URLSearchParams(
    Object.fromEntries(
      Object.entries(params).map(([name, value]) => [
        name,
        typeof value === 'string' ? value : json(value),
      ]),
    ),
  ).toString();

/** The morning's requests, with the records they name looked up first. */
async function morning(
  base: string,
): Promise<{ cookie: string; requests: Request[]; page: Request }> {
  const login = await fetch(`${base}/rest/v1/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest' },
    body: json({ username: 'employee@demo.test', password: PASSWORD }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const get = async (url: string) =>
    (
      (await (await fetch(`${base}${url}`, { headers: { cookie } })).json()) as {
        data: Record<string, unknown>;
      }
    ).data;
  // The records sit under a key that differs by model, next to other values such as a total, so
  // this takes the first value that is an array.
  const first = <T>(data: Record<string, unknown>) =>
    Object.values(data).find(Array.isArray) as T[];

  const indexPath = `/rest/v1/ListInstance?${query({
    scopes: { toDoScope: { manage: false } },
    with: { assignedPerson: {}, listTemplate: { together: true, joinType: 'INNER JOIN' } },
    sort: [{ property: 'deadline', direction: 'ASC' }],
  })}`;
  const lists = first<{ id: number }>(await get(indexPath));
  const detail = (id: number) =>
    `/rest/v1/ListInstance/${id}?${query({
      with: { listTemplate: {}, itemResults: { with: { itemTemplate: {}, notes: {} } } },
    })}`;
  // A text item of the first list that has one, for the answers.
  let answer: Record<string, unknown> | undefined;
  // The fallback when no list has a fitting item: the detail request then reads the first list and
  // the answer request is left out. At least one list must exist.
  let detailPath = detail(lists[0].id);
  // Looks at the lists one by one, in deadline order, and stops at the first with an item to
  // answer, so the detail request reads the same list that the answer writes to.
  for (const list of lists) {
    const record = Object.values(await get(detail(list.id)))[0] as {
      itemResults: { id: number; updateTime: number; itemTemplate: { type: number } }[];
    };
    const item = record.itemResults.find((r) => [4, 5, 9].includes(r.itemTemplate.type));
    if (item) {
      detailPath = detail(list.id);
      // Type 9 keeps its answer in resultText, types 4 and 5 in resultString. A type added to the
      // filter above needs its field chosen here too.
      const field = item.itemTemplate.type === 9 ? 'resultText' : 'resultString';
      answer = {
        id: item.id,
        [field]: 'Checked at opening',
        completionTime: 1,
        updateTime: item.updateTime,
      };
      // Answered once first: the load then repeats a save made on the state it left, as a
      // device does whose answer is sent again.
      const saved = (await (
        await fetch(`${base}/rest/v1/ItemResult`, {
          method: 'PUT',
          headers: {
            cookie,
            'content-type': 'application/json',
            'x-requested-with': 'XMLHttpRequest',
          },
          body: JSON.stringify([answer]),
        })
      ).json()) as { data: { itemResult: { updateTime: number }[] } };
      // Must happen before the requests are put together below: json([answer]) turns the object
      // into text there, and later changes to it would not be sent.
      answer.updateTime = saved.data.itemResult[0].updateTime;
      break;
    }
  }
  const pagePath = `/rest/v1/Note?${query({
    scopes: { active: {}, readByUserScope: {} },
    with: { author: { scopes: 'eagerThumbnailScope' } },
    sort: [{ property: 'createTime', direction: 'DESC' }],
    limit: '50',
    offset: '0',
  })}`;
  const notes = first<{ id: number }>(await get(pagePath));
  // No cookie here: measure passes it as a header for the whole load, and autocannon merges those
  // with each request's own headers.
  const write = { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest' };
  // Every connection goes through this list in order and starts again at its end, so the kinds are
  // sent in about equal shares: six kinds with an answer, five without.
  const requests: Request[] = [
    { method: 'GET', path: indexPath },
    { method: 'GET', path: detailPath },
    ...(answer
      ? [{ method: 'PUT', path: '/rest/v1/ItemResult', headers: write, body: json([answer]) }]
      : []),
    { method: 'GET', path: pagePath },
    { method: 'POST', path: '/rest/v1/Note', headers: write, body: json({ body: 'Delivery in' }) },
    {
      method: 'POST',
      path: '/rest/v1/NoteAction',
      headers: write,
      body: json({ noteId: notes[0].id, body: 'Put away' }),
    },
  ];
  // The page request is also returned by itself, so that it can be measured without the writes
  // around it.
  return { cookie, requests, page: { method: 'GET', path: pagePath } };
}

/**
 * The quoted names serve as column headings, since console.table prints the keys as they are.
 */
interface Row {
  database: string;
  load: string;
  processes: number;
  connections: number;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'max ms': number;
  errors: number;
}

async function measure(database: string, env: Record<string, string>): Promise<Row[]> {
  const rows: Row[] = [];
  for (const processes of PROCESSES) {
    // Each process count gets a new server on a new port, and the requests are looked up again, so
    // ids and update times match what that server holds.
    const port = await freePort();
    const child = await startServer({ ...env, WORKERS: String(processes) }, port);
    try {
      const base = `http://127.0.0.1:${port}`;
      const { cookie, requests, page } = await morning(base);
      // The logbook's 50-note page alone, then the whole morning at each number of connections.
      const loads: [string, Request[], number][] = [
        ['50-note page', [page], CONNECTIONS[0]],
        ...CONNECTIONS.map((connections): [string, Request[], number] => [
          'morning',
          requests,
          connections,
        ]),
      ];
      for (const [load, sent, connections] of loads) {
        const result = await autocannon({
          url: base,
          headers: { cookie },
          requests: sent,
          connections,
          duration: DURATION_SECONDS,
          timeout: TIMEOUT_SECONDS,
        });
        rows.push({
          database,
          load,
          processes,
          connections,
          'req/s': Math.round(result.requests.average),
          'p50 ms': result.latency.p50,
          'p99 ms': result.latency.p99,
          'max ms': result.latency.max,
          errors: result.errors + result.timeouts + result.non2xx,
        });
      }
    } finally {
      // Also runs when a request or a load fails, so no server process outlives the bench.
      await stopServer(child);
    }
  }
  return rows;
}

const rows: Row[] = [];
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-load-'));
try {
  rows.push(...(await measure('SQLite', { DATA_DIR: dataDir })));
  const admin = process.env.DATABASE_URL;
  if (admin) {
    // Four random bytes give eight hex digits, so runs sharing a database server don't collide.
    // The name contains only lower-case letters, digits and an underscore, and so can stand
    // unquoted in the statements below, which take no bound parameters for names.
    const name = `load_${randomBytes(4).toString('hex')}`;
    // A connection for each statement, closed even when the statement fails, so none stays open on
    // the admin database during the load.
    const run = async (statement: string) => {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(statement).finally(() => client.end());
    };
    await run(`CREATE DATABASE ${name}`);
    try {
      const url = new URL(admin);
      // Only the database name changes, say from /main to /load_0a1b2c3d. User, host and options
      // stay those of DATABASE_URL.
      url.pathname = `/${name}`;
      rows.push(...(await measure('PostgreSQL', { DATA_DIR: dataDir, DATABASE_URL: String(url) })));
    } finally {
      // PostgreSQL refuses to drop a database that still has sessions. By now measure has waited
      // for its server to exit, also when it failed.
      await run(`DROP DATABASE ${name}`);
    }
  }
} finally {
  // Both databases' servers were given this directory, so it goes only after the last of them has
  // stopped.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// Reached only when every set-up ran through: an error skips the table, including rows already
// measured.
console.log(`server load: a location's morning (${DURATION_SECONDS} s per row)`);
console.table(rows);
