/*
 * Runs one SQLite backup or restore from the command line, refusing when a PostgreSQL address is
 * configured; any error ends as a one-line message and exit status 1.
 */
import path from 'node:path';
import { loadSettings } from '../settings.js';
import { backupSqlite, integrityOf, restoreSqlite } from './backup.js';

const [command, file] = process.argv.slice(2);
try {
  const settings = loadSettings();
  if (settings.databaseUrl)
    throw new Error('DATABASE_URL names PostgreSQL: use pg_dump and pg_restore (see the README).');
  if (command === 'backup') {
    // Windows forbids colons in file names, so 08:30:00.000Z becomes 08-30-00-000Z; names still
    // sort by time.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const target = path.resolve(
      file ?? path.join(settings.dataDir, 'backups', `ruvo-${stamp}.sqlite`),
    );
    await backupSqlite(settings.dataDir, target);
    console.log(`Backed up to ${target} (integrity: ${integrityOf(target)}).`);
  } else if (command === 'restore' && file) {
    // The copy's integrity is checked before anything is written, so a damaged one throws here and
    // leaves the live database untouched.
    await restoreSqlite(settings.dataDir, path.resolve(file));
    console.log(`Restored ${file}. Start the server again.`);
  } else {
    throw new Error('Use: npm run backup [-- file] | npm run restore -- <file>');
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
