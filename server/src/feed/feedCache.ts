import type { Db } from '../db/database.js';
import { type FeedPost, feedRows, feedVersion, likedAmong } from './store.js';

interface ReadyFeed {
  version: number;
  ids: string[];
  /** Each post as JSON text, as a member who likes it and as one who does not sees it. */
  liked: string[];
  unliked: string[];
}

function ready(version: number, posts: FeedPost[]): ReadyFeed {
  return {
    version,
    ids: posts.map((post) => post.id),
    liked: posts.map((post) => JSON.stringify({ ...post, isLikedByUser: true })),
    unliked: posts.map((post) => JSON.stringify(post)),
  };
}

/**
 * The feed reply as JSON text. The posts are the same for every member, so they are kept
 * ready until the stored feed moves on (one row tells); only the member's own likes are read
 * each time.
 */
export function feedReplies(db: Db) {
  let kept: ReadyFeed | null = null;
  return async function feedJson(memberId: string): Promise<string> {
    const version = await feedVersion(db);
    if (!kept || kept.version !== version) kept = ready(version, await feedRows(db));
    const feed = kept;
    const liked = await likedAmong(db, memberId, feed.ids);
    return `[${feed.ids.map((id, i) => (liked.has(id) ? feed.liked[i] : feed.unliked[i])).join(',')}]`;
  };
}
