import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/schema.js';
import { DEVICE_HEADER, deviceFromHeader } from '../resources/mobile-device.js';
import { decoyHash, verifyPassword } from './passwords.js';
import { firstLocation, mayUseLocation, sessionState } from './state.js';
import {
  createSession,
  endSession,
  findSession,
  SESSION_COOKIE,
  SESSION_SECONDS,
  tokenHash,
} from './store.js';
import { clearFailures, startAttempt } from './throttle.js';
import type { SessionInfo } from './session-info.js';
import { invalid } from '../rest/errors.js';

const REFUSED = 'Your username or password is incorrect.';

// The app sends more members (the domain, the statuses it handles itself); they are accepted.
const loginBody = z.looseObject({
  username: z.string().trim().min(1).max(200),
  password: z.string().max(1000).nullable(),
});
const changeLocationBody = z.looseObject({ locationId: z.coerce.number().int().positive() });

function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body ?? {});
  if (parsed.success) return parsed.data;
  const errors: Record<string, string[]> = {};
  for (const issue of parsed.error.issues) {
    const field = issue.path.join('.') || 'body';
    (errors[field] ??= []).push(issue.message);
  }
  throw invalid(errors);
}

/**
 * Cookie attributes for the caller. The app's configured cross-site origins (the device
 * container, WEB_ORIGINS) need SameSite=None, which browsers take only with Secure; any other
 * caller, the app's own origin through a proxy included, keeps Lax. Secure whenever the request
 * reached the server (or the proxy that TRUST_PROXY allows) over https.
 */
export function cookieOptions(request: FastifyRequest, crossSiteOrigins: ReadonlySet<string>) {
  const origin = request.headers.origin;
  const crossSite =
    origin !== undefined &&
    crossSiteOrigins.has(origin) &&
    origin !== `${request.protocol}://${request.host}`;
  return {
    path: '/',
    httpOnly: true,
    sameSite: crossSite ? ('none' as const) : ('lax' as const),
    secure: crossSite || request.protocol === 'https',
  };
}

const waitText = (seconds: number) =>
  seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

const requestSessions = new WeakMap<FastifyRequest, Promise<SessionInfo | undefined>>();

/**
 * The session of the request's cookie, looked up once however many steps of one request ask
 * (the idempotency check, then the route). Session calls look up their own: they change it.
 */
export function requestSession(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<SessionInfo | undefined> {
  let found = requestSessions.get(request);
  if (!found) {
    found = findSession(db, sessionToken(request));
    requestSessions.set(request, found);
  }
  return found;
}

const deviceOf = (request: FastifyRequest) => deviceFromHeader(request.headers[DEVICE_HEADER]);

export function registerSessionRoutes(
  app: FastifyInstance,
  db: Kysely<Database>,
  crossSiteOrigins: ReadonlySet<string>,
) {
  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ isAuthenticated: 0, message });

  const requireSession = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<SessionInfo | undefined> => {
    const session = await findSession(db, sessionToken(request));
    if (!session) refuse(reply, 401, 'Please log in.');
    return session;
  };

  app.post('/rest/v1/app/login', async (request, reply) => {
    const { username, password } = parseBody(loginBody, request.body);
    const attempt = await startAttempt(db, username, request.ip);
    if (!attempt.allowed) {
      reply.header('retry-after', String(attempt.retryAfter));
      return refuse(
        reply,
        429,
        `Too many failed log-ins. Please wait ${waitText(attempt.retryAfter)} and try again.`,
      );
    }
    const person = await db
      .selectFrom('person')
      .select(['id', 'passwordHash'])
      .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
      .where('active', '=', 1)
      .executeTakeFirst();
    const matches = await verifyPassword(
      password ?? '',
      person?.passwordHash ?? (await decoyHash()),
    );
    const locationId = person && matches ? await firstLocation(db, person.id) : undefined;
    // The try was counted as a failure before the check; only a success takes it back.
    if (!person || !matches || locationId === undefined) return refuse(reply, 401, REFUSED);
    await clearFailures(db, username, request.ip);
    const previous = sessionToken(request);
    if (previous) await endSession(db, tokenHash(previous));
    const token = await createSession(db, person.id, locationId);
    reply.setCookie(SESSION_COOKIE, token, {
      ...cookieOptions(request, crossSiteOrigins),
      maxAge: SESSION_SECONDS,
    });
    return sessionState(db, person.id, locationId, deviceOf(request));
  });

  app.get('/rest/v1/app/state', async (request, reply) => {
    const session = await requireSession(request, reply);
    if (!session) return reply;
    return sessionState(db, session.personId, session.locationId, deviceOf(request));
  });

  app.post('/rest/v1/app/changeLocation', async (request, reply) => {
    const session = await requireSession(request, reply);
    if (!session) return reply;
    const { locationId } = parseBody(changeLocationBody, request.body);
    if (!(await mayUseLocation(db, session.personId, locationId))) {
      // A refusal of what was asked, not of the session: the device stays signed in.
      return refuse(reply, 400, 'You may not use this location.');
    }
    await db
      .updateTable('session')
      .set({ locationId })
      .where('tokenHash', '=', session.tokenHash)
      .execute();
    return sessionState(db, session.personId, locationId, deviceOf(request));
  });

  app.get('/rest/v1/app/logout', async (request, reply) => {
    const token = sessionToken(request);
    if (token) await endSession(db, tokenHash(token));
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request, crossSiteOrigins));
    return { isAuthenticated: 0 };
  });
}
