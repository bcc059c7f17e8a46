import type { FastifyBaseLogger } from 'fastify';

/** What a connection offers a call module: its events. */
interface EventSource {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
}

/**
 * One queue per connection, so its events are handled, and passed on, in arrival order; the
 * queues are kept, so a closing process can wait for what is under way.
 */
export function eventQueues(log: FastifyBaseLogger, failure: string) {
  const under = new Set<Promise<unknown>>();
  return {
    queueOf(connection: EventSource) {
      let pending: Promise<unknown> = Promise.resolve();
      return (event: string, handler: (payload: unknown) => unknown) =>
        connection.on(event, (payload: unknown) => {
          const queued = (pending = pending.then(() => handler(payload)).catch((err: unknown) => log.error({ err, event }, failure)));
          under.add(queued);
          void queued.finally(() => under.delete(queued));
        });
    },
    async drain(): Promise<void> {
      await Promise.allSettled([...under]);
    },
  };
}
