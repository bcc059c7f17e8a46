import { requestCases, type GrievanceCase } from '../../../services/api/cases';
import type { ChatRoom } from '../../../services/api/records';
import { fetchChatRooms } from '../../../services/api/chatRooms';
import { fetchNotifications, markNotificationRead as postNotificationRead, type AppNotification } from '../../../services/api/notifications';
import type { ApiResult } from '../../../services/http';

// The feed's requests: the member's cases, rooms and server notices, and marking a notice read.

export type FeedSource = 'cases' | 'rooms' | 'notices';

/** A source either brings its list or could not be read; the feed goes on without it. */
export type SourceOutcome<T> = { kind: 'loaded'; items: T[] } | { kind: 'unavailable'; status: number; reason: string };

function toOutcome<T>(reply: ApiResult<unknown>): SourceOutcome<T> {
  if (!reply.ok) return { kind: 'unavailable', status: reply.status, reason: reply.error };
  if (!Array.isArray(reply.data)) return { kind: 'unavailable', status: reply.status, reason: 'The reply is not a list' };
  return { kind: 'loaded', items: reply.data as T[] };
}

export async function loadMemberCases(userId: string): Promise<SourceOutcome<GrievanceCase>> {
  return toOutcome(await requestCases(userId));
}

export async function loadMemberRooms(userId: string): Promise<SourceOutcome<ChatRoom>> {
  const reply = await fetchChatRooms(userId);
  // Chat is for members: without a membership the server refuses the rooms, and the feed has none of them.
  if (!reply.ok && reply.status === 403) return { kind: 'loaded', items: [] };
  return toOutcome(reply);
}

export async function loadMemberNotices(userId: string): Promise<SourceOutcome<AppNotification>> {
  return toOutcome(await fetchNotifications(userId));
}

/** Fire and forget: the tap goes on whatever the reply. */
export async function markNotificationRead(userId: string, notificationId: string): Promise<void> {
  const reply = await postNotificationRead(userId, notificationId);
  // Only the reason is logged: the ids name the member.
  if (!reply.ok) console.error('Error marking notification read:', reply.error);
}
