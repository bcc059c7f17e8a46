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
  // A database or Redis namespace given by the caller (processes that share one) is the caller's to remove.
  const database = env.DATABASE_URL ? undefined : await createTestDatabase();
  // With REDIS_URL set, the process shares its state through a namespace of its own.
  const redis = env.REDIS_PREFIX ? undefined : testRedisConfig();
  const removeOwn = async () => {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
    if (redis) await forgetRedisPrefix(redis.redisUrl, redis.redisPrefix);
  };
  const launch = (port: number) =>
    startProcess({
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web'),
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...(redis ? { REDIS_URL: redis.redisUrl, REDIS_PREFIX: redis.redisPrefix } : {}),
      ...env,
    });
  let started: Started | undefined;
  let port = 0;
  // A free port can be taken by another test process before this one listens: try another.
  for (let attempt = 1; !started; attempt += 1) {
    port = await freePort();
    try {
      started = await launch(port);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt === 3) {
        await removeOwn();
        throw error;
      }
    }
  }
  const { child, output } = started;
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'close');
    child.kill(signal);
    await exited;
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    output,
    kill: () => end('SIGKILL'),
    async stop() {
      await end('SIGTERM');
      await removeOwn();
    },
  };
}

class PortTaken extends Error {}

interface Started {
  child: ChildProcess;
  output: () => string;
}

/** Starts the server process and waits for it to say it is ready. */
async function startProcess(env: NodeJS.ProcessEnv): Promise<Started> {
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 20_000;
  while (!output.includes('server ready')) {
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGKILL');
      if (child.exitCode !== null && output.includes('EADDRINUSE')) throw new PortTaken(`port taken:\n${output}`);
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, output: () => output };
}

/** Starts several at once; if one fails, those that started are stopped before the failure is thrown. */
export async function spawnServers(count: number, env: Record<string, string> = {}, prepare?: (dataDir: string) => Promise<void>): Promise<SpawnedServer[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => spawnServer(env, prepare)));
  const spawned = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  const failed = started.find((outcome) => outcome.status === 'rejected');
  if (!failed) return spawned;
  await Promise.all(spawned.map((server) => server.stop()));
  throw failed.reason;
}
