/*
 * Sends malformed requests to a running test server and checks that they get a client error and
 * leave the database as it was. A table of cases goes through the server's api helper, while paths
 * with dot segments go out through a raw HTTP request. Both compare a snapshot taken before with
 * one taken after. A one-time code requested at the start has to survive all of this, and the last
 * test spends it, so that test must stay last.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX } from './app.js';
import { newPhone, registerMember, type RequestOptions, type SignedInMember, startTestServer, type TestServer } from './testing/testServer.js';

interface RawReply {
  status: number;
  contentType: string;
  text: string;
}

/** Sends the path exactly as written; fetch would resolve "..", "%2e%2e" and the like first. */
function rawGet(origin: string, path: string): Promise<RawReply> {
  // Only the host and port are taken from the parsed URL. The path goes to the request as a plain
  // string, because parsing it would resolve the dot segments under test.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers: { accept: 'application/json' } }, (res) => {
      let text = '';
      // Lets the stream join a multi-byte character that is split between two chunks before the
      // text is appended.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      // A missing status becomes 0, which falls outside 400 to 499 and so fails the caller's
      // check.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type'] ?? ''), text }));
    });
    // Without this a refused or broken connection would leave the promise pending instead of
    // failing the test.
    req.on('error', reject);
    req.end();
  });
}

/** Everything a bad request could have written. */
async function snapshot(server: TestServer) {
  const db = server.app.db;
  // A count shows rows added or removed but not a row changed in place, which is why members,
  // settings and failed attempts are read as rows below. Number is needed because countAll may
  // yield a string or bigint, depending on the driver.
  const count = async (table: 'sessions' | 'one_time_codes' | 'code_sends' | 'push_tokens' | 'biometric_credentials') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  // The lists are ordered because deepEqual compares by position, and a query without an order may
  // return the same rows differently.
  return {
    members: await db.selectFrom('members').selectAll().orderBy('id').execute(),
    sessions: await count('sessions'),
    codes: await count('one_time_codes'),
    sends: await count('code_sends'),
    pushTokens: await count('push_tokens'),
    biometric: await count('biometric_credentials'),
    wrongTries: await db.selectFrom('one_time_codes').select(['phone', 'failed_attempts']).orderBy('phone').execute(),
    settings: await db.selectFrom('settings').select(['key', 'value']).orderBy('key').execute(),
  };
}

/**
 * Serves both as server config and as the login body, so its keys must be the ones the login route
 * reads.
 */
const ADMIN = { phone: '8000000007', password: 'admin-password' };

