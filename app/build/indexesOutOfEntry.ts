import path from 'node:path';
import type { Plugin } from 'vite';
import { entryChunks, type LinkedChunk } from './chunkGraph';

/** What the check reads of a built chunk. */
export interface BuiltChunk extends LinkedChunk {
  isEntry: boolean;
  moduleIds: readonly string[];
}

/** Folders of `src/` whose index is no gathering of lazily loaded code: small, or unused. */
const LEAN_INDEXES = new Set(['platform', 'controls']);

/**
 * A section's `index.ts` (what other sections use of it, its stores behind it) or the shell's
 * (everything the sections use of the shell): reaching one from the entry puts all it names in
 * the first download.
 */
function isGatheringIndex(id: string, srcDir: string): boolean {
  const parts = path.relative(srcDir, id).split(path.sep);
  return parts.length === 2 && parts[1] === 'index.ts' && !LEAN_INDEXES.has(parts[0]!);
}

/** The gathering index modules that the entry chunk loads before it runs. */
export function gatheringIndexesInEntry(chunks: readonly BuiltChunk[], srcDir: string): string[] {
  return [...entryChunks(chunks)]
    .flatMap((chunk) => chunk.moduleIds)
    .filter((id) => isGatheringIndex(id, srcDir))
    .map((id) => path.relative(srcDir, id));
}

/**
 * Fails the build when the first download holds a section's index module or the shell's: the
 * app's start takes a section's states and menu from its `section.ts` and what it needs of the
 * shell from the shell's own modules; everything else loads with the screens.
 */
export function indexesOutOfEntry(srcDir: string): Plugin {
  return {
    name: 'ruvo-indexes-out-of-entry',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const found = gatheringIndexesInEntry(chunks, srcDir);
      if (found.length > 0) {
        this.error(
          `The entry chunk imports ${found.join(', ')}: start-up code takes a section's states ` +
            `and menu from its section.ts and the shell's parts from their own modules.`,
        );
      }
    },
  };
}
