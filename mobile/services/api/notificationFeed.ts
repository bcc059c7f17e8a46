import { requestCases, type GrievanceCase } from './cases';
import type { ChatRoom } from './records';
import { fetchChatRooms } from './chatRooms';
import { fetchNotifications, markNotificationRead as postNotificationRead, type AppNotification } from './notifications';
import type { ApiResult } from '../http';
import { asList } from './listReply';

// The feed's requests: the member's cases, rooms and server notices, and marking a notice read.

export type FeedSource = 'cases' | 'rooms' | 'notices';

// A source either brings its list or could not be read; the feed goes on without it.

export async function loadMemberCases(userId: string): Promise<ApiResult<GrievanceCase[]>> {
  return asList(await requestCases(userId));
}

export async function loadMemberRooms(userId: string): Promise<ApiResult<ChatRoom[]>> {
  const reply = await fetchChatRooms(userId);
  // Chat is for members: without a membership the server refuses the rooms, and the feed has none of them.
  if (!reply.ok && reply.status === 403) return { ok: true, status: reply.status, data: [] };
  return asList(reply);
}

export async function loadMemberNotices(userId: string): Promise<ApiResult<AppNotification[]>> {
  return asList(await fetchNotifications(userId));
}

/** Fire and forget: the tap goes on whatever the reply. */
export async function markNotificationRead(userId: string, notificationId: string): Promise<void> {
  const reply = await postNotificationRead(userId, notificationId);
  // Only the reason is logged: the ids name the member.
  if (!reply.ok) console.error('Error marking notification read:', reply.error);
}
