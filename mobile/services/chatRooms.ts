import type { ChatRoom } from './api/records';
import { apiRequest } from './http';

export function fetchChatRooms(userId: string) {
  return apiRequest<ChatRoom[]>('/api/chat/rooms', { query: { userId }, revalidate: true });
}

/** A room record as the rooms list gives it: the notification feed hands other records too. */
export function isChatRoom(value: unknown): value is ChatRoom {
  if (typeof value !== 'object' || value === null) return false;
  const room = value as Partial<ChatRoom>;
  return typeof room.id === 'string' && room.id !== '' && (room.type === 'individual' || room.type === 'group');
}

/**
 * Whether a listed or answered room is the direct room with this partner. A room of
 * another kind under the id computed for the pair must never be opened as that chat.
 */
export function isDirectRoomWith(room: ChatRoom | undefined, partnerId: string): room is ChatRoom {
  return !!room && room.type === 'individual' && room.partnerId === partnerId;
}
