/*
 * Draws one room of the chat list: its picture or emblem, name, time, last message and unread
 * marks. The room's type picks the left side, where a group gets an icon looked up by name and
 * other rooms their image. The unread count is reduced to a plain number first, and both the dot
 * and the badge depend on it. A press hands the whole room object back to the caller.
 */
import Heart from 'lucide-react-native/icons/heart';
import Scale from 'lucide-react-native/icons/scale';
import Shield from 'lucide-react-native/icons/shield';
import Users from 'lucide-react-native/icons/users';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatRoom } from '../../services/api/records';
import { Pressable } from '../../ui/Pressable';
import { SafeImage } from '../../ui/SafeImage';
import { spacing, textStyles, Theme, type IconComponent } from '../../ui/tokens';

/**
 * The keys are the names that rooms carry in iconName, so they must match that text exactly,
 * capitals included.
 */
const EMBLEMS: Record<string, IconComponent> = { Users, Heart, Scale, Shield };

/** The emblem of a group row; unknown names fall back to the group of people. */
export function getIcon(iconName: string): IconComponent {
  // The own-property check matters because a plain object also inherits names: "constructor" would
  // otherwise yield a function that is not an icon.
  return Object.prototype.hasOwnProperty.call(EMBLEMS, iconName) ? EMBLEMS[iconName] : Users;
}

/**
 * Members may come as a list or as a ready count: a list of three ids gives 3, the number 12 stays
 * 12, and a missing value gives an empty string instead of the word "undefined".
 */
function memberCount(members: ChatRoom['members']): number | string {
  if (Array.isArray(members)) return members.length;
  return members ?? '';
}

export interface ChatRoomRowProps {
  room: ChatRoom;
  onPress: (room: ChatRoom) => void;
}

/**
 * Thanks to memo, a row renders again when it gets another room object or another onPress, so a
 * room changed in place would not show its new state.
 */
export const ChatRoomRow = memo(function ChatRoomRow({ room, onPress }: ChatRoomRowProps) {
  const isGroup = room.type === 'group';
  // Missing, negative or non-numeric counts become 0: 3 stays 3, while -1 and the string "3" both
  // hide the marks.
  const unread = typeof room.unread === 'number' && room.unread > 0 ? room.unread : 0;
  const Emblem = getIcon(room.iconName ?? '');

  // The unread marks use a ternary with null, since `unread && ...` would leave a bare 0 outside a
  // Text, which React Native rejects. The dot sits beside the picture, not inside it, because the
  // picture clips its content.
  return (
    <Pressable onPress={() => onPress(room)} style={styles.row} testID={`chat-row-${room.id}`} accessibilityLabel={room.name}>
      <View>
        {isGroup ? (
          <View style={[styles.picture, styles.emblem]} testID={`chat-row-${room.id}-emblem`}>
            <Emblem color={Theme.colors.white} size={24} />
          </View>
        ) : (
          <View
            style={[styles.picture, { backgroundColor: room.type === 'individual' ? Theme.colors.white : Theme.colors.background }]}
            testID={`chat-row-${room.id}-picture`}
          >
            {room.image ? <SafeImage source={{ uri: room.image }} style={styles.image} fallbackType="avatar" /> : null}
          </View>
        )}
        {unread ? <View style={styles.dot} testID={`chat-row-${room.id}-dot`} /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {room.name}
          </Text>
          <Text style={styles.time}>{room.time}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.lastMsg} numberOfLines={1}>
            {room.lastMsg}
          </Text>
          {unread ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID={`chat-row-${room.id}-unread`}>
                {unread}
              </Text>
            </View>
          ) : null}
        </View>
        {isGroup ? <Text style={styles.members}>{`${memberCount(room.members)} members coordination`}</Text> : null}
      </View>
    </Pressable>
  );
});

/**
 * The chat list's separator repeats this width as a literal 54, so both have to change together.
 */
const PICTURE = 54;

/**
 * Name and last message take the free width, which keeps the time and the badge at the right edge.
 * The badge has a minimum width only, so a longer count can widen it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[4], paddingVertical: spacing[3], gap: spacing[3] },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 1,
    borderColor: Theme.colors.border,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblem: { backgroundColor: Theme.colors.primary },
  image: { width: '100%', height: '100%' },
  dot: {
    position: 'absolute',
    top: 1,
    right: 1,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: Theme.colors.primary,
    borderWidth: 2,
    borderColor: Theme.colors.white,
  },
  body: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  name: { ...textStyles.titleMd, flex: 1, color: Theme.colors.text },
  time: { ...textStyles.caption, color: Theme.colors.textMuted, textTransform: 'uppercase' },
  lastMsg: { ...textStyles.bodyMd, flex: 1, color: Theme.colors.textMuted },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: Theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...textStyles.labelMd, color: Theme.colors.white },
  members: { ...textStyles.labelMd, color: Theme.colors.primary, textTransform: 'uppercase' },
});
