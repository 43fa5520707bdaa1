/** The names of `T`'s members that are methods answering a promise. */
export type AsyncMethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Stands in for a service whose code is fetched on its first use: each of the named methods
 * waits for the service, made once by `load` (again after a failed fetch), then is the
 * service's own call.
 */
export function callsThrough<T, K extends AsyncMethodNames<T>>(
  load: () => Promise<T>,
  names: readonly K[],
): Pick<T, K> {
  let made: Promise<T> | undefined;
  const loaded = () =>
    (made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
  const calls = names.map((name) => {
    const call = async (...args: unknown[]) => {
      const service = await loaded();
      return (service[name] as (...args: unknown[]) => Promise<unknown>).apply(service, args);
    };
    return [name, call];
  });
  return Object.fromEntries(calls) as Pick<T, K>;
}
