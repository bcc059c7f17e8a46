import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { newId, newToken, sha256 } from './secrets.js';
import { SESSION_LIFETIME_MS } from './sessions.js';
import { atomically } from '../db/transactions.js';

/** Devices one member may have biometric sign-in on; enrolling one more drops the least recently used. */
export const MAX_BIOMETRIC_PER_MEMBER = 5;
/** A credential unused this long has expired, as a session of the same age would. */
export const BIOMETRIC_IDLE_LIFETIME_MS = SESSION_LIFETIME_MS;

const lastUse = sql<number>`coalesce(last_used_at, created_at)`;

/**
 * Issues a device-bound credential; only its hash is kept, the value is shown once. The device
 * id names the phone through the credential's rotations; it is no secret.
 */
export async function enrollBiometric(db: Db, memberId: string, now = Date.now()): Promise<{ credential: string; deviceId: string }> {
  const credential = newToken();
  const deviceId = newId();
  await atomically(db, async (trx) => {
    await trx
      .insertInto('biometric_credentials')
      .values({ credential_hash: sha256(credential), member_id: memberId, created_at: now, last_used_at: null, device_id: deviceId })
      .execute();
    const beyond = await trx
      .selectFrom('biometric_credentials')
      .select('credential_hash')
      .where('member_id', '=', memberId)
      .orderBy(lastUse, 'desc')
      .orderBy('created_at', 'desc')
      .orderBy('credential_hash')
      .offset(MAX_BIOMETRIC_PER_MEMBER)
      .limit(1_000)
      .execute();
    if (beyond.length > 0) await trx.deleteFrom('biometric_credentials').where('credential_hash', 'in', beyond.map((row) => row.credential_hash)).execute();
  });
  return { credential, deviceId };
}

/** Deletes credentials that have expired; answers how many went. */
export async function sweepBiometric(db: Db, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom('biometric_credentials').where(lastUse, '<=', now - BIOMETRIC_IDLE_LIFETIME_MS).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Exchanges a credential for its member and a rotated credential; the old one stops working. */
export async function redeemBiometric(db: Db, credential: string, now = Date.now()): Promise<{ memberId: string; credential: string } | undefined> {
  const next = newToken();
  return atomically(db, async (trx) => {
    const row = await trx
      .selectFrom('biometric_credentials')
      .select(['member_id', 'device_id'])
      .where('credential_hash', '=', sha256(credential))
      .where(lastUse, '>', now - BIOMETRIC_IDLE_LIFETIME_MS)
      .executeTakeFirst();
    if (!row) return undefined;
    await trx.deleteFrom('biometric_credentials').where('credential_hash', '=', sha256(credential)).execute();
    await trx
      .insertInto('biometric_credentials')
      .values({ credential_hash: sha256(next), member_id: row.member_id, created_at: now, last_used_at: now, device_id: row.device_id })
      .execute();
    return { memberId: row.member_id, credential: next };
  });
}

/** Which of the member's credentials go: one phone's (by its credential or device id), or all of them. */
export type BiometricRevocation = { credential: string } | { deviceId: string } | 'all';

export async function revokeBiometric(db: Db, memberId: string, which: BiometricRevocation): Promise<number> {
  let query = db.deleteFrom('biometric_credentials').where('member_id', '=', memberId);
  if (which !== 'all') query = 'credential' in which ? query.where('credential_hash', '=', sha256(which.credential)) : query.where('device_id', '=', which.deviceId);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}
