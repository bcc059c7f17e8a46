/*
 * Checks that an open socket does not outlive what allowed it: an expired or revoked session loses
 * its connection, and an ended membership loses its rooms. The server runs in this process with a
 * very short interval between its live checks, so the tests change the clock or the database and
 * wait for the next round to notice. No test calls the server to announce the change.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, mock, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { sha256 } from '../auth/secrets.js';
import { SESSION_LIFETIME_MS } from '../auth/sessions.js';
import { chatMember, givenRoom } from '../testing/chatFixtures.js';
import { type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';

const WAIT_MS = 5_000;
/**
 * Far below `WAIT_MS`, so many rounds fit into one wait.
 */
const LIVE_CHECK_MS = 20;

describe('live connections end with their session and their membership', () => {
  let server: TestServer;
  const opened: Socket[] = [];

  const connect = (member: SignedInMember): Promise<Socket> => {
    // `forceNew` gives each call a connection of its own, and without reconnection a dropped
    // socket stays dropped.
    const socket = io(server.origin, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: member.token } });
    opened.push(socket);
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  };
  // Call this before causing the end: a disconnect that came earlier would be missed and the
  // promise would time out.
  const disconnected = (socket: Socket): Promise<string> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`still connected after ${WAIT_MS} ms`)), WAIT_MS);
      socket.once('disconnect', (reason) => {
        clearTimeout(timer);
        resolve(reason);
      });
    });
  /** Waits for the server's own rounds, which run on real timers, until the condition holds. */
  const eventually = async (what: string, holds: () => Promise<boolean>) => {
    // Read from `performance`, because the tests move `Date` and a deadline based on it would jump
    // along.
    const deadline = performance.now() + WAIT_MS;
    while (!(await holds())) {
      if (performance.now() > deadline) throw new Error(`${what} did not happen within ${WAIT_MS} ms`);
      // Gives the event loop a turn, so the server's timers and sockets can proceed between two
      // checks.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  before(async () => {
    server = await startTestServer({ config: { liveCheckMs: LIVE_CHECK_MS } });
  });
  // The moved clock belongs to the whole process, so leaving it in place would age the sessions of
  // the next test.
  afterEach(() => mock.timers.reset());
  after(async () => {
    for (const socket of opened) socket.close();
    await server.close();
  });

  test('a session that expires drops its connection', async () => {
    const member = await chatMember(server);
    const socket = await connect(member);
    const gone = disconnected(socket);
    // Only `Date` is replaced. The timers stay real, so the server's rounds keep running and read
    // the later time.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + SESSION_LIFETIME_MS + 1 });
    // This reason means that the server closed the socket, as opposed to a lost transport.
    assert.equal(await gone, 'io server disconnect');
  });

  test('a session ended without telling this process drops its connection', async () => {
    const member = await chatMember(server);
    const other = await chatMember(server);
    const socket = await connect(member);
    const kept = await connect(other);
    const gone = disconnected(socket);
    // As another process would: straight in the shared database, with no word to this one.
    await server.app.db.updateTable('sessions').set({ revoked_at: Date.now() }).where('token_hash', '=', sha256(member.token)).execute();
    assert.equal(await gone, 'io server disconnect');
    assert.equal(kept.connected, true, 'a live session keeps its connection');
  });

  test('a membership that reaches its end takes its connection out of its rooms', async () => {
    const member = await chatMember(server);
    // A minute ahead leaves time to join while the membership still holds; the clock then jumps
    // just past it.
    const end = Date.now() + 60_000;
    await server.app.db.updateTable('members').set({ membership_expires_at: end }).where('id', '=', member.user.id).execute();
    const owner = await chatMember(server);
    const roomId = await givenRoom(server, [owner.user.id, member.user.id]);
    const socket = await connect(member);
    assert.deepEqual(await socket.timeout(WAIT_MS).emitWithAck('join-room', roomId), { success: true });
    assert.ok((await server.app.realtime.roomViewers(roomId)).has(member.user.id));

    mock.timers.enable({ apis: ['Date'], now: end + 1 });
    await eventually('leaving the room', async () => !(await server.app.realtime.roomViewers(roomId)).has(member.user.id));
    // A fresh connection: the client library's own heartbeat reads the moved clock too.
    const again = await connect(member);
    // Connecting still works, so the session is alive and it is the ended membership that refuses
    // the room.
    assert.deepEqual(await again.timeout(WAIT_MS).emitWithAck('join-room', roomId), { success: false });
  });
});
