/*
 * Drives the chat picture routes over HTTP against a running test server, from upload through
 * signed address, message and history to deletion and sweep. One server, two members sharing a
 * room and one outsider are set up once and reused, so rows and files of earlier tests are still
 * there when later ones run; assertions therefore look at their own names or compare with a state
 * noted beforehand. Tests that use up a quota create fresh members, and the rate limit test starts
 * its own server, so neither blocks uploads elsewhere.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CHAT_PICTURE_PATH } from '../app.js';
import { DAILY_UPLOAD_QUOTA_BYTES, sweepUnsentPictures } from './attachments.js';
import type { StoredChatMessage } from './messages.js';
import { chatMember, givenMessage, givenRoom, postForm } from '../testing/chatFixtures.js';
import { type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { PICTURE_UNAVAILABLE } from './messageRoutes.js';
import { UPLOAD_QUOTA_REACHED } from './attachmentRoutes.js';

/**
 * The first three bytes are all that sniffPicture asks of a JPEG, so random bytes behind them pass
 * as a picture.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * `bytes` is the whole length, head included: jpeg(1000) is 4 fixed and 996 random bytes. It must
 * be at least 4, since randomBytes refuses a negative size.
 */
const jpeg = (bytes: number) => Buffer.concat([JPEG_HEAD, randomBytes(bytes - JPEG_HEAD.length)]);
/**
 * Sent below under the helper's default type, image/jpeg, so an image/gif in the reply can only
 * come from the content.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), randomBytes(64)]);

/**
 * Success and refusal share one shape with optional fields, so a test can read either; replies are
 * cast to it, not checked.
 */
interface Upload {
  status: number;
  body: { success?: true; url?: string; contentType?: string; size?: number; error?: string };
}

