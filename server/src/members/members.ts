import type { Selectable } from 'kysely';
import { isStaffRole } from '@velunmarika/contracts/membership';
import type { Membership, Profile, PublicCard } from '@velunmarika/contracts/records';
import { forgetMember } from '../auth/callerCache.js';
import { newId } from '../auth/secrets.js';
import type { Db } from '../db/database.js';
import type { MembersTable } from '../db/schema.js';
import { atomically } from '../db/transactions.js';
import { MEMBERSHIP_ACTIVE, membershipStatusAt } from './membershipTime.js';

export type MemberRow = Selectable<MembersTable>;
/** The member as requests see the caller: everything but the password hash. */
export type MemberRecord = Omit<MemberRow, 'password_hash'>;

export const MEMBER_RECORD_COLUMNS = [
  'id', 'phone', 'full_name', 'email', 'photo_url', 'district', 'state', 'city', 'address', 'pincode', 'gender',
  'blood_group', 'id_number', 'id_card_status', 'is_verified', 'verification_status', 'constituency', 'membership_id',
  'role', 'membership_status', 'membership_plan_id', 'membership_plan_title', 'membership_amount', 'membership_expires_at',
  'created_at', 'updated_at',
] as const satisfies readonly (keyof MemberRecord)[];

export const isStaff = (member: Pick<MemberRow, 'role'>): boolean => isStaffRole(member.role);

// The member as the app's records name the fields: the records both sides keep.
export type { Membership, Profile, PublicCard };

type MembershipColumns = Pick<MemberRecord, 'membership_status' | 'membership_plan_id' | 'membership_plan_title' | 'membership_amount' | 'membership_expires_at'>;

/** The membership as replies carry it, its status read at `now`. */
export function membershipOf(row: MembershipColumns, now = Date.now()): Membership | null {
  const status = membershipStatusAt(row, now);
  if (!status) return null;
  return {
    status,
    planId: row.membership_plan_id,
    planTitle: row.membership_plan_title,
    amount: row.membership_amount,
    expiresAt: row.membership_expires_at === null ? null : new Date(row.membership_expires_at).toISOString(),
  };
}

/** The government ID number as replies show it: only its last four characters. */
export function maskIdNumber(idNumber: string): string {
  if (!idNumber) return '';
  const shown = idNumber.length > 4 ? idNumber.slice(-4) : '';
  return 'X'.repeat(idNumber.length - shown.length) + shown;
}

export function toProfile(row: MemberRecord, now = Date.now()): Profile {
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone,
    email: row.email,
    photoUrl: row.photo_url,
    district: row.district,
    state: row.state,
    city: row.city,
    address: row.address,
    pincode: row.pincode,
    gender: row.gender,
    bloodGroup: row.blood_group,
    idNumber: maskIdNumber(row.id_number),
    idCardStatus: row.id_card_status,
    verificationStatus: row.verification_status,
    constituency: row.constituency,
    isVerified: row.is_verified === 1,
    membershipId: row.membership_id,
    createdAt: new Date(row.created_at).toISOString(),
    role: row.role,
    membership: membershipOf(row, now),
  };
}

export function toPublicCard(row: Pick<MemberRecord, 'id' | 'photo_url' | 'full_name' | 'is_verified' | 'role' | 'district'>): PublicCard {
  return {
    id: row.id,
    photoUrl: row.photo_url,
    fullName: row.full_name,
    isVerified: row.is_verified === 1,
    role: row.role,
    district: row.district,
  };
}

export function findMemberById(db: Db, id: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findMemberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export interface NewMember {
  phone: string;
  passwordHash: string;
  fullName: string;
  district: string;
  email: string;
  role?: string;
}

/** Creates a member; undefined when the phone already has one (nothing is overwritten). */
export async function createMember(db: Db, member: NewMember, now = Date.now()): Promise<MemberRow | undefined> {
  const row = await db
    .insertInto('members')
    .values({
      id: newId(),
      phone: member.phone,
      password_hash: member.passwordHash,
      full_name: member.fullName,
      district: member.district,
      state: 'Karnataka',
      email: member.email,
      role: member.role ?? 'member',
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row;
}

export async function setPassword(db: Db, memberId: string, passwordHash: string, now = Date.now()): Promise<void> {
  await db.updateTable('members').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', memberId).execute();
  forgetMember(db, memberId);
}

export type MembershipUpdate = { kind: 'set'; membership: Membership | null } | { kind: 'missing' };

/**
 * Sets the membership by hand; a cleared status clears the plan with it. "active" runs until
 * `expiresAt`; any other status has no end date. A card issued to the member follows the end.
 */
export async function setMembership(
  db: Db,
  memberId: string,
  membership: { status: string | null; planId: string | null; planTitle: string | null; amount: string | null; expiresAt: number | null },
  now = Date.now(),
): Promise<MembershipUpdate> {
  const cleared = membership.status === null;
  const expiresAt = membership.status === MEMBERSHIP_ACTIVE ? membership.expiresAt : null;
  const row = await atomically(db, async (trx) => {
    const updated = await trx
      .updateTable('members')
      .set({
        membership_status: membership.status,
        membership_plan_id: cleared ? null : membership.planId,
        membership_plan_title: cleared ? null : membership.planTitle,
        membership_amount: cleared ? null : membership.amount,
        membership_expires_at: expiresAt,
        updated_at: now,
      })
      .where('id', '=', memberId)
      .returning(['membership_status', 'membership_plan_id', 'membership_plan_title', 'membership_amount', 'membership_expires_at'])
      .executeTakeFirst();
    if (updated && expiresAt !== null) await trx.updateTable('id_cards').set({ expires_at: expiresAt }).where('member_id', '=', memberId).execute();
    return updated;
  });
  if (!row) return { kind: 'missing' };
  forgetMember(db, memberId);
  return { kind: 'set', membership: membershipOf(row, now) };
}
