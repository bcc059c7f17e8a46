/*
 * Drives ID cards and QR pictures mostly over HTTP against a running test server, then exercises
 * the picture pool directly. Each server-backed group starts its own server once and shares it
 * among its tests. The ID card tests build on each other's state: a card issued in one test is
 * compared or revoked in a later one, so their order matters. Database writes set up what no
 * request here does, and a mocked clock moves past a membership's end.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, afterEach, before, describe, mock, test } from 'node:test';
import { setMembership, setRole } from '../testing/chatFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { DEFAULT_LAYOUT } from './layout.js';
import { QR_BUSY, qrPictures } from './qrPictures.js';
import { QR_MAX_DATA, QR_PATH } from './qrRoute.js';
import { indiaDate } from '@velunmarika/contracts/indiaDay';
import { MEMBERSHIP_NUMBER, newMembershipNumber, VALIDITY_MS } from './store.js';
import { NO_ACTIVE_MEMBERSHIP } from './routes.js';
import { payAtStandIn } from '../payments/testing.js';

// The decoder is the browser tests' own; the PNG reader comes with the QR package.
const require = createRequire(import.meta.url);
/**
 * Gives null when no code is found in the pixels, so callers read `data` with `?.` and the
 * comparison fails instead of throwing.
 */
const jsQR = require('jsqr') as (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const { PNG } = require('pngjs') as { PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } } };

/**
 * Only `issued` is there in both cases; a member without a valid card gets exactly `{ issued:
 * false }`, which the tests compare as a whole.
 */
interface Card {
  issued: boolean;
  template?: { bgType: string; layoutConfig: Record<string, unknown> };
  issuedData?: Record<string, string>;
  expiryDate?: string;
}

/**
 * Used both as the server's configured admin and as the login body, so the two cannot drift apart.
 */
const ADMIN = { phone: '8000000011', password: 'admin-password' };

