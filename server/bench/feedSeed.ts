import SQLite from 'better-sqlite3';

export const FEED_POSTS = 10_000;
export const FEED_LIKES = 200_000;
export const FEED_VIEWS = 500_000;
export const FEED_COMMENTS = 50_000;

/**
 * Writes the feed's rows straight into the running server's database (WAL lets it go on
 * reading): every like, view and comment by one of the registered members, spread evenly
 * over the posts, and each post's counts as the routes would have kept them.
 */
export function seedFeed(databaseFile: string, memberIds: string[]): void {
  const db = new SQLite(databaseFile);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const likesPerPost = FEED_LIKES / FEED_POSTS;
  const viewsPerPost = FEED_VIEWS / FEED_POSTS;
  const commentsPerPost = FEED_COMMENTS / FEED_POSTS;
  if (memberIds.length < viewsPerPost) throw new Error(`the feed needs at least ${viewsPerPost} members`);
  const now = Date.now();
  const post = db.prepare(
    `insert into posts (id, type, title, content, media_url, author_name, author_role, status, likes_count, views_count, comments_count, created_at, updated_at)
     values (?, ?, ?, ?, '', 'Velunmarika Office', 'admin', 'published', ?, ?, ?, ?, ?)`,
  );
  const like = db.prepare('insert into post_likes (post_id, member_id, created_at, post_created_at) values (?, ?, ?, ?)');
  const view = db.prepare('insert into post_views (post_id, member_id, created_at) values (?, ?, ?)');
  const comment = db.prepare('insert into post_comments (id, post_id, member_id, parent_id, content, created_at) values (?, ?, ?, null, ?, ?)');
  const types = ['news', 'announcement', 'success_story'];
  const n = memberIds.length;
  db.transaction(() => {
    for (let i = 0; i < FEED_POSTS; i += 1) {
      const id = `bench-post-${i}`;
      const at = now - i * 60_000;
      post.run(id, types[i % 3], `Community update ${i}`, 'Free legal advice camp this Sunday at the district office. '.repeat(3), likesPerPost, viewsPerPost, commentsPerPost, at, at);
      // Distinct members per post: a stride through the list.
      for (let k = 0; k < likesPerPost; k += 1) like.run(id, memberIds[(i * 7 + k) % n], at, at);
      for (let k = 0; k < viewsPerPost; k += 1) view.run(id, memberIds[(i * 13 + k) % n], at);
      for (let k = 0; k < commentsPerPost; k += 1) comment.run(`bench-comment-${i}-${k}`, id, memberIds[(i + k) % n], 'Thank you for this.', at + k);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
