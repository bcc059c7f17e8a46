import { fetchChatRooms } from '../../services/api/chatRooms';
import type { ChatRoom, UserProfile } from '../../services/api/records';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';
import { toListedRoom } from '../../services/api/chatList';

export interface RouteRoom {
  /** The room to show; null when the member has no room of that id (or nothing names one). */
  room: ChatRoom | null;
  loading: boolean;
}

/**
 * The room a chat route names. The context's room is used when it is that room; after a
 * reload, or from a link, the context holds none, so the member's room of that id is loaded.
 */
export function useRouteRoom(user: UserProfile | null | undefined, activeRoom: ChatRoom | null | undefined, roomId: string | undefined): RouteRoom {
  const ownId = user?.id;
  const fromContext = !!activeRoom && (!roomId || activeRoom.id === roomId);
  const key = !fromContext && roomId && ownId ? queryKeys.routeRoom(ownId, roomId) : null;
  const loaded = useServerQuery<ChatRoom | null>(key, async () => {
    const reply = await fetchChatRooms(ownId!);
    if (!reply.ok) return reply;
    const record = Array.isArray(reply.data) ? reply.data.find((room) => typeof room === 'object' && room !== null && room.id === roomId) : undefined;
    return { ...reply, data: record ? toListedRoom(ownId!, record) : null };
  });
  if (fromContext) return { room: activeRoom, loading: false };
  if (!key) return { room: null, loading: false };
  return { room: loaded.data ?? null, loading: loaded.status === 'loading' };
}
