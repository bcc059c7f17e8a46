import { useAppContext } from '../AppContext';
import { isMembershipActive } from '../membership';
import { ChatDetailScreen } from '../../screens/chat/ChatDetailScreen';
import { ChatListScreen } from '../../screens/chat/ChatListScreen';
import { ContactSelectScreen } from '../../screens/chat/ContactSelectScreen';
import { CreateGroupScreen } from '../../screens/chat/CreateGroupScreen';
import type { ChatRoom } from '../../services/api/records';
import { ChatListLockedScreen } from './ChatListLockedScreen';
import type { RootNavigation, RootRouteProps, TabRouteProps } from './navigation';

/** Puts the room into the context first: the chat room shows the context's room. */
export function openRoom(navigation: RootNavigation, setActiveRoom: (room: ChatRoom) => void, room: ChatRoom, replace = false) {
  setActiveRoom(room);
  if (replace) navigation.replace('ChatDetail', { roomId: room.id });
  else navigation.navigate('ChatDetail', { roomId: room.id });
}

export function ChatListWrapper({ navigation }: TabRouteProps) {
  const { user, setActiveRoom } = useAppContext();
  if (!isMembershipActive(user)) {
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

export function ChatDetailWrapper({ navigation }: RootRouteProps<'ChatDetail'>) {
  const { user, activeRoom } = useAppContext();
  if (!isMembershipActive(user)) return <LockedWithBack navigation={navigation} />;
  return <ChatDetailScreen room={activeRoom} user={user} onBack={() => navigation.goBack()} />;
}

export function CreateGroupWrapper({ navigation }: RootRouteProps<'CreateGroup'>) {
  const { user } = useAppContext();
  if (!isMembershipActive(user)) return <LockedWithBack navigation={navigation} />;
  return <CreateGroupScreen user={user} onBack={() => navigation.goBack()} />;
}

export function ContactSelectWrapper({ navigation }: RootRouteProps<'ContactSelect'>) {
  const { user, setActiveRoom } = useAppContext();
  if (!isMembershipActive(user)) return <LockedWithBack navigation={navigation} />;
  return (
    <ContactSelectScreen
      user={user}
      onBack={() => navigation.goBack()}
      onSelect={(room) => openRoom(navigation, setActiveRoom, room)}
      onCreateGroup={() => navigation.navigate('CreateGroup')}
    />
  );
}
