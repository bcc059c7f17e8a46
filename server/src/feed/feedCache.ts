import { COMPRESS_FROM_BYTES, compressedText, type ReplyEncoding } from '../compression.js';
import type { Db } from '../db/database.js';
import { FEED_SIZE, feedEntriesOf, feedPageState, feedPostsById } from './store.js';

/** A post's JSON text up to its counts, which come last. */
interface ReadyPost {
  revision: number;
  createdAt: number;
  head: string;
}

export interface FeedReply {
  body: string | Buffer;
  encoding?: ReplyEncoding;
}

/** One stored state of the page, ready to send: post i is before[i], the reader's like, after[i]. */
interface ReadyPage {
  state: string;
  positions: Map<string, number>;
  before: string[];
  after: string[];
  /** Compressed replies of this state, by encoding and the reader's liked positions. */
  compressed: Map<string, Promise<FeedReply>>;
}

/** Compressed replies kept per page state: readers with the same likes on the page share one. */
const KEPT_REPLIES = 128;

function textOf(page: ReadyPage, liked: readonly number[]): string {
  let text = '[';
  let next = 0;
  for (let i = 0; i < page.before.length; i += 1) {
    const isLiked = liked[next] === i;
    if (isLiked) next += 1;
    text += `${i === 0 ? '' : ','}${page.before[i]}${isLiked}${page.after[i]}`;
  }
  return `${text}]`;
}

/**
 * The feed reply. Each request reads the page as stored (which posts, their revisions and
 * counts, and the reader's likes among them: one query), so a write through any process
 * shows at once. Each post's own text is made again only when its revision moves, the page's
 * pieces only when the stored page changes, and a compressed reply is kept for each set of
 * likes a reader has on the page, until the page changes.
 */
export function feedReplies(db: Db) {
  const heads = new Map<string, ReadyPost>();
  let current: ReadyPage | undefined;

  async function pageOf(state: string): Promise<ReadyPage> {
    if (current?.state === state) return current;
    const entries = feedEntriesOf(state);
    const stale = entries.filter((entry) => heads.get(entry.id)?.revision !== entry.revision).map((entry) => entry.id);
    if (stale.length > 0) {
      for (const { post, revision, createdAt } of await feedPostsById(db, stale)) {
        // Revisions only grow: a slower read never puts back an older text.
        if ((heads.get(post.id)?.revision ?? -1) > revision) continue;
        // The counts and the reader's like are not part of the kept text.
        const { likesCount: _likes, isLikedByUser: _liked, commentsCount: _comments, ...own } = post;
        heads.set(post.id, { revision, createdAt, head: JSON.stringify(own).slice(0, -1) });
      }
      // Posts that left the page are forgotten once there are more than a page's worth.
      if (heads.size > 2 * FEED_SIZE) {
        const shown = new Set(entries.map((entry) => entry.id));
        for (const id of heads.keys()) if (!shown.has(id)) heads.delete(id);
      }
    }
    const page: ReadyPage = { state, positions: new Map(), before: [], after: [], compressed: new Map() };
    // The aggregate lists the page in index order in practice; the sort by time makes sure of
    // it, and being stable keeps the database's own order of posts of the same moment.
    const shown = entries.flatMap((entry) => {
      const ready = heads.get(entry.id);
      return ready ? [{ entry, ready }] : [];
    });
    shown.sort((a, b) => b.ready.createdAt - a.ready.createdAt);
    for (const { entry, ready } of shown) {
      page.positions.set(entry.id, page.before.length);
      page.before.push(`${ready.head},"likesCount":${entry.likesCount},"isLikedByUser":`);
      page.after.push(`,"commentsCount":${entry.commentsCount}}`);
    }
    current = page;
    return page;
  }

  return async function feedReply(memberId: string, encoding: ReplyEncoding | undefined): Promise<FeedReply> {
    const { state, liked } = await feedPageState(db, memberId);
    const page = await pageOf(state);
    const positions = liked
      .map((id) => page.positions.get(id))
      .filter((position) => position !== undefined)
      .sort((a, b) => a - b);
    if (!encoding) return { body: textOf(page, positions) };
    const key = `${encoding}:${positions.join('.')}`;
    let reply = page.compressed.get(key);
    if (!reply) {
      const text = textOf(page, positions);
      reply = Buffer.byteLength(text) < COMPRESS_FROM_BYTES ? Promise.resolve({ body: text }) : compressedText(text, encoding).then((body) => ({ body, encoding }));
      page.compressed.set(key, reply);
      reply.catch(() => page.compressed.delete(key));
      if (page.compressed.size > KEPT_REPLIES) page.compressed.delete(page.compressed.keys().next().value!);
    }
    return reply;
  };
}
