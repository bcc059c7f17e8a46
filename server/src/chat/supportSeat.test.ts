/*
 * Checks how staff act for the support account, which has no sign-in of its own. Members open a
 * direct room with that account; staff then list, read and answer it over HTTP and over sockets,
 * and an ordinary member is kept out. The tests share one server, but each makes its own members
 * and room. Sockets are collected as they are opened and closed before the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { SUPPORT_ID } from './supportSeat.js';
import { chatMember, setRole } from '../testing/chatFixtures.js';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * `ownSenderId` is set when the viewer speaks in the room as someone else, and absent when they
 * speak as themselves.
 */
interface Room {
  id: string;
  name: string;
  partnerId?: string;
  ownSenderId?: string;
  unread: number;
}
interface Stored {
  id: string;
  senderId: string;
  senderName: string;
}

let server: TestServer;
const sockets: Socket[] = [];
before(async () => {
  server = await startTestServer();
});
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await server.close();
});

const rooms = async (member: SignedInMember) => (await server.api<Room[]>(`/api/chat/rooms?userId=${member.user.id}`, { token: member.token })).body;
/**
 * The sender is passed apart from the token, so a test can claim any name. The reply is returned
 * unchecked, because several callers expect a 403.
 */
const post = (member: SignedInMember, roomId: string, id: string, senderId: string) =>
  server.api<{ message: Stored }>('/api/chat/messages', { token: member.token, body: { id, roomId, senderId, ciphertext: 'abcd' } });

/**
 * The role is given after registration and the token stays the same, so the server has to go by
 * the member's current role.
 */
async function staffMember(role: 'staff' | 'admin'): Promise<SignedInMember> {
  const member = await registerMember(server, { fullName: `Desk ${role}` });
  await setRole(server, member.user.id, role);
  return member;
}

/** A member's direct room with the support account, made the way the app's case chat makes it. */
async function supportRoomOf(member: SignedInMember): Promise<string> {
  // Derived from the two member ids, so the same pair leads to the same room.
  const id = generateDeterministicRoomId(member.user.id, SUPPORT_ID);
  const reply = await server.api('/api/chat/rooms', {
    token: member.token,
    body: { id, name: 'Velunmarika Support', type: 'individual', iconName: 'User', memberIds: [member.user.id, SUPPORT_ID] },
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return id;
}

async function connected(member: SignedInMember, roomId: string): Promise<Socket> {
  // `forceNew` gives each member a connection of their own instead of sharing one to the same
  // origin. With reconnection off, a failed connection rejects once and is not retried.
  const socket = io(server.origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: member.token } });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Resolves only after the server has confirmed the join; a message sent earlier could miss this
  // socket. No answer within five seconds fails the test.
  assert.deepEqual(await socket.timeout(5_000).emitWithAck('join-room', roomId), { success: true });
  return socket;
}

describe('staff answer the support account’s rooms in its name', () => {
  test('every staff account lists the member’s support room under the member, and speaks as the support account there', async () => {
    const kavya = await chatMember(server, { fullName: 'Kavya Rao' });
    const roomId = await supportRoomOf(kavya);
    assert.equal((await post(kavya, roomId, 'm1', kavya.user.id)).status, 200);

    // The order matters: the admin comes second and must find the answer the staff account left,
    // which shows that the desk shares one history.
    for (const role of ['staff', 'admin'] as const) {
      const desk = await staffMember(role);
      const listed = (await rooms(desk)).find((room) => room.id === roomId);
      assert.deepEqual(
        listed && { name: listed.name, partnerId: listed.partnerId, ownSenderId: listed.ownSenderId },
        { name: 'Kavya Rao', partnerId: kavya.user.id, ownSenderId: SUPPORT_ID },
        role,
      );
      const history = await server.api<Stored[]>(`/api/chat/messages?roomId=${roomId}`, { token: desk.token });
      assert.deepEqual(history.body.map((message) => message.id), role === 'staff' ? ['m1'] : ['m1', 'staff-answer'], role);
      // Reading it as the support account marks it read for the support desk.
      assert.equal((await rooms(desk)).find((room) => room.id === roomId)?.unread, 0);
      const answer = await post(desk, roomId, `${role}-answer`, SUPPORT_ID);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual([answer.body.message.senderId, answer.body.message.senderName], [SUPPORT_ID, 'Velunmarika Support']);
      // Staff do not write in their own name into a room they are not in.
      assert.equal((await post(desk, roomId, `${role}-own`, desk.user.id)).status, 403);
    }

    // The member's room stays the one direct room with the support account.
    assert.deepEqual(
      (await rooms(kavya)).map((room) => [room.id, room.name, room.partnerId, room.ownSenderId]),
      [[roomId, 'Velunmarika Support', SUPPORT_ID, undefined]],
    );
    // Two unread: the staff and the admin answer. The member's own message does not count, and the
    // refused posts were not stored.
    assert.equal((await rooms(kavya))[0]!.unread, 2);
  });

  test('a member who is not staff gets nothing of another member’s support room', async () => {
    const [kavya, ravi] = await Promise.all([chatMember(server), chatMember(server)]);
    const roomId = await supportRoomOf(kavya);
    assert.equal((await rooms(ravi)).some((room) => room.id === roomId), false);
    assert.equal((await server.api(`/api/chat/messages?roomId=${roomId}`, { token: ravi.token })).status, 403);
    // Refused under the support account's name and, on the next line, under the member's own, so
    // neither way of claiming a sender gets in.
    assert.equal((await post(ravi, roomId, 'x1', SUPPORT_ID)).status, 403);
    assert.equal((await post(ravi, roomId, 'x2', ravi.user.id)).status, 403);
  });

  test('live, a staff answer reaches the member as the support account’s, and the member’s message reaches staff', async () => {
    const kavya = await chatMember(server);
    const roomId = await supportRoomOf(kavya);
    const desk = await staffMember('staff');
    const [memberSocket, deskSocket] = [await connected(kavya, roomId), await connected(desk, roomId)];

    // As the app does: stored first, then sent live.
    assert.equal((await post(desk, roomId, 'live-1', SUPPORT_ID)).status, 200);
    assert.equal((await post(kavya, roomId, 'live-2', kavya.user.id)).status, 200);
    // The listener is attached before the message is sent, otherwise it could arrive unheard and
    // the promise would never settle.
    const atMember = new Promise((resolve) => memberSocket.once('new-message', resolve));
    deskSocket.emit('send-message', { roomId, message: { id: 'live-1', ciphertext: 'abcd' } });
    // The desk sent only an id and a ciphertext; the sender's id and name are filled in by the
    // server, and must not reveal which staff member wrote.
    assert.deepEqual(await atMember, { id: 'live-1', sender: 'user', ciphertext: 'abcd', roomId, senderId: SUPPORT_ID, senderName: 'Velunmarika Support', senderAvatar: null });

    const atDesk = new Promise((resolve) => deskSocket.once('new-message', resolve));
    memberSocket.emit('send-message', { roomId, message: { id: 'live-2', ciphertext: 'ef' } });
    assert.equal(((await atDesk) as Stored).senderId, kavya.user.id);
  });
});
