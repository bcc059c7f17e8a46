import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { forgetRedisPrefix, testRedisConfig } from './testRedis.js';
import { API_PREFIX, build, type BuildOptions, DEFAULT_LIMITS, type Limits } from '../app.js';
import { OUTBOX_FILE } from '../sms/senders.js';
import { createTestDatabase, type TestDatabase } from './testDatabase.js';

export interface ApiReply<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  body?: unknown;
  /** Sent as it is, for malformed bodies. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  /** The Redis namespace it shares its state through, with REDIS_URL set. */
  redis?: { redisUrl: string; redisPrefix: string };
  /** Its own PostgreSQL database, with DATABASE_URL set. */
  database?: TestDatabase;
  /** A request under the mobile API prefix. */
  api<T = Record<string, unknown>>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
  /** A request on the origin itself. */
  request<T = Record<string, unknown>>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
  /** The last code the outbox holds for a phone. */
  lastCode(phone: string): Promise<string>;
  outbox(): Promise<string>;
  /** Stops and starts again on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  limits?: Partial<Limits>;
  config?: Partial<BuildOptions>;
  /** A second process of the same deployment: its data folder and Redis namespace, which it leaves to that server to remove. */
  joining?: TestServer;
}

// Generous limits so tests that sign many members in are not throttled.
const TEST_LIMITS: Limits = {
  signInAttemptsPerMinute: 10_000,
  sendsPerAddressPerHour: 10_000,
  resendIntervalMs: 59_000,
  contactMatchesPerMinute: 10_000,
  statusPostsPerMinute: 10_000,
  caseSubmissionsPerMinute: 10_000,
  fileReadsPerMinute: 10_000,
  notFoundPerMinute: 10_000,
  sendsPerPhonePerDay: 10_000,
  // Each phone's failure budget is what the tests of it check, so it stays as shipped.
  guesses: DEFAULT_LIMITS.guesses,
  qrCodesPerMinute: 10_000,
  qrDrawing: DEFAULT_LIMITS.qrDrawing,
  chatHistoryReadsPerMinute: 10_000,
  chatUploadsPerMinute: 10_000,
  phoneCodesPerMinute: 10_000,
  profilePhotosPerMinute: 10_000,
  commentsPerMinute: 10_000,
  paymentPagesPerMinute: 10_000,
  paymentChecksPerOrderPerMinute: 10_000,
};

/** The real server on a free port with its own temporary data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const joined = options.joining;
  const dataDir = joined ? joined.dataDir : await mkdtemp(join(tmpdir(), 'velunmarika-server-'));
  // Kept across restarts like the data folder, and dropped with it; a joining server shares it.
  const database = joined ? joined.database : await createTestDatabase();
  // With REDIS_URL set, each test server shares its state through a namespace of its own.
  const redis = joined ? joined.redis : testRedisConfig();
  let app: FastifyInstance;
  let origin = '';

  const start = async () => {
    app = await build({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: database?.url,
      webDir: join(dataDir, 'no-web-build'),
      imagesDir: join(dataDir, 'no-images'),
      corsOrigins: [],
      sms: { provider: 'outbox' },
      logger: false,
      ...redis,
      ...options.config,
      limits: { ...TEST_LIMITS, ...options.limits },
    });
    origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('[::1]', '127.0.0.1');
  };
  await start();

  const send = async <T>(url: string, { method, token, body, rawBody, headers }: RequestOptions = {}): Promise<ApiReply<T>> => {
    const hasBody = body !== undefined || rawBody !== undefined;
    const response = await fetch(url, {
      method: method ?? (hasBody ? 'POST' : 'GET'),
      headers: {
        ...(hasBody ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`${url} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: response.status, body: parsed as T };
  };

  const outbox = () => readFile(join(dataDir, OUTBOX_FILE), 'utf8').catch(() => '');

  return {
    get app() {
      return app;
    },
    get origin() {
      return origin;
    },
    dataDir,
    redis,
    database,
    api: (path, options) => send(origin + API_PREFIX + path, options),
    request: (path, options) => send(origin + path, options),
    outbox,
    lastCode: async (phone) => lastCodeIn(await outbox(), phone),
    async restart() {
      await app.close();
      await start();
    },
    async close() {
      await app.close();
      if (joined) return;
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
      if (redis) await forgetRedisPrefix(redis.redisUrl, redis.redisPrefix);
    },
  };
}

/** The last code an outbox's lines hold for a phone. */
export function lastCodeIn(outbox: string, phone: string): string {
  const lines = outbox.trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as { phone: string; text: string });
  const text = lines.filter((line) => line.phone === phone).at(-1)?.text;
  const code = text?.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

let phoneCounter = 0;
/** A fresh 10-digit phone number for each call within a test run. */
export function newPhone(): string {
  phoneCounter += 1;
  return `9${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}

export interface SignedInMember {
  user: { id: string; phone: string; fullName: string; role: string } & Record<string, unknown>;
  token: string;
  phone: string;
  password: string;
}

/** Registers a member the way the app does: a code, then the details with the code. */
export async function registerMember(server: Pick<TestServer, 'api' | 'lastCode'>, details: { fullName?: string; password?: string; phone?: string } = {}): Promise<SignedInMember> {
  const phone = details.phone ?? newPhone();
  const password = details.password ?? 'secret-pass';
  const sent = await server.api('/api/auth/send-otp', { body: { phone } });
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}: ${JSON.stringify(sent.body)}`);
  const reply = await server.api<SignedInMember>('/api/auth/verify-otp', {
    body: { phone, otp: await server.lastCode(phone), isRegister: true, password, fullName: details.fullName ?? 'Test Member', district: 'Mysuru', email: '' },
  });
  if (reply.status !== 200) throw new Error(`registration answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return { user: reply.body.user, token: reply.body.token, phone, password };
}
