/*
 * Shows one member's stored call history as a list that can be searched, cleared and called back
 * from. The entries come from CallLogsService through useServerQuery, and the visible rows are
 * worked out from them and the search text at each render. Below the header stands one of three
 * bodies: a spinner, an empty message or the list. Calling back only builds an outgoing call
 * record and passes it to the parent's callback; no call is started here. Clearing runs in a fixed
 * order: confirmation, store, then the list on screen.
 */
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Phone from 'lucide-react-native/icons/phone';
import Search from 'lucide-react-native/icons/search';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Video from 'lucide-react-native/icons/video';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirmWithSystem } from '../../../platform/systemAlert';
import type { ActiveCall, ActiveGroupCall } from '../../../services/api/records';
import { type CallLogEntry, CallLogsService } from '../../../services/callLogs';
import { queryKeys } from '../../../services/query/keys';
import { useServerQuery } from '../../../services/query/useServerQuery';
import { Pressable } from '../../../ui/Pressable';
import { HeaderAction, ScreenHeader } from '../../../ui/ScreenHeader';
import { SearchHeader } from '../../../ui/SearchHeader';
import { radius, spacing, textStyles, Theme } from '../../../ui/tokens';
import { filterCallLogs, formatCallTime, formatDuration, initialOf, typeLabel } from './callLogText';

export interface CallLogsScreenProps {
  /** The signed-in member: each member sees only their own calls. */
  userId: string;
  onBack: () => void;
  /** Hands a call back to the shell, which shows the call screen. */
  onCall: (call: ActiveCall) => void;
  onGroupCall: (call: ActiveGroupCall) => void;
}

/**
 * Colours the missed rows and the trash button alike.
 */
const MISSED_RED = '#EF4444';


/** The device's call history: search by name, clear it, and call back. */
export function CallLogsScreen({ userId, onBack, onCall, onGroupCall }: CallLogsScreenProps) {
  // Read once: a call made from here shows the next time the screen opens.
  const { data, status, setData } = useServerQuery(
    queryKeys.callLogs(userId),
    async () => ({ ok: true as const, status: 200, data: await CallLogsService.getCallLogs(userId) }),
    { refetchOnScreenFocus: false, refetchOnReturn: false },
  );
  // There is no data before the first read ends. The empty list keeps the filter and the length
  // checks working meanwhile; status, not this list, tells loading from empty.
  const entries = data ?? [];
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // Derived rather than kept in state, so it cannot fall behind the entries or the query. A blank
  // query gives back all entries.
  const shown = filterCallLogs(entries, query);

  // Both must be reset together. The query belongs to the screen, not to the search header, so a
  // leftover 'ravi' would go on filtering the list under the plain header, with no field to show
  // why.
  const leaveSearch = () => {
    setSearching(false);
    setQuery('');
  };

  const handleClearAll = () =>
    confirmWithSystem({
      title: 'Clear Call History',
      message: 'Are you sure you want to delete all call logs?',
      cancelText: 'Cancel',
      confirmText: 'Clear All',
      onConfirm: () => {
        // The rows stay until the store has been cleared. The list then has to be emptied by hand,
        // because this query does not refetch on focus or return and would go on showing the old
        // entries.
        void CallLogsService.clearCallLogs(userId).then(() => setData(() => []));
      },
    });

  // A group entry calls the room again; any other entry calls the person.
  const handleRedial = (entry: CallLogEntry) => {
    // For a group entry targetUserId holds the room's id, for example 'room-7', and targetUserName
    // the room's name. Sending it through onCall would treat the room as a person.
    if (entry.isGroupCall) {
      onGroupCall({ roomId: entry.targetUserId, roomName: entry.targetUserName, isIncoming: false, isVideoCall: !!entry.isVideoCall });
    } else {
      // A call back is a new outgoing call, even when the entry was incoming or missed. The double
      // negation turns an absent video flag into false, which means a voice call.
      onCall({ targetUserId: entry.targetUserId, targetUserName: entry.targetUserName, isIncoming: false, isVideoCall: !!entry.isVideoCall });
    }
  };

  // The header stands outside the choice of body, so going back works while the history is still
  // loading. Loading is tested before the empty case; otherwise 'No Call Logs' would appear for a
  // moment at every opening. The trash button depends on entries, not on the filtered rows, so a
  // search without matches does not count as an empty history.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="call-logs">
      {searching ? (
        <SearchHeader query={query} onChangeQuery={setQuery} onClose={leaveSearch} placeholder="Search call logs..." testID="call-logs-search" />
      ) : (
        <ScreenHeader
          title="CALL HISTORY"
          subtitle="Audio and Video log"
          onBack={onBack}
          backTestID="call-logs-back"
          framed
          right={
            <View style={styles.actions}>
              <HeaderAction icon={Search} onPress={() => setSearching(true)} accessibilityLabel="Search call logs" testID="call-logs-search-open" />
              {entries.length > 0 ? (
                <HeaderAction icon={Trash2} color={MISSED_RED} onPress={handleClearAll} accessibilityLabel="Clear call history" testID="call-logs-clear" />
              ) : null}
            </View>
          }
        />
      )}

      {status === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={Theme.colors.primary} testID="call-logs-loading" />
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.centred} testID="call-logs-empty">
          <View style={styles.emptyIcon}>
            <Phone color={Theme.colors.textMuted} size={36} />
          </View>
          <Text style={styles.emptyTitle}>{query ? 'No Matches Found' : 'No Call Logs'}</Text>
          <Text style={styles.emptyText}>{query ? 'Try searching with a different member name' : 'Recent calls and video chats will show up here.'}</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => <CallLogRow entry={item} onRedial={handleRedial} />}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="call-logs-list"
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders; a component created
 * inline would be mounted anew each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * One entry of the list. The row and the round button at its end both pass the same entry to
 * onRedial, so either one calls back.
 */
