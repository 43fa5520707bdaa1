export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Values of query parameters: structured values travel as JSON text. */
export type QueryValue = string | number | boolean | null | undefined | object;
export type QueryParams = Record<string, QueryValue>;

export interface RequestConfig {
  method: HttpMethod;
  /** Full address, or a path relative to the page. */
  url: string;
  params?: QueryParams;
  /** JSON body. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds; every request gets 30 000 by the request steps. */
  timeout?: number;
  /** A connection failure goes to the caller at once instead of being held for Retry. */
  overrideErrorHandler?: boolean;
  /** Resource calls must never be answered from the browser's cache. */
  noCache?: boolean;
  /** Order in which requests were first sent; set once by the request steps, kept on Retry. */
  sequence?: number;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Headers;
  config: RequestConfig;
}

/**
 * A failed request. `status` 0 means no server answered (offline, refused, timed out).
 * `data` is the decoded JSON body, or the text body when it is not JSON.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly data: unknown,
    readonly config: RequestConfig,
    readonly headers?: Headers,
  ) {
    super(`${config.method} ${config.url} failed with status ${status}`);
    this.name = 'HttpError';
  }

  /** The server's `message`, when the body carries one. */
  get serverMessage(): string | undefined {
    const data = this.data;
    if (data && typeof data === 'object' && 'message' in data) {
      const message = (data as { message: unknown }).message;
      return typeof message === 'string' ? message : undefined;
    }
    return undefined;
  }
}

/** The reason given to callers whose held requests the user cancelled. */
export class RequestCancelledError extends Error {
  constructor(message = 'User Cancelled') {
    super(message);
    this.name = 'RequestCancelledError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
