/** What the chunk graph reads of a built chunk. */
export interface LinkedChunk {
  fileName: string;
  /** Chunks it imports statically: they load before it runs. */
  imports: readonly string[];
}

/**
 * The chunks that loading `starts` brings: each of them and, through their static imports, every
 * chunk they load before they run, leaving out the chunks of `loaded` (what is there already).
 */
export function chunksLoadedWith<C extends LinkedChunk>(
  chunks: readonly C[],
  starts: readonly (C | undefined)[],
  loaded: ReadonlySet<C> = new Set(),
): Set<C> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<C>();
  const visit = (chunk: C | undefined) => {
    if (!chunk || found.has(chunk) || loaded.has(chunk)) return;
    found.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  starts.forEach(visit);
  return found;
}

/** The chunks the entry loads before it runs. */
export function entryChunks<C extends LinkedChunk & { isEntry: boolean }>(
  chunks: readonly C[],
): Set<C> {
  return chunksLoadedWith(
    chunks,
    chunks.filter((chunk) => chunk.isEntry),
  );
}
