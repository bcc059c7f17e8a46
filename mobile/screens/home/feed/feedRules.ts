import type { FeedPost, PostComment } from '../../../services/api/posts';
import { parseServerTime } from './postTime';

const MINUTE = 60_000;
const VERIFIED_ROLES = new Set(['admin', 'super_admin', 'staff']);

/** "Just now", "5m ago", "3h ago", "2d ago", then the short date; "" for no time or one that is not a date. */
export function getTimeAgo(time: string | number | null | undefined, now = Date.now(), timeZone?: string): string {
  if (time === '' || time === null || time === undefined) return '';
  const at = parseServerTime(time);
  if (at === null) return '';
  const minutes = Math.floor(Math.max(0, now - at) / MINUTE);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return new Date(at).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', timeZone });
}

export interface TypeBadge {
  label: string;
  color: string;
}

export function getTypeBadge(type: string | undefined): TypeBadge {
  if (type === 'announcement') return { label: 'ANNOUNCEMENT', color: '#E40C02' };
  if (type === 'success_story') return { label: 'SUCCESS STORY', color: '#059669' };
  return { label: 'NEWS UPDATE', color: '#5c3b28' };
}

export const isVerifiedAuthor = (post: Pick<FeedPost, 'authorVerified' | 'authorRole'>): boolean =>
  post.authorVerified === true || VERIFIED_ROLES.has(post.authorRole ?? '');

export const isVerifiedCommenter = (comment: Pick<PostComment, 'isVerified' | 'role'>): boolean =>
  comment.isVerified === true || VERIFIED_ROLES.has(comment.role ?? '');

export const authorNameOf = (post: Pick<FeedPost, 'authorName'>): string => post.authorName || 'Velunmarika Admin';

export const commentsCountLabel = (count: number): string => `${count} comment${count === 1 ? '' : 's'}`;

/** The share sheet's title and message for a post. */
export function postShareText(post: Pick<FeedPost, 'title' | 'content'>): { title: string; message: string } {
  const title = post.title ?? '';
  return { title, message: `${title}\n\n${post.content ?? ''}\n\n— Velunmarika` };
}

/** A comment's author as a mention: "@", the name without white space, one space. */
export const mentionFor = (comment: Pick<PostComment, 'userName'>): string => `@${(comment.userName || 'User').replace(/\s+/g, '')} `;

export const topLevelComments = (comments: readonly PostComment[]): PostComment[] => comments.filter((c) => !c.parentId);

/** The replies under a top-level comment, in list order. */
export const getCommentReplies = (comments: readonly PostComment[], top: Pick<PostComment, 'id'>): PostComment[] =>
  comments.filter((c) => c.parentId === top.id);
