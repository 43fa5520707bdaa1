import type { HttpMethod, QueryParams } from '../http/types';
import type { ProcessedMedia } from '../media/RuvoMediaSave';
import type { RuvoOutbox } from './RuvoOutbox';
import { OutboxRefusedError, type OutboxSection } from './OutboxSection';
import { failureKind, type OutboxRefusal } from './outboxRules';

/** One request a person's action makes, kept as it is to be sent. */
export interface QueuedRequest {
  /** Names this write alone (see `writeRecord`): writes are commands, none replaces another. */
  record: string;
  method: HttpMethod;
  /** The resource path, as the resource client takes it ("NoteAction", "ScheduleShiftTrade/7"). */
  path: string;
  body?: Record<string, unknown>;
  params?: QueryParams;
  /** What the person did, in their words: shown while it waits and when it is refused. */
  label: string;
  /** A picture sent first; its file record's id goes into the body as `attachmentId`. */
  picture?: ProcessedMedia;
}

export interface RequestAnswer {
  record: string;
  data: unknown;
}

/** How a write ended for the screen that made it. */
export type WriteOutcome<T> =
  | { state: 'done'; data: T }
  /** Kept on the device; it goes when the connection is back. */
  | { state: 'waiting' }
  /** `error` is the server's answer as the request client gave it. */
  | { state: 'refused'; refusal: OutboxRefusal; error: unknown };

/** What a step completes with when its write is kept on the device for want of a connection. */
export const WRITE_WAITING = 'waiting';
export type Waiting = typeof WRITE_WAITING;

export interface RequestSender {
  send(request: QueuedRequest, idempotencyKey: string): Promise<unknown>;
}

let made = 0;

/**
 * A record name for one write: `kind` and `id` say what it is about (the pending marks look
 * writes up by them), the rest keeps it apart from every other write.
 */
export function writeRecord(kind: string, id: unknown): string {
  made = (made + 1) % 1e6;
  return `${kind}:${String(id)}:${Date.now().toString(36)}${made.toString(36)}`;
}

function aboutOf(record: string): string {
  return record.slice(0, record.lastIndexOf(':'));
}

/**
 * Writes that are one request each, sent strictly in the order they were made (one request at
 * a time), so that a later action on a record never overtakes an earlier one.
 */
export class RequestWrites {
  readonly section: OutboxSection<QueuedRequest, RequestAnswer>;
  /** Writes whose screen still waits for their outcome: it shows a refusal itself. */
  private readonly awaited = new Set<string>();
  private readonly listeners: ((request: QueuedRequest, data: unknown) => void)[] = [];

  constructor(outbox: RuvoOutbox, name: string, sender: RequestSender) {
    this.section = outbox.section<QueuedRequest, RequestAnswer>({
      section: name,
      quietMs: 0,
      maxBatch: 1,
      refusalIdField: 'record',
      describe: (request) => request.label,
      send: async ([request], key) => [
        { record: request!.record, data: await sender.send(request!, key) },
      ],
      recordOf: (answer) => answer.record,
      accepted: (request, answer) => {
        for (const listener of this.listeners) listener(request, answer?.data);
      },
      refused: (record) => {
        // A screen still waiting shows the refusal at once; otherwise it stays to be seen.
        if (this.awaited.has(record)) this.section.drop(record);
      },
      // A repeated delete finds nothing left: the first one was done.
      alreadyTaken: (request, refusal) =>
        request.method === 'DELETE' && refusal.status === 404
          ? { record: request.record, data: null }
          : undefined,
    });
  }

  /**
   * Keeps the write and sends it; completes with the server's answer when it came, "waiting"
   * when the write stays for the connection, or the refusal (already given up: the screen
   * shows it).
   */
  async submit<T>(request: QueuedRequest): Promise<WriteOutcome<T>> {
    this.awaited.add(request.record);
    const outcome = this.section.put(request.record, request).then(
      (answer): WriteOutcome<T> => ({ state: 'done', data: answer?.data as T }),
      (error: unknown): WriteOutcome<T> =>
        error instanceof OutboxRefusedError
          ? { state: 'refused', refusal: error.refusal, error: error.error }
          : { state: 'waiting' },
    );
    // Behind an earlier write that cannot go yet, this one waits too: said after that try.
    const behind = new Promise<WriteOutcome<T>>((resolve) => {
      this.section.flush().catch((error: unknown) => {
        if (failureKind(error) !== 'refused') resolve({ state: 'waiting' });
      });
    });
    try {
      return await Promise.race([outcome, behind]);
    } finally {
      this.awaited.delete(request.record);
    }
  }

  /** Follows every write the server took, also those of an earlier page. */
  onAccepted(listener: (request: QueuedRequest, data: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /**
   * The writes about `kind`/`id` (without `id`: about anything of `kind`) on their way to the
   * server, oldest first (refused ones are listed in the menu instead). Reactive: it follows the
   * section's marks.
   */
  pending(kind: string, id?: unknown): QueuedRequest[] {
    const about = id === undefined ? undefined : `${kind}:${String(id)}`;
    const concerns = (record: string) =>
      about === undefined ? record.startsWith(`${kind}:`) : aboutOf(record) === about;
    return Object.entries(this.section.status)
      .filter(([record, status]) => status !== 'refused' && concerns(record))
      .map(([record]) => this.section.latest(record))
      .filter((request): request is QueuedRequest => !!request);
  }

  /** Takes back a write not sent yet; false once it is under way. */
  withdraw(record: string): boolean {
    if (!this.section.isPending(record) || this.section.sentCopy(record)) return false;
    this.section.withdraw(record);
    return !this.section.isPending(record);
  }
}
