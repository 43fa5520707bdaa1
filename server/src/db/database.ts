import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// int8 (counts, times) would otherwise arrive as text from PostgreSQL.
pg.types.setTypeParser(20, (text) => Number(text));

export interface DbOptions {
  databaseUrl?: string;
  /** Folder of the SQLite file when no database address is given. */
  dataDir: string;
  /** PostgreSQL schema to work in (tests use one per file). */
  schema?: string;
  /** Called once per SQL statement run (tests and benchmarks count them). */
  onQuery?: () => void;
  /** PostgreSQL connections per process, and how long a request may wait for one. */
  poolSize?: number;
  poolWaitMs?: number;
}

export async function openDatabase(options: DbOptions): Promise<Db> {
  const log = options.onQuery ? () => options.onQuery?.() : undefined;
  const db = options.databaseUrl
    ? openPostgres(options, options.databaseUrl, log)
    : openSqlite(options.dataDir, log);
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: async () => migrations(db.dialect) },
    // Sections add migrations side by side; one may land after a later-numbered one has run.
    allowUnorderedMigrations: true,
    // Without it the migrator may take another schema's bookkeeping tables for its own.
    ...(options.schema ? { migrationTableSchema: options.schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}

type Log = (() => void) | undefined;

/** The database file inside DATA_DIR. */
export const SQLITE_FILE = 'ruvo.sqlite';

function openSqlite(dataDir: string, log: Log): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const database = new SQLite(path.join(dataDir, SQLITE_FILE));
  database.pragma('journal_mode = WAL');
  database.pragma('busy_timeout = 5000');
  database.pragma('foreign_keys = ON');
  // Searches fold case by one rule on both dialects; SQLite's own lower() knows only ASCII.
  database.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database) }),
    log,
  });
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}

/** Distinct statements kept prepared; the engine builds a few hundred shapes at most. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * Rows of a reading statement, taken as lists and made into records here: the driver's own
 * records cost about twice as much to make, a good part of a page's time.
 */
function recordsOf(statement: SQLite.Statement): SqliteStatement {
  if (!statement.reader) return statement as unknown as SqliteStatement;
  statement.raw(true);
  const names = statement.columns().map((column) => column.name);
  const record = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let index = 0; index < names.length; index += 1) row[names[index]] = values[index];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(record),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters)) yield record(values as unknown[]);
    },
  };
}

/**
 * Preparing a statement costs about as much as running a small one, and requests of one kind
 * build the same SQL text (values are bound), so prepared statements are kept and reused. The
 * driver runs each statement to its end before the next, so a kept one is never busy.
 *
 * Transactions take the write lock when they begin: one that began reading could not take it
 * later while another process writes (SQLite answers BUSY at once, without waiting), so with
 * several server processes a write would fail instead of waiting its turn.
 */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    prepare(given: string) {
      const text = /^begin$/i.test(given.trim()) ? 'begin immediate' : given;
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.clear();
        statement = recordsOf(database.prepare(text));
        prepared.set(text, statement);
      }
      return statement;
    },
  } as SqliteDatabase;
}

function openPostgres(options: DbOptions, connectionString: string, log: Log): Db {
  const { schema } = options;
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize ?? 10,
    // A request waits this long for a free connection, then fails instead of queueing for ever.
    connectionTimeoutMillis: options.poolWaitMs ?? 5000,
    // The access rules make large plans whose estimates set off the JIT compiler, which then
    // takes seconds over what runs in milliseconds; short requests do better without it.
    options: ['-c jit=off', ...(schema ? [`-c search_path=${schema}`] : [])].join(' '),
  });
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
  return { kysely, dialect: 'postgres', close: () => kysely.destroy() };
}

/** Drops every table (the demo company starts over); the next open migrates afresh. */
export async function dropAllTables(db: Db): Promise<void> {
  const tables = await db.kysely.introspection.getTables({ withInternalKyselyTables: true });
  if (db.dialect === 'sqlite') await sql`PRAGMA foreign_keys = OFF`.execute(db.kysely);
  for (const table of tables) {
    await (
      db.dialect === 'postgres'
        ? sql`DROP TABLE IF EXISTS ${sql.table(table.name)} CASCADE`
        : sql`DROP TABLE IF EXISTS ${sql.table(table.name)}`
    ).execute(db.kysely);
  }
  if (db.dialect === 'sqlite') await sql`PRAGMA foreign_keys = ON`.execute(db.kysely);
}
