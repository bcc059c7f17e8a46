import type { PostStamp } from '../../services/api/posts';
import { parseServerTime } from './feed/postTime';

export const LAST_VIEWED_NEWS_FEED_KEY = 'last_viewed_news_feed';

/** A post time as the feed reads it: a blank may stand for "T", and a time without a zone is UTC. */
export const parsePostTime = parseServerTime;

export type DotDecision =
  /** Nothing to decide: no posts. */
  | { kind: 'none' }
  /** Clear the dot and remember now as the last look. */
  | { kind: 'seen' }
  | { kind: 'compare'; dot: boolean };

/** What a freshly loaded posts list means for the News Feed tab's dot. */
export function decideNewPostsDot(posts: readonly PostStamp[] | null | undefined, tab: string, stored: string | null): DotDecision {
  if (!posts || posts.length === 0) return { kind: 'none' };
  if (tab === 'news' || stored === null) return { kind: 'seen' };
  const lastViewed = parseInt(stored, 10);
  const newest = parsePostTime(posts[0]?.createdAt);
  return { kind: 'compare', dot: newest !== null && !Number.isNaN(lastViewed) && newest > lastViewed };
}
