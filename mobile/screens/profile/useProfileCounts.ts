import { fetchCaseCount } from '../../services/api/cases';
import { fetchPlans, type MembershipPlan } from '../../services/api/plans';
import { fetchChatRooms } from '../../services/api/chatRooms';
import type { ApiResult } from '../../services/http';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';

export const COUNTS_POLL_MS = 5000;

interface Counts {
  caseCount: number | null;
  chatCount: number | null;
}

/** One pass: the case count, then (for a member who may chat) the rooms; a count that fails stays unknown here. */
async function countPass(userId: string, chatOpen: boolean): Promise<ApiResult<Counts>> {
  const counts: Counts = { caseCount: null, chatCount: null };
  const cases = await fetchCaseCount(userId);
  if (cases.ok) counts.caseCount = cases.data;
  if (!cases.ok && cases.status === 0) {
    console.error('Error fetching stats count on profile screen:', cases.error);
    return { ok: true, status: 200, data: counts };
  }
  // Chat is for members only: the server refuses everyone else's list, so it is not asked for.
  if (chatOpen) {
    const rooms = await fetchChatRooms(userId);
    if (rooms.ok) counts.chatCount = Array.isArray(rooms.data) ? rooms.data.length : 0;
    if (!rooms.ok && rooms.status === 0) console.error('Error fetching stats count on profile screen:', rooms.error);
  }
  return { ok: true, status: 200, data: counts };
}

// A failed pass keeps the last values.
const keepKnown = (previous: Counts | undefined, next: Counts): Counts => ({
  caseCount: next.caseCount ?? previous?.caseCount ?? null,
  chatCount: next.chatCount ?? previous?.chatCount ?? null,
});

/** The case and chat counts, asked for at once and every 5 s while the profile is open. */
export function useProfileCounts(userId: string | undefined, chatOpen: boolean): Counts {
  const counts = useServerQuery(
    userId ? queryKeys.profileCounts(userId, chatOpen) : null,
    () => countPass(userId ?? '', chatOpen),
    { merge: keepKnown, pollEvery: COUNTS_POLL_MS },
  );
  return counts.data ?? { caseCount: null, chatCount: null };
}

async function loadPlans() {
  const reply = await fetchPlans();
  if (!reply.ok) console.error('Error fetching plans on profile screen:', reply.error);
  return reply;
}

const NO_PLANS: MembershipPlan[] = [];

/** The plan list; until it arrives the cards show their fallback fees. */
export function usePlans(): MembershipPlan[] {
  return useServerQuery(queryKeys.plans(), loadPlans, { refetchOnScreenFocus: false, refetchOnReturn: false }).data ?? NO_PLANS;
}
