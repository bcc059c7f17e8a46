/*
 * Runs the sign-in flows end to end: one-time codes, registration, password login and reset,
 * logout and biometric credentials. The main group shares one server and takes a new phone or
 * member per test, so codes and failure counts do not carry over. A second group starts a server
 * with very low limits, and a third spawns a separate process to read its real log output. Codes
 * come from the recorded messages, since replies do not carry them, and a few tests shift
 * timestamps in the database instead of waiting.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type SpawnedServer, spawnServer } from '../testing/spawnedServer.js';
import { API_PREFIX } from '../app.js';
import { OUTBOX_FILE } from '../sms/senders.js';
import { newPhone, registerMember, startTestServer, type TestServer } from '../testing/testServer.js';

type Body = Record<string, unknown>;

/** Any six digits other than the code. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Moves a phone's earlier sends out of the resend interval, instead of waiting a minute. */
async function allowResend(server: TestServer, phone: string): Promise<void> {
  // The shift is relative, so earlier sends keep their spacing, and the phone's other history is
  // left alone.
  await server.app.db.updateTable('code_sends').set((eb) => ({ sent_at: eb('sent_at', '-', 60_000) })).where('phone', '=', phone).execute();
}

/**
 * Asks for a code through the public route and reads it back from the recorded message. It fails
 * if the phone was sent one within the resend interval, so call allowResend first in that case.
 */
async function sendCode(server: TestServer, phone: string): Promise<string> {
  const sent = await server.api('/api/auth/send-otp', { body: { phone } });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  return server.lastCode(phone);
}

/**
 * With just a phone and code this is a sign-in; with the registration details spread in, it
 * registers.
 */
const verify = (server: TestServer, body: Body) => server.api('/api/auth/verify-otp', { body });
const login = (server: TestServer, phone: string, password: string) => server.api('/api/auth/login', { body: { phone, password } });
const profileStatus = async (server: TestServer, token: string, userId: string) => (await server.api(`/api/profile?userId=${userId}`, { token })).status;

/**
 * Checks the form shared by refusals, a status and a text under error; the reply body is the
 * failure message, to show what came back instead.
 */
function assertError(reply: { status: number; body: Body }, status: number, message?: RegExp): void {
  assert.equal(reply.status, status, JSON.stringify(reply.body));
  assert.equal(typeof reply.body.error, 'string');
  if (message) assert.match(reply.body.error as string, message);
}

/**
 * A complete, acceptable registration. Tests spread it into a body and override single fields, so
 * a refusal can be pinned on the field that changed.
 */
