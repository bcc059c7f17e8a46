/*
 * Drives the chat message endpoints over HTTP, and in places a live socket, against one server
 * started for the whole suite, then checks the replies together with the rows left in the
 * database. Four members are created once and shared, while rooms belong to a group or a single
 * test, so counts and histories of one test do not disturb another. Small helpers send the
 * requests as a given member. Refusal tests take a snapshot of the room before the call and
 * compare it afterwards, which shows that a refused request left messages and unread counts alone.
 * The groups cover access, reading, posting, the room list and deleting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { CHAT_NEEDS_MEMBERSHIP } from './access.js';
import { HISTORY_PAGE, markRoomRead, MAX_ATTACHMENT_BYTES, MAX_CIPHERTEXT_CHARS, roomHistory, type StoredChatMessage } from './messages.js';
import { chatMember, givenMessage, givenRoom, setMembership } from '../testing/chatFixtures.js';
import { type ApiReply, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { ATTACHMENT_TOO_LARGE, NOT_IN_ROOM, NOT_YOUR_MESSAGE } from './messageRoutes.js';

interface MessageReply {
  success?: true;
  message?: StoredChatMessage;
  error?: string;
}

interface Room {
  id: string;
  lastMsg: string;
  unread: number;
}

const ASHA_PICTURE = '/uploads/profiles/asha.jpg';

describe('chat messages', () => {
  let server: TestServer;
  let asha: SignedInMember;
  let bala: SignedInMember;
  let chitra: SignedInMember;
  let outsider: SignedInMember;
  // Two ids made in the same millisecond differ by this counter, which is written in base 36 after
  // the clock value.
  let idCounter = 0;

  /** Ids as the app makes them: its clock in ms and a suffix. */
  const newId = () => `${Date.now()}-${(++idCounter).toString(36)}`;
  // The reply type joins the list with an optional error, because a refusal answers an object and
  // the tests read either from the same body.
  const history = (member: SignedInMember, roomId: string) => server.api<StoredChatMessage[] & { error?: string }>(`/api/chat/messages?roomId=${roomId}`, { token: member.token });
  // Sends the body exactly as given, for tests in which the id, the sender or a broken field
  // matters; `send` fills in a valid body instead.
  const post = (member: SignedInMember, body: Record<string, unknown>) => server.api<MessageReply>('/api/chat/messages', { token: member.token, body });
  // `extra` is spread last, so it can replace any default. The default cipher text is valid: six
  // lower-case hex digits, which is three bytes.
  const send = (member: SignedInMember, roomId: string, extra: Record<string, unknown> = {}) =>
    post(member, { id: newId(), roomId, senderId: member.user.id, ciphertext: 'c0ffee', ...extra });
  // Without a room the parameter is left out of the address altogether, so the server has to find
  // the message by its id and the caller alone.
  const remove = (member: SignedInMember, id: string, roomId?: string) =>
    server.api<MessageReply>(`/api/chat/messages?id=${id}${roomId === undefined ? '' : `&roomId=${roomId}`}`, { token: member.token, method: 'DELETE' });
  /** A live connection of the member's, once the server has taken it. */
  const connectedAs = (member: SignedInMember) =>
    new Promise<Socket>((resolve, reject) => {
      // `forceNew` gives each call its own connection, and with reconnection off a refused
      // connection rejects the promise once instead of being tried again in the background.
      const socket = io(server.origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: member.token } });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  const rooms = async (member: SignedInMember) => {
    const reply = await server.api<Room[]>(`/api/chat/rooms?userId=${member.user.id}`, { token: member.token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // A room missing from the list gives undefined, not 0, so a test expecting 0 fails when the
  // member cannot see the room at all.
  const unread = async (member: SignedInMember, roomId: string) => (await rooms(member)).find((room) => room.id === roomId)?.unread;
  /** Everything stored about a room's messages and its members' counts, to show that nothing changed. */
  const snapshot = async (roomId: string) => ({
    messages: await server.app.db.selectFrom('chat_messages').selectAll().where('room_id', '=', roomId).orderBy('seq').execute(),
    members: await server.app.db.selectFrom('chat_room_members').selectAll().where('room_id', '=', roomId).orderBy('member_id').execute(),
  });
  // Asserts success before handing out the message, so a test can go straight on with the record;
  // the body is put in the failure text to show why a request was refused.
  const ok = (reply: ApiReply<MessageReply>): StoredChatMessage => {
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.success, true);
    return reply.body.message!;
  };

  before(async () => {
    server = await startTestServer();
    [asha, bala, chitra, outsider] = await Promise.all([
      chatMember(server, { fullName: 'Asha Rao' }),
      chatMember(server, { fullName: 'Bala Kumar' }),
      chatMember(server, { fullName: 'Chitra N' }),
      chatMember(server, { fullName: 'Outsider' }),
    ]);
    // Only Asha gets a picture. The others keep none, so the histories below cover both a sender
    // with an address and one whose avatar is null.
    await server.app.db.updateTable('members').set({ photo_url: ASHA_PICTURE }).where('id', '=', asha.user.id).execute();
  });
  after(() => server.close());

  describe('only a member of the room with an active membership', () => {
    let room: string;
    let lapsed: SignedInMember;
    let lapsedMessage: string;
    let ashaMessage: string;
    // The membership is made to lapse last, when the member already has a seat in the room and a
    // message there. What remains to refuse is the membership alone, not a missing seat or a
    // foreign message.
    before(async () => {
      lapsed = await chatMember(server, { fullName: 'Lapsed' });
      room = await givenRoom(server, [asha.user.id, bala.user.id, lapsed.user.id]);
      lapsedMessage = await givenMessage(server, { roomId: room, senderId: lapsed.user.id, ciphertext: 'aa' });
      ashaMessage = await givenMessage(server, { roomId: room, senderId: asha.user.id, ciphertext: 'bb' });
      // A count above zero is needed here: loading a history clears the reader's count, and with 0
      // in the table a wrongly allowed load would leave no trace in the snapshot.
      await server.app.db.updateTable('chat_room_members').set({ unread_count: 4 }).where('room_id', '=', room).execute();
      await setMembership(server, lapsed.user.id, 'expired');
    });

    // Members, targets and errors are wrapped in functions because this table is built while the
    // tests are being declared, before the hooks have assigned the variables. The lapsed member
    // aims at its own message, so ownership cannot be the cause of the refusal.
    const callers: [who: string, caller: () => SignedInMember, target: () => string, error: () => string][] = [
      ['a member who is not in the room', () => outsider, () => ashaMessage, () => NOT_IN_ROOM],
      ['a room member whose membership has lapsed', () => lapsed, () => lapsedMessage, () => CHAT_NEEDS_MEMBERSHIP],
    ];
    // The deletion names the room. Without it, a member outside the room would get 404 instead of
    // 403, as the deleting tests further down show.
    const actions: [name: string, act: (caller: SignedInMember, target: string) => Promise<ApiReply<unknown>>][] = [
      ['loads the history', (caller) => history(caller, room)],
      ['posts', (caller) => send(caller, room)],
      ['deletes', (caller, target) => remove(caller, target, room)],
    ];
    for (const [who, caller, target, error] of callers) {
      test(`${who} is refused with 403 whether it loads, posts or deletes, and nothing changes`, async () => {
        // One snapshot spans all three actions, so a change made by any of them shows up in the
        // comparison after the loop.
        const before = await snapshot(room);
        for (const [name, act] of actions) {
          const reply = await act(caller(), target());
          assert.equal(reply.status, 403, `${name}: ${JSON.stringify(reply.body)}`);
          assert.deepEqual(reply.body, { error: error() }, name);
        }
        assert.deepEqual(await snapshot(room), before);
      });
    }
  });

  describe('the history', () => {
    test('comes oldest first in the stored form, with each sender’s name and picture from the profile', async () => {
      const room = await givenRoom(server, [asha.user.id, bala.user.id]);
      // Fixed times make the expected ISO strings exact: the three messages lie at 08:30:00,
      // 08:30:01 and 08:30:02 UTC.
      const t = Date.UTC(2025, 0, 15, 8, 30);
      const poll = JSON.stringify({ type: 'poll', question: 'Meet on Sunday?', options: ['Yes', 'No'], allowMultiple: false });
      // Stored out of order: the time decides.
      const third = await givenMessage(server, { roomId: room, senderId: asha.user.id, ciphertext: 'cccc', createdAt: t + 2000, fileUrl: '/uploads/x.pdf', fileType: 'image' });
      const first = await givenMessage(server, { roomId: room, senderId: bala.user.id, ciphertext: 'aaaa', createdAt: t });
      // The deleted message is stored with a poll attached, so the missing file fields in the
      // expected record come from the deletion and not from an absence of data.
      const second = await givenMessage(server, { roomId: room, senderId: asha.user.id, ciphertext: 'bbbb', createdAt: t + 1000, deleted: true, fileUrl: poll, fileType: 'poll' });

      const reply = await history(bala, room);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // The strict comparison also fails on an extra field, so a file field left on the deleted
      // message would be noticed. The plain path of the third message comes back as stored, since
      // it is no JSON text with a picture address to sign.
      assert.deepEqual(reply.body, [
        { id: first, senderId: bala.user.id, ciphertext: 'aaaa', isDeleted: false, createdAt: '2025-01-15T08:30:00.000Z', senderName: 'Bala Kumar', senderAvatar: null },
        // Deleted for everyone: nothing of its attachment is handed out.
        { id: second, senderId: asha.user.id, ciphertext: 'bbbb', isDeleted: true, createdAt: '2025-01-15T08:30:01.000Z', senderName: 'Asha Rao', senderAvatar: ASHA_PICTURE },
        { id: third, senderId: asha.user.id, ciphertext: 'cccc', isDeleted: false, fileUrl: '/uploads/x.pdf', fileType: 'image', createdAt: '2025-01-15T08:30:02.000Z', senderName: 'Asha Rao', senderAvatar: ASHA_PICTURE },
      ]);
      // A room without messages answers an empty list, not an error.
      assert.deepEqual((await history(asha, await givenRoom(server, [asha.user.id]))).body, []);
    });

    test('comes a page at a time: the newest first, older ones before a message, each oldest first', async () => {
      const room = await givenRoom(server, [asha.user.id, bala.user.id]);
      const start = Date.now() - 1_000_000;
      // Two full pages and five messages over. If a page held 50, there would be 105 messages: the
      // newest page is m55 to m104, the next m5 to m54, and m0 to m4 remain.
      const count = HISTORY_PAGE * 2 + 5;
      // The rows are inserted directly, one millisecond apart, so that the order by time is the
      // order of the numbers in the ids and no two messages tie.
      await server.app.db
        .insertInto('chat_messages')
        .values(Array.from({ length: count }, (_, n) => ({ id: `m${n}`, room_id: room, sender_id: asha.user.id, ciphertext: 'ab', created_at: start + n })))
        .execute();
      const page = async (query: string) => {
        const reply = await server.api<StoredChatMessage[]>(`/api/chat/messages?roomId=${room}${query}`, { token: bala.token });
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        return reply.body.map((m) => m.id);
      };
      // The upper end is left out: ids(0, 5) gives m0 to m4.
      const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => `m${from + n}`);
      assert.deepEqual(await page(''), ids(count - HISTORY_PAGE, count));
      // The cursor is the oldest id of the page before. It is not repeated in the answer, so the
      // two pages meet without a gap or a duplicate.
      assert.deepEqual(await page(`&before=m${count - HISTORY_PAGE}`), ids(count - 2 * HISTORY_PAGE, count - HISTORY_PAGE));
      // Ten are asked for but only five are older than m5, so the page is simply shorter.
      assert.deepEqual(await page('&before=m5&limit=10'), ids(0, 5));
      assert.deepEqual(await page('&before=m0'), []);
      assert.deepEqual(await page('&limit=3'), ids(count - 3, count));

      // A limit must be one to three digits without a leading zero, so 0, 1000 and x fail. A
      // cursor that names no message of the room is refused as well, rather than answered with an
      // empty page.
      for (const query of ['&before=not-in-this-room', '&limit=0', '&limit=1000', '&limit=x']) {
        const reply = await server.api(`/api/chat/messages?roomId=${room}${query}`, { token: bala.token });
        assert.equal(reply.status, 400, `${query}: ${JSON.stringify(reply.body)}`);
      }
    });

    test('reading an older page marks nothing read', async () => {
      const room = await givenRoom(server, [asha.user.id, bala.user.id]);
      const first = ok(await send(asha, room)).id;
      ok(await send(asha, room));
      assert.equal((await server.api(`/api/chat/messages?roomId=${room}&before=${first}`, { token: bala.token })).status, 200);
      // Both of Asha's messages still count. Only loading without a cursor, which shows the newest
      // page, clears the count.
      assert.equal(await unread(bala, room), 2);
    });

    test('a missing or malformed room id is refused with 400', async () => {
      // In turn: no parameter, an empty one, one with path characters, and one of 129 characters.
      for (const query of ['', '?roomId=', '?roomId=../rooms', `?roomId=${'r'.repeat(129)}`]) {
        const reply = await server.api(`/api/chat/messages${query}`, { token: asha.token });
        assert.equal(reply.status, 400, `${query}: ${JSON.stringify(reply.body)}`);
        assert.equal(typeof reply.body.error, 'string');
      }
    });
  });

  describe('posting', () => {
    // The tests of this group share one room and add to it, so they take a snapshot of their own
    // or look only at the newest records.
    let room: string;
    before(async () => {
      room = await givenRoom(server, [asha.user.id, bala.user.id]);
    });

    test('stores the message and answers it in the stored form; the others read the same record', async () => {
      const attachment = JSON.stringify({ type: 'contact', name: 'Legal Wing', role: 'Advocate' });
      const id = newId();
      const sentAt = Date.now();
      const message = ok(await post(asha, { id, roomId: room, senderId: asha.user.id, ciphertext: '0a1b2c', fileUrl: attachment }));
      // The time is set by the server and cannot be known exactly, so it is taken out of the
      // record and checked against a range below.
      const { createdAt, ...rest } = message;
      assert.deepEqual(rest, {
        id,
        senderId: asha.user.id,
        ciphertext: '0a1b2c',
        isDeleted: false,
        fileUrl: attachment,
        fileType: 'contact',
        senderName: 'Asha Rao',
        senderAvatar: ASHA_PICTURE,
      });
      // The lower bound leaves a second of slack before the time noted by the test; the upper
      // bound is the present moment.
      assert.ok(Date.parse(createdAt) >= sentAt - 1000 && Date.parse(createdAt) <= Date.now(), createdAt);

      // An attachment with an empty caption enciphers to nothing; a plain text has no file fields.
      const captionless = ok(await send(asha, room, { ciphertext: '', fileUrl: JSON.stringify({ type: 'audio', duration: '0:07' }) }));
      // A null attachment is accepted and means the same as none.
      const plain = ok(await send(bala, room, { fileUrl: null }));
      // The fields must be absent, not present with null or undefined, which is why the test asks
      // for the keys and not their values.
      assert.equal('fileUrl' in plain || 'fileType' in plain, false);

      const read = await history(bala, room);
      // The replies to the posts are compared whole with what another member reads, so the record
      // answered at storing and the one read later must agree in every field, the time included.
      assert.deepEqual(read.body.slice(-3), [message, captionless, plain]);
    });

    test('a repeat by the same sender answers OK with the first record and changes nothing', async () => {
      const id = newId();
      const first = ok(await post(asha, { id, roomId: room, senderId: asha.user.id, ciphertext: 'aaaa' }));
      const before = await snapshot(room);
      // The second repeat carries other cipher text and an attachment, yet the first record is
      // answered: the sender and the id in the room decide, not the content. The snapshot
      // afterwards also shows that a repeat does not raise unread counts again.
      for (const repeat of [{ ciphertext: 'aaaa' }, { ciphertext: 'bbbb', fileUrl: JSON.stringify({ type: 'audio', duration: '0:01' }) }]) {
        assert.deepEqual(ok(await post(asha, { id, roomId: room, senderId: asha.user.id, ...repeat })), first);
      }
      assert.deepEqual(await snapshot(room), before);
    });

    test('an id another sender holds in the room is refused with 409; in another room it is free', async () => {
      const id = newId();
      ok(await post(bala, { id, roomId: room, senderId: bala.user.id, ciphertext: 'aaaa' }));
      const before = await snapshot(room);
      const reply = await post(asha, { id, roomId: room, senderId: asha.user.id, ciphertext: 'bbbb' });
      assert.equal(reply.status, 409, JSON.stringify(reply.body));
      assert.equal(typeof reply.body.error, 'string');
      assert.deepEqual(await snapshot(room), before);

      const elsewhere = await givenRoom(server, [asha.user.id, chitra.user.id]);
      // The same id is accepted in a different room, so an id has to be unique within its room and
      // not across the chat.
      assert.equal(ok(await post(asha, { id, roomId: elsewhere, senderId: asha.user.id, ciphertext: 'bbbb' })).id, id);
    });

    test('a message in another member’s name is refused with 403', async () => {
      const before = await snapshot(room);
      // Bala sits in the room and the outsider does not; neither name may be used by Asha, whose
      // own seat is in order.
      for (const senderId of [bala.user.id, outsider.user.id]) {
        const reply = await post(asha, { id: newId(), roomId: room, senderId, ciphertext: 'aaaa' });
        assert.equal(reply.status, 403, JSON.stringify(reply.body));
        assert.equal(typeof reply.body.error, 'string');
      }
      assert.deepEqual(await snapshot(room), before);
    });

    // Each entry spoils one field of an otherwise valid body; undefined drops the field from the
    // JSON text. The text beyond the cap keeps an even number of hex digits, so its length alone
    // is wrong: for a cap of 100 it would be 51 pairs, 102 characters. The number 1234 would pass
    // as text, so its refusal shows that the body is not converted to fit the schema.
    const badBodies: [name: string, change: Record<string, unknown>][] = [
      ['cipher text in upper case', { ciphertext: 'C0FFEE' }],
      ['cipher text of odd length', { ciphertext: 'c0f' }],
      ['cipher text that is not hexadecimal', { ciphertext: 'hello!' }],
      ['cipher text beyond the cap', { ciphertext: 'ab'.repeat(MAX_CIPHERTEXT_CHARS / 2 + 1) }],
      ['cipher text that is a number', { ciphertext: 1234 }],
      ['no cipher text', { ciphertext: undefined }],
      ['no id', { id: undefined }],
      ['an id with a path in it', { id: '../1700000000000' }],
      ['an id beyond 64 characters', { id: '1'.repeat(65) }],
      ['no room', { roomId: undefined }],
      ['an attachment that is not JSON', { fileUrl: 'data:image/jpeg;base64,AAAA' }],
      ['an attachment that is a JSON list', { fileUrl: '[{"type":"image"}]' }],
      ['an attachment without a type', { fileUrl: '{"url":"/uploads/x.pdf"}' }],
      ['an attachment that is not text', { fileUrl: { type: 'image', url: 'x' } }],
      ['a picture carried inline', { fileUrl: '{"type":"image","url":"data:image/jpeg;base64,AAAA"}' }],
      ['a picture at an address this server did not make', { fileUrl: '{"type":"image","url":"https://elsewhere.example/x.jpg"}' }],
    ];
    for (const [name, change] of badBodies) {
      test(`${name} → 400, nothing stored`, async () => {
        const before = await snapshot(room);
        // `change` comes last so that it overrides the valid value of the same name.
        const reply = await post(asha, { id: newId(), roomId: room, senderId: asha.user.id, ciphertext: 'c0ffee', ...change });
        assert.equal(reply.status, 400, JSON.stringify(reply.body));
        assert.equal(typeof reply.body.error, 'string');
        assert.deepEqual(await snapshot(room), before);
      });
    }

    test('an attachment of exactly the cap is kept whole; one byte more is refused with 413', async () => {
      const empty = JSON.stringify({ type: 'contact', name: '', role: 'Contact' });
      // The text is plain ASCII, one byte a character, so padding the name sets the size exactly.
      // The empty card is 45 characters long; for 1000 bytes the name gets 955 letters.
      const card = (bytes: number) => JSON.stringify({ type: 'contact', name: 'Q'.repeat(bytes - empty.length), role: 'Contact' });
      const atCap = card(MAX_ATTACHMENT_BYTES);
      assert.equal(Buffer.byteLength(atCap), MAX_ATTACHMENT_BYTES);

      const kept = ok(await send(asha, room, { fileUrl: atCap }));
      // Compared with === inside `ok`, so a failure prints this short sentence and not two texts
      // as large as the cap.
      assert.ok(kept.fileUrl === atCap, 'the stored attachment differs from the one sent');
      assert.ok((await history(bala, room)).body.some((m) => m.id === kept.id && m.fileUrl === atCap));

      const before = await snapshot(room);
      const reply = await send(asha, room, { fileUrl: card(MAX_ATTACHMENT_BYTES + 1) });
      assert.equal(reply.status, 413, JSON.stringify(reply.body).slice(0, 200));
      // The exact error matters: it shows that the attachment check answered, and not the limit on
      // the whole request body, which has to leave room for this request to get that far.
      assert.deepEqual(reply.body, { error: ATTACHMENT_TOO_LARGE });
      assert.deepEqual(await snapshot(room), before);
    });
  });

  describe('the room list follows the messages', () => {
    test('a post raises every other member’s unread count, not the sender’s; loading the history clears only the reader’s', async () => {
      const room = await givenRoom(server, [asha.user.id, bala.user.id, chitra.user.id]);
      ok(await send(asha, room));
      ok(await send(asha, room));
      ok(await send(bala, room));
      const counts = async () => [await unread(asha, room), await unread(bala, room), await unread(chitra, room)];
      // Asha sent two and Bala one, so Asha has Bala's one unread, Bala has Asha's two, and
      // Chitra, who sent nothing, has all three.
      assert.deepEqual(await counts(), [1, 2, 3]);

      assert.equal((await history(bala, room)).status, 200);
      assert.deepEqual(await counts(), [1, 0, 3]);
      ok(await send(chitra, room));
      // Chitra's post raises the other two by one, while her own count stays at 3: sending a
      // message does not mark the room read for the sender.
      assert.deepEqual(await counts(), [2, 1, 3]);
    });

    test('a message stored between reading the newest page and marking the room read stays unread', async () => {
      const room = await givenRoom(server, [asha.user.id, bala.user.id]);
      ok(await send(asha, room));
      // The two steps are called directly, because a single history request leaves no place to
      // store a message between them.
      const page = await roomHistory(server.app.db, room, { limit: HISTORY_PAGE });
      assert.equal(page.kind === 'page' && page.messages.length, 1);
      // Sent after the page was read: the reader has not seen it.
      ok(await send(asha, room));
      // The newest message of the page that was read is handed over as the mark, so the message
      // sent since then lies beyond it and remains the one unread.
      await markRoomRead(server.app.db, room, bala.user.id, page.kind === 'page' ? page.newest : undefined);
      assert.equal(await unread(bala, room), 1);
    });

    test('a message read live in the open room is not counted unread; after leaving the room it is', async () => {
      const room = await givenRoom(server, [asha.user.id, bala.user.id, chitra.user.id]);
      const socket = await connectedAs(bala);
      try {
        // The acknowledgement is awaited before posting, so the server already counts Bala as
        // viewing the room; without an answer in five seconds the call rejects.
        assert.deepEqual(await socket.timeout(5000).emitWithAck('join-room', room), { success: true });
        ok(await send(asha, room));
        // Chitra is not connected and serves as the comparison: the same message counts for her
        // but not for Bala.
        assert.deepEqual([await unread(bala, room), await unread(chitra, room)], [0, 1]);
        assert.deepEqual(await socket.timeout(5000).emitWithAck('leave-room', room), { success: true });
        ok(await send(asha, room));
        assert.deepEqual([await unread(bala, room), await unread(chitra, room)], [1, 2]);
      } finally {
        // Runs after a failed assertion too, so the open connection does not outlive the test.
        socket.disconnect();
      }
    });

    test('a typing signal that comes after leaving the room does not open it again: the messages after leaving all count unread', async () => {
      const room = await givenRoom(server, [asha.user.id, bala.user.id]);
      const socket = await connectedAs(bala);
      try {
        assert.deepEqual(await socket.timeout(5000).emitWithAck('join-room', room), { success: true });
        assert.deepEqual(await socket.timeout(5000).emitWithAck('user-typing', { roomId: room, userId: bala.user.id }), { success: true });
        assert.deepEqual(await socket.timeout(5000).emitWithAck('leave-room', room), { success: true });
        // Sent between leaving and the late signal, this message counts unread in either case. The
        // two after the signal make the difference.
        ok(await send(asha, room));
        // The stop timer of the room just closed fires late.
        assert.deepEqual(await socket.timeout(5000).emitWithAck('user-stop-typing', { roomId: room, userId: bala.user.id }), { success: true });
        ok(await send(asha, room));
        ok(await send(asha, room));
        // All three were sent after Bala left. Had the late signal opened the room again, the
        // count would have stopped at 1.
        assert.equal(await unread(bala, room), 3);
      } finally {
        socket.disconnect();
      }
    });

    test('the newest message becomes the room’s last message and brings the room to the top', async () => {
      // A new member keeps the rooms of other tests out of the list, so its order can be compared
      // whole.
      const dave = await chatMember(server, { fullName: 'Dave' });
      const hour = 60 * 60 * 1000;
      const older = await givenRoom(server, [dave.user.id, asha.user.id], { createdAt: Date.now() - 2 * hour });
      const newer = await givenRoom(server, [dave.user.id, bala.user.id], { createdAt: Date.now() - hour });
      // With no messages yet, the room created later stands first; the post below has to overturn
      // that order.
      assert.deepEqual((await rooms(dave)).map((r) => r.id), [newer, older]);

      ok(await send(asha, older, { ciphertext: 'beef01' }));
      const list = await rooms(dave);
      assert.deepEqual(list.map((r) => r.id), [older, newer]);
      assert.equal(list[0]!.lastMsg, 'beef01');
    });
  });

  describe('deleting', () => {
    let room: string;
    before(async () => {
      room = await givenRoom(server, [asha.user.id, bala.user.id]);
    });

    test('the sender’s own message is marked deleted, and the room’s last message falls back to the one before', async () => {
      const earlier = ok(await send(asha, room, { ciphertext: 'aaaa' }));
      const latest = ok(await send(asha, room, { ciphertext: 'bbbb' }));
      assert.equal((await rooms(bala)).find((r) => r.id === room)?.lastMsg, 'bbbb');

      const deleted = ok(await remove(asha, latest.id));
      // Deleting only sets the flag: the record, cipher text included, is otherwise the one
      // answered when it was sent.
      assert.deepEqual(deleted, { ...latest, isDeleted: true });
      // Deleting again, or naming the room, changes nothing more.
      assert.deepEqual(ok(await remove(asha, latest.id, room)), deleted);

      const read = (await history(bala, room)).body;
      assert.deepEqual(read.slice(-2), [earlier, { ...latest, isDeleted: true }]);
      // The history still shows the deleted message, but the room list passes over it and takes
      // the newest one not deleted.
      assert.equal((await rooms(bala)).find((r) => r.id === room)?.lastMsg, 'aaaa');
    });

    test('someone else’s message is refused with 403 and an unknown one with 404; nothing changes', async () => {
      const ashas = ok(await send(asha, room)).id;
      const before = await snapshot(room);
      // The calls are wrapped in functions so that they run one by one in the loop, after the
      // snapshot. Where an error is given, the whole body must match it; otherwise some text is
      // enough.
      const refusals: [name: string, call: () => Promise<ApiReply<MessageReply>>, status: number, error?: string][] = [
        ['another member’s message', () => remove(bala, ashas), 403, NOT_YOUR_MESSAGE],
        ['another member’s message in the named room', () => remove(bala, ashas, room), 403, NOT_YOUR_MESSAGE],
        ['an id nobody holds', () => remove(asha, newId()), 404],
        ['her own id in a room where it is not', async () => remove(asha, ashas, await givenRoom(server, [asha.user.id])), 404],
        // Someone outside the room is not told that the id exists.
        ['a message of a room the caller is not in', () => remove(outsider, ashas), 404],
        ['a malformed id', () => remove(asha, '../x'), 400],
      ];
      for (const [name, call, status, error] of refusals) {
        const reply = await call();
        assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
        if (error) assert.deepEqual(reply.body, { error }, name);
        else assert.equal(typeof reply.body.error, 'string', name);
      }
      assert.deepEqual(await snapshot(room), before);
    });

    test('an id the sender used in two rooms needs the room named, and only that one is deleted', async () => {
      const other = await givenRoom(server, [asha.user.id, chitra.user.id]);
      const id = newId();
      ok(await post(asha, { id, roomId: room, senderId: asha.user.id, ciphertext: 'aaaa' }));
      ok(await post(asha, { id, roomId: other, senderId: asha.user.id, ciphertext: 'bbbb' }));

      const unnamed = await remove(asha, id);
      // With two matches and no room named, the server refuses rather than choosing one.
      assert.equal(unnamed.status, 409, JSON.stringify(unnamed.body));
      assert.equal(ok(await remove(asha, id, other)).isDeleted, true);
      // Returns a list rather than a single flag, so the comparison also shows that each room
      // holds exactly one message with this id.
      const flags = async (roomId: string) => (await history(asha, roomId)).body.filter((m) => m.id === id).map((m) => m.isDeleted);
      assert.deepEqual([await flags(room), await flags(other)], [[false], [true]]);
    });

    test('a sender who is no longer in the room may not delete there', async () => {
      const gone = await chatMember(server);
      const left = await givenRoom(server, [asha.user.id, gone.user.id]);
      const message = ok(await send(gone, left)).id;
      // The seat is removed directly in the database while the message stays, which leaves a
      // sender without a place in the room.
      await server.app.db.deleteFrom('chat_room_members').where('room_id', '=', left).where('member_id', '=', gone.user.id).execute();

      // No room is named, so the route does not look up a seat first; the refusal comes from the
      // deletion itself. The caller sent this message, and so gets 403 rather than the 404 an
      // outsider gets.
      const reply = await remove(gone, message);
      assert.equal(reply.status, 403, JSON.stringify(reply.body));
      assert.deepEqual(reply.body, { error: NOT_IN_ROOM });
      assert.deepEqual((await history(asha, left)).body.map((m) => m.isDeleted), [false]);
    });
  });
});
