import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { HttpError } from '../httpErrors.js';
import { ExactLocalStore } from '../shared/exactLocalStore.js';
import { waitText } from '../shared/waitText.js';

/**
 * Rate limits for the routes that name one (`config.rateLimit`) or make their own budget.
 * Registered before any route: a route added earlier would not be counted.
 */
export default fp(
  async (app) => {
    const { redis } = app;
    await app.register(rateLimit, {
      global: false,
      // Shared, the counts hold across every process.
      ...(redis ? { redis: redis.commands, nameSpace: redis.key('rate-limit', '') } : { store: ExactLocalStore }),
      errorResponseBuilder: (_request, context) => new HttpError(429, `Too many attempts. Please wait ${waitText(context.ttl)} and try again.`),
    });
  },
  { name: 'rate-limits', fastify: '5.x', dependencies: ['redis'] },
);
