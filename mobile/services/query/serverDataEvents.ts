import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';

import { watchForegroundState } from '../../platform/appState';
import { watchConnectivity } from '../../platform/connectivity';
import { watchReconnects } from '../SocketService';

/**
 * Tells the cache when the app (the phone's foreground, the page's visibility) comes back and
 * when the connection does (the browser's own word, and the socket reconnecting on both):
 * the queries on screen then load again. Answers the undoing.
 */
export function followServerDataEvents(client: QueryClient): () => void {
  focusManager.setEventListener((setFocused) => watchForegroundState((state) => setFocused(state === 'active')));
  onlineManager.setEventListener((setOnline) => watchConnectivity(setOnline));
  const stopReconnects = watchReconnects(() => void client.refetchQueries({ type: 'active', stale: true }));
  return () => {
    stopReconnects();
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
  };
}
