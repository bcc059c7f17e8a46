/*
 * Runs a table of chat and status calls as different kinds of member, to check that an active
 * membership or a staff or admin role opens them all, and that anyone else is refused and leaves
 * nothing behind. Both tables hold functions, because the tests are declared before the server,
 * the tokens and the ids exist. The admin signs in once, and that token sets memberships through
 * the admin route in the later tests. Other members are registered afresh for each test, so a
 * membership or role set in one does not carry over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CHAT_NEEDS_MEMBERSHIP } from './access.js';
import { givenMessage, givenRoom, setMembership, setRole } from '../testing/chatFixtures.js';
import { type ApiReply, registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Serves both as the server's admin setting and as the login body, so its fields have to suit
 * both.
 */
const ADMIN = { phone: '8000000002', password: 'admin-password' };

describe('chat needs an active membership', () => {
  let server: TestServer;
  let adminToken: string;
  let adminId: string;
  let roomOwner: SignedInMember;

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN } });
    // Needed only as the other person in the rooms made by `roomWith`, so that those rooms are not
    // the tested member's own creation.
    roomOwner = await registerMember(server);
    const login = await server.api<{ token: string; user: { id: string } }>('/api/auth/login', { body: ADMIN });
    assert.equal(login.status, 200);
    adminToken = login.body.token;
    adminId = login.body.user.id;
  });
  after(() => server.close());

  /** A room of the member's own, made by someone else. */
  const roomWith = (m: SignedInMember) => givenRoom(server, [roomOwner.user.id, m.user.id]);
  // Differs from the "abcd" that the sending call posts, so a message left in the table shows
  // whether the fixture or the route put it there.
  const FIXTURE_CIPHER = 'f1f1';

  // Each call prepares what it needs for the member it is given, so that a valid request is
  // refused for the membership alone. Keep the room list first: later tests use entry 0 on its own
  // as a quick probe of whether chat is open. Group creation derives the room id from the member's
  // id, so running the table twice for one member asks for the same id again.
  const chatRoutes: [name: string, call: (member: SignedInMember) => Promise<ApiReply>][] = [
    ['the room list', (m) => server.api(`/api/chat/rooms?userId=${m.user.id}`, { token: m.token })],
    ['group creation', (m) => server.api('/api/chat/rooms', { token: m.token, body: { id: `room-${m.user.id}`, name: 'Wing', type: 'group', memberIds: [m.user.id] } })],
    ['contact matching', (m) => server.api('/api/chat/contacts', { token: m.token, body: { exclude: m.user.id, phones: ['9876543210'] } })],
    ['the member directory', (m) => server.api(`/api/chat/contacts?exclude=${m.user.id}`, { token: m.token })],
    ['the status list', (m) => server.api(`/api/status?userId=${m.user.id}`, { token: m.token })],
    ['a room’s message history', async (m) => server.api(`/api/chat/messages?roomId=${await roomWith(m)}`, { token: m.token })],
    [
      'sending a message',
      async (m) => server.api('/api/chat/messages', { token: m.token, body: { id: `${Date.now()}`, roomId: await roomWith(m), senderId: m.user.id, ciphertext: 'abcd' } }),
    ],
    [
      'deleting one’s own message',
      async (m) => {
        // Stored by the fixture, since a member without a membership could not send it. The
        // message is the caller's own, so a 403 cannot be about whose it is.
        const id = await givenMessage(server, { roomId: await roomWith(m), senderId: m.user.id, ciphertext: FIXTURE_CIPHER });
        return server.api(`/api/chat/messages?id=${id}`, { token: m.token, method: 'DELETE' });
      },
    ],
    [
      'posting a status',
      async (m) => {
        // A form is posted with `fetch` directly, which sets the multipart content type and its
        // boundary itself; setting that header by hand would lose the boundary. The reply is then
        // put into the same shape as the other calls give.
        const form = new FormData();
        form.append('userId', m.user.id);
        form.append('text', 'hello');
        const response = await fetch(`${server.origin}/api/mobile/v1/api/status`, { method: 'POST', headers: { authorization: `Bearer ${m.token}` }, body: form });
        return { status: response.status, body: (await response.json()) as Record<string, unknown> };
      },
    ],
  ];

  // The default token is read at each call, not when this function is defined, so it is the one
  // obtained in `before`.
  const setByAdmin = (memberId: string, body: Record<string, unknown>, token = adminToken) =>
    server.api<{ success: boolean; membership: Record<string, unknown> | null }>(`/api/admin/members/${memberId}/membership`, { token, method: 'PUT', body });

  // `make` runs inside the test. The text and the flag are needed earlier, as they form the test's
  // name.
  const whoMayChat: [who: string, make: () => Promise<SignedInMember>, allowed: boolean][] = [
    ['a member without a membership', () => registerMember(server), false],
    [
      'a member whose membership is "Active", with a capital',
      async () => {
        const m = await registerMember(server);
        // The status counts only to the letter: "active" opens the chat, "Active" does not.
        await setMembership(server, m.user.id, 'Active');
        return m;
      },
      false,
    ],
    [
      'a member whose membership has expired',
      async () => {
        const m = await registerMember(server);
        await setMembership(server, m.user.id, 'expired');
        return m;
      },
      false,
    ],
    [
      'staff without a membership',
      async () => {
        const m = await registerMember(server);
        // The role changes after the token was issued, and that same token must then be served as
        // staff's.
        await setRole(server, m.user.id, 'staff');
        return m;
      },
      true,
    ],
    [
      'the admin without a membership',
      async () => ({ user: { id: adminId, phone: ADMIN.phone, fullName: 'Administrator', role: 'admin' }, token: adminToken, phone: ADMIN.phone, password: ADMIN.password }),
      true,
    ],
  ];

  for (const [who, make, allowed] of whoMayChat) {
    test(`${who} is ${allowed ? 'served' : 'refused with 403 and a reason'} on every chat route`, async () => {
      const member = await make();
      for (const [name, call] of chatRoutes) {
        const reply = await call(member);
        if (allowed) {
          assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply.body)}`);
        } else {
          assert.equal(reply.status, 403, `${name}: ${JSON.stringify(reply.body)}`);
          // The whole body is compared, so the refusal must give the reason and nothing else.
          assert.deepEqual(reply.body, { error: CHAT_NEEDS_MEMBERSHIP }, name);
        }
      }
    });
  }

  test('without a valid session every chat route answers 401, before any membership check', async () => {
    // The id is the admin's, for whom the fixtures can make rooms and messages and who would be
    // served with a valid token. The 401 can therefore only be due to the token, which belongs to
    // no session.
    const nobody = { user: { id: adminId, phone: '', fullName: '', role: '' }, token: 'A'.repeat(43), phone: '', password: '' };
    for (const [name, call] of chatRoutes) {
      const reply = await call(nobody);
      assert.equal(reply.status, 401, `${name}: ${JSON.stringify(reply.body)}`);
      assert.equal(typeof reply.body.error, 'string', name);
    }
  });

  test('a refused member stored nothing', async () => {
    const member = await registerMember(server);
    for (const [, call] of chatRoutes) await call(member);
    const db = server.app.db;
    // The fixture's rooms are made by `roomOwner`, so a room created by this member could only
    // come from the group creation route.
    assert.equal(await db.selectFrom('chat_rooms').select('id').where('created_by', '=', member.user.id).executeTakeFirst(), undefined);
    assert.equal(await db.selectFrom('statuses').select('id').where('member_id', '=', member.user.id).executeTakeFirst(), undefined);
    assert.equal(await db.selectFrom('matched_contacts').select('member_id').where('member_id', '=', member.user.id).executeTakeFirst(), undefined);
    // Only the message the fixture stored for the delete, and it is not deleted.
    assert.deepEqual(await db.selectFrom('chat_messages').select(['ciphertext', 'is_deleted']).where('sender_id', '=', member.user.id).execute(), [
      { ciphertext: FIXTURE_CIPHER, is_deleted: 0 },
    ]);
  });

  describe('the admin sets a membership', () => {
    test('the dashboard reports it and the chat routes open, and close again when it ends', async () => {
      const member = await registerMember(server);
      // The amount goes in as the number 499 and is expected back as the text "499".
      const plan = { status: 'active', planId: 'kesvin-yearly', planTitle: 'Kesvin Wing Membership', amount: 499 };
      // Taken before the request, and the clock is read again after it: the server's own moment
      // lies between the two, so its end date must lie between the same two moments a year on.
      const before = Date.now();
      const set = await setByAdmin(member.user.id, plan);
      assert.equal(set.status, 200, JSON.stringify(set.body));
      // Without an end date of its own, "active" runs a year.
      const end = Date.parse(String(set.body.membership?.expiresAt));
      // Moves the calendar year rather than adding 365 days, so a year with a leap day in it is a
      // day longer.
      const year = (ms: number) => new Date(ms).setUTCFullYear(new Date(ms).getUTCFullYear() + 1);
      assert.ok(end >= year(before) && end <= year(Date.now()), String(set.body.membership?.expiresAt));
      const expected = { status: 'active', planId: 'kesvin-yearly', planTitle: 'Kesvin Wing Membership', amount: '499', expiresAt: new Date(end).toISOString() };
      assert.deepEqual(set.body, { success: true, membership: expected });

      // The dashboard carries the membership twice, at the top and inside the profile, and both
      // must agree with what the admin was told.
      const stats = await server.api<{ membership: unknown; profile: { membership: unknown } }>(`/api/dashboard/stats?userId=${member.user.id}`, { token: member.token });
      assert.deepEqual(stats.body.membership, expected);
      assert.deepEqual(stats.body.profile.membership, expected);
      // The member's token is still the one from registration: a membership takes effect without a
      // new sign-in.
      for (const [name, call] of chatRoutes) assert.equal((await call(member)).status, 200, name);

      // A new status replaces the plan too, and null takes the membership away.
      assert.deepEqual((await setByAdmin(member.user.id, { status: 'expired' })).body.membership, { status: 'expired', planId: null, planTitle: null, amount: null, expiresAt: null });
      assert.equal((await chatRoutes[0]![1](member)).status, 403);
      // A null status outweighs the plan sent with it. The membership itself is then null, whereas
      // "expired" above keeps an object with its plan fields emptied.
      assert.deepEqual((await setByAdmin(member.user.id, { status: null, planId: 'ignored' })).body.membership, null);
      assert.equal((await server.api<{ membership: unknown }>(`/api/dashboard/stats?userId=${member.user.id}`, { token: member.token })).body.membership, null);
    });

    test('only the admin may, and the member is left as they were', async () => {
      const member = await registerMember(server);
      const staff = await registerMember(server);
      await setRole(server, staff.user.id, 'staff');
      // Tries a member raising themselves and staff raising someone else. Both have a valid
      // session, hence 403; the unknown token further down gets 401.
      for (const caller of [member, staff]) {
        const reply = await setByAdmin(member.user.id, { status: 'active' }, caller.token);
        assert.equal(reply.status, 403, JSON.stringify(reply.body));
        assert.equal(typeof (reply.body as unknown as { error: string }).error, 'string');
      }
      assert.equal((await setByAdmin(member.user.id, { status: 'active' }, 'not-a-token')).status, 401);
      // Read from the table, as a refusal in the reply alone would not show that nothing was
      // written.
      const row = await server.app.db.selectFrom('members').select('membership_status').where('id', '=', member.user.id).executeTakeFirstOrThrow();
      assert.equal(row.membership_status, null);
    });

    test('an end date is taken as given, and one in the past reads expired at once', async () => {
      const member = await registerMember(server);
      const yesterday = new Date(Date.now() - 24 * 3600_000).toISOString();
      const set = await setByAdmin(member.user.id, { status: 'active', planId: 'orvanthe', expiresAt: yesterday });
      assert.equal(set.status, 200, JSON.stringify(set.body));
      // The request said "active"; "expired" is worked out from the end date when the membership
      // is read.
      assert.deepEqual(set.body.membership, { status: 'expired', planId: 'orvanthe', planTitle: null, amount: null, expiresAt: yesterday });
      assert.equal((await chatRoutes[0]![1](member)).status, 403);
      const signIn = await server.api<{ user: { membership: { status: string } } }>('/api/auth/login', { body: { phone: member.phone, password: member.password } });
      assert.equal(signIn.body.user.membership.status, 'expired');
      // The column still says "active" after the end date has passed, so code that looks at it
      // alone would take this member for a current one. The end date has to be read with it.
      const row = await server.app.db.selectFrom('members').select('membership_status').where('id', '=', member.user.id).executeTakeFirstOrThrow();
      assert.equal(row.membership_status, 'active', 'the stored status is left as it was');

      // Moving the end date forward is enough to open the chat again for the same member.
      const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString();
      assert.equal((await setByAdmin(member.user.id, { status: 'active', expiresAt: tomorrow })).body.membership?.status, 'active');
      assert.equal((await chatRoutes[0]![1](member)).status, 200);
    });

    // The status must be present even to remove a membership: null is accepted for that, while
    // leaving it out or sending an empty text is refused.
    const badBodies: [string, Record<string, unknown>][] = [
      ['no status', { planId: 'x' }],
      ['an end date that is no date', { status: 'active', expiresAt: 'next year' }],
      ['an empty status', { status: '' }],
      ['a status that is not text', { status: true }],
      ['a negative amount', { status: 'active', amount: -1 }],
    ];
    for (const [name, body] of badBodies) {
      test(`${name} is refused`, async () => {
        const member = await registerMember(server);
        const reply = await setByAdmin(member.user.id, body);
        assert.equal(reply.status, 400, JSON.stringify(reply.body));
      });
    }

    test('for a member that does not exist the answer is 404', async () => {
      // The body is a valid one, so the answer is about the unknown id and not about the input.
      const reply = await setByAdmin('no-such-member', { status: 'active' });
      assert.equal(reply.status, 404);
      assert.equal(typeof (reply.body as unknown as { error: string }).error, 'string');
    });
  });
});
