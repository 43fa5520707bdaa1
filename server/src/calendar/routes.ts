import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { storageSecret } from '../files/secret.js';
import { notLoggedIn } from '../rest/errors.js';
import { requestSession } from '../session/routes.js';
import { now } from '../session/store.js';
import type { Settings } from '../settings.js';
import { feedShifts, shiftsCalendar } from './feed.js';
import { currentFeedToken, feedOwner, makeFeedToken, type FeedToken } from './feed-tokens.js';

/** Calendar apps poll; a quarter of an hour old is fresh enough for a schedule. */
const FEED_MAX_AGE_SECONDS = 15 * 60;
/**
 * Reads of one address per hour: far above any calendar app's polling, low enough that a
 * leaked address cannot keep the database busy. Counted per token, not per caller, as the
 * calendar services of many people fetch from the same few machines.
 */
export const FEED_READS_PER_HOUR = 60;

/**
 * Where the feed of a token is, from the server's root. The token goes in the query, which
 * the request log leaves out.
 */
const feedPath = (token: string) => `calendar/shifts.ics?token=${token}`;

const answer = (feed: FeedToken | undefined) => ({
  success: true,
  message: '',
  data: {
    calendarFeed: feed ? { path: feedPath(feed.token), createTime: feed.createTime } : null,
  },
});

/**
 * The signed-in person's calendar address (read, or made anew), and the feed itself, which
 * calendar apps fetch with nothing but the token in its address.
 */
export function registerCalendarRoutes(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: Settings,
) {
  // The server's key, kept outside the database, derives the tokens (apart from its other uses).
  const key = storageSecret(settings);

  async function personOf(request: FastifyRequest): Promise<number> {
    const session = await requestSession(db, request);
    if (!session) throw notLoggedIn();
    return session.personId;
  }

  app.get('/rest/v1/calendarFeed', async (request) =>
    answer(await currentFeedToken(db, key, await personOf(request))),
  );

  // Answers to writes may be kept for replays: this one holds no address, the app reads it next.
  app.post('/rest/v1/calendarFeed', async (request) => {
    const { createTime } = await makeFeedToken(db, key, await personOf(request));
    return { success: true, message: '', data: { calendarFeed: { createTime } } };
  });

  void app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    scope.get<{ Querystring: { token?: unknown } }>(
      '/calendar/shifts.ics',
      {
        config: {
          rateLimit: {
            max: FEED_READS_PER_HOUR,
            timeWindow: '1 hour',
            keyGenerator: (request) => String((request.query as { token?: unknown }).token),
          },
        },
      },
      async (request, reply) => {
        // The address is a secret: nothing in between keeps a copy, no page passes it on.
        reply.header('Cache-Control', `private, max-age=${FEED_MAX_AGE_SECONDS}`);
        reply.header('Referrer-Policy', 'no-referrer');
        reply.header('X-Robots-Tag', 'noindex');
        const { token } = request.query;
        const personId = typeof token === 'string' ? await feedOwner(db, token) : undefined;
        if (personId === undefined) {
          return reply.code(404).type('text/plain').send('There is no calendar at this address.');
        }
        const shifts = await feedShifts(db, personId, now());
        return reply
          .type('text/calendar; charset=utf-8')
          .send(shiftsCalendar(shifts, request.hostname).toString());
      },
    );
  });
}
