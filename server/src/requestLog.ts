import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RequestLogConfig } from './config.js';

/**
 * One line at most per request, after its reply: failures and slow requests always, the
 * rest only when switched on. What a line names is the logger's serialisers' business
 * (the path without its query, the status), never a body.
 */
export function requestLogHook(policy: RequestLogConfig) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const responseTime = Math.round(reply.elapsedTime);
    const fields = { req: request, res: reply, responseTime };
    // A failure's cause is logged by the error handler; this line adds its path, status and time.
    if (reply.statusCode >= 500) request.log.error(fields, 'request completed');
    else if (responseTime >= policy.slowMs) request.log.warn(fields, 'slow request completed');
    else if (policy.everyRequest) request.log.info(fields, 'request completed');
    done();
  };
}
