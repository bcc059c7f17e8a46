/*
 * Drives one running test server over real socket connections and checks the answers to
 * `join-room` when a member's standing changes while their connection stays open. The fixtures
 * change the stored room or membership between two joins on the same socket, so the second answer
 * shows whether the first was wrongly reused. The tests share the server and one list of sockets,
 * which are closed before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { chatMember, givenRoom, setMembership } from '../testing/chatFixtures.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

describe('room access held in memory by the relay', () => {
  let server: TestServer;
  const sockets: Socket[] = [];
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    for (const socket of sockets) socket.disconnect();
    await server.close();
  });

  const connect = async (token: string) => {
    // With reconnection off, a second join cannot pass by way of a new handshake.
    const socket = io(server.origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  };
  const join = async (socket: Socket, roomId: string) => ((await socket.timeout(5_000).emitWithAck('join-room', roomId)) as { success: boolean }).success;

  test('a refused join is not remembered: once the room names the member, the join is taken', async () => {
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const socket = await connect(alice.token);
    // The second join takes the same id, so the first refusal is for the absent room, not the id's
    // form.
    const roomId = `later-${alice.user.id}`;
    assert.equal(await join(socket, roomId), false);
    await givenRoom(server, [bob.user.id, alice.user.id], { id: roomId });
    assert.equal(await join(socket, roomId), true);
  });

  test('access lost and given back: the join is refused, then taken, with no reconnection', async () => {
    const [alice, bob] = await Promise.all([chatMember(server), chatMember(server)]);
    const roomId = await givenRoom(server, [alice.user.id, bob.user.id]);
    const socket = await connect(alice.token);
    await setMembership(server, alice.user.id, 'expired');
    assert.equal(await join(socket, roomId), false);
    await setMembership(server, alice.user.id, 'active');
    assert.equal(await join(socket, roomId), true);
  });
});
