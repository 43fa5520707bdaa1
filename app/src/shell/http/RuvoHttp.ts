import { withQuery } from './encodeParams';
import { HttpError, type HttpResponse, type RequestConfig } from './types';

export const REQUEST_TIMEOUT_MS = 30_000;
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A key for one POST. A POST whose answer was lost may have been carried out; sent again with
 * the same key, the server answers it from its record instead of creating a second record.
 * `getRandomValues` works on plain-http pages too, where `randomUUID` is missing.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A response step for failures. It may act on the failure and either pass (undefined) or give
 * the caller a replacement result, which is how held-back requests keep their callers waiting.
 */
export type ErrorStep = (error: HttpError) => Promise<HttpResponse> | undefined;

export interface RuvoHttpDeps {
  fetch: typeof fetch;
  /** JSON text of the device record; requests wait for it. */
  deviceUserAgent: () => Promise<string>;
  errorSteps: () => readonly ErrorStep[];
}

/** The one HTTP client of the app: every request to a server goes through it. */
export class RuvoHttp {
  private sent = 0;

  constructor(private readonly deps: RuvoHttpDeps) {}

  get<T = unknown>(url: string, options: Partial<RequestConfig> = {}) {
    return this.request<T>({ ...options, method: 'GET', url });
  }

  post<T = unknown>(url: string, data?: unknown, options: Partial<RequestConfig> = {}) {
    return this.request<T>({ ...options, method: 'POST', url, data });
  }

  put<T = unknown>(url: string, data?: unknown, options: Partial<RequestConfig> = {}) {
    return this.request<T>({ ...options, method: 'PUT', url, data });
  }

  delete<T = unknown>(url: string, options: Partial<RequestConfig> = {}) {
    return this.request<T>({ ...options, method: 'DELETE', url });
  }

  async request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    const prepared = await this.prepare(config);
    try {
      return (await this.send(prepared)) as HttpResponse<T>;
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      for (const step of this.deps.errorSteps()) {
        const replacement = step(error);
        if (replacement) return replacement as Promise<HttpResponse<T>>;
      }
      throw error;
    }
  }

  // A held request comes back here on Retry: its order and its key stay what they were.
  private async prepare(config: RequestConfig): Promise<RequestConfig> {
    const idempotency: Record<string, string> =
      config.method === 'POST'
        ? { [IDEMPOTENCY_HEADER]: config.headers?.[IDEMPOTENCY_HEADER] ?? newIdempotencyKey() }
        : {};
    return {
      ...config,
      sequence: config.sequence ?? ++this.sent,
      overrideErrorHandler: config.overrideErrorHandler || config.url.includes('login'),
      timeout: REQUEST_TIMEOUT_MS,
      headers: {
        ...config.headers,
        ...idempotency,
        'X-Device-User-Agent': await this.deps.deviceUserAgent(),
        'X-Requested-With': 'XMLHttpRequest',
      },
    };
  }

  private async send(config: RequestConfig): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), config.timeout);
    const headers: Record<string, string> = { ...config.headers };
    if (config.data !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await this.deps.fetch(withQuery(config.url, config.params), {
        method: config.method,
        headers,
        body: config.data === undefined ? undefined : JSON.stringify(config.data),
        credentials: 'include',
        cache: config.noCache ? 'no-store' : 'default',
        signal: abort.signal,
      });
    } catch {
      // No server answered in time, or none could be reached: both end without a status.
      throw new HttpError(0, '', null, config);
    } finally {
      clearTimeout(timer);
    }
    const data = await readBody(response);
    if (response.ok) {
      return {
        data,
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
        config,
      };
    }
    throw new HttpError(response.status, response.statusText, data, config, response.headers);
  }
}

/** JSON bodies are decoded; anything else stays text (an empty body is null). */
async function readBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return null;
  }
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
