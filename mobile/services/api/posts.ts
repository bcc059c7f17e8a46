import { API_BASE_URL } from '../apiConfig';
import { apiRequest, isRecord, type ApiResult } from '../http';
import { entriesWithId, entryWithId } from './records';

/** The one field of a post the new-posts dot reads: when it was made. */
export interface PostStamp {
  createdAt?: string;
}

/** One post of the news feed as the backend lists it. */
export interface FeedPost {
  id: string;
  type?: string;
  title?: string;
  content?: string;
  mediaUrl?: string;
  authorName?: string;
  authorVerified?: boolean;
  authorRole?: string;
  createdAt?: string;
  likesCount?: number;
  isLikedByUser?: boolean;
  commentsCount?: number;
}

/** One comment; a reply names its top-level comment in `parentId`. */
export interface PostComment {
  id: string;
  parentId?: string | null;
  userName?: string;
  content?: string;
  createdAt?: string;
  isVerified?: boolean;
  role?: string;
}

export interface LikeReply {
  liked: boolean;
  likesCount: number;
}

export interface StoredComment {
  comment: PostComment;
  commentsCount: number;
}

/** The entries of a list reply that can be shown; null when the reply is no list at all. */
export function feedPostList(data: unknown): FeedPost[] | null {
  return entriesWithId<FeedPost>(data);
}

export function commentList(data: unknown): PostComment[] | null {
  return entriesWithId<PostComment>(data);
}

/** The newest posts, newest first, with the member's own likes. */
const POSTS_PATH = '/api/posts';
/** Where the feed is read from, as the log names it (without the query). */
export const POSTS_ADDRESS = `${API_BASE_URL}${POSTS_PATH}`;

export function fetchPosts(userId: string | undefined): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>(POSTS_PATH, { query: { userId: userId || undefined } });
}

/** Sets the member's like of a post to `liked`; a repeat changes nothing. */
export async function setPostLike(postId: string, userId: string, liked: boolean): Promise<ApiResult<LikeReply>> {
  const reply = await apiRequest<unknown>('/api/posts/like', { body: { postId, userId, liked } });
  if (!reply.ok) return reply;
  const data = reply.data;
  if (!isRecord(data) || typeof data.liked !== 'boolean' || typeof data.likesCount !== 'number') {
    return { ok: false, status: reply.status, error: 'The like reply could not be read' };
  }
  return { ok: true, status: reply.status, data: { liked: data.liked, likesCount: Math.max(0, data.likesCount) } };
}

/** Counts one view of the post for the signed-in member; the backend counts each member once. */
export function trackPostView(postId: string): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/posts/track-view', { body: { postId } });
}

export function fetchComments(postId: string): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/posts/comments', { query: { postId } });
}

export interface NewComment {
  postId: string;
  userId: string;
  parentId: string | null;
  content: string;
  /** The same for every attempt at one comment, so a resend is stored once. */
  clientId: string;
}

export async function sendComment(comment: NewComment): Promise<ApiResult<StoredComment>> {
  const reply = await apiRequest<unknown>('/api/posts/comments', { body: comment });
  if (!reply.ok) return reply;
  const data = reply.data;
  const stored = isRecord(data) ? entryWithId<PostComment>(data.comment) : null;
  if (!isRecord(data) || !stored || typeof data.commentsCount !== 'number') {
    return { ok: false, status: reply.status, error: 'The comment reply could not be read' };
  }
  return { ok: true, status: reply.status, data: { comment: stored, commentsCount: data.commentsCount } };
}
