/*
 * Runs the status routes against a real test server, over HTTP, and checks replies, database rows
 * and the upload directory together. One set-up registers five members whose ties to the caller
 * differ: a room partner, a matched contact, someone who holds the caller's number, and a
 * stranger. Visibility is tested through the list, and again through the files that belong to the
 * statuses. The upload tests compare the directory before and after a refusal, so they depend on
 * running one after another against the shared server.
 */
import assert from 'node:assert/strict';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MAX_STATUS_MEDIA_BYTES, STATUS_LIFETIME_MS, sweepExpiredStatuses } from './statuses.js';
import { chatMember, givenMessage, givenRoom, postForm } from '../testing/chatFixtures.js';
import { type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

interface Status {
  id: string;
  userId: string;
  userName: string;
  avatar: string;
  text: string;
  mediaUrl: string;
  mediaType: string | null;
  createdAt: string;
}

/** The stored file name at the end of a signed media address. */
const storedNameOf = (mediaUrl: string) => mediaUrl.split('/').pop()!.split('~').pop()!;

/**
 * Extends a head with bytes of value 7 up to `size`: the 8-byte PNG head gets 56 of them to reach
 * 64. A head already longer than `size` is neither padded nor cut, since the fill length stops at
 * 0.
 */
const pad = (head: number[] | Buffer, size = 64) => Buffer.concat([Buffer.from(head), Buffer.alloc(Math.max(0, size - head.length), 7)]);
/**
 * Just enough leading bytes for the server to recognise each type; the rest is filler, so none of
 * these would display. That suffices because the tests look at the type and the exact bytes
 * served.
 */
const FILES = {
  jpeg: pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  webp: pad(Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')),
  mp4: pad(Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00', 'latin1')),
};

describe('status stories', () => {
  let server: TestServer;
  let me: SignedInMember;
  let partner: SignedInMember;
  let contact: SignedInMember;
  let stranger: SignedInMember;
  let fan: SignedInMember;

  const mediaDir = () => join(server.dataDir, 'uploads', 'status');
  // Asserts the 200 itself, so a failing list shows the server's reply instead of an odd
  // comparison later. A test that expects a refusal has to call `server.api` directly.
  const list = async (member: SignedInMember, query = `?userId=${member.user.id}`) => {
    const reply = await server.api<Status[]>(`/api/status${query}`, { token: member.token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // Returns the reply unjudged, so it serves accepted and refused posts alike. `userId` goes into
  // the form separately from the token, which lets a test post in another member's name. An
  // undefined `text` leaves the field out, while an empty string would still send it.
  const post = (member: SignedInMember, fields: { text?: string; media?: { bytes: Buffer; type: string; name?: string } }, userId = member.user.id) => {
    const form = new FormData();
    form.append('userId', userId);
    if (fields.text !== undefined) form.append('text', fields.text);
    if (fields.media) form.append('media', new Blob([fields.media.bytes], { type: fields.media.type }), fields.media.name ?? 'status_media.jpg');
    return postForm(server, '/api/status', member.token, form);
  };
  const posted = async (member: SignedInMember, fields: Parameters<typeof post>[1]) => {
    const reply = await post(member, fields);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.status as Status;
  };
  // Sorted because `readdir` promises no order, and the lists taken before and after a post are
  // compared element by element.
  const storedFiles = async () => (await readdir(mediaDir())).sort();

  before(async () => {
    server = await startTestServer();
    [me, partner, contact, stranger, fan] = await Promise.all([
      chatMember(server, { fullName: 'Me' }),
      chatMember(server, { fullName: 'Partner' }),
      chatMember(server, { fullName: 'Contact', phone: '9123400001' }),
      chatMember(server, { fullName: 'Stranger' }),
      chatMember(server, { fullName: 'Fan' }),
    ]);
    // My group shows the partner to me (and me to them) once they have written in it.
    const group = await givenRoom(server, [me.user.id, partner.user.id], { type: 'group' });
    // Being in the group together is not enough: without this message the partner's status would
    // be absent from the caller's list.
    await givenMessage(server, { roomId: group, senderId: partner.user.id, ciphertext: 'ab' });
    // The contact registered with ten bare digits, while the book writes the number with country
    // code and spaces. The two must still match, or "from contact" would be missing below.
    assert.equal((await server.api('/api/chat/contacts', { token: me.token, body: { exclude: me.user.id, phones: ['+91 91234 00001'] } })).status, 200);
    // The fan has my number, but I do not have theirs.
    assert.equal((await server.api('/api/chat/contacts', { token: fan.token, body: { exclude: fan.user.id, phones: [me.phone] } })).status, 200);
  });
  after(() => server.close());

  describe('who sees whose', () => {
    // Filled by the hook below, so the ids can be read only inside tests, not while the suite is
    // being described.
    const ids: Record<string, string> = {};
    before(async () => {
      // Posted one at a time, because the list is ordered by creation time: me, partner, contact
      // must come back as contact, partner, me. Posting them in parallel would leave that order to
      // chance.
      for (const [name, member] of Object.entries({ me, partner, contact, stranger, fan })) {
        ids[name] = (await posted(member, { text: `from ${name}` })).id;
      }
    });

    test('one sees one’s own, a room partner’s and a matched contact’s, newest first', async () => {
      const seen = await list(me);
      assert.deepEqual(
        seen.map((status) => status.text),
        ['from contact', 'from partner', 'from me'],
      );
      // The creation time cannot be known beforehand, so it is copied from the reply here and
      // checked by itself on the next line, to within a minute of now.
      assert.deepEqual(seen[2], { id: ids.me, userId: me.user.id, userName: 'Me', avatar: '', text: 'from me', mediaUrl: '', mediaType: null, createdAt: seen[2]!.createdAt });
      assert.ok(Math.abs(Date.parse(seen[2]!.createdAt) - Date.now()) < 60_000);
    });

    test('a stranger, and one who has only the caller’s number, see only what the room or their own book allows', async () => {
      assert.deepEqual((await list(stranger)).map((s) => s.text), ['from stranger']);
      // Holding a number works one way: the fan sees the caller's status, yet "from fan" is absent
      // from the caller's list above.
      assert.deepEqual((await list(fan)).map((s) => s.text), ['from fan', 'from me']);
      // Ties do not chain: the partner shares a room with the caller but does not see the caller's
      // contact.
      assert.deepEqual((await list(partner)).map((s) => s.text), ['from partner', 'from me']);
    });

    test('the list without a query is the caller’s; in another member’s name it is refused', async () => {
      // An empty query string sends no `userId` at all, which must mean the caller and not
      // everyone.
      assert.deepEqual((await list(me, '')).map((s) => s.id), (await list(me)).map((s) => s.id));
      assert.equal((await server.api(`/api/status?userId=${partner.user.id}`, { token: me.token })).status, 403);
    });

    test('a status goes after 24 hours, and its sweep takes the row and file away', async () => {
      const withPicture = await posted(contact, { text: 'aging', media: { bytes: FILES.png, type: 'image/jpeg' } });
      const name = storedNameOf(withPicture.mediaUrl);
      // Moves the creation time back in the database, so that a day's passing can be tested
      // without waiting or faking the clock.
      const setAge = (id: string, ms: number) => server.app.db.updateTable('statuses').set({ created_at: Date.now() - ms }).where('id', '=', id).execute();

      // A whole minute is left before the limit, so a slow run cannot push the status over it
      // between this update and the list.
      await setAge(withPicture.id, STATUS_LIFETIME_MS - 60_000);
      assert.ok((await list(me)).some((s) => s.id === withPicture.id), 'shown a minute before the end');
      await setAge(withPicture.id, STATUS_LIFETIME_MS + 1000);
      assert.ok(!(await list(me)).some((s) => s.id === withPicture.id), 'gone once 24 hours have passed');
      // Expiry alone only hides the status: the list filters by age, and the file stays on disk
      // until the sweep.
      assert.ok((await storedFiles()).includes(name));

      // Exactly 1, because the five statuses posted by the hook are still fresh. The sweep is
      // called directly, so the test need not wait for any schedule.
      assert.equal(await sweepExpiredStatuses(server.app.db, server.app.files.area('status')), 1);
      assert.ok(!(await storedFiles()).includes(name));
      assert.equal(await server.app.db.selectFrom('statuses').select('id').where('id', '=', withPicture.id).executeTakeFirst(), undefined);
      assert.ok((await list(me)).some((s) => s.id === ids.contact), 'the others stay');
    });
  });

  describe('media', () => {
    // `declared` is what the client claims; the last three columns are what the server must make
    // of the bytes, whatever the claim.
    const accepted: [kind: keyof typeof FILES, declared: string, ext: string, mediaType: string, contentType: string][] = [
      ['jpeg', 'image/jpeg', 'jpg', 'image', 'image/jpeg'],
      // The app names every picture image/jpeg; the content decides.
      ['png', 'image/jpeg', 'png', 'image', 'image/png'],
      ['webp', 'image/jpeg', 'webp', 'image', 'image/webp'],
      ['mp4', 'video/mp4', 'mp4', 'video', 'video/mp4'],
    ];
    for (const [kind, declared, ext, mediaType, contentType] of accepted) {
      test(`a ${kind} file is stored under a name of the server's and served back`, async () => {
        // The file name tries to climb directories and carries a foreign extension; neither may
        // show up in the address or on disk.
        const status = await posted(me, { media: { bytes: FILES[kind], type: declared, name: '../../evil name.exe' } });
        assert.equal(status.text, '');
        assert.equal(status.mediaType, mediaType);
        // After the prefix come three pieces joined by "~", the last being the stored name: 22
        // characters plus the extension found from the content. "~" is not in the alphabet of the
        // other pieces, which is why `storedNameOf` can split on it.
        assert.match(status.mediaUrl, new RegExp(`^/api/mobile/v1/uploads/status/\\d+~[A-Za-z0-9_-]{43}~[A-Za-z0-9_-]{22}\\.${ext}$`));
        assert.ok((await storedFiles()).includes(storedNameOf(status.mediaUrl)));

        // The signed address opens it without a credential: the app's image and video views send none.
        const response = await fetch(server.origin + status.mediaUrl);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type')?.split(';')[0], contentType);
        // Tells browsers to keep to the declared type instead of guessing one from the bytes of a
        // member's upload.
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        assert.ok(Buffer.from(await response.arrayBuffer()).equals(FILES[kind]));
      });
    }

    // The fields are built by functions, so the buffer of 26,214,401 bytes is allocated when its
    // test runs and not while the suite is described. The 201 letters take three bytes each in
    // UTF-8, 603 in all, far below the form's 4096-byte field limit, so it is the character limit
    // that refuses them.
    const refused: [name: string, fields: () => Parameters<typeof post>[1], status: number][] = [
      ['a text file declared as a picture', () => ({ text: 'x', media: { bytes: pad(Buffer.from('<html><script>alert(1)</script>')), type: 'image/jpeg' } }), 415],
      ['a QuickTime video declared as MP4', () => ({ media: { bytes: pad(Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00', 'latin1')), type: 'video/mp4' } }), 415],
      ['a HEIF picture', () => ({ media: { bytes: pad(Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1')), type: 'image/jpeg' } }), 415],
      ['an empty file', () => ({ media: { bytes: Buffer.alloc(0), type: 'image/jpeg' } }), 415],
      ['a picture one byte over 25 MB', () => ({ media: { bytes: pad(FILES.jpeg, MAX_STATUS_MEDIA_BYTES + 1), type: 'image/jpeg' } }), 413],
      ['neither text nor media', () => ({ text: '   ' }), 400],
      ['a text of 201 characters', () => ({ text: 'ಕ'.repeat(201) }), 400],
    ];
    for (const [name, fields, status] of refused) {
      test(`${name} → ${status}, nothing kept`, async () => {
        // A refused file may already have been partly written, so the directory is compared as
        // well as the table; a leftover partial file would fail the test too.
        const filesBefore = await storedFiles();
        const countBefore = (await server.app.db.selectFrom('statuses').select('id').execute()).length;
        const reply = await post(me, fields());
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assert.equal(typeof reply.body.error, 'string');
        assert.deepEqual(await storedFiles(), filesBefore);
        assert.equal((await server.app.db.selectFrom('statuses').select('id').execute()).length, countBefore);
      });
    }

    // Writes one part by hand, because `FormData` cannot produce a broken body. It opens with the
    // boundary but adds neither the line break after the value nor the closing boundary; each case
    // supplies those or leaves them out on purpose.
    const part = (name: string, value: string, filename?: string) =>
      `--XX\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n${value}`;
    // The bodies are functions because `me` has no value until the set-up hook has run, which is
    // after this list is built.
    const malformed: [name: string, contentType: string, body: () => string][] = [
      ['a body cut short inside the file', 'multipart/form-data; boundary=XX', () => `${part('userId', me.user.id)}\r\n${part('media', '\xff\xd8\xff\xe0', 'a.jpg')}`],
      ['a body without its closing boundary', 'multipart/form-data; boundary=XX', () => part('text', 'hello')],
      ['a body that is not multipart at all', 'multipart/form-data; boundary=XX', () => 'hello world'],
      ['no boundary', 'multipart/form-data', () => 'hello world'],
      ['two files', 'multipart/form-data; boundary=XX', () => `${part('media', '\xff\xd8\xffaaaa', 'a.jpg')}\r\n${part('media', '\xff\xd8\xffbbbb', 'b.jpg')}\r\n--XX--\r\n`],
      ['a file under another name', 'multipart/form-data; boundary=XX', () => `${part('evil', '\xff\xd8\xffaaaa', 'a.jpg')}\r\n--XX--\r\n`],
      ['a field named __proto__', 'multipart/form-data; boundary=XX', () => `${part('__proto__', 'x')}\r\n--XX--\r\n`],
    ];
    for (const [name, contentType, body] of malformed) {
      test(`${name} → 400, nothing kept`, async () => {
        const filesBefore = await storedFiles();
        // Latin-1 turns each character into one byte, so "\xff" stays the single byte ff; UTF-8
        // would make two of it.
        const response = await fetch(`${server.origin}/api/mobile/v1/api/status`, {
          method: 'POST',
          headers: { authorization: `Bearer ${me.token}`, 'content-type': contentType },
          body: Buffer.from(body(), 'latin1'),
        });
        assert.equal(response.status, 400);
        assert.equal(typeof ((await response.json()) as { error?: unknown }).error, 'string');
        assert.deepEqual(await storedFiles(), filesBefore);
      });
    }

    // Together with the case of one byte more, this pins the limit as inclusive.
    test('a picture of exactly 25 MB is taken', async () => {
      const status = await posted(me, { media: { bytes: pad(FILES.jpeg, MAX_STATUS_MEDIA_BYTES), type: 'image/jpeg' } });
      assert.equal(status.mediaType, 'image');
    });

    test('a status in another member’s name is refused and its file not kept', async () => {
      const filesBefore = await storedFiles();
      // The file is complete and acceptable, so only the name in the form can cause the refusal.
      // By then the upload has been stored and must be removed again.
      const reply = await post(me, { text: 'as partner', media: { bytes: FILES.jpeg, type: 'image/jpeg' } }, partner.user.id);
      assert.equal(reply.status, 403);
      assert.deepEqual(await storedFiles(), filesBefore);
      assert.ok(!(await list(partner)).some((s) => s.text === 'as partner'));
    });

    test('a status sent as JSON is refused', async () => {
      const reply = await server.api('/api/status', { token: me.token, body: { userId: me.user.id, text: 'json' } });
      assert.equal(reply.status, 415);
      assert.equal(typeof reply.body.error, 'string');
    });

    test('a bare name opens only with the credential of a member the status is shown to', async () => {
      const status = await posted(me, { media: { bytes: FILES.jpeg, type: 'image/jpeg' } });
      // Keeps the stored name and drops the two pieces before it, so the request has to rely on
      // the bearer token.
      const bare = `${server.origin}/api/mobile/v1/uploads/status/${storedNameOf(status.mediaUrl)}`;
      const get = (token?: string) => fetch(bare, { headers: token ? { authorization: `Bearer ${token}` } : {} }).then((r) => r.status);
      assert.equal(await get(), 401);
      assert.equal(await get(me.token), 200);
      assert.equal(await get(partner.token), 200);
      // The fan holds my number: the list shows them my statuses, so the file opens too.
      assert.equal(await get(fan.token), 200);
      // Not found rather than forbidden, so the reply does not confirm to the stranger that the
      // file exists.
      assert.equal(await get(stranger.token), 404);
      // A signature opens only the name it was made for.
      const forged = status.mediaUrl.replace(/[A-Za-z0-9_-]{22}\.jpg$/, 'BBBBBBBBBBBBBBBBBBBBBB.jpg');
      // The new name has the shape of a stored one and the signature is left as issued, so what
      // fails is the match between the two.
      assert.equal((await fetch(server.origin + forged)).status, 403);
    });

    test('only stored names are served: no partial upload, no other file, no climbing out', async () => {
      // Both files really exist in the served directory, so a refusal cannot be explained by their
      // absence.
      await writeFile(join(mediaDir(), 'AAAAAAAAAAAAAAAAAAAAAA.part'), 'partial');
      await writeFile(join(mediaDir(), 'notes.txt'), 'private');
      // The last two paths aim above the directory with encoded slashes and dots.
      for (const path of ['AAAAAAAAAAAAAAAAAAAAAA.part', 'notes.txt', 'BBBBBBBBBBBBBBBBBBBBBB.jpg', '..%2f..%2fvelunmarika.sqlite', '%2e%2e/%2e%2e/velunmarika.sqlite']) {
        const response = await fetch(`${server.origin}/api/mobile/v1/uploads/status/${path}`, { headers: { authorization: `Bearer ${me.token}` } });
        assert.ok(response.status >= 400 && response.status < 500, `${path}: ${response.status}`);
        // A JSON type shows that the reply is an error body and not the content of a file.
        assert.match(response.headers.get('content-type') ?? '', /^application\/json/, path);
      }
    });
  });
});
