/*
 * Drives a running test server over HTTP and checks its replies against the `members` rows and the
 * files in the profile upload folder. One server and one main member are shared by the blocks, and
 * the tests run in order, so some rely on what earlier ones left: the refusal table expects the
 * district saved by the first test, and the photo counts expect that member's single file. Tests
 * that change a phone number, a card or a verification state register members of their own where a
 * leftover would mislead them. Requests go through `save` (JSON) or `saveForm` (multipart), while
 * `stored` reads the row directly to show what was really kept.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX } from '../app.js';
import { setMembership, setRole } from '../testing/chatFixtures.js';
import { newPhone, registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

type Profile = Record<string, unknown>;
type Reply = { success?: boolean; profile?: Profile; error?: string };

/**
 * Only the eight signature bytes decide the type in `sniffPhoto`; the 64 bytes behind them are
 * filler, so nothing here depends on the picture being drawable.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
/**
 * The type check compares the first three bytes (ff d8 ff). The whole buffer is 68 bytes long,
 * which matters for the size case further down.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

describe('profile writes', () => {
  let server: TestServer;
  let member: SignedInMember;

  // The body is spread after `userId`, so a `userId` inside it would win over the caller's own.
  const save = (who: SignedInMember, body: Record<string, unknown>) => server.api<Reply>('/api/profile', { token: who.token, body: { userId: who.user.id, ...body } });
  // Reads past the API, so it shows values that replies mask, such as the whole ID number. A
  // missing row throws, so a wrong id fails the test instead of comparing undefined values.
  const stored = (id: string) => server.app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Sends the same save as a multipart form, where every field arrives as a string. The fields are
  // appended before the file, so they also come first in the body.
  const saveForm = async (who: SignedInMember, fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) => {
    const form = new FormData();
    form.append('userId', who.user.id);
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) form.append('profile_photo', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
    // No content-type is set here: fetch derives it from the FormData together with the boundary,
    // and a hand-written header would lack that boundary.
    const response = await fetch(`${server.origin}${API_PREFIX}/api/profile`, { method: 'POST', headers: { authorization: `Bearer ${who.token}` }, body: form });
    return { status: response.status, body: (await response.json()) as Reply };
  };
  // Lists the folder for all members, so the counts of 1 below hold only while `member` is the one
  // member who uploads photos in these tests. The folder must exist, so call it after a first
  // upload.
  const photoFiles = () => readdir(join(server.dataDir, 'uploads', 'profile'));

  before(async () => {
    server = await startTestServer();
    member = await registerMember(server, { fullName: 'Asha Rao' });
  });
  after(() => server.close());

  // The spaces around the name must be trimmed, while the bar inside the city stays as it is.
  // Varuna is accepted because the constituency is judged against the district in the same body,
  // not only against the stored one.
  test('takes the writable fields and answers the stored profile', async () => {
    const reply = await save(member, {
      fullName: '  Asha R  ', email: 'asha@example.org', district: 'Mysuru', state: 'Karnataka', city: 'Mysuru | Varuna',
      constituency: 'Varuna', address: '1 Lake Road', pincode: '570001', gender: 'Female', bloodGroup: 'AB-',
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.profile?.fullName, 'Asha R');
    assert.equal(reply.body.profile?.city, 'Mysuru | Varuna');
    assert.equal(reply.body.profile?.constituency, 'Varuna');
    assert.equal((await stored(member.user.id)).blood_group, 'AB-');
  });

  // The extra fields are ignored rather than refused, hence the 200. Of them only `idCardStatus`
  // is read by `readProfileWrite`, and it may ask for nothing beyond 'pending'.
  test('never takes identity, role, verification or membership from a client', async () => {
    const reply = await save(member, {
      fullName: 'Asha', id: 'someone-else', role: 'admin', isVerified: true, verificationStatus: 'verified', membership: { status: 'active' },
      membershipId: 'M-1', createdAt: '2000-01-01', idCardStatus: 'pending',
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const row = await stored(member.user.id);
    assert.deepEqual([row.role, row.is_verified, row.verification_status, row.membership_status, row.membership_id], ['member', 0, 'none', null, '']);
    assert.equal(reply.body.profile?.id, member.user.id);
  });

  test('refuses a body for another member', async () => {
    const other = await registerMember(server);
    const reply = await server.api<Reply>('/api/profile', { token: member.token, body: { userId: other.user.id, fullName: 'X' } });
    assert.equal(reply.status, 403);
  });

  // A row fails on one rule at a time. 'mysuru' shows that list values match by exact case, three
  // spaces trim to an empty name, and 42 is refused for not being text. Kodagu passes the district
  // check, so that row fails only because Varuna lies outside it. The upload path with `../` fails
  // because it is neither the member's stored address nor a preset.
  test('checks each value against its list or pattern and names the field', async () => {
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ fullName: '   ' }, /full name/],
      [{ district: 'Gotham' }, /district/],
      [{ district: 'mysuru' }, /district/],
      [{ state: 'Atlantis' }, /state/],
      [{ district: 'Kodagu', constituency: 'Varuna' }, /constituency "Varuna".*"Kodagu"/],
      [{ gender: 'male' }, /gender/],
      [{ bloodGroup: 'O' }, /blood group/],
      [{ pincode: '57000' }, /6-digit pincode/],
      [{ email: 'not-an-address' }, /e-mail/],
      [{ phone: '12345' }, /10-digit phone/],
      [{ photoUrl: 'http://example.org/a.jpg' }, /photoUrl/],
      [{ photoUrl: 'https://cdn.example.org/a.png' }, /photoUrl/],
      [{ photoUrl: 'javascript:alert(1)' }, /photoUrl/],
      [{ photoUrl: `${API_PREFIX}/uploads/profile/../../velunmarika.sqlite` }, /photoUrl/],
      [{ idCardStatus: 'approved' }, /idCardStatus/],
      [{ idNumber: '<script>' }, /idNumber/],
      [{ fullName: 42 }, /full name/],
    ];
    for (const [body, error] of cases) {
      const reply = await save(member, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.match(reply.body.error ?? '', error, JSON.stringify(body));
    }
    // The row with Kodagu carried an acceptable district beside a refused constituency, so finding
    // Mysuru here shows that a refused body writes none of its fields.
    assert.equal((await stored(member.user.id)).district, 'Mysuru');
  });

  // An empty string is a value and clears the column, whereas a field left out becomes undefined,
  // is dropped by `dropUndefined` and keeps what is stored. The full name is the exception: empty,
  // it is refused.
  test('empty choices clear', async () => {
    const reply = await save(member, { photoUrl: '', gender: '', bloodGroup: '' });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.profile?.photoUrl, '');
    assert.equal(reply.body.profile?.gender, '');
  });

  describe('the ID-card request', () => {
    // Shared by the next two tests in order: the second expects the ID number that the first one
    // saved.
    let carded: SignedInMember;
    before(async () => {
      carded = await registerMember(server, { fullName: 'Card Holder' });
    });

    test('moves the ID card from none to pending and keeps the number whole, masked in every reply', async () => {
      const reply = await save(carded, {
        fullName: 'Card Holder', idNumber: '1234 5678 9012', gender: 'Male', bloodGroup: 'O+', idCardStatus: 'pending',
      });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal(reply.body.profile?.idCardStatus, 'pending');
      // The mask keeps the length and the last four characters: '1234 5678 9012' has 14
      // characters, so ten X come before 9012 and the spaces are covered too.
      assert.equal(reply.body.profile?.idNumber, 'XXXXXXXXXX9012');
      // The row must hold the real number, since a mask written back over it could not be undone.
      // The read and the sign-in below build their own replies, so the mask is checked there as
      // well.
      assert.equal((await stored(carded.user.id)).id_number, '1234 5678 9012');
      const read = await server.api<Reply>(`/api/profile?userId=${carded.user.id}`, { token: carded.token });
      assert.equal(read.body.profile?.idNumber, 'XXXXXXXXXX9012');
      const signIn = await server.api<{ user: Profile }>('/api/auth/login', { body: { phone: carded.phone, password: carded.password } });
      assert.equal(signIn.body.user.idNumber, 'XXXXXXXXXX9012');
    });

    test('the masked number sent back changes nothing; a later status is never undone', async () => {
      // Set in the database because a profile save cannot reach 'issued': it accepts 'pending' as
      // the only card status.
      await server.app.db.updateTable('members').set({ id_card_status: 'issued' }).where('id', '=', carded.user.id).execute();
      // With a card status and no name, `readProfileWrite` treats this as the older app's request
      // and skips the ID number. The 'pending' is dropped without an error because 'issued' is not
      // among `REQUESTABLE_CARD_STATES`, so the reply is still 200.
      const reply = await save(carded, { idNumber: 'XXXXXXXXXX9012', idCardStatus: 'pending' });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const row = await stored(carded.user.id);
      assert.deepEqual([row.id_number, row.id_card_status], ['1234 5678 9012', 'issued']);
    });

    // What a card's earlier life leaves in id_card_status, and whether a new request is taken.
    const requestAfter: [earlier: string, taken: boolean][] = [
      ['none', true],
      ['revoked', true],
      ['pending', true],
      ['issued', false],
    ];
    // One test is registered per row, and each uses a fresh member so that no card state carries
    // over to the next.
    for (const [earlier, taken] of requestAfter) {
      test(`a request after "${earlier}" ${taken ? 'is taken' : 'leaves the card as it is'}`, async () => {
        const who = await registerMember(server);
        await server.app.db.updateTable('members').set({ id_card_status: earlier }).where('id', '=', who.user.id).execute();
        const reply = await save(who, { fullName: 'Card Holder', idCardStatus: 'pending' });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        // For an earlier 'pending' both branches give the same value: the state is not requestable
        // again, but the row already says what the request asks for.
        assert.equal((await stored(who.user.id)).id_card_status, taken ? 'pending' : earlier);
      });
    }

    test('the old verification body, filled with stand-in values, overwrites nothing stored', async () => {
      const who = await registerMember(server);
      // This body has a name and no card status, so its gender, blood group and ID number are
      // taken as real values.
      await save(who, { fullName: 'Kept', gender: 'Female', bloodGroup: 'AB-', idNumber: 'KA12345678' });
      const blank = await registerMember(server);
      for (const m of [who, blank]) {
        const reply = await save(m, { gender: 'Male', bloodGroup: 'O+', idNumber: 'REQUESTED', idCardStatus: 'pending' });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.equal(reply.body.profile?.idCardStatus, 'pending');
      }
      const kept = await stored(who.user.id);
      assert.deepEqual([kept.gender, kept.blood_group, kept.id_number], ['Female', 'AB-', 'KA12345678']);
      const untouched = await stored(blank.user.id);
      assert.deepEqual([untouched.gender, untouched.blood_group, untouched.id_number], ['', '', '']);
    });
  });

  describe('the photo', () => {
    test('a PNG or JPEG is stored under a name of the server and served from the backend', async () => {
      const reply = await saveForm(member, { fullName: 'Asha', photoUrl: 'file:///data/cache/picked.png' }, { bytes: PNG, name: 'me.png', type: 'image/png' });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const address = String(reply.body.profile?.photoUrl);
      // Nothing of 'me.png' survives: the name is 22 generated characters, and the extension comes
      // from the sniffed bytes.
      assert.match(address, new RegExp(`^${API_PREFIX}/uploads/profile/[A-Za-z0-9_-]{22}\\.png$`));
      // The stored address already begins with `API_PREFIX`, so only the origin goes in front.
      const served = await fetch(server.origin + address);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
      // This header keeps a browser to the declared content type instead of guessing one from
      // uploaded bytes.
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');

      // A new photo replaces the file of the old one.
      const next = await saveForm(member, { fullName: 'Asha' }, { bytes: JPEG, name: 'me.jpg', type: 'image/jpeg' });
      assert.match(String(next.body.profile?.photoUrl), /\.jpg$/);
      assert.equal((await fetch(server.origin + address)).status, 404);
      assert.equal((await photoFiles()).length, 1);
    });

    test('judges the file by its bytes and its size, and keeps nothing it refuses', async () => {
      const before = (await stored(member.user.id)).photo_url;
      // The first file has a wrong name and type but PNG bytes, so it passes; the second has the
      // right name and type but shell text. The third starts as a valid JPEG and is 68 + 5,242,880
      // = 5,242,948 bytes, 68 over the limit, so only its size can refuse it.
      const cases = [
        { file: { bytes: PNG, name: 'photo.exe', type: 'application/octet-stream' }, status: 200 },
        { file: { bytes: Buffer.from('#!/bin/sh\nrm -rf /\n'), name: 'photo.jpg', type: 'image/jpeg' }, status: 415 },
        { file: { bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), name: 'big.jpg', type: 'image/jpeg' }, status: 413 },
      ];
      for (const { file, status } of cases) {
        const reply = await saveForm(member, { fullName: 'Asha' }, file);
        assert.equal(reply.status, status, `${file.name}: ${JSON.stringify(reply.body)}`);
        if (status !== 200) assert.match(reply.body.error ?? '', /JPEG or PNG|larger than 5 MB/);
      }
      // The address changed through the accepted PNG. One file left means that it replaced the
      // earlier JPEG and that neither refused upload stayed on disk.
      assert.notEqual((await stored(member.user.id)).photo_url, before);
      assert.equal((await photoFiles()).length, 1);
    });

    test('a refused field drops the photo that came with it', async () => {
      const before = await photoFiles();
      // The PNG is acceptable by itself; the two-digit pincode refuses the save. The list must
      // match by name, so the member's earlier photo has to survive too.
      const reply = await saveForm(member, { fullName: 'Asha', pincode: '12' }, { bytes: PNG, name: 'me.png', type: 'image/png' });
      assert.equal(reply.status, 400);
      assert.deepEqual(await photoFiles(), before);
    });

    test('another file part is refused', async () => {
      // Built by hand because `saveForm` always calls its file part `profile_photo`.
      const form = new FormData();
      form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'a.png');
      const response = await fetch(`${server.origin}${API_PREFIX}/api/profile`, { method: 'POST', headers: { authorization: `Bearer ${member.token}` }, body: form });
      assert.equal(response.status, 400);
    });
  });

  describe('a new phone number', () => {
    test('takes effect only with the code sent to it', async () => {
      const who = await registerMember(server);
      const phone = newPhone();
      const without = await save(who, { phone });
      assert.equal(without.status, 400);
      assert.match(without.body.error ?? '', /code/);
      const sent = await server.api('/api/profile/phone-code', { token: who.token, body: { userId: who.user.id, phone } });
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      const code = await server.lastCode(phone);
      // Picks a code sure to be wrong: '000000', or '111111' if the real one happens to be
      // '000000'.
      const wrong = await save(who, { phone, phoneCode: code === '000000' ? '111111' : '000000' });
      assert.equal(wrong.status, 400);
      assert.equal((await stored(who.user.id)).phone, who.phone);
      // The same code must still work after one wrong attempt, so a single mistake may not use it
      // up.
      const right = await save(who, { phone, phoneCode: code });
      assert.equal(right.status, 200, JSON.stringify(right.body));
      assert.equal(right.body.profile?.phone, phone);
      // Signing in with the new number and the old password shows that the change reaches the
      // login and leaves the password alone.
      const signIn = await server.api('/api/auth/login', { body: { phone, password: who.password } });
      assert.equal(signIn.status, 200);
    });

    test('never to a number another member holds', async () => {
      const who = await registerMember(server);
      const taken = await server.api('/api/profile/phone-code', { token: who.token, body: { phone: member.phone } });
      assert.equal(taken.status, 409);
      // Even with a code for that number from elsewhere.
      await server.api('/api/auth/send-otp', { body: { phone: member.phone } });
      // The code was really sent to that number, yet the answer is 409 and not the 400 of a wrong
      // code: holding a code does not override another member's claim to the number.
      const reply = await save(who, { phone: member.phone, phoneCode: await server.lastCode(member.phone) });
      assert.equal(reply.status, 409);
      assert.equal((await stored(who.user.id)).phone, who.phone);
    });
  });

  describe('the verified mark', () => {
    test('a request is its own state, apart from the ID card; staff grant it and the flag follows', async () => {
      const who = await registerMember(server);
      const staff = await registerMember(server);
      // The role is set through the fixture because a profile save ignores `role`.
      await setRole(server, staff.user.id, 'staff');

      const asked = await save(who, { requestVerification: true });
      assert.equal(asked.status, 200, JSON.stringify(asked.body));
      // Only the verification state moves. The card stays at 'none', and the mark itself stays
      // false until staff grant it.
      assert.deepEqual([asked.body.profile?.verificationStatus, asked.body.profile?.idCardStatus, asked.body.profile?.isVerified], ['pending', 'none', false]);
      const row = await stored(who.user.id);
      assert.deepEqual([row.gender, row.blood_group, row.id_number], ['', '', '']);

      const path = `/api/admin/members/${who.user.id}/verification`;
      // The member asks for their own mark here, and is still refused for not being staff.
      assert.equal((await server.api(path, { token: who.token, body: { status: 'verified' } })).status, 403);
      const granted = await server.api<Reply>(path, { token: staff.token, body: { status: 'verified' } });
      assert.equal(granted.status, 200, JSON.stringify(granted.body));
      assert.deepEqual([granted.body.profile?.verificationStatus, granted.body.profile?.isVerified], ['verified', true]);

      // Asking again never takes a granted mark back.
      const again = await save(who, { requestVerification: true });
      assert.equal(again.body.profile?.verificationStatus, 'verified');
      const withdrawn = await server.api<Reply>(path, { token: staff.token, body: { status: 'none' } });
      assert.equal(withdrawn.body.profile?.isVerified, false);
      // Staff pass the role check, so the 404 comes from the unknown id alone.
      assert.equal((await server.api(path.replace(who.user.id, 'nobody'), { token: staff.token, body: { status: 'none' } })).status, 404);
    });
  });

  describe('the polled counts', () => {
    test('answer 304 while the list is unchanged, and 200 with a new tag once it changes', async () => {
      await setMembership(server, member.user.id, 'active');
      for (const path of [`/api/cases?userId=${member.user.id}`, `/api/chat/rooms?userId=${member.user.id}`]) {
        const url = `${server.origin}${API_PREFIX}${path}`;
        const headers = { authorization: `Bearer ${member.token}` };
        const first = await fetch(url, { headers });
        assert.equal(first.status, 200, path);
        const etag = first.headers.get('etag');
        assert.ok(etag, path);
        // Sends the tag back as a polling client would. A 304 carries no body, so the client has
        // to keep its earlier copy.
        const unchanged = await fetch(url, { headers: { ...headers, 'if-none-match': etag } });
        assert.equal(unchanged.status, 304, path);
        assert.equal(await unchanged.text(), '');
        // A tag that does not match must bring the full list, which shows that the 304 above came
        // from the comparison and not from the header being present.
        const other = await fetch(url, { headers: { ...headers, 'if-none-match': 'W/"stale"' } });
        assert.equal(other.status, 200, path);
      }
    });

    test('a new case changes the tag', async () => {
      const url = `${server.origin}${API_PREFIX}/api/cases?userId=${member.user.id}`;
      const headers = { authorization: `Bearer ${member.token}` };
      const etag = (await fetch(url, { headers })).headers.get('etag') ?? '';
      // Written straight to the database, so the new tag has to follow from the data itself and
      // not from a route that announces the change. The count of 1 below relies on this member
      // having no earlier case.
      await server.app.db
        .insertInto('cases')
        .values({ id: 'case-etag', member_id: member.user.id, title: 't', description: 'd', category: 'c', created_at: Date.now(), updated_at: Date.now(), client_request_id: null, assigned_to: null })
        .execute();
      const changed = await fetch(url, { headers: { ...headers, 'if-none-match': etag } });
      assert.equal(changed.status, 200);
      assert.equal(((await changed.json()) as unknown[]).length, 1);
    });

    test('a list long enough to travel compressed keeps its tag and its 304', async () => {
      const url = `${server.origin}${API_PREFIX}/api/cases?userId=${member.user.id}`;
      const now = Date.now();
      // Twelve rows with 276 characters of description each (46 × 6) make the list long enough to
      // be compressed.
      await server.app.db
        .insertInto('cases')
        .values(
          Array.from({ length: 12 }, (_, n) => ({
            id: `case-long-${n}`,
            member_id: member.user.id,
            title: `A long case ${n}`,
            description: 'The landlord kept the deposit and the papers. '.repeat(6),
            category: 'c',
            created_at: now + n,
            updated_at: now + n,
            client_request_id: null,
            assigned_to: null,
          })),
        )
        .execute();
      // Brotli is the only encoding offered, so the expected `content-encoding` is fixed; fetch
      // unpacks the body before `json()` reads it.
      const headers = { authorization: `Bearer ${member.token}`, 'accept-encoding': 'br' };
      const first = await fetch(url, { headers });
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('content-encoding'), 'br');
      const etag = first.headers.get('etag');
      assert.ok(etag);
      assert.ok(((await first.json()) as unknown[]).length >= 12);
      // The tag comes from a compressed reply and must still match. If compression changed or
      // dropped it, polls of long lists would fetch the whole list again.
      assert.equal((await fetch(url, { headers: { ...headers, 'if-none-match': etag } })).status, 304);
    });
  });
});
