import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { DEFAULT_REDIS_PREFIX } from '../config.js';
import { connectRedis, type SharedRedis } from '../shared/redis.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when several processes share live events, calls, limits and cache drops. */
    redis: SharedRedis | undefined;
  }
}

export type RedisOptions = Pick<Config, 'redisUrl' | 'redisPrefix'>;

/** The shared Redis, when one is set; one process alone keeps all of it in memory. */
export default fp<RedisOptions>(
  async (app, options) => {
    const redis = options.redisUrl ? await connectRedis(options.redisUrl, options.redisPrefix ?? DEFAULT_REDIS_PREFIX, app.log) : undefined;
    app.decorate('redis', redis);
    if (redis) app.addHook('onClose', () => redis.close());
  },
  { name: 'redis', fastify: '5.x' },
);
