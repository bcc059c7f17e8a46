/*
 * Checks that wrong passwords and wrong codes are counted per phone, whatever address they come
 * from and across restarts. The wait arithmetic is tested on its own; the rest goes through the
 * API of a test server, one server for passwords and one for codes. Helpers edit the stored times
 * in the database, so waits and resend intervals end without sleeping while the counts stay. Tries
 * are sent either one after another, to follow the growing waits, or in a burst, to show that
 * parallel tries cannot outrun the count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API_PREFIX } from '../app.js';
import { loopbackAddress, requestFrom } from '../testing/fromAddress.js';
import { newPhone, registerMember, startTestServer, type TestServer } from '../testing/testServer.js';
import { DEFAULT_GUESS_POLICY, describeWait, waitAfter } from './guessLimits.js';

type Body = Record<string, unknown>;

/**
 * Adds one and wraps, so the result differs from the real code and keeps six digits: 000041 gives
 * 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** A sign-in attempt from a network address of its own. */
async function loginFrom(server: TestServer, address: string, phone: string, password: string): Promise<{ status: number; body: Body }> {
  const reply = await server.app.inject({ method: 'POST', url: `${API_PREFIX}/api/auth/login`, payload: { phone, password }, remoteAddress: address });
  return { status: reply.statusCode, body: reply.json<Body>() };
}

/** Tries `count` passwords, sitting out each wait but not a lockout; answers the statuses of all tries. */
async function guessPatiently(server: TestServer, phone: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await loginFrom(server, `10.0.${i >> 8}.${i & 255}`, phone, `guess-${i}`);
    statuses.push(reply.status);
    // Only the short wait's message says "Please wait"; the lockout's says "locked for", so a
    // lockout stays in place and the remaining tries run into it.
    if (/Please wait/.test(String(reply.body.error))) await endWait(server, phone);
  }
  return statuses;
}

/** Lets the phone's current wait run out, instead of waiting for it. */
async function endWait(server: TestServer, phone: string): Promise<void> {
  // Moves only the end of the wait, for both kinds of guess. `failures` stays, so the next wrong
  // try continues the count.
  await server.app.db.updateTable('sign_in_failures').set({ blocked_until: Date.now() - 1 }).where('phone', '=', phone).execute();
}

async function allowResend(server: TestServer, phone: string): Promise<void> {
  // Shifts the phone's sends back by 60 seconds, just past the 59 of `RESEND_INTERVAL_MS`. They
  // stay within the day, so they still count towards the daily number.
  await server.app.db.updateTable('code_sends').set((eb) => ({ sent_at: eb('sent_at', '-', 60_000) })).where('phone', '=', phone).execute();
}

async function sendCode(server: TestServer, phone: string): Promise<string> {
  const sent = await server.api('/api/auth/send-otp', { body: { phone } });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  return server.lastCode(phone);
}

/** Many wrong tries at once, each from an address and connection of its own, and the right one sent last. */
async function burst(server: TestServer, path: string, wrong: (n: number) => Body, right: Body, count = 299) {
  // The requests start here and are awaited together below, so they overlap at the server instead
  // of queueing in the test.
  const sends = Array.from({ length: count }, (_, n) => requestFrom(`${server.origin}${API_PREFIX}${path}`, loopbackAddress(n), { body: wrong(n) }));
  sends.push(requestFrom(`${server.origin}${API_PREFIX}${path}`, loopbackAddress(count), { body: right }));
  const replies = await Promise.all(sends);
  // `Promise.all` keeps the order of its input, so the last reply belongs to the right guess,
  // whichever finished first.
  return { wrong: replies.slice(0, count), right: replies[count]! };
}

