import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import underPressure from '@fastify/under-pressure';
import { registerAvailabilityRoutes } from './availability/routes.js';
import { registerCalendarRoutes } from './calendar/routes.js';
import type { Db } from './db/database.js';
import { startSweeping } from './db/sweep.js';
import { registerDeployRoutes } from './deploy/routes.js';
import { registerFileRoutes } from './files/routes.js';
import { registerListRoutes } from './lists/routes.js';
import { HttpError } from './rest/errors.js';
import { registerIdempotency } from './rest/idempotency.js';
import { registerResourceRoutes } from './rest/routes.js';
import { resources as allResources } from './resources/index.js';
import type { Resource } from './rest/resource.js';
import { registerSessionRoutes } from './session/routes.js';
import { registerShiftRoutes } from './shifts/routes.js';
import { rateCountStore } from './rate-counts.js';
import type { Settings } from './settings.js';
import { securityHeaders } from './security-headers.js';

/** Origins of the app inside the device container (iOS and Android shells). */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost'];

/** Reads that still change state, and so need the same proof of origin as writes. */
const STATE_CHANGING_GETS = new Set(['/rest/v1/app/logout']);
/** Routes of the session calls whose tries are counted per client address. */
const LOGIN_ROUTES = new Set(['/rest/v1/app/login']);
const UPLOAD_ROUTES = new Set(['/storage/upload', '/rest/v1/CompanyFiles']);
const RATE_WINDOW_MS = 60_000;
/** What a client is told to wait after an overload answer. */
const OVERLOAD_RETRY_SECONDS = 5;

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** The resources served; tests pass their own set. */
  resources?: Resource[];
}

export async function buildApp({
  settings,
  db,
  resources = allResources,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A missing or broken body is the client's fault, never a crash.
    return503OnClosing: true,
    // Behind a TLS proxy the protocol, host and client address are the forwarded ones, from the
    // proxies this setting names only.
    trustProxy: settings.trustProxy,
  });

  if (settings.logRequests) {
    // Method, route and status only: bodies may hold passwords, addresses and cookies secrets.
    app.addHook('onResponse', async (request, reply) => {
      console.log(requestLogLine(request.method, request.url, reply.statusCode));
    });
  }

  if (settings.overloadDelayMs > 0) {
    // Past this delay every request would wait in line behind the others: answer at once instead.
    await app.register(underPressure, {
      maxEventLoopDelay: settings.overloadDelayMs,
      retryAfter: OVERLOAD_RETRY_SECONDS,
    });
  }

  // Per client address, counted in the database for all processes; log-ins are also counted
  // per account (the throttle of the session routes).
  app.addHook('onRoute', (route) => {
    const url = route.url;
    const methods = [route.method].flat();
    const max = LOGIN_ROUTES.has(url)
      ? settings.rateLimits.login
      : UPLOAD_ROUTES.has(url)
        ? settings.rateLimits.upload
        : url.startsWith('/rest/') && methods.some((m) => ['POST', 'PUT', 'DELETE'].includes(m))
          ? settings.rateLimits.write
          : undefined;
    if (max !== undefined)
      route.config = { ...route.config, rateLimit: { max, timeWindow: RATE_WINDOW_MS } };
  });
  await app.register(rateLimit, {
    global: false,
    store: rateCountStore(db.kysely),
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        `Too many requests. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`,
      ),
  });

  securityHeaders(app, settings);

  await app.register(cookie);
  const allowed: ReadonlySet<string> = new Set([...DEVICE_ORIGINS, ...settings.webOrigins]);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Content-Type',
      'X-Requested-With',
      'X_REST_CORS',
      'X-Device-User-Agent',
      'Idempotency-Key',
    ],
  });

  // Cross-site pages cannot set this header without a CORS grant, so it stops forged requests.
  // The route the router matched decides, not the URL's text, which it decodes first.
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url ?? request.url.split('?')[0];
    const changes =
      !['GET', 'HEAD', 'OPTIONS'].includes(request.method) || STATE_CHANGING_GETS.has(route);
    if (
      changes &&
      route.startsWith('/rest/') &&
      request.headers['x-requested-with'] !== 'XMLHttpRequest'
    ) {
      return reply
        .code(403)
        .send({ message: 'This request must come from the app (X-Requested-With is missing).' });
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const { status, message, data } = error;
      return reply.code(status).send({ success: false, message, ...(data ? { data } : {}) });
    }
    const status = error.statusCode ?? 500;
    if (status === 503) {
      // Overload or shutting down: the headers say when to come back.
      return reply
        .code(503)
        .send({ success: false, message: 'The server is busy. Please try again in a moment.' });
    }
    if (status < 500) {
      const field =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code?.startsWith('FST_ERR_CTP')
          ? 'body'
          : 'request';
      return reply
        .code(status)
        .send({ success: false, message: JSON.stringify({ [field]: [error.message] }) });
    }
    console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply
      .code(500)
      .send({ success: false, message: 'The server failed to answer. Please try again.' });
  });

  registerIdempotency(app, db.kysely);
  registerSessionRoutes(app, db.kysely, allowed);
  registerResourceRoutes(app, db.kysely, resources);
  registerFileRoutes(app, db.kysely, settings);
  registerDeployRoutes(app, settings);
  registerListRoutes(app, db.kysely);
  registerShiftRoutes(app, db.kysely);
  registerAvailabilityRoutes(app, db.kysely);
  registerCalendarRoutes(app, db.kysely, settings);
  // The server's own addresses never fall through to the app's page.
  for (const served of ['/rest/*', '/calendar/*']) {
    app.all(served, async (_request, reply) =>
      reply.code(404).send({ success: false, message: 'There is no such call.' }),
    );
  }

  if (fs.existsSync(path.join(settings.appDist, 'index.html'))) {
    // Files are looked up per request, so a rebuilt app is served without a restart.
    await app.register(fastifyStatic, { root: settings.appDist });
    // Screens have their own addresses; every one of them starts from the app's page.
    app.setNotFoundHandler((request, reply) => {
      // A missing asset is a 404; only addresses without a file extension are screens.
      const isScreen = request.method === 'GET' && !path.extname(request.url.split('?')[0]);
      return isScreen
        ? reply.sendFile('index.html')
        : reply.code(404).send({ message: 'Not found.' });
    });
  }
  const stopSweeping = startSweeping(db.kysely);
  app.addHook('onClose', async () => stopSweeping());
  return app;
}

/** A log line names the call, never its query (search texts, keys) or anything it carried. */
function requestLogLine(method: string, url: string, status: number): string {
  return `${method} ${url.split('?')[0]} ${status}`;
}
