import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far a webhook's timestamp may lie from the server's clock. */
export const WEBHOOK_TOLERANCE_MS = 5 * 60_000;

/** Base64 HMAC-SHA256 of the timestamp header followed by the raw body, keyed by the client secret. */
export function signWebhook(secret: string, timestamp: string, rawBody: string): string {
  return createHmac('sha256', secret).update(timestamp + rawBody).digest('base64');
}

export type WebhookCheck = { ok: true } | { ok: false; reason: 'missing' | 'stale' | 'bad-signature' };

export function verifyWebhook(
  secret: string,
  headers: { signature?: string; timestamp?: string },
  rawBody: string,
  now = Date.now(),
): WebhookCheck {
  const { signature, timestamp } = headers;
  if (!signature || !timestamp) return { ok: false, reason: 'missing' };
  // The gateway sends milliseconds; seconds are taken too.
  const stamp = Number(timestamp);
  const stampMs = /^\d{1,16}$/.test(timestamp) ? (stamp < 1e11 ? stamp * 1000 : stamp) : Number.NaN;
  if (!Number.isFinite(stampMs) || Math.abs(now - stampMs) > WEBHOOK_TOLERANCE_MS) return { ok: false, reason: 'stale' };
  const expected = Buffer.from(signWebhook(secret, timestamp, rawBody));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad-signature' };
  return { ok: true };
}
