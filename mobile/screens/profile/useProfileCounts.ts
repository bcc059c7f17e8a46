import { useEffect, useState } from 'react';

import { fetchCaseCount } from '../../services/api/cases';
import { fetchPlans, type MembershipPlan } from '../../services/api/plans';
import { fetchChatRooms } from '../../services/api/chatRooms';

export const COUNTS_POLL_MS = 5000;

/** The case and chat counts, asked for at once and every 5 s; a failed pass keeps the last values. */
export function useProfileCounts(userId: string | undefined, chatOpen: boolean) {
  const [caseCount, setCaseCount] = useState<number | null>(null);
  const [chatCount, setChatCount] = useState<number | null>(null);

  useEffect(() => {
    if (!userId) return;
    // Replies for an earlier id or after unmounting set nothing.
    let live = true;
    const pass = async () => {
      const cases = await fetchCaseCount(userId);
      if (live && cases.ok) setCaseCount(cases.data);
      if (!cases.ok && cases.status === 0) return console.error('Error fetching stats count on profile screen:', cases.error);
      // Chat is for members only: the server refuses everyone else's list, so it is not asked for.
      if (!chatOpen) return;
      const rooms = await fetchChatRooms(userId);
      if (live && rooms.ok) setChatCount(Array.isArray(rooms.data) ? rooms.data.length : 0);
      if (!rooms.ok && rooms.status === 0) console.error('Error fetching stats count on profile screen:', rooms.error);
    };
    void pass();
    const timer = setInterval(() => void pass(), COUNTS_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [userId, chatOpen]);

  return { caseCount, chatCount };
}

/** The plan list, fetched once; until it arrives the cards show their fallback fees. */
export function usePlans(): MembershipPlan[] {
  const [plans, setPlans] = useState<MembershipPlan[]>([]);
  useEffect(() => {
    let live = true;
    void fetchPlans().then((reply) => {
      if (!live) return;
      if (reply.ok) setPlans(reply.data);
      else console.error('Error fetching plans on profile screen:', reply.error);
    });
    return () => {
      live = false;
    };
  }, []);
  return plans;
}
