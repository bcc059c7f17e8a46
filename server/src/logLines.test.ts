/*
 * Starts a server with request logging on, takes it through a registration, a case upload, a
 * membership change and several refused requests, then checks what it printed. Private values must
 * not appear in the output, and expected 401 answers must stay below error level. The steps depend
 * on each other: the texted code gives the token, the token files the case, and the returned file
 * address yields the signature and stored name to search for.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type SpawnedServer, spawnServer } from './testing/spawnedServer.js';
import { API_PREFIX } from './app.js';
import { OUTBOX_FILE } from './sms/senders.js';

const ADMIN = { phone: '9000000055', password: 'log-admin-pass' };
const MEMBER_PHONE = '9555500001';
const UPLOAD_NAME = 'Ramesh-land-deed-evidence.pdf';

/**
 * Only the fields of interest here. Levels are pino's numbers, where 30 is info and 50 is error.
 */
interface LogLine {
  level: number;
  msg?: string;
  res?: { statusCode: number };
}

describe('the log of a running server', () => {
  let server: SpawnedServer;
  let dataDir = '';
  let origin = '';
  // A function, because the server exists only after the before hook has run and its output keeps
  // growing.
  const output = () => server.output();

  before(async () => {
    server = await spawnServer({ ADMIN_PHONE: ADMIN.phone, ADMIN_PASSWORD: ADMIN.password, LOG_REQUESTS: '1' });
    ({ dataDir, origin } = server);
  });
  after(() => server.stop());

  // Sends a POST when there is a body or form, so a bodiless POST such as logout must name its
  // method. A form gets no content type here, since fetch has to add the multipart boundary
  // itself. The reply is parsed only on request, so a file download can be checked by status
  // alone.
  const call = async (path: string, init: { method?: string; token?: string; body?: unknown; form?: FormData } = {}) => {
    const response = await fetch(origin + path, {
      method: init.method ?? (init.body !== undefined || init.form ? 'POST' : 'GET'),
      headers: { ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}), ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
      body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await response.text();
    return { status: response.status, json: () => JSON.parse(text) as Record<string, unknown> };
  };

  test('names no upload, stored file, signature or member id, and logs expected refusals below error level', async () => {
    assert.equal((await call(`${API_PREFIX}/api/auth/send-otp`, { body: { phone: MEMBER_PHONE } })).status, 200);
    // The outbox holds one JSON message per line, and the last one carries the six-digit code just
    // sent.
    const outbox = (await readFile(join(dataDir, OUTBOX_FILE), 'utf8')).trim().split('\n');
    const code = (JSON.parse(outbox.at(-1)!) as { text: string }).text.match(/\b\d{6}\b/)![0];
    const registered = await call(`${API_PREFIX}/api/auth/verify-otp`, {
      body: { phone: MEMBER_PHONE, otp: code, isRegister: true, password: 'member-pass', fullName: 'Log Lines', district: 'Mysuru', email: '' },
    });
    const { token, user } = registered.json() as { token: string; user: { id: string } };
    const admin = (await call(`${API_PREFIX}/api/auth/login`, { body: ADMIN })).json() as { token: string; user: { id: string } };

    const form = new FormData();
    for (const [key, value] of Object.entries({ userId: user.id, title: 'Deed', description: 'Details', category: 'Family Conflicts' })) form.append(key, value);
    form.append('files', new Blob([Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(40, 7)])]), UPLOAD_NAME);
    const filed = await call(`${API_PREFIX}/api/cases/submit`, { token, form });
    assert.equal(filed.status, 200);
    const fileUrl = ((filed.json().case as { attachments: Array<{ fileUrl: string }> }).attachments[0]!).fileUrl;
    // The last part of the address is three pieces joined by "~"; the second is the signature and
    // the third the stored name.
    const [, signature, storedName] = fileUrl.split('/').pop()!.split('~') as [string, string, string];
    assert.equal((await call(fileUrl)).status, 200);
    // The stored name without its signature is refused, which is the first of the five 401 answers
    // counted below.
    assert.equal((await call(`${API_PREFIX}/api/mobile/v1/uploads/${storedName}?userId=${user.id}`)).status, 401);
    assert.equal((await call(`${API_PREFIX}/api/admin/members/${user.id}/membership`, { method: 'PUT', token: admin.token, body: { status: 'active' } })).status, 200);

    // Refusals a working app meets every day.
    assert.equal((await call(`${API_PREFIX}/api/profile?userId=${user.id}`)).status, 401);
    assert.equal((await call(`${API_PREFIX}/api/profile?userId=${user.id}`, { token: 'A'.repeat(43) })).status, 401);
    assert.equal((await call(`${API_PREFIX}/api/auth/login`, { body: { phone: MEMBER_PHONE, password: 'wrong-pass' } })).status, 401);
    assert.equal((await call(`${API_PREFIX}/api/auth/logout`, { method: 'POST', token })).status, 200);
    // The token ended with the logout before it, so using it again is refused.
    assert.equal((await call(`${API_PREFIX}/api/auth/logout`, { method: 'POST', token })).status, 401);

    // The output comes from another process, so the last log lines may arrive a little after their
    // replies.
    await new Promise((r) => setTimeout(r, 200));
    // Searches the whole output, including lines that are not JSON.
    for (const [name, secret] of Object.entries({ 'upload name': UPLOAD_NAME, 'stored name': storedName, signature, 'member id': user.id, 'admin id': admin.user.id })) {
      assert.ok(!output().includes(secret), `the log holds the ${name}`);
    }
    const lines = output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as LogLine);
    const refusals = lines.filter((line) => line.res?.statusCode === 401);
    // One each for the unsigned file, the profile without a token, the profile with a made-up
    // token, the wrong password and the second logout. The exact count also matters for the next
    // check, since every would pass on an empty list.
    assert.equal(refusals.length, 5);
    assert.ok(refusals.every((line) => line.level <= 30));
    // Comparing with an empty list makes a failure print the offending lines.
    assert.deepEqual(lines.filter((line) => line.level >= 50), []);
  });
});
