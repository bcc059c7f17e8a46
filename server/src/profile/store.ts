import type { Db } from '../db/database.js';
import type { MemberRow } from '../members/members.js';
import type { ProfileChanges } from './profileWrite.js';
import { writeMembers } from '../members/memberWrites.js';
import { isUniqueViolation } from '../db/transactions.js';

export type VerificationStatus = 'none' | 'pending' | 'verified';
export const VERIFICATION_STATUSES: readonly VerificationStatus[] = ['none', 'pending', 'verified'];

/** `replacedPhoto`: the photo address this very update took the place of, whose file may now go. */
export type ProfileUpdate = { kind: 'updated'; row: MemberRow; replacedPhoto?: string } | { kind: 'phoneTaken' } | { kind: 'missing' };

// Parallel saves each swap from the photo they saw; one that lost a swap reads again.
const MAX_PHOTO_SWAPS = 100;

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
 * statement. A verification already granted is never taken back to pending. A new photo
 * address is swapped in only over the one last read, so each save knows exactly which
 * photo it replaced, however many run at once.
 */
export async function updateProfile(
  db: Db,
  memberId: string,
  update: { changes: ProfileChanges; phone?: string; requestVerification?: boolean },
  now = Date.now(),
): Promise<ProfileUpdate> {
  const write = (expectedPhoto?: string) =>
    writeMembers(db, (members) => {
      let query = members.update(db, memberId).set({ ...update.changes, ...(update.phone ? { phone: update.phone } : {}), updated_at: now });
      if (expectedPhoto !== undefined) query = query.where('photo_url', '=', expectedPhoto);
      if (update.requestVerification) {
        query = query.set((eb) => ({
          verification_status: eb.case().when('verification_status', '=', 'verified').then('verified').else('pending').end(),
        }));
      }
      return query.returningAll().executeTakeFirst();
    });
  try {
    if (update.changes.photo_url === undefined) {
      const row = await write();
      return row ? { kind: 'updated', row } : { kind: 'missing' };
    }
    for (let attempt = 0; attempt < MAX_PHOTO_SWAPS; attempt++) {
      const current = await db.selectFrom('members').select('photo_url').where('id', '=', memberId).executeTakeFirst();
      if (!current) return { kind: 'missing' };
      const row = await write(current.photo_url);
      if (row) {
        return { kind: 'updated', row, ...(current.photo_url !== row.photo_url ? { replacedPhoto: current.photo_url } : {}) };
      }
    }
    throw new Error('the profile photo kept changing under this save');
  } catch (err) {
    // Two members racing for one free number: the second one loses here.
    if (isPhoneConflict(err)) return { kind: 'phoneTaken' };
    throw err;
  }
}

/** Staff grant or withdraw the verified mark; the flag the app reads follows the state. */
export async function setVerification(db: Db, memberId: string, status: VerificationStatus, now = Date.now()): Promise<MemberRow | undefined> {
  return writeMembers(db, (members) =>
    members
      .update(db, memberId)
      .set({ verification_status: status, is_verified: status === 'verified' ? 1 : 0, updated_at: now })
      .returningAll()
      .executeTakeFirst(),
  );
}

/** Whether any member's record still shows the photo address (so its file must stay). */
export async function photoInUse(db: Db, address: string): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').where('photo_url', '=', address).executeTakeFirst();
  return row !== undefined;
}
