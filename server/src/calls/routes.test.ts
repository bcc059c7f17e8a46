/*
 * Checks the relay credentials at two levels: the function that signs them, against a fixed
 * result, and the route that hands them out, over HTTP. The route tests share two servers, one
 * with a relay configured and one without, and register their own members so that no test depends
 * on another's.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { CHAT_NEEDS_MEMBERSHIP } from '../chat/access.js';
import { chatMember, setMembership, setRole } from '../testing/chatFixtures.js';
import { registerMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { turnCredentials } from './turnCredentials.js';

const TURN = { host: 'relay.velunmarika.example', secret: 'north-relay-secret-0001' };

describe('relay credentials', () => {
  // The time is in milliseconds and ends in 999 on purpose: cut to 1700000000 seconds, plus 3600,
  // it gives 1700003600, while rounding would give 1700003601.
  test('follow the relay REST scheme: expiry and member id, signed with HMAC-SHA1 in base64', () => {
    // Worked out apart from this code: printf '1700003600:member-42' | openssl dgst -sha1 -hmac north-relay-secret-0001 -binary | base64
    assert.deepEqual(turnCredentials(TURN.secret, 'member-42', 1_700_000_000_999), {
      username: '1700003600:member-42',
      credential: 'DmndO+EgPSnim/b1CM1L8RBpNk0=',
      ttl: 3600,
    });
  });

  describe('GET /api/calls/turn-credentials', () => {
    let withRelay: TestServer;
    let withoutRelay: TestServer;
    before(async () => {
      [withRelay, withoutRelay] = await Promise.all([startTestServer({ config: { turn: TURN } }), startTestServer()]);
    });
    after(() => Promise.all([withRelay.close(), withoutRelay.close()]));

    test('gives the signed-in member a credential good for an hour, and the relay host', async () => {
      const member = await chatMember(withRelay);
      // The exact moment of signing isn't known, so the expiry is held between the second before
      // the request and the one after it, each plus 3600.
      const before = Math.floor(Date.now() / 1000);
      const reply = await withRelay.api<{ username: string; credential: string; ttl: number; host: string }>('/api/calls/turn-credentials', { token: member.token });
      assert.equal(reply.status, 200);
      const [expiry, memberId] = reply.body.username.split(':');
      assert.equal(memberId, member.user.id);
      assert.ok(Number(expiry) >= before + 3600 && Number(expiry) <= Math.ceil(Date.now() / 1000) + 3600, reply.body.username);
      // Signed again from the username as received, which shows that the signature covers both the
      // expiry and the member id.
      assert.equal(reply.body.credential, createHmac('sha1', TURN.secret).update(reply.body.username).digest('base64'));
      assert.equal(reply.body.ttl, 3600);
      assert.equal(reply.body.host, TURN.host);
    });

    test('is refused without a session, and answers with no content where no relay is set', async () => {
      for (const token of [undefined, 'not-a-credential']) {
        const reply = await withRelay.api('/api/calls/turn-credentials', { token });
        assert.equal(reply.status, 401, String(token));
        assert.equal(reply.body.username, undefined);
      }
      const member = await chatMember(withoutRelay);
      // A plain fetch gives the raw response, so the body can be read as text and shown to be
      // empty.
      const none = await fetch(`${withoutRelay.origin}/api/mobile/v1/api/calls/turn-credentials`, { headers: { authorization: `Bearer ${member.token}` } });
      assert.equal(none.status, 204);
      assert.equal(await none.text(), '');
    });

    test('go only to those who may call: members without chat access are refused like a call', async () => {
      // The staff row has no membership, so it shows that the role alone is enough.
      const cases: { membership: string | null; role?: string; status: number }[] = [
        { membership: null, status: 403 },
        { membership: 'expired', status: 403 },
        { membership: 'pending', status: 403 },
        { membership: null, role: 'staff', status: 200 },
        { membership: 'active', status: 200 },
      ];
      for (const { membership, role, status } of cases) {
        // A new member for each case, so no role or membership carries over from the one before.
        const member = await registerMember(withRelay);
        await setMembership(withRelay, member.user.id, membership);
        if (role) await setRole(withRelay, member.user.id, role);
        const reply = await withRelay.api<{ error?: string; credential?: string }>('/api/calls/turn-credentials', { token: member.token });
        assert.equal(reply.status, status, `${membership} ${role ?? ''}`);
        // The whole body is compared, so a refusal that also carried a credential would fail.
        if (status === 403) assert.deepEqual(reply.body, { error: CHAT_NEEDS_MEMBERSHIP });
      }
    });
  });
});
