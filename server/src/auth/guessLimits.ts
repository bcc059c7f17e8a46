import { type Db, isPostgres } from '../db/database.js';
import { tooManyRequests } from '../httpErrors.js';

/** What is being guessed: a member's password, or the one-time code sent to a phone. */
export type GuessKind = 'password' | 'code';

/**
 * The failure budget of one phone, kept in the database so that neither many
 * addresses nor a restart reset it.
 */
export interface GuessPolicy {
  /** Failures answered without any wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further one. */
  firstWaitMs: number;
  /** From this many failures on, each failure locks the phone for `lockoutMs`. */
  lockoutAfter: number;
  lockoutMs: number;
  /** A phone without a failure for this long starts afresh. */
  forgetAfterMs: number;
}

export const DEFAULT_GUESS_POLICY: GuessPolicy = {
  freeFailures: 5,
  firstWaitMs: 30 * 1000,
  lockoutAfter: 10,
  lockoutMs: 60 * 60 * 1000,
  forgetAfterMs: 24 * 60 * 60 * 1000,
};

/** How long a phone must wait after its `failures`-th failure in a row. */
export function waitAfter(failures: number, policy: GuessPolicy): number {
  if (failures >= policy.lockoutAfter) return policy.lockoutMs;
  if (failures <= policy.freeFailures) return 0;
  return policy.firstWaitMs * 2 ** (failures - policy.freeFailures - 1);
}

/** "45 seconds", "1 minute", "60 minutes", "24 hours": always rounded up, so the wait is long enough. */
export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

function refusal(kind: GuessKind, waitMs: number, locked: boolean): Error {
  const wait = describeWait(waitMs);
  if (kind === 'password') {
    return locked
      ? tooManyRequests(`Too many wrong passwords for this number. Password sign-in is locked for ${wait}. You can sign in with an OTP code or reset your password.`)
      : tooManyRequests(`Too many wrong passwords. Please wait ${wait} and try again.`);
  }
  return locked
    ? tooManyRequests(`Too many wrong codes for this number. Codes are locked for ${wait}. Please try again later.`)
    : tooManyRequests(`Too many wrong codes. Please wait ${wait} and try again.`);
}

/** Refuses, saying how long to wait, while the phone is held back for this kind of guess. */
export async function checkGuessAllowed(db: Db, phone: string, kind: GuessKind, policy: GuessPolicy, now = Date.now()): Promise<void> {
  const row = await db.selectFrom('sign_in_failures').select(['failures', 'blocked_until']).where('phone', '=', phone).where('kind', '=', kind).executeTakeFirst();
  if (row && row.blocked_until > now) throw refusal(kind, row.blocked_until - now, row.failures >= policy.lockoutAfter);
}

/**
 * Counts this try as a failure before it is checked, or refuses it while the phone is held
 * back. Check and count are one step under the phone's row lock, so a burst of parallel tries
 * (from any address, through any process) cannot all pass the check before any is counted.
 * A right guess then ends the count with `clearGuessFailures`.
 */
export async function reserveGuess(db: Db, phone: string, kind: GuessKind, policy: GuessPolicy, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The row must exist to be locked; a refusal rolls this back with the rest.
    await trx
      .insertInto('sign_in_failures')
      .values({ phone, kind, failures: 0, last_failure_at: now, blocked_until: 0 })
      .onConflict((oc) => oc.columns(['phone', 'kind']).doNothing())
      .execute();
    const query = trx.selectFrom('sign_in_failures').select(['failures', 'last_failure_at', 'blocked_until']).where('phone', '=', phone).where('kind', '=', kind);
    // SQLite has one writer at a time; PostgreSQL makes parallel tries of one phone queue here.
    const row = await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirstOrThrow();
    if (row.blocked_until > now) throw refusal(kind, row.blocked_until - now, row.failures >= policy.lockoutAfter);
    const earlier = now - row.last_failure_at < policy.forgetAfterMs ? row.failures : 0;
    const failures = earlier + 1;
    const blockedUntil = now + waitAfter(failures, policy);
    await trx.updateTable('sign_in_failures').set({ failures, last_failure_at: now, blocked_until: blockedUntil }).where('phone', '=', phone).where('kind', '=', kind).execute();
  });
}

/** A right guess ends the count. */
export async function clearGuessFailures(db: Db, phone: string, kind: GuessKind): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('phone', '=', phone).where('kind', '=', kind).execute();
}

/** Counts nobody has added to for a day say nothing any more. */
export async function sweepGuessFailures(db: Db, policy: GuessPolicy, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('sign_in_failures')
    .where('last_failure_at', '<', now - policy.forgetAfterMs)
    .where('blocked_until', '<', now)
    .execute();
}
