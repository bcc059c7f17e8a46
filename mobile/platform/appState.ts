import { AppState } from 'react-native';

/** "active", "inactive" or "background" (and the platform's other words). */
export type ForegroundState = string;

export function currentForegroundState(): ForegroundState {
  return AppState.currentState ?? 'active';
}

/** Calls the listener on each change of the app's foreground state; answers the unsubscribe. */
export function watchForegroundState(listener: (state: ForegroundState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
