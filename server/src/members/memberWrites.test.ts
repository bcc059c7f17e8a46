/*
 * Checks that a write to a member's row also removes the copy of that member held in memory for
 * signed-in requests. Each case names a writer, the state it needs first and a test of what the
 * caller record shows afterwards. The shared loop fills the cache, proves that the old state is
 * held, writes, and then looks for an empty cache entry and a fresh answer. A new writer of member
 * rows needs one more entry in the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { callerCacheOf } from '../auth/callerCache.js';
import { sha256 } from '../auth/secrets.js';
import { resolveCaller } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { issueCard, revokeCard } from '../idCards/store.js';
import { listActivePlans, markOrderPaid, placeOrder } from '../payments/store.js';
import { setVerification, updateProfile } from '../profile/store.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import type { MemberRecord } from './members.js';
import { setMembership, setPassword } from './memberWrites.js';

const ADMIN = { phone: '8000000007', password: 'admin-password' };
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

describe('every writer of member rows drops the signed-in member held in memory', () => {
  let server: TestServer;
  let db: Db;

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN } });
    db = server.app.db;
  });
  after(() => server.close());

  const activate = (member: SignedInMember) =>
    setMembership(db, member.user.id, { status: 'active', planId: null, planTitle: null, amount: null, expiresAt: Date.now() + YEAR_MS });
  // Looked up when called: `db` is not set until `before` has run, while the table below is built
  // earlier.
  const adminId = async () => (await db.selectFrom('members').select('id').where('phone', '=', ADMIN.phone).executeTakeFirstOrThrow()).id;

  // Each former path, the state it needs first, and what the caller shows once it has written.
  const paths: [name: string, given: (member: SignedInMember) => Promise<unknown>, write: (member: SignedInMember) => Promise<unknown>, shows: (caller: MemberRecord) => boolean][] = [
    ['a profile save', async () => {}, (m) => updateProfile(db, m.user.id, { changes: { full_name: 'Saved Name' } }), (c) => c.full_name === 'Saved Name'],
    ['the verified mark', async () => {}, (m) => setVerification(db, m.user.id, 'verified'), (c) => c.is_verified === 1],
    ['a membership set by hand', async () => {}, activate, (c) => c.membership_status === 'active'],
    ['a new password', async () => {}, (m) => setPassword(db, m.user.id, 'another-hash', 42), (c) => c.updated_at === 42],
    ['an issued card', activate, async (m) => issueCard(db, { memberId: m.user.id, adminId: await adminId() }), (c) => c.id_card_status === 'issued' && c.membership_id !== ''],
    ['a revoked card', async (m) => { await activate(m); await issueCard(db, { memberId: m.user.id, adminId: await adminId() }); }, (m) => revokeCard(db, m.user.id), (c) => c.id_card_status === 'revoked'],
    [
      'a paid membership order',
      async () => {},
      async (m) => {
        const [plan] = await listActivePlans(db);
        // Each case registers its own member, so an order id made from the member's id does not
        // repeat.
        const orderId = `order-${m.user.id}`;
        await placeOrder(db, { orderId, memberId: m.user.id, type: 'membership', planId: plan!.id, planTitle: plan!.title, amountPaise: plan!.price_paise }, Date.now());
        return markOrderPaid(db, orderId);
      },
      (c) => c.membership_status === 'active' && c.membership_plan_id !== null,
    ],
  ];

  // The caller record leaves out the password hash, so the password case passes 42 as the time and
  // recognises the write by `updated_at`.
  for (const [name, given, write, shows] of paths) {
    test(name, async () => {
      const member = await registerMember(server);
      await given(member);
      const tokenHash = sha256(member.token);
      // Read twice: the second answer is the one held in memory.
      await resolveCaller(db, member.token);
      const heldBefore = (await resolveCaller(db, member.token))!.member;
      // Strict equality on objects compares identity: the cache must hold the very object that was
      // just returned, not an equal copy.
      assert.equal(callerCacheOf(db).get(tokenHash)?.member, heldBefore, 'the caller is held before the write');
      // Without this check a case whose change was already visible would pass even if the write
      // did nothing.
      assert.equal(shows(heldBefore), false, 'the fixture already shows the change');

      await write(member);
      // Checked before the next `resolveCaller`, which could fill the entry again. The drop must
      // be finished by the time the write's promise resolves.
      assert.equal(callerCacheOf(db).get(tokenHash), undefined);
      assert.equal(shows((await resolveCaller(db, member.token))!.member), true);
    });
  }
});
