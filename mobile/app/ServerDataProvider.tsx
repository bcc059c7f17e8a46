import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { createServerDataClient } from '../services/query/queryClient';
import { followServerDataEvents } from '../services/query/serverDataEvents';
import { useAppContext } from './AppContext';

/**
 * Holds the cache of server data for the signed-in screens. In the browser it comes with
 * them, not with the sign-in screen. Another member (or none) starts with an empty cache.
 */
export function ServerDataProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createServerDataClient);
  const { user } = useAppContext();
  const memberId = user?.id ?? null;
  const heldFor = useRef(memberId);

  useEffect(() => followServerDataEvents(client), [client]);
  // A closed cache keeps no timers (its unused entries' expiry) behind it.
  useEffect(() => () => client.clear(), [client]);
  useEffect(() => {
    if (heldFor.current === memberId) return;
    heldFor.current = memberId;
    client.clear();
  }, [client, memberId]);

  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
