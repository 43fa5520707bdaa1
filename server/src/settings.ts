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
  /** Largest file an upload may carry. */
  uploadMaxBytes: number;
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
  UPLOAD_MAX_MB: z.coerce.number().positive().max(1024).default(50),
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
    uploadMaxBytes: Math.floor(value.UPLOAD_MAX_MB * 1024 * 1024),
  };
}
