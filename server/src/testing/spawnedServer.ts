import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverRoot } from '../config.js';
import { freePort } from './freePort.js';
import { createTestDatabase } from './testDatabase.js';
import { forgetRedisPrefix, testRedisConfig } from './testRedis.js';

/** The server as `npm start` runs it, in a process of its own, with everything it prints kept. */
export interface SpawnedServer {
  origin: string;
  dataDir: string;
  /** All the process has printed so far. */
  output: () => string;
  stop: () => Promise<void>;
  /** Ends the process at once (SIGKILL), as a crash would: nothing of it runs after. */
  kill: () => Promise<void>;
}

/** `prepare` runs on the fresh data folder before the process starts. */
export async function spawnServer(env: Record<string, string> = {}, prepare?: (dataDir: string) => Promise<void>): Promise<SpawnedServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velunmarika-spawned-'));
  await prepare?.(dataDir);
  const port = await freePort();
  // A database or Redis namespace given by the caller (processes that share one) is the caller's to remove.
  const database = env.DATABASE_URL ? undefined : await createTestDatabase();
  // With REDIS_URL set, the process shares its state through a namespace of its own.
  const redis = env.REDIS_PREFIX ? undefined : testRedisConfig();
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...(redis ? { REDIS_URL: redis.redisUrl, REDIS_PREFIX: redis.redisPrefix } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 20_000;
  while (!output.includes('server ready')) {
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'close');
    child.kill(signal);
    await exited;
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    output: () => output,
    kill: () => end('SIGKILL'),
    async stop() {
      await end('SIGTERM');
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
      if (redis) await forgetRedisPrefix(redis.redisUrl, redis.redisPrefix);
    },
  };
}
