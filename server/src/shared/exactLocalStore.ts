import { createRequire } from 'node:module';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';

type Reply = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteParams = Parameters<FastifyRateLimitStore['child']>[0];

// The plugin calls `incr` with the route's window and maximum too, which its declared type leaves out.
interface CountingStore {
  incr(key: string, reply: Reply, timeWindow?: number, max?: number): void;
  child(params: RouteParams): CountingStore;
}

interface BackOff {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

// The plugin's own in-memory store keeps the counting; it is not among the package's exports.
const require = createRequire(import.meta.url);
const LocalStore = require('@fastify/rate-limit/store/LocalStore') as new (continueExceeding: boolean, exponentialBackoff: boolean) => CountingStore;

/**
 * The rate limits' in-memory store, answering each request with the count it made. The
 * plugin's own store hands every request the same counter object, and its caller reads it
 * only after an await: in a burst that lands in one tick every request then reads the final
 * count, so the first ones are refused as well.
 */
export class ExactLocalStore implements FastifyRateLimitStore {
  private readonly counts: CountingStore;

  constructor(options: FastifyRateLimitOptions, counts?: CountingStore) {
    const { continueExceeding = false, exponentialBackoff = false } = options as BackOff;
    this.counts = counts ?? new LocalStore(continueExceeding, exponentialBackoff);
  }

  incr(key: string, reply: Reply, timeWindow?: number, max?: number): void {
    this.counts.incr(key, (err, result) => reply(err, result && { current: result.current, ttl: result.ttl }), timeWindow, max);
  }

  child(params: RouteParams): FastifyRateLimitStore {
    return new ExactLocalStore({}, this.counts.child(params));
  }
}
