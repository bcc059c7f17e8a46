import { isMembershipActive as membershipIsActive, isStaffRole } from '@velunmarika/contracts/membership';

import type { UserProfile } from './api/records';

/** The three wings a membership is taken in. */
export type WingId = 'orvanthe' | 'kesvin' | 'tulmerand';

/** A current member, by the rule the contract keeps. */
export function isMembershipActive(user: UserProfile | null | undefined): boolean {
  return membershipIsActive(user?.membership);
}

/** Who may open the chat routes: current members, and staff, who answer members whatever their own membership. */
export function mayUseChat(user: UserProfile | null | undefined): boolean {
  return isMembershipActive(user) || isStaffRole(user?.role);
}
