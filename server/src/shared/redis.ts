import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import type { createAdapter, createShardedAdapter } from '@socket.io/redis-adapter';

/**
 * The Redis connections one server process holds when several processes share their state:
 * one for commands and publishing, one that only listens. Every key and channel is named
 * under the deployment's prefix.
 */
export interface SharedRedis {
  prefix: string;
  commands: Redis;
  subscriber: Redis;
  /** The socket server's adapter over the two connections: its events reach every process. */
  socketAdapter: ReturnType<typeof createAdapter> | ReturnType<typeof createShardedAdapter>;
  /** A key or channel under the prefix: `prefix:part:part`. */
  key(...parts: string[]): string;
  close(): Promise<void>;
}

/** Where the Redis is, without the password or user the address may hold: for log lines and errors. */
export function redisAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return 'redis';
  }
}

// A reply error can carry the command's arguments (a password among them): only its message is logged.
export const errorLine = (err: unknown) => ({ message: err instanceof Error ? err.message : String(err), code: (err as { code?: unknown }).code });

/** How long a command may wait for Redis's answer before the request that needs it is refused. */
export const REDIS_COMMAND_TIMEOUT_MS = 2000;

export const REDIS_AWAY = 'The server cannot reach its shared store right now. Please try again in a minute.';

// What the client answers while Redis cannot be reached: a command refused at once, timed out, or cut off.
const OUTAGE_MESSAGES = ["Stream isn't writeable", 'Command cannot be queued', 'Command timed out', 'Connection is closed.'];

/** A failure because Redis is away, not because of the command: the request may simply be tried again later. */
export function isRedisOutage(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  return err.name === 'MaxRetriesPerRequestError' || OUTAGE_MESSAGES.some((message) => err.message.startsWith(message));
}

async function open(url: string, role: string, log: FastifyBaseLogger, failFast: boolean): Promise<Redis> {
  // Loaded only when asked for: a process of its own never carries the Redis client.
  const { Redis } = await import('ioredis');
  // Commands fail at once while Redis is away, instead of queueing until it returns; the connection keeps retrying.
  const client = new Redis(url, { lazyConnect: true, connectionName: role, ...(failFast ? { enableOfflineQueue: false, commandTimeout: REDIS_COMMAND_TIMEOUT_MS } : {}) });
  let reported = false;
  let lastError: unknown;
  client.on('error', (err: unknown) => {
    lastError = err;
    // A connection that keeps failing is reported once until it works again.
    if (reported) return;
    reported = true;
    log.error({ redis: redisAddress(url), role, err: errorLine(err) }, 'redis connection failed');
  });
  client.on('ready', () => {
    if (reported) log.info({ redis: redisAddress(url), role }, 'redis connection restored');
    reported = false;
  });
  try {
    await client.connect();
    // A refused password shows only on the first command.
    await client.ping();
  } catch (err) {
    client.disconnect();
    // The cause is left off: a reply error can carry the command's arguments, a password among them.
    // eslint-disable-next-line preserve-caught-error
    throw new Error(`Redis at ${redisAddress(url)} could not be reached: ${errorLine(lastError ?? err).message}`);
  }
  return client;
}

export async function connectRedis(url: string, prefix: string, log: FastifyBaseLogger): Promise<SharedRedis> {
  const commands = await open(url, `${prefix}-commands`, log, true);
  let subscriber: Redis;
  try {
    // Only listens: its subscriptions are made again on each reconnection.
    subscriber = await open(url, `${prefix}-subscriber`, log, false);
  } catch (err) {
    commands.disconnect();
    throw err;
  }
  return {
    prefix,
    commands,
    subscriber,
    socketAdapter: await socketAdapterOver(commands, subscriber, [prefix, 'socket.io'].join(':')),
    key: (...parts) => [prefix, ...parts].join(':'),
    async close() {
      await Promise.allSettled([commands.quit(), subscriber.quit()]);
    },
  };
}

/** The major version of the Redis server, from its INFO; 0 when it does not say. */
export async function redisMajorVersion(client: Redis): Promise<number> {
  const info = await client.info('server');
  return Number(/^redis_version:(\d+)/m.exec(info)?.[1] ?? 0);
}

/**
 * On Redis 7 and later, each room's events go through a sharded channel of its own that only
 * processes with a socket in the room listen to, so a process decodes only what it delivers.
 * Older servers have one channel that every process hears. Every process of a deployment
 * shares one Redis, so all of them choose alike.
 */
async function socketAdapterOver(commands: Redis, subscriber: Redis, channelPrefix: string): Promise<SharedRedis['socketAdapter']> {
  const adapters = await import('@socket.io/redis-adapter');
  if ((await redisMajorVersion(commands)) >= 7) {
    return adapters.createShardedAdapter(batchedPublishes(commands), subscriber, { channelPrefix, subscriptionMode: 'dynamic' });
  }
  // This adapter publishes without waiting for the answer: a publish Redis cannot take is dropped, not thrown.
  return adapters.createAdapter(droppingPublishes(commands), subscriber, { key: channelPrefix });
}

type ScriptCall = (...keysThenArgs: (string | number)[]) => Promise<unknown>;

/** A Lua script run atomically by Redis, sent once and then called by its digest. */
export function redisScript(client: Redis, name: string, numberOfKeys: number, lua: string): ScriptCall {
  const commands = client as unknown as Record<string, ScriptCall | undefined>;
  if (!commands[name]) client.defineCommand(name, { numberOfKeys, lua });
  // A failure is passed on by its message only: the error Redis answers carries the arguments (members, connections, candidates).
  return (...keysThenArgs) =>
    commands[name]!.apply(client, keysThenArgs).catch((err: unknown) => {
      if (isRedisOutage(err)) throw err;
      throw new Error(`Redis script ${name} failed: ${errorLine(err).message}`);
    });
}

/**
 * The same connection, whose publish never rejects: the socket adapter publishes without
 * waiting, and an event that cannot reach Redis is lost either way.
 */
function droppingPublishes(client: Redis): Redis {
  return new Proxy(client, {
    get(target, property) {
      if (property === 'publish') return (...args: Parameters<Redis['publish']>) => target.publish(...args).catch(() => 0);
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * The same connection, whose sharded publishes of one tick go out as one pipeline: one write
 * and one read for a burst of room events, where each would cost a round trip of its own.
 * Other commands keep their order and go out at once.
 */
export function batchedPublishes(client: Redis): Redis {
  let waiting: { args: [string, string | Buffer]; resolve: (value: unknown) => void; reject: (err: unknown) => void }[] = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    const pipeline = client.pipeline();
    for (const { args } of batch) pipeline.spublish(...args);
    pipeline.exec().then(
      (results) =>
        batch.forEach(({ resolve, reject }, n) => {
          const [err, value] = results?.[n] ?? [new Error('no reply to a publish')];
          if (err) reject(err);
          else resolve(value);
        }),
      (err: unknown) => batch.forEach(({ reject }) => reject(err)),
    );
  };
  const spublish = (channel: string, message: string | Buffer) =>
    new Promise((resolve, reject) => {
      if (waiting.length === 0) process.nextTick(flush);
      waiting.push({ args: [channel, message], resolve, reject });
    });
  return new Proxy(client, {
    get(target, property) {
      if (property === 'spublish') return spublish;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Whether Redis answers now, within the command timeout. */
export async function redisAnswers(redis: SharedRedis): Promise<boolean> {
  if (redis.commands.status !== 'ready') return false;
  try {
    return (await redis.commands.ping()) === 'PONG';
  } catch {
    return false;
  }
}
