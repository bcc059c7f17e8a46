import type { ChatRoom, UserProfile } from '../../services/api/records';
import type { ApiResult } from '../../services/http';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery, type LoadSteps } from '../../services/query/useServerQuery';
import { loadRoomList, loadStatusStories, type StatusStory } from '../../services/api/chatList';
import { refusedByServer } from '../../services/api/listReply';

/** What the list shows; a stage that brought nothing new leaves its part as it was. */
interface ChatListParts {
  rooms?: ChatRoom[];
  stories?: StatusStory[];
}

const NO_ROOMS: ChatRoom[] = [];
const NO_STORIES: StatusStory[] = [];

const logLoadFailure = (reason: unknown) =>
  console.error('Error fetching chats/stories:', reason instanceof Error ? reason.message : String(reason));

const keepUnanswered = (previous: ChatListParts | undefined, next: ChatListParts): ChatListParts => ({
  rooms: next.rooms ?? previous?.rooms,
  stories: next.stories ?? previous?.stories,
});

/** Rooms, then stories: the rooms show as soon as they come, and an overtaken load stops before the stories. */
async function loadChatList(ownId: string, { current, show }: LoadSteps<ChatListParts>): Promise<ApiResult<ChatListParts>> {
  try {
    const roomList = await loadRoomList(ownId);
    if (!roomList.ok && !refusedByServer(roomList)) {
      if (current()) logLoadFailure(roomList.error);
      return { ok: false, status: 0, error: roomList.error };
    }
    // A refused list keeps the rooms shown and still goes on to the stories.
    const rooms = roomList.ok ? roomList.data : undefined;
    if (rooms) show({ rooms });
    if (!current()) return { ok: true, status: 200, data: { rooms } };

    const storyList = await loadStatusStories(ownId, rooms);
    if (!storyList.ok && !refusedByServer(storyList) && current()) logLoadFailure(storyList.error);
    return { ok: true, status: 200, data: { rooms, stories: storyList.ok ? storyList.data : undefined } };
  } catch (error) {
    if (current()) logLoadFailure(error);
    return { ok: false, status: 0, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The chat list's rooms and stories, loaded on every focus; the list has no pull to refresh. */
export function useChatList(user: UserProfile | null) {
  const ownId = user?.id;
  // Every update of the member's record (a membership that opens chat) loads again; another member is another key.
  const list = useServerQuery(ownId ? queryKeys.chatList(ownId) : null, (steps) => loadChatList(ownId ?? '', steps), {
    merge: keepUnanswered,
    reloadWhen: user,
  });

  return {
    rooms: list.data?.rooms ?? NO_ROOMS,
    stories: list.data?.stories ?? NO_STORIES,
    reload: list.reload,
  };
}
