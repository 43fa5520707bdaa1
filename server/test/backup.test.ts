/*
 * Backs up a running server's SQLite database while notes are being written, then restores the
 * copy into an empty folder and compares the two. A temporary folder holds the copy, the restored
 * database and a broken file, and is removed at the end. The last test checks that a failed
 * restore leaves no database file behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupSqlite, integrityOf, restoreSqlite } from '../src/db/backup.js';
import { SQLITE_FILE } from '../src/db/database.js';
import { startServer, type TestServer } from './helpers.js';

// PostgreSQL is backed up with its own tools.
describe.skipIf(Boolean(process.env.DATABASE_URL))('backup and restore of SQLite', () => {
  let server: TestServer;
  let cookie: string;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvo-backup-'));
  beforeAll(async () => {
    server = await startServer();
    cookie = await server.login('employee@demo.test');
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // Counts by the prefix that `post` writes, so other notes do not matter. Read-only, so that
  // looking cannot change the file being judged.
  const notesIn = (file: string) => {
    const database = new SQLite(file, { readonly: true });
    try {
      return (
        database.prepare("select count(*) as n from note where body like 'Backup %'").get() as {
          n: number;
        }
      ).n;
    } finally {
      database.close();
    }
  };

  it('copies the database while notes are written, and puts the copy back', async () => {
    const post = (n: number) =>
      server.send('POST', '/rest/v1/Note', { body: `Backup ${n}` }, cookie);
    // These are answered before the backup starts, which is what makes 20 a firm lower bound
    // below.
    for (let n = 0; n < 20; n += 1) await post(n);
    const copy = path.join(folder, 'copy.sqlite');
    // The 40 writes race the backup, so how many of them the copy holds differs from run to run.
    const [answers] = await Promise.all([
      Promise.all(Array.from({ length: 40 }, (_, n) => post(100 + n))),
      backupSqlite(server.dataDir, copy),
    ]);
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(integrityOf(copy)).toBe('ok');
    const copied = notesIn(copy);
    // Between the 20 earlier notes and 20 + 40 = 60; an exact number would make the test flaky.
    expect(copied).toBeGreaterThanOrEqual(20);
    expect(copied).toBeLessThanOrEqual(60);

    // Restored into a stopped installation, the copy is what it holds.
    const restored = fs.mkdtempSync(path.join(folder, 'restored-'));
    await restoreSqlite(restored, copy);
    const file = path.join(restored, SQLITE_FILE);
    expect(integrityOf(file)).toBe('ok');
    expect(notesIn(file)).toBe(copied);
  });

  it('refuses to restore a file that is not a sound copy', async () => {
    const broken = path.join(folder, 'broken.sqlite');
    fs.writeFileSync(broken, 'not a database');
    // The target is the outer folder. The test above restores into a subfolder of it, so a
    // database file found here could only come from this refused restore.
    await expect(restoreSqlite(folder, broken)).rejects.toThrow();
    expect(fs.existsSync(path.join(folder, SQLITE_FILE))).toBe(false);
  });
});
