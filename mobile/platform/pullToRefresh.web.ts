// A browser has no pull gesture: lists refresh when the page is looked at again and when
// the connection comes back, and offer a button.
export const hasPullToRefresh: boolean = false;

/** Calls `listener` when the page becomes visible again after being hidden, and when the browser is back online. */
export function watchReturns(listener: () => void): () => void {
  let hidden = document.visibilityState === 'hidden';
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      hidden = true;
    } else if (hidden) {
      hidden = false;
      listener();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('online', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', listener);
  };
}
