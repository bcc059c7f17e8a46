/*
 * Draws a chat room's conversation as a scrolling list over a coloured background. The messages
 * pass through the search filter first, and the resulting rows get unique keys and are drawn as
 * bubbles. Taps and long presses on a bubble go to the options hook, whose rawId comes back down
 * to mark the one bubble that shows its scrambled text. Scrolling to the end follows the
 * unfiltered messages, so typing in the search box does not move the list by itself.
 */
import Lock from 'lucide-react-native/icons/lock';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../../../ui/Pressable';
import { Theme } from '../../../../ui/tokens';
import type { ChatMessage, ChatRoomController } from '../chatRoomTypes';
import { MessageBubble } from './MessageBubble';
import { filterMessages } from './messageRows';
import { PROTECTION_NOTICE } from './protectionNotice';
import { useMessageOptions } from './useMessageOptions';
import { wallpaperColor } from './wallpapers';

export interface MessageListProps {
  chat: Pick<ChatRoomController, 'messages' | 'retry' | 'deleteForMe' | 'deleteForEveryone' | 'hasOlder' | 'loadingOlder' | 'loadOlder'>;
  searchText: string;
  isGroup: boolean;
  /**
   * A wallpaper key; one that is not in the wallpaper table gives the theme's background colour.
   */
  wallpaper: string;
  /**
   * Matters only while there are no rows: it chooses between a spinner and an empty space under
   * the banner.
   */
  loading: boolean;
}

export const HISTORY_SCROLL_MS = 200;
export const APPEND_SCROLL_MS = 100;

// Ids may repeat in the list (a message can arrive twice); row keys must not.
function rowKeys(rows: readonly ChatMessage[]): string[] {
  // Counts the earlier rows with the same id. The first keeps its plain id and later ones get a
  // suffix: ids a, b, a become a, b, a#1.
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const count = seen.get(row.id) ?? 0;
    seen.set(row.id, count + 1);
    return count ? `${row.id}#${count}` : row.id;
  });
}

/** The conversation over its wallpaper, filtered by the search text. */
export function MessageList({ chat, searchText, isGroup, wallpaper, loading }: MessageListProps) {
  const { messages, retry } = chat;
  // A blank search returns the messages array itself, so rows and keys are recomputed only when
  // the messages or the search text change.
  const rows = useMemo(() => filterMessages(messages, searchText), [messages, searchText]);
  const keys = useMemo(() => rowKeys(rows), [rows]);
  const { rawId, onPress, onLongPress } = useMessageOptions(chat);
  const list = useRef<FlatList<ChatMessage>>(null);

  // Follows the conversation to its newest message whenever one is added at its end;
  // a whole history takes longer to lay out than one appended message.
  const lastId = messages.length ? messages[messages.length - 1].id : null;
  // A ref rather than state, because changing it must not cause another render.
  const shownBefore = useRef(false);
  useEffect(() => {
    // An empty conversation leaves shownBefore false, so the first messages to arrive still get
    // the longer 200 ms delay.
    if (lastId === null) return undefined;
    const delay = shownBefore.current ? APPEND_SCROLL_MS : HISTORY_SCROLL_MS;
    shownBefore.current = true;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), delay);
    // A newer last message or an unmount cancels the pending scroll, so of several quick arrivals
    // only the last one scrolls.
    return () => clearTimeout(timer);
  }, [lastId]);

  // rawId is a dependency because rawShown is worked out here; without it a bubble would keep its
  // old state after the user switches the scrambled text on or off.
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageBubble message={item} isGroup={isGroup} rawShown={item.id === rawId} onPress={onPress} onLongPress={onLongPress} onRetry={retry} />
    ),
    [isGroup, rawId, onPress, onLongPress, retry],
  );

  // Keys are looked up by index, so keys must have the same order and length as rows. The control
  // for earlier messages needs both hasOlder and a loadOlder function, is hidden during a search,
  // and gives way to a spinner while a page loads.
  return (
    <FlatList
      ref={list}
      testID="chat-message-list"
      style={[styles.list, { backgroundColor: wallpaperColor(wallpaper) }]}
      contentContainerStyle={styles.content}
      data={rows}
      extraData={rawId}
      keyExtractor={(_, index) => keys[index]}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View>
          <View testID="chat-protection-banner" style={styles.banner}>
            {/* The text wraps beside it; the icon keeps its size. */}
            <View style={styles.bannerIcon}>
              <Lock color={Theme.colors.accent} size={12} />
            </View>
            <Text style={styles.bannerText}>{PROTECTION_NOTICE}</Text>
          </View>
          {chat.hasOlder && chat.loadOlder && !searchText ? (
            chat.loadingOlder ? (
              <ActivityIndicator testID="chat-older-loading" color={Theme.colors.primary} style={styles.older} />
            ) : (
              <Pressable testID="chat-load-older" onPress={chat.loadOlder} style={styles.older} accessibilityLabel="Load earlier messages">
                <Text style={styles.olderText}>Load earlier messages</Text>
              </Pressable>
            )
          ) : null}
        </View>
      }
      ListEmptyComponent={loading ? <ActivityIndicator testID="chat-room-loading" color={Theme.colors.primary} style={styles.loading} /> : null}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 12, paddingBottom: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'center',
    maxWidth: 320,
    marginVertical: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: '#FFF8E1',
  },
  bannerIcon: { flexShrink: 0, width: 12, height: 12 },
  older: { alignSelf: 'center', marginBottom: 12, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.85)' },
  olderText: { fontSize: 12, fontWeight: '600', color: Theme.colors.primary },
  bannerText: { flexShrink: 1, fontSize: 11, lineHeight: 15, color: '#6B5B2E', textAlign: 'center' },
  loading: { marginTop: 32 },
});
