import { useEffect } from 'react';

import type { UserProfile } from '../services/api/records';
import { isMembershipActive } from '../services/membership';

// A timer runs at most this long; a later end is waited for in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
// Read a moment after the end, so the server's clock has passed it too.
export const AFTER_END_MS = 1000;

/**
 * While the member's membership runs towards an end date, reads it again just after that
 * date, so the members-only screens lock on time without a restart.
 */
export function useMembershipEnd(user: UserProfile | null, reload: () => void, now: () => number = Date.now): void {
  const membership = user?.membership;
  const end = isMembershipActive(user) && membership?.expiresAt ? Date.parse(membership.expiresAt) : Number.NaN;

  useEffect(() => {
    if (!Number.isFinite(end)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const wait = end + AFTER_END_MS - now();
      timer = setTimeout(wait > LONGEST_TIMER_MS ? arm : reload, Math.max(0, Math.min(wait, LONGEST_TIMER_MS)));
    };
    arm();
    return () => clearTimeout(timer);
  }, [end, reload, now]);
}
