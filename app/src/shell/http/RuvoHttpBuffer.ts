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

  constructor(private readonly send: (config: RequestConfig) => Promise<HttpResponse>) {}

  get size(): number {
    return this.held.length;
  }

  append(config: RequestConfig, completion: Completion): void {
    this.held.push({ config, completion });
  }

  rejectAll(reason?: unknown): void {
    if (reason === undefined) return;
    for (const { completion } of this.takeAll()) completion.reject(reason);
  }

  /** Sends every held request again, newest first; completes when all have succeeded. */
  retryAll(): Promise<HttpResponse[]> {
    return Promise.all(
      this.takeAll().map(({ config, completion }) => {
        const outcome = this.send(config);
        outcome.then(completion.resolve, completion.reject);
        return outcome;
      }),
    );
  }

  private takeAll(): HeldRequest[] {
    const taken = this.held.reverse();
    this.held = [];
    return taken;
  }
}
