import type { Db } from '../db/database.js';
import { newToken, sha256 } from './secrets.js';

/** Issues a device-bound credential; only its hash is kept, the value is shown once. */
export async function enrollBiometric(db: Db, memberId: string, now = Date.now()): Promise<string> {
  const credential = newToken();
  await db.insertInto('biometric_credentials').values({ credential_hash: sha256(credential), member_id: memberId, created_at: now, last_used_at: null }).execute();
  return credential;
}

/** Exchanges a credential for its member and a rotated credential; the old one stops working. */
export async function redeemBiometric(db: Db, credential: string, now = Date.now()): Promise<{ memberId: string; credential: string } | undefined> {
  const next = newToken();
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('biometric_credentials').select('member_id').where('credential_hash', '=', sha256(credential)).executeTakeFirst();
    if (!row) return undefined;
    await trx.deleteFrom('biometric_credentials').where('credential_hash', '=', sha256(credential)).execute();
    await trx.insertInto('biometric_credentials').values({ credential_hash: sha256(next), member_id: row.member_id, created_at: now, last_used_at: now }).execute();
    return { memberId: row.member_id, credential: next };
  });
}

/** Revokes one credential of the member, or all of them when none is named. */
export async function revokeBiometric(db: Db, memberId: string, credential?: string): Promise<number> {
  let query = db.deleteFrom('biometric_credentials').where('member_id', '=', memberId);
  if (credential) query = query.where('credential_hash', '=', sha256(credential));
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}
