/*
 * Checks over the HTTP API who holds a push token when two members name the same one.
 * Registrations go through the endpoint with each member's session, while the holder is read
 * straight from `push_tokens`. A live session keeps its token, and sign-out or expiry frees it for
 * the next member who registers it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerMember, startTestServer, type TestServer } from '../testing/testServer.js';

describe('push token registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const register = (token: string, userId: string, pushToken: string) => server.api('/api/notifications/register', { token, body: { userId, token: pushToken } });
  const holderOf = async (pushToken: string) =>
    (await server.app.db.selectFrom('push_tokens').select('member_id').where('token', '=', pushToken).executeTakeFirst())?.member_id;

  test('naming a token another signed-in member registered does not take it; after their sign-out it moves', async () => {
    const owner = await registerMember(server);
    const intruder = await registerMember(server);
    const pushToken = `ExponentPushToken[owner-device-${owner.user.id}]`;
    assert.equal((await register(owner.token, owner.user.id, pushToken)).status, 200);

    const taken = await register(intruder.token, intruder.user.id, pushToken);
    assert.equal(taken.status, 409);
    assert.match(taken.body.error as string, /another account that is still signed in/);
    // The status alone would not show that the refused call left the row untouched.
    assert.equal(await holderOf(pushToken), owner.user.id);

    // The owner's own later registration (a second session on the device) keeps it theirs.
    const again = await server.api('/api/auth/login', { body: { phone: owner.phone, password: owner.password } });
    assert.equal((await register(again.body.token as string, owner.user.id, pushToken)).status, 200);
    assert.equal(await holderOf(pushToken), owner.user.id);

    // Both sessions must end: the second registration bound the token to the later session, so
    // signing out only the first would leave it held.
    for (const token of [owner.token, again.body.token as string]) assert.equal((await server.api('/api/auth/logout', { token, method: 'POST' })).status, 200);
    assert.equal((await register(intruder.token, intruder.user.id, pushToken)).status, 200);
    assert.equal(await holderOf(pushToken), intruder.user.id);
  });

  test('a token whose session expired is free to move', async () => {
    const first = await registerMember(server);
    const next = await registerMember(server);
    const pushToken = `ExponentPushToken[expired-${first.user.id}]`;
    assert.equal((await register(first.token, first.user.id, pushToken)).status, 200);
    // One millisecond in the past is enough, as a live session needs `expires_at` later than now.
    // `revoked_at` is not touched, so expiry alone frees the token.
    await server.app.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('member_id', '=', first.user.id).execute();
    assert.equal((await register(next.token, next.user.id, pushToken)).status, 200);
    assert.equal(await holderOf(pushToken), next.user.id);
  });
});
