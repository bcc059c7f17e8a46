/*
 * Lists the service requests of one user, each with a status badge and a date. loadServiceRequests
 * fetches them and turns an unreadable reply into a failure, and useServerQuery holds the result
 * under a key made from the user's id. The screen then picks one of three bodies: a spinner, an
 * error with Retry, or the list, which has its own empty state. Data decides before status does,
 * so a list that is there is shown whatever the status says.
 */
import { StatusBar } from 'expo-status-bar';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserProfile } from '../../services/api/records';
import type { ApiResult } from '../../services/http';
import { fetchServiceRequests, serviceRequestList, type ServiceRequest } from '../../services/api/services';
import { useAppLanguage } from '../../services/useAppLanguage';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Theme } from '../../ui/tokens';
import { getStatusBadge, requestDate, type StatusIcon } from './statusBadge';
import { RefreshButton } from '../../ui/RefreshButton';

/** What the "RequestedServices" route wrapper hands the screen. */
export interface RequestedServicesScreenProps {
  /**
   * Without a user the query gets a null key instead of one built from an empty id.
   */
  user: UserProfile | null;
  onBack: () => void;
}

/**
 * The Record type makes the compiler ask for an icon for each StatusIcon name, so a new name in
 * the badge rules can't be forgotten here.
 */
const BADGE_ICONS: Record<StatusIcon, typeof Clock> = { clock: Clock, check: CircleCheck, cross: CircleX };

/** The member's requests, only when the reply is a list. */
export async function loadServiceRequests(userId: string): Promise<ApiResult<ServiceRequest[]>> {
  const reply = await fetchServiceRequests(userId);
  // A body that is no list gives a falsy value here. An empty list is still truthy, so a user
  // without requests counts as a success.
  const listed = reply.ok ? serviceRequestList(reply.data) : null;
  // A failed reply passes through untouched. A reply that arrived but is no list, such as {
  // requests: [] } with status 200, becomes ok: false and keeps the 200, so callers must test ok
  // and not the status.
  const result: ApiResult<ServiceRequest[]> = !reply.ok
    ? reply
    : listed
      ? { ok: true, status: reply.status, data: listed }
      : { ok: false, status: reply.status, error: 'The list of requests could not be read.' };
  // Both kinds of failure meet here. The screen shows one general text for them, so the log is
  // where the cause can be told.
  if (!result.ok) console.error('Failed to fetch user service requests:', result.error);
  return result;
}

