import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { z } from 'zod';

/**
 * A live update is a folder under DATA_DIR/deploy: "<locationId>" for one location, else
 * "default" for every location. It holds manifest.json and the bundle it names, e.g.
 *   { "version": "1.57.00", "bundle": "app-1.57.00.zip", "minBinaryVersion": "1.2.0" }
 * No folder means no update.
 */
const manifestSchema = z.strictObject({
  version: z.string().trim().min(1).max(50),
  // A file of the folder itself, never a path.
  bundle: z.string().regex(/^[\w][\w.-]{0,120}$/, 'must be a file name of the deploy folder'),
  minBinaryVersion: z.string().trim().max(50).optional(),
});

export interface Deployment {
  version: string;
  minBinaryVersion: string | undefined;
  bundlePath: string;
  bytes: number;
  /** SHA-256 of the bundle in hex, for the device to verify what it downloaded. */
  checksum: string;
}

const checksums = new Map<string, { stamp: string; checksum: string }>();

/** Hashing a bundle is slow; a bundle is only hashed again when its file changed. */
async function checksumOf(file: string, stat: fs.Stats): Promise<string> {
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const known = checksums.get(file);
  if (known?.stamp === stamp) return known.checksum;
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  const checksum = hash.digest('hex');
  checksums.set(file, { stamp, checksum });
  return checksum;
}

async function readManifest(folder: string): Promise<Deployment | undefined> {
  let text: string;
  try {
    text = await fs.promises.readFile(path.join(folder, 'manifest.json'), 'utf8');
  } catch {
    return undefined;
  }
  const parsed = manifestSchema.safeParse(JSON.parse(text));
  if (!parsed.success) {
    const faults = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`${folder}/manifest.json is malformed (${faults.join('; ')})`);
  }
  const bundlePath = path.join(folder, parsed.data.bundle);
  const stat = await fs.promises.stat(bundlePath);
  return {
    version: parsed.data.version,
    minBinaryVersion: parsed.data.minBinaryVersion,
    bundlePath,
    bytes: stat.size,
    checksum: await checksumOf(bundlePath, stat),
  };
}

/** The update offered to a location: its own, else the one for every location, else none. */
export async function deploymentFor(
  dataDir: string,
  locationId: number,
): Promise<Deployment | undefined> {
  const root = path.join(dataDir, 'deploy');
  try {
    return (
      (await readManifest(path.join(root, String(locationId)))) ??
      (await readManifest(path.join(root, 'default')))
    );
  } catch (error) {
    // A broken deploy folder must not hold every device at its update screen: offer nothing.
    console.error('The live update is not offered:', (error as Error).message);
    return undefined;
  }
}

/** Compares dotted version numbers ("1.56.01" < "1.57"); parts that are not numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const [left, right] = [parts(a), parts(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference) return Math.sign(difference);
  }
  return 0;
}
