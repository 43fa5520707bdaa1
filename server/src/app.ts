import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { registerCalendarRoutes } from './calendar/routes.js';
import type { Db } from './db/database.js';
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
import type { Settings } from './settings.js';

/** Origins of the app inside the device container (iOS and Android shells). */
export const DEVICE_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost'];

/** Reads that still change state, and so need the same proof of origin as writes. */
const STATE_CHANGING_GETS = new Set(['/rest/v1/app/logout']);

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
  });

  if (settings.logRequests) {
    // Method, address and status only: bodies may hold passwords.
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  await app.register(cookie);
  const allowed = new Set([...DEVICE_ORIGINS, ...settings.webOrigins]);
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
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const changes =
      !['GET', 'HEAD', 'OPTIONS'].includes(request.method) || STATE_CHANGING_GETS.has(path);
    if (
      changes &&
      path.startsWith('/rest/') &&
      request.headers['x-requested-with'] !== 'XMLHttpRequest'
    ) {
      return reply
        .code(403)
        .send({ message: 'This request must come from the app (X-Requested-With is missing).' });
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const code = error.code === undefined ? {} : { code: error.code };
      return reply.code(error.status).send({ success: false, message: error.message, ...code });
    }
    const status = error.statusCode ?? 500;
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
  registerSessionRoutes(app, db.kysely);
  registerResourceRoutes(app, db.kysely, resources);
  registerFileRoutes(app, db.kysely, settings);
  registerDeployRoutes(app, settings);
  registerListRoutes(app, db.kysely);
  registerShiftRoutes(app, db.kysely);
  registerCalendarRoutes(app, db.kysely, settings);
  app.all('/rest/*', async (_request, reply) =>
    reply.code(404).send({ success: false, message: 'There is no such call.' }),
  );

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
  return app;
}
