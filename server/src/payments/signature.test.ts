/*
 * Checks webhook signing against an independently computed HMAC, then runs `verifyWebhook` over a
 * table of headers and bodies. The clock is a fixed number passed into each check, so the age rows
 * give the same result whenever the tests run.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { signWebhook, verifyWebhook } from './signature.js';

describe('webhook signature', () => {
  const secret = 'test-client-secret';
  // A whole number of seconds: `now / 1000` is 1767000000, all digits and below 1e11, so the
  // verifier scales it back to exactly `now`.
  const now = 1_767_000_000_000;
  const body = '{"data":{"order":{"order_id":"order_1"}},"type":"PAYMENT_SUCCESS_WEBHOOK"}';
  const timestamp = String(now - 1000);
  // Computed independently: Base64 HMAC-SHA256 over timestamp followed by body.
  const good = createHmac('sha256', secret).update(`${timestamp}${body}`).digest('base64');

  test('the signature is the documented one', () => assert.equal(signWebhook(secret, timestamp, body), good));

  // The stale and future rows are correctly signed over their own timestamps, six minutes off
  // against a tolerance of five, so age alone can fail them. The shortened signature has 43
  // characters against 44 and must be refused by the length check, because `timingSafeEqual`
  // throws on unequal lengths.
  const cases: [name: string, headers: { signature?: string; timestamp?: string }, rawBody: string, expected: ReturnType<typeof verifyWebhook>][] = [
    ['good', { signature: good, timestamp }, body, { ok: true }],
    ['good, timestamp in seconds', { signature: signWebhook(secret, String(now / 1000), body), timestamp: String(now / 1000) }, body, { ok: true }],
    ['bad signature', { signature: good.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')), timestamp }, body, { ok: false, reason: 'bad-signature' }],
    ['signature of another length', { signature: good.slice(1), timestamp }, body, { ok: false, reason: 'bad-signature' }],
    ['another secret', { signature: signWebhook('other', timestamp, body), timestamp }, body, { ok: false, reason: 'bad-signature' }],
    ['body changed', { signature: good, timestamp }, body.replace('order_1', 'order_2'), { ok: false, reason: 'bad-signature' }],
    ['stale', { signature: signWebhook(secret, String(now - 6 * 60_000), body), timestamp: String(now - 6 * 60_000) }, body, { ok: false, reason: 'stale' }],
    ['from the future', { signature: signWebhook(secret, String(now + 6 * 60_000), body), timestamp: String(now + 6 * 60_000) }, body, { ok: false, reason: 'stale' }],
    ['timestamp not a number', { signature: good, timestamp: 'yesterday' }, body, { ok: false, reason: 'stale' }],
    ['no timestamp', { signature: good }, body, { ok: false, reason: 'missing' }],
    ['no signature', { timestamp }, body, { ok: false, reason: 'missing' }],
  ];
  for (const [name, headers, rawBody, expected] of cases) {
    test(name, () => assert.deepEqual(verifyWebhook(secret, headers, rawBody, now), expected));
  }
});
