import path from 'node:path';
import type { Plugin } from 'vite';

/** What the check reads of a built chunk. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  /** Chunks it imports statically: they load before it runs. */
  imports: readonly string[];
  moduleIds: readonly string[];
}

/** Folders of `src/` that are not sections: the shell, the device services, the controls. */
const NOT_SECTIONS = new Set(['shell', 'platform', 'controls']);

/** A section's `index.ts`: what other sections use of it, with its stores behind it. */
export function isSectionIndex(id: string, srcDir: string): boolean {
  const parts = path.relative(srcDir, id).split(path.sep);
  return parts.length === 2 && parts[1] === 'index.ts' && !NOT_SECTIONS.has(parts[0]!);
}

/** The section index modules that the entry chunk loads before it runs. */
export function sectionIndexesInEntry(chunks: readonly BuiltChunk[], srcDir: string): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set<BuiltChunk>();
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || initial.has(chunk)) return;
    initial.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  return [...initial]
    .flatMap((chunk) => chunk.moduleIds)
    .filter((id) => isSectionIndex(id, srcDir))
    .map((id) => path.relative(srcDir, id));
}

/**
 * Fails the build when the first download holds a section's index module: the app's start
 * takes a section's states and menu from its `section.ts`, and everything else of it loads
 * with its screens.
 */
export function sectionsOutOfEntry(srcDir: string): Plugin {
  return {
    name: 'ruvo-sections-out-of-entry',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const found = sectionIndexesInEntry(chunks, srcDir);
      if (found.length > 0) {
        this.error(
          `The entry chunk imports ${found.join(', ')}: start-up code takes a section's states ` +
            `and menu from its section.ts; the rest of a section loads with its screens.`,
        );
      }
    },
  };
}
