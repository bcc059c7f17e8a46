import type { UserProfile } from '../services/api/records';

/** A current member: the one membership status the app tests is "active". */
export function isMembershipActive(user: UserProfile | null | undefined): boolean {
  return user?.membership?.status === 'active';
}
