import type { Db } from '../db/database.js';
import { type FeedPost, feedRows, feedVersion, likedAmong } from './store.js';

/** How many members' likes are kept beside the ready feed. */
export const MEMBERS_KEPT = 10_000;

interface ReadyFeed {
  version: number;
  ids: string[];
  /** Each post as JSON text, as a member who likes it and as one who does not sees it. */
  liked: string[];
  unliked: string[];
  /** Per member, which of the posts they like; valid for this version only. */
  likes: Map<string, Uint8Array>;
}

function ready(version: number, posts: FeedPost[]): ReadyFeed {
  return {
    version,
    ids: posts.map((post) => post.id),
    liked: posts.map((post) => JSON.stringify({ ...post, isLikedByUser: true })),
    unliked: posts.map((post) => JSON.stringify(post)),
    likes: new Map(),
  };
}

/**
 * The feed reply as JSON text. The posts, and each member's likes among them, are kept
 * ready until the stored feed moves on (every like, comment and post change moves it, and
 * one row tells, whichever process made the change).
 */
export function feedReplies(db: Db) {
  let kept: ReadyFeed | null = null;
  return async function feedJson(memberId: string): Promise<string> {
    const version = await feedVersion(db);
    if (!kept || kept.version !== version) kept = ready(version, await feedRows(db));
    const feed = kept;
    let likes = feed.likes.get(memberId);
    if (!likes) {
      const liked = await likedAmong(db, memberId, feed.ids);
      likes = Uint8Array.from(feed.ids, (id) => (liked.has(id) ? 1 : 0));
      // The oldest entry goes first.
      if (feed.likes.size >= MEMBERS_KEPT) feed.likes.delete(feed.likes.keys().next().value!);
      feed.likes.set(memberId, likes);
    }
    const marks = likes;
    return `[${feed.ids.map((_, i) => (marks[i] ? feed.liked[i] : feed.unliked[i])).join(',')}]`;
  };
}