const details = { isRegister: true, password: 'first-pass', fullName: 'Asha Rao', district: 'Mysuru', email: 'asha@example.com' };

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  describe('one-time codes', () => {
    test('sending answers without the code', async () => {
      const phone = newPhone();
      const sent = await server.api('/api/auth/send-otp', { body: { phone } });
      assert.equal(sent.status, 200);
      assert.equal(sent.body.success, true);
      // Searches the whole serialized reply, so the code would be found under any field name.
      assert.ok(!JSON.stringify(sent.body).includes(await server.lastCode(phone)));
    });

    test('a wrong code is refused and the right one still works', async () => {
      const phone = newPhone();
      const code = await sendCode(server, phone);
      // This uses up one try but must not spend the code.
      assertError(await verify(server, { phone, otp: wrongCode(code) }), 400);
      const reply = await verify(server, { phone, otp: code });
      assert.equal(reply.status, 200);
      // The phone has no member, so a correct code is accepted without a session being opened.
      assert.equal(reply.body.userExists, false);
    });

    test('an expired code is refused, and stays refused', async () => {
      const phone = newPhone();
      const code = await sendCode(server, phone);
      // One millisecond in the past is enough to expire the code without waiting out its lifetime.
      await server.app.db.updateTable('one_time_codes').set({ expires_at: Date.now() - 1 }).where('phone', '=', phone).execute();
      assertError(await verify(server, { phone, otp: code }), 400, /expired/);
      // The second try checks the status alone, since the wording may differ once the expired code
      // has been dealt with.
      assertError(await verify(server, { phone, otp: code }), 400);
    });

    test('the fifth wrong try spends the code, so the right code fails on the sixth', async () => {
      const phone = newPhone();
      const code = await sendCode(server, phone);
      // Tries one to four are ordinary refusals; the fifth, below, answers 429 and spends the
      // code.
      for (let i = 1; i <= 4; i++) assertError(await verify(server, { phone, otp: wrongCode(code) }), 400);
      assertError(await verify(server, { phone, otp: wrongCode(code) }), 429);
      // The right code now gets a plain 400, because there is no longer a live code to match.
      assertError(await verify(server, { phone, otp: code }), 400);
    });

    test('a used code is spent', async () => {
      const phone = newPhone();
      const code = await sendCode(server, phone);
      // The accepted try opens no session for this unknown phone, yet it still spends the code.
      assert.equal((await verify(server, { phone, otp: code })).status, 200);
      assertError(await verify(server, { phone, otp: code }), 400);
    });

    test('a resend within the interval is refused and keeps the first code', async () => {
      const phone = newPhone();
      const code = await sendCode(server, phone);
      // The refusal has to tell the person how long to wait, in seconds.
      assertError(await server.api('/api/auth/send-otp', { body: { phone } }), 429, /wait \d+ seconds/);
      // No second message may have gone out, and the first code must still be the valid one.
      assert.equal(await server.lastCode(phone), code);
      assert.equal((await verify(server, { phone, otp: code })).status, 200);
    });

    test('a later resend replaces the earlier code', async () => {
      const phone = newPhone();
      const first = await sendCode(server, phone);
      await allowResend(server, phone);
      let second = await sendCode(server, phone);
      // A new random code may repeat the old one; ask again until it differs.
      while (second === first) {
        await allowResend(server, phone);
        second = await sendCode(server, phone);
      }
      // The replaced code counts as one wrong try against the new code, which must still work
      // afterwards.
      assertError(await verify(server, { phone, otp: first }), 400);
      assert.equal((await verify(server, { phone, otp: second })).status, 200);
    });
  });

  describe('registration', () => {
    test('a new member is registered and signed in', async () => {
      const phone = newPhone();
      // The details hold neither phone nor otp, so spreading them last overwrites nothing.
      const reply = await verify(server, { phone, otp: await sendCode(server, phone), ...details });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      const user = reply.body.user as Body;
      assert.equal(user.phone, phone);
      assert.equal(user.fullName, 'Asha Rao');
      assert.equal(user.district, 'Mysuru');
      assert.equal(user.role, 'member');
      // Uses the token on a route that needs a session, so a token that merely looks right would
      // not pass.
      assert.equal(await profileStatus(server, reply.body.token as string, user.id as string), 200);
      // Shows that the password given at registration was stored in a form login can verify.
      assert.equal((await login(server, phone, 'first-pass')).status, 200);
    });

    test('an unknown phone signing in with a code is told so, and no member is made', async () => {
      const phone = newPhone();
      const reply = await verify(server, { phone, otp: await sendCode(server, phone) });
      assert.deepEqual(reply, { status: 200, body: { success: true, userExists: false } });
      // The reply alone could hide a stray row, so the table is checked as well.
      assert.equal(await server.app.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirst(), undefined);
    });

    test('a known phone signs in with a code', async () => {
      const member = await registerMember(server);
      await allowResend(server, member.phone);
      const reply = await verify(server, { phone: member.phone, otp: await sendCode(server, member.phone) });
      assert.equal(reply.status, 200);
      // The id must be that of the existing member; a code sign-in that made a second one would
      // show here.
      assert.equal((reply.body.user as Body).id, member.user.id);
      assert.equal(await profileStatus(server, reply.body.token as string, member.user.id), 200);
    });

    test('a phone that already has a member is refused and nothing is overwritten', async () => {
      const member = await registerMember(server, { fullName: 'Original Name', password: 'original-pass' });
      await allowResend(server, member.phone);
      // The code is correct and the details are valid, so the only ground left for refusal is that
      // the phone is taken.
      const reply = await verify(server, { phone: member.phone, otp: await sendCode(server, member.phone), ...details });
      assertError(reply, 409);
      assert.equal(reply.body.token, undefined);
      // Had the refused registration overwritten the member, this password would now work.
      assert.equal((await login(server, member.phone, details.password)).status, 401);
      const signedIn = await login(server, member.phone, 'original-pass');
      assert.equal(signedIn.status, 200);
      assert.equal((signedIn.body.user as Body).fullName, 'Original Name');
      assert.equal((signedIn.body.user as Body).id, member.user.id);
    });

    test('bad details are refused without spending the code', async () => {
      const phone = newPhone();
      const otp = await sendCode(server, phone);
      // Each entry pairs a label for the failure message with one change to otherwise valid
      // details. An undefined value replaces the valid one and is left out of the JSON. "12345"
      // has five characters, one below the minimum.
      const bad: [string, Body][] = [
        ['no name', { fullName: undefined }],
        ['a blank name', { fullName: '   ' }],
        ['no district', { district: undefined }],
        ['a short password', { password: '12345' }],
        ['no password', { password: undefined }],
        ['a malformed e-mail', { email: 'asha-at-example' }],
      ];
      for (const [label, change] of bad) {
        // The same code is reused throughout, and the change is spread last so that it wins over
        // the valid field.
        const reply = await verify(server, { phone, otp, ...details, ...change });
        assert.equal(reply.status, 400, label);
        assert.equal(typeof reply.body.error, 'string', label);
      }
      assert.equal(await server.app.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirst(), undefined);
      // Six refusals came before this, more than the five wrong tries a code survives, so success
      // proves none of them touched the code.
      assert.equal((await verify(server, { phone, otp, ...details })).status, 200);
    });
  });

  describe('password sign-in and reset', () => {
    test('the right password signs in; a wrong one or an unknown phone get the same refusal', async () => {
      const member = await registerMember(server);
      const reply = await login(server, member.phone, member.password);
      assert.equal(reply.status, 200);
      assert.equal((reply.body.user as Body).id, member.user.id);
      // A login opens a new session; it does not hand back the one from registration.
      assert.notEqual(reply.body.token, member.token);
      assert.equal(await profileStatus(server, reply.body.token as string, member.user.id), 200);

      const wrong = await login(server, member.phone, 'not-the-password');
      // The password is a real one belonging to another member, so the unknown phone is the sole
      // reason to refuse.
      const unknown = await login(server, newPhone(), member.password);
      assertError(wrong, 401, /^Invalid phone number or password$/);
      // Status and body must match exactly, since any difference would tell a caller which phones
      // are registered.
      assert.deepEqual(unknown, wrong);
    });

    test('a reset replaces the password', async () => {
      const member = await registerMember(server, { password: 'before-reset' });
      await allowResend(server, member.phone);
      const otp = await sendCode(server, member.phone);
      // A too-short password is refused before the code is looked at.
      assertError(await server.api('/api/auth/reset-password', { body: { phone: member.phone, otp, newPassword: '12345' } }), 400);

      // The code survived the refused request above, so no second send is needed.
      const reply = await server.api('/api/auth/reset-password', { body: { phone: member.phone, otp, newPassword: 'after-reset' } });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal((reply.body.user as Body).id, member.user.id);
      assert.equal(await profileStatus(server, reply.body.token as string, member.user.id), 200);
      // Both halves matter: the old password must stop working and the new one must start.
      assert.equal((await login(server, member.phone, 'before-reset')).status, 401);
      assert.equal((await login(server, member.phone, 'after-reset')).status, 200);
    });

    test('a reset needs a valid code and a registered phone', async () => {
      const member = await registerMember(server, { password: 'kept-pass' });
      await allowResend(server, member.phone);
      const otp = await sendCode(server, member.phone);
      // The new password meets the length rule, so it is the wrong code that is refused here.
      assertError(await server.api('/api/auth/reset-password', { body: { phone: member.phone, otp: wrongCode(otp), newPassword: 'hijacked' } }), 400);
      // A reset that failed on its code must not have changed the password.
      assert.equal((await login(server, member.phone, 'kept-pass')).status, 200);

      const stranger = newPhone();
      const strangerOtp = await sendCode(server, stranger);
      // The code is right, so the handler gets as far as the member lookup and answers 404.
      assertError(await server.api('/api/auth/reset-password', { body: { phone: stranger, otp: strangerOtp, newPassword: 'whatever' } }), 404);
    });
  });

  describe('logout', () => {
    test('ends only that credential and drops its push tokens', async () => {
      const member = await registerMember(server);
      // A second session of the same member, there to show that logout leaves it open.
      const other = (await login(server, member.phone, member.password)).body.token as string;
      const pushToken = `ExponentPushToken[${member.user.id}]`;
      // The push token is registered with the first session's token, which ties it to the session
      // about to end.
      const registered = await server.api('/api/notifications/register', { token: member.token, body: { userId: member.user.id, token: pushToken } });
      assert.equal(registered.status, 200);

      // The app sends its JSON content type on bodiless requests too.
      const loggedOut = await server.api('/api/auth/logout', { token: member.token, method: 'POST', headers: { 'content-type': 'application/json' } });
      assert.deepEqual(loggedOut, { status: 200, body: { success: true } });
      assert.equal(await profileStatus(server, member.token, member.user.id), 401);
      // The route itself needs a session, so logging out twice with one token is refused and does
      // not quietly succeed.
      assertError(await server.api('/api/auth/logout', { token: member.token, method: 'POST' }), 401);
      assert.equal(await server.app.db.selectFrom('push_tokens').select('token').where('token', '=', pushToken).executeTakeFirst(), undefined);
      // Ending every session of the member would fail here.
      assert.equal(await profileStatus(server, other, member.user.id), 200);
    });
  });

  describe('biometric sign-in', () => {
    const enroll = async (token: string) => {
      const reply = await server.api('/api/auth/biometric/enroll', { token, method: 'POST' });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.credential as string;
    };
    const biometricLogin = (credential: string) => server.api('/api/auth/biometric/login', { body: { credential } });

    test('each sign-in rotates the credential and the old one is refused', async () => {
      const member = await registerMember(server);
      const first = await enroll(member.token);

      const reply = await biometricLogin(first);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal((reply.body.user as Body).id, member.user.id);
      assert.equal(await profileStatus(server, reply.body.token as string, member.user.id), 200);
      // The reply carries the replacement credential, which is the only way for the device to sign
      // in again.
      const second = reply.body.credential as string;
      assert.notEqual(second, first);

      assertError(await biometricLogin(first), 401);
      // This success rotates the credential once more, which is why the very same value is refused
      // on the next line.
      assert.equal((await biometricLogin(second)).status, 200);
      assertError(await biometricLogin(second), 401);
    });

    test('revoking lets go of one phone only, named by its credential or its device, never another member’s', async () => {
      const member = await registerMember(server);
      const other = await registerMember(server);
      // Returns the device id along with the credential, and checks that the id has the characters
      // the revoke route accepts.
      const enrolDevice = async (token: string) => {
        const reply = await server.api<{ credential: string; deviceId: string }>('/api/auth/biometric/enroll', { token, method: 'POST' });
        assert.match(reply.body.deviceId, /^[A-Za-z0-9_-]+$/);
        return reply.body;
      };
      // Three enrolments over one session count as three separate devices, so revoking one can be
      // told apart from revoking all.
      const [one, two, three] = [await enrolDevice(member.token), await enrolDevice(member.token), await enrolDevice(member.token)];
      const others = await enrolDevice(other.token);
      // With no argument the request has no body at all, which is a different case from sending an
      // empty object.
      const revoke = (body?: Body) => server.api('/api/auth/biometric/revoke', { token: member.token, method: 'POST', ...(body ? { body } : {}) });

      // The count of 1 shows that the other two devices were left alone.
      assert.deepEqual((await revoke({ credential: one.credential })).body, { success: true, revoked: 1 });
      assertError(await biometricLogin(one.credential), 401);
      // The device id outlives the rotation each sign-in makes.
      const rotated = (await biometricLogin(two.credential)).body.credential as string;
      // The credential for this device has changed since enrolment, but its id still finds it.
      assert.deepEqual((await revoke({ deviceId: two.deviceId })).body, { success: true, revoked: 1 });
      assertError(await biometricLogin(rotated), 401);
      // Naming another member's device or credential is not an error; it matches nothing and
      // reports 0.
      assert.equal((await revoke({ deviceId: others.deviceId })).body.revoked, 0);
      assert.equal((await revoke({ credential: others.credential })).body.revoked, 0);
      // Naming nothing would once have let go of every phone: it is refused, and the rest still work.
      for (const body of [undefined, {}]) assertError(await revoke(body), 400);
      // Redeeming is the real proof that the third device and the other member's device came
      // through all the revocations.
      assert.equal((await biometricLogin(three.credential)).status, 200);
      assert.equal((await biometricLogin(others.credential)).status, 200);
    });
  });
});

