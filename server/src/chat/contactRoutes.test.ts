/*
 * Drives both `/api/chat/contacts` routes through a started test server: POST matches a device's
 * phone numbers against the members, GET pages through the directory. One server and the members
 * caller, ravi and sita are set up once and shared, so a member added by one test stays in the
 * directory for those after it. The matching tests compare the reply and also the
 * `matched_contacts` rows, which each successful POST replaces. The rate limit is tried on a
 * server of its own, so its small quota leaves the other tests alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { chatMember } from '../testing/chatFixtures.js';
import { type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

interface Contact {
  id: string;
  fullName: string;
  phone?: string;
  photoUrl: string;
  role: string;
  district: string;
  isVerified: boolean;
}

// Numbers of this test's own, far from those newPhone hands out.
const RAVI = '9876543210';
const SITA = '8123456789';

describe('chat contacts', () => {
  let server: TestServer;
  let caller: SignedInMember;
  let ravi: SignedInMember;
  let sita: SignedInMember;

  // The route serves a caller only under their own id, so `exclude` defaults to the token's owner;
  // passing another id is how a refusal is provoked.
  const match = (member: SignedInMember, phones: string[], exclude = member.user.id) =>
    server.api<Contact[]>('/api/chat/contacts', { token: member.token, body: { exclude, phones } });
  // Reads the stored rows, not the reply. An expectation of several ids must be sorted the same
  // way, as the order of ids says nothing about names.
  const matchedIds = async (memberId: string) =>
    // Sorted here: the database's own text order may follow a locale.
    (await server.app.db.selectFrom('matched_contacts').select('matched_member_id').where('member_id', '=', memberId).execute()).map((row) => row.matched_member_id).sort();

  before(async () => {
    server = await startTestServer();
    caller = await chatMember(server, { fullName: 'Caller' });
    ravi = await chatMember(server, { fullName: 'Ravi', phone: RAVI });
    sita = await chatMember(server, { fullName: 'Sita', phone: SITA });
    // Written straight to the table so that the reply can be seen to carry the row's own values:
    // the stored 1 must come back as `true`.
    await server.app.db.updateTable('members').set({ is_verified: 1, photo_url: '/uploads/ravi.jpg', role: 'staff' }).where('id', '=', ravi.user.id).execute();
  });
  after(() => server.close());

  describe('matching device numbers', () => {
    // Each spelling must come down to 9876543210: the country code, a leading 0, spaces, brackets
    // and hyphens all drop out. The reply's `phone` is the stored number, whichever spelling was
    // sent.
    for (const written of ['+91 98765 43210', '098765 43210', '9876543210', '+91-(98765)-43210', '91 98765 43210']) {
      test(`${JSON.stringify(written)} finds the member whose number it is`, async () => {
        const reply = await match(caller, [written]);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.deepEqual(reply.body, [
          { id: ravi.user.id, fullName: 'Ravi', phone: RAVI, photoUrl: '/uploads/ravi.jpg', role: 'staff', district: 'Mysuru', isVerified: true },
        ]);
      });
    }

    test('numbers of no member, of another country and the caller’s own are left out; duplicates count once', async () => {
      // Of these eight entries two numbers find someone: the first two are both Sita's and
      // collapse in the route's set, and the last is Ravi's. Sita's is sent first, yet Ravi leads
      // the reply because matches are sorted by name.
      const reply = await match(caller, ['+91 81234 56789', SITA, '7000000000', '+44 98765 43210', caller.phone, 'not a number', '', RAVI]);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.deepEqual(
        reply.body.map((contact) => contact.id),
        [ravi.user.id, sita.user.id],
      );
      assert.deepEqual(await matchedIds(caller.user.id), [ravi.user.id, sita.user.id].sort());
    });

    test('only matches are kept: no number sent is stored anywhere', async () => {
      const unmatched = '7012398765';
      assert.equal((await match(caller, [unmatched, RAVI])).status, 200);
      // The tables are read from the database itself, so one added later is searched too. The cast
      // below only satisfies the typed query builder; the real name is used at run time.
      const tables = await server.app.db.introspection.getTables();
      for (const table of tables) {
        const rows = await server.app.db.selectFrom(table.name as 'members').selectAll().execute();
        assert.ok(!JSON.stringify(rows).includes(unmatched), `${table.name} holds an unmatched number`);
      }
    });

    test('the matches follow the latest book the device sends', async () => {
      // The rows go from two to Sita alone, then to none: the old ones are deleted even when
      // nothing is left to insert, so an empty book clears them.
      assert.equal((await match(caller, [RAVI, SITA])).status, 200);
      assert.equal((await match(caller, [SITA])).status, 200);
      assert.deepEqual(await matchedIds(caller.user.id), [sita.user.id]);
      assert.deepEqual((await match(caller, [])).body, []);
      assert.deepEqual(await matchedIds(caller.user.id), []);
    });

    test('a match in another member’s name is refused', async () => {
      const reply = await match(caller, [RAVI], sita.user.id);
      assert.equal(reply.status, 403);
      assert.equal(typeof (reply.body as unknown as { error: string }).error, 'string');
      // Sita sends no book of her own in these tests, so a row under her id could only come from
      // the refused request.
      assert.deepEqual(await matchedIds(sita.user.id), []);
    });

    test('more numbers than the cap are refused, the cap itself is served', async () => {
      // Gives n different ten-digit numbers: 7 becomes 7000000007. With 1999 of them Ravi's is
      // number 2000, exactly the cap, and falls in the last of the four lookups of 500.
      const many = (n: number) => Array.from({ length: n }, (_, i) => `70${String(i).padStart(8, '0')}`);
      const atCap = await match(caller, [...many(1999), RAVI]);
      assert.equal(atCap.status, 200, JSON.stringify(atCap.body));
      assert.deepEqual(atCap.body.map((c) => c.id), [ravi.user.id]);
      const over = await match(caller, many(2001));
      assert.equal(over.status, 400);
      assert.equal(typeof (over.body as unknown as { error: string }).error, 'string');
    });
  });

  test('matching is rate-limited per member', async () => {
    const limited = await startTestServer({ limits: { contactMatchesPerMinute: 3 } });
    try {
      const [one, two] = [await chatMember(limited), await chatMember(limited)];
      const send = (member: SignedInMember) => limited.api('/api/chat/contacts', { token: member.token, body: { exclude: member.user.id, phones: [RAVI] } });
      for (let n = 0; n < 3; n += 1) assert.equal((await send(one)).status, 200);
      // The fourth request within the minute is one over the quota of 3. The count is kept by
      // member id, so the second member is still served from the same machine.
      const refused = await send(one);
      assert.equal(refused.status, 429);
      assert.equal(typeof refused.body.error, 'string');
      assert.equal((await send(two)).status, 200, 'another member has a quota of their own');
    } finally {
      await limited.close();
    }
  });

  describe('the member directory', () => {
    let others: SignedInMember[];
    before(async () => {
      others = [];
      // With Ravi and Sita these make at least six entries, enough for three pages of two.
      for (let n = 0; n < 4; n += 1) others.push(await chatMember(server, { fullName: `Zz Directory ${n}` }));
    });
    // `query` is appended after `exclude`, so it has to be empty or start with `&`.
    const page = (query: string) => server.api<Contact[]>(`/api/chat/contacts?exclude=${caller.user.id}${query}`, { token: caller.token });

    test('lists every other member, without any phone number', async () => {
      const reply = await page('');
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const ids = reply.body.map((contact) => contact.id);
      assert.ok(!ids.includes(caller.user.id));
      for (const member of [ravi, sita, ...others]) assert.ok(ids.includes(member.user.id), member.user.fullName);
      for (const contact of reply.body) assert.deepEqual(Object.keys(contact).sort(), ['district', 'fullName', 'id', 'isVerified', 'photoUrl', 'role']);
      assert.ok(!JSON.stringify(reply.body).includes(RAVI));
    });

    test('is in the order of the names’ characters, capitals first, on either engine', async () => {
      // The first differing character decides: "Zz Order chitra" comes before "Zz order Dev"
      // because of its capital O, although c sorts after D.
      const names = ['zz order bala', 'Zz Order Asha', 'Zz Order chitra', 'Zz order Dev'];
      for (const fullName of names) await chatMember(server, { fullName });
      const listed = (await page('&limit=100')).body.map((contact) => contact.fullName).filter((name) => /^zz order/i.test(name));
      assert.deepEqual(listed, ['Zz Order Asha', 'Zz Order chitra', 'Zz order Dev', 'zz order bala']);
    });

    test('comes a page at a time, pages neither overlapping nor skipping', async () => {
      // Without a limit the route returns up to 100 members, more than this server holds, so this
      // is the full list to compare the pages with.
      const whole = (await page('')).body.map((c) => c.id);
      const paged: string[] = [];
      for (let offset = 0; offset < whole.length; offset += 2) {
        const reply = await page(`&limit=2&offset=${offset}`);
        assert.equal(reply.status, 200);
        assert.ok(reply.body.length <= 2);
        paged.push(...reply.body.map((c) => c.id));
      }
      assert.deepEqual(paged, whole);
      // An offset just past the last member is an empty page, not an error.
      assert.deepEqual((await page(`&offset=${whole.length}`)).body, []);
    });

    const badQueries: [string, string][] = [
      ['a limit over 100', '&limit=101'],
      ['a limit of 0', '&limit=0'],
      ['a negative offset', '&offset=-1'],
      ['a limit that is not a number', '&limit=ten'],
    ];
    for (const [name, query] of badQueries) {
      test(`${name} is refused`, async () => {
        const reply = await page(query);
        assert.equal(reply.status, 400);
        assert.equal(typeof (reply.body as unknown as { error: string }).error, 'string');
      });
    }

    test('in another member’s name it is refused', async () => {
      assert.equal((await server.api(`/api/chat/contacts?exclude=${ravi.user.id}`, { token: caller.token })).status, 403);
    });
  });
});
