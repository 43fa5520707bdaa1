import { errorSummary, WRAPPED_ERROR_TITLE, type ValidationErrors } from '../http/RuvoLoading';
import { isHttpError, type HttpError } from '../http/types';

/**
 * How a failed write is taken:
 * - 'retry': it may clear by itself (no connection, a server fault, too many requests): the
 *   write waits and goes again;
 * - 'session': the session ended (the shell leads to the login): the write waits for its
 *   owner to be signed in again;
 * - 'refused': the server refused it for good (a rule, a record gone, a newer state there):
 *   sending it again would only be refused again.
 */
export type FailureKind = 'retry' | 'session' | 'refused';

const SESSION_ENDING = [401, 403, 422];

export function failureKind(error: unknown): FailureKind {
  if (!isHttpError(error)) return 'retry';
  if (error.status === 0 || error.status === 429 || error.status >= 500) return 'retry';
  if (SESSION_ENDING.includes(error.status)) return 'session';
  return 'refused';
}

/** What the server said of a write it refused for good. */
export interface OutboxRefusal {
  status: number;
  message: string;
  /** The server's code of the rule, when it gives one. */
  code?: string;
  /** The record as the server holds it now, for a write made against an older state. */
  current?: unknown;
}

interface RefusalEnvelope {
  message?: unknown;
  data?: Record<string, unknown> | null;
}

/**
 * The refusal's details: its message, and the record it names by `idField` of the envelope's
 * `data` (undefined when it names none, as a refusal of the whole request does).
 */
export function readRefusal(
  error: HttpError,
  idField: string,
): { refusal: OutboxRefusal; record: string | undefined } {
  const body = (error.data && typeof error.data === 'object' ? error.data : {}) as RefusalEnvelope;
  const data = body.data && typeof body.data === 'object' ? body.data : {};
  const named = data[idField];
  const refusal: OutboxRefusal = {
    status: error.status,
    message: typeof body.message === 'string' && body.message ? body.message : error.statusText,
  };
  if (typeof data.code === 'string') refusal.code = data.code;
  if (data.current !== undefined && data.current !== null) refusal.current = data.current;
  const record = typeof named === 'number' || typeof named === 'string' ? String(named) : undefined;
  return { refusal, record };
}

/** Waits between tries of a write that may clear: soon at first, then once a minute. */
export const RETRY_WAITS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

export function retryWait(failures: number): number {
  return RETRY_WAITS_MS[Math.min(failures, RETRY_WAITS_MS.length) - 1] ?? RETRY_WAITS_MS[0]!;
}

/** The server's reason as a person reads it: a rule's message is field names to messages. */
export function refusalText(refusal: OutboxRefusal): string {
  try {
    const fields: unknown = JSON.parse(refusal.message);
    if (fields && typeof fields === 'object') return errorSummary(fields as ValidationErrors);
  } catch {
    // A plain text.
  }
  return refusal.message;
}

/** The popup for a write the server refused while its screen waited: that of any failed call. */
export function refusalAlert(refusal: OutboxRefusal): { title: string; body: string } {
  return { title: WRAPPED_ERROR_TITLE, body: refusalText(refusal) };
}

/** The menu's line while writes are on their way: "3 changes waiting to be sent". */
export function waitingText(count: number): string {
  return `${count} ${count === 1 ? 'change' : 'changes'} waiting to be sent`;
}
