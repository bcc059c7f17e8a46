/*
 * Checks over HTTP which status a running test server gives to different kinds of caller. A table
 * of routes is crossed with a table of callers, and the expected status of a pair is worked out
 * from the route's flags. A list of staff paths is then called with a member's token and junk
 * input, and a last group reads and changes settings. The tests share one server, two members and
 * two dead tokens made in the outer before hook, so what one test writes is seen by those after
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sha256 } from './auth/secrets.js';
import { THEME_DEFAULTS } from './settings/defaults.js';
import { type ApiReply, registerMember, type SignedInMember, startTestServer, type TestServer } from './testing/testServer.js';

/**
 * Passed to the server as its admin config and used again to log in, so the two sides can't drift
 * apart.
 */
const ADMIN = { phone: '8000000001', password: 'admin-password' };

type Reply = ApiReply<Record<string, unknown>>;

describe('authorisation', () => {
  let server: TestServer;
  let member: SignedInMember;
  let other: SignedInMember;
  // Both dead tokens come from real logins, so a 401 for them is about the state of the session
  // and not the form of the token.
  let expired: string;
  let revoked: string;

  // Opens a new session through the real login route. The reply body is the assertion message, so
  // a failed login stops here with the server's answer instead of surfacing later as an
  // unexplained 401.
  const login = async (phone: string, password: string) => {
    const reply = await server.api('/api/auth/login', { body: { phone, password } });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.token as string;
  };

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN } });
    member = await registerMember(server);
    other = await registerMember(server);
    expired = await login(member.phone, member.password);
    // The session row is found by the SHA-256 of the token. Moving expires_at one millisecond into
    // the past ends the session without any waiting.
    await server.app.db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).where('token_hash', '=', sha256(expired)).execute();
    revoked = await login(member.phone, member.password);
    assert.equal((await server.api('/api/auth/logout', { token: revoked, method: 'POST' })).status, 200);
  });
  after(() => server.close());

  describe('protected routes', () => {
    interface Route {
      name: string;
      /**
       * Takes whole headers rather than a token, so a caller can also send none or use another
       * scheme. Routes that name no member ignore userId.
       */
      call(headers: Record<string, string>, userId: string): Promise<Reply>;
      /** Routes that name a member answer this when the name is not the caller's. */
      notSelf?: number;
      /**
       * A signed-in member gets 403 here whichever id goes with the call, and the admin gets 200.
       */
      adminOnly?: boolean;
    }
    // The describe body builds this array before the before hook has assigned server, so server
    // may be read only inside the call functions.
    const routes: Route[] = [
      { name: 'profile', notSelf: 404, call: (headers, userId) => server.api(`/api/profile?userId=${userId}`, { headers }) },
      { name: 'dashboard stats', notSelf: 403, call: (headers, userId) => server.api(`/api/dashboard/stats?userId=${userId}`, { headers }) },
      {
        name: 'push token registration',
        notSelf: 403,
        // The random part gives each call its own push token, so a registration can't collide with
        // one made by an earlier test.
        call: (headers, userId) => server.api('/api/notifications/register', { headers, body: { userId, token: `push-${userId}-${Math.random()}` } }),
      },
      { name: 'case list', notSelf: 403, call: (headers, userId) => server.api(`/api/cases?userId=${userId}`, { headers }) },
      { name: 'notification list', notSelf: 403, call: (headers, userId) => server.api(`/api/notifications?userId=${userId}`, { headers }) },
      { name: 'all cases, for staff', adminOnly: true, call: (headers) => server.api('/api/admin/cases', { headers }) },
      { name: 'logout', call: (headers) => server.api('/api/auth/logout', { headers, method: 'POST' }) },
      { name: 'biometric enroll', call: (headers) => server.api('/api/auth/biometric/enroll', { headers, method: 'POST' }) },
      { name: 'biometric revoke', call: (headers) => server.api('/api/auth/biometric/revoke', { headers, body: { deviceId: 'a-phone' } }) },
      {
        name: 'admin settings',
        adminOnly: true,
        // Writes '5', the value the settings tests below expect as the default, so the admin's
        // successful call leaves their starting point unchanged.
        call: (headers) => server.api('/api/admin/settings', { headers, method: 'PUT', body: { max_attachments_count: '5' } }),
      },
    ];

    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
    interface Caller {
      name: string;
      /**
       * Awaited inside the test, since several callers have to log in first and the server isn't
       * up when the table is built.
       */
      headers(): Promise<Record<string, string>>;
      userId(): string;
      /**
       * Runs while tests are being registered, because the status is part of the test name. It may
       * use the route's flags but nothing set in a before hook.
       */
      expect(route: Route): number;
      /** Only worth asking of routes that name a member or need the admin. */
      aboutWho?: boolean;
    }
    // A function, because member is still undefined when the callers are listed.
    const self = () => member.user.id;
    // The first six callers expect 401 on every route and use the member's own id, so a wrong id
    // can't be what refuses them. The Basic caller sends a live session token, which leaves the
    // scheme as the reason for its refusal.
    const callers: Caller[] = [
      { name: 'no token', headers: async () => ({}), userId: self, expect: () => 401 },
      { name: 'a token of the wrong shape', headers: async () => bearer('not-a-real-token'), userId: self, expect: () => 401 },
      { name: 'a well-formed token nobody was given', headers: async () => bearer('A'.repeat(43)), userId: self, expect: () => 401 },
      { name: 'another scheme', headers: async () => ({ authorization: `Basic ${await login(member.phone, member.password)}` }), userId: self, expect: () => 401 },
      { name: 'an expired token', headers: async () => bearer(expired), userId: self, expect: () => 401 },
      { name: 'a revoked token', headers: async () => bearer(revoked), userId: self, expect: () => 401 },
      {
        name: "another member's id",
        aboutWho: true,
        headers: async () => bearer(await login(member.phone, member.password)),
        userId: () => other.user.id,
        // The non-null assertion relies on the loop below skipping routes with neither flag.
        // Profile gives 404, the case list 403, and the staff case list 403 through adminOnly.
        expect: (route) => (route.adminOnly ? 403 : route.notSelf!),
      },
      {
        name: 'the placeholder id USER-001',
        aboutWho: true,
        headers: async () => bearer(await login(member.phone, member.password)),
        userId: () => 'USER-001',
        // The same rule as for a real other member's id, so the status doesn't tell a caller which
        // of the two was named.
        expect: (route) => (route.adminOnly ? 403 : route.notSelf!),
      },
      {
        name: 'the right member',
        // A fresh session each time, since logout ends the one it is given.
        headers: async () => bearer(await login(member.phone, member.password)),
        userId: self,
        expect: (route) => (route.adminOnly ? 403 : 200),
      },
      {
        name: 'the admin',
        aboutWho: true,
        headers: async () => bearer(await login(ADMIN.phone, ADMIN.password)),
        userId: () => member.user.id,
        // The admin role opens the admin routes only. Naming a member on that member's own routes
        // is refused as it is for a stranger, so profile still gives 404.
        expect: (route) => (route.adminOnly ? 200 : route.notSelf!),
      },
    ];

    for (const route of routes) {
      for (const caller of callers) {
        // Logout and the two biometric routes have neither flag, so for the three aboutWho callers
        // notSelf would be undefined. Ten routes by ten callers, less these nine pairs, leaves 91
        // tests.
        if (caller.aboutWho && route.notSelf === undefined && !route.adminOnly) continue;
        const status = caller.expect(route);
        test(`${route.name} with ${caller.name} → ${status}`, async () => {
          const reply = await route.call(await caller.headers(), caller.userId());
          assert.equal(reply.status, status, JSON.stringify(reply.body));
          if (status >= 400) assert.equal(typeof reply.body.error, 'string');
          // In this table only the profile route answers 404, when the id is not the caller's own.
          if (status === 404) assert.equal(reply.body.success, false);
        });
      }
    }

    describe('staff and admin routes refuse a member before reading the body or the address', () => {
      // Bodies and ids that fail every check the handlers make: only the role may answer.
      const junk = { status: 'nonsense', message: 42, extra: true };
      // A 400 or 404 from one of these would mean that the id, query or body was looked at before
      // the role. The %20 decodes to a single space.
      const staffRoutes: [method: string, path: string][] = [
        ['GET', '/api/admin/cases?limit=nonsense'],
        ['POST', '/api/admin/cases/%20/updates'],
        ['POST', '/api/admin/members/not-an-id!/verification'],
        ['PUT', '/api/admin/settings'],
        ['GET', '/api/admin/services'],
        ['POST', '/api/admin/services'],
        ['PUT', '/api/admin/services/x'],
        ['DELETE', '/api/admin/services/x'],
        ['PUT', '/api/admin/services/requests/x'],
        ['POST', '/api/admin/banners'],
        ['POST', '/api/admin/events'],
        ['PUT', '/api/admin/events/x'],
        ['POST', '/api/admin/id-cards/x/issue'],
        ['PUT', '/api/admin/members/x/membership'],
        ['PUT', '/api/admin/plans/x'],
        ['POST', '/api/admin/posts'],
        ['DELETE', '/api/admin/posts/comments/x'],
      ];
      for (const [method, path] of staffRoutes) {
        test(`${method} ${path} → 403`, async () => {
          // The body key is left out altogether for GET and DELETE, so the junk goes only with
          // POST and PUT.
          const reply = await server.api(path, { method, token: await login(member.phone, member.password), ...(method === 'GET' || method === 'DELETE' ? {} : { body: junk }) });
          assert.equal(reply.status, 403, JSON.stringify(reply.body));
        });
      }
    });

    // Has to run after the route table, whose push calls named the other member and USER-001.
    test('a refused push registration stored nothing', async () => {
      // The member's own may be gone with the older of their many sessions here; nobody else's was stored.
      const stored = await server.app.db.selectFrom('push_tokens').select('member_id').distinct().execute();
      assert.deepEqual(stored.filter((row) => row.member_id !== member.user.id), []);
    });

    test('the right member sees their own records', async () => {
      const token = await login(member.phone, member.password);
      const profile = await server.api(`/api/profile?userId=${member.user.id}`, { token });
      assert.equal((profile.body.profile as { id: string }).id, member.user.id);
      const stats = await server.api(`/api/dashboard/stats?userId=${member.user.id}`, { token });
      // Nothing in these tests opens a case or grants a membership to this member, so exact zeros
      // and a null membership can be expected.
      assert.deepEqual(stats.body.stats, { pendingCases: 0, totalCases: 0 });
      assert.equal((stats.body.profile as { id: string }).id, member.user.id);
      assert.equal(stats.body.membership, null);
    });
  });

  describe('admin settings', () => {
    let adminToken: string;
    before(async () => {
      adminToken = await login(ADMIN.phone, ADMIN.password);
    });
    const put = (token: string, body: Record<string, string>) => server.api('/api/admin/settings', { token, method: 'PUT', body });
    // One path, two bodies: through api it gives the whole record, through request only the theme
    // keys.
    const mobileSettings = async () => (await server.api<Record<string, string>>('/api/settings')).body;
    const theme = async () => (await server.request<Record<string, string>>('/api/settings')).body;

    // Must stay ahead of the test that changes a colour, because the group shares one server and
    // nothing puts the defaults back.
    test('the defaults: the origin shows exactly the theme, the mobile API the whole record', async () => {
      assert.deepEqual(await theme(), THEME_DEFAULTS);
      const settings = await mobileSettings();
      assert.equal(settings.max_recording_seconds, '120');
      assert.equal(settings.max_attachments_count, '5');
      assert.ok(Object.keys(settings).some((key) => key.startsWith('mobile_membership_aim_')));
      for (const [key, value] of Object.entries(THEME_DEFAULTS)) assert.equal(settings[key], value, key);
    });

    test('a member who is not the admin is refused and nothing changes', async () => {
      // The whole record is compared afterwards, so a write of just one of the two keys would show
      // as well.
      const before = await mobileSettings();
      const reply = await put(await login(member.phone, member.password), { theme_primary_color: '#000000', max_attachments_count: '9' });
      assert.equal(reply.status, 403);
      assert.equal(typeof reply.body.error, 'string');
      assert.deepEqual(await mobileSettings(), before);
    });

    test('the admin changes a theme colour and a plain setting', async () => {
      // Three keys are sent, but max_recording_seconds already holds '120', so two are reported,
      // in the order sent.
      const reply = await put(adminToken, { theme_primary_color: '#123abc', max_attachments_count: '7', max_recording_seconds: '120' });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // An unchanged value is not reported as changed.
      assert.deepEqual(reply.body, { success: true, changed: ['theme_primary_color', 'max_attachments_count'] });
      assert.equal((await theme()).theme_primary_color, '#123abc');
      const settings = await mobileSettings();
      assert.equal(settings.theme_primary_color, '#123abc');
      assert.equal(settings.max_attachments_count, '7');
    });

    test('a theme value that is not a #RRGGBB colour is refused and nothing changes', async () => {
      const before = await mobileSettings();
      // Near misses on both sides of six digits: five, seven and eight, then a missing #, a letter
      // outside hex and an empty string.
      for (const value of ['red', '#12345', '#1234567', '#5c3b28cc', '123abc', '#12345g', '']) {
        // The recording limit comes first and differs from the stored '120'. If values were saved
        // one at a time as they were checked, '60' would remain and the comparison after the loop
        // would fail.
        const reply = await put(adminToken, { max_recording_seconds: '60', theme_card_bg: value });
        assert.equal(reply.status, 400, `${JSON.stringify(value)}: ${JSON.stringify(reply.body)}`);
        assert.equal(typeof reply.body.error, 'string');
      }
      assert.deepEqual(await mobileSettings(), before);
      // Only key names are compared, since an earlier test has already changed theme_primary_color
      // from its default.
      assert.deepEqual(Object.keys(await theme()).sort(), Object.keys(THEME_DEFAULTS).sort());
    });
  });
});
