import type { HttpMethod } from '../types';

/** What a test sees of a request that reached the fake server. */
export interface SeenRequest {
  method: HttpMethod;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  credentials: RequestCredentials | undefined;
  cache: RequestCache | undefined;
}

export interface ReplyBody {
  status?: number;
  statusText?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as plain text. */
  text?: string;
  headers?: Record<string, string>;
}

/** "offline": no server answers; "hang": no answer until the request is aborted. */
export type Reply =
  | ReplyBody
  | 'offline'
  | 'hang'
  | ((request: SeenRequest) => ReplyBody | 'offline' | Promise<ReplyBody>);

interface Route {
  method: HttpMethod;
  path: string;
  replies: Reply[];
}

const STATUS_TEXTS: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  422: 'Unprocessable Entity',
  500: 'Internal Server Error',
};

/**
 * A request-level stand-in for the company server: routes by method and path, answers in turn
 * (the last answer repeats), and records every request it received.
 */
export class FakeServer {
  readonly requests: SeenRequest[] = [];
  private readonly routes: Route[] = [];

  on(method: HttpMethod, path: string, ...replies: Reply[]): this {
    this.routes.unshift({ method, path, replies });
    return this;
  }

  /** Requests to a path (any method), in arrival order. */
  seen(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  readonly fetch: typeof fetch = async (input, init = {}) => {
    const url = new URL(String(input), 'http://app.test/');
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([name, value]) => [
        name.toLowerCase(),
        value,
      ]),
    );
    const request: SeenRequest = {
      method: (init.method ?? 'GET') as HttpMethod,
      url: String(input),
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      credentials: init.credentials,
      cache: init.cache,
    };
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === request.method && r.path === request.path);
    const reply = route
      ? route.replies.length > 1
        ? route.replies.shift()!
        : route.replies[0]
      : undefined;
    return respond(reply ?? { status: 404, json: { message: 'Not found' } }, request, init.signal);
  };
}

async function respond(
  reply: Reply,
  request: SeenRequest,
  signal: AbortSignal | null | undefined,
): Promise<Response> {
  if (reply === 'hang') {
    return new Promise((_, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
    );
  }
  const body = typeof reply === 'function' ? await reply(request) : reply;
  if (body === 'offline') throw new TypeError('Failed to fetch');
  const status = body.status ?? 200;
  const statusText = body.statusText ?? STATUS_TEXTS[status] ?? '';
  if (body.text !== undefined) {
    return new Response(body.text, {
      status,
      statusText,
      headers: { 'Content-Type': 'text/html', ...body.headers },
    });
  }
  return new Response(body.json === undefined ? '' : JSON.stringify(body.json), {
    status,
    statusText,
    headers: { 'Content-Type': 'application/json', ...body.headers },
  });
}

/** A resource answer in the server's envelope. */
export function envelope(name: string, payload: unknown, totalCount?: number): ReplyBody {
  const data: Record<string, unknown> = { [name]: payload };
  if (totalCount !== undefined) data.totalCount = totalCount;
  return { json: { success: true, message: '', data } };
}
