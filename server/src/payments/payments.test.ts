import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { type Gateway, GatewayError, type GatewayOrder } from './gateway.js';
import { settleStalePending, STALE_PENDING_MS } from './settle.js';
import { ORDER_IN_REVIEW, pendingOrdersCreatedBefore } from './store.js';
import { signWebhook } from './signature.js';
import { payAtStandIn } from './testing.js';

/**
 * Used both as the server's admin config and as the login body, so its fields have to suit both.
 */
const ADMIN = { phone: '8000000003', password: 'admin-password' };
/**
 * 365 days. A calendar year can be a day longer, so the end time check below allows 24 hours more.
 */
const YEAR_MS = 365 * 24 * 3600_000;

/**
 * The fields of a successful order reply; a refusal carries an error text instead.
 */
interface Order {
  success: boolean;
  order_id: string;
  payment_link: string;
  payment_session_id: string;
}
/**
 * The amount here is in rupees, while the table keeps paise: a plan priced 1234.5 reads back as
 * 1234.5.
 */
interface HistoryRecord {
  id: string;
  type: string;
  status: string;
  planTitle: string | null;
  amount: number;
}

describe('payments against the gateway stand-in', () => {
  let server: TestServer;
  let adminToken: string;
  // Collects the server's log for the whole group. One test empties it to count its own lines, and
  // a later one searches what has gathered since.
  const logLines: string[] = [];

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN, paymentStandIn: true, logger: true, logStream: { write: (line) => void logLines.push(line) } } });
    adminToken = (await server.api<{ token: string }>('/api/auth/login', { body: ADMIN })).body.token;
  });
  after(() => server.close());

  // The body is spread last, so a test can replace the valid userId or redirectUrl with a wrong
  // one.
  const order = (member: SignedInMember, body: Record<string, unknown>) =>
    server.api<Order & { error?: string }>('/api/payments/cashfree', { token: member.token, body: { userId: member.user.id, redirectUrl: 'velunmarika://', ...body } });
  const status = (member: SignedInMember, orderId: string) =>
    server.api<{ status: string }>(`/api/payments/status?order_id=${encodeURIComponent(orderId)}`, { token: member.token });
  const history = async (member: SignedInMember) =>
    (await server.api<{ success: boolean; history: HistoryRecord[] }>(`/api/payments/history?userId=${member.user.id}`, { token: member.token })).body.history;
  // Reads the table itself, so these checks do not depend on what a reply chooses to show.
  const memberRow = (id: string) => server.app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Takes the body as finished text, because the signature covers its exact characters and
  // serialising an object again could change them.
  const webhook = (body: string, headers: Record<string, string>) =>
    server.api('/api/payments/cashfree/webhook', { rawBody: body, headers: { 'content-type': 'application/json', ...headers } });
  // Signs with the running gateway's own secret. The timestamp can be passed in, so a test can
  // make a correctly signed but old notice. The notice names an order and carries no amount.
  const signedWebhook = (orderId: string, timestamp = String(Date.now())) => {
    const body = JSON.stringify({ data: { order: { order_id: orderId } }, type: 'PAYMENT_SUCCESS_WEBHOOK' });
    return { body, headers: { 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signWebhook(server.app.paymentGateway.webhookSecret, timestamp, body) } };
  };

  test('the three wings are offered, priced by the server, and an admin edits a plan', async () => {
    const member = await registerMember(server);
    const plans = await server.api<{ id: string; wingId: string; priceYearly: number }[]>('/api/plans', { token: member.token });
    assert.equal(plans.status, 200);
    // deepEqual checks the sequence as well as the names, and it matches the order of the seeded
    // plans.
    assert.deepEqual(plans.body.map((p) => p.wingId), ['orvanthe', 'kesvin', 'tulmerand']);
    assert.ok(plans.body.every((p) => typeof p.priceYearly === 'number' && p.priceYearly > 0));

    // The same edit is tried with a member's token first and must be refused before the admin's
    // succeeds.
    assert.equal((await server.api('/api/admin/plans/kesvin', { method: 'PUT', token: member.token, body: { priceYearly: 1 } })).status, 403);
    const edited = await server.api('/api/admin/plans/kesvin', { method: 'PUT', token: adminToken, body: { priceYearly: 1234.5 } });
    assert.equal(edited.status, 200);
    // The request names only the plan, so the 1234.5 found in the history must come from the price
    // the admin just set.
    const created = await order(member, { type: 'membership', planId: 'kesvin' });
    assert.equal(created.status, 200);
    const [record] = await history(member);
    assert.equal(record!.amount, 1234.5);
    assert.equal(record!.planTitle, 'Kesvin Velunmarika Membership');

    assert.equal((await server.api('/api/admin/plans/tulmerand', { method: 'PUT', token: adminToken, body: { active: false } })).status, 200);
    const offered = await server.api<{ id: string }[]>('/api/plans', { token: member.token });
    // An inactive plan is left out of the list, and ordering it by its id answers 404 like an
    // unknown plan.
    assert.ok(!offered.body.some((p) => p.id === 'tulmerand'));
    assert.equal((await order(member, { type: 'membership', planId: 'tulmerand' })).status, 404);
    // Switched back on because a later test in this group orders this plan. The new kesvin price
    // stays for the rest of the group.
    await server.api('/api/admin/plans/tulmerand', { method: 'PUT', token: adminToken, body: { active: true } });
  });

  test('order bodies the server refuses', async () => {
    const member = await registerMember(server);
    // Each body is laid over a valid userId and redirectUrl, so just the named part is wrong. The
    // expected codes are 403 for an id that is not the caller's own, 404 for an unknown plan and
    // 400 for the rest.
    const cases: [name: string, body: Record<string, unknown>, expected: number][] = [
      ['the placeholder member id', { userId: 'USER-001', type: 'donation', amount: 100 }, 403],
      ['another return address', { type: 'donation', amount: 100, redirectUrl: 'https://evil.example/' }, 400],
      ['an unknown type', { type: 'gift', amount: 100 }, 400],
      ['a zero donation', { type: 'donation', amount: 0 }, 400],
      ['a negative donation', { type: 'donation', amount: -5 }, 400],
      ['a donation above the limit', { type: 'donation', amount: 500000.01 }, 400],
      ['a donation under the gateway’s ₹1', { type: 'donation', amount: 0.99 }, 400],
      ['a donation of one paisa', { type: 'donation', amount: 0.01 }, 400],
      ['three decimals', { type: 'donation', amount: 12.345 }, 400],
      ['an amount as text', { type: 'donation', amount: '100' }, 400],
      ['no amount', { type: 'donation' }, 400],
      ['a donation naming a plan', { type: 'donation', amount: 100, planId: 'kesvin' }, 400],
      ['a membership with its own price', { type: 'membership', planId: 'kesvin', amount: 1 }, 400],
      ['a membership without a plan', { type: 'membership' }, 400],
      ['an unknown plan', { type: 'membership', planId: 'gold' }, 404],
    ];
    for (const [name, body, expected] of cases) {
      const reply = await order(member, body);
      assert.equal(reply.status, expected, `${name}: ${JSON.stringify(reply.body)}`);
    }
    // Calls the API directly, since the order helper sends a token every time.
    assert.equal((await server.api('/api/payments/cashfree', { body: { type: 'donation', amount: 100, redirectUrl: 'velunmarika://' } })).status, 401);
    // The accepted side of the edges refused above: 500000 passes where 500000.01 does not, 1
    // passes where 0.99 does not, and 99.99 shows that two decimals are allowed where 12.345 has
    // one too many.
    for (const amount of [500000, 1, 99.99]) assert.equal((await order(member, { type: 'donation', amount })).status, 200, `amount ${amount}`);
    const small = await order(member, { type: 'donation', amount: 0.5 });
    assert.match(small.body.error ?? '', /at least ₹1/);
    const rows = await server.app.db.selectFrom('payment_orders').select('amount_paise').where('member_id', '=', member.user.id).execute();
    // ₹1 is 100 paise. Reading the rows shows that a refused amount left nothing behind, which the
    // status codes alone would not prove.
    assert.ok(rows.every((row) => row.amount_paise >= 100), 'no order under ₹1 was stored');
  });

  test('only the owner reads an order’s status and history', async () => {
    const owner = await registerMember(server);
    const other = await registerMember(server);
    const created = (await order(owner, { type: 'donation', amount: 250 })).body;
    assert.equal((await status(owner, created.order_id)).body.status, 'PENDING');
    assert.equal((await status(other, created.order_id)).status, 404);
    // An order that does not exist gives the same 404 as someone else's order, so the status code
    // does not reveal which ids are real.
    assert.equal((await status(other, 'order_does_not_exist')).status, 404);
    assert.equal((await server.api(`/api/payments/history?userId=${owner.user.id}`, { token: other.token })).status, 403);
    assert.deepEqual(await history(other), []);
  });

  test('a pending membership order for the same plan is handed back', async () => {
    const member = await registerMember(server);
    const first = (await order(member, { type: 'membership', planId: 'orvanthe' })).body;
    // The first order is complete before these three start, so each of them must get its id and
    // payment link back.
    const again = await Promise.all([1, 2, 3].map(() => order(member, { type: 'membership', planId: 'orvanthe' })));
    assert.ok(again.every((reply) => reply.body.order_id === first.order_id && reply.body.payment_link === first.payment_link));
    const otherPlan = (await order(member, { type: 'membership', planId: 'kesvin' })).body;
    assert.notEqual(otherPlan.order_id, first.order_id);
    // Two donations of the same amount may both be meant, so unlike memberships they become
    // separate orders.
    const donations = [(await order(member, { type: 'donation', amount: 10 })).body, (await order(member, { type: 'donation', amount: 10 })).body];
    assert.notEqual(donations[0]!.order_id, donations[1]!.order_id);
    // One orvanthe order, one kesvin order and two donations; the three repeats added no rows.
    assert.equal((await history(member)).length, 4);
  });

  test('first taps at once each get a payable order, none left failed', async () => {
    const member = await registerMember(server);
    // Unlike the test above, no order exists yet, so the three requests can race to create the
    // first. The checks accept more than one stored order, as long as each is pending and has a
    // session.
    const replies = await Promise.all([1, 2, 3].map(() => order(member, { type: 'membership', planId: 'orvanthe' })));
    assert.deepEqual(replies.map((reply) => reply.status), [200, 200, 200], JSON.stringify(replies.map((r) => r.body)));
    const stored = await server.app.db.selectFrom('payment_orders').select(['order_id', 'status', 'payment_session_id']).where('member_id', '=', member.user.id).execute();
    for (const row of stored) {
      assert.equal(row.status, 'PENDING', row.order_id);
      assert.ok(row.payment_session_id, row.order_id);
    }
    // No reply may name an order that is not in the table.
    for (const reply of replies) assert.ok(stored.some((row) => row.order_id === reply.body.order_id));
  });

  test('one activation and one year however many checks, webhooks and return pages race', async () => {
    const member = await registerMember(server);
    const created = (await order(member, { type: 'membership', planId: 'orvanthe' })).body;
    // The payment is finished before the race begins, so the racers all ask about an order that is
    // already paid.
    const returnUrl = await payAtStandIn(server, created.payment_link, 'pay');
    const paidAt = Date.now();
    const { body, headers } = signedWebhook(created.order_id);
    // The remainder picks the kind: 0 reads the status, 1 posts the webhook, 2 opens the return
    // page. Twenty racers make 7, 7 and 6, all started before any is awaited. Each gives a string,
    // and Promise.all keeps their order, so the results can be sorted out by the same remainder.
    const racers = Array.from({ length: 20 }, (_, i) =>
      i % 3 === 0 ? status(member, created.order_id).then((r) => r.body.status) : i % 3 === 1 ? webhook(body, headers).then((r) => String(r.status)) : fetch(returnUrl).then((r) => r.text()),
    );
    const results = await Promise.all(racers);
    assert.ok(results.filter((_, i) => i % 3 === 0).every((s) => s === 'PAID'));
    assert.ok(results.filter((_, i) => i % 3 === 1).every((s) => s === '200'));
    assert.ok(results.filter((_, i) => i % 3 === 2).every((page) => page.includes('Payment received') && page.includes('velunmarika://')));

    const row = await memberRow(member.user.id);
    assert.equal(row.membership_status, 'active');
    assert.equal(row.membership_plan_id, 'orvanthe');
    // Allows a minute below the year and a day above it. A second activation would add another
    // year and land far past the upper bound.
    assert.ok(row.membership_expires_at! >= paidAt + YEAR_MS - 60_000 && row.membership_expires_at! <= Date.now() + YEAR_MS + 24 * 3600_000);
    const stats = await server.api<{ membership: { status: string; planId: string } }>(`/api/dashboard/stats?userId=${member.user.id}`, { token: member.token });
    assert.equal(stats.body.membership.status, 'active');
    assert.deepEqual((await history(member)).map((r) => r.status), ['PAID']);

    // A renewal adds its year to the running one.
    const renewal = (await order(member, { type: 'membership', planId: 'orvanthe' })).body;
    // The first order is paid and no longer pending, so it is not handed back and this pays for a
    // new one.
    await payAtStandIn(server, renewal.payment_link, 'pay');
    assert.equal((await status(member, renewal.order_id)).body.status, 'PAID');
    const renewed = await memberRow(member.user.id);
    // An end counted from now instead of from the running end would move by only the moments
    // between the two payments, far less than a year.
    assert.ok(renewed.membership_expires_at! - row.membership_expires_at! >= YEAR_MS);
  });

  test('a failed or abandoned payment is never paid, and the order is closed at the gateway', async () => {
    const member = await registerMember(server);
    for (const action of ['fail', 'cancel'] as const) {
      const created = (await order(member, { type: 'donation', amount: 50 })).body;
      await payAtStandIn(server, created.payment_link, action);
      assert.equal((await status(member, created.order_id)).body.status, 'FAILED', action);
      // Opens the same payment link again after the status has been read as FAILED.
      const closed = await fetch(created.payment_link);
      assert.equal(closed.status, 404, 'the payment page of a closed order opens nothing');
    }
    // The contrast to the loop above: an order nobody has tried to pay stays PENDING.
    const open = (await order(member, { type: 'donation', amount: 50 })).body;
    assert.equal((await status(member, open.order_id)).body.status, 'PENDING', 'nothing attempted yet');
    assert.equal((await memberRow(member.user.id)).membership_status, null);
  });

  test('a paid gateway order with another amount never becomes PAID: it waits for review, logged once', async () => {
    const member = await registerMember(server);
    const created = (await order(member, { type: 'membership', planId: 'tulmerand' })).body;
    // The stored price differs from what the gateway was asked to take.
    await server.app.db.updateTable('payment_orders').set({ amount_paise: 1 }).where('order_id', '=', created.order_id).execute();
    // Emptied in place, because the log stream keeps writing to this same array.
    logLines.length = 0;
    await payAtStandIn(server, created.payment_link, 'pay');
    // The webhook and the three status reads each give the server a chance to log the mismatch
    // again; the count below still has to be one.
    const { body, headers } = signedWebhook(created.order_id);
    await webhook(body, headers);
    for (let i = 0; i < 3; i++) assert.equal((await status(member, created.order_id)).body.status, ORDER_IN_REVIEW);
    assert.equal((await memberRow(member.user.id)).membership_status, null);
    assert.equal(logLines.filter((line) => line.includes(created.order_id) && line.includes('review')).length, 1);
    // The cutoff lies just after the present, so the order is old enough to be listed. Its absence
    // therefore comes from its status, not its age.
    assert.equal(
      (await pendingOrdersCreatedBefore(server.app.db, Date.now() + 1)).some((row) => row.order_id === created.order_id),
      false,
      'the periodic check no longer asks for it',
    );
  });

  test('a 502 text from the gateway reaches the member', async () => {
    const member = await registerMember(server);
    const gateway = server.app.paymentGateway;
    // The gateway object belongs to the shared server, so the method is kept here and put back in
    // finally; otherwise later tests in this group could not create orders.
    const createOrder = gateway.createOrder;
    gateway.createOrder = async () => {
      throw new GatewayError('The payment gateway refused the request (HTTP 400)', 400);
    };
    try {
      const reply = await order(member, { type: 'donation', amount: 10 });
      assert.equal(reply.status, 502);
      // The body is compared as a whole: the member gets the fixed text, and the gateway's own
      // message with its HTTP 400 is not passed on.
      assert.deepEqual(reply.body, { error: 'The payment gateway could not start this payment. Please try again.' });
    } finally {
      gateway.createOrder = createOrder;
    }
  });

  test('webhooks: only a fresh notice signed over its exact body is taken', async () => {
    const member = await registerMember(server);
    const created = (await order(member, { type: 'donation', amount: 75 })).body;
    const good = signedWebhook(created.order_id);
    // Ten minutes old but correctly signed for that time, so only its age can be the reason for
    // refusal.
    const stale = signedWebhook(created.order_id, String(Date.now() - 10 * 60_000));
    // The changed body is still valid JSON with the same order id, so just the signature can tell
    // it apart. The good notice comes last and shows that the same body and headers do pass when
    // left alone.
    const cases: [name: string, body: string, headers: Record<string, string>, expected: number][] = [
      ['no signature', good.body, {}, 401],
      ['a wrong signature', good.body, { ...good.headers, 'x-webhook-signature': signWebhook('not-the-secret', good.headers['x-webhook-timestamp'], good.body) }, 401],
      ['a stale timestamp', stale.body, stale.headers, 401],
      ['the body changed after signing', good.body.replace('PAYMENT_SUCCESS', 'PAYMENT_FAILED'), good.headers, 401],
      ['a good notice', good.body, good.headers, 200],
    ];
    for (const [name, body, headers, expected] of cases) assert.equal((await webhook(body, headers)).status, expected, name);
    // A good notice still settles only by the gateway's word: nothing was paid yet.
    assert.equal((await status(member, created.order_id)).body.status, 'PENDING');
  });

  test('no secret, session, payment link or phone in any reply or log line', async () => {
    const member = await registerMember(server);
    const created = (await order(member, { type: 'membership', planId: 'kesvin' })).body;
    // The order reply has to hold the payment link and session, so replies are searched only for
    // the secret. The log is searched for the link, the session and the phone number as well.
    const replies = [JSON.stringify(created)];
    await payAtStandIn(server, created.payment_link, 'pay');
    replies.push(JSON.stringify((await status(member, created.order_id)).body), JSON.stringify(await history(member)));
    replies.push(JSON.stringify((await server.api('/api/settings')).body), JSON.stringify((await server.api('/api/plans', { token: member.token })).body));
    const { secrets } = { secrets: [server.app.paymentGateway.webhookSecret] };
    for (const text of replies) for (const secret of secrets) assert.ok(!text.includes(secret));
    const log = logLines.join('');
    // Guards the searches below, which an empty log would pass without proving anything.
    assert.ok(log.includes(created.order_id), 'the log does show the order');
    // The failure text shows only the first 12 characters, so a failing run does not print the
    // whole value.
    for (const hidden of [...secrets, created.payment_session_id, created.payment_link, member.phone]) assert.ok(!log.includes(hidden), `log holds ${hidden.slice(0, 12)}…`);
    assert.equal((await server.api<Record<string, string>>('/api/settings')).body.payment_gateway_mode, 'sandbox');
  });
});

