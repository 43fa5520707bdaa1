import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { integrityOf } from '../src/db/backup.js';
import { SQLITE_FILE } from '../src/db/database.js';
import { PASSWORD, XHR } from './helpers.js';
import {
  freePort,
  processDatabase,
  startServerProcess,
  withPg,
  type ProcessDatabase,
} from './serverProcess.js';

/** Item types answered with a text: short texts in `resultString`, long ones in `resultText`. */
const SHORT_TEXTS = [4, 5];
const LONG_TEXT = 9;

describe('a server killed mid-burst', () => {
  let database: ProcessDatabase;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    database = await processDatabase();
  });
  afterAll(async () => {
    child?.kill('SIGKILL');
    await database?.drop();
  });

  /** The real server on the database, which outlives it. */
  const startProcess = (port: number) =>
    startServerProcess(
      { ...database.env, DEMO_PASSWORD: PASSWORD, WRITE_RATE_PER_MINUTE: '100000' },
      port,
    );
  const sqliteFile = () => path.join(database.dataDir, SQLITE_FILE);
  /** Rows read behind the server's back (names quoted, as PostgreSQL folds them otherwise). */
  async function select<Row>(text: string): Promise<Row[]> {
    const url = database.env.DATABASE_URL;
    if (url) return (await withPg(url, text)).rows as Row[];
    const file = new SQLite(sqliteFile(), { readonly: true });
    try {
      return file.prepare(text).all() as Row[];
    } finally {
      file.close();
    }
  }

  it('keeps every acknowledged answer, and on SQLite its database file is sound', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    child = await startProcess(port);
    const login = await fetch(`${base}/rest/v1/app/login`, {
      method: 'POST',
      headers: { ...XHR, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'employee@demo.test', password: PASSWORD }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const fieldOf = new Map<number, string>();
    // Each answer is made on the state the last accepted one left, as a device's are.
    const updateTimeOf = new Map<number, number>();
    const put = async (id: number, value: string) => {
      const response = await fetch(`${base}/rest/v1/ItemResult`, {
        method: 'PUT',
        headers: { ...XHR, cookie, 'content-type': 'application/json' },
        body: JSON.stringify([
          {
            id,
            [fieldOf.get(id) ?? '']: value,
            completionTime: 1,
            updateTime: updateTimeOf.get(id),
          },
        ]),
      });
      if (response.status === 200) {
        const answer = (await response.json()) as {
          data: { itemResult: { updateTime: number }[] };
        };
        updateTimeOf.set(id, answer.data.itemResult[0].updateTime);
      }
      return response.status;
    };

    // The text items the employee may answer.
    const candidates = await select<{ id: number; updateTime: number; type: number }>(
      `select r.id, r."updateTime", t.type from "itemResult" r
       join "itemTemplate" t on t.id = r."itemTemplateId"
       join "listInstance" l on l.id = r."listInstanceId"
       where t.type in (${[...SHORT_TEXTS, LONG_TEXT].join(',')}) and l."locationId" = 1
       order by r.id limit 60`,
    );
    for (const { id, updateTime, type } of candidates) {
      fieldOf.set(id, type === LONG_TEXT ? 'resultText' : 'resultString');
      updateTimeOf.set(id, Number(updateTime));
    }
    const items: number[] = [];
    for (const { id } of candidates) if ((await put(id, 'probe')) === 200) items.push(id);
    expect(items.length).toBeGreaterThan(3);

    // Rounds of answers to every item at once; the process dies during one of them.
    const acknowledged = new Map<number, number>();
    const KILL_AFTER = 60;
    let acks = 0;
    let killed = false;
    let ended: Promise<unknown> = Promise.resolve();
    for (let round = 1; round <= 200 && !killed; round += 1) {
      await Promise.all(
        items.map(async (id) => {
          const status = await put(id, `round-${round}`).catch(() => 0);
          if (status === 200) {
            acknowledged.set(id, Math.max(acknowledged.get(id) ?? 0, round));
            acks += 1;
            if (acks === KILL_AFTER) {
              killed = true;
              const running = child;
              ended = new Promise((resolve) => running?.once('exit', resolve));
              running?.kill('SIGKILL');
            }
          }
        }),
      );
    }
    expect(killed).toBe(true);
    await ended;

    // The file is sound before the server touches it again, and every acknowledged answer is there.
    const onSqlite = !database.env.DATABASE_URL;
    if (onSqlite) expect(integrityOf(sqliteFile())).toBe('ok');
    child = await startProcess(port);
    const stored = new Map(
      (
        await select<{ id: number; value: string }>(
          `select id, coalesce("resultText", "resultString") as value from "itemResult"
           where id in (${items.join(',')})`,
        )
      ).map((row) => [row.id, row.value]),
    );
    for (const [id, round] of acknowledged) {
      const value = stored.get(id) ?? '';
      // What was answered last, or a later answer whose acknowledgement the kill cut off.
      expect(Number(value.replace('round-', '')), `item ${id}`).toBeGreaterThanOrEqual(round);
    }
    if (onSqlite) expect(integrityOf(sqliteFile())).toBe('ok');
  }, 120_000);
});