describe('sign-in limits', () => {
  let server: TestServer;
  before(async () => {
    // The limits are low so that a handful of requests reaches them; a server of its own keeps
    // them away from the tests above.
    server = await startTestServer({ limits: { signInAttemptsPerMinute: 4, sendsPerAddressPerHour: 2 } });
  });
  after(() => server.close());

  test('one address may ask for only so many codes an hour', async () => {
    // Three different phones, so the resend interval of a single phone cannot be what refuses the
    // third.
    const [a, b, c] = [newPhone(), newPhone(), newPhone()];
    await sendCode(server, a);
    await sendCode(server, b);
    // The wording is matched because other limits also answer 429.
    assertError(await server.api('/api/auth/send-otp', { body: { phone: c } }), 429, /network/);
    // No message may have been recorded for the refused phone, so looking for its code has to
    // fail.
    await assert.rejects(server.lastCode(c));
  });

  test('sign-in attempts are limited per address and route', async () => {
    const phone = newPhone();
    // Four attempts fill the allowance of four per minute; they get the usual 401, and the fifth
    // gets 429.
    for (let i = 0; i < 4; i++) assert.equal((await login(server, phone, 'guess-' + i)).status, 401);
    assertError(await login(server, phone, 'one-more'), 429);
    // The other sign-in routes keep their own count.
    assertError(await verify(server, { phone, otp: '123456' }), 400);
  });
});


