/*
 * Fires identical or competing requests at the server in parallel and checks what the database
 * holds afterwards, not just the replies. The first suite shares one in-process server and two
 * accounts across its tests, so each test works on its own post, room or phone number, or on a
 * counter the others leave alone. The second suite starts two servers against one empty database,
 * SQLite or PostgreSQL, and then opens that database itself to count what migrating and seeding
 * left behind.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DATABASE_FILE } from '../app.js';
import { SUPPORT_ACCOUNT } from '../seed.js';
import { FIRST_BANNERS, FIXED_SERVICES } from '../services/catalogue.js';
import { SEEDED_PLANS } from '../payments/migrations.js';
import { SETTING_DEFAULTS } from '../settings/defaults.js';
import { chatMember, givenRoom, setRole } from '../testing/chatFixtures.js';
import { spawnServers } from '../testing/spawnedServer.js';
import { createTestDatabase } from '../testing/testDatabase.js';
import { newPhone, registerMember, type SignedInMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { type DatabaseTarget, openDatabase } from './database.js';
import { migrationProvider } from './migrations.js';

/**
 * Must stay above the daily cap of 3 used below, since the code test expects AT_ONCE - 3 refusals.
 */
const AT_ONCE = 10;

describe('requests that race', () => {
  let server: TestServer;
  let member: SignedInMember;
  let staff: SignedInMember;
  before(async () => {
    // With no wait required between sends, the cap of 3 is the limit the code test runs into. The
    // same 3 is written into that test's expectations, so change them together.
    server = await startTestServer({ limits: { sendsPerPhonePerDay: 3, resendIntervalMs: 0 } });
    [member, staff] = await Promise.all([registerMember(server), registerMember(server)]);
    await setRole(server, staff.user.id, 'staff');
  });
  after(() => server.close());

  test('the same comment sent ten times at once is stored once, and counted once', async () => {
    const post = (await server.api<{ post: { id: string } }>('/api/admin/posts', { token: staff.token, body: { type: 'news', title: 'Race', content: 'x' } })).body.post;
    const body = { userId: member.user.id, postId: post.id, parentId: null, content: 'Only once', clientId: 'comment-race-1' };
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => server.api<{ comment: { id: string }; commentsCount: number }>('/api/posts/comments', { token: member.token, body })));
    // The set collapses equal statuses, so this passes only if all ten replies are 200: a repeat
    // is answered like the first send, not refused.
    assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([200]));
    assert.equal(new Set(replies.map((reply) => reply.body.comment.id)).size, 1);
    const rows = await server.app.db.selectFrom('post_comments').select('id').where('post_id', '=', post.id).execute();
    assert.equal(rows.length, 1);
    // The counter is stored on the post apart from the comment rows, so a single row does not
    // prove it was raised only once.
    const { comments_count } = await server.app.db.selectFrom('posts').select('comments_count').where('id', '=', post.id).executeTakeFirstOrThrow();
    assert.equal(comments_count, 1);
  });

  test('one message sent ten times at once is stored once and counted unread once; one id from two senders goes to one of them', async () => {
    const [asha, bala] = await Promise.all([chatMember(server), chatMember(server)]);
    const roomId = await givenRoom(server, [asha.user.id, bala.user.id]);
    const send = (who: SignedInMember, id: string) =>
      server.api<{ message?: { id: string } }>('/api/chat/messages', { token: who.token, body: { id, roomId, senderId: who.user.id, ciphertext: 'c0ffee' } });
    const repeats = await Promise.all(Array.from({ length: AT_ONCE }, () => send(asha, 'race-1')));
    assert.deepEqual(new Set(repeats.map((reply) => reply.status)), new Set([200]));
    // The count is read from the recipient's membership row; ten sends that each raised it would
    // leave 10 here.
    const unread = await server.app.db.selectFrom('chat_room_members').select('unread_count').where('room_id', '=', roomId).where('member_id', '=', bala.user.id).executeTakeFirstOrThrow();
    assert.equal(unread.unread_count, 1);

    // Even indexes send as asha and odd ones as bala, five each, all with the same message id.
    const contested = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => send(i % 2 === 0 ? asha : bala, 'race-2')));
    // Which sender wins is left open, so the number of 200s may vary; the row count below is the
    // firm rule.
    assert.equal(contested.filter((reply) => reply.status === 200).length >= 1, true);
    const rows = await server.app.db.selectFrom('chat_messages').select(['id', 'sender_id']).where('room_id', '=', roomId).execute();
    assert.equal(rows.filter((row) => row.id === 'race-1').length, 1);
    assert.equal(rows.filter((row) => row.id === 'race-2').length, 1, 'two senders stored the same id');
  });

  test('codes asked for ten times at once stop at the daily cap, with each send recorded', async () => {
    const phone = newPhone();
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => server.api('/api/auth/send-otp', { body: { phone } })));
    const statuses = replies.map((reply) => reply.status).sort();
    // Ten requests give three 200s, then seven 429s. Sorting first makes the order in which
    // replies arrived irrelevant.
    assert.deepEqual(statuses, [200, 200, 200, ...Array<number>(AT_ONCE - 3).fill(429)]);
    const sends = await server.app.db.selectFrom('code_sends').select('id').where('phone', '=', phone).execute();
    assert.equal(sends.length, 3);
  });

  test('wrong passwords sent at once each count against the phone, none is lost', async () => {
    const replies = await Promise.all(Array.from({ length: AT_ONCE }, () => server.api('/api/auth/login', { body: { phone: member.phone, password: 'not-the-password' } })));
    const wrong = replies.filter((reply) => reply.status === 401).length;
    assert.ok(wrong >= 1, JSON.stringify(replies.map((reply) => reply.status)));
    assert.ok(replies.every((reply) => reply.status === 401 || reply.status === 429));
    const row = await server.app.db.selectFrom('sign_in_failures').select('failures').where('phone', '=', member.phone).where('kind', '=', 'password').executeTakeFirstOrThrow();
    // Only attempts answered 401 count. If four got 401 and six got 429, the row must hold exactly
    // 4; a lower number would mean two attempts overwrote each other's increment.
    assert.equal(row.failures, wrong);
  });
});

