import { sql } from 'kysely';
import { newId } from '../auth/secrets.js';
import { type Db, preparedLookup } from '../db/database.js';
import type { Trx } from '../db/transactions.js';
import { isStaff, type MemberRecord } from '../members/members.js';
import { lockedForWrite, withRowLocks } from '../db/transactions.js';

export const POST_TYPES = ['news', 'announcement', 'success_story'] as const;
export type PostType = (typeof POST_TYPES)[number];

/** How many posts the feed lists, newest first. */
export const FEED_SIZE = 200;
/** How many of a post's comments are listed, newest first. */
export const COMMENTS_LISTED = 500;
export const COMMENT_MAX_LENGTH = 500;

export interface FeedPost {
  id: string;
  type: PostType;
  title: string;
  content: string;
  mediaUrl?: string;
  authorName?: string;
  authorVerified: boolean;
  authorRole?: string;
  createdAt: string;
  likesCount: number;
  isLikedByUser: boolean;
  commentsCount: number;
}

export interface AdminPost extends FeedPost {
  status: 'published' | 'withdrawn';
  viewsCount: number;
  updatedAt: string;
}

interface PostRow {
  id: string;
  type: PostType;
  title: string;
  content: string;
  media_url: string;
  author_name: string;
  author_role: string;
  status: 'published' | 'withdrawn';
  likes_count: number;
  views_count: number;
  comments_count: number;
  created_at: number;
  updated_at: number;
}

const VERIFIED_ROLES = new Set(['admin', 'super_admin', 'staff']);

function feedPostOf(row: PostRow, liked: boolean): FeedPost {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    ...(row.media_url ? { mediaUrl: row.media_url } : {}),
    ...(row.author_name ? { authorName: row.author_name } : {}),
    authorVerified: VERIFIED_ROLES.has(row.author_role),
    ...(row.author_role ? { authorRole: row.author_role } : {}),
    createdAt: new Date(row.created_at).toISOString(),
    likesCount: row.likes_count,
    isLikedByUser: liked,
    commentsCount: row.comments_count,
  };
}

const POST_COLUMNS = [
  'id',
  'type',
  'title',
  'content',
  'media_url',
  'author_name',
  'author_role',
  'status',
  'likes_count',
  'views_count',
  'comments_count',
  'created_at',
  'updated_at',
] as const;

/** A post of the feed as it stands now: which revision of its text, and its counts. */
export interface FeedEntry {
  id: string;
  revision: number;
  likesCount: number;
  commentsCount: number;
}

/**
 * The page as stored now, in two texts: `state` lists the newest published posts with each
 * one's revision and counts ("id:revision:likes:comments", comma-separated; ids are letters
 * and digits) in the index's order, and `liked` the reader's liked posts from the oldest
 * page post's time on. One query: the first from the page index alone, the second a range
 * of the reader's own likes index. Equal `state` texts mean an unchanged page, in any process.
 */
export async function feedPageState(db: Db, readerId: string): Promise<{ state: string; liked: string[] }> {
  let lookup = pageLookups.get(db);
  if (!lookup) pageLookups.set(db, (lookup = pageLookup(db)));
  const row = await lookup({ readerId });
  return { state: row?.state ?? '', liked: row?.liked ? row.liked.split(',') : [] };
}

// Every feed request runs it: built and prepared once per database.
const pageLookups = new WeakMap<Db, ReturnType<typeof pageLookup>>();

function pageLookup(db: Db) {
  const page = sql`from posts where status = 'published' order by created_at desc, id desc`;
  const query = db.selectNoFrom([
    sql<string | null>`(select string_agg(id || ':' || revision || ':' || likes_count || ':' || comments_count, ',')
      from (select id, revision, likes_count, comments_count ${page} limit ${sql.lit(FEED_SIZE)}) newest)`.as('state'),
    sql<string | null>`(select string_agg(post_id, ',') from post_likes
      where member_id = ${'readerId'}
        and post_created_at >= coalesce((select created_at ${page} limit 1 offset ${sql.lit(FEED_SIZE - 1)}), 0))`.as('liked'),
  ]);
  return preparedLookup(db, query, ['readerId']);
}

