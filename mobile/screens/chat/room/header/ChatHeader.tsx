/*
 * Draws the bar of a chat room in one of two forms, picked by `searching`: the room with its call
 * and menu buttons, or a field for searching messages. Both forms get the same props object, and
 * neither keeps state: presses and keystrokes leave through callbacks, and the bar changes once
 * the caller passes new values back. The room's title, initials and subtitle are worked out by the
 * roomIdentity helpers, which also have a text for a room that is null.
 */
import BellOff from 'lucide-react-native/icons/bell-off';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Phone from 'lucide-react-native/icons/phone';
import Video from 'lucide-react-native/icons/video';
import X from 'lucide-react-native/icons/x';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChatRoom } from '../../../../services/api/records';
import { Pressable } from '../../../../ui/Pressable';
import { SafeImage } from '../../../../ui/SafeImage';
import { colors, Theme } from '../../../../ui/tokens';
import { headerTitle, roomInitials, roomSubtitle } from './roomIdentity';

export interface ChatHeaderProps {
  /**
   * With null the bar still renders: the title becomes "Secure Group Chat", the initials "NR", and
   * the subtitle the direct-chat one, since null does not count as a group.
   */
  room: ChatRoom | null;
  muted: boolean;
  searching: boolean;
  /**
   * The search field is controlled by this value, so the caller must store what `onSearchText`
   * reports or typing will not stick.
   */
  searchText: string;
  /**
   * Gets the whole new text at each change, and an empty string from the clear button.
   */
  onSearchText: (text: string) => void;
  onLeaveSearch: () => void;
  onBack: () => void;
  onOpenContact: () => void;
  /**
   * The flag is false from the phone button and true from the video button.
   */
  onStartCall: (isVideoCall: boolean) => void;
  onToggleMenu: () => void;
  /** Off while the room cannot be opened: only the way back is offered. */
  showActions?: boolean;
}

/** The bar above the conversation: the room and its calls, or the message search. */
export function ChatHeader(props: ChatHeaderProps) {
  // The two forms are different components, so a switch unmounts one and mounts the other. That
  // makes the search field take the focus again each time a search begins.
  return <View style={styles.bar}>{props.searching ? <SearchForm {...props} /> : <NormalForm {...props} />}</View>;
}

/**
 * Leaving `showActions` out means true. False removes the two call buttons and the menu button and
 * also disables the press on the room, while the back button keeps working.
 */
function NormalForm({ room, muted, onBack, onOpenContact, onStartCall, onToggleMenu, showActions = true }: ChatHeaderProps) {
  return (
    <View testID="chat-header" style={styles.row}>
      <Pressable testID="chat-header-back" onPress={onBack} style={styles.icon} accessibilityLabel="Back">
        <ChevronLeft color={Theme.colors.text} size={26} />
      </Pressable>
      <Pressable testID="chat-header-room" onPress={onOpenContact} disabled={!showActions} style={styles.room} pressedScale={0.99} accessibilityLabel="Contact info">
        <SafeImage source={{ uri: room?.image ?? '' }} fallbackType="avatar" fallbackInitials={roomInitials(room)} style={styles.avatar} />
        <View style={styles.names}>
          <View style={styles.nameLine}>
            <Text testID="chat-header-name" style={styles.name} numberOfLines={1}>
              {headerTitle(room)}
            </Text>
            {muted ? (
              <View testID="chat-header-muted">
                <BellOff color={Theme.colors.textMuted} size={14} />
              </View>
            ) : null}
          </View>
          {/* Two lines at most, so the whole subtitle shows beside the call buttons of a narrow phone. */}
          <Text testID="chat-header-subtitle" style={styles.subtitle} numberOfLines={2}>
            {roomSubtitle(room).toUpperCase()}
          </Text>
        </View>
      </Pressable>
      {showActions ? (
        <>
          <Pressable testID="chat-header-audio-call" onPress={() => onStartCall(false)} style={styles.icon} accessibilityLabel="Audio call">
            <Phone color={Theme.colors.primary} size={21} />
          </Pressable>
          <Pressable testID="chat-header-video-call" onPress={() => onStartCall(true)} style={styles.icon} accessibilityLabel="Video call">
            <Video color={Theme.colors.primary} size={22} />
          </Pressable>
          <Pressable testID="chat-header-more" onPress={onToggleMenu} style={styles.icon} accessibilityLabel="More options">
            <EllipsisVertical color={Theme.colors.text} size={22} />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * The clear button exists only while there is text. It empties the text but stays in the search;
 * leaving is the back arrow's job.
 */
function SearchForm({ searchText, onSearchText, onLeaveSearch }: ChatHeaderProps) {
  return (
    <View testID="chat-search" style={styles.row}>
      <Pressable testID="chat-search-back" onPress={onLeaveSearch} style={styles.icon} accessibilityLabel="Close search">
        <ChevronLeft color={Theme.colors.text} size={26} />
      </Pressable>
      <TextInput
        testID="chat-search-input"
        autoFocus
        value={searchText}
        onChangeText={onSearchText}
        placeholder="Search messages..."
        placeholderTextColor={Theme.colors.textMuted}
        style={styles.search}
        returnKeyType="search"
      />
      {searchText ? (
        <Pressable testID="chat-search-clear" onPress={() => onSearchText('')} style={styles.icon} accessibilityLabel="Clear search">
          <X color={Theme.colors.textMuted} size={20} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The room area takes what the fixed icons leave. In a bar 360 wide, four icons of 40 and the side
 * padding of 8 leave 192; the avatar and its gap take 50 more, so 142 remain for the name and
 * subtitle.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: Theme.colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: Theme.colors.border,
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  room: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 2 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  names: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: Theme.colors.text },
  subtitle: { fontSize: 10.5, lineHeight: 13, fontWeight: '700', color: Theme.colors.success, letterSpacing: 0.2, marginTop: 1 },
  search: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 14,
    backgroundColor: colors.surface.sunken,
    color: Theme.colors.text,
    fontSize: 15,
  },
});
