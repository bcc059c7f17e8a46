import { apiRequest } from '../http';
import type { ChatRoom } from './records';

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

/** `room`: the room as the server answered it (groups get their id there), when it did. */
export type RoomCreation = { kind: 'created'; room?: ChatRoom } | { kind: 'refused'; error: string } | { kind: 'unreachable'; error: string };

/** Sends a new room to the server; a room that exists already is answered OK. */
export async function createRoom(room: ChatRoom, fallbackError: string): Promise<RoomCreation> {
  const result = await apiRequest<unknown>('/api/chat/rooms', { method: 'POST', body: room, fallbackError });
  if (result.ok) {
    const answered = typeof result.data === 'object' && result.data !== null ? (result.data as { room?: unknown }).room : undefined;
    return isChatRoom(answered) ? { kind: 'created', room: answered } : { kind: 'created' };
  }
  return result.status === 0 ? { kind: 'unreachable', error: result.error } : { kind: 'refused', error: result.error };
}
