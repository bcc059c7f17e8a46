import { useEffect, useRef, useState } from 'react';

import type { ChatRoom, UserProfile } from '../../../../services/api/records';
import { fetchProfile } from '../../../../services/api/profile';
import { counterpartIdOf, isGroupRoom } from '../header/roomIdentity';

/**
 * The partner's public card, loaded afresh each time the contact sheet opens
 * on a room that is not a group. A failed load keeps the card loaded before.
 */
export function usePartnerProfile(room: ChatRoom | null, sheetVisible: boolean) {
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  const group = isGroupRoom(room);
  const partnerId = counterpartIdOf(room);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
  }, [sheetVisible, group, partnerId]);

  return { profile, loading };
}
