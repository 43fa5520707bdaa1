import { fileStore } from './files/file-store.js';
import { openDatabase } from './db/database.js';
import { buildApp } from './app.js';
import { DEMO_LOGINS, isSeeded, seedDemo } from './seed/demo.js';
import { loadSettings, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const db = await openDatabase(settings);
if (!(await isSeeded(db.kysely))) {
  await seedDemo(db.kysely, {
    password: settings.demoPassword,
    files: fileStore(settings.dataDir),
  });
  console.log('Seeded the demo company.');
}
const app = await buildApp({ settings, db });
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;

console.log(`Ruvo server listening on http://${settings.host}:${port}/`);
console.log(`Database: ${settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`}`);
console.log(`Demo log-ins (password from DEMO_PASSWORD, "demo-pass-1" unless set):`);
for (const login of DEMO_LOGINS) console.log(`  ${login.username.padEnd(20)} ${login.who}`);

/** Open connections get this long to finish their answers before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 5000;
const stop = async () => {
  setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref();
  await app.close();
  await db.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
