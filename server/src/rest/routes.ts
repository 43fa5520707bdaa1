import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { requestSession } from '../session/routes.js';
import type { SessionInfo } from '../session/session-info.js';
import { invalidField, notFound, notLoggedIn } from './errors.js';
import { parseQuery, type QueryOptions } from './params.js';
import { listRecords, readRecord } from './query.js';
import type { Context, Resource } from './resource.js';
import { createRecord, deleteRecord, updateRecord } from './write.js';

/** The envelope every resource answer comes in; the payload is named after the resource. */
export function envelope(resource: Resource, payload: unknown, totalCount?: number) {
  // Only the first letter is lowered: `TimeOff` would answer under `timeOff`. A `totalCount` of 0
  // is still sent, because only `undefined` leaves it out.
  const name = resource.name.charAt(0).toLowerCase() + resource.name.slice(1);
  return {
    success: true,
    message: '',
    data: totalCount === undefined ? { [name]: payload } : { [name]: payload, totalCount },
  };
}

/** A call's context outside the resource routes: its session and its query's options. */
export async function requestContext(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<Context> {
  const session = await requestSession(db, request);
  if (!session) throw notLoggedIn();
  return { db, session, options: optionsOf(request) };
}

/** The id of the record a call's path names. */
export function recordId(id: string | undefined): number {
  if (!/^\d{1,15}$/.test(id ?? '')) throw invalidField('id', 'must be a whole number.');
  return Number(id);
}

/** Query strings kept parsed; screens send the same few again and again. */
const PARSED_QUERIES = 1000;

/** The options of the query strings seen, oldest first. */
const parsed = new Map<string, QueryOptions>();

/**
 * The options of a request's query string, parsed once per distinct string: the options depend
 * on nothing else, and nothing changes them once parsed, so requests may share them.
 */
function optionsOf(request: FastifyRequest): QueryOptions {
  const mark = request.url.indexOf('?');
  const search = mark < 0 ? '' : request.url.slice(mark + 1);
  let options = parsed.get(search);
  if (!options) {
    options = parseQuery(request.query as Record<string, unknown>);
    if (parsed.size >= PARSED_QUERIES) parsed.delete(parsed.keys().next().value as string);
    parsed.set(search, options);
  }
  return options;
}

interface ResourceParams {
  resource: string;
  id?: string;
}

export function registerResourceRoutes(
  app: FastifyInstance,
  db: Kysely<Database>,
  resources: Resource[],
) {
  const byName = new Map(resources.filter((r) => r.exposed).map((r) => [r.name, r]));
  async function prepare(request: FastifyRequest<{ Params: ResourceParams }>) {
    const resource = byName.get(request.params.resource);
    const session: SessionInfo | undefined = await requestSession(db, request);
    if (!session) throw notLoggedIn();
    if (!resource) throw notFound(`The resource "${request.params.resource}"`);
    const context: Context = {
      db,
      session,
      options: optionsOf(request),
    };
    return { resource, context };
  }

  const address = (request: FastifyRequest<{ Params: ResourceParams }>) =>
    recordId(request.params.id);

  const list = async (request: FastifyRequest<{ Params: ResourceParams }>) => {
    const { resource, context } = await prepare(request);
    const { rows, totalCount } = await listRecords(resource, context);
    return envelope(resource, rows, totalCount);
  };
  app.get<{ Params: ResourceParams }>('/rest/v1/:resource', list);
  // Some screens put a "/" between the resource and its query.
  app.get<{ Params: ResourceParams }>('/rest/v1/:resource/', list);

  app.get<{ Params: ResourceParams }>('/rest/v1/:resource/:id', async (request) => {
    const { resource, context } = await prepare(request);
    return envelope(resource, await readRecord(resource, address(request), context));
  });

  app.post<{ Params: ResourceParams }>('/rest/v1/:resource', async (request) => {
    const { resource, context } = await prepare(request);
    return envelope(resource, await createRecord(resource, request.body, context));
  });

  app.put<{ Params: ResourceParams }>('/rest/v1/:resource/:id', async (request) => {
    const { resource, context } = await prepare(request);
    return envelope(
      resource,
      await updateRecord(resource, address(request), request.body, context),
    );
  });

  app.delete<{ Params: ResourceParams }>('/rest/v1/:resource/:id', async (request) => {
    const { resource, context } = await prepare(request);
    return envelope(resource, await deleteRecord(resource, address(request), context));
  });
}