describe('the periodic settle', () => {
  let server: TestServer;
  // The gateway's side of each order. Tests change order_status here directly to play a payment or
  // an expiry that the server has not yet heard of.
  const gatewayOrders = new Map<string, GatewayOrder>();
  const fakeGateway: Gateway = {
    mode: 'sandbox',
    webhookSecret: 'fake-secret',
    createOrder: async (o) => {
      // The map and the reply share one object, and getOrder returns it again, so a status set by
      // a test is seen at the next lookup.
      const created = { order_id: o.order_id, order_amount: o.order_amount, order_currency: o.order_currency, order_status: 'ACTIVE', payment_session_id: `s_${o.order_id}` };
      gatewayOrders.set(o.order_id, created);
      return created;
    },
    getOrder: async (id) => gatewayOrders.get(id)!,
    // With no payment attempts to report, an ACTIVE order gives the settle step no outcome and
    // stays pending.
    getPayments: async () => [],
    terminateOrder: async (id) => gatewayOrders.get(id)!,
    checkout: () => ({ redirect: '/nowhere' }),
  };
  before(async () => (server = await startTestServer({ config: { paymentGateway: fakeGateway } })));
  after(() => server.close());

  test('settles orders pending for more than ten minutes and leaves younger ones', async () => {
    const member = await registerMember(server);
    const make = async (amount: number) =>
      (await server.api<Order>('/api/payments/cashfree', { token: member.token, body: { type: 'donation', amount, redirectUrl: 'velunmarika://' } })).body.order_id;
    // Four different amounts, created one after another; the names say what state and age each
    // order is given next.
    const [paidOld, expiredOld, paidYoung, activeOld] = [await make(10), await make(20), await make(30), await make(40)];
    gatewayOrders.get(paidOld)!.order_status = 'PAID';
    gatewayOrders.get(expiredOld)!.order_status = 'EXPIRED';
    gatewayOrders.get(paidYoung)!.order_status = 'PAID';
    const now = Date.now();
    // Moves three of the four one second past the limit. paidYoung keeps its real creation time,
    // so it is left alone although the gateway already calls it paid.
    await server.app.db
      .updateTable('payment_orders')
      .set({ created_at: now - STALE_PENDING_MS - 1000 })
      .where('order_id', 'in', [paidOld, expiredOld, activeOld])
      .execute();
    // A logger with just the two methods this path needs, cast to the full type.
    const log = { info: () => {}, warn: () => {} } as unknown as FastifyBaseLogger;
    // The result counts settled orders, not examined ones: paidOld and expiredOld make 2, while
    // activeOld is old enough but still open at the gateway.
    assert.equal(await settleStalePending({ db: server.app.db, gateway: fakeGateway, log }, now), 2);
    const rows = await server.app.db.selectFrom('payment_orders').select(['order_id', 'status']).execute();
    const statusOf = (id: string) => rows.find((r) => r.order_id === id)?.status;
    // EXPIRED at the gateway is stored as CANCELLED.
    assert.deepEqual([statusOf(paidOld), statusOf(expiredOld), statusOf(paidYoung), statusOf(activeOld)], ['PAID', 'CANCELLED', 'PENDING', 'PENDING']);
  });

  test('newer stale orders are settled first, so a batch of old ones cannot starve them', async () => {
    const member = await registerMember(server);
    const make = async () =>
      (await server.api<Order>('/api/payments/cashfree', { token: member.token, body: { type: 'donation', amount: 15, redirectUrl: 'velunmarika://' } })).body.order_id;
    const now = Date.now();
    const ids = [await make(), await make(), await make()];
    // Oldest first in the table; only the newest is paid at the gateway.
    for (const [i, id] of ids.entries()) {
      // The index adds a millisecond each time, so the three are 10, 9 and 8 ms past the limit and
      // the third is the newest. activeOld, still pending from the test before, is older than all
      // of them.
      await server.app.db.updateTable('payment_orders').set({ created_at: now - STALE_PENDING_MS - 10 + i }).where('order_id', '=', id).execute();
    }
    gatewayOrders.get(ids[2]!)!.order_status = 'PAID';
    const log = { info: () => {}, warn: () => {} } as unknown as FastifyBaseLogger;
    // The last argument limits the batch to one order. Taken oldest first, that single place would
    // go to an order still ACTIVE, and the result would be 0 instead of 1.
    assert.equal(await settleStalePending({ db: server.app.db, gateway: fakeGateway, log }, now, 1), 1);
    const row = await server.app.db.selectFrom('payment_orders').select('status').where('order_id', '=', ids[2]!).executeTakeFirstOrThrow();
    assert.equal(row.status, 'PAID');
  });
});

