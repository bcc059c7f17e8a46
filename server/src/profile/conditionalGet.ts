import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether an If-None-Match header names the tag (weak comparison, lists and "*" included). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Lists that the app polls every few seconds answer 304 without a body while they have not
 * changed: the tag is a digest of the reply the client already holds.
 */
export function conditionalGet(routes: readonly string[]) {
  const polled = new Set(routes);
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!polled.has(request.routeOptions.url ?? '')) return payload;
    const etag = `W/"${createHash('sha256').update(payload).digest('base64url').slice(0, 32)}"`;
    // Personal data is never stored by a cache: the app itself keeps the tag and its copy.
    reply.header('ETag', etag).header('Cache-Control', 'no-store');
    if (!matchesTag(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    return '';
  };
}