/** The member's service requests with the status staff set on each. */
export function RequestedServicesScreen({ user, onBack }: RequestedServicesScreenProps) {
  const { lang } = useAppLanguage();
  const insets = useSafeAreaInsets();
  const kn = lang === 'kn';
  const userId = user?.id;
  // Keeps the same function until the id changes, so a plain re-render doesn't hand the query a
  // new loader. The empty string only satisfies the parameter type, as the key below is null in
  // that case.
  const load = useCallback(() => loadServiceRequests(userId ?? ''), [userId]);
  const { data, status, reload, refresh, refreshing } = useServerQuery(userId ? queryKeys.serviceRequests(userId) : null, load);

  let body;
  // 'idle' counts as waiting too, so the error isn't shown before a load has begun. Both this
  // branch and the next need data to be undefined; drop that test and a refresh could replace a
  // visible list with a spinner.
  if (data === undefined && (status === 'loading' || status === 'idle')) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Theme.colors.primary} testID="requests-loading" />
      </View>
    );
  } else if (data === undefined) {
    // Reached when loading has ended with nothing to show. It is kept apart from the empty list,
    // so that a failure never reads as "no requests". Retry calls reload, while the list's own
    // controls call refresh.
    body = (
      <View style={styles.centre} testID="requests-error">
        <Text style={styles.emptyTitle}>{kn ? 'ವಿನಂತಿಗಳನ್ನು ತೆರೆಯಲಾಗಲಿಲ್ಲ' : 'Could not load your requests'}</Text>
        <Pressable style={styles.retry} onPress={reload} accessibilityRole="button" testID="requests-retry">
          <Text style={styles.retryText}>{kn ? 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ (Retry)' : 'Retry'}</Text>
        </Pressable>
      </View>
    );
  } else {
    // Ids serve as row keys and so must be unique within the list. An empty list swaps to a style
    // that grows to the full height, which gives the centred message room to sit in the middle.
    body = (
      <FlatList
        data={data}
        keyExtractor={(item) => item.id}
        contentContainerStyle={data.length === 0 ? styles.emptyList : styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Theme.colors.primary]} />}
        ListEmptyComponent={
          <View style={styles.centre} testID="requests-empty">
            <View style={styles.emptyIcon}>
              <FileText size={36} color="#9CA3AF" />
            </View>
            <Text style={styles.emptyTitle}>{kn ? 'ಯಾವುದೇ ಸೇವಾ ವಿನಂತಿಗಳು ಕಂಡುಬಂದಿಲ್ಲ' : 'No Service Requests Found'}</Text>
            <Text style={styles.emptyText}>{kn ? 'ನೀವು ಇನ್ನೂ ಯಾವುದೇ ಸೇವಾ ವಿನಂತಿಗಳನ್ನು ಸಲ್ಲಿಸಿಲ್ಲ.' : 'You have not requested any services yet.'}</Text>
          </View>
        }
        renderItem={({ item }) => {
          // A status the badge rules don't know still gets a badge: 'on_hold' shows its own text
          // with the clock icon.
          const badge = getStatusBadge(item.status, lang);
          // The name starts with a capital because JSX reads a lower-case tag as a built-in
          // element and not as this variable.
          const BadgeIcon = BADGE_ICONS[badge.icon];
          return (
            <View style={styles.card} testID={`request-${item.id}`}>
              <View style={styles.cardTop}>
                <View style={styles.titles}>
                  <Text style={styles.titleKN}>{item.titleKN}</Text>
                  <Text style={styles.titleEN}>{item.titleEN}</Text>
                </View>
                <View style={[styles.badge, { backgroundColor: badge.background, borderColor: badge.border }]} testID={`request-status-${item.id}`}>
                  <BadgeIcon size={12} color={badge.text} />
                  <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
                </View>
              </View>
              <View style={styles.divider} />
              <View style={styles.cardFoot}>
                <Text style={styles.footLabel}>{kn ? 'ಕೋರಿಕೆಯ ದಿನಾಂಕ' : 'Requested On'}</Text>
                <Text style={styles.footDate}>{requestDate(item.createdAt, lang)}</Text>
              </View>
            </View>
          );
        }}
      />
    );
  }

  // The refresh button appears only once there is a list; until then the spinner or Retry stands
  // in its place.
  return (
    <View style={styles.screen} testID="requested-services">
      <StatusBar style="dark" />
      <ScreenHeader title={kn ? 'ವಿನಂತಿಸಿದ ಸೇವೆಗಳು' : 'Requested Services'} onBack={onBack} backIcon={ArrowLeft} banded topInset={insets.top} />
      {data === undefined ? null : <RefreshButton refreshing={refreshing} onRefresh={refresh} color={Theme.colors.primary} testID="requests-refresh" />}
      {body}
    </View>
  );
}

/**
 * emptyList and centre work as a pair: flexGrow stretches the list's content, and flex: 1 lets the
 * message fill it. Without the first, the message would sit at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1 },
  emptyIcon: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: Theme.colors.text, textAlign: 'center' },
  emptyText: { fontSize: 14, color: Theme.colors.textMuted, textAlign: 'center' },
  retry: { paddingHorizontal: 24, height: 44, borderRadius: 22, justifyContent: 'center', backgroundColor: Theme.colors.primary },
  retryText: { color: '#FFFFFF', fontWeight: '800' },
  card: { padding: 16, borderRadius: 16, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#F0E8DE' },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titles: { flex: 1 },
  titleKN: { fontSize: 16, fontWeight: '800', color: Theme.colors.text },
  titleEN: { marginTop: 2, fontSize: 13, color: Theme.colors.textMuted },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  badgeText: { fontSize: 11, fontWeight: '800' },
  divider: { height: 1, backgroundColor: '#F3F4F6', marginVertical: 12 },
  cardFoot: { flexDirection: 'row', justifyContent: 'space-between' },
  footLabel: { fontSize: 12, color: Theme.colors.textMuted, fontWeight: '700' },
  footDate: { fontSize: 12, color: Theme.colors.text, fontWeight: '700' },
});
