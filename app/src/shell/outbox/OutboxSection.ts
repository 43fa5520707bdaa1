import { reactive } from 'vue';
import { isHttpError } from '../http/types';
import { failureKind, readRefusal, retryWait, type OutboxRefusal } from './outboxRules';
import type { RuvoOutbox } from './RuvoOutbox';

/** Where one record's latest write is: queued (quiet window), sending, waiting, refused. */
export type OutboxStatus = 'queued' | 'sending' | 'waiting' | 'refused';

/**
 * What a section tells the outbox about its writes. A payload is what the section sends for
 * one record (its whole state as it was written); an answer is what the server gave back.
 */
export interface OutboxAdapter<P, A> {
  /** Names the section's entries on the device; never change it once entries exist. */
  section: string;
  /** A batch goes this long after the last write (0: at once). */
  quietMs: number;
  /** Most writes in one request; 1 for a section whose requests carry one record. */
  maxBatch: number;
  /** Member of a refusal's `data` that names the refused record. */
  refusalIdField: string;
  /** Sends the writes in order; answers carry `recordOf` to match them to their writes. */
  send(payloads: P[], idempotencyKey: string): Promise<A[]>;
  recordOf(answer: A): string;
  /** The server took the write. Runs before its waiters hear of it. */
  accepted(payload: P, answer: A | undefined): void;
  /** The server refused the write for good; it stays, to be tried again or dropped. */
  refused(record: string, payload: P, refusal: OutboxRefusal): void;
  /** A later write of the record follows the answer to the one before (its new version). */
  rebase?(payload: P, answer: A): P;
  /** A refusal that shows the write is already there (sent before, answer lost). */
  alreadyTaken?(payload: P, refusal: OutboxRefusal): A | undefined;
  /**
   * The write in the person's words. A section that gives it has its refused writes listed
   * in the menu, to be seen and dismissed there; others show them on their own rows.
   */
  describe?(payload: P): string;
}

/** A refused write as the menu lists it. */
export interface RefusedWrite {
  section: string;
  record: string;
  label: string;
  refusal: OutboxRefusal;
}

/** A write refused for good; waiters of that write fail with it. */
export class OutboxRefusedError extends Error {
  constructor(
    readonly record: string,
    readonly refusal: OutboxRefusal,
    /** The server's answer itself, for a screen that reads more of it than the outbox does. */
    readonly error?: unknown,
  ) {
    super(refusal.message);
    this.name = 'OutboxRefusedError';
  }
}

export interface Entry<P = unknown> {
  section: string;
  record: string;
  seq: number;
  /** The session (person at a location) that wrote it: only that session sends it. */
  owner: string;
  payload: P;
  /** Key of the request that carried it; while set, the server may have it already. */
  requestKey?: string;
  refusal?: OutboxRefusal;
}

interface Waiter<A> {
  resolve(answer: A | null): void;
  reject(error: unknown): void;
}

/** One section's writes: a queue of records keyed by their identity. */
export class OutboxSection<P, A> {
  /** In the order they were written. */
  private entries: Entry<P>[] = [];
  private readonly waiters = new Map<Entry<P>, Waiter<A>[]>();
  private sending: Entry<P>[] | undefined;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  /** The quiet window ended while a request was under way: send once it is answered. */
  private due = false;
  /** Entries of a batch refused as a whole: each goes alone to find the one refused. */
  private readonly alone = new Set<Entry<P>>();
  private roundWaiters: Waiter<null>[] = [];
  /** Per record, where its latest write is; records not listed are saved. */
  readonly status: Record<string, OutboxStatus> = reactive({});
  /** Per record, why its write was refused. */
  readonly refusals: Record<string, OutboxRefusal> = reactive({});

  constructor(
    private readonly outbox: RuvoOutbox,
    private readonly adapter: OutboxAdapter<P, A>,
  ) {}

  /**
   * Keeps this state of the record, in place of an earlier one not yet sent. Completes with
   * the server's answer once it took this state (null: a later state took its place); fails
   * when the request failed, while the write stays to go again, or was refused for good.
   */
  put(record: string, payload: P): Promise<A | null> {
    const owner = this.outbox.deps.owner() ?? '';
    const earlier = this.unsent(record);
    const entry: Entry<P> = {
      section: this.adapter.section,
      record,
      seq: this.outbox.nextSeq(),
      owner,
      payload,
    };
    const promise = new Promise<A | null>((resolve, reject) => {
      this.waiters.set(entry, [...this.takeWaiters(earlier), { resolve, reject }]);
    });
    this.remove(earlier);
    this.entries.push(entry);
    void this.outbox.persist(entry, earlier);
    this.update(record);
    this.arm(this.adapter.quietMs);
    return promise;
  }

