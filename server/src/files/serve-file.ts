import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../rest/errors.js';

/** One "bytes=start-end" range (players ask for these to start and seek videos). */
function byteRange(header: string | undefined, size: number) {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : 'unsatisfiable';
}

/**
 * Sends a stored file as the type it was registered with. The browser must not guess another
 * type (a picture that is really a page would run as one), and the file may be cached only by
 * the person's own browser.
 */
export async function serveStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  contentType: string,
) {
  const stat = await fs.promises.stat(file).catch(() => undefined);
  if (!stat?.isFile()) throw notFound('The file');
  reply
    .header('Content-Type', contentType)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', 'private, max-age=86400')
    .header('Accept-Ranges', 'bytes');
  const range = byteRange(request.headers.range, stat.size);
  if (range === 'unsatisfiable')
    return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
  if (!range) return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
    .header('Content-Length', range.end - range.start + 1)
    .send(fs.createReadStream(file, { start: range.start, end: range.end }));
}