describe('chat pictures', () => {
  let server: TestServer;
  let asha: SignedInMember;
  let bala: SignedInMember;
  let outsider: SignedInMember;
  let room: string;
  // Keeps message ids apart when two are made in the same millisecond.
  let counter = 0;

  // A function, because `server` has no value until the before hook has run.
  const picturesDir = () => join(server.dataDir, 'uploads', 'chat');
  const upload = async (member: SignedInMember, roomId: string, bytes: Buffer, type = 'image/jpeg'): Promise<Upload> => {
    const form = new FormData();
    // The room must be appended before the file: the route reads the parts in order and refuses a
    // file that comes before its room.
    form.append('roomId', roomId);
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'photo.jpg');
    return (await postForm(server, '/api/chat/attachments', member.token, form)) as Upload;
  };
  // Sends no token, as an image view would, so only the address itself can grant access.
  const fetchAddress = (url: string) => fetch(server.origin + url);
  const send = (member: SignedInMember, roomId: string, url: string, id = `${Date.now()}-${++counter}`) =>
    server.api<{ message?: StoredChatMessage; error?: string }>('/api/chat/messages', {
      token: member.token,
      body: { id, roomId, senderId: member.user.id, ciphertext: 'c0ffee', fileUrl: JSON.stringify({ type: 'image', url }) },
    });
  const history = async (member: SignedInMember, roomId: string) => {
    const reply = await server.api<StoredChatMessage[]>(`/api/chat/messages?roomId=${roomId}`, { token: member.token });
    // Failing here shows the server's answer, rather than a puzzling missing message later in the
    // test.
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // A missing message or attachment gives '', so the caller's own assertion fails instead of this
  // line throwing.
  const pictureOf = (message: StoredChatMessage | undefined) => (JSON.parse(message?.fileUrl ?? '{}') as { url?: string }).url ?? '';

  before(async () => {
    server = await startTestServer();
    [asha, bala, outsider] = await Promise.all([chatMember(server), chatMember(server), chatMember(server)]);
    room = await givenRoom(server, [asha.user.id, bala.user.id]);
  });
  after(() => server.close());

  test('an uploaded picture is kept under a name of the server’s making and opens only by its signed address', async () => {
    const bytes = jpeg(50_000);
    // The declared type is deliberately wrong; the reply must still say image/jpeg, which shows
    // the bytes decide.
    const reply = await upload(asha, room, bytes, 'text/plain');
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.contentType, 'image/jpeg');
    assert.equal(reply.body.size, bytes.length);
    const url = reply.body.url!;
    assert.match(url, new RegExp(`^${CHAT_PICTURE_PATH}[A-Za-z0-9_-]{22}\\.jpg\\?exp=\\d+&sig=`));

    const opened = await fetchAddress(url);
    assert.equal(opened.status, 200);
    assert.equal(opened.headers.get('content-type'), 'image/jpeg');
    assert.ok(Buffer.from(await opened.arrayBuffer()).equals(bytes));

    const path = url.split('?')[0]!;
    // Three ways to lack a valid signature: none at all, an invented one with a far expiry, and
    // the real one with its first character swapped. The swap picks B for A and A for anything
    // else, so the character is certain to change.
    for (const forged of [path, `${path}?exp=9999999999&sig=forged`, url.replace(/sig=(.)/, (_, first: string) => `sig=${first === 'A' ? 'B' : 'A'}`)]) {
      assert.equal((await fetchAddress(forged)).status, 403, forged);
    }
    assert.equal((await upload(bala, room, GIF)).body.contentType, 'image/gif');
  });

  test('what is no picture, too large, for a room of others or unnamed is refused, and nothing is kept', async () => {
    // Taken before the first refusal, to be compared with the folder after the last one.
    const before = readdirSync(picturesDir()).sort();
    // Each entry holds a function, so nothing is sent until the loop below calls it, one at a
    // time. The large picture is a single byte over the limit, and an unknown room gets the same
    // 403 as a room of others.
    const refusals: [name: string, send: () => Promise<Upload>, status: number][] = [
      ['a text file called a picture', () => upload(asha, room, Buffer.from('hello, not a picture')), 415],
      ['a picture larger than 6 MB', () => upload(asha, room, jpeg(6 * 1024 * 1024 + 1)), 413],
      ['a room the member is not in', () => upload(outsider, room, jpeg(1000)), 403],
      ['a room that does not exist', () => upload(asha, 'room-nowhere', jpeg(1000)), 403],
      [
        'no room named',
        async () => {
          // Built by hand because the upload helper puts a roomId into every form.
          const form = new FormData();
          form.append('file', new Blob([new Uint8Array(jpeg(1000))]), 'p.jpg');
          return (await postForm(server, '/api/chat/attachments', asha.token, form)) as Upload;
        },
        400,
      ],
    ];
    for (const [name, act, status] of refusals) {
      const reply = await act();
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      assert.equal(typeof reply.body.error, 'string', name);
    }
    assert.deepEqual(readdirSync(picturesDir()).filter((n) => !n.endsWith('.part')).sort(), before);
  });

  test('a message shows its picture by address; each history read signs it anew; no other message may take it', async () => {
    const uploaded = await upload(asha, room, jpeg(2000));
    const sent = await send(asha, room, uploaded.body.url!);
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    // Read from the table, because a history reply would show the address already signed again.
    const stored = await server.app.db.selectFrom('chat_messages').select('file_url').where('id', '=', sent.body.message!.id).executeTakeFirstOrThrow();
    // The signature is not kept: it is renewed at every read.
    assert.equal(JSON.parse(stored.file_url!).url, uploaded.body.url!.split('?')[0]);

    const shown = pictureOf((await history(bala, room)).find((m) => m.id === sent.body.message!.id));
    assert.match(shown, /\?exp=\d+&sig=/);
    assert.equal((await fetchAddress(shown)).status, 200);

    // The picture already belongs to a message, so neither the other member nor its own uploader
    // can attach it again. Each send gets a new id, so the refusal cannot be due to a repeated
    // one.
    for (const [who, url] of [
      [bala, uploaded.body.url!],
      [asha, uploaded.body.url!],
    ] as const) {
      const again = await send(who, room, url);
      assert.equal(again.status, 403, JSON.stringify(again.body));
      assert.deepEqual(again.body, { error: PICTURE_UNAVAILABLE });
    }
    // Asha belongs to both rooms and uploaded the picture herself, so the only thing wrong is that
    // it was uploaded for a different room.
    const other = await givenRoom(server, [asha.user.id]);
    const elsewhere = await upload(asha, other, jpeg(100));
    assert.equal((await send(asha, room, elsewhere.body.url!)).status, 403);
  });

  test('deleting the message for everyone removes its picture, record and file, from every reader', async () => {
    const uploaded = await upload(asha, room, jpeg(3000));
    // Without its query and prefix the address leaves the name that is both the file name and the
    // key of the record.
    const name = uploaded.body.url!.split('?')[0]!.slice(CHAT_PICTURE_PATH.length);
    const id = (await send(asha, room, uploaded.body.url!)).body.message!.id;
    // Without this check, the file's absence after the deletion would prove nothing.
    assert.ok(existsSync(join(picturesDir(), name)));

    const deleted = await server.api(`/api/chat/messages?id=${id}&roomId=${room}`, { method: 'DELETE', token: asha.token });
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    assert.equal(existsSync(join(picturesDir(), name)), false);
    assert.equal(await server.app.db.selectFrom('chat_attachments').select('name').where('name', '=', name).executeTakeFirst(), undefined);
    // The message stays in the history, marked as deleted, but carries no attachment any more.
    const read = (await history(bala, room)).find((m) => m.id === id);
    assert.deepEqual([read?.isDeleted, read?.fileUrl, read?.fileType], [true, undefined, undefined]);
    // The signature still matches this path, so the request gets past the 403 check and fails at
    // the missing record.
    assert.equal((await fetchAddress(uploaded.body.url!)).status, 404);
  });

  test('a member’s uploads stop at the daily quota', async () => {
    const heavy = await chatMember(server);
    const own = await givenRoom(server, [heavy.user.id]);
    // A record without a file is enough, since the quota is summed from the size column. 100 MB is
    // the whole daily quota, so the route refuses before it stores anything.
    await server.app.db
      .insertInto('chat_attachments')
      .values({ name: `${'q'.repeat(22)}.jpg`, member_id: heavy.user.id, room_id: own, message_seq: null, content_type: 'image/jpeg', size: 100 * 1024 * 1024, created_at: Date.now() })
      .execute();
    const reply = await upload(heavy, own, jpeg(1000));
    assert.equal(reply.status, 429, JSON.stringify(reply.body));
    assert.deepEqual(reply.body, { error: UPLOAD_QUOTA_REACHED });
  });

  test('uploads sent side by side near the quota: only those that fit are kept', async () => {
    const heavy = await chatMember(server);
    const own = await givenRoom(server, [heavy.user.id]);
    // Leaves 1500 bytes: one upload of 1000 fits, while two would need 2000.
    await server.app.db
      .insertInto('chat_attachments')
      .values({ name: `${'r'.repeat(22)}.jpg`, member_id: heavy.user.id, room_id: own, message_seq: null, content_type: 'image/jpeg', size: DAILY_UPLOAD_QUOTA_BYTES - 1500, created_at: Date.now() })
      .execute();
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(heavy, own, jpeg(1000))));
    // One fits; the others are refused: over the quota, or (read after the first was kept) larger than what is left of it.
    assert.equal(replies.filter((reply) => reply.status === 200).length, 1, JSON.stringify(replies.map((reply) => reply.status)));
    // Once one is kept, 500 bytes remain. A request that counts after that gets a 500-byte size
    // limit and answers 413; one that counted earlier is stopped by the second count in
    // storePicture with 429.
    assert.ok(replies.every((reply) => [200, 413, 429].includes(reply.status)));
    const kept = await server.app.db.selectFrom('chat_attachments').select('size').where('member_id', '=', heavy.user.id).execute();
    // The record inserted above and the one upload that fitted.
    assert.equal(kept.length, 2);
    const files = readdirSync(picturesDir());
    const keptName = replies.find((r) => r.status === 200)!.body.url!.split('?')[0]!.slice(CHAT_PICTURE_PATH.length);
    assert.ok(files.includes(keptName));
  });

  test('uploads never sent within a day and files without a record are swept; sent pictures stay', async () => {
    const sentUpload = await upload(asha, room, jpeg(500));
    await send(asha, room, sentUpload.body.url!);
    const sentName = sentUpload.body.url!.split('?')[0]!.slice(CHAT_PICTURE_PATH.length);
    const staleName = (await upload(asha, room, jpeg(500))).body.url!.split('?')[0]!.slice(CHAT_PICTURE_PATH.length);
    const freshName = (await upload(asha, room, jpeg(500))).body.url!.split('?')[0]!.slice(CHAT_PICTURE_PATH.length);
    // Both are now past the 24-hour limit, so only being attached to a message can save the sent
    // one; the fresh one is saved by its age.
    await server.app.db.updateTable('chat_attachments').set({ created_at: Date.now() - 25 * 60 * 60 * 1000 }).where('name', 'in', [sentName, staleName]).execute();
    const orphan = `${'o'.repeat(22)}.png`;
    writeFileSync(join(picturesDir(), orphan), 'x');
    // The sweep spares files without a record for their first minute, so this one is made two
    // minutes old.
    utimesSync(join(picturesDir(), orphan), new Date(Date.now() - 120_000), new Date(Date.now() - 120_000));

    // The result counts expired records only: the orphan's file is removed too, but does not add
    // to it.
    assert.equal(await sweepUnsentPictures(server.app.db, server.app.files.area('chat')), 1);
    const kept = (name: string) => existsSync(join(picturesDir(), name));
    assert.deepEqual([kept(sentName), kept(staleName), kept(freshName), kept(orphan)], [true, false, true, false]);
  });

  test('history reads and picture uploads are limited per member', async () => {
    // A server of its own, so these tiny limits do not stop the uploads and reads of the other
    // tests.
    const limited = await startTestServer({ limits: { chatHistoryReadsPerMinute: 2, chatUploadsPerMinute: 1 } });
    try {
      const [one, two] = [await chatMember(limited), await chatMember(limited)];
      const shared = await givenRoom(limited, [one.user.id, two.user.id]);
      const read = async (member: SignedInMember) => (await limited.api(`/api/chat/messages?roomId=${shared}`, { token: member.token })).status;
      // The reads run in the order written. The third passes the limit of two, and the second
      // member is still served, so the count is not shared between them.
      assert.deepEqual([await read(one), await read(one), await read(one), await read(two)], [200, 200, 429, 200]);
      // The outer upload helper is tied to the shared server, so the form is built again for this
      // one.
      const send = async (member: SignedInMember) => {
        const form = new FormData();
        form.append('roomId', shared);
        form.append('file', new Blob([new Uint8Array(jpeg(100))]), 'p.jpg');
        return (await postForm(limited, '/api/chat/attachments', member.token, form)).status;
      };
      assert.deepEqual([await send(one), await send(one), await send(two)], [200, 429, 200]);
    } finally {
      await limited.close();
    }
  });

  test('ten parallel reads of a room of eight 6 MB pictures stored inline before keep memory in bounds while the server goes on answering', async () => {
    const heavyRoom = await givenRoom(server, [asha.user.id, bala.user.id]);
    // Base64 turns 6 MB into 8 MB of text, so eight such messages hold 64 MB, and ten reads
    // carrying them inline would come to 640 MB.
    const base64 = jpeg(6 * 1024 * 1024).toString('base64');
    for (let n = 0; n < 8; n += 1) {
      await givenMessage(server, { roomId: heavyRoom, senderId: asha.user.id, ciphertext: 'ab', fileUrl: JSON.stringify({ type: 'image', url: `data:image/jpeg;base64,${base64}` }) });
    }
    // Pictures stored inline by earlier versions become files when the server starts.
    await server.restart();

    // Measured after the restart, so the work of moving the pictures into files is not counted.
    // The server runs in this process, so the figure covers it.
    const before = process.memoryUsage().rss;
    let peak = before;
    // The peak may be over before the reads end, so memory is sampled while they run.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    try {
      // Started but not awaited, so the health request goes out while the reads are still under
      // way.
      const reads = Array.from({ length: 10 }, () => history(bala, heavyRoom));
      const health = await server.request('/healthz');
      const pages = await Promise.all(reads);
      // One more sample, as the timer may not have fired since the last reply arrived.
      peak = Math.max(peak, process.memoryUsage().rss);
      assert.equal(health.status, 200);
      assert.ok(peak - before < 200 * 1024 * 1024, `memory grew by ${Math.round((peak - before) / 1024 / 1024)} MB`);
      for (const page of pages) {
        assert.equal(page.length, 8);
        // About 2 KB for each of the eight messages: ample for an address, far too little for a
        // picture.
        assert.ok(JSON.stringify(page).length < 16 * 1024, 'the history carries more than addresses');
      }
    } finally {
      // Runs on failure too; a live interval would keep the test process from ending.
      clearInterval(sampler);
    }
    // And the pictures still show, whole.
    const shown = pictureOf((await history(bala, heavyRoom))[0]);
    // Comparing all the bytes shows that the move from inline text to file lost nothing.
    const opened = await fetchAddress(shown);
    assert.equal(opened.status, 200);
    assert.equal(Buffer.from(await opened.arrayBuffer()).toString('base64'), base64);
  });
});
