import type { UserProfile } from './api/records';

/** The three wings a membership is taken in. */
export type WingId = 'orvanthe' | 'kesvin' | 'tulmerand';

/** A current member: the one membership status the app tests is "active". */
export function isMembershipActive(user: UserProfile | null | undefined): boolean {
  return user?.membership?.status === 'active';
}

// The roles the server lets into chat without a membership.
const STAFF_ROLES = new Set(['staff', 'admin']);

/** Who may open the chat routes: current members, and staff, who answer members whatever their own membership. */
export function mayUseChat(user: UserProfile | null | undefined): boolean {
  return isMembershipActive(user) || STAFF_ROLES.has(user?.role ?? '');
}
