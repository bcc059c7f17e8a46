/*
 * Tests the payment routes against a false Host header and against many requests at once. The
 * gateway is an in-memory recorder, so the checks can see what was sent to it and how often it was
 * asked. The first group starts a server for each case, because the public origin is part of the
 * config. The second shares one server, one order and one set of counters, so its tests use
 * separate client addresses and compare counts with a snapshot.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX } from '../app.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import type { Gateway, GatewayOrder, NewGatewayOrder } from './gateway.js';

/** A gateway that keeps every order it is sent and counts the calls a check makes. */
function recordingGateway() {
  // The arrays and counters are handed out by reference, so a test sees calls made after the
  // recorder was created.
  const created: NewGatewayOrder[] = [];
  const orders = new Map<string, GatewayOrder>();
  const calls = { getOrder: 0, getPayments: 0 };
  const gateway: Gateway = {
    mode: 'sandbox',
    webhookSecret: 'recording-secret',
    createOrder: async (order) => {
      created.push(order);
      // Nothing here changes the status later, not even terminateOrder, so a recorded order stays
      // ACTIVE and unpaid.
      const stored = { order_id: order.order_id, order_amount: order.order_amount, order_currency: order.order_currency, order_status: 'ACTIVE', payment_session_id: `s_${order.order_id}` };
      orders.set(order.order_id, stored);
      return stored;
    },
    getOrder: async (id) => {
      calls.getOrder += 1;
      return orders.get(id)!;
    },
    getPayments: async () => {
      calls.getPayments += 1;
      return [];
    },
    terminateOrder: async (id) => orders.get(id)!,
    checkout: () => ({ redirect: 'https://payments.example/checkout' }),
  };
  return { gateway, created, calls };
}

/**
 * Fastify's inject delivers the request without a socket, which lets a test set the Host header
 * freely. The order needs no userId in its body.
 */
const donate = (server: TestServer, member: SignedInMember, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/api/payments/cashfree`,
    headers: { authorization: `Bearer ${member.token}`, ...headers },
    payload: { type: 'donation', amount: 10, redirectUrl: 'velunmarika://' },
  });

describe('payment addresses under a forged Host', () => {
  const PUBLIC = 'https://members.velunmarika.example';
  const cases = [
    { name: 'without PUBLIC_ORIGIN: the address the server listens on', publicOrigin: undefined },
    { name: 'with PUBLIC_ORIGIN: that origin', publicOrigin: PUBLIC },
  ];
  for (const { name, publicOrigin } of cases) {
    test(name, async () => {
      const recording = recordingGateway();
      const server = await startTestServer({ config: { paymentGateway: recording.gateway, publicOrigin } });
      try {
        const member = await registerMember(server);
        const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' };
        const reply = await donate(server, member, forged);
        assert.equal(reply.statusCode, 200, reply.body);
        // Without a configured origin the addresses must come from the listening server, not from
        // the forged headers.
        const expected = publicOrigin ?? server.origin;
        const [order] = recording.created;
        // The braces around order_id have no dollar sign, so they are expected literally in the
        // address.
        assert.equal(order!.order_meta.return_url, `${expected}/payments/return?order_id={order_id}`);
        assert.equal(order!.order_meta.notify_url, `${expected}${API_PREFIX}/api/payments/cashfree/webhook`);
        // Searches the whole recorded order, so the forged name is caught in any field and not
        // only in the two addresses above.
        assert.doesNotMatch(JSON.stringify(recording.created), /evil/);
      } finally {
        await server.close();
      }
    });
  }
});

describe('the public payment pages under a flood', () => {
  const recording = recordingGateway();
  let server: TestServer;
  let orderId: string;
  // Small limits let a short run of requests go past them.
  const PER_ADDRESS = 5;
  const PER_ORDER = 4;

  before(async () => {
    server = await startTestServer({
      config: { paymentGateway: recording.gateway },
      limits: { paymentPagesPerMinute: PER_ADDRESS, paymentChecksPerOrderPerMinute: PER_ORDER },
    });
    const member = await registerMember(server);
    orderId = (JSON.parse((await donate(server, member)).body) as { order_id: string }).order_id;
  });
  after(() => server.close());

  const page = (path: string, remoteAddress: string) => server.app.inject({ method: 'GET', url: path, remoteAddress });
  const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode).sort();

  // The in-process counter reads its count after a parallel burst has gone by, so the burst shows at most the limit.
  test('one address gets a few pages a minute of each, then 429', async () => {
    // Each path has its own client address, so requests to one cannot use up the other's
    // allowance.
    for (const [path, address] of [[`/payments/checkout/${orderId}`, '198.51.100.7'], ['/payments/return?order_id=order_unknown', '198.51.100.8']] as const) {
      const burst = await Promise.all(Array.from({ length: 30 }, () => page(path, address)));
      assert.ok(burst.filter((r) => r.statusCode !== 429).length <= PER_ADDRESS, `${path}: ${statuses(burst).join(',')}`);
      const after = await page(path, address);
      assert.equal(after.statusCode, 429);
      assert.match((JSON.parse(after.body) as { error: string }).error, /^Too many attempts\./);

      const fresh = `${address}9`;
      const oneByOne: number[] = [];
      for (let i = 0; i < PER_ADDRESS + 2; i++) oneByOne.push((await page(path, fresh)).statusCode);
      // Sent one after another, the requests show the exact limit: with 5 allowed, the first five
      // pass and the sixth and seventh get 429.
      assert.deepEqual(oneByOne.map((s) => s === 429), [...Array<boolean>(PER_ADDRESS).fill(false), true, true], `${path}: ${oneByOne.join(',')}`);
    }
  });

  test('many addresses returning for one order ask the gateway only a few times', async () => {
    // A copy, because the counters change in place; a plain reference would make every difference
    // below zero.
    const before = { ...recording.calls };
    const burst = await Promise.all(Array.from({ length: 200 }, (_, i) => page(`/payments/return?order_id=${orderId}`, `203.0.113.${i}`)));
    assert.ok(burst.filter((r) => r.statusCode === 200).length <= PER_ORDER, statuses(burst).join(','));
    assert.ok(recording.calls.getOrder - before.getOrder <= PER_ORDER, JSON.stringify(recording.calls));
    assert.ok(recording.calls.getPayments - before.getPayments <= PER_ORDER, JSON.stringify(recording.calls));
    const refused = burst.find((r) => r.statusCode === 429)!;
    // The wording differs from the refusal per address, which begins "Too many attempts.", and so
    // shows which limit answered.
    assert.match((JSON.parse(refused.body) as { error: string }).error, /being checked already/);
  });
});
