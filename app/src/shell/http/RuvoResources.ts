import { unwrapEnvelope, type WithMeta } from './envelope';
import { IDEMPOTENCY_HEADER, type RuvoHttp } from './RuvoHttp';
import type { HttpMethod, HttpResponse, QueryParams, RequestConfig } from './types';

/** Records of these resources are kept in versions and addressed by the id of the first one. */
export const VERSIONED_MODELS: readonly string[] = ['ScheduleShift', 'ClockPunch'];

export type ApiRecord = Record<string, unknown>;

export type ResourceResponse<T> = Omit<HttpResponse, 'data'> & { data: T };

export interface RecordMethods<T extends object> {
  /** Sends the whole record: an update when it came from the server, else a create. */
  save(params?: QueryParams): Promise<ResourceResponse<Bound<T>>>;
  /** Sends only the given fields. */
  patch(fields: Partial<T>, params?: QueryParams): Promise<ResourceResponse<Bound<T>>>;
  remove(params?: QueryParams): Promise<ResourceResponse<unknown>>;
}

export type Bound<T extends object> = WithMeta<T> & RecordMethods<T>;

const FROM_SERVER = Symbol('fromServer');

export function recordKey(resource: string, record: object): unknown {
  const fields = record as ApiRecord;
  return VERSIONED_MODELS.includes(resource) ? fields.parentId : fields.id;
}

function hidden(target: object, name: PropertyKey, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: false, configurable: true });
}

/** Calls on the company server's resources, answered in its envelope. */
export class RuvoResources {
  /** `restUrl` follows the current domain, so a change of domain needs no re-wiring. */
  constructor(
    private readonly http: RuvoHttp,
    private readonly restUrl: (path: string) => string,
  ) {}

  async list<T extends object = ApiRecord>(
    resource: string,
    params?: QueryParams,
  ): Promise<ResourceResponse<WithMeta<Bound<T>[]>>> {
    const response = await this.call('GET', resource, undefined, params);
    if (!Array.isArray(response.data)) {
      throw new TypeError(`GET ${resource} answered no list`);
    }
    for (const record of response.data) this.bind(resource, record as T);
    return response as ResourceResponse<WithMeta<Bound<T>[]>>;
  }

  read<T extends object = ApiRecord>(resource: string, id: unknown, params?: QueryParams) {
    return this.one<T>(resource, 'GET', `${resource}/${id}`, undefined, params);
  }

  create<T extends object = ApiRecord>(resource: string, record: Partial<T>, params?: QueryParams) {
    return this.one<T>(resource, 'POST', resource, record, params);
  }

  update<T extends object>(resource: string, record: T, params?: QueryParams) {
    const path = `${resource}/${recordKey(resource, record)}`;
    return this.one<T>(resource, 'PUT', path, { ...record }, params);
  }

  updateFields<T extends object = ApiRecord>(
    resource: string,
    id: unknown,
    fields: Partial<T>,
    params?: QueryParams,
  ) {
    return this.one<T>(resource, 'PUT', `${resource}/${id}`, fields, params);
  }

  save<T extends object>(resource: string, record: T, params?: QueryParams) {
    return (record as { [FROM_SERVER]?: boolean })[FROM_SERVER]
      ? this.update(resource, record, params)
      : this.create<T>(resource, record, params);
  }

  remove(resource: string, id: unknown, params?: QueryParams) {
    return this.call('DELETE', `${resource}/${id}`, undefined, params);
  }

  /**
   * One write as the outbox sends it: with the key it was first sent with, and a lost
   * connection answered to the outbox (which keeps the write) rather than held for Retry.
   */
  async write<T = unknown>(
    method: HttpMethod,
    path: string,
    body: unknown,
    params: QueryParams | undefined,
    idempotencyKey: string,
  ): Promise<ResourceResponse<WithMeta<T> | null>> {
    const response = await this.call(method, path, body, params, {
      headers: { [IDEMPOTENCY_HEADER]: idempotencyKey },
      overrideErrorHandler: true,
    });
    if (response.data && typeof response.data === 'object' && !Array.isArray(response.data)) {
      this.bind(path.split('/')[0]!, response.data);
    }
    return response as ResourceResponse<WithMeta<T> | null>;
  }

  /** Lets the record save or delete itself; `fromServer` false makes its save a create. */
  bind<T extends object>(resource: string, record: T, fromServer = true): Bound<T> {
    hidden(record, FROM_SERVER, fromServer);
    hidden(record, 'save', (params?: QueryParams) => this.save(resource, record, params));
    hidden(record, 'patch', (fields: Partial<T>, params?: QueryParams) =>
      this.updateFields<T>(resource, recordKey(resource, record), fields, params),
    );
    hidden(record, 'remove', (params?: QueryParams) =>
      this.remove(resource, recordKey(resource, record), params),
    );
    return record as Bound<T>;
  }

  private async one<T extends object>(
    resource: string,
    method: HttpMethod,
    path: string,
    body: unknown,
    params: QueryParams | undefined,
  ): Promise<ResourceResponse<Bound<T>>> {
    const response = await this.call(method, path, body, params);
    if (response.data && typeof response.data === 'object') {
      this.bind(resource, response.data as T);
    }
    return response as ResourceResponse<Bound<T>>;
  }

  private async call(
    method: HttpMethod,
    path: string,
    body: unknown,
    params: QueryParams | undefined,
    extra: Pick<RequestConfig, 'headers' | 'overrideErrorHandler'> = {},
  ): Promise<ResourceResponse<WithMeta<object> | null>> {
    const response = await this.http.request({
      method,
      url: this.restUrl(path),
      params,
      data: body,
      overrideErrorHandler: extra.overrideErrorHandler,
      headers: { X_REST_CORS: 'Yes', ...extra.headers },
      noCache: true,
    });
    return {
      ...response,
      data: unwrapEnvelope(response.data, response.status, response.statusText),
    };
  }
}
