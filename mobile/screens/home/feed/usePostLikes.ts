import { useCallback, useRef, useState } from 'react';

import { type FeedPost, setPostLike } from '../../../services/api/posts';
import { type LatestTickets, postLikeTickets } from './latestTickets';
import { useMountedRef } from '../../../services/useMountedRef';

/** A new list, or a change to the list held when it lands (so two changes never undo each other). */
export type PostsUpdate = FeedPost[] | ((current: FeedPost[]) => FeedPost[]);

export interface LikeState {
  liked: boolean;
  count: number;
}

export const likeStateOf = (post: FeedPost, overrides: ReadonlyMap<string, LikeState>): LikeState =>
  overrides.get(post.id) ?? { liked: post.isLikedByUser === true, count: Math.max(0, post.likesCount ?? 0) };

/**
 * Likes shown at once and sent as the desired state. A post takes no second tap while its
 * request is out; the stored state is written back into the dashboard's posts, so it shows
 * again after the tab is left; a reply older than the newest request for its post is dropped.
 */
export function usePostLikes(userId: string | undefined, onPostsUpdate: ((update: PostsUpdate) => void) | undefined, tickets: LatestTickets = postLikeTickets) {
  const [overrides, setOverrides] = useState<ReadonlyMap<string, LikeState>>(new Map());
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const inFlightRef = useRef(new Set<string>());
  const mounted = useMountedRef();
  const update = useRef(onPostsUpdate);
  update.current = onPostsUpdate;

  const setOverride = useCallback((postId: string, state: LikeState) => {
    if (mounted.current) setOverrides((current) => new Map(current).set(postId, state));
  }, [mounted]);

  const settle = useCallback((postId: string) => {
    inFlightRef.current.delete(postId);
    if (mounted.current) setInFlight(new Set(inFlightRef.current));
  }, [mounted]);

  const toggleLike = useCallback(
    async (post: FeedPost, shown: LikeState) => {
      if (!userId || inFlightRef.current.has(post.id)) return;
      const desired = !shown.liked;
      setOverride(post.id, { liked: desired, count: desired ? shown.count + 1 : Math.max(0, shown.count - 1) });
      inFlightRef.current.add(post.id);
      setInFlight(new Set(inFlightRef.current));
      const ticket = tickets.next(post.id);
      const reply = await setPostLike(post.id, userId, desired);
      settle(post.id);
      if (!tickets.isLatest(post.id, ticket)) return;
      if (!reply.ok) {
        console.error('Like toggle error:', reply.error);
        setOverride(post.id, shown);
        return;
      }
      const { liked, likesCount } = reply.data;
      setOverride(post.id, { liked, count: likesCount });
      update.current?.((posts) => posts.map((p) => (p.id === post.id ? { ...p, isLikedByUser: liked, likesCount } : p)));
    },
    [userId, tickets, setOverride, settle],
  );

  const clearOverrides = useCallback(() => setOverrides(new Map()), []);

  return { overrides, inFlight, toggleLike, clearOverrides };
}
