import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** "<companyId>/<locationId>/<32 hex>.<ext>": the only keys this server issues or accepts. */
const KEY = /^(\d{1,12})\/(\d{1,12})\/([0-9a-f]{32})\.(jpg|jpeg|png|mp4|mov)$/;

export interface StorageKey {
  companyId: number;
  locationId: number;
  /** The stored file's own name, without folders. */
  fileName: string;
}

export function newStorageKey(companyId: number, locationId: number, extension: string): string {
  return `${companyId}/${locationId}/${randomBytes(16).toString('hex')}.${extension.toLowerCase()}`;
}

export function parseStorageKey(key: string): StorageKey | undefined {
  const match = KEY.exec(key);
  if (!match) return undefined;
  return {
    companyId: Number(match[1]),
    locationId: Number(match[2]),
    fileName: `${match[3]}.${match[4]}`,
  };
}

/** The file of a key under the storage root; only keys of the issued form are turned into paths. */
export function storagePath(root: string, key: string): string | undefined {
  const parsed = parseStorageKey(key);
  if (!parsed) return undefined;
  const file = path.resolve(
    root,
    String(parsed.companyId),
    String(parsed.locationId),
    parsed.fileName,
  );
  return file.startsWith(path.resolve(root) + path.sep) ? file : undefined;
}
