/*
 * Draws a member's notification feed and passes taps on to the caller. The entries, the loading
 * and refreshing flags and the sign of a failed source come from one feed hook. The refresh button
 * and the pull gesture both call that hook's refresh. A tap first marks a server notice as read,
 * then reports the entry's type, target and meta, so navigation stays with the caller.
 */
import Bell from 'lucide-react-native/icons/bell';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../../ui/ScreenHeader';
import { radius, spacing, textStyles, Theme } from '../../../ui/tokens';
import type { NotificationFeedItem, NotificationType } from './feedItems';
import { NotificationCard } from './NotificationCard';
import { markNotificationRead } from '../../../services/api/notificationFeed';
import { useNotificationFeed } from './useNotificationFeed';
import type { UserProfile } from '../../../services/api/records';
import { RefreshButton } from '../../../ui/RefreshButton';
import { mayUseChat } from '../../../services/membership';

export interface NotificationScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  /**
   * The shape of meta depends on the entry: the case record for case entries, a room copy with its
   * deciphered preview for chat entries, the raw notice for server notices. A mention or comment
   * notice also has type 'chat', so that type alone does not prove that meta is a room. targetId
   * is '' for a notice that names no target.
   */
  onNotificationClick: (type: NotificationType, targetId: string, meta: unknown) => void;
}

export function NotificationScreen({ user, onBack, onNotificationClick }: NotificationScreenProps) {
  const userId = user?.id;
  // A null user gives an undefined id, which makes the hook's query key null and leaves loading
  // true. The chat flag goes into the key too. When it is false the rooms are not requested, and
  // their absence does not count as incomplete.
  const { items, incomplete, loading, refreshing, refresh } = useNotificationFeed(userId, mayUseChat(user));

  const openItem = useCallback(
    (item: NotificationFeedItem) => {
      // Not awaited: the item opens at once, whatever the reply.
      if (item.readId !== undefined && userId) void markNotificationRead(userId, item.readId);
      // Runs for entries without a readId as well, since case and chat entries have nothing to
      // mark but must still open.
      onNotificationClick(item.type, item.targetId, item.meta);
    },
    [onNotificationClick, userId],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="notification-screen">
      <ScreenHeader title="NOTIFICATIONS" onBack={onBack} backTestID="notification-back" centred />

      {loading ? (
        <View style={styles.centred} testID="notification-loading">
          <ActivityIndicator size="large" color={Theme.colors.primary} />
          <Text style={styles.note}>Fetching notification updates...</Text>
        </View>
      ) : (
        <>
          <RefreshButton refreshing={refreshing} onRefresh={refresh} color={Theme.colors.primary} testID="notification-refresh" />
          <FlatList
            data={items}
            keyExtractor={(item) => item.id}
            renderItem={({ item }) => <NotificationCard item={item} onPress={openItem} />}
            ItemSeparatorComponent={Gap}
            ListHeaderComponent={incomplete ? <IncompleteLine /> : null}
            // An empty feed after a failure is not news that all is read.
            ListEmptyComponent={incomplete ? null : <CaughtUp />}
            contentContainerStyle={items.length ? styles.list : styles.emptyList}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Theme.colors.primary} colors={[Theme.colors.primary]} />}
            testID="notification-list"
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Serves as the list header, so it stands above whatever did load. One failed source out of the
 * three is enough to show it.
 */
function IncompleteLine() {
  return (
    <View style={styles.errorLine} testID="notification-error">
      <CircleAlert color={Theme.colors.primary} size={16} />
      <Text style={styles.errorText}>Some notifications could not be loaded. Pull down to try again.</Text>
    </View>
  );
}

/**
 * The flex: 1 of the centred style fills the list only because emptyList lets the content grow to
 * the full height.
 */
function CaughtUp() {
  return (
    <View style={styles.centred} testID="notification-empty">
      <View style={styles.bell}>
        <Bell color={Theme.colors.primary} size={32} />
      </View>
      <Text style={styles.emptyTitle}>All Caught Up!</Text>
      <Text style={styles.note}>
        When an investigator updates your case status, logs a progress note, or sends a support reply, it will appear here.
      </Text>
    </View>
  );
}

/**
 * FlatList draws this between rows only, not under the header, which is why errorLine has its own
 * bottom margin.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6], gap: spacing[3] },
  note: { ...textStyles.bodyMd, color: Theme.colors.textMuted, textAlign: 'center' },
  list: { padding: spacing[4], paddingBottom: spacing[12] },
  emptyList: { flexGrow: 1, padding: spacing[4] },
  gap: { height: spacing[3] },
  bell: { width: 72, height: 72, borderRadius: radius.full, backgroundColor: Theme.colors.primaryLight, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { ...textStyles.titleLg, color: Theme.colors.text },
  errorLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    padding: spacing[3],
    marginBottom: spacing[3],
    borderRadius: radius.md,
    backgroundColor: Theme.colors.primaryLight,
  },
  errorText: { ...textStyles.bodyMd, flex: 1, color: Theme.colors.text },
});
