/** The named fields of a record that are set, so a body carries only what the server takes. */
export function pickFields<T extends object>(record: T, names: readonly string[]): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const value = (record as Record<string, unknown>)[name];
    if (value !== undefined) out[name] = value;
  }
  return out as Partial<T>;
}
