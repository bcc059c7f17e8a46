import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './httpErrors.js';
import { isRedisOutage, REDIS_AWAY } from './shared/redis.js';

export interface ErrorBody {
  error: string;
}

interface HttpishError {
  message?: unknown;
  statusCode?: unknown;
  validation?: unknown;
}

// Every failure leaves the server as { error }, so clients have one shape to handle.
export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const err = (typeof error === 'object' && error !== null ? error : {}) as HttpishError;
  const message = typeof err.message === 'string' && err.message ? err.message : 'Bad request';

  if (err.validation) {
    return reply.code(400).send({ error: message } satisfies ErrorBody);
  }

  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: message } satisfies ErrorBody);
  }

  // A service that is down or refused, in words the code chose for the member: they reach them.
  if (error instanceof HttpError && (status === 502 || status === 503)) {
    request.log.warn({ status }, 'request failed upstream');
    return reply.code(status).send({ error: error.message } satisfies ErrorBody);
  }

  // The Redis client reports the outage once; each refused request is not a failure of its own.
  if (isRedisOutage(error)) {
    return reply.code(503).send({ error: REDIS_AWAY } satisfies ErrorBody);
  }

  // The cause stays in the log; clients only learn that something broke.
  request.log.error({ err: withoutCommand(error) }, 'request failed');
  return reply.code(status >= 500 && status < 600 ? status : 500).send({ error: 'Internal server error' } satisfies ErrorBody);
}

/**
 * A Redis reply error carries the command it answered, whose arguments hold keys made of
 * client addresses and member ids: only its name, message and stack are logged.
 */
function withoutCommand(error: unknown): unknown {
  if (!(error instanceof Error) || !('command' in error)) return error;
  const bare = new Error(error.message);
  bare.name = error.name;
  bare.stack = error.stack;
  return bare;
}
