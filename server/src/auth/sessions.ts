import { type Db, preparedLookup } from '../db/database.js';
import { MEMBER_RECORD_COLUMNS, type MemberRecord } from '../members/members.js';
import { callerCacheOf, forgetSession, forgetSessions, type HeldCaller } from './callerCache.js';
import { newToken, sha256 } from './secrets.js';
import { atomically } from '../db/transactions.js';

/** As long as the app keeps its stored session. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Live sessions one member may hold (a few devices and browsers); a new one beyond them ends the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 10;

/** Issues a session; answers its token and the hashes of the oldest sessions it pushed out. */
export async function issueSession(db: Db, memberId: string, now = Date.now()): Promise<{ token: string; ended: string[] }> {
  const token = newToken();
  const ended = await atomically(db, async (trx) => {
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
  await forgetSessions(db, ended);
  return { token, ended };
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
type CallerRow = MemberRecord & { session_expires_at: number };
const lookups = new WeakMap<Db, (values: { tokenHash: string; now: number }) => Promise<CallerRow | undefined>>();

/** The live session's member in one prepared read of the columns a caller needs. */
function lookupOf(db: Db) {
  let lookup = lookups.get(db);
  if (!lookup) {
    const query = db
      .selectFrom('sessions as s')
      .innerJoin('members as m', 'm.id', 's.member_id')
      .select(MEMBER_RECORD_COLUMNS.map((column) => `m.${column}` as const))
      .select('s.expires_at as session_expires_at')
      .where('s.token_hash', '=', 'tokenHash')
      .where('s.revoked_at', 'is', null)
      .where('s.expires_at', '>', 'now' as unknown as number);
    lookups.set(db, (lookup = preparedLookup<CallerRow, 'tokenHash' | 'now'>(db, query, ['tokenHash', 'now'])));
  }
  return lookup;
}

/**
 * The member holding a session credential, kept in memory a few seconds: every write that
 * ends the credential or changes the member drops it at once.
 */
export async function resolveCaller(db: Db, token: string, now = Date.now()): Promise<HeldCaller | undefined> {
  if (!TOKEN_FORM.test(token)) return undefined;
  const tokenHash = sha256(token);
  const cache = callerCacheOf(db);
  const held = cache.get(tokenHash, now);
  if (held) return held;
  // Taken before the read: a drop while it is on its way makes what it answers stale, and it is not kept.
  const mark = cache.mark();
  const row = await lookupOf(db)({ tokenHash, now });
  if (!row) return undefined;
  const { session_expires_at: expiresAt, ...member } = row;
  const caller = { member, tokenHash };
  cache.set(caller, expiresAt, mark, now);
  return caller;
}


/** Ends every session of the member but `keep`; answers the hashes of those ended. */
export async function revokeOtherSessions(db: Db, memberId: string, keep: string | undefined, now = Date.now()): Promise<string[]> {
  const ended = await atomically(db, async (trx) => {
    let query = trx.selectFrom('sessions').select('token_hash').where('member_id', '=', memberId).where('revoked_at', 'is', null);
    if (keep !== undefined) query = query.where('token_hash', '!=', keep);
    const hashes = (await query.execute()).map((row) => row.token_hash);
    if (hashes.length > 0) {
      await trx.updateTable('sessions').set({ revoked_at: now }).where('token_hash', 'in', hashes).execute();
      await trx.deleteFrom('push_tokens').where('session_hash', 'in', hashes).execute();
    }
    return hashes;
  });
  await forgetSessions(db, ended);
  return ended;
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
  await forgetSessions(db, hashes);
  for (let i = 0; i < hashes.length; i += 500) await db.deleteFrom('push_tokens').where('session_hash', 'in', hashes.slice(i, i + 500)).execute();
  return hashes.length;
}

export async function revokeSession(db: Db, tokenHash: string, now = Date.now()): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.updateTable('sessions').set({ revoked_at: now }).where('token_hash', '=', tokenHash).execute();
    // The device's push binding ends with the credential it was registered under.
    await trx.deleteFrom('push_tokens').where('session_hash', '=', tokenHash).execute();
  });
  await forgetSession(db, tokenHash);
}

/** Of the credential hashes given, those whose session is still open at `now`. */
export async function openSessionsAmong(db: Db, tokenHashes: readonly string[], now = Date.now()): Promise<Set<string>> {
  if (tokenHashes.length === 0) return new Set();
  const open = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', 'in', tokenHashes)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
  return new Set(open.map((row) => row.token_hash));
}
