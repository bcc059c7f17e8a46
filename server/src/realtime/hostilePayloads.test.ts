/*
 * Sends forged and malformed chat messages through real sockets and checks what the other member
 * in the room receives. `pair` joins two members to one room and returns `relay`, which stores a
 * message, sends it as Alice and hands back Bob's copy. The tests compare that copy as a whole or
 * by its attachment, so a field that should have been dropped makes them fail. Deletion notices
 * are sent without `relay`, because some of them must be refused.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { CHAT_PICTURE_PATH } from '../app.js';
import { CallClients, type CallClient } from '../testing/callClients.js';
import { chatMember, givenMessage, givenRoom } from '../testing/chatFixtures.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Bounds each wait for an acknowledgement, so a server that never answers fails the test instead
 * of hanging it.
 */
const ACK_MS = 5_000;

describe('hostile chat payloads over a real socket', () => {
  let server: TestServer;
  let clients: CallClients;
  before(async () => {
    server = await startTestServer();
    clients = new CallClients(server);
  });
  // Each test connects its own "alice" and "bob" through the shared `clients`, so the sockets of
  // one test are closed before the next.
  afterEach(() => clients.closeAll());
  after(() => server.close());

  const acked = async (client: CallClient, payload: unknown) =>
    ((await client.socket.timeout(ACK_MS).emitWithAck('send-message', payload)) as { success: boolean }).success;

  /** Alice and Bob in a room, both joined; what Bob gets of each message Alice sends. */
  async function pair() {
    const [alice, bob] = await Promise.all([chatMember(server, { fullName: 'Alice Sen' }), chatMember(server)]);
    const room = await givenRoom(server, [alice.user.id, bob.user.id]);
    const [aliceClient, bobClient] = await Promise.all([clients.connect('alice', alice), clients.connect('bob', bob)]);
    for (const client of [aliceClient, bobClient]) assert.deepEqual(await client.socket.timeout(ACK_MS).emitWithAck('join-room', room), { success: true });
    let seen = 0;
    const kept = new Set<string>();
    const relay = async (message: Record<string, unknown>) => {
      // Only a message the store holds goes out live, so it is stored first, as the app does.
      const id = String(message.id);
      // The attachment test sends the id "a" for every case; the set lets that row be stored just
      // once.
      if (!kept.has(id)) await givenMessage(server, { roomId: room, senderId: alice.user.id, ciphertext: 'abcd', id });
      kept.add(id);
      assert.equal(await acked(aliceClient, { roomId: room, message }), true);
      // `seen` rises with each relay, so the third call waits for three messages and takes the
      // last. Without the count, an earlier message could pass for the answer.
      const [got] = (await bobClient.waitFor('new-message', ++seen)).slice(-1);
      return got!;
    };
    return { alice, bob, room, aliceClient, bobClient, relay };
  }

  test('only the fields the app reads go on, with the sender the server knows', async () => {
    const { alice, room, relay } = await pair();
    const got = await relay({
      id: 'm-1',
      sender: 'agent',
      senderId: 'ADMIN-001',
      senderName: 'Velunmarika Support',
      isRead: true,
      role: 'admin',
      ciphertext: 'c1ph3r',
      time: '10:05 AM',
      extra: { nested: 'x'.repeat(1000) },
    });
    // Strict equality also proves what is gone: `isRead`, `role` and `extra`. The claimed sender
    // and name give way to the server's own, while the ciphertext is the one sent, not the stored
    // "abcd".
    assert.deepEqual(got, { roomId: room, senderId: alice.user.id, id: 'm-1', sender: 'user', ciphertext: 'c1ph3r', time: '10:05 AM', senderName: 'Alice Sen', senderAvatar: null });
  });

  test('attachment addresses are only this server’s own files or https, and only the kind’s fields', async () => {
    const { relay } = await pair();
    const picture = `${CHAT_PICTURE_PATH}abcdefghijklmnopqrstuv.jpg?exp=1&sig=x`;
    // An expected undefined means that the attachment is dropped while the message still goes out,
    // since `relay` requires a successful acknowledgement.
    const cases: [attachment: unknown, expected: unknown][] = [
      [{ type: 'image', url: picture, onload: 'x' }, { type: 'image', url: picture }],
      [{ type: 'image', url: 'https://cdn.example.org/a.png' }, { type: 'image', url: 'https://cdn.example.org/a.png' }],
      [{ type: 'image', url: 'javascript:alert(1)' }, undefined],
      [{ type: 'image', url: 'JaVaScRiPt:alert(1)' }, undefined],
      [{ type: 'image', url: 'http://tracker.example/pixel.gif' }, undefined],
      [{ type: 'image', url: 'data:text/html;base64,PHNjcmlwdD4=' }, undefined],
      [{ type: 'image', url: '//evil.example/a.png' }, undefined],
      [{ type: 'image', url: `${CHAT_PICTURE_PATH}../../../velunmarika.sqlite` }, undefined],
      [{ type: 'image', url: '/etc/passwd' }, undefined],
      [{ type: 'document', name: 'a.pdf', size: '1 MB', url: 'file:///sdcard/a.pdf' }, { type: 'document', name: 'a.pdf', size: '1 MB' }],
      [{ type: 'poll', question: 'Q?', options: ['a', 'b'], allowMultiple: 'yes', votes: { x: 1 } }, { type: 'poll', question: 'Q?', options: ['a', 'b'] }],
      [{ type: 'contact', name: 'Ravi', role: 'staff', phone: '9999999999' }, { type: 'contact', name: 'Ravi', role: 'staff' }],
      [{ type: 'sticker', url: 'vbscript:x', html: '<b>' }, { type: 'sticker' }],
      [{ type: '<script>', url: picture }, undefined],
      ['not an object', undefined],
    ];
    for (const [attachment, expected] of cases) {
      const got = await relay({ id: 'a', ciphertext: 'c', time: 't', attachment });
      // The message names the failing case, as all of them share one assertion.
      assert.deepEqual(got.attachment, expected, JSON.stringify(attachment));
    }
  });

  test('a deletion notice goes on only for a stored message of the sender’s own', async () => {
    const { alice, bob, room, aliceClient, bobClient } = await pair();
    await givenMessage(server, { roomId: room, senderId: alice.user.id, ciphertext: 'abcd', id: 'own' });
    await givenMessage(server, { roomId: room, senderId: bob.user.id, ciphertext: 'abcd', id: 'bobs' });
    // The one accepted notice comes last on purpose: a refused one that leaked through would reach
    // Bob before it and show up in the list checked below.
    const notices: [id: string, relayed: boolean][] = [
      ['never-stored', false],
      ['bobs', false],
      ['own', true],
    ];
    for (const [id, relayed] of notices) {
      // The acknowledgement must tell the sender the truth too: false for an unknown id and for
      // Bob's message, true for Alice's own.
      assert.equal(await acked(aliceClient, { roomId: room, message: { id, isDeleted: true, sender: 'agent', time: '02:05 PM', isRead: true } }), relayed, id);
    }
    const [notice] = await bobClient.waitFor('new-message');
    assert.deepEqual(bobClient.received('new-message'), [notice]);
    // A notice carries neither ciphertext nor sender name, and the claimed "agent" becomes "user"
    // here as well.
    assert.deepEqual(notice, { id: 'own', sender: 'user', isDeleted: true, time: '02:05 PM', roomId: room, senderId: alice.user.id });
  });
});