/** The entries a `state` text lists, in its order. */
export function feedEntriesOf(state: string): FeedEntry[] {
  if (state === '') return [];
  return state.split(',').map((item) => {
    const [id, revision, likes, comments] = item.split(':');
    return { id: id!, revision: Number(revision), likesCount: Number(likes), commentsCount: Number(comments) };
  });
}

/** The given posts in full, with the revision each was read at and its time. */
export async function feedPostsById(db: Db, ids: readonly string[]): Promise<Array<{ post: FeedPost; revision: number; createdAt: number }>> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('posts').select([...POST_COLUMNS, 'revision']).where('id', 'in', ids).execute();
  return rows.map((row) => ({ post: feedPostOf(row, false), revision: row.revision, createdAt: row.created_at }));
}

export async function listAdminPosts(db: Db): Promise<AdminPost[]> {
  const rows = await db.selectFrom('posts').select(POST_COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  return rows.map(adminPostOf);
}

function adminPostOf(row: PostRow): AdminPost {
  return { ...feedPostOf(row, false), status: row.status, viewsCount: row.views_count, updatedAt: new Date(row.updated_at).toISOString() };
}

export interface PostFields {
  type: PostType;
  title: string;
  content: string;
  mediaUrl: string;
  authorName: string;
}

export async function createPost(db: Db, author: MemberRecord, fields: PostFields, now = Date.now()): Promise<AdminPost> {
  const id = newId();
  await db
      .insertInto('posts')
      .values({
        id,
        type: fields.type,
        title: fields.title,
        content: fields.content,
        media_url: fields.mediaUrl,
        author_id: author.id,
        author_name: fields.authorName,
        author_role: author.role,
        created_at: now,
        updated_at: now,
      })
      .execute();
  return (await findAdminPost(db, id))!;
}

export async function findAdminPost(db: Db, id: string): Promise<AdminPost | undefined> {
  const row = await db.selectFrom('posts').select(POST_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && adminPostOf(row);
}

export type PostChanges = Partial<PostFields & { status: 'published' | 'withdrawn' }>;

export async function updatePost(db: Db, id: string, changes: PostChanges, now = Date.now()): Promise<AdminPost | undefined> {
  const set = {
    revision: sql<number>`revision + 1`,
    ...(changes.type !== undefined ? { type: changes.type } : {}),
    ...(changes.title !== undefined ? { title: changes.title } : {}),
    ...(changes.content !== undefined ? { content: changes.content } : {}),
    ...(changes.mediaUrl !== undefined ? { media_url: changes.mediaUrl } : {}),
    ...(changes.authorName !== undefined ? { author_name: changes.authorName } : {}),
    ...(changes.status !== undefined ? { status: changes.status } : {}),
    updated_at: now,
  };
  const result = await db.updateTable('posts').set(set).where('id', '=', id).executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return undefined;
  return findAdminPost(db, id);
}

async function isPublished(db: Db, postId: string): Promise<boolean> {
  const row = await db.selectFrom('posts').select('id').where('id', '=', postId).where('status', '=', 'published').executeTakeFirst();
  return row !== undefined;
}

export type LikeOutcome = { kind: 'no-post' } | { kind: 'set'; liked: boolean; likesCount: number };

/** The published post, its row locked for this transaction, with its counts. */
function lockPublished(trx: Trx, postId: string) {
  return lockedForWrite(trx, trx.selectFrom('posts').select(['likes_count', 'comments_count', 'created_at']).where('id', '=', postId).where('status', '=', 'published')).executeTakeFirst();
}

/**
 * Sets the member's like to `desired` (or to the opposite of what is stored when it is
 * undefined). The row's key makes a repeat a no-op, and the count moves only with a row;
 * the post's lock orders the likes of one post, so a toggle reads what the last one wrote.
 */
export async function setLike(db: Db, postId: string, memberId: string, desired: boolean | undefined, now = Date.now()): Promise<LikeOutcome> {
  return withRowLocks(db, async (trx) => {
    const post = await lockPublished(trx, postId);
    if (!post) return { kind: 'no-post' as const };
    let liked = desired;
    if (liked === undefined) {
      const held = await trx.selectFrom('post_likes').select('post_id').where('post_id', '=', postId).where('member_id', '=', memberId).executeTakeFirst();
      liked = !held;
    }
    const moved = liked
      ? Number((await trx.insertInto('post_likes').values({ post_id: postId, member_id: memberId, created_at: now, post_created_at: post.created_at }).onConflict((oc) => oc.doNothing()).executeTakeFirst()).numInsertedOrUpdatedRows ?? 0)
      : -Number((await trx.deleteFrom('post_likes').where('post_id', '=', postId).where('member_id', '=', memberId).executeTakeFirst()).numDeletedRows);
    if (moved === 0) return { kind: 'set' as const, liked, likesCount: post.likes_count };
    const { likes_count } = await trx
      .updateTable('posts')
      .set((eb) => ({ likes_count: eb('likes_count', '+', moved) }))
      .where('id', '=', postId)
      .returning('likes_count')
      .executeTakeFirstOrThrow();
    return { kind: 'set' as const, liked, likesCount: likes_count };
  });
}

export type ViewOutcome = { kind: 'no-post' } | { kind: 'counted' | 'seen-before' };

/** One view per (member, post), however often the member's app reports it. */
export async function trackView(db: Db, postId: string, memberId: string, now = Date.now()): Promise<ViewOutcome> {
  return withRowLocks(db, async (trx) => {
    if (!(await isPublished(trx, postId))) return { kind: 'no-post' as const };
    const added = await trx.insertInto('post_views').values({ post_id: postId, member_id: memberId, created_at: now }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return { kind: 'seen-before' as const };
    await trx.updateTable('posts').set((eb) => ({ views_count: eb('views_count', '+', 1) })).where('id', '=', postId).execute();
    return { kind: 'counted' as const };
  });
}

export interface PostComment {
  id: string;
  postId: string;
  parentId: string | null;
  userId: string | null;
  userName: string;
  content: string;
  createdAt: string;
  isVerified: boolean;
  role: string;
}

interface CommentRow {
  id: string;
  post_id: string;
  parent_id: string | null;
  member_id: string | null;
  content: string;
  created_at: number;
  full_name: string | null;
  role: string | null;
}

function commentOf(row: CommentRow): PostComment {
  const role = row.role ?? 'member';
  return {
    id: row.id,
    postId: row.post_id,
    parentId: row.parent_id,
    userId: row.member_id,
    // A member who left is shown as "User" by the app.
    userName: row.full_name ?? '',
    content: row.content,
    createdAt: new Date(row.created_at).toISOString(),
    isVerified: isStaff({ role }),
    role,
  };
}

function commentQuery(db: Db) {
  return db
    .selectFrom('post_comments')
    .leftJoin('members', 'members.id', 'post_comments.member_id')
    .select([
      'post_comments.id',
      'post_comments.post_id',
      'post_comments.parent_id',
      'post_comments.member_id',
      'post_comments.content',
      'post_comments.created_at',
      'members.full_name',
      'members.role',
    ]);
}

export type CommentsOutcome = { kind: 'no-post' } | { kind: 'listed'; comments: PostComment[] };

/** A post's comments, every level together, the newest first. */
export async function listComments(db: Db, postId: string): Promise<CommentsOutcome> {
  if (!(await isPublished(db, postId))) return { kind: 'no-post' };
  const rows = await commentQuery(db).where('post_comments.post_id', '=', postId).orderBy('post_comments.seq', 'desc').limit(COMMENTS_LISTED).execute();
  return { kind: 'listed', comments: rows.map(commentOf) };
}

export interface NewComment {
  postId: string;
  memberId: string;
  parentId: string | null;
  content: string;
  clientId?: string;
}

export type AddCommentOutcome =
  | { kind: 'no-post' }
  | { kind: 'bad-parent' }
  | { kind: 'stored'; comment: PostComment; commentsCount: number };

/** Whether the member has already stored a comment under this client id. */
export async function hasCommentFromClient(db: Db, memberId: string, clientId: string): Promise<boolean> {
  return (await db.selectFrom('post_comments').select('id').where('member_id', '=', memberId).where('client_id', '=', clientId).executeTakeFirst()) !== undefined;
}

/**
 * Stores a comment; a reply must answer a top-level comment of the same post. The post's
 * lock orders the comments of one post; a resent comment that raced its first attempt on
 * another post meets the client id's unique index and answers with what that one stored.
 */
export async function addComment(db: Db, input: NewComment, now = Date.now()): Promise<AddCommentOutcome> {
  return withRowLocks(db, async (trx) => {
    if (!(await lockPublished(trx, input.postId))) return { kind: 'no-post' as const };
    const earlier = () =>
      trx.selectFrom('post_comments').select(['id', 'post_id']).where('member_id', '=', input.memberId).where('client_id', '=', input.clientId!).executeTakeFirst();
    if (input.clientId) {
      const sent = await earlier();
      if (sent) return stored(trx, sent.id, sent.post_id);
    }
    if (input.parentId !== null) {
      const parent = await trx.selectFrom('post_comments').select(['post_id', 'parent_id']).where('id', '=', input.parentId).executeTakeFirst();
      if (!parent || parent.post_id !== input.postId || parent.parent_id !== null) return { kind: 'bad-parent' as const };
    }
    const id = newId();
    const added = await trx
      .insertInto('post_comments')
      .values({ id, post_id: input.postId, member_id: input.memberId, parent_id: input.parentId, content: input.content, client_id: input.clientId ?? null, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'client_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) {
      const sent = (await earlier())!;
      return stored(trx, sent.id, sent.post_id);
    }
    await trx.updateTable('posts').set((eb) => ({ comments_count: eb('comments_count', '+', 1) })).where('id', '=', input.postId).execute();
    return stored(trx, id, input.postId);
  });
}

async function stored(db: Db, id: string, postId: string): Promise<AddCommentOutcome> {
  const row = await commentQuery(db).where('post_comments.id', '=', id).executeTakeFirstOrThrow();
  const { comments_count } = await db.selectFrom('posts').select('comments_count').where('id', '=', postId).executeTakeFirstOrThrow();
  return { kind: 'stored', comment: commentOf(row), commentsCount: comments_count };
}

export type DeleteCommentOutcome = { kind: 'no-comment' } | { kind: 'deleted'; postId: string; commentsCount: number };

/** Deletes a comment with its replies, and lowers the post's count by as many. */
export async function deleteComment(db: Db, id: string): Promise<DeleteCommentOutcome> {
  return withRowLocks(db, async (trx) => {
    const comment = await trx.selectFrom('post_comments').select(['post_id']).where('id', '=', id).executeTakeFirst();
    if (!comment) return { kind: 'no-comment' as const };
    const replies = await trx.deleteFrom('post_comments').where('parent_id', '=', id).executeTakeFirst();
    const own = await trx.deleteFrom('post_comments').where('id', '=', id).executeTakeFirst();
    // A second deletion that waited for the first finds nothing left to count.
    if (Number(own.numDeletedRows) === 0) return { kind: 'no-comment' as const };
    const gone = Number(replies.numDeletedRows) + 1;
    await trx
      .updateTable('posts')
      .set((eb) => ({ comments_count: sql<number>`case when ${eb.ref('comments_count')} > ${gone} then ${eb.ref('comments_count')} - ${gone} else 0 end` }))
      .where('id', '=', comment.post_id)
      .execute();
    const { comments_count } = await trx.selectFrom('posts').select('comments_count').where('id', '=', comment.post_id).executeTakeFirstOrThrow();
    return { kind: 'deleted' as const, postId: comment.post_id, commentsCount: comments_count };
  });
}
