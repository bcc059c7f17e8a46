import type { Db } from '../db/database.js';
import { badRequest, HttpError, tooManyRequests } from '../httpErrors.js';
import type { SmsSender } from '../sms/senders.js';
import { checkGuessAllowed, clearGuessFailures, describeWait, type GuessPolicy, reserveGuess } from './guessLimits.js';
import { newSixDigitCode, sameSecret, sha256 } from './secrets.js';
import { atomically } from '../db/transactions.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** The app offers a resend after 59 s. */
export const RESEND_INTERVAL_MS = 59 * 1000;

export interface CodeLimits {
  /** Codes one network address may ask for within an hour. */
  sendsPerAddressPerHour: number;
  /** The shortest time between two codes for one phone. */
  resendIntervalMs: number;
  /** Codes one phone may be sent within a day, from any address. */
  sendsPerPhonePerDay: number;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

function codeText(code: string): string {
  return `${code} is your Velunmarika verification code. It expires in 5 minutes. Do not share it with anyone.`;
}

/** Sends a fresh code to the phone; the reply never carries it. */
export async function sendCode(db: Db, sms: SmsSender, phone: string, address: string, limits: CodeLimits, policy: GuessPolicy, now = Date.now()): Promise<void> {
  // A phone whose codes are locked could not use a new one.
  await checkGuessAllowed(db, phone, 'code', policy, now);
  const code = newSixDigitCode();
  await atomically(db, async (trx) => {
    const last = await trx
      .selectFrom('code_sends')
      .select('sent_at')
      .where('phone', '=', phone)
      .orderBy('sent_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last && now - last.sent_at < limits.resendIntervalMs) {
      const wait = Math.ceil((limits.resendIntervalMs - (now - last.sent_at)) / 1000);
      throw tooManyRequests(`Please wait ${wait} seconds before asking for a new code.`);
    }
    const recent = await trx
      .selectFrom('code_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('address', '=', address)
      .where('sent_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= limits.sendsPerAddressPerHour) {
      throw tooManyRequests('Too many codes were asked for from this network. Please try again later.');
    }
    const today = await trx
      .selectFrom('code_sends')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('sent_at').as('first')])
      .where('phone', '=', phone)
      .where('sent_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(today.n) >= limits.sendsPerPhonePerDay) {
      const wait = describeWait(Number(today.first) + DAY_MS - now);
      throw tooManyRequests(`This number has been sent ${limits.sendsPerPhonePerDay} codes today. Please wait ${wait} before asking for a new code.`);
    }
    await trx.deleteFrom('code_sends').where('sent_at', '<', now - DAY_MS).execute();
    await trx.insertInto('code_sends').values({ phone, address, sent_at: now }).execute();
    // A new code replaces any earlier one for the phone.
    await trx
      .insertInto('one_time_codes')
      .values({ phone, code_hash: sha256(code), expires_at: now + CODE_LIFETIME_MS, failed_attempts: 0, created_at: now })
      .onConflict((oc) => oc.column('phone').doUpdateSet({ code_hash: sha256(code), expires_at: now + CODE_LIFETIME_MS, failed_attempts: 0, created_at: now }))
      .execute();
  });
  try {
    await sms.send(phone, codeText(code));
  } catch {
    await db.deleteFrom('one_time_codes').where('phone', '=', phone).execute();
    throw new HttpError(502, 'The code could not be sent. Please try again in a minute.');
  }
}

/**
 * Checks a code and spends it. Five wrong tries spend it too; every wrong try
 * also counts against the phone's failure budget, whichever code it was for.
 */
export async function consumeCode(db: Db, phone: string, code: string, policy: GuessPolicy, now = Date.now()): Promise<void> {
  await checkGuessAllowed(db, phone, 'code', policy, now);
  // No live code means nothing to guess: that answer costs no try.
  const live = await db.selectFrom('one_time_codes').select('expires_at').where('phone', '=', phone).executeTakeFirst();
  if (live && live.expires_at > now) await reserveGuess(db, phone, 'code', policy, now);
  const outcome = await atomically(db, async (trx) => {
    const row = await trx.selectFrom('one_time_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (!row) return 'missing' as const;
    if (row.expires_at <= now) {
      await trx.deleteFrom('one_time_codes').where('phone', '=', phone).execute();
      return 'expired' as const;
    }
    if (sameSecret(sha256(code), row.code_hash)) {
      await trx.deleteFrom('one_time_codes').where('phone', '=', phone).execute();
      return 'ok' as const;
    }
    const tries = row.failed_attempts + 1;
    if (tries >= MAX_WRONG_TRIES) {
      await trx.deleteFrom('one_time_codes').where('phone', '=', phone).execute();
      return 'exhausted' as const;
    }
    await trx.updateTable('one_time_codes').set({ failed_attempts: tries }).where('phone', '=', phone).execute();
    return 'wrong' as const;
  });
  switch (outcome) {
    case 'ok':
      await clearGuessFailures(db, phone, 'code');
      return;
    case 'wrong':
      throw badRequest('Invalid OTP code. Please check it and try again.');
    case 'exhausted':
      throw tooManyRequests('Too many wrong codes. Please ask for a new code.');
    case 'expired':
      throw badRequest('This code has expired. Please ask for a new code.');
    default:
      throw badRequest('Invalid or expired OTP code. Please ask for a new code.');
  }
}
