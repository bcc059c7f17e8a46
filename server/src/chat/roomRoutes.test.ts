/*
 * Drives the chat room endpoints through a started test server and checks both the replies and the
 * rows left in the database. One server and three members serve all the tests, and nothing is
 * cleared in between, so rooms made by one test are still there for the next. The order of the
 * tests therefore matters: some rely on two members not yet sharing a room, or on an id not yet
 * being taken. Requests go through the small helpers at the top, while fixtures write states
 * directly, such as past times or a group under a direct room's id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { chatMember, givenMessage, givenRoom } from '../testing/chatFixtures.js';
import { type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

interface Room {
  id: string;
  name: string;
  type: string;
  image: string;
  iconName: string;
  lastMsg: string;
  time: string;
  unread: number;
  /**
   * Present for groups only, as partnerId is for direct rooms only; the exact comparisons below
   * fail if the wrong one appears.
   */
  members?: number;
  partnerId?: string;
}

/**
 * The server hands this text back unchanged as the last message, so the test needs no real
 * encryption.
 */
const CIPHER = 'a1b2c3d4e5f60718';

describe('chat rooms', () => {
  let server: TestServer;
  let asha: SignedInMember;
  let bala: SignedInMember;
  let chitra: SignedInMember;

  // The userId must be the token holder's own, or the route answers 403. The status is asserted
  // here with the body as its message, so a failing call shows the server's reason.
  const rooms = async (member: SignedInMember) => {
    const reply = await server.api<Room[]>(`/api/chat/rooms?userId=${member.user.id}`, { token: member.token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  // Unlike the list helper, this leaves the status unchecked, because the refusal tests need the
  // failed reply itself.
  const create = (member: SignedInMember, body: Record<string, unknown>) => server.api<{ success: boolean; created: boolean; room: Room; error?: string }>('/api/chat/rooms', { token: member.token, body });
  // Builds a request that passes the pair checks. `extra` is spread last so that a test can
  // falsify one field, such as the id or partnerId, while the others stay valid and cannot cause
  // the refusal instead.
  const directBody = (from: SignedInMember, to: SignedInMember, extra: Record<string, unknown> = {}) => ({
    id: generateDeterministicRoomId(from.user.id, to.user.id),
    name: to.user.fullName,
    type: 'individual',
    iconName: 'User',
    memberIds: [from.user.id, to.user.id],
    partnerId: to.user.id,
    ...extra,
  });
  // Gives undefined when no room has this id, which is how a test shows that nothing was stored
  // under it.
  const storedRoom = (id: string) => server.app.db.selectFrom('chat_rooms').selectAll().where('id', '=', id).executeTakeFirst();
  const storedMembers = async (id: string) =>
    // Sorted here: the database's own text order may follow a locale.
    (await server.app.db.selectFrom('chat_room_members').select('member_id').where('room_id', '=', id).execute()).map((row) => row.member_id).sort();

  before(async () => {
    server = await startTestServer();
    // Promise.all keeps the order of its input, so each name lands in the right variable whichever
    // member is finished first.
    [asha, bala, chitra] = await Promise.all([
      chatMember(server, { fullName: 'Asha Rao' }),
      chatMember(server, { fullName: 'Bala Kumar' }),
      chatMember(server, { fullName: 'Chitra N' }),
    ]);
  });
  after(() => server.close());

  describe('a direct room', () => {
    let roomId: string;
    // Runs after the outer hook, so the server and members exist. The tests of this block share
    // the one room made here.
    before(async () => {
      const reply = await create(asha, directBody(asha, bala));
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal(reply.body.created, true);
      roomId = reply.body.room.id;
    });

    test('each member sees the other as partner, by name and picture', async () => {
      // Only Bala gets a picture, so a reply that mixed up the two sides would show in the image
      // as well as in the name.
      await server.app.db.updateTable('members').set({ photo_url: '/uploads/bala.jpg' }).where('id', '=', bala.user.id).execute();
      const [forAsha] = (await rooms(asha)).filter((room) => room.id === roomId);
      const [forBala] = (await rooms(bala)).filter((room) => room.id === roomId);
      // The time depends on the clock, so it is blanked on both sides and checked apart. Strict
      // deep equality also rejects surplus keys, so a `members` count on a direct room would fail
      // here.
      assert.deepEqual(
        { ...forAsha, time: undefined },
        { id: roomId, name: 'Bala Kumar', type: 'individual', image: '/uploads/bala.jpg', iconName: 'User', lastMsg: 'No messages yet', time: undefined, unread: 0, partnerId: bala.user.id },
      );
      assert.equal(forBala?.partnerId, asha.user.id);
      assert.equal(forBala?.name, 'Asha Rao');
      assert.equal(forBala?.image, '');
      // Without messages the activity is the room's creation, moments ago, which is shown as a
      // clock time such as "09:05 AM".
      assert.match(forAsha!.time, /^\d{2}:\d{2} [AP]M$/);
    });

    test('asking for it again, from either side, answers the same room and changes nothing', async () => {
      // Within this test `before` is the stored row and hides the imported hook of that name.
      const before = await storedRoom(roomId);
      // The first request carries a new name to show that reopening does not overwrite the stored
      // one. The second comes from the other side and reaches the same id because the pair is
      // ordered before hashing.
      for (const [member, body] of [
        [asha, directBody(asha, bala, { name: 'Renamed' })],
        [bala, directBody(bala, asha)],
      ] as const) {
        const reply = await create(member, body);
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        assert.equal(reply.body.created, false);
        assert.equal(reply.body.room.id, roomId);
        // The partner is worked out for whoever asks, so the same room answers Bala's id to Asha
        // and Asha's id to Bala.
        assert.equal(reply.body.room.partnerId, member === asha ? bala.user.id : asha.user.id);
      }
      assert.deepEqual(await storedRoom(roomId), before);
      assert.deepEqual(await storedMembers(roomId), [asha.user.id, bala.user.id].sort());
    });

    test('the member left out of it never sees it', async () => {
      assert.deepEqual((await rooms(chitra)).filter((room) => room.id === roomId), []);
    });

    test('its partner becomes visible through the profile, a stranger does not', async () => {
      const card = await server.api<{ profile: Record<string, unknown> }>(`/api/profile?userId=${bala.user.id}`, { token: asha.token });
      assert.equal(card.status, 200);
      assert.equal(card.body.profile.id, bala.user.id);
      assert.equal(card.body.profile.phone, undefined);
      // Chitra exists, yet the answer is 404 and not 403. This holds only while Asha and Chitra
      // share no room, so a test that gives them one must come later.
      assert.equal((await server.api(`/api/profile?userId=${chitra.user.id}`, { token: asha.token })).status, 404);
    });
  });

  describe('creation is refused', () => {
    // Members and bodies are functions because this table is built while the suite is being
    // defined, before the hooks have assigned asha, bala and chitra. Where a case changes the
    // members, the id is recomputed if a mismatch would otherwise be the reason for refusal: the
    // pair with 'ADMIN-001' has its proper id and so gets as far as the check that members exist.
    const refusals: [name: string, member: () => SignedInMember, body: () => Record<string, unknown>, status: number][] = [
      ['a room the caller is not in', () => chitra, () => directBody(asha, bala), 403],
      ['a group the caller is not in', () => chitra, () => ({ id: 'room-not-mine', name: 'Others', type: 'group', memberIds: [asha.user.id] }), 403],
      ['a forged direct id', () => asha, () => directBody(asha, chitra, { id: generateDeterministicRoomId(bala.user.id, chitra.user.id) }), 400],
      ['a direct id that is not hex at all', () => asha, () => directBody(asha, chitra, { id: 'room-123' }), 400],
      ['a direct room of one', () => asha, () => ({ ...directBody(asha, chitra), memberIds: [asha.user.id] }), 400],
      ['a direct room of three', () => asha, () => ({ ...directBody(asha, chitra), memberIds: [asha.user.id, bala.user.id, chitra.user.id] }), 400],
      ['a direct room with oneself twice', () => asha, () => ({ ...directBody(asha, chitra), id: generateDeterministicRoomId(asha.user.id, asha.user.id), memberIds: [asha.user.id, asha.user.id] }), 400],
      ['a partner who is not the other member', () => asha, () => directBody(asha, chitra, { partnerId: bala.user.id }), 400],
      ['a member that does not exist', () => asha, () => ({ ...directBody(asha, chitra), id: generateDeterministicRoomId(asha.user.id, 'ADMIN-001'), memberIds: [asha.user.id, 'ADMIN-001'] }), 400],
      ['a group with a member that does not exist', () => asha, () => ({ id: 'room-ghost', name: 'Ghosts', type: 'group', memberIds: [asha.user.id, 'nobody-here'] }), 400],
      ['a group without a subject', () => asha, () => ({ id: 'room-blank', name: '   ', type: 'group', memberIds: [asha.user.id] }), 400],
      ['an unknown room type', () => asha, () => ({ id: 'room-odd', name: 'Odd', type: 'channel', memberIds: [asha.user.id] }), 400],
      ['a room id with a path in it', () => asha, () => ({ id: '../room', name: 'Odd', type: 'group', memberIds: [asha.user.id] }), 400],
    ];
    for (const [name, member, body, status] of refusals) {
      test(`${name} → ${status}, nothing stored`, async () => {
        const sent = body();
        // The ids of all rooms are compared, not just the requested one, since a group would be
        // stored under an id the server makes.
        const before = await server.app.db.selectFrom('chat_rooms').select('id').execute();
        const reply = await create(member(), sent);
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assert.equal(typeof reply.body.error, 'string');
        assert.deepEqual(await server.app.db.selectFrom('chat_rooms').select('id').execute(), before);
      });
    }

    test('a group id is the server’s: a retry finds the same group, another member gets another', async () => {
      const clientId = `room-${Date.now()}`;
      const first = await create(asha, { id: clientId, name: 'Relief Wing', type: 'group', iconName: 'Heart', memberIds: [asha.user.id] });
      assert.equal(first.status, 200, JSON.stringify(first.body));
      const id = first.body.room.id;
      assert.notEqual(id, clientId);
      // The group id is hashed from the creator and the requested id, so the same two inputs lead
      // back to the first group. The new name is ignored.
      const retry = await create(asha, { id: clientId, name: 'Taken over', type: 'group', memberIds: [asha.user.id] });
      assert.deepEqual([retry.status, retry.body.created, retry.body.room.id, retry.body.room.name], [200, false, id, 'Relief Wing']);
      // Bala sends the same requested id, but his own member id goes into the hash, so he gets a
      // group of his own and leaves Asha's alone.
      const other = await create(bala, { id: clientId, name: 'Taken over', type: 'group', memberIds: [bala.user.id] });
      assert.equal(other.status, 200, JSON.stringify(other.body));
      assert.notEqual(other.body.room.id, id);
      assert.equal((await storedRoom(id))?.name, 'Relief Wing');
      assert.deepEqual(await storedMembers(id), [asha.user.id]);
    });

    test('a group asked under the id of a direct room that does not exist yet never takes that id', async () => {
      const pairId = generateDeterministicRoomId(chitra.user.id, asha.user.id);
      const reply = await create(bala, { id: pairId, name: 'Support', type: 'group', memberIds: [bala.user.id] });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.notEqual(reply.body.room.id, pairId);
      // The prefix contains "g" and "-", which are not hex digits, so a group id can never equal a
      // direct room's id.
      assert.match(reply.body.room.id, /^group-/);
      // This needs Asha and Chitra to have no room yet. The next test stores a row under this very
      // id and so must stay after this one.
      assert.equal(await storedRoom(pairId), undefined);
    });

    test('a direct request for an id a group already holds', async () => {
      const id = generateDeterministicRoomId(asha.user.id, chitra.user.id);
      // The fixture writes the row directly, because the route never gives a group an id of this
      // form.
      await givenRoom(server, [bala.user.id], { id, type: 'group', name: 'Squatter' });
      const reply = await create(asha, directBody(asha, chitra));
      // The insert finds the id taken, and the stored type 'group' differs from the requested
      // 'individual', so the room is not reopened and the request ends in a conflict.
      assert.equal(reply.status, 409, JSON.stringify(reply.body));
      assert.deepEqual(await storedMembers(id), [bala.user.id]);
    });
  });

  test('a group is listed with its subject, emblem and member count, and no partner', async () => {
    const clientId = `room-${Date.now() + 1}`;
    const reply = await create(chitra, { id: clientId, name: 'Legal Aid Circle', type: 'group', iconName: 'Scale', memberIds: [chitra.user.id, bala.user.id] });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const id = reply.body.room.id;
    // Checks the creator and an ordinary member alike. The missing partnerId in the expected value
    // is part of the test, as strict equality would reject one.
    for (const member of [chitra, bala]) {
      const room = (await rooms(member)).find((r) => r.id === id);
      assert.deepEqual({ ...room, time: undefined }, { id, name: 'Legal Aid Circle', type: 'group', image: '', iconName: 'Scale', lastMsg: 'No messages yet', time: undefined, unread: 0, members: 2 });
    }
    // The suffix makes this a different group; with the plain clientId, Chitra would reopen the
    // first one and get 'Scale' back.
    const defaulted = await create(chitra, { id: `${clientId}-plain`, name: 'Plain', type: 'group', memberIds: [chitra.user.id] });
    assert.equal(defaulted.body.room.iconName, 'Users');
  });

  describe('last message, unread count and order', () => {
    let dave: SignedInMember;
    let quiet: string;
    let busy: string;
    let deletedLast: string;
    before(async () => {
      // Dave is new here, so his list holds just the three rooms below and can be compared as a
      // whole.
      dave = await chatMember(server, { fullName: 'Dave' });
      const hour = 60 * 60 * 1000;
      const now = Date.now();
      quiet = await givenRoom(server, [dave.user.id, asha.user.id], { createdAt: now - 3 * hour, name: 'Quiet' });
      busy = await givenRoom(server, [dave.user.id, bala.user.id], { createdAt: now - 5 * hour, name: 'Busy' });
      // Activity in hours before now: busy 2 (its last message), quiet 3 (its creation),
      // deletedLast 5.5 (its last message not deleted). Creation times alone would put quiet
      // first, and counting the deleted message, 1 hour old, would put deletedLast first.
      deletedLast = await givenRoom(server, [dave.user.id], { createdAt: now - 6 * hour, name: 'Deleted last' });
      await givenMessage(server, { roomId: busy, senderId: bala.user.id, ciphertext: 'aaaa', createdAt: now - 4 * hour });
      await givenMessage(server, { roomId: busy, senderId: dave.user.id, ciphertext: CIPHER, createdAt: now - 2 * hour });
      await givenMessage(server, { roomId: deletedLast, senderId: dave.user.id, ciphertext: 'bbbb', createdAt: now - 5.5 * hour });
      await givenMessage(server, { roomId: deletedLast, senderId: dave.user.id, ciphertext: 'cccc', createdAt: now - hour, deleted: true });
      // The count is kept per member and room, so only Dave's row for this room is raised and
      // Bala's stays at 0.
      await server.app.db.updateTable('chat_room_members').set({ unread_count: 3 }).where('room_id', '=', busy).where('member_id', '=', dave.user.id).execute();
    });

    test('the newest stored cipher text is the last message; a room without any says so', async () => {
      const list = await rooms(dave);
      const byId = new Map(list.map((room) => [room.id, room]));
      assert.equal(byId.get(busy)?.lastMsg, CIPHER);
      assert.equal(byId.get(quiet)?.lastMsg, 'No messages yet');
      // A deleted message has no text to show, so the one before it stands.
      assert.equal(byId.get(deletedLast)?.lastMsg, 'bbbb');
    });

    test('unread is the caller’s own count', async () => {
      const mine = (await rooms(dave)).find((room) => room.id === busy);
      const theirs = (await rooms(bala)).find((room) => room.id === busy);
      assert.equal(mine?.unread, 3);
      assert.equal(theirs?.unread, 0);
    });

    test('rooms come newest activity first: a message counts, else the creation', async () => {
      assert.deepEqual(
        (await rooms(dave)).map((room) => room.id),
        [busy, quiet, deletedLast],
      );
      // This message moves quiet from second place to first. It also ends the state in which quiet
      // has no messages, so the test expecting 'No messages yet' has to run earlier.
      await givenMessage(server, { roomId: quiet, senderId: asha.user.id, ciphertext: 'dddd' });
      assert.deepEqual(
        (await rooms(dave)).map((room) => room.id),
        [quiet, busy, deletedLast],
      );
    });
  });

  test('the room list is for the caller only', async () => {
    // Asha's token is valid but the userId is Bala's: the list is refused outright rather than
    // answered with Asha's own rooms.
    const reply = await server.api(`/api/chat/rooms?userId=${bala.user.id}`, { token: asha.token });
    assert.equal(reply.status, 403);
    assert.equal(typeof reply.body.error, 'string');
  });
});
