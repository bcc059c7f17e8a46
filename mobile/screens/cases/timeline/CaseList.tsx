/*
 * Draws the member's filed cases as pressable cards under a fixed header, along with the notices
 * that stand in when there are none. Nothing here loads data or keeps state: cases, the failure
 * flag and the refresh flag arrive as props, and each press goes back out through a callback. The
 * outer component passes its props whole to the body, which picks one of three views: load error,
 * empty notice, or cards with an optional stale banner.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Plus from 'lucide-react-native/icons/plus';
import Shield from 'lucide-react-native/icons/shield';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import { Button } from '../../../ui/Button';
import { Pressable } from '../../../ui/Pressable';
import { Theme } from '../../../ui/tokens';
import type { GrievanceCase } from '../../../services/api/cases';
import { caseShortId, formatCaseDate, statusColors, statusLabel } from './caseRecords';
import { styles } from './timelineStyles';
import { RefreshButton } from '../../../ui/RefreshButton';

export function StatusBadge({ status }: { status: string }) {
  // One lookup gives both the background and the text colour, so the pair always belongs to the
  // same status; the wording comes from a separate lookup on the same raw value.
  const look = statusColors(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.bg }]}>
      <Text style={[styles.badgeText, { color: look.text }]}>{statusLabel(status)}</Text>
    </View>
  );
}

/**
 * The case id serves twice: whole in the test id, and shortened after "NR-" for the reader, so
 * "ab12c" shows as NR-AB12C. A case with no category leaves that spot blank, since the fallback to
 * an empty string keeps toUpperCase from throwing.
 */
function CaseCard({ item, onPress }: { item: GrievanceCase; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.card} testID={`case-card-${item.id}`} accessibilityLabel={item.title}>
      <View style={styles.spread}>
        <View style={styles.row}>
          <Text style={styles.shortId}>NR-{caseShortId(item.id)}</Text>
          <Text style={styles.meta}>•</Text>
          <Text style={styles.meta}>{(item.category ?? '').toUpperCase()}</Text>
        </View>
        <StatusBadge status={item.status} />
      </View>
      <Text style={styles.caseTitle} numberOfLines={1}>
        {item.title}
      </Text>
      <View style={styles.spread}>
        <Text style={styles.meta}>Filed: {formatCaseDate(item.createdAt)}</Text>
        <View style={styles.row}>
          <Text style={styles.trackText}>Track Progress</Text>
          <ChevronRight color={Theme.colors.primary} size={16} />
        </View>
      </View>
    </Pressable>
  );
}

export interface CaseListProps {
  cases: GrievanceCase[];
  /** The last load failed; with no cases to show this replaces the empty notice. */
  failed: boolean;
  /**
   * Drives both the refresh button and the pull-down spinner, so the two show the same reload.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Called from the error view and from the stale banner, apart from onRefresh, so the owner can
   * treat a retry differently from a pull.
   */
  onRetry: () => void;
  onBack?: () => void;
  /**
   * Hands over the whole record, not just its id, so the owner can show the case without looking
   * it up again.
   */
  onSelect: (item: GrievanceCase) => void;
  /**
   * Its presence is the switch for filing: without it the header "+" gives way to a spacer, and
   * neither the empty notice nor the end of the list offers the button.
   */
  onGrievancePress?: () => void;
}

/**
 * Shared by the empty notice and the filled list. Those branches exclude each other, so its test
 * id occurs once at most.
 */
function FileGrievanceButton({ onPress }: { onPress: () => void }) {
  return <Button title="FILE NEW GRIEVANCE" onPress={onPress} leftIcon={<Plus color={Theme.colors.white} size={18} />} testID="case-file-grievance" />;
}

/**
 * The order of the checks matters: a failed load with no cases must be caught before the plain
 * empty check, or the member would be told that nothing was filed. With cases in hand a failure
 * only adds the banner, and the cards stay usable.
 */
function ListBody({ cases, failed, onRetry, onSelect, onGrievancePress }: CaseListProps) {
  if (cases.length === 0 && failed) {
    return (
      <View style={styles.centered} testID="case-list-error">
        <Text style={styles.emptyTitle}>Could not load your cases</Text>
        <Text style={styles.muted}>Check your connection and try again.</Text>
        <Button title="RETRY" onPress={onRetry} fullWidth={false} testID="case-list-retry" />
      </View>
    );
  }
  if (cases.length === 0) {
    return (
      <View style={styles.centered} testID="case-list-empty">
        <Shield color={Theme.colors.textMuted} size={60} />
        <Text style={styles.emptyTitle}>No Grievances Yet</Text>
        <Text style={styles.muted}>Submit a new corruption or legal grievance from the dashboard to track its status in real-time.</Text>
        {onGrievancePress ? <FileGrievanceButton onPress={onGrievancePress} /> : null}
      </View>
    );
  }
  return (
    <>
      {failed ? (
        <View style={styles.banner} testID="case-list-stale">
          <Text style={styles.bannerText}>Could not refresh your cases.</Text>
          <Pressable onPress={onRetry} testID="case-list-retry">
            <Text style={styles.bannerAction}>RETRY</Text>
          </Pressable>
        </View>
      ) : null}
      <Text style={styles.heading}>{`All Submitted Grievances (${cases.length})`.toUpperCase()}</Text>
      {cases.map((item) => (
        <CaseCard key={item.id} item={item} onPress={() => onSelect(item)} />
      ))}
      {onGrievancePress ? <FileGrievanceButton onPress={onGrievancePress} /> : null}
    </>
  );
}

/** List mode: the member's cases, pulled down to reload. */
export function CaseList(props: CaseListProps) {
  // The scroll area wraps every body, so pulling down also works on the error and empty views;
  // flexGrow lets that short content fill the full height. The header stays outside and does not
  // scroll away.
  const { refreshing, onRefresh, onBack, onGrievancePress } = props;
  return (
    <View style={styles.screen} testID="case-list">
      <View style={styles.header}>
        <Pressable onPress={onBack} style={styles.headerButton} accessibilityLabel="Back" testID="case-list-back">
          <ChevronLeft color={Theme.colors.text} size={22} />
        </Pressable>
        <Text style={styles.title}>MY FILED CASES</Text>
        {onGrievancePress ? (
          <Pressable onPress={onGrievancePress} style={styles.headerButton} accessibilityLabel="File new grievance" testID="case-new-grievance">
            <Plus color={Theme.colors.primary} size={22} />
          </Pressable>
        ) : (
          <View style={styles.headerSpacer} />
        )}
      </View>
      <RefreshButton refreshing={refreshing} onRefresh={onRefresh} color={Theme.colors.primary} testID="case-list-refresh" />
      <ScrollView
        contentContainerStyle={[styles.content, { flexGrow: 1 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Theme.colors.primary} />}
        testID="case-list-scroll"
      >
        <ListBody {...props} />
      </ScrollView>
    </View>
  );
}
