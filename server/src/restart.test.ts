/*
 * Checks that what members and the admin stored outlives a server restart. One server is prepared
 * with a member, changed settings and a biometric credential, then restarted once before the tests
 * run. The tests share that server and use only values taken before the restart, so a pass means
 * the state was kept and not made again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerMember, type SignedInMember, startTestServer, type TestServer } from './testing/testServer.js';

const ADMIN = { phone: '8000000002', password: 'admin-password' };

describe('after a restart', () => {
  let server: TestServer;
  let member: SignedInMember;
  let credential: string;

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN } });
    // The name is looked for again after the restart, to show that the token still leads to the
    // same member.
    member = await registerMember(server, { fullName: 'Kept Member' });
    const admin = await server.api('/api/auth/login', { body: ADMIN });
    const changed = await server.api('/api/admin/settings', {
      token: admin.body.token as string,
      method: 'PUT',
      body: { theme_primary_color: '#204060', max_recording_seconds: '90' },
    });
    // Setup is checked too, with the reply as the message; otherwise a refused change would first
    // show up as a puzzling failure in the settings test.
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // Enrolled before the restart, so the later biometric sign-in depends on a credential the
    // restarted server did not issue.
    credential = (await server.api('/api/auth/biometric/enroll', { token: member.token, method: 'POST' })).body.credential as string;
    await server.restart();
  });
  after(() => server.close());

  test("the member's token still works", async () => {
    const reply = await server.api(`/api/profile?userId=${member.user.id}`, { token: member.token });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal((reply.body.profile as { fullName: string }).fullName, 'Kept Member');
  });

  test('password and biometric sign-in still work', async () => {
    const reply = await server.api('/api/auth/login', { body: { phone: member.phone, password: member.password } });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal((reply.body.user as { id: string }).id, member.user.id);
    assert.equal((await server.api('/api/auth/biometric/login', { body: { credential } })).status, 200);
  });

  test('changed settings stay, and seeding does not reset them', async () => {
    assert.equal((await server.request<Record<string, string>>('/api/settings')).body.theme_primary_color, '#204060');
    const settings = (await server.api<Record<string, string>>('/api/settings')).body;
    assert.equal(settings.theme_primary_color, '#204060');
    assert.equal(settings.max_recording_seconds, '90');
  });

  test('the admin is not made twice and keeps its password', async () => {
    // Counted in the table itself, because a second admin row would not show in a sign-in reply.
    const admins = await server.app.db.selectFrom('members').select('id').where('role', '=', 'admin').execute();
    assert.equal(admins.length, 1);
    assert.equal((await server.api('/api/auth/login', { body: ADMIN })).status, 200);
  });
});
