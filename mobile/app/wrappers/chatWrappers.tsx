/*
 * Puts the chat screens behind the membership check and opens rooms. The wrappers ask mayUseChat
 * on every render, so a changed user in the context swaps the lock page and the real screen
 * without navigation. Rooms picked from the list, the contacts, a case or a notice all pass
 * through openRoom, which the case wrappers import as well.
 */
import { useAppContext } from '../AppContext';
import { mayUseChat } from '../../services/membership';
import { ChatDetailScreen } from '../../screens/chat/ChatDetailScreen';
import { ChatListScreen } from '../../screens/chat/ChatListScreen';
import { ContactSelectScreen } from '../../screens/chat/ContactSelectScreen';
import { CreateGroupScreen } from '../../screens/chat/CreateGroupScreen';
import type { ChatRoom } from '../../services/api/records';
import { ChatListLockedScreen } from './ChatListLockedScreen';
import { ChatRoomLoading } from './ChatRoomLoading';
import type { RootNavigation, RootRouteProps, TabRouteProps } from './navigation';
import { useRouteRoom } from './useRouteRoom';

/** Puts the room into the context first: the chat room shows the context's room without loading it again. */
export function openRoom(navigation: RootNavigation, setActiveRoom: (room: ChatRoom) => void, room: ChatRoom, replace = false) {
  setActiveRoom(room);
  // Replace drops the calling screen from the stack; navigate is the default.
  if (replace) navigation.replace('ChatDetail', { roomId: room.id });
  else navigation.navigate('ChatDetail', { roomId: room.id });
}

export function ChatListWrapper({ navigation }: TabRouteProps) {
  const { user, setActiveRoom } = useAppContext();
  // The tab shows the lock page without a back arrow, unlike the routes below.
  if (!mayUseChat(user)) {
    return <ChatListLockedScreen onSubscribePress={() => navigation.navigate('Subscription', {})} />;
  }
  return (
    <ChatListScreen
      user={user}
      onChatPress={(room) => openRoom(navigation, setActiveRoom, room)}
      onCreateGroup={() => navigation.navigate('ContactSelect')}
      onCallLogsPress={() => navigation.navigate('CallLogs')}
    />
  );
}

function LockedWithBack({ navigation }: { navigation: RootNavigation }) {
  return <ChatListLockedScreen onSubscribePress={() => navigation.navigate('Subscription', {})} onBack={() => navigation.goBack()} />;
}

export function ChatDetailWrapper({ navigation, route }: RootRouteProps<'ChatDetail'>) {
  const { user, activeRoom, setActiveCall, setActiveGroupCall } = useAppContext();
  // Worked out before the room hook, since hooks must run on every render and the early returns
  // can only follow it. A person who is not allowed is passed to the hook as null.
  const allowed = mayUseChat(user);
  // Nothing is loaded for a person the gate keeps out.
  const { room, loading } = useRouteRoom(allowed ? user : null, activeRoom, route.params?.roomId);
  // The lock comes before the loading check, so someone without access sees the lock page whatever
  // the lookup reports.
  if (!allowed) return <LockedWithBack navigation={navigation} />;
  if (loading) return <ChatRoomLoading />;
  return <ChatDetailScreen room={room} user={user} onBack={() => navigation.goBack()} onCall={setActiveCall} onGroupCall={setActiveGroupCall} />;
}

export function CreateGroupWrapper({ navigation }: RootRouteProps<'CreateGroup'>) {
  const { user } = useAppContext();
  if (!mayUseChat(user)) return <LockedWithBack navigation={navigation} />;
  return <CreateGroupScreen user={user} onBack={() => navigation.goBack()} />;
}

export function ContactSelectWrapper({ navigation }: RootRouteProps<'ContactSelect'>) {
  const { user, setActiveRoom } = useAppContext();
  // Creating a group from here leads to a route that makes the same check again, so it holds
  // however that route is reached.
  if (!mayUseChat(user)) return <LockedWithBack navigation={navigation} />;
  return (
    <ContactSelectScreen
      user={user}
      onBack={() => navigation.goBack()}
      onSelect={(room) => openRoom(navigation, setActiveRoom, room)}
      onCreateGroup={() => navigation.navigate('CreateGroup')}
    />
  );
}
