// A phone's lists refresh by the pull gesture, and a screen that comes back is pulled by hand.
export const hasPullToRefresh: boolean = true;

export function watchReturns(_listener: () => void): () => void {
  return () => undefined;
}
