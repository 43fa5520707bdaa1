import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { storagePath } from './storage-key.js';

/** The folder of uploaded files: one sub-folder per company and location, plus incoming drafts. */
export interface FileStore {
  root: string;
  /** Where a stored key's bytes are; undefined for anything not of the issued key form. */
  pathOf(key: string): string | undefined;
  /** A fresh draft path for bytes still arriving. */
  draftPath(): string;
  /**
   * Puts a finished draft under its key; false when that key already holds a file (a key is
   * written once, so a second upload cannot replace what people may already have seen).
   */
  keep(draft: string, key: string): Promise<boolean>;
}

export function fileStore(dataDir: string): FileStore {
  const root = path.join(dataDir, 'files');
  const incoming = path.join(root, '.incoming');
  fs.mkdirSync(incoming, { recursive: true });
  const pathOf = (key: string) => storagePath(root, key);
  return {
    root,
    pathOf,
    draftPath: () => path.join(incoming, randomBytes(16).toString('hex')),
    async keep(draft, key) {
      const target = pathOf(key);
      if (!target) throw new Error(`not a storage key: ${key}`);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      try {
        // A hard link appears whole or not at all, and refuses to replace an existing file.
        await fs.promises.link(draft, target);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      } finally {
        await fs.promises.rm(draft, { force: true });
      }
    },
  };
}