describe('ID cards', () => {
  let server: TestServer;
  let member: SignedInMember;
  let other: SignedInMember;
  let staff: SignedInMember;
  let admin: string;

  // Reads a card with the token of `who`; passing another `userId` asks for someone else's card.
  const card = (who: SignedInMember, userId = who.user.id) => server.api<Card>(`/api/profile/id-card?userId=${userId}`, { token: who.token });
  const issue = (memberId: string, body: Record<string, unknown> = {}, token = admin) =>
    server.api<{ membershipNumber: string; card: Card }>(`/api/admin/id-cards/${memberId}/issue`, { token, body });
  // Sets a member's membership using the admin's token; it does not make anyone an admin. The
  // status is asserted here, so a failed setup stops the test at once.
  const setAdmin = async (memberId: string, body: Record<string, unknown>) =>
    assert.equal((await server.api(`/api/admin/members/${memberId}/membership`, { token: admin, method: 'PUT', body })).status, 200);

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN, paymentStandIn: true } });
    // `member` is left without an active membership here; the issuing test activates it after
    // filling in the plan.
    [member, other, staff] = await Promise.all([registerMember(server, { fullName: 'Lakshmi Devi' }), registerMember(server), registerMember(server)]);
    await setRole(server, staff.user.id, 'staff');
    // Members from before payments: active, without an end date.
    await Promise.all([setMembership(server, other.user.id, 'active'), setMembership(server, staff.user.id, 'active')]);
    const login = await server.api<{ token: string }>('/api/auth/login', { body: ADMIN });
    admin = login.body.token;
  });
  // Also runs when an assertion fails while the clock is mocked, so a shifted date cannot leak
  // into the next test.
  afterEach(() => mock.timers.reset());
  after(() => server.close());

  test('a member without a card reads issued:false; nobody reads another member’s card', async () => {
    assert.deepEqual((await card(member)).body, { issued: false });
    assert.equal((await card(other, member.user.id)).status, 403);
    assert.equal((await server.api(`/api/profile/id-card?userId=${member.user.id}`)).status, 401);
  });

  test('issuing, listing pending requests and revoking are for admins only', async () => {
    // `other` has an active membership, so the 403 comes from the caller's role and not from the
    // 409 given for a missing membership.
    for (const who of [member, staff]) {
      assert.equal((await issue(other.user.id, {}, who.token)).status, 403);
      assert.equal((await server.api(`/api/admin/id-cards/${other.user.id}/revoke`, { token: who.token, method: 'POST' })).status, 403);
      assert.equal((await server.api('/api/admin/id-cards/pending', { token: who.token })).status, 403);
      assert.equal((await server.api('/api/admin/id-card-templates', { token: who.token, body: { name: 'x', bgType: 'neon_slate' } })).status, 403);
    }
    // Shows that the refused attempts left no card behind.
    assert.deepEqual((await card(other)).body, { issued: false });
  });

  test('a pending request is listed; issuing sets the status, a number, the dates in India and a notice', async () => {
    // The request is written straight to the database, with two profile values; the blood group is
    // looked for on the card later.
    await server.app.db.updateTable('members').set({ id_card_status: 'pending', blood_group: 'O+', gender: 'female' }).where('id', '=', member.user.id).execute();
    await server.app.db
      .updateTable('members')
      .set({ membership_plan_id: 'kesvin', membership_plan_title: 'Kesvin Velunmarika Annual' })
      .where('id', '=', member.user.id)
      .execute();
    await setMembership(server, member.user.id, 'active');
    const pending = await server.api<Array<{ id: string }>>('/api/admin/id-cards/pending', { token: admin });
    // Compares the whole list, so it also holds that `other` and `staff`, active but without a
    // request, are not in it.
    assert.deepEqual(pending.body.map((row) => row.id), [member.user.id]);

    const before = Date.now();
    const issued = await issue(member.user.id, { bgType: 'royal_gold' });
    assert.equal(issued.status, 200, JSON.stringify(issued.body));
    assert.match(issued.body.membershipNumber, MEMBERSHIP_NUMBER);

    const { body } = await card(member);
    assert.equal(body.issued, true);
    assert.equal(body.template?.bgType, 'royal_gold');
    // The request named a background but no layout, so the default layout must come back.
    assert.deepEqual(body.template?.layoutConfig, DEFAULT_LAYOUT);
    const data = body.issuedData!;
    assert.equal(data.membershipId, issued.body.membershipNumber);
    assert.equal(data.fullName, 'Lakshmi Devi');
    assert.equal(data.bloodGroup, 'O+');
    // The member type is the plan title without its last word: "Kesvin Velunmarika Annual" is
    // shown as "Kesvin Velunmarika".
    assert.equal(data.memberType, 'Kesvin Velunmarika');
    assert.equal(data.memberSince, indiaDate(before));
    // The printed date and `expiryDate` must name the same moment, the first as a calendar day in
    // India.
    assert.equal(data.validityUpto, indiaDate(Date.parse(body.expiryDate!)));
    // Fields the member has not filled are left out, never sent empty.
    assert.equal('idNumber' in data, false);

    const profile = await server.api<{ profile: { idCardStatus: string; membershipId: string } }>(`/api/profile?userId=${member.user.id}`, { token: member.token });
    assert.equal(profile.body.profile.idCardStatus, 'issued');
    assert.equal(profile.body.profile.membershipId, issued.body.membershipNumber);
    const notices = await server.api<Array<{ title: string; message: string }>>(`/api/notifications?userId=${member.user.id}`, { token: member.token });
    assert.ok(notices.body.some((n) => n.title === 'ID CARD ISSUED' && n.message.includes(issued.body.membershipNumber)));
    // Issuing takes the member off the pending list, which held only this one.
    assert.deepEqual((await server.api<unknown[]>('/api/admin/id-cards/pending', { token: admin })).body, []);
  });

  test('a card is issued only to a member whose membership runs', async () => {
    const outsider = await registerMember(server);
    const lapsed = await registerMember(server);
    // The status says active but the end passed a second ago, so this case shows that the end date
    // counts as well as the status.
    await setAdmin(lapsed.user.id, { status: 'active', expiresAt: new Date(Date.now() - 1000).toISOString() });
    for (const who of [outsider, lapsed]) {
      const reply = await issue(who.user.id);
      assert.equal(reply.status, 409, JSON.stringify(reply.body));
      assert.deepEqual(reply.body, { error: NO_ACTIVE_MEMBERSHIP });
      assert.deepEqual((await card(who)).body, { issued: false });
    }
  });

  test('the card follows the membership: it ends with it, and a renewal brings the same card back with the new end', async () => {
    const holder = await registerMember(server);
    // One hour ahead, so the card is valid now; the mocked clock is later set relative to this
    // moment.
    const end = Date.now() + 3600_000;
    await setAdmin(holder.user.id, { status: 'active', planId: 'orvanthe', expiresAt: new Date(end).toISOString() });
    await server.app.db.updateTable('members').set({ id_number: '123456789012' }).where('id', '=', holder.user.id).execute();
    const issued = await issue(holder.user.id);
    assert.equal(issued.status, 200, JSON.stringify(issued.body));
    const shown = (await card(holder)).body;
    assert.equal(shown.expiryDate, new Date(end).toISOString());
    assert.equal(shown.issuedData?.validityUpto, indiaDate(end));
    // The first eight of the twelve digits become X and the last four stay: 123456789012 reads
    // XXXXXXXX9012.
    assert.equal(shown.issuedData?.idNumber, 'XXXXXXXX9012', 'masked as the profile shows it');

    // Only `Date` is replaced, so real timers keep running for the requests. The server shares
    // this process and sees the same clock, one millisecond past the end.
    mock.timers.enable({ apis: ['Date'], now: end + 1 });
    assert.deepEqual((await card(holder)).body, { issued: false });
    mock.timers.reset();

    // Paying after the end runs a year from the payment, and the card with it.
    const order = await server.api<{ order_id: string; payment_link: string }>('/api/payments/cashfree', {
      token: holder.token,
      body: { userId: holder.user.id, type: 'membership', planId: 'orvanthe', redirectUrl: 'velunmarika://' },
    });
    await payAtStandIn(server, order.body.payment_link, 'pay');
    assert.equal((await server.api<{ status: string }>(`/api/payments/status?order_id=${order.body.order_id}`, { token: holder.token })).body.status, 'PAID');
    // The new end depends on when the payment was handled, so it is read from the database and not
    // worked out here.
    const renewed = await server.app.db.selectFrom('members').select('membership_expires_at').where('id', '=', holder.user.id).executeTakeFirstOrThrow();
    // Past the old end again: without the renewal the card would be hidden at this moment, as it
    // was above.
    mock.timers.enable({ apis: ['Date'], now: end + 2 });
    const back = (await card(holder)).body;
    assert.equal(back.issued, true);
    assert.equal(back.issuedData?.membershipId, issued.body.membershipNumber);
    assert.equal(back.expiryDate, new Date(renewed.membership_expires_at!).toISOString());
    assert.equal(back.issuedData?.validityUpto, indiaDate(renewed.membership_expires_at!));
    // The card row keeps its own end date, which must move together with the membership's.
    const stored = await server.app.db.selectFrom('id_cards').select('expires_at').where('member_id', '=', holder.user.id).executeTakeFirstOrThrow();
    assert.equal(stored.expires_at, renewed.membership_expires_at);
  });

  test('dates are India’s calendar days: 1 March 03:00 in India is 1 March', () => {
    // India is 5 hours 30 minutes ahead of UTC, so 21:30 on 28 February is 03:00 on 1 March there.
    const earlyMarchInIndia = Date.parse('2025-02-28T21:30:00Z');
    assert.equal(indiaDate(earlyMarchInIndia), '2025-03-01');
    // Midnight in India falls at 18:30 UTC, so these two moments, one second apart, lie on
    // different days.
    assert.equal(indiaDate(Date.parse('2025-03-01T18:29:59Z')), '2025-03-01');
    assert.equal(indiaDate(Date.parse('2025-03-01T18:30:00Z')), '2025-03-02');
    assert.equal(VALIDITY_MS, 365 * 86_400_000);
  });

  test('numbers use capitals, digits and hyphens only, are unique, and stay with the member when reissued', async () => {
    // The set drops duplicates. Up to nine repeats among 2000 still pass, because the tails are
    // random and a rare clash is no failure.
    const numbers = new Set(Array.from({ length: 2000 }, () => newMembershipNumber(Date.now())));
    for (const number of numbers) assert.match(number, /^[A-Z0-9-]+$/);
    assert.ok(numbers.size > 1990, 'random tails rarely repeat');

    const first = (await issue(other.user.id)).body.membershipNumber;
    // The card of `member` comes from the earlier issuing test.
    assert.notEqual(first, (await card(member)).body.issuedData?.membershipId);
    const again = await issue(other.user.id, { bgType: 'neon_slate' });
    // Reissuing changes the look of the card but keeps the number already given.
    assert.equal(again.body.membershipNumber, first);
    assert.equal(again.body.card.template?.bgType, 'neon_slate');
  });

  test('revoking locks the card; a second revoke and unknown members are refused', async () => {
    const revoke = (memberId: string) => server.api(`/api/admin/id-cards/${memberId}/revoke`, { token: admin, method: 'POST' });
    assert.equal((await revoke(other.user.id)).status, 200);
    // A revoked card reads exactly like one never issued; the difference shows only in the
    // profile's status below.
    assert.deepEqual((await card(other)).body, { issued: false });
    assert.equal((await revoke(other.user.id)).status, 404);
    assert.equal((await issue('no-such-member')).status, 404);
    const profile = await server.api<{ profile: { idCardStatus: string } }>(`/api/profile?userId=${other.user.id}`, { token: other.token });
    assert.equal(profile.body.profile.idCardStatus, 'revoked');
  });

  test('templates: created, used for issuing, changed, deleted; bad layouts refused', async () => {
    // Holds `false` and 0 on purpose: values that a truthiness check would lose must come back
    // unchanged, and no default fields may be merged in.
    const layout = { photo: { enabled: false }, fullName: { x: 0, y: 10, fontSize: 20, color: '#112233' } };
    const created = await server.api<{ id: string }>('/api/admin/id-card-templates', { token: admin, body: { name: 'District office', bgType: 'neon_slate', layoutConfig: layout } });
    assert.equal(created.status, 200);
    const issued = await issue(staff.user.id, { templateId: created.body.id });
    assert.deepEqual(issued.body.card.template, { bgType: 'neon_slate', layoutConfig: layout });

    const changed = await server.api<{ bgType: string }>(`/api/admin/id-card-templates/${created.body.id}`, { token: admin, method: 'PUT', body: { name: 'Gold', bgType: 'royal_gold' } });
    assert.equal(changed.body.bgType, 'royal_gold');
    // Still one template, so the change was made in place. The count also relies on the refused
    // creations of the earlier test having stored nothing.
    assert.equal((await server.api<unknown[]>('/api/admin/id-card-templates', { token: admin })).body.length, 1);
    assert.equal((await server.api(`/api/admin/id-card-templates/${created.body.id}`, { token: admin, method: 'DELETE' })).status, 200);
    // A deleted template is an error; the card does not quietly fall back to the default look.
    assert.equal((await issue(staff.user.id, { templateId: created.body.id })).status, 404);

    // Each body breaks one rule: a background outside the known three, a position above 100
    // percent, and a colour that is neither hex nor rgb().
    for (const body of [
      { bgType: 'purple' },
      { layoutConfig: { photo: { x: 140 } } },
      { layoutConfig: { fullName: { color: 'red; background: url(x)' } } },
    ]) {
      assert.equal((await issue(staff.user.id, body)).status, 400, JSON.stringify(body));
    }
    // Unknown keys are dropped, not stored.
    const stripped = await issue(staff.user.id, { layoutConfig: { banner: { enabled: true }, phone: { y: 50, shadow: 'x' } } });
    // `banner` and `shadow` are gone while the valid `y` beside the latter stays, so an unknown
    // key costs only itself.
    assert.deepEqual(stripped.body.card.template?.layoutConfig, { phone: { y: 50 } });
  });
});

