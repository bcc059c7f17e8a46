import type { FastifyReply, FastifyRequest } from 'fastify';

/** API replies carry members' personal data: no cache keeps them unless a route says otherwise. */
export async function noStoreByDefault(_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
  return payload;
}
