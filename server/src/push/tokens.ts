import type { Db } from '../db/database.js';
import { atomically } from '../db/transactions.js';

export type BindOutcome = 'bound' | 'held-by-another';

/**
 * Binds a device's push token to the session that registered it. A token held by another
 * member's live session stays theirs until that session ends (sign-out, reset, expiry):
 * naming a token does not take it. The app on a device signs its member out before another
 * signs in there, so the token moves with the new session.
 */
export async function bindPushToken(db: Db, token: string, session: { memberId: string; tokenHash: string }, now = Date.now()): Promise<BindOutcome> {
  return atomically(db, async (trx) => {
    const holder = await trx
      .selectFrom('push_tokens as p')
      .innerJoin('sessions as s', 's.token_hash', 'p.session_hash')
      .select('s.member_id')
      .where('p.token', '=', token)
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
    if (holder && holder.member_id !== session.memberId) return 'held-by-another';
    await trx
      .insertInto('push_tokens')
      .values({ token, member_id: session.memberId, session_hash: session.tokenHash, updated_at: now })
      .onConflict((oc) => oc.column('token').doUpdateSet({ member_id: session.memberId, session_hash: session.tokenHash, updated_at: now }))
      .execute();
    return 'bound';
  });
}

/** The tokens of the member's devices whose session is still live. */
export async function liveTokensOf(db: Db, memberId: string, now = Date.now()): Promise<string[]> {
  const rows = await db
    .selectFrom('push_tokens as p')
    .innerJoin('sessions as s', 's.token_hash', 'p.session_hash')
    .select('p.token')
    .where('p.member_id', '=', memberId)
    .where('s.member_id', '=', memberId)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', now)
    .execute();
  return rows.map((row) => row.token);
}