describe('two servers starting at once on a fresh database', () => {
  let shared: { env: Record<string, string>; target: DatabaseTarget; cleanUp: () => Promise<void> };
  before(async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'velunmarika-race-'));
    const removeDir = () => rm(dataDir, { recursive: true, force: true });
    const database = await createTestDatabase();
    // Without a PostgreSQL test database, both servers share one SQLite file in the temporary
    // directory. The environment and the target must point at the same place, or the checks would
    // read another database.
    shared = database
      ? { env: { DATA_DIR: dataDir, DATABASE_URL: database.url }, target: { url: database.url }, cleanUp: () => database.drop().then(removeDir) }
      : { env: { DATA_DIR: dataDir }, target: { file: join(dataDir, DATABASE_FILE) }, cleanUp: removeDir };
  });
  after(() => shared.cleanUp());

  test('both migrate and seed without failing, and the seeded rows are there once', async () => {
    const admin = newPhone();
    const servers = await spawnServers(2, { ...shared.env, ADMIN_PHONE: admin, ADMIN_PASSWORD: 'first-admin-pass' });
    // Opened only once spawnServers has resolved, because openDatabase runs the migrations too and
    // would otherwise join the race.
    const db = await openDatabase(shared.target);
    try {
      // Kysely's own bookkeeping table holds one row per applied migration; the casts get its name
      // past the typed schema.
      const migrations = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
      assert.equal(migrations.length, Object.keys(await migrationProvider.getMigrations()).length);
      // Strict equality works on both engines because the PostgreSQL pool parses bigint counts
      // into numbers.
      const count = async (table: 'settings' | 'services' | 'banners' | 'plans') => (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
      assert.equal(await count('settings'), Object.keys(SETTING_DEFAULTS).length);
      assert.equal(await count('services'), FIXED_SERVICES.length);
      assert.equal(await count('banners'), FIRST_BANNERS.length);
      assert.equal(await count('plans'), SEEDED_PLANS.length);
      const members = await db.selectFrom('members').select(['id', 'phone']).orderBy('id').execute();
      // Each member row maps to true if it is the support account or the admin. A duplicate would
      // add a third true and a stray member a false, so either fails.
      assert.deepEqual(members.map((row) => row.id === SUPPORT_ACCOUNT.id || row.phone === admin).sort(), [true, true]);
    } finally {
      // Runs even when an assertion fails, so connections and servers are closed before the after
      // hook removes the database.
      await db.destroy();
      await Promise.all(servers.map((server) => server.stop()));
    }
  });
});
