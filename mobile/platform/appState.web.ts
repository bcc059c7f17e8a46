// The page's visibility stands for the app's foreground state.

export type ForegroundState = string;

/**
 * Anything but "hidden" counts as active, so "inactive" never occurs here.
 */
const stateOfPage = (): ForegroundState => (document.visibilityState === 'hidden' ? 'background' : 'active');

export function currentForegroundState(): ForegroundState {
  return stateOfPage();
}

export function watchForegroundState(listener: (state: ForegroundState) => void): () => void {
  // Kept in a constant because removeEventListener needs the same function that was added.
  const onChange = () => listener(stateOfPage());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
