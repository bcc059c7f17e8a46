/*
 * Shows the member's chat rooms as a scrolling list, with status stories above the rows and a
 * floating button for a new chat. Rooms and stories come from useChatList, and its reload function
 * is handed on to the status composer. Typed search text narrows the rooms through filterRooms
 * before they reach the list, while the search bar takes the place of the title bar. A tapped
 * story is kept in state, which the viewer at the bottom reads.
 */
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatRoom, UserProfile } from '../../services/api/records';
import { DEFAULT_AVATAR_URL, resolveImageUrl } from '../../services/apiConfig';
import { Pressable } from '../../ui/Pressable';
import { HeaderAction, ScreenHeader } from '../../ui/ScreenHeader';
import { SearchHeader } from '../../ui/SearchHeader';
import { TAB_BAR_HEIGHT, tabBarBottomOffset } from '../../ui/tabBarLayout';
import { spacing, Theme } from '../../ui/tokens';
import { ChatRoomRow } from './ChatRoomRow';
import type { StatusStory } from '../../services/api/chatList';
import { StatusComposer, useStatusComposer } from './StatusComposer';
import { StatusStoriesRow } from './StatusStoriesRow';
import { StatusViewer } from './StatusViewer';
import { useChatList } from './useChatList';

export interface ChatListScreenProps {
  user: UserProfile | null;
  onChatPress: (room: ChatRoom) => void;
  onCreateGroup: () => void;
  onCallLogsPress: () => void;
}

/** Rooms whose name or deciphered last message holds the text; blank text lists them all. */
export function filterRooms(rooms: ChatRoom[], searchText: string): ChatRoom[] {
  // Without this check, a search of two spaces would look for names that contain two spaces. The
  // array itself is returned, not a copy.
  if (!searchText.trim()) return rooms;
  // The typed text is matched as it stands, its own outer spaces included.
  const needle = searchText.toLowerCase();
  // A room may lack a name or a last message; the empty string keeps toLowerCase from throwing.
  // Typing "asha " finds "Asha Rao" but not a room named just "Asha".
  return rooms.filter(
    (room) => (room.name ?? '').toLowerCase().includes(needle) || (room.lastMsg ?? '').toLowerCase().includes(needle),
  );
}

export function ChatListScreen({ user, onChatPress, onCreateGroup, onCallLogsPress }: ChatListScreenProps) {
  const { rooms, stories, reload } = useChatList(user);
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Null means that no story is open; the viewer stays mounted and receives the null.
  const [openStory, setOpenStory] = useState<StatusStory | null>(null);
  const insets = useSafeAreaInsets();
  const composer = useStatusComposer(user, reload);

  // Opening a story or the search bar renders the screen again without filtering again.
  const listed = useMemo(() => filterRooms(rooms, searchText), [rooms, searchText]);
  const ownAvatar = user?.photoUrl ? resolveImageUrl(user.photoUrl) : DEFAULT_AVATAR_URL;
  // Kept stable so that the viewer gets the same onClose on each render.
  const closeStory = useCallback(() => setOpenStory(null), []);

  // The text must be cleared too: the filter looks at searchText alone, so leftover text would
  // keep rooms hidden with no search field in sight.
  const leaveSearch = () => {
    setSearching(false);
    setSearchText('');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="chat-list">
      {searching ? (
        <SearchHeader query={searchText} onChangeQuery={setSearchText} onClose={leaveSearch} placeholder="Search chats..." testID="chat-search" />
      ) : (
        <ScreenHeader
          title="CHATS"
          right={
            <View style={styles.headerActions}>
              <HeaderAction icon={Phone} onPress={onCallLogsPress} accessibilityLabel="Call history" testID="chat-call-logs" />
              <HeaderAction icon={Search} onPress={() => setSearching(true)} accessibilityLabel="Search chats" testID="chat-search-open" />
            </View>
          }
        />
      )}

      <FlatList
        data={listed}
        keyExtractor={(room, index) => room.id || `room-${index}`}
        renderItem={({ item }) => <ChatRoomRow room={item} onPress={onChatPress} />}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <StatusStoriesRow ownAvatar={ownAvatar} stories={stories} onCreateStatus={composer.openCreator} onViewStory={setOpenStory} />
        }
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="chat-room-list"
      />

      <Pressable
        onPress={onCreateGroup}
        style={[styles.fab, { bottom: tabBarBottomOffset(insets.bottom) + TAB_BAR_HEIGHT + spacing[4] }]}
        accessibilityLabel="New chat"
        testID="chat-new"
      >
        <Plus color={Theme.colors.white} size={28} />
      </Pressable>

      <StatusComposer composer={composer} />
      <StatusViewer story={openStory} onClose={closeStory} />
    </SafeAreaView>
  );
}

/**
 * Declared outside the screen so that its identity holds between renders; an inline component
 * would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator starts where the row's text does: row padding, the 54 wide picture, then the gap.
 * Change it together with the sizes in ChatRoomRow. The button's bottom offset is set inline
 * because it depends on the device's insets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  headerActions: { flexDirection: 'row', gap: spacing[2] },
  listContent: { paddingBottom: 150 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.colors.border, marginLeft: spacing[4] + 54 + spacing[3] },
  fab: {
    position: 'absolute',
    right: spacing[5],
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: Theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Theme.shadows.md,
  },
});
