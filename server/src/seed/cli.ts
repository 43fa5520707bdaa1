/*
 * Seeds the demo company from the command line, dropping all tables first when `--reset` is given,
 * and adds nothing if a company is already there.
 */
import { fileStore } from '../files/file-store.js';
import { dropAllTables, openDatabase } from '../db/database.js';
import { loadSettings } from '../settings.js';
import { isSeeded, seedDemo } from './demo.js';

const reset = process.argv.includes('--reset');
const settings = loadSettings();
let db = await openDatabase(settings);
if (reset) {
  await dropAllTables(db);
  await db.close();
  // The check below queries `company`, so it needs a freshly opened database.
  db = await openDatabase(settings);
}
if (await isSeeded(db.kysely)) {
  console.log('The database already holds a company; use --reset to start over.');
} else {
  await seedDemo(db.kysely, {
    password: settings.demoPassword,
    files: fileStore(settings.dataDir),
  });
  console.log('Seeded the demo company.');
}
await db.close();
