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
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!settings.frameOrigins.length) reply.header('x-frame-options', 'DENY');
    if (request.protocol === 'https')
      reply.header('strict-transport-security', `max-age=${HSTS_SECONDS}`);
    // Stored files set their own, stricter policy. A 304 carries no type, and its headers
    // replace those of the page the browser kept: it gets no policy, so the page keeps its own.
    if (!reply.hasHeader('content-security-policy') && reply.statusCode !== 304) {
      // Scripts carry the page's policy too: a worker script runs under its own header.
      const type = String(reply.getHeader('content-type') ?? '');
      const runs = type.startsWith('text/html') || type.includes('javascript');
      reply.header('content-security-policy', runs ? pagePolicy : dataPolicy);
    }
    return payload;
  });
}
