import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Settings } from '../settings.js';

const SECRET_FILE = 'storage-secret';

/**
 * The key that signs upload forms: the STORAGE_SECRET setting, else one made at random for this
 * installation and kept in the data folder (readable by the server's user only), so that no two
 * installations share a key and a restart does not void the forms already handed out.
 */
export function storageSecret(settings: Pick<Settings, 'storageSecret' | 'dataDir'>): Buffer {
  if (settings.storageSecret) return Buffer.from(settings.storageSecret, 'utf8');
  const file = path.join(settings.dataDir, SECRET_FILE);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written aside and linked into place, so a process starting at the same time never reads
    // half a key: the first link wins and the other process uses that one.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable key; delete it to make a new one.`);
  return Buffer.from(secret, 'utf8');
}
