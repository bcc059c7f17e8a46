/*
 * Checks that `heldMessageCheck` says yes only when room, message id and sender all belong to one
 * stored message that is not deleted. The first test asks about shared fixture messages, many at
 * once, so that answers could be mixed up if batching went wrong. The second closes a database
 * under the check, and opens its own so that the shared server keeps working.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../db/database.js';
import { chatMember, givenMessage, givenRoom } from '../testing/chatFixtures.js';
import { createTestDatabase } from '../testing/testDatabase.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { HELD_BATCH, heldMessageCheck } from './heldMessages.js';

describe('the check that a live message is stored', () => {
  let server: TestServer;
  let alice: string;
  let bob: string;
  let room: string;
  let otherRoom: string;

  before(async () => {
    server = await startTestServer();
    const [a, b] = await Promise.all([chatMember(server), chatMember(server)]);
    [alice, bob] = [a.user.id, b.user.id];
    room = await givenRoom(server, [alice, bob]);
    otherRoom = await givenRoom(server, [alice, bob], { name: 'Second room' });
    await givenMessage(server, { roomId: room, senderId: alice, ciphertext: 'ab', id: 'kept' });
    await givenMessage(server, { roomId: room, senderId: alice, ciphertext: 'ab', id: 'gone', deleted: true });
    await givenMessage(server, { roomId: otherRoom, senderId: bob, ciphertext: 'ab', id: 'elsewhere' });
  });
  after(() => server?.close());

  test('answers each of many checks asked at once for itself, also past one query’s share', async () => {
    const cases: [name: string, roomId: () => string, messageId: string, senderId: () => string, held: boolean][] = [
      ['stored as hers', () => room, 'kept', () => alice, true],
      ['deleted', () => room, 'gone', () => alice, false],
      ['stored as hers, asked as Bob’s', () => room, 'kept', () => bob, false],
      ['stored in the other room', () => room, 'elsewhere', () => bob, false],
      ['in the room it is stored in', () => otherRoom, 'elsewhere', () => bob, true],
      ['never stored', () => room, 'missing', () => alice, false],
      // A key that only a careless join of the three parts would take for "kept".
      ['parts that run together', () => room, 'ke', () => `pt${alice}`, false],
    ];
    const check = heldMessageCheck(server.app.db);
    // Asked together, so on PostgreSQL they share queries; the table repeats past one query's share.
    const asks = Array.from({ length: HELD_BATCH + cases.length }, (_, n) => cases[n % cases.length]!);
    // `map` makes every call before the event loop turns, so on PostgreSQL all 507 asks (500 plus
    // the 7 cases) wait together and leave as queries of 500 and 7.
    const answers = await Promise.all(asks.map(([, roomId, messageId, senderId]) => check(roomId(), messageId, senderId())));
    asks.forEach(([name, , , , held], n) => assert.equal(answers[n], held, `${name} (ask ${n})`));
  });

  test('fails, rather than waits, when the database cannot answer', async () => {
    const database = await createTestDatabase();
    // Uses a separate PostgreSQL database when one is provided, otherwise a SQLite file in the
    // server's data directory.
    const db = await openDatabase(database ? { url: database.url } : { file: `${server.dataDir}/closed.sqlite` });
    // Built while the database is still open, so that it is the asking that fails and not the
    // set-up.
    const check = heldMessageCheck(db);
    await db.destroy();
    try {
      // An ask whose failure was swallowed would leave its promise pending for good, and a sender
      // waiting on it.
      await assert.rejects(Promise.all([check(room, 'kept', alice), check(room, 'missing', alice)]));
    } finally {
      await database?.drop();
    }
  });
});
