import type { HttpResponse, RequestConfig } from './types';

export interface Completion {
  resolve(response: HttpResponse): void;
  reject(reason: unknown): void;
}

interface HeldRequest {
  config: RequestConfig;
  completion: Completion;
}

/** Requests that reached no server, kept with the results their callers wait on. */
export class RuvoHttpBuffer {
  private held: HeldRequest[] = [];
  /** Told when a request is held while a retry is under way. */
  private onHold: ((config: RequestConfig) => void) | undefined;

  constructor(private readonly send: (config: RequestConfig) => Promise<HttpResponse>) {}

  get size(): number {
    return this.held.length;
  }

  append(config: RequestConfig, completion: Completion): void {
    this.held.push({ config, completion });
    this.onHold?.(config);
  }

  rejectAll(reason?: unknown): void {
    if (reason === undefined) return;
    for (const { completion } of this.takeAll()) completion.reject(reason);
  }

  /**
   * Sends the held requests again in the order they were first sent, each once the one before
   * has answered, so an older write cannot land after a newer one. One that again reaches no
   * server is held anew and the rest stay held behind it. Completes when all have succeeded;
   * fails when one failed or is still held.
   */
  async retryAll(): Promise<HttpResponse[]> {
    const queue = this.takeAll();
    const responses: HttpResponse[] = [];
    let failure: unknown;
    for (let next = queue.shift(); next; next = queue.shift()) {
      const { config, completion } = next;
      const outcome = this.send(config);
      outcome.then(completion.resolve, completion.reject);
      // Only the request sent again counts: another one failing meanwhile is held beside it.
      // A request keeps its sequence number when it is sent again, which makes it itself.
      const held = new Promise<'held'>(
        (resolve) =>
          (this.onHold = (heldConfig) => {
            if (heldConfig.sequence === config.sequence) resolve('held');
          }),
      );
      const result = await Promise.race([outcome.catch((error: unknown) => ({ error })), held]);
      this.onHold = undefined;
      if (result === 'held') {
        this.held.push(...queue);
        throw new Error('The server is still out of reach.');
      }
      if ('error' in result) failure ??= result.error;
      else responses.push(result);
    }
    if (failure !== undefined) throw failure;
    return responses;
  }

  private takeAll(): HeldRequest[] {
    const taken = this.held.sort((a, b) => (a.config.sequence ?? 0) - (b.config.sequence ?? 0));
    this.held = [];
    return taken;
  }
}