  /** A write undone before it left: nothing of it needs to go. */
  withdraw(record: string): void {
    const entry = this.unsent(record);
    if (!entry) return;
    for (const waiter of this.takeWaiters(entry)) waiter.resolve(null);
    this.remove(entry);
    void this.outbox.forget(entry);
    this.update(record);
  }

  /** A refused write goes again, made against `payload` (the same state, or a rebased one). */
  retry(record: string, payload?: P): void {
    const entry = this.refusedEntry(record);
    if (!entry) return;
    delete entry.refusal;
    if (payload !== undefined) entry.payload = payload;
    void this.outbox.persist(entry);
    this.update(record);
    this.arm(0);
  }

  /** Gives up a refused write. */
  drop(record: string): void {
    const entry = this.refusedEntry(record);
    if (!entry) return;
    this.remove(entry);
    void this.outbox.forget(entry);
    this.update(record);
  }

  /** Gives up every write of the record not under way: the server will take none of them. */
  discard(record: string): void {
    for (const entry of this.entries.filter((one) => one.record === record)) {
      if (this.sending?.includes(entry)) continue;
      for (const waiter of this.takeWaiters(entry)) waiter.resolve(null);
      this.remove(entry);
      void this.outbox.forget(entry);
    }
    this.update(record);
  }

  /** Completes once the next round (after the quiet window) has run, whatever it sent. */
  flush(): Promise<null> {
    const promise = new Promise<null>((resolve, reject) =>
      this.roundWaiters.push({ resolve, reject }),
    );
    this.arm(this.adapter.quietMs);
    return promise;
  }

