import type { Db } from '../db/database.js';
import type { MemberRow } from '../members/members.js';
import type { ProfileChanges } from './profileWrite.js';
import { forgetMember } from '../auth/callerCache.js';
import { atomically, isUniqueViolation } from '../db/transactions.js';

export type VerificationStatus = 'none' | 'pending' | 'verified';
export const VERIFICATION_STATUSES: readonly VerificationStatus[] = ['none', 'pending', 'verified'];

export type ProfileUpdate = { kind: 'updated'; row: MemberRow } | { kind: 'phoneTaken' } | { kind: 'missing' };

function isPhoneConflict(err: unknown): boolean {
  return isUniqueViolation(err, 'members', 'phone');
}

/** Whether a member other than `memberId` holds the phone number. */
export async function phoneHeldByOther(db: Db, phone: string, memberId: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').where('phone', '=', phone).where('id', '!=', memberId).executeTakeFirst();
  return row !== undefined;
}

/**
 * Writes the member's own fields, a new phone number and the verification request in one
 * step. A verification already granted is never taken back to pending.
 */
export async function updateProfile(
  db: Db,
  memberId: string,
  update: { changes: ProfileChanges; phone?: string; requestVerification?: boolean },
  now = Date.now(),
): Promise<ProfileUpdate> {
  try {
    const row = await atomically(db, async (trx) => {
      let query = trx
        .updateTable('members')
        .set({ ...update.changes, ...(update.phone ? { phone: update.phone } : {}), updated_at: now })
        .where('id', '=', memberId);
      if (update.requestVerification) {
        query = query.set((eb) => ({
          verification_status: eb.case().when('verification_status', '=', 'verified').then('verified').else('pending').end(),
        }));
      }
      return query.returningAll().executeTakeFirst();
    });
    forgetMember(db, memberId);
    return row ? { kind: 'updated', row } : { kind: 'missing' };
  } catch (err) {
    // Two members racing for one free number: the second one loses here.
    if (isPhoneConflict(err)) return { kind: 'phoneTaken' };
    throw err;
  }
}

/** Staff grant or withdraw the verified mark; the flag the app reads follows the state. */
export async function setVerification(db: Db, memberId: string, status: VerificationStatus, now = Date.now()): Promise<MemberRow | undefined> {
  const row = await db
    .updateTable('members')
    .set({ verification_status: status, is_verified: status === 'verified' ? 1 : 0, updated_at: now })
    .where('id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
  forgetMember(db, memberId);
  return row;
}

/** Whether any member's record still shows the photo address (so its file must stay). */
export async function photoInUse(db: Db, address: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').where('photo_url', '=', address).executeTakeFirst();
  return row !== undefined;
}
