import type { Db } from '../db/database.js';
import { newToken, sha256 } from './secrets.js';

/** As long as the app keeps its stored session. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

export interface Session {
  memberId: string;
  tokenHash: string;
}

export async function issueSession(db: Db, memberId: string, now = Date.now()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), member_id: memberId, created_at: now, expires_at: now + SESSION_LIFETIME_MS, revoked_at: null })
    .execute();
  return token;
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

export async function revokeSession(db: Db, tokenHash: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('sessions').set({ revoked_at: now }).where('token_hash', '=', tokenHash).execute();
    // The device's push binding ends with the credential it was registered under.
    await trx.deleteFrom('push_tokens').where('session_hash', '=', tokenHash).execute();
  });
}
