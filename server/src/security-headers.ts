import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.js';

/** A year: browsers keep to https for this long once they have seen it. */
const HSTS_SECONDS = 365 * 24 * 3600;

/**
 * The app's page: its own scripts only; Ionic sets inline styles and builds style sheets at run
 * time, so styles may be inline; pictures come from the storage routes, the camera (blob:) and
 * data: icons; the server a person logs in to may be another company's, over https.
 */
function appPolicy(frameAncestors: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    "connect-src 'self' https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/** Headers every answer carries: the app's page, API answers and stored files alike. */
export function securityHeaders(app: FastifyInstance, settings: Pick<Settings, 'frameOrigins'>) {
  const frameAncestors = settings.frameOrigins.length ? settings.frameOrigins.join(' ') : "'none'";
  const pagePolicy = appPolicy(frameAncestors);
  // An API answer is data: nothing in it may run or be framed, whatever it holds.
  const dataPolicy = `default-src 'none'; frame-ancestors ${frameAncestors}`;
  // A service worker runs under the policy of its own script, and fetches the app's files.
  const workerPolicy = "default-src 'self'";
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!settings.frameOrigins.length) reply.header('x-frame-options', 'DENY');
    if (request.protocol === 'https')
      reply.header('strict-transport-security', `max-age=${HSTS_SECONDS}`);
    // Stored files set their own, stricter policy.
    if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '');
      // A 304 carries no type, and the browser puts its headers on the page it kept: a page
      // revalidated on reload must keep the page's policy.
      const isPage =
        type.startsWith('text/html') ||
        (reply.statusCode === 304 && !request.url.startsWith('/rest/'));
      // Browsers mark the fetch of a service worker's script; only the app's files can be one.
      const isWorker =
        request.headers['service-worker'] === 'script' && !request.url.startsWith('/rest/');
      reply.header(
        'content-security-policy',
        isPage ? pagePolicy : isWorker ? workerPolicy : dataPolicy,
      );
    }
    return payload;
  });
}
