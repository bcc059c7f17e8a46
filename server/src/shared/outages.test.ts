import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import { chatMember, givenRoom } from '../testing/chatFixtures.js';
import { createTestDatabase, type TestDatabase } from '../testing/testDatabase.js';
import { loopbackAddress, requestFrom } from '../testing/fromAddress.js';
import { tcpProxy, type TcpProxy } from '../testing/tcpProxy.js';
import { startTestServer, type SignedInMember, type TestServer } from '../testing/testServer.js';
import { API_PREFIX } from '../app.js';
import { REDIS_AWAY } from './redis.js';

const redisUrl = process.env.REDIS_URL?.trim();

/** Polls until the answer is what is wanted, or gives the last answer after the deadline. */
async function eventually<T>(read: () => Promise<T>, wanted: (value: T) => boolean, ms: number): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (wanted(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('a Redis outage', { skip: redisUrl ? undefined : 'needs REDIS_URL' }, () => {
  let proxy: TcpProxy;
  let server: TestServer;
  let asha: SignedInMember;
  let roomId: string;

  before(async () => {
    const real = new URL(redisUrl!);
    proxy = await tcpProxy({ host: real.hostname, port: Number(real.port || 6379) });
    const proxied = new URL(redisUrl!);
    proxied.hostname = '127.0.0.1';
    proxied.port = String(proxy.port);
    server = await startTestServer({ config: { redisUrl: proxied.toString() } });
    asha = await chatMember(server);
    roomId = await givenRoom(server, [asha.user.id]);
  });
  after(async () => {
    proxy.restore();
    await server?.close();
    await proxy?.close();
  });

  const ready = () => server.request<{ ready: boolean; redis?: string; database: string }>('/readyz');
  const signIn = (n: number) => requestFrom(`${server.origin}${API_PREFIX}/api/auth/login`, loopbackAddress(n), { body: { phone: asha.phone, password: asha.password } });
  const post = (n: number) =>
    server.api('/api/chat/messages', { token: asha.token, body: { id: String(1_800_000_000_000 + n), roomId, senderId: asha.user.id, ciphertext: '00ff' } });

  test('sign-in and chat answer 503 at once while Redis is away, /readyz says so, and all recovers when it returns', async () => {
    assert.deepEqual((await ready()).body, { ready: true, database: 'ok', redis: 'ok' });
    assert.equal((await post(0)).status, 200);

    proxy.cut();
    const started = performance.now();
    const replies = await Promise.all([...Array.from({ length: 20 }, (_, n) => signIn(n)), post(1), post(2)]);
    const seconds = (performance.now() - started) / 1000;
    assert.ok(seconds < 5, `the requests took ${seconds.toFixed(1)} s`);
    for (const reply of replies.slice(0, 20)) assert.deepEqual(reply, { status: 503, body: { error: REDIS_AWAY } });
    // A message is stored whatever Redis does; only its live delivery waits for Redis.
    for (const reply of replies.slice(20)) assert.ok([200, 503].includes(reply.status), JSON.stringify(reply));
    // Probes share one check a second.
    assert.deepEqual(await eventually(ready, (reply) => reply.status === 503, 3000), { status: 503, body: { ready: false, database: 'ok', redis: 'unreachable' } });
    assert.equal((await server.request('/healthz')).status, 200, 'the process itself lives');

    proxy.restore();
    assert.equal((await eventually(ready, (reply) => reply.status === 200, 15_000)).status, 200);
    assert.equal((await signIn(100)).status, 200);
    assert.equal((await post(3)).status, 200);
  });
});

describe('a database outage', { skip: process.env.DATABASE_URL ? undefined : 'needs DATABASE_URL' }, () => {
  let proxy: TcpProxy;
  let database: TestDatabase;
  let server: TestServer;

  before(async () => {
    database = (await createTestDatabase())!;
    const real = new URL(database.url);
    proxy = await tcpProxy({ host: real.hostname, port: Number(real.port || 5432) });
    const proxied = new URL(database.url);
    proxied.hostname = '127.0.0.1';
    proxied.port = String(proxy.port);
    server = await startTestServer({ config: { databaseUrl: proxied.toString() } });
  });
  after(async () => {
    proxy.restore();
    await server?.close();
    await proxy?.close();
    await database?.drop();
  });

  test('/readyz answers 503 while PostgreSQL cannot be reached and 200 again once it can, while /healthz stays 200', async () => {
    const ready = () => server.request<{ ready: boolean; database: string }>('/readyz');
    assert.equal((await ready()).status, 200);
    proxy.cut();
    const down = await eventually(ready, (reply) => reply.status === 503, 5000);
    assert.equal(down.status, 503);
    assert.equal(down.body.database, 'unreachable');
    assert.equal((await server.request('/healthz')).status, 200);
    proxy.restore();
    assert.equal((await eventually(ready, (reply) => reply.status === 200, 15_000)).status, 200);
  });
});

describe('readiness', () => {
  test('/readyz names what it checked: the database, and Redis only when the process uses one', async () => {
    const server = await startTestServer();
    try {
      assert.deepEqual(await server.request('/readyz'), { status: 200, body: { ready: true, database: 'ok', ...(server.redis ? { redis: 'ok' } : {}) } });
    } finally {
      await server.close();
    }
  });
});
