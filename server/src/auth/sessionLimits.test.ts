/*
 * Tests how a member's sessions, biometric credentials and push tokens are capped, revoked and
 * swept, going through the HTTP API and checking or preparing rows directly in the database. The
 * tests share one server but register their own members, so their sessions do not mix. Two of them
 * restart that server on the same data directory, which replaces its app and database handle; the
 * helpers read both through the server object at call time and so keep working.
 */
import assert from 'node:assert/strict';
import { stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DATABASE_FILE } from '../app.js';
import { DRAFT_IDLE_MS } from '../plugins/housekeeping.js';
import { onPostgres } from '../testing/testDatabase.js';
import { newPhone, registerMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { MAX_BIOMETRIC_PER_MEMBER } from './biometric.js';
import { sha256 } from './secrets.js';
import { MAX_SESSIONS_PER_MEMBER } from './sessions.js';



describe('sessions and credentials of a member', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const login = (phone: string, password: string) => server.api('/api/auth/login', { body: { phone, password } });
  const profileStatus = async (token: string, userId: string) => (await server.api(`/api/profile?userId=${userId}`, { token })).status;
  const enroll = async (token: string) => (await server.api('/api/auth/biometric/enroll', { token, method: 'POST' })).body.credential as string;
  const biometricLogin = (credential: string) => server.api('/api/auth/biometric/login', { body: { credential } });
  // Gets a fresh code for a phone at once. Shifting earlier sends back 60,000 ms takes them out of
  // the resend interval; for a phone with no sends the update matches nothing.
  const codeFor = async (phone: string) => {
    await server.app.db.updateTable('code_sends').set((eb) => ({ sent_at: eb('sent_at', '-', 60_000) })).where('phone', '=', phone).execute();
    assert.equal((await server.api('/api/auth/send-otp', { body: { phone } })).status, 200);
    return server.lastCode(phone);
  };

  // The second session does the enrolling and the push registration, so the test also covers what
  // hangs on a session other than the first.
  test('a password reset ends every other session, every biometric credential and their push tokens', async () => {
    const member = await registerMember(server, { password: 'old-password' });
    const second = (await login(member.phone, 'old-password')).body.token as string;
    const credential = await enroll(second);
    const pushToken = `ExponentPushToken[reset-${member.user.id}]`;
    assert.equal((await server.api('/api/notifications/register', { token: second, body: { userId: member.user.id, token: pushToken } })).status, 200);

    const reset = await server.api('/api/auth/reset-password', { body: { phone: member.phone, otp: await codeFor(member.phone), newPassword: 'new-password' } });
    assert.equal(reset.status, 200, JSON.stringify(reset.body));
    assert.equal(await profileStatus(reset.body.token as string, member.user.id), 200);
    // The second token was used moments ago and may still be held in the caller cache, so a 401
    // here also depends on the reset dropping it from there.
    for (const token of [member.token, second]) assert.equal(await profileStatus(token, member.user.id), 401);
    assert.equal((await biometricLogin(credential)).status, 401);
    // Push tokens are deleted by the hash of the session they were registered under, so this row
    // goes with the second session.
    assert.equal(await server.app.db.selectFrom('push_tokens').select('token').where('token', '=', pushToken).executeTakeFirst(), undefined);
  });

  test('a member keeps at most the newest sessions; the oldest are dropped', async () => {
    const member = await registerMember(server);
    const tokens = [member.token];
    // With a limit of 10 this makes 11 logins on top of the registration session, 12 in all, so
    // the two oldest fall out.
    for (let i = 0; i < MAX_SESSIONS_PER_MEMBER + 1; i++) tokens.push((await login(member.phone, member.password)).body.token as string);
    const statuses = await Promise.all(tokens.map((token) => profileStatus(token, member.user.id)));
    // Tokens were pushed in order of issue, so the two refused ones must be the first two; any
    // other pair would mean the wrong sessions were dropped.
    assert.deepEqual(statuses, [401, 401, ...Array(MAX_SESSIONS_PER_MEMBER).fill(200)]);
  });

  test('a member keeps at most the newest biometric credentials', async () => {
    const member = await registerMember(server);
    const credentials: string[] = [];
    // One enrolment more than the limit, so exactly the first credential should have been
    // displaced.
    for (let i = 0; i < MAX_BIOMETRIC_PER_MEMBER + 1; i++) credentials.push(await enroll(member.token));
    assert.equal((await biometricLogin(credentials[0]!)).status, 401);
    assert.equal((await biometricLogin(credentials.at(-1)!)).status, 200);
  });

  test('a password of spaces only is refused at registration and at reset', async () => {
    const phone = newPhone();
    const otp = await codeFor(phone);
    // Eight blanks satisfy the minimum of six characters, so the refusal can come only from the
    // blank check.
    const register = await server.api('/api/auth/verify-otp', { body: { phone, otp, isRegister: true, password: '        ', fullName: 'Blank Pass', district: 'Mysuru', email: '' } });
    assert.deepEqual(register, { status: 400, body: { error: 'The password cannot be only spaces' } });

    const member = await registerMember(server, { password: 'kept-password' });
    const reset = await server.api('/api/auth/reset-password', { body: { phone: member.phone, otp: await codeFor(member.phone), newPassword: '       ' } });
    assert.deepEqual(reset, { status: 400, body: { error: 'The password cannot be only spaces' } });
    // The refused reset must have left the stored password as it was.
    assert.equal((await login(member.phone, 'kept-password')).status, 200);
    // Blanks around other characters are part of the password.
    const spaced = await registerMember(server, { password: '  a b c  ' });
    assert.equal((await login(spaced.phone, '  a b c  ')).status, 200);
  });

  test('at start, expired sessions and credentials, and idle cut-short uploads, are removed', async () => {
    const member = await registerMember(server);
    const db = server.app.db;
    // 400 days back, well beyond the 180 days a session lives.
    const longAgo = Date.now() - 400 * 24 * 60 * 60 * 1000;
    // Not revoked, so the sweep can take this row only because its expiry has passed.
    await db.insertInto('sessions').values({ token_hash: sha256('expired'), member_id: member.user.id, created_at: longAgo, expires_at: longAgo + 1, revoked_at: null }).execute();
    await db.insertInto('biometric_credentials').values({ credential_hash: sha256('stale'), member_id: member.user.id, created_at: longAgo, last_used_at: null }).execute();
    const part = join(server.dataDir, 'uploads', 'cases', 'AAAAAAAAAAAAAAAAAAAAAA.part');
    const kept = join(server.dataDir, 'uploads', 'status', 'BBBBBBBBBBBBBBBBBBBBBB.jpg');
    // Another process sharing the uploads folder may be writing this one right now.
    const arriving = join(server.dataDir, 'uploads', 'chat', 'CCCCCCCCCCCCCCCCCCCCCC.part');
    await writeFile(part, 'half');
    // One minute beyond the idle limit; the file was written just now, so its times have to be set
    // back by hand.
    const idle = new Date(Date.now() - DRAFT_IDLE_MS - 60_000);
    await utimes(part, idle, idle);
    await writeFile(kept, 'whole');
    await writeFile(arriving, 'half');

    // The clean-up under test runs as the server starts, so the restart is what triggers it.
    await server.restart();
    // The handle taken earlier belongs to the app before the restart, so it is fetched again.
    // Inside this test the name hides the imported after hook.
    const after = server.app.db;
    assert.equal(await after.selectFrom('sessions').select('token_hash').where('token_hash', '=', sha256('expired')).executeTakeFirst(), undefined);
    assert.equal(await after.selectFrom('biometric_credentials').select('member_id').where('credential_hash', '=', sha256('stale')).executeTakeFirst(), undefined);
    // ENOENT shows the file is gone; another error from stat would not count.
    await assert.rejects(stat(part), { code: 'ENOENT' });
    assert.ok((await stat(kept)).isFile());
    assert.ok((await stat(arriving)).isFile());
    // A live session must survive both the restart and the sweep.
    assert.equal(await profileStatus(member.token, member.user.id), 200);
  });

  test('the database file and its journal are private to the server', { skip: onPostgres && 'the data lives in PostgreSQL, not in a file' }, async () => {
    await registerMember(server);
    await server.restart();
    // In write-ahead mode SQLite keeps recent changes in the -wal file, so it holds member data
    // just as the main file does.
    for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) {
      // The mask drops the file-type bits: a mode of 0o100600 becomes 0o600, read and write for
      // the owner alone.
      assert.equal((await stat(join(server.dataDir, file))).mode & 0o777, 0o600, file);
    }
  });
});


