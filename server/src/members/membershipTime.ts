import type { Selectable } from 'kysely';
import type { MembersTable } from '../db/schema.js';

export const MEMBERSHIP_ACTIVE = 'active';
/** What a membership whose end date has passed reads as; the stored status is left as it was. */
export const MEMBERSHIP_EXPIRED = 'expired';

export type MembershipTimes = Pick<Selectable<MembersTable>, 'membership_status' | 'membership_expires_at'>;

/**
 * The one rule every access check uses: status "active" and, when an end date is stored, now
 * before it. Rows made before payments existed carry no end date and stay active.
 */
export function membershipIsActive(member: MembershipTimes, now = Date.now()): boolean {
  if (member.membership_status !== MEMBERSHIP_ACTIVE) return false;
  return member.membership_expires_at === null || now < member.membership_expires_at;
}

/** The status replies carry: a lapsed "active" reads "expired", so the app's own rule locks its screens. */
export function membershipStatusAt(member: MembershipTimes, now = Date.now()): string | null {
  if (member.membership_status === MEMBERSHIP_ACTIVE && !membershipIsActive(member, now)) return MEMBERSHIP_EXPIRED;
  return member.membership_status;
}

const oneYearAfter = (ms: number): number => {
  const date = new Date(ms);
  date.setUTCFullYear(date.getUTCFullYear() + 1);
  return date.getTime();
};

/** A payment's new end: a year after the running end when it is still ahead, else a year from now. */
export function endAfterPayment(member: MembershipTimes, now: number): number {
  const runningUntil = membershipIsActive(member, now) ? (member.membership_expires_at ?? 0) : 0;
  return oneYearAfter(Math.max(now, runningUntil));
}

/** The end an admin's "active" without a date gets: a year from now. */
export const defaultEndFrom = (now: number): number => oneYearAfter(now);