describe('the failure budget of a phone', () => {
  test('waits grow after the free failures, then each failure locks for the stated time', () => {
    // Pairs of failures and expected wait. The sixth failure costs 30 s, and the ninth 30 s times
    // 2 to the power of 3, which is 240 s; from the tenth on it is a flat hour.
    const table: Array<[number, number]> = [
      [1, 0],
      [5, 0],
      [6, 30_000],
      [7, 60_000],
      [9, 240_000],
      [10, 3_600_000],
      [25, 3_600_000],
    ];
    for (const [failures, wait] of table) assert.equal(waitAfter(failures, DEFAULT_GUESS_POLICY), wait, `after ${failures}`);
    // Rounding goes up at each step: 59,001 ms becomes 60 seconds and so "1 minute". Minutes are
    // used up to 90, and 86,000,000 ms is 1,434 minutes, hence "24 hours".
    assert.deepEqual([999, 1000, 59_001, 60_000, 61_000, 3_600_000, 86_000_000].map(describeWait), ['1 second', '1 second', '1 minute', '1 minute', '2 minutes', '60 minutes', '24 hours']);
  });

  describe('passwords', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    test('200 wrong passwords from 200 addresses leave the account closed to the 201st try, also after a restart', async () => {
      const member = await registerMember(server, { password: 'the-real-one' });
      const statuses = await guessPatiently(server, member.phone, 200);
      // Ten were checked (and were wrong), between the waits; from the tenth on, every try was refused unchecked.
      assert.equal(statuses.filter((status) => status === 401).length, 10);
      const tenth = statuses.lastIndexOf(401);
      // Tries 0 to 5 are checked, then a refusal comes before each further checked one, so the
      // tenth 401 is expected at index 13.
      assert.ok(tenth < 20 && statuses.slice(tenth + 1).every((status) => status === 429));

      const right = await loginFrom(server, '10.9.9.9', member.phone, 'the-real-one');
      assert.equal(right.status, 429);
      // The time left is rounded up: 60 is shown during the first minute of the lock, 59 once a
      // full minute has gone by.
      assert.match(right.body.error as string, /^Too many wrong passwords for this number\. Password sign-in is locked for (60|59) minutes\./);

      await server.restart();
      assert.equal((await loginFrom(server, '10.9.9.10', member.phone, 'the-real-one')).status, 429);
      // The member's own code still signs in while passwords are locked.
      await allowResend(server, member.phone);
      // Codes have a row of their own under the same phone, and `consumeCode` clears only that
      // row. The password lock therefore still has to be lifted below.
      const byCode = await server.api('/api/auth/verify-otp', { body: { phone: member.phone, otp: await sendCode(server, member.phone) } });
      assert.equal(byCode.status, 200, JSON.stringify(byCode.body));

      await endWait(server, member.phone);
      assert.equal((await loginFrom(server, '10.9.9.11', member.phone, 'the-real-one')).status, 200);
      // The right password ended the count: the next slip is free again.
      assert.equal((await loginFrom(server, '10.9.9.12', member.phone, 'slip')).status, 401);
      // Had the count stayed at ten, the slip would have been the eleventh failure and this try
      // would be locked out.
      assert.equal((await loginFrom(server, '10.9.9.12', member.phone, 'the-real-one')).status, 200);
    });

    test('299 wrong passwords sent at once from 299 addresses check no more than the budget, and the right one sent last is refused', async () => {
      const member = await registerMember(server, { password: 'the-burst-target' });
      const { wrong, right } = await burst(server, '/api/auth/login', (n) => ({ phone: member.phone, password: `guess-${n}` }), { phone: member.phone, password: 'the-burst-target' });
      const checked = wrong.filter((reply) => reply.status === 401).length;
      // `reserveGuess` counts before the password is compared. Five tries are free and the sixth
      // is still checked but starts a wait, so six is the most.
      assert.ok(checked >= 1 && checked <= DEFAULT_GUESS_POLICY.freeFailures + 1, `${checked} passwords were checked`);
      assert.equal(wrong.filter((reply) => reply.status === 429).length, wrong.length - checked);
      assert.equal(right.status, 429, JSON.stringify(right.body));
    });

    test('after the free failures each one makes the next try wait, and the reply says how long', async () => {
      const member = await registerMember(server, { password: 'patient-pass' });
      for (let i = 0; i < 6; i++) assert.equal((await loginFrom(server, '10.1.0.1', member.phone, 'nope')).status, 401);
      const held = await loginFrom(server, '10.1.0.2', member.phone, 'patient-pass');
      // The 30 holds only while less than a second has passed since the sixth failure, because the
      // remainder is rounded up to whole seconds.
      assert.deepEqual(held, { status: 429, body: { error: 'Too many wrong passwords. Please wait 30 seconds and try again.' } });

      await endWait(server, member.phone);
      assert.equal((await loginFrom(server, '10.1.0.3', member.phone, 'nope')).status, 401);
      // The seventh failure doubles the wait to 60 s, which is worded in minutes.
      assert.equal((await loginFrom(server, '10.1.0.3', member.phone, 'patient-pass')).body.error, 'Too many wrong passwords. Please wait 1 minute and try again.');
    });

    test('an unknown phone is held back the same way, so the replies tell nothing', async () => {
      const phone = newPhone();
      const statuses = await guessPatiently(server, phone, 30);
      assert.equal(statuses.filter((status) => status === 401).length, 10);
      assert.match(String((await loginFrom(server, '10.2.0.1', phone, 'x-guess')).body.error), /locked for (60|59) minutes/);
    });
  });

  describe('codes', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ limits: { sendsPerPhonePerDay: 4 } });
    });
    after(() => server.close());

    test('wrong codes count across fresh codes and lock the phone, also after a restart', async () => {
      const phone = newPhone();
      const first = await sendCode(server, phone);
      // The first four answers are 400; the fifth wrong try spends the code and answers 429. The
      // phone now has five failures and no wait yet.
      for (let i = 0; i < 5; i++) assert.ok([400, 429].includes((await server.api('/api/auth/verify-otp', { body: { phone, otp: wrongCode(first) } })).status));
      await allowResend(server, phone);
      const second = await sendCode(server, phone);
      for (let i = 0; i < 5; i++) {
        // From the sixth failure on each one starts a wait, and without ending it the next try
        // would be refused uncounted. These five bring the count to ten.
        await endWait(server, phone);
        await server.api('/api/auth/verify-otp', { body: { phone, otp: wrongCode(second) } });
      }
      await server.restart();
      // The second code is already spent, but the lock is checked before the code is looked up, so
      // the reply speaks of the lock.
      const locked = await server.api('/api/auth/verify-otp', { body: { phone, otp: second } });
      assert.equal(locked.status, 429);
      assert.match(locked.body.error as string, /^Too many wrong codes for this number\. Codes are locked for (60|59) minutes\./);
      // Rules out the resend interval, which also answers 429, as the reason for the refusal
      // below.
      await allowResend(server, phone);
      const resend = await server.api('/api/auth/send-otp', { body: { phone } });
      assert.equal(resend.status, 429);
      assert.equal(await server.lastCode(phone), second, 'no code was sent while locked');
    });

    test('299 wrong codes sent at once from 299 addresses, on a phone at the end of its free tries, check one, and the right one sent last is refused', async () => {
      const phone = newPhone();
      const code = await sendCode(server, phone);
      // Each code allows a few tries of its own; the phone's budget is what must hold across codes.
      const now = Date.now();
      // Five failures and a wait already over: the next wrong try is let through as the sixth and
      // starts a 30 s wait for those behind it.
      await server.app.db.insertInto('sign_in_failures').values({ phone, kind: 'code', failures: DEFAULT_GUESS_POLICY.freeFailures, last_failure_at: now, blocked_until: now - 1 }).execute();
      const { wrong, right } = await burst(server, '/api/auth/verify-otp', () => ({ phone, otp: wrongCode(code) }), { phone, otp: code });
      // The status alone is not enough, since a code spent by wrong tries also answers 429, with a
      // different text.
      const held = (reply: { status: number; body: Body }) => reply.status === 429 && /Please wait .* and try again/.test(String(reply.body.error));
      assert.equal(wrong.filter((reply) => !held(reply)).length, 1, JSON.stringify(wrong.filter((reply) => !held(reply)).slice(0, 3)));
      assert.ok(held(right), JSON.stringify(right.body));
    });

    test('a reset with a wrong code counts too, and a right code ends the count', async () => {
      const member = await registerMember(server);
      await allowResend(server, member.phone);
      const code = await sendCode(server, member.phone);
      const reset = (otp: string) => server.api('/api/auth/reset-password', { body: { phone: member.phone, otp, newPassword: 'new-secret' } });
      // Uses one of the code's five tries but leaves the code alive, so the same code can succeed
      // below.
      assert.equal((await reset(wrongCode(code))).status, 400);
      const stored = await server.app.db.selectFrom('sign_in_failures').select('failures').where('phone', '=', member.phone).where('kind', '=', 'code').executeTakeFirst();
      assert.equal(stored?.failures, 1);
      assert.equal((await reset(code)).status, 200);
      // Looked up without a kind: the row is deleted, not set to zero, and no password row exists
      // either.
      assert.equal(await server.app.db.selectFrom('sign_in_failures').select('failures').where('phone', '=', member.phone).executeTakeFirst(), undefined);
    });

    test('a phone is sent at most the daily number of codes, from any address', async () => {
      const phone = newPhone();
      for (let i = 0; i < 4; i++) {
        await sendCode(server, phone);
        await allowResend(server, phone);
      }
      const refused = await server.api('/api/auth/send-otp', { body: { phone } });
      assert.equal(refused.status, 429);
      // Four shifts have made the first send look four minutes old, which leaves 1,436 minutes,
      // rounded up to 24 hours.
      assert.match(refused.body.error as string, /^This number has been sent 4 codes today\. Please wait 24 hours before asking for a new code\.$/);
      // Another phone still gets its code, so the limit reached above belongs to the phone and not
      // to the sender's address.
      await sendCode(server, newPhone());
    });
  });
});
