/**
 * Numbers each request per key, so the reply of an older one is known and dropped. Kept for
 * the app's lifetime: a like sent before the feed was left and shown again still loses to
 * one sent since.
 */
export function createLatestTickets() {
  const latest = new Map<string, number>();
  let counter = 0;
  return {
    next(key: string): number {
      counter += 1;
      latest.set(key, counter);
      return counter;
    },
    isLatest: (key: string, ticket: number): boolean => latest.get(key) === ticket,
  };
}

export type LatestTickets = ReturnType<typeof createLatestTickets>;

export const postLikeTickets = createLatestTickets();
