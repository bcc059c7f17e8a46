import type { UserProfile } from './types';

/** A current member: the one membership status the app tests is "active". */
export function isMembershipActive(user: UserProfile | null | undefined): boolean {
  return user?.membership?.status === 'active';
}