  /** At once, within the caller's task: a page being hidden may not run another one. */
  sendNow(): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
    if (this.sending) this.due = true;
    else void this.round();
  }

  /** The latest state of the record that the server does not have yet, if any. */
  latest(record: string): P | undefined {
    return this.entries.findLast((entry) => entry.record === record)?.payload;
  }

  /** The state that a request under way (or whose answer was lost) carries for the record. */
  sentCopy(record: string): P | undefined {
    return this.entries.find((entry) => entry.record === record && entry.requestKey)?.payload;
  }

  /** The refused writes of the signed-in session, for a section that describes its writes. */
  refusedWrites(): RefusedWrite[] {
    const { describe, section } = this.adapter;
    if (!describe) return [];
    const owner = this.outbox.deps.owner();
    return Object.entries(this.refusals).flatMap(([record, refusal]) => {
      const entry = this.refusedEntry(record);
      if (!entry || entry.owner !== owner) return [];
      return [{ section, record, label: describe(entry.payload), refusal }];
    });
  }

  isPending(record: string): boolean {
    return this.entries.some((entry) => entry.record === record);
  }

  /** Records with writes waiting, for a section to show them after a reload. */
  records(): string[] {
    return [...new Set(this.entries.map((entry) => entry.record))];
  }

  adopt(stored: Entry<P>[]): void {
    // Written before this page: they go first, ahead of anything written since.
    this.entries = [...stored, ...this.entries];
    for (const entry of stored) {
      if (entry.refusal) this.refusals[entry.record] = entry.refusal;
      this.update(entry.record);
    }
    if (stored.length) this.arm(0);
  }

  private arm(wait: number): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = undefined;
      if (this.sending) this.due = true;
      else void this.round();
    }, wait);
  }

  /** The writes of the signed-in session that may go now, first of each record only. */
  private nextBatch(): Entry<P>[] {
    const owner = this.outbox.deps.owner();
    if (owner === undefined) return [];
    const seen = new Set<string>();
    const ready: Entry<P>[] = [];
    for (const entry of this.entries) {
      if (seen.has(entry.record)) continue;
      seen.add(entry.record);
      if (entry.owner === owner && !entry.refusal) ready.push(entry);
    }
    // A request whose answer was lost goes again whole, with its key, before anything new.
    const resend = ready.find((entry) => entry.requestKey);
    if (resend) return ready.filter((entry) => entry.requestKey === resend.requestKey);
    const first = ready[0];
    if (first && this.alone.has(first)) return [first];
    return ready.filter((entry) => !this.alone.has(entry)).slice(0, this.adapter.maxBatch);
  }

  private async round(): Promise<void> {
    this.due = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const batch = this.nextBatch();
    const roundWaiters = this.roundWaiters;
    this.roundWaiters = [];
    if (batch.length === 0) {
      for (const waiter of roundWaiters) waiter.resolve(null);
      return;
    }
    const key = batch[0]!.requestKey ?? this.outbox.deps.newKey();
    for (const entry of batch) {
      if (entry.requestKey) continue;
      entry.requestKey = key;
      void this.outbox.persist(entry);
    }
    this.sending = batch;
    for (const entry of batch) this.update(entry.record);
    let failure: unknown;
    try {
      // On the device before it goes: a reload during the request finds it there.
      await this.outbox.flushWrites();
      const answers = await this.adapter.send(
        batch.map((entry) => entry.payload),
        key,
      );
      this.sending = undefined;
      this.failures = 0;
      for (const entry of batch) {
        const answer = answers.find((one) => this.adapter.recordOf(one) === entry.record);
        this.settle(entry, answer);
      }
    } catch (error) {
      this.sending = undefined;
      failure = error;
      this.fail(batch, error);
    }
    // The marks of every record follow: waiting ones are on their way again after a success.
    for (const record of new Set([...batch, ...this.entries].map((entry) => entry.record))) {
      this.update(record);
    }
    for (const waiter of roundWaiters) {
      if (failure === undefined) waiter.resolve(null);
      else waiter.reject(failure);
    }
    const more = this.nextBatch().length > 0;
    if (this.due || (more && failure === undefined)) this.arm(this.due ? 0 : this.adapter.quietMs);
  }

  private settle(entry: Entry<P>, answer: A | undefined): void {
    this.remove(entry);
    this.alone.delete(entry);
    void this.outbox.forget(entry);
    if (answer !== undefined && this.adapter.rebase) {
      for (const later of this.entries) {
        if (later.record !== entry.record) continue;
        later.payload = this.adapter.rebase(later.payload, answer);
        void this.outbox.persist(later);
      }
    }
    this.adapter.accepted(entry.payload, answer);
    for (const waiter of this.takeWaiters(entry)) waiter.resolve(answer ?? null);
  }

  private fail(batch: Entry<P>[], error: unknown): void {
    const kind = failureKind(error);
    if (kind !== 'refused' || !isHttpError(error)) {
      // It may have reached the server: it goes again as it was, with the same key.
      for (const entry of batch) this.rejectWaiters(entry, error);
      if (kind === 'retry') {
        this.failures++;
        this.retryTimer = setTimeout(() => this.arm(0), retryWait(this.failures));
      }
      return;
    }
    // Refused whole: nothing of it was done, and the others go again in a new request.
    for (const entry of batch) {
      delete entry.requestKey;
      void this.outbox.persist(entry);
    }
    const { refusal, record } = readRefusal(error, this.adapter.refusalIdField);
    const named =
      batch.find((entry) => entry.record === record) ?? (batch.length === 1 ? batch[0] : undefined);
    if (!named) {
      for (const entry of batch) this.alone.add(entry);
      this.arm(0);
      return;
    }
    this.alone.delete(named);
    const taken = this.adapter.alreadyTaken?.(named.payload, refusal);
    if (taken !== undefined) this.settle(named, taken);
    else this.refuse(named, refusal, error);
    if (batch.length > 1 || this.nextBatch().length) this.arm(0);
  }

  private refuse(entry: Entry<P>, refusal: OutboxRefusal, error: unknown): void {
    entry.refusal = refusal;
    void this.outbox.persist(entry);
    this.refusals[entry.record] = refusal;
    this.rejectWaiters(entry, new OutboxRefusedError(entry.record, refusal, error));
    // Last: the section may give the write up at once.
    this.adapter.refused(entry.record, entry.payload, refusal);
  }

  private unsent(record: string): Entry<P> | undefined {
    const last = this.entries.findLast((entry) => entry.record === record);
    return last && !last.requestKey ? last : undefined;
  }

  private refusedEntry(record: string): Entry<P> | undefined {
    return this.entries.find((entry) => entry.record === record && entry.refusal);
  }

  private remove(entry: Entry<P> | undefined): void {
    if (!entry) return;
    this.entries = this.entries.filter((one) => one !== entry);
  }

  private takeWaiters(entry: Entry<P> | undefined): Waiter<A>[] {
    if (!entry) return [];
    const waiters = this.waiters.get(entry) ?? [];
    this.waiters.delete(entry);
    return waiters;
  }

  private rejectWaiters(entry: Entry<P>, error: unknown): void {
    for (const waiter of this.takeWaiters(entry)) waiter.reject(error);
  }

  private update(record: string): void {
    const entries = this.entries.filter((entry) => entry.record === record);
    const last = entries[entries.length - 1];
    const refused = entries.find((entry) => entry.refusal);
    let status: OutboxStatus | undefined;
    if (refused) status = 'refused';
    else if (last && this.sending?.some((entry) => entry.record === record)) status = 'sending';
    else if (last && (last.requestKey || this.failures > 0)) status = 'waiting';
    else if (last) status = 'queued';
    if (status) this.status[record] = status;
    else delete this.status[record];
    if (!refused) delete this.refusals[record];
    const owner = this.outbox.deps.owner();
    const own = this.entries.filter((entry) => entry.owner === owner);
    this.outbox.count(
      this.adapter.section,
      own.length,
      own.filter((entry) => entry.refusal).length,
    );
  }
}
