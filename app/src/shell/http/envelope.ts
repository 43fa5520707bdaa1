export interface ResponseMeta {
  success: unknown;
  message: unknown;
  /** "totalCount" of a list answer; absent when the server sent none. */
  count?: number;
  status: number;
  statusText: string;
}

export type WithMeta<T> = T & { readonly _responseMeta?: ResponseMeta };

interface Envelope {
  success?: unknown;
  message?: unknown;
  data?: Record<string, unknown>;
}

/** Hidden, so that sending a record back or copying it never includes it. */
export function attachMeta<T extends object>(payload: T, meta: ResponseMeta): WithMeta<T> {
  Object.defineProperty(payload, '_responseMeta', {
    value: meta,
    enumerable: false,
    configurable: true,
    writable: true,
  });
  return payload;
}

/**
 * The payload of an answer: the member of `data` that is not "totalCount" (the last one, should
 * there be several), with the envelope's details attached.
 */
export function unwrapEnvelope(
  body: unknown,
  status: number,
  statusText: string,
): WithMeta<object> | null {
  const envelope = (body ?? {}) as Envelope;
  const data = envelope.data && typeof envelope.data === 'object' ? envelope.data : {};
  const names = Object.keys(data).filter((name) => name !== 'totalCount');
  const payload = names.length ? data[names[names.length - 1]] : undefined;
  if (payload === null || typeof payload !== 'object') return null;
  const meta: ResponseMeta = {
    success: envelope.success,
    message: envelope.message,
    status,
    statusText,
  };
  if (data.totalCount !== undefined) meta.count = Number(data.totalCount);
  return attachMeta(payload, meta);
}
