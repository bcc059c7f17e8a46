import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX } from '../app.js';
import { OUTBOX_FILE } from '../sms/senders.js';
import { sendFrom } from '../testing/fromAddress.js';
import { type SpawnedServer, spawnServers } from '../testing/spawnedServer.js';
import { createTestDatabase } from '../testing/testDatabase.js';
import { forgetRedisPrefix, testRedisConfig } from '../testing/testRedis.js';
import { type ApiReply, lastCodeIn, registerMember, type RequestOptions, type SignedInMember } from '../testing/testServer.js';

/** Why the cluster tests cannot run here, or undefined when they can. */
export const clusterSkipReason =
  process.env.DATABASE_URL && process.env.REDIS_URL ? undefined : 'several processes need a shared PostgreSQL and Redis: set DATABASE_URL and REDIS_URL';

export const CLUSTER_ADMIN = { phone: '8000000009', password: 'cluster-admin-password' };

export interface ClusterRequest extends RequestOptions {
  /** The loopback address the request comes from, for limits kept per address. */
  from?: string;
}

/** One server process of the pair, reached over HTTP like any client would. */
export interface ClusterNode {
  name: string;
  origin: string;
  api<T = Record<string, unknown>>(path: string, options?: ClusterRequest): Promise<ApiReply<T>>;
  lastCode(phone: string): Promise<string>;
  /** Ends the process at once, as a crash would. */
  kill(): Promise<void>;
  output(): string;
}

export interface Cluster {
  nodes: [ClusterNode, ClusterNode];
  /** The database both processes share, for a test to look at what they stored. */
  databaseUrl: string;
  close(): Promise<void>;
}

/** A JSON request to the API; a body that is not JSON is a fault of the server. */
async function send<T>(origin: string, path: string, { token, headers, ...request }: ClusterRequest = {}): Promise<ApiReply<T>> {
  const { status, text } = await sendFrom(origin + API_PREFIX + path, { ...request, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers } });
  try {
    return { status, body: JSON.parse(text) as T };
  } catch {
    throw new Error(`${path} answered ${status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
}

function nodeOf(name: string, spawned: SpawnedServer): ClusterNode {
  return {
    name,
    origin: spawned.origin,
    api: (path, options) => send(spawned.origin, path, options),
    lastCode: async (phone) => lastCodeIn(await readFile(join(spawned.dataDir, OUTBOX_FILE), 'utf8').catch(() => ''), phone),
    kill: () => spawned.kill(),
    output: () => spawned.output(),
  };
}

/**
 * Two server processes as a deployment runs them: one PostgreSQL database, one Redis
 * namespace, one uploads folder (each data folder's "uploads" points at it), one
 * secret for file addresses; each its own port and data folder. Both start at once.
 */
export async function startCluster(): Promise<Cluster> {
  const database = await createTestDatabase();
  const redis = testRedisConfig();
  if (!database || !redis) throw new Error(clusterSkipReason);
  const uploads = await mkdtemp(join(tmpdir(), 'velunmarika-shared-uploads-'));
  const env = {
    DATABASE_URL: database.url,
    REDIS_URL: redis.redisUrl,
    REDIS_PREFIX: redis.redisPrefix,
    FILE_URL_SECRET: randomBytes(32).toString('hex'),
    ADMIN_PHONE: CLUSTER_ADMIN.phone,
    ADMIN_PASSWORD: CLUSTER_ADMIN.password,
  };
  const shareUploads = (dataDir: string) => symlink(uploads, join(dataDir, 'uploads'), 'dir');
  const close = async () => {
    await Promise.all(spawned.map((server) => server.stop()));
    await database.drop();
    await forgetRedisPrefix(redis.redisUrl, redis.redisPrefix);
    await rm(uploads, { recursive: true, force: true });
  };
  let spawned: SpawnedServer[] = [];
  try {
    spawned = await spawnServers(2, env, shareUploads);
  } catch (error) {
    await close();
    throw error;
  }
  return { nodes: [nodeOf('first', spawned[0]!), nodeOf('second', spawned[1]!)], databaseUrl: database.url, close };
}

/** A member registered through one process and given an active membership by the admin, so chat is open. */
export async function activeMember(node: ClusterNode, adminToken: string, fullName: string): Promise<SignedInMember> {
  const member = await registerMember(node, { fullName });
  const activated = await node.api(`/api/admin/members/${member.user.id}/membership`, {
    method: 'PUT',
    token: adminToken,
    body: { status: 'active', planId: 'orvanthe', planTitle: 'Orvanthe Wing Membership', amount: 500 },
  });
  if (activated.status !== 200) throw new Error(`membership answered ${activated.status}: ${JSON.stringify(activated.body)}`);
  return member;
}

export async function signIn(node: ClusterNode, credentials: { phone: string; password: string }, from?: string): Promise<ApiReply<{ token?: string; error?: string }>> {
  return node.api('/api/auth/login', { body: credentials, from });
}
