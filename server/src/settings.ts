import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  databaseUrl: string | undefined;
  dataDir: string;
  appDist: string;
  demoPassword: string;
  /** Web origins besides the server's own that may call with credentials. */
  webOrigins: string[];
  logRequests: boolean;
  /** Key that signs upload forms; without it, a random one kept in the data folder. */
  storageSecret: string | undefined;
  /** Key of the private calendar addresses; without it, the upload forms' key. */
  calendarSecret: string | undefined;
  /** Largest file an upload may carry. */
  uploadMaxBytes: number;
  /** Fastify's trustProxy: false, or the addresses of the proxies whose forwarded headers count. */
  trustProxy: false | string[];
  /** Origins that may show the app in a frame; none by default. */
  frameOrigins: string[];
  /** Requests per minute and client address, by kind of call. */
  rateLimits: { login: number; upload: number; write: number };
  /** Event-loop delay past which new requests get 503 instead of waiting in line; 0 is off. */
  overloadDelayMs: number;
  /** PostgreSQL connections per process, and how long a request waits for a free one. */
  poolSize: number;
  poolWaitMs: number;
  /** Server processes sharing the port (on SQLite too: WAL lets them read while one writes). */
  workers: number;
}

const originList = z
  .string()
  .transform((text) =>
    text
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean),
  )
  .pipe(
    z.array(z.url({ protocol: /^(https?|capacitor|ionic)$/, error: 'must be a list of origins' })),
  );

/**
 * Addresses and networks of the trusted proxies (a.b.c.d, a.b.c.d/nn, IPv6, or "loopback",
 * "linklocal", "uniquelocal"). A hop count is refused: it cannot tell a proxy from a client
 * that sends forwarded headers of its own.
 */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const proxySetting = z
  .string()
  .trim()
  .transform((text, ctx): false | string[] => {
    if (text === '0' || text === 'false') return false;
    const list = text
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
    const isAddress = (item: string) =>
      PROXY_NAMES.has(item) || (/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(item) && /[.:]/.test(item));
    if (list.length && list.every(isAddress)) return list;
    ctx.addIssue({
      code: 'custom',
      message:
        "must be 0 or a list of the proxies' addresses (a hop count cannot tell a proxy from a client)",
    });
    return z.NEVER;
  });
const perMinute = z.coerce.number().int().min(1).max(100_000);

const schema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8100),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address')
    .optional(),
  DATA_DIR: z.string().min(1).default(path.join(serverRoot, 'data')),
  APP_DIST: z
    .string()
    .min(1)
    .default(path.join(serverRoot, '..', 'app', 'dist')),
  DEMO_PASSWORD: z.string().min(8, 'must have at least 8 characters').default('demo-pass-1'),
  WEB_ORIGINS: originList.default([]),
  LOG_REQUESTS: z.enum(['0', '1']).default('1'),
  STORAGE_SECRET: z.string().min(32, 'must have at least 32 characters').optional(),
  CALENDAR_SECRET: z.string().min(32, 'must have at least 32 characters').optional(),
  UPLOAD_MAX_MB: z.coerce.number().positive().max(1024).default(50),
  TRUST_PROXY: proxySetting.default(false),
  FRAME_ORIGINS: originList.default([]),
  LOGIN_RATE_PER_MINUTE: perMinute.default(30),
  UPLOAD_RATE_PER_MINUTE: perMinute.default(120),
  WRITE_RATE_PER_MINUTE: perMinute.default(1200),
  OVERLOAD_DELAY_MS: z.coerce.number().int().min(0).max(60_000).default(1000),
  PG_POOL_SIZE: z.coerce.number().int().min(1).max(500).default(10),
  PG_POOL_WAIT_MS: z.coerce.number().int().min(100).max(120_000).default(5000),
  WORKERS: z.coerce.number().int().min(1).max(64).default(1),
});

/** Reads the settings from the environment; a bad value throws one message naming each fault. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const present = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''));
  const parsed = schema.safeParse(present);
  if (!parsed.success) {
    const faults = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Bad settings:\n  ${faults.join('\n  ')}`);
  }
  const value = parsed.data;
  return {
    host: value.HOST,
    port: value.PORT,
    databaseUrl: value.DATABASE_URL,
    dataDir: path.resolve(value.DATA_DIR),
    appDist: path.resolve(value.APP_DIST),
    demoPassword: value.DEMO_PASSWORD,
    // URL.origin is "null" for capacitor:// and ionic://, so keep the text as given.
    webOrigins: value.WEB_ORIGINS.map((origin) => origin.replace(/\/+$/, '')),
    logRequests: value.LOG_REQUESTS === '1',
    storageSecret: value.STORAGE_SECRET,
    calendarSecret: value.CALENDAR_SECRET,
    uploadMaxBytes: Math.floor(value.UPLOAD_MAX_MB * 1024 * 1024),
    trustProxy: value.TRUST_PROXY,
    frameOrigins: value.FRAME_ORIGINS.map((origin) => origin.replace(/\/+$/, '')),
    rateLimits: {
      login: value.LOGIN_RATE_PER_MINUTE,
      upload: value.UPLOAD_RATE_PER_MINUTE,
      write: value.WRITE_RATE_PER_MINUTE,
    },
    overloadDelayMs: value.OVERLOAD_DELAY_MS,
    poolSize: value.PG_POOL_SIZE,
    poolWaitMs: value.PG_POOL_WAIT_MS,
    workers: value.WORKERS,
  };
}
