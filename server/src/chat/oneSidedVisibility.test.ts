/*
 * Runs a real test server and checks who can see whom after members share a room or hold each
 * other as contacts. Each case signs up fresh members, has them post statuses, changes one fact at
 * a time (a group made, a message written, a contact row added) and asks again from the viewer's
 * side. The sees helper ties the steps together by reading two routes and requiring them to agree.
 * A last case covers which group names members and staff may use. The server is shared by the
 * tests, so they rely on new members and mostly random ids to stay apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SUPPORT_ACCOUNT } from '../seed.js';
import { chatMember, postForm, setRole } from '../testing/chatFixtures.js';
import { type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';

type Room = { id: string; name: string };

describe('what a room a stranger makes shows of its members', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  const createRoom = (who: SignedInMember, body: Record<string, unknown>) =>
    server.api<{ room: Room; error?: string }>('/api/chat/rooms', { token: who.token, body: { iconName: 'Users', ...body } });
  // The creator is put first in memberIds and is also the one whose token makes the request. None
  // of the others has written yet, so a new group starts with only the creator's side of the rule
  // met.
  const group = async (creator: SignedInMember, others: SignedInMember[], name = 'Friends') => {
    const reply = await createRoom(creator, { id: `g-${Math.random()}`, type: 'group', name, memberIds: [creator.user.id, ...others.map((o) => o.user.id)] });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.room.id;
  };
  // Writing is the act that counts as taking part: roomPartnersOf looks for a chat_messages row by
  // the member in the room. The random id keeps one write from being answered as a repeat of
  // another.
  const write = async (who: SignedInMember, roomId: string) => {
    const reply = await server.api('/api/chat/messages', { token: who.token, body: { id: `m-${Math.random()}`, roomId, senderId: who.user.id, ciphertext: 'a1b2' } });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  };
  const post = async (who: SignedInMember) => {
    const form = new FormData();
    form.append('userId', who.user.id);
    form.append('text', `status of ${who.user.id}`);
    const reply = await postForm(server, '/api/status', who.token, form);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  };
  /** What the viewer sees of the other: their card, and their statuses in the list. */
  const sees = async (viewer: SignedInMember, other: SignedInMember) => {
    const card = await server.api(`/api/profile?userId=${other.user.id}`, { token: viewer.token });
    const statuses = await server.api<{ userId: string }[]>(`/api/status?userId=${viewer.user.id}`, { token: viewer.token });
    const seesStatuses = statuses.body.some((s) => s.userId === other.user.id);
    // A visible member must give both a 200 card and a listed status, a hidden one neither. This
    // holds only if the other member has posted, so the tests post for everybody first; without a
    // status, a visible member would fail here.
    assert.equal(card.status === 200, seesStatuses, `card ${card.status} and statuses ${seesStatuses} disagree`);
    return seesStatuses;
  };

  test('a group shows nobody to its creator, nor them to anyone, until the added member writes in it', async () => {
    const [stranger, member, third] = await Promise.all([chatMember(server), chatMember(server), chatMember(server)]);
    await Promise.all([post(stranger), post(member), post(third)]);
    const room = await group(stranger, [member, third]);

    assert.equal(await sees(stranger, member), false);
    assert.equal(await sees(member, stranger), false);
    assert.equal(await sees(member, third), false);
    // The group itself works as before: it is listed and its history can be read.
    const rooms = await server.api<Room[]>(`/api/chat/rooms?userId=${member.user.id}`, { token: member.token });
    assert.ok(rooms.body.some((r) => r.id === room));
    await write(stranger, room);
    const history = await server.api<unknown[]>(`/api/chat/messages?roomId=${room}`, { token: member.token });
    assert.equal(history.status, 200);
    assert.equal(history.body.length, 1);
    assert.equal(await sees(stranger, member), false, 'the creator writing alone changes nothing');

    // The stranger's side was already met by creating the group, so this one message completes the
    // pair in both directions. The member and the third still lack the third's message, which is
    // why they stay hidden from each other below.
    await write(member, room);
    assert.equal(await sees(stranger, member), true);
    assert.equal(await sees(member, stranger), true);
    // Two members the stranger added see each other only once both have written.
    assert.equal(await sees(member, third), false);
    await write(third, room);
    assert.equal(await sees(member, third), true);
    assert.equal(await sees(third, member), true);
  });

  test('a direct room or a two-way contact shows the two to each other at once', async () => {
    const [alice, bob, carol, dave] = await Promise.all([chatMember(server), chatMember(server), chatMember(server), chatMember(server)]);
    await Promise.all([post(alice), post(bob), post(carol), post(dave)]);
    const direct = await createRoom(alice, { id: generateDeterministicRoomId(alice.user.id, bob.user.id), type: 'individual', memberIds: [alice.user.id, bob.user.id] });
    assert.equal(direct.status, 200, JSON.stringify(direct.body));
    assert.equal(await sees(alice, bob), true);
    assert.equal(await sees(bob, alice), true);

    // Carol made the group but Dave never writes in it, so the room alone shows neither to the
    // other. Whatever changes after this comes from the contact rows.
    await group(carol, [dave]);
    const now = Date.now();
    await server.app.db.insertInto('matched_contacts').values({ member_id: carol.user.id, matched_member_id: dave.user.id, matched_at: now }).execute();
    // One way only: the card stays hidden (the statuses of a number one holds were always shown).
    assert.equal((await server.api(`/api/profile?userId=${dave.user.id}`, { token: carol.token })).status, 404);
    await server.app.db.insertInto('matched_contacts').values({ member_id: dave.user.id, matched_member_id: carol.user.id, matched_at: now }).execute();
    assert.equal(await sees(carol, dave), true);
    assert.equal(await sees(dave, carol), true);
  });

  test("a group named like the support account is refused to members, and allowed to staff", async () => {
    const [member, other, staff] = await Promise.all([chatMember(server), chatMember(server), chatMember(server)]);
    await setRole(server, staff.user.id, 'staff');
    // Variants that must all count as the support name: other letter case, extra spaces, a hyphen
    // with a trailing symbol, a Roman numeral character standing for the V, a further word, and no
    // space at all.
    const names = [SUPPORT_ACCOUNT.fullName, 'velunmarika support', '  VELUNMARIKA   SUPPORT ', 'Velunmarika-Support ✔', 'Ⅴelunmarika Support', 'Velunmarika Support Desk', 'VelunmarikaSupport'];
    for (const name of names) {
      const reply = await createRoom(member, { id: `g-${Math.random()}`, type: 'group', name, memberIds: [member.user.id, other.user.id] });
      assert.equal(reply.status, 400, `${name}: ${JSON.stringify(reply.body)}`);
      assert.match(String(reply.body.error), /support/i);
    }
    // The first name guards against too broad a match: it starts with the same letters as the
    // refused ones, but "Supporters" is a different word, so a plain prefix test would wrongly
    // refuse it.
    for (const name of ['Velunmarika Supporters of Mysuru', 'Mysuru wing']) {
      assert.equal((await createRoom(member, { id: `g-${Math.random()}`, type: 'group', name, memberIds: [member.user.id, other.user.id] })).status, 200, name);
    }
    assert.equal((await createRoom(staff, { id: 'desk', type: 'group', name: SUPPORT_ACCOUNT.fullName, memberIds: [staff.user.id, other.user.id] })).status, 200);
  });
});
