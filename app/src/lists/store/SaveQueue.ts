import { reactive } from 'vue';
import type { ItemResult, SaveStatus } from '../listTypes';

/** Answers given within this quiet time travel in one request. */
export const SAVE_WAIT_MS = 250;

type Answer = ItemResult[] | null;

interface Waiter {
  resolve(answer: Answer): void;
  reject(error: unknown): void;
}

interface Entry {
  record: ItemResult;
  refused: boolean;
  waiters: Waiter[];
}

export interface SaveQueueDeps {
  send(records: ItemResult[]): Promise<ItemResult[]>;
  /** The server took the batch; runs before any waiter hears of it. */
  accepted(sent: ItemResult[], answer: ItemResult[]): void;
  refused(error: unknown): void;
}

const keyOf = (id: ItemResult['id']) => String(id);

/**
 * Holds the latest unsent state of each item and sends them together once the answers stop
 * for a quiet window. Only one batch is under way at a time: a later batch could otherwise
 * overtake an earlier one on the server and put an older answer back.
 */
export class SaveQueue {
  private queued = new Map<string, Entry>();
  private sending: Map<string, ItemResult> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The quiet window ended while a batch was under way: send as soon as it is answered. */
  private due = false;
  private flushWaiters: Waiter[] = [];
  /** Per item id, how far its latest answer is; items not listed are saved. */
  readonly status: Record<string, SaveStatus> = reactive({});

  constructor(private readonly deps: SaveQueueDeps) {}

  /** Queues this state of the item in place of any earlier unsent one. */
  put(record: ItemResult): Promise<Answer> {
    const key = keyOf(record.id);
    const earlier = this.queued.get(key);
    this.queued.delete(key);
    const promise = new Promise<Answer>((resolve, reject) => {
      this.queued.set(key, {
        record,
        refused: false,
        waiters: [...(earlier?.waiters ?? []), { resolve, reject }],
      });
    });
    this.mark(key);
    this.arm();
    return promise;
  }

  /** An answer undone before it left: nothing of it needs to go. */
  withdraw(id: ItemResult['id']): void {
    const key = keyOf(id);
    const entry = this.queued.get(key);
    if (!entry) return;
    this.queued.delete(key);
    this.mark(key);
    for (const waiter of entry.waiters) waiter.resolve(null);
  }

  /** Completes once the next flush has run, whatever it had to send. */
  flush(): Promise<Answer> {
    const promise = new Promise<Answer>((resolve, reject) =>
      this.flushWaiters.push({ resolve, reject }),
    );
    this.arm();
    return promise;
  }

  /** What the server will hold of the item once the batch under way is answered. */
  sentCopy(id: ItemResult['id']): ItemResult | undefined {
    return this.sending?.get(keyOf(id));
  }

  isPending(id: ItemResult['id']): boolean {
    const key = keyOf(id);
    return this.queued.has(key) || !!this.sending?.has(key);
  }

  get idle(): boolean {
    return this.queued.size === 0 && !this.sending && !this.timer;
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.sending) this.due = true;
      else void this.send();
    }, SAVE_WAIT_MS);
  }

  private async send(): Promise<void> {
    this.due = false;
    const entries = [...this.queued.values()];
    const waiters = [...entries.flatMap((entry) => entry.waiters), ...this.flushWaiters];
    this.flushWaiters = [];
    if (entries.length === 0) {
      for (const waiter of waiters) waiter.resolve(null);
      return;
    }
    const records = entries.map((entry) => entry.record);
    this.queued = new Map();
    this.sending = new Map(records.map((record) => [keyOf(record.id), record]));
    for (const key of this.sending.keys()) this.mark(key);
    try {
      const answer = await this.deps.send(records);
      this.finish();
      this.deps.accepted(records, answer);
      for (const waiter of waiters) waiter.resolve(answer);
    } catch (error) {
      this.finish();
      // Kept for the next try, ahead of what was answered since; a newer answer wins.
      const refused = records
        .filter((record) => !this.queued.has(keyOf(record.id)))
        .map((record): [string, Entry] => [
          keyOf(record.id),
          { record, refused: true, waiters: [] },
        ]);
      this.queued = new Map([...refused, ...this.queued]);
      for (const [key] of refused) this.mark(key);
      this.deps.refused(error);
      for (const waiter of waiters) waiter.reject(error);
    }
    if (this.due && !this.timer) void this.send();
  }

  private finish(): void {
    const sent = [...(this.sending?.keys() ?? [])];
    this.sending = undefined;
    for (const key of sent) this.mark(key);
  }

  private mark(key: string): void {
    const entry = this.queued.get(key);
    const status: SaveStatus | undefined = entry
      ? entry.refused
        ? 'refused'
        : 'queued'
      : this.sending?.has(key)
        ? 'sending'
        : undefined;
    if (status) this.status[key] = status;
    else delete this.status[key];
  }
}