describe('QR image route', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  const qr = (query: string) => fetch(`${server.origin}${QR_PATH}?${query}`);
  // Returns the width along with the text, since a picture drawn at the wrong size could still
  // decode correctly.
  const decode = (png: Buffer) => {
    const image = PNG.sync.read(png);
    return { width: image.width, text: jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data };
  };

  test('answers a cacheable PNG of the data, without a credential, at the asked size', async () => {
    // The second text needs encoding: a bare "&" would end the parameter and a bare "+" would read
    // as a space. It also carries letters outside ASCII.
    for (const [data, size] of [
      ['NR-2026-ABC234', '150x150'],
      ['Name & Co / 50% + ಕನ್ನಡ', '300x300'],
    ] as const) {
      const response = await qr(`size=${size}&data=${encodeURIComponent(data)}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.match(response.headers.get('cache-control') ?? '', /max-age=\d+/);
      const decoded = decode(Buffer.from(await response.arrayBuffer()));
      assert.equal(decoded.text, data);
      assert.equal(decoded.width, Number(size.split('x')[0]));
    }
  });

  test('refuses absurd sizes, missing or overlong data', async () => {
    // Includes values just over a limit: 301 pixels, where 300 is served above, and data one
    // character longer than allowed.
    for (const query of [
      'size=100000x100000&data=x',
      'size=1000x1000&data=x',
      'size=301x301&data=x',
      'size=10x10&data=x',
      'size=0x0&data=x',
      'size=big&data=x',
      'size=150x150',
      'size=150x150&data=',
      `size=150x150&data=${'A'.repeat(QR_MAX_DATA + 1)}`,
    ]) {
      const response = await qr(query);
      assert.equal(response.status, 400, query);
      assert.ok(((await response.json()) as { error: string }).error);
    }
  });
});

describe('QR pictures under a burst', () => {
  let server: TestServer;
  // Kept very small so that a burst of 60 surely overflows it: one picture being drawn and two
  // waiting.
  const drawing = { atOnce: 1, queued: 2, cached: 8 };
  before(async () => (server = await startTestServer({ limits: { qrDrawing: drawing } })));
  after(() => server.close());

  test('60 different pictures asked for at once: a bounded number are drawn, the rest refused with 503, and the server stays responsive', async () => {
    // Every ask has its own text, so none can share another's drawing. `n` travels with the reply
    // to check the picture against its request.
    const asks = Array.from({ length: 60 }, (_, n) =>
      fetch(`${server.origin}${QR_PATH}?size=300x300&data=burst-${n}`).then(async (response) => ({ n, status: response.status, body: Buffer.from(await response.arrayBuffer()) })),
    );
    // Sent before the burst is awaited, so it has to be answered while pictures are still being
    // asked for.
    const health = await fetch(`${server.origin}/healthz`);
    const replies = await Promise.all(asks);
    assert.equal(health.status, 200);
    const drawn = replies.filter((reply) => reply.status === 200);
    const refused = replies.filter((reply) => reply.status === 503);
    assert.equal(drawn.length + refused.length, replies.length, replies.map((reply) => reply.status).join(' '));
    // At least 1 + 2 = 3 are drawn. The exact number varies, because places free up as drawings
    // finish while requests are still arriving.
    assert.ok(drawn.length >= drawing.atOnce + drawing.queued && refused.length > 0, `${drawn.length} drawn, ${refused.length} refused`);
    assert.deepEqual(JSON.parse(refused[0]!.body.toString('utf8')), { error: QR_BUSY });
    for (const reply of drawn) {
      const image = PNG.sync.read(reply.body);
      // Each picture must decode to its own request's text, so replies were not mixed up under
      // load.
      assert.equal(jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data, `burst-${reply.n}`);
    }
  });
});

describe('the QR picture pool', () => {
  test('draws each (size, data) once, for parallel askers too, and keeps only the newest-used pictures', async () => {
    // The queue is roomy so that the 20 parallel asks are not refused, while room for only two
    // kept pictures makes the third push one out.
    const pictures = qrPictures({ atOnce: 2, queued: 40, cached: 2 });
    try {
      const same = await Promise.all(Array.from({ length: 20 }, () => pictures.picture('NR-1', 150)));
      assert.equal(pictures.drawn, 1);
      assert.ok(same.every((png) => png.equals(same[0]!)));
      await pictures.picture('NR-1', 200);
      assert.equal(pictures.drawn, 2, 'another size is another picture');
      // Not drawn again, but this use makes the 150 picture newer than the 200 one, which decides
      // what goes next.
      await pictures.picture('NR-1', 150);
      assert.equal(pictures.drawn, 2, 'kept');
      await pictures.picture('NR-2', 150);
      // NR-2 was the third drawing and pushed out the 200 picture, so this is the fourth. Had the
      // oldest drawing gone instead, the 200 picture would still be kept and the count would stay
      // at 3.
      await pictures.picture('NR-1', 200);
      assert.equal(pictures.drawn, 4, 'the least recently used picture was let go');
    } finally {
      // In `finally`, so the pool is closed even when an assertion above fails.
      await pictures.close();
    }
  });
});