// Works on a separate process because what counts is the text it really prints, request log
// included.
describe('secrets in replies and the log', () => {
  let server: SpawnedServer;
  let dataDir = '';
  let base = '';
  const output = () => server.output();

  before(async () => {
    // Request logging is switched on, since that is where a secret in a URL, header or body would
    // show up.
    server = await spawnServer({ LOG_REQUESTS: '1' });
    dataDir = server.dataDir;
    base = `${server.origin}${API_PREFIX}`;
  });
  after(() => server.stop());

  test('neither the code, the password, the tokens nor the phone reach a reply or the log', async () => {
    // Returns the raw text of the reply, so the search for the code covers all of it and not just
    // parsed fields.
    const post = async (path: string, body: unknown, token?: string) => {
      const response = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    };
    const phone = newPhone();
    const password = 'log-check-pass';
    const replies: string[] = [];

    const sent = await post('/api/auth/send-otp', { phone });
    assert.equal(sent.status, 200, sent.text);
    replies.push(sent.text);
    // The outbox holds one JSON message per line, and the last line is the newest.
    const outbox = (await readFile(join(dataDir, OUTBOX_FILE), 'utf8')).trim().split('\n');
    // Takes the first free-standing run of exactly six digits in the message; a longer number
    // would not match.
    const code = (JSON.parse(outbox.at(-1)!) as { text: string }).text.match(/\b\d{6}\b/)![0];

    // The failed try is made on purpose: an error reply or its log line could repeat what was
    // submitted.
    const wrong = await post('/api/auth/verify-otp', { phone, otp: wrongCode(code) });
    assert.equal(wrong.status, 400);
    replies.push(wrong.text);
    // The same code still works after one wrong try, and the empty e-mail is accepted because that
    // field is optional.
    const registered = await post('/api/auth/verify-otp', { phone, otp: code, isRegister: true, password, fullName: 'Log Check', district: 'Mysuru', email: '' });
    assert.equal(registered.status, 200, registered.text);
    replies.push(registered.text);
    const signedIn = await post('/api/auth/login', { phone, password });
    assert.equal(signedIn.status, 200, signedIn.text);
    const { token, user } = JSON.parse(signedIn.text) as { token: string; user: { id: string } };
    const enrolled = await post('/api/auth/biometric/enroll', {}, token);
    assert.equal(enrolled.status, 200, enrolled.text);
    const { credential } = JSON.parse(enrolled.text) as { credential: string };
    // The code is put in the query string here, so logging the URL unaltered would expose it.
    const profile = await fetch(`${base}/api/profile?userId=${user.id}&otp=${code}`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(profile.status, 200);
    // Reads the body to its end, so the response is finished before the log is examined.
    await profile.arrayBuffer();

    // These replies are searched for the code alone; the registration reply does carry a token, as
    // it should.
    for (const reply of replies) assert.ok(!reply.includes(code), 'a reply carried the code');
    // Let the last request lines reach the pipe.
    await new Promise((r) => setTimeout(r, 200));
    // Proves that requests were logged at all; with an empty log the absence checks below would
    // pass without showing anything.
    assert.match(output(), /"url":"\/api\/mobile\/v1\/api\/auth\/login"/);
    // The key serves as the label, so a failure names the kind of secret without printing its
    // value.
    for (const [name, secret] of Object.entries({ code, password, token, credential, phone })) {
      assert.ok(!output().includes(secret), `the log holds the ${name}`);
    }
  });
});
