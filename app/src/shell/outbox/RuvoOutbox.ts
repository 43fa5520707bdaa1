import { computed, reactive, type ComputedRef } from 'vue';
import type { RecordStore } from '../../platform/types';
import { OutboxSection, type Entry, type OutboxAdapter, type RefusedWrite } from './OutboxSection';

export interface OutboxDeps {
  store: RecordStore;
  /** The signed-in session, or undefined while nobody is. */
  owner(): string | undefined;
  newKey(): string;
}

const storageKey = (entry: Entry) => `${entry.section}/${entry.record}/${entry.seq}`;

/**
 * The app's writes on their way to the server. Each is kept on the device before its request
 * goes and removed once the server answered; writes of one record go one after the other, in
 * the order they were made, and a request sent again carries the key it first had.
 */
export class RuvoOutbox {
  private readonly sections = new Map<string, OutboxSection<never, never>>();
  /** Per section not made yet, the store that makes it: fetched while its writes wait. */
  private readonly stores = new Map<string, () => Promise<unknown>>();
  private readonly loaded: Entry[] = [];
  private seq = 0;
  private ready = false;
  private reading: Promise<void> | undefined;
  /** Per stored key, its last change on its way to the device. */
  private readonly deviceWrites = new Map<string, Promise<boolean>>();
  /** Per section, how many writes of the signed-in session wait; read by the log-out warning. */
  private readonly counts: Record<string, number> = reactive({});
  readonly waitingCount: ComputedRef<number> = computed(() =>
    Object.values(this.counts).reduce((sum, count) => sum + count, 0),
  );
  /** Of those, how many the server refused: they wait for the person, not for the network. */
  private readonly refusedCounts: Record<string, number> = reactive({});
  /** Writes on their way: what the menu counts as waiting to be sent. */
  readonly sendingCount: ComputedRef<number> = computed(
    () =>
      this.waitingCount.value -
      Object.values(this.refusedCounts).reduce((sum, count) => sum + count, 0),
  );
  /** Refused writes of sections that describe them, for the person to see and dismiss. */
  readonly refusedWrites: ComputedRef<RefusedWrite[]> = computed(() => {
    // The sections are not reactive; their counts are, and change as sections come.
    void Object.values(this.refusedCounts);
    return [...this.sections.values()].flatMap((section) => section.refusedWrites());
  });

  constructor(readonly deps: OutboxDeps) {}

  section<P, A>(adapter: OutboxAdapter<P, A>): OutboxSection<P, A> {
    const existing = this.sections.get(adapter.section);
    if (existing) return existing as unknown as OutboxSection<P, A>;
    const section = new OutboxSection<P, A>(this, adapter);
    this.sections.set(adapter.section, section as unknown as OutboxSection<never, never>);
    if (this.ready) section.adopt(this.claim(adapter.section) as Entry<P>[]);
    return section;
  }

  /** Reads what earlier pages left, once; sections made before or after take their own. */
  load(): Promise<void> {
    return (this.reading ??= this.read());
  }

  private async read(): Promise<void> {
    const stored = await this.deps.store.entries().catch((error: unknown) => {
      console.error('Could not read the waiting writes:', error);
      return [] as [string, unknown][];
    });
    for (const [, value] of stored) {
      const entry = value as Entry;
      if (entry && typeof entry.section === 'string' && typeof entry.seq === 'number') {
        this.loaded.push(entry);
        this.seq = Math.max(this.seq, entry.seq);
      }
    }
    this.ready = true;
    for (const [name, section] of this.sections) section.adopt(this.claim(name) as Entry<never>[]);
  }

  /** Whether writes of `section` that earlier pages left wait for the section to take them. */
  holdsUnclaimed(section: string): boolean {
    return this.loaded.some((entry) => entry.section === section);
  }

  /**
   * Names the store that makes `section` (and sends its writes) without loading it: each kick
   * loads it while writes of the section that earlier pages left wait, until it is there.
   */
  storeOf(section: string, load: () => Promise<unknown>): void {
    this.stores.set(section, load);
  }

  /** Sends what waits, now: at start, when the connection is back, when the page goes. */
  kick(): void {
    for (const section of this.sections.values()) section.sendNow();
    for (const [name, load] of this.stores) {
      if (this.sections.has(name) || !this.holdsUnclaimed(name)) continue;
      // Not fetched (no connection, no offline copy): the writes wait on the device for the next.
      load().catch((error: unknown) => console.error('Could not send waiting writes:', error));
    }
  }

  nextSeq(): number {
    return ++this.seq;
  }

  count(section: string, waiting: number, refused = 0): void {
    this.counts[section] = waiting;
    this.refusedCounts[section] = refused;
  }

  /** Gives up a refused write that the person has seen. */
  dismiss(write: RefusedWrite): void {
    this.sections.get(write.section)?.drop(write.record);
  }

  /**
   * Keeps a write on the device, and then lets the one it replaces go. Each stored record takes
   * its changes in the order they were made, but not behind other records' changes: the latest
   * write of a record reaches the device at once, however many earlier ones are still on their
   * way there. Requests wait for them.
   */
  async persist(entry: Entry, replaced?: Entry): Promise<void> {
    const copy = JSON.parse(JSON.stringify(entry)) as Entry;
    const key = storageKey(copy);
    const kept = this.onDevice(key, () => this.deps.store.put(key, copy), 'keep a write');
    if (replaced && storageKey(replaced) !== key) {
      const old = storageKey(replaced);
      // A write that could not be kept leaves the one before it in place.
      void this.onDevice(
        old,
        async () => void ((await kept) && (await this.deps.store.remove(old))),
        'remove a replaced write',
      );
    }
    await kept;
  }

  async forget(entry: Entry): Promise<void> {
    const key = storageKey(entry);
    await this.onDevice(key, () => this.deps.store.remove(key), 'remove a sent write');
  }

  /** Completes when every write so far is on the device. */
  async flushWrites(): Promise<void> {
    await Promise.all(this.deviceWrites.values());
  }

  /**
   * Runs `change` of the stored `key` after the changes of that key asked for before it;
   * answers whether it went through.
   */
  private onDevice(key: string, change: () => Promise<void>, what: string): Promise<boolean> {
    const done = (this.deviceWrites.get(key) ?? Promise.resolve(true))
      .then(change)
      .then(
        () => true,
        (error: unknown) => {
          console.error(`Could not ${what} on the device:`, error);
          return false;
        },
      )
      .finally(() => {
        if (this.deviceWrites.get(key) === done) this.deviceWrites.delete(key);
      });
    this.deviceWrites.set(key, done);
    return done;
  }

  private claim(section: string): Entry[] {
    const own = this.loaded.filter((entry) => entry.section === section);
    this.loaded.splice(0, this.loaded.length, ...this.loaded.filter((e) => !own.includes(e)));
    return own.sort((a, b) => a.seq - b.seq);
  }
}
