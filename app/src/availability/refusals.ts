import { REQUEST_ERRORS } from '@ruvo/common';
import { isHttpError } from '../shell';

export const LIMIT_FALLBACK_TITLE =
  'This time off request exceeds the time off request limit for a group';

function fieldMessages(error: unknown): Record<string, unknown> | undefined {
  if (!isHttpError(error) || !error.serverMessage) return undefined;
  try {
    const parsed: unknown = JSON.parse(error.serverMessage);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The server refused the save for a request limit, which an administrator may override. */
export function isLimitRefusal(error: unknown): boolean {
  if (!isHttpError(error) || error.status !== 400) return false;
  const body = error.data as { data?: { code?: unknown } } | null;
  return body?.data?.code === REQUEST_ERRORS.REQUEST_LIMIT;
}

/** The limit's own words, under `id`, as the title of the question. */
export function limitTitle(error: unknown): string {
  const messages = fieldMessages(error)?.id;
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  return typeof first === 'string' && first ? first : LIMIT_FALLBACK_TITLE;
}

/** The first field named in a refusal and its first message. */
export function firstRefusal(error: unknown): { field?: string; message?: string } {
  const messages = fieldMessages(error);
  const [field] = Object.keys(messages ?? {});
  if (!messages || field === undefined) {
    return { message: isHttpError(error) ? error.serverMessage : undefined };
  }
  const list = messages[field];
  const first: unknown = Array.isArray(list) ? list[0] : list;
  return { field, message: typeof first === 'string' ? first : undefined };
}
