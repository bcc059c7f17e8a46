import type { Db } from '../db/database.js';
import { FEED_SIZE, type FeedEntry, feedEntries, feedPostsById } from './store.js';

/** A post's JSON text up to its counts, which come last and are written per reply. */
interface ReadyPost {
  revision: number;
  head: string;
}

/** The JSON text of one post as the reader sees it: the kept head, then the counts read now. */
function postJson(head: string, entry: FeedEntry): string {
  return `${head},"likesCount":${entry.likesCount},"isLikedByUser":${entry.liked},"commentsCount":${entry.commentsCount}}`;
}

/**
 * The feed reply as JSON text. Each request reads the page as it stands (which posts,
 * their counts, the reader's likes: one query); each post's own text is kept ready as JSON
 * and made again only when its revision moves. A like changes one post's counts and
 * nothing else, in any process.
 */
export function feedReplies(db: Db) {
  const kept = new Map<string, ReadyPost>();
  return async function feedJson(memberId: string): Promise<string> {
    const entries = await feedEntries(db, memberId);
    const stale = entries.filter((entry) => kept.get(entry.id)?.revision !== entry.revision).map((entry) => entry.id);
    if (stale.length > 0) {
      for (const { post, revision } of await feedPostsById(db, stale)) {
        // The counts and the reader's like are not part of the kept text.
        const { likesCount: _likes, isLikedByUser: _liked, commentsCount: _comments, ...own } = post;
        kept.set(post.id, { revision, head: JSON.stringify(own).slice(0, -1) });
      }
      // Posts that left the page are forgotten once there are more than a page's worth.
      if (kept.size > 2 * FEED_SIZE) {
        const shown = new Set(entries.map((entry) => entry.id));
        for (const id of kept.keys()) if (!shown.has(id)) kept.delete(id);
      }
    }
    const parts: string[] = [];
    for (const entry of entries) {
      const ready = kept.get(entry.id);
      // A post withdrawn between the two reads is left out of this reply.
      if (ready) parts.push(postJson(ready.head, entry));
    }
    return `[${parts.join(',')}]`;
  };
}
