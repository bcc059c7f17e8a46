import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { CallerCache, CallerDrop } from '../auth/callerCache.js';
import { errorLine, type SharedRedis } from './redis.js';

const PUBLISH_WAIT_MS = 1_000;

const isDrop = (value: unknown): value is CallerDrop => {
  if (typeof value !== 'object' || value === null) return false;
  const drop = value as Record<string, unknown>;
  const keys = Object.keys(drop);
  return keys.length === 1 && (typeof drop.tokenHash === 'string' || typeof drop.memberId === 'string');
};

/**
 * Every drop this process makes is published, and every other process's drop applied here,
 * so a sign-out or a changed member holds on every process. A drop applied here also counts
 * against reads in flight (the cache's mark), so a read begun before it is not kept.
 */
export async function shareCallerDrops(cache: CallerCache, redis: SharedRedis, log: FastifyBaseLogger): Promise<void> {
  const channel = redis.key('caller-drops');
  const origin = randomUUID();
  // Awaited by the write that dropped, so its reply follows the publish; a failure is only logged,
  // and a Redis that does not answer holds the reply at most PUBLISH_WAIT_MS.
  cache.onDrop(async (drop) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const published = redis.commands.publish(channel, JSON.stringify({ origin, drop })).catch((err: unknown) => {
      log.error({ err: errorLine(err) }, 'caller drop could not be published');
    });
    await Promise.race([published, new Promise<void>((resolve) => (timer = setTimeout(resolve, PUBLISH_WAIT_MS)))]);
    clearTimeout(timer);
  });
  redis.subscriber.on('message', (from: string, text: string) => {
    if (from !== channel) return;
    let message: { origin?: unknown; drop?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return log.warn('malformed caller drop ignored');
    }
    if (message.origin === origin) return;
    if (!isDrop(message.drop)) return log.warn('malformed caller drop ignored');
    cache.apply(message.drop);
  });
  // Drops published while this connection was away are lost: everything held is read afresh.
  let connectedBefore = false;
  redis.subscriber.on('ready', () => {
    if (connectedBefore) cache.clear();
    connectedBefore = true;
  });
  connectedBefore = redis.subscriber.status === 'ready';
  await redis.subscriber.subscribe(channel);
}
