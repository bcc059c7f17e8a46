import type { Db } from '../db/database.js';
import { newToken, sha256 } from './secrets.js';

/** As long as the app keeps its stored session. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Live sessions one member may hold (a few devices and browsers); a new one beyond them ends the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 10;

export interface Session {
  memberId: string;
  tokenHash: string;
}

/** Issues a session; answers its token and the hashes of the oldest sessions it pushed out. */
export async function issueSession(db: Db, memberId: string, now = Date.now()): Promise<{ token: string; ended: string[] }> {
  const token = newToken();
  const ended = await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ token_hash: sha256(token), member_id: memberId, created_at: now, expires_at: now + SESSION_LIFETIME_MS, revoked_at: null })
      .execute();
    const beyond = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('member_id', '=', memberId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .offset(MAX_SESSIONS_PER_MEMBER)
      .limit(1_000)
      .execute();
    const hashes = beyond.map((row) => row.token_hash);
    if (hashes.length > 0) {
      await trx.deleteFrom('push_tokens').where('session_hash', 'in', hashes).execute();
      await trx.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
    }
    return hashes;
  });
  return { token, ended };
}

// Only the hash is stored, so a copy of the database signs nobody in.
export async function resolveSession(db: Db, token: string, now = Date.now()): Promise<Session | undefined> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom('sessions')
    .select(['member_id'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row ? { memberId: row.member_id, tokenHash } : undefined;
}

/** Ends every session of the member but `keep`; answers the hashes of those ended. */
export async function revokeOtherSessions(db: Db, memberId: string, keep: string | undefined, now = Date.now()): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('sessions').select('token_hash').where('member_id', '=', memberId).where('revoked_at', 'is', null);
    if (keep !== undefined) query = query.where('token_hash', '!=', keep);
    const hashes = (await query.execute()).map((row) => row.token_hash);
    if (hashes.length > 0) {
      await trx.updateTable('sessions').set({ revoked_at: now }).where('token_hash', 'in', hashes).execute();
      await trx.deleteFrom('push_tokens').where('session_hash', 'in', hashes).execute();
    }
    return hashes;
  });
}

/** Deletes sessions that have expired or were ended a while ago; answers how many went. */
export async function sweepSessions(db: Db, now = Date.now()): Promise<number> {
  // Ended sessions are kept a day, so a late request still meets "session has ended" and not a stranger's error.
  const ended = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', '<', now - 24 * 60 * 60 * 1000)]))
    .returning('token_hash')
    .execute();
  const hashes = ended.map((row) => row.token_hash);
  for (let i = 0; i < hashes.length; i += 500) await db.deleteFrom('push_tokens').where('session_hash', 'in', hashes.slice(i, i + 500)).execute();
  return hashes.length;
}

export async function revokeSession(db: Db, tokenHash: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('sessions').set({ revoked_at: now }).where('token_hash', '=', tokenHash).execute();
    // The device's push binding ends with the credential it was registered under.
    await trx.deleteFrom('push_tokens').where('session_hash', '=', tokenHash).execute();
  });
}