describe('payments on a server with neither gateway keys nor the stand-in', () => {
  let server: TestServer;
  // Started without any payment config, which leaves the server with the gateway that refuses
  // every call.
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  test('a member cannot activate a membership: orders are refused with 503, nothing is stored, and the stand-in is absent', async () => {
    const member = await registerMember(server);
    const asks = [
      { type: 'membership', planId: 'orvanthe' },
      { type: 'donation', amount: 100 },
    ];
    // A membership and a donation must be refused alike, with the same status and text.
    for (const ask of asks) {
      const refused = await server.api('/api/payments/cashfree', { token: member.token, body: { userId: member.user.id, redirectUrl: 'velunmarika://', ...ask } });
      assert.deepEqual(refused, { status: 503, body: { error: 'Payments are not set up on this server.' } }, ask.type);
    }
    // Counts the whole table, not one member's rows: the refusal has to come before an order is
    // stored, or a pending row would remain.
    assert.equal((await server.app.db.selectFrom('payment_orders').select('order_id').execute()).length, 0);
    for (const path of ['/gateway-stand-in/checkout?payment_session_id=x', '/gateway-stand-in/pg/orders']) {
      assert.equal((await server.request(path, path.endsWith('orders') ? { body: { order_id: 'x', order_amount: 1 } } : {})).status, 404, path);
    }
    const profile = await server.api<{ user: { membershipStatus?: string } }>(`/api/profile?userId=${member.user.id}`, { token: member.token });
    // Checks only that the status is not active, so a profile without a membershipStatus passes
    // too.
    assert.notEqual(profile.body.user?.membershipStatus, 'active');
  });
});
