const A_TO_Z = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** Every letter when the window is taller than wide; every other one in landscape. */
export function indexLetters(portrait: boolean): string[] {
  return portrait ? A_TO_Z : A_TO_Z.filter((_, at) => at % 2 === 0);
}

/**
 * The group an index letter jumps to: its own, else the nearest letter of A to Z with a group,
 * looking one before, one after, two before, ..., the earlier first. Undefined when no letter
 * of A to Z has a group (lower-case and digit keys are never jump targets).
 */
export function jumpTarget(letter: string, keys: ReadonlySet<string>): string | undefined {
  const at = A_TO_Z.indexOf(letter);
  if (at < 0) return undefined;
  for (let distance = 0; distance < A_TO_Z.length; distance++) {
    for (const candidate of [A_TO_Z[at - distance], A_TO_Z[at + distance]]) {
      if (candidate !== undefined && keys.has(candidate)) return candidate;
    }
  }
  return undefined;
}
