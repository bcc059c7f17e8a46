/*
 * Exercises `CallerCache` twice: first alone, with the clock passed in as numbers, then through a
 * running test server. The first group pins down when an entry stops answering and when a finished
 * read may not be stored. The second group gets a member held in memory, then changes that member
 * or ends the credential, and expects the next request to notice. Its tests share one server and
 * one admin token from `before`, and each registers a member of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { MemberRecord } from '../members/members.js';
import { type ApiReply, registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { CallerCache, callerCacheOf } from './callerCache.js';
import { sha256 } from './secrets.js';
import { resolveCaller } from './sessions.js';

const ADMIN = { phone: '8000000003', password: 'admin-password' };

describe('the signed-in member held in memory', () => {
  // The cache reads only `member.id`, to index credentials by member, so a record with just an id
  // is enough here.
  const held = (memberId: string, tokenHash: string) => ({ member: { id: memberId } as MemberRecord, tokenHash });

  test('lasts until its time or its session runs out, and a drop by member takes every credential of theirs', () => {
    const cache = new CallerCache(1_000);
    cache.set(held('m1', 'a'), 10_000, cache.mark(), 0);
    // The entry ends at the smaller of 0 + 1,000 and 500, so the session's own expiry wins.
    cache.set(held('m1', 'b'), 500, cache.mark(), 0);
    cache.set(held('m2', 'c'), 10_000, cache.mark(), 0);
    assert.ok(cache.get('a', 999));
    // `get` wants `until` greater than now, so 1,000 itself is already too late; this read also
    // removes the entry.
    assert.equal(cache.get('a', 1_000), undefined);
    assert.equal(cache.get('b', 500), undefined, 'the session expired before the time was up');

    cache.set(held('m1', 'a'), 10_000, cache.mark(), 0);
    cache.set(held('m1', 'b'), 10_000, cache.mark(), 0);
    // Not awaited: `drop` applies the change before its first `await`, so the reads below already
    // see it.
    void cache.drop({ memberId: 'm1' });
    assert.deepEqual([cache.get('a', 1), cache.get('b', 1), cache.get('c', 1)?.tokenHash], [undefined, undefined, 'c']);
  });

  test('a read that began before a drop is not kept, and drops reach the listeners but applied ones do not', () => {
    const cache = new CallerCache(1_000);
    const announced: unknown[] = [];
    cache.onDrop((drop) => void announced.push(drop));
    const mark = cache.mark();
    void cache.drop({ tokenHash: 'a' });
    // The mark is 0 and the drop raised the epoch to 1, so this `set` returns without storing.
    cache.set(held('m1', 'a'), 10_000, mark, 0);
    assert.equal(cache.get('a', 1), undefined);
    cache.apply({ memberId: 'm1' });
    assert.deepEqual(announced, [{ tokenHash: 'a' }]);

    // A drop from another process, or a forgetting of everything, makes a read in flight stale just the same.
    for (const change of [() => cache.apply({ memberId: 'm9' }), () => cache.clear()]) {
      // `m9` holds nothing, yet applying its drop still raises the epoch: staleness is judged for
      // the whole cache, not per member.
      const before = cache.mark();
      change();
      cache.set(held('m1', 'a'), 10_000, before, 0);
      assert.equal(cache.get('a', 1), undefined);
    }
    // Taken with a fresh mark, so it is stored, and the miss below comes from `clear` emptying the
    // maps.
    cache.set(held('m1', 'a'), 10_000, cache.mark(), 0);
    cache.clear();
    assert.equal(cache.get('a', 1), undefined);
  });
});

describe('a credential held in memory is refused at once when it ends', () => {
  let server: TestServer;
  let adminToken: string;

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN }, limits: { resendIntervalMs: 0 } });
    adminToken = (await server.api<{ token: string }>('/api/auth/login', { body: ADMIN })).body.token;
  });
  after(() => server.close());

  const profile = (who: SignedInMember, token = who.token) => server.api<{ profile: { fullName: string } }>(`/api/profile?userId=${who.user.id}`, { token });
  /** The profile read twice, so the second answer comes from memory. */
  const warm = async (who: SignedInMember, token = who.token) => {
    for (let i = 0; i < 2; i += 1) assert.equal((await profile(who, token)).status, 200);
  };

  test('a lookup under way when the member changes answers, but is not kept', async () => {
    const member = await registerMember(server);
    const cache = callerCacheOf(server.app.db);
    const tokenHash = sha256(member.token);
    // Starts without an entry; a held one could answer the lookup from memory and leave no read to
    // overtake.
    void cache.drop({ tokenHash });
    const lookup = resolveCaller(server.app.db, member.token);
    // Dropped while the read is on its way, as a write elsewhere would.
    void cache.drop({ memberId: member.user.id });
    // The caller still gets the member that was read; only the storing is skipped, because the
    // mark is out of date.
    assert.equal((await lookup)?.member.id, member.user.id);
    assert.equal(cache.get(tokenHash), undefined);
    // A lookup with nothing in between is kept.
    await resolveCaller(server.app.db, member.token);
    assert.equal(cache.get(tokenHash)?.member.id, member.user.id);
  });

  test('after sign-out', async () => {
    const member = await registerMember(server);
    await warm(member);
    assert.equal((await server.api('/api/auth/logout', { method: 'POST', token: member.token })).status, 200);
    // Far sooner than the ten seconds of `CALLER_TTL_MS`, so expiry is not what ends the entry.
    assert.equal((await profile(member)).status, 401);
  });

  test('after a password reset, every credential the member held', async () => {
    const member = await registerMember(server);
    const second = (await server.api<{ token: string }>('/api/auth/login', { body: { phone: member.phone, password: member.password } })).body.token;
    await warm(member);
    await warm(member, second);
    await server.api('/api/auth/send-otp', { body: { phone: member.phone } });
    const reset = await server.api('/api/auth/reset-password', { body: { phone: member.phone, otp: await server.lastCode(member.phone), newPassword: 'after-reset' } });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    assert.deepEqual([(await profile(member)).status, (await profile(member, second)).status], [401, 401]);
  });

  test('a cleared membership closes chat at once, and a profile write shows at once', async () => {
    const member = await registerMember(server);
    const rooms = (): Promise<ApiReply> => server.api(`/api/chat/rooms?userId=${member.user.id}`, { token: member.token });
    const setMembership = (status: string | null) =>
      server.api(`/api/admin/members/${member.user.id}/membership`, { method: 'PUT', token: adminToken, body: { status } });
    assert.equal((await setMembership('active')).status, 200);
    assert.equal((await rooms()).status, 200);
    // The second read makes sure the active member is held before the membership is cleared.
    assert.equal((await rooms()).status, 200);
    assert.equal((await setMembership(null)).status, 200);
    // 403, not 401: the credential itself still works, as `warm` shows next with the same token.
    assert.equal((await rooms()).status, 403);

    await warm(member);
    const saved = await server.api('/api/profile', { token: member.token, body: { userId: member.user.id, fullName: 'Renamed Member' } });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal((await profile(member)).body.profile.fullName, 'Renamed Member');
  });
});
