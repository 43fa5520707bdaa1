import cluster from 'node:cluster';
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

/** Open connections get this long to finish their answers before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 5000;
/** A worker that dies this soon after its start is not started again (a fault, not a crash). */
const RESTART_AFTER_MS = 5000;

/** Migrates and seeds once, before any process serves. */
async function prepareDatabase() {
  const db = await openDatabase(settings);
  if (!(await isSeeded(db.kysely))) {
    await seedDemo(db.kysely, {
      password: settings.demoPassword,
      files: fileStore(settings.dataDir),
    });
    console.log('Seeded the demo company.');
  }
  return db;
}

async function serve(db: Awaited<ReturnType<typeof prepareDatabase>>) {
  const app = await buildApp({ settings, db });
  // Answers still being worked out when the process is told to stop get to finish first.
  let inFlight = 0;
  app.addHook('onRequest', async () => void (inFlight += 1));
  app.addHook('onResponse', async () => void (inFlight -= 1));
  await app.listen({ host: settings.host, port: settings.port });
  const stop = async () => {
    const deadline = Date.now() + SHUTDOWN_GRACE_MS;
    setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref();
    await app.close();
    while (inFlight > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : settings.port;
}

function announce(port: number) {
  console.log(`Ruvo server listening on http://${settings.host}:${port}/`);
  console.log(
    `Database: ${settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`}` +
      (settings.workers > 1 ? `, ${settings.workers} server processes` : ''),
  );
  console.log(`Demo log-ins (password from DEMO_PASSWORD, "demo-pass-1" unless set):`);
  for (const login of DEMO_LOGINS) console.log(`  ${login.username.padEnd(20)} ${login.who}`);
}

if (settings.workers === 1) {
  announce(await serve(await prepareDatabase()));
} else if (cluster.isPrimary) {
  // The processes share the port; each keeps its own database connections and holds nothing
  // in memory that another needs (sessions, keys and throttles live in the database).
  await (await prepareDatabase()).close();
  let listening = 0;
  const started = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === settings.workers) announce(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const ranFor = Date.now() - (started.get(worker.id) ?? 0);
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}).`);
    if (ranFor > RESTART_AFTER_MS) fork();
  });
  let stopping = false;
  const stopAll = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
  for (let n = 0; n < settings.workers; n += 1) fork();
} else {
  await serve(await openDatabase(settings));
}
