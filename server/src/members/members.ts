/*
 * Turns member rows into the shapes that replies carry, and finds single rows by id or phone. The
 * finders return the whole row, password hash included, while the converters name each field they
 * copy, so a new column stays out of replies until it is added here. A profile takes in the
 * membership, whose status depends on the time passed as `now`, and a masked ID number; the public
 * card has neither.
 */
import type { Selectable } from 'kysely';
import { isStaffRole } from '@velunmarika/contracts/membership';
import type { Membership, Profile, PublicCard } from '@velunmarika/contracts/records';
import type { Db } from '../db/database.js';
import type { MembersTable } from '../db/schema.js';
import { membershipStatusAt } from './membershipTime.js';

export type MemberRow = Selectable<MembersTable>;
/** The member as requests see the caller: everything but the password hash. */
export type MemberRecord = Omit<MemberRow, 'password_hash'>;

/**
 * The type check rejects a misspelt column and `password_hash`, but not a forgotten column: a new
 * one must be added here by hand.
 */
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
  // The status is worked out, not copied: a stored "active" with end 1000 reads "expired" when
  // `now` is 1000, since the end itself no longer counts.
  const status = membershipStatusAt(row, now);
  // A null or empty status means no membership, whatever the plan columns hold.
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
  // Four characters or fewer are hidden completely, as the last four would be the whole number:
  // "1234" gives "XXXX", "12345678" gives "XXXX5678". The length is kept.
  const shown = idNumber.length > 4 ? idNumber.slice(-4) : '';
  return 'X'.repeat(idNumber.length - shown.length) + shown;
}

/**
 * For the member's own eyes or staff-level use: it carries phone, address and role. The same `now`
 * decides the membership status, so a caller can fix the time for the whole profile.
 */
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

/**
 * Asks for six columns only, so a query need not load the private ones to build a card.
 */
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

/**
 * The result includes `password_hash`; pass it through a converter above rather than sending it as
 * it is.
 */
export function findMemberById(db: Db, id: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findMemberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}
