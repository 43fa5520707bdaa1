import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function readManifest(dist: string): Manifest {
  return JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The manifest keys a chunk loads before it runs: itself and its static imports. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) closure(manifest, imported, into);
  return into;
}

export interface ChunkSizes {
  /** The entry chunk and what it imports statically, gzip bytes. */
  entry: number;
  /** Each lazily loaded screen: the chunks that opening it adds to the entry's, gzip bytes. */
  screens: { src: string; gzip: number }[];
}

/** Chunk sizes of a build made with `build.manifest` on. */
export function chunkSizes(dist: string): ChunkSizes {
  const manifest = readManifest(dist);
  const gzip = (key: string) =>
    gzipSync(fs.readFileSync(path.join(dist, manifest[key].file))).length;
  const sum = (keys: Iterable<string>) => [...keys].reduce((total, key) => total + gzip(key), 0);
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error(`No entry chunk in ${dist}`);
  const initial = closure(manifest, entryKey);
  const screens = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry && /\.vue$/.test(manifest[key].src ?? ''))
    .map((key) => ({
      src: (manifest[key].src ?? key).replace(/^src\//, ''),
      gzip: sum([...closure(manifest, key)].filter((chunk) => !initial.has(chunk))),
    }))
    .sort((a, b) => a.src.localeCompare(b.src));
  return { entry: sum(initial), screens };
}
