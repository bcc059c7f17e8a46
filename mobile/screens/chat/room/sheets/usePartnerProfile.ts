import type { ChatRoom, UserProfile } from '../../../../services/api/records';
import { fetchProfile } from '../../../../services/api/profile';
import type { ApiResult } from '../../../../services/http';
import { queryKeys } from '../../../../services/query/keys';
import { useServerQuery } from '../../../../services/query/useServerQuery';
import { counterpartIdOf, isGroupRoom } from '../header/roomIdentity';

async function loadPartnerCard(partnerId: string): Promise<ApiResult<UserProfile | null>> {
  const reply = await fetchProfile(partnerId);
  if (!reply.ok) {
    // Only the reason goes to the log: the card is personal data.
    if (reply.status === 0) console.error('Error fetching partner profile:', reply.error);
    return reply;
  }
  return { ...reply, data: reply.data?.success && reply.data.profile ? reply.data.profile : null };
}

// A reply without a card keeps the card loaded before.
const keepCard = (previous: UserProfile | null | undefined, next: UserProfile | null) => next ?? previous ?? null;

/**
 * The partner's public card, loaded afresh each time the contact sheet opens
 * on a room that is not a group. A failed load keeps the card loaded before.
 */
export function usePartnerProfile(room: ChatRoom | null, sheetVisible: boolean) {
  const partnerId = counterpartIdOf(room);
  const open = sheetVisible && !isGroupRoom(room);
  const card = useServerQuery(open ? queryKeys.memberCard(partnerId) : null, () => loadPartnerCard(partnerId), {
    merge: keepCard,
    refetchOnScreenFocus: false,
    refetchOnReturn: false,
  });
  return { profile: card.data ?? null, loading: card.status === 'loading' };
}
