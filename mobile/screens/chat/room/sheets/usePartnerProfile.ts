import { useEffect, useState } from 'react';

import type { ChatRoom, UserProfile } from '../../../../services/api/records';
import { fetchProfile } from '../../../../services/api/profile';
import { counterpartIdOf, isGroupRoom } from '../header/roomIdentity';
import { useMountedRef } from '../../../../services/useMountedRef';

/**
 * The partner's public card, loaded afresh each time the contact sheet opens
 * on a room that is not a group. A failed load keeps the card loaded before.
 */
export function usePartnerProfile(room: ChatRoom | null, sheetVisible: boolean) {
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useMountedRef();
  const group = isGroupRoom(room);
  const partnerId = counterpartIdOf(room);

  useEffect(() => {
    if (!sheetVisible || group) return;
    setLoading(true);
    void fetchProfile(partnerId).then((reply) => {
      if (!mounted.current) return;
      if (reply.ok && reply.data?.success && reply.data.profile) setProfile(reply.data.profile);
      // Only the reason goes to the log: the card is personal data.
      else if (!reply.ok && reply.status === 0) console.error('Error fetching partner profile:', reply.error);
      setLoading(false);
    });
  }, [sheetVisible, group, partnerId, mounted]);

  return { profile, loading };
}
