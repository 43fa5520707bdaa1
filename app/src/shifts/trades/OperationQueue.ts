/** After an answer arrives its result is held back this long, so a quick second tap waits. */
export const RESULT_DELAY_MS = 1000;

/**
 * Runs operations on one trade one after another: each starts once the previous one under the
 * same key has delivered its result, and delivers its own a moment after its requests ended.
 */
export class OperationQueue {
  private readonly last = new Map<string, Promise<unknown>>();

  constructor(
    private readonly delay: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  run<T>(key: unknown, operation: () => Promise<T>): Promise<T> {
    const name = String(key);
    const previous = this.last.get(name) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(operation)
      .then(async (result) => {
        await this.delay(RESULT_DELAY_MS);
        return result;
      });
    this.last.set(name, next);
    void next.finally(() => {
      if (this.last.get(name) === next) this.last.delete(name);
    });
    return next;
  }
}
