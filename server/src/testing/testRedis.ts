import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';

/** With REDIS_URL set, a fresh namespace in that Redis; otherwise nothing (everything stays in memory). */
export function testRedisConfig(): { redisUrl: string; redisPrefix: string } | undefined {
  const url = process.env.REDIS_URL?.trim();
  return url ? { redisUrl: url, redisPrefix: `test-${randomUUID().slice(0, 13)}` } : undefined;
}

/** Deletes every key a test server left under its namespace. */
export async function forgetRedisPrefix(url: string, prefix: string): Promise<void> {
  const client = new Redis(url, { lazyConnect: true });
  try {
    await client.connect();
    let cursor = '0';
    do {
      const [next, keys] = await client.scan(cursor, 'MATCH', `${prefix}:*`, 'COUNT', 500);
      cursor = next;
      if (keys.length > 0) await client.del(...keys);
    } while (cursor !== '0');
  } finally {
    client.disconnect();
  }
}