describe('bad input', () => {
  let server: TestServer;
  let member: SignedInMember;
  let adminToken: string;
  // A live code, so a malformed verify that counted as a try would show.
  let pending: string;

  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN } });
    member = await registerMember(server);
    adminToken = (await server.api<{ token: string }>('/api/auth/login', { body: ADMIN })).body.token;
    pending = newPhone();
    // The code has to exist before the cases run, or wrongTries would have no row for this phone
    // and a counted try could go unseen.
    assert.equal((await server.api('/api/auth/send-otp', { body: { phone: pending } })).status, 200);
  });
  after(() => server.close());

  const json = { 'content-type': 'application/json' };
  // Options are functions because pending, member and adminToken are set only in the before hook,
  // after this table is built. Most cases spoil one thing in a plausible request: slice(1), for
  // example, cuts a ten-digit phone to nine. The status tells the kinds of refusal apart: 415 for
  // the content type, 413 for size (the padding alone is 2,097,152 characters), 404 for no such
  // route, and 400 for the content.
  const cases: [name: string, path: string, options: () => RequestOptions, status: number][] = [
    ['malformed JSON', '/api/auth/send-otp', () => ({ rawBody: '{"phone": "98', headers: json }), 400],
    ['an empty JSON body', '/api/auth/verify-otp', () => ({ method: 'POST', headers: json }), 400],
    ['JSON null', '/api/auth/login', () => ({ rawBody: 'null' }), 400],
    ['a JSON array', '/api/auth/login', () => ({ body: [pending, 'password'] }), 400],
    ['a body that is not JSON', '/api/auth/send-otp', () => ({ rawBody: `phone=${pending}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 415],
    ['the phone as a number', '/api/auth/send-otp', () => ({ body: { phone: Number(pending) } }), 400],
    ['a phone of 9 digits', '/api/auth/send-otp', () => ({ body: { phone: pending.slice(1) } }), 400],
    ['a phone with spaces', '/api/auth/send-otp', () => ({ body: { phone: `${pending.slice(0, 5)} ${pending.slice(5)}` } }), 400],
    ['no phone', '/api/auth/send-otp', () => ({ body: {} }), 400],
    ['the code as a number', '/api/auth/verify-otp', () => ({ body: { phone: pending, otp: 123456 } }), 400],
    ['a code of 5 digits', '/api/auth/verify-otp', () => ({ body: { phone: pending, otp: '12345' } }), 400],
    ['no code', '/api/auth/verify-otp', () => ({ body: { phone: pending } }), 400],
    ['isRegister as text', '/api/auth/verify-otp', () => ({ body: { phone: pending, otp: '123456', isRegister: 'true' } }), 400],
    ['the password as a number', '/api/auth/login', () => ({ body: { phone: member.phone, password: 12345678 } }), 400],
    ['no password', '/api/auth/login', () => ({ body: { phone: member.phone } }), 400],
    ['no new password', '/api/auth/reset-password', () => ({ body: { phone: pending, otp: '123456' } }), 400],
    ['a biometric credential as a number', '/api/auth/biometric/login', () => ({ body: { credential: 1234567890123456 } }), 400],
    ['a 2 MB JSON body', '/api/auth/send-otp', () => ({ body: { phone: pending, padding: 'x'.repeat(2 * 1024 * 1024) } }), 413],
    ['the member id as a number', '/api/notifications/register', () => ({ token: member.token, body: { userId: 7, token: 'push-token' } }), 400],
    ['no push token', '/api/notifications/register', () => ({ token: member.token, body: { userId: member.user.id } }), 400],
    ['no member id in the query', '/api/profile', () => ({ token: member.token }), 400],
    ['the member id twice in the query', '/api/dashboard/stats?userId=x&userId=y', () => ({ token: member.token }), 400],
    ['settings that are not text', '/api/admin/settings', () => ({ token: adminToken, method: 'PUT', body: { max_attachments_count: 9 } }), 400],
    ['no settings at all', '/api/admin/settings', () => ({ token: adminToken, method: 'PUT', body: {} }), 400],
    ['an unknown route', '/api/nothing-here', () => ({}), 404],
    ['an unknown method on a known route', '/api/auth/login', () => ({ method: 'DELETE' }), 404],
  ];

  for (const [name, path, options, status] of cases) {
    test(`${name} → ${status} {error}, nothing written`, async () => {
      // Taken afresh in each test, so a write let through by one case doesn't also fail the cases
      // after it.
      const before = await snapshot(server);
      const reply = await server.api(path, options());
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      // error must be the only key, so a reply that added further details would fail.
      assert.deepEqual(Object.keys(reply.body), ['error']);
      assert.equal(typeof reply.body.error, 'string');
      assert.deepEqual(await snapshot(server), before);
    });
  }

  test('paths that climb out with ".." get a JSON client error', async () => {
    const before = await snapshot(server);
    // Covers plain dots, dots written as %2e and slashes written as %2f, under the API prefix,
    // under /competitor_images and at the root.
    for (const path of [
      `${API_PREFIX}/../../package.json`,
      `${API_PREFIX}/api/../../../../etc/passwd`,
      `${API_PREFIX}/%2e%2e/%2e%2e/package.json`,
      `/competitor_images/../package.json`,
      `/competitor_images/..%2f..%2fpackage.json`,
      '/../../server/src/config.ts',
    ]) {
      const reply = await rawGet(server.origin, path);
      // Any 4xx will do, since it doesn't matter here which check turns the path away.
      assert.ok(reply.status >= 400 && reply.status < 500, `${path}: ${reply.status}`);
      assert.match(reply.contentType, /^application\/json/, path);
      // The content type alone would not rule out a served package.json, which is JSON too, so the
      // text error field is checked as well.
      assert.equal(typeof (JSON.parse(reply.text) as { error?: unknown }).error, 'string', path);
    }
    assert.deepEqual(await snapshot(server), before);
  });

  // A correct verify uses the code up, so nothing that needs it may follow. A 200 shows that
  // requests such as the five-digit code and the text isRegister left it usable.
  test('the pending code was not spent by any of it', async () => {
    const reply = await server.api('/api/auth/verify-otp', { body: { phone: pending, otp: await server.lastCode(pending) } });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  });
});