function CallLogRow({ entry, onRedial }: { entry: CallLogEntry; onRedial: (entry: CallLogEntry) => void }) {
  const missed = entry.type === 'missed';
  // Red is for missed calls alone; outgoing and incoming calls share the success colour.
  const tint = missed ? MISSED_RED : Theme.colors.success;
  // Missed calls get the incoming arrow, since they came in too; only the tint tells the two
  // apart.
  const Arrow = entry.type === 'outgoing' ? ArrowUpRight : ArrowDownLeft;
  // The icon shows which kind of call a press will start, matching the video flag that
  // handleRedial passes on.
  const CallBack = entry.isVideoCall ? Video : Phone;
  // An incoming call of 75 seconds reads 'Incoming (1m 15s)'. The time is formatted without a
  // given clock or locale, so 'Today' and 'Yesterday' are judged at the moment of rendering; a row
  // drawn before midnight keeps its wording until it is drawn again.
  return (
    <Pressable onPress={() => onRedial(entry)} style={styles.row} testID={`call-log-${entry.id}`}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initialOf(entry.targetUserName)}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.targetUserName}
        </Text>
        <View style={styles.metaLine}>
          <Arrow color={tint} size={14} />
          <Text style={[styles.meta, { color: tint }]} testID="call-log-type">{`${typeLabel(entry.type)} ${formatDuration(entry.duration)}`}</Text>
          <Text style={styles.meta} testID="call-log-time">{`• ${formatCallTime(entry.timestamp)}`}</Text>
        </View>
      </View>
      <Pressable onPress={() => onRedial(entry)} style={styles.callBack} accessibilityLabel="Call back" testID="call-log-redial">
        <CallBack color={Theme.colors.primary} size={20} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The round shapes use a radius of half their side: 40 of 80 for the empty icon, 20 of 40 for the
 * call-back button. rowText takes the width left over, so a long name is cut to one line instead
 * of pushing the button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  actions: { flexDirection: 'row', gap: spacing[2] },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing[6], gap: spacing[2] },
  emptyIcon: { width: 80, height: 80, borderRadius: 40, backgroundColor: Theme.colors.primaryLight, alignItems: 'center', justifyContent: 'center', marginBottom: spacing[2] },
  emptyTitle: { ...textStyles.titleLg, color: Theme.colors.text },
  emptyText: { ...textStyles.bodyMd, color: Theme.colors.textMuted, textAlign: 'center' },
  list: { padding: spacing[4] },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing[3], gap: spacing[3], borderRadius: radius.lg, backgroundColor: Theme.colors.surface, borderWidth: 1, borderColor: Theme.colors.border },
  avatar: { width: 48, height: 48, borderRadius: radius.md, backgroundColor: Theme.colors.primary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Theme.colors.white, fontSize: 20, fontWeight: '700' },
  rowText: { flex: 1, gap: 4 },
  name: { ...textStyles.titleMd, color: Theme.colors.text },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  meta: { fontSize: 12, color: Theme.colors.textMuted },
  callBack: { width: 40, height: 40, borderRadius: 20, backgroundColor: Theme.colors.primaryLight, alignItems: 'center', justifyContent: 'center' },
});
