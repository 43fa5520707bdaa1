import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { SQLITE_FILE } from './database.js';

/**
 * `npm run backup [-- file]` copies the SQLite database while the server runs, through the
 * database's own online backup (a consistent copy, not the file as it happens to be on disk);
 * `npm run restore -- file` checks a copy and puts it back, with the server stopped.
 * PostgreSQL has its own tools for both (see the README).
 */
export async function backupSqlite(dataDir: string, target: string): Promise<void> {
  const live = new SQLite(path.join(dataDir, SQLITE_FILE), { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await live.backup(target);
  } finally {
    live.close();
  }
}

/** Whether a database file reads back whole. */
export function integrityOf(file: string): string {
  const database = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return String(database.pragma('integrity_check', { simple: true }));
  } finally {
    database.close();
  }
}

export async function restoreSqlite(dataDir: string, source: string): Promise<void> {
  const check = integrityOf(source);
  if (check !== 'ok') throw new Error(`${source} is not a sound database copy (${check})`);
  const copy = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    // Written through the database, so the live file's write-ahead log is taken into account.
    await copy.backup(path.join(dataDir, SQLITE_FILE));
  } finally {
    copy.close();
  }
}
