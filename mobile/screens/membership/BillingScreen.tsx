/*
 * Shows a member's payments as a list of rows, each with a title, an order line, a date, an amount
 * and a state badge. loadHistory turns the server's reply into a plain array, useServerQuery holds
 * it under a key made from the member's id, and billingRow prepares each record for display in the
 * chosen language. The body is one of three views: a spinner during the first load, a scrollable
 * empty message, or the list. Pulling down and the refresh button both call the same refresh of
 * that query.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Heart from 'lucide-react-native/icons/heart';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../../ui/useTheme';
import { fetchPaymentHistory, type PaymentRecord, type PaymentState } from '../../services/api/payments';
import type { UserProfile } from '../../services/api/records';
import type { ApiResult } from '../../services/http';
import { useAppLanguage } from '../../services/useAppLanguage';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { billingRow, formatDateTime } from './billingFormat';
import { RefreshButton } from '../../ui/RefreshButton';

export interface BillingScreenProps {
  user: UserProfile | null;
  onBack: () => void;
}

/**
 * The keys en and kn match the label keys in BADGES, so one language value picks from both tables.
 */
const TEXTS = {
  en: {
    title: 'BILLING HISTORY',
    subtitle: 'Account statements & invoices',
    emptyTitle: 'No Transactions Yet',
    emptyText: 'Your billing statements and direct support history will appear here.',
  },
  kn: {
    title: 'ಬಿಲ್ಲಿಂಗ್ ಮತ್ತು ವಹಿವಾಟುಗಳು',
    subtitle: 'ಖಾತೆ ಪಾವತಿ ವಿವರಗಳು',
    emptyTitle: 'ಯಾವುದೇ ವಹಿವಾಟುಗಳಿಲ್ಲ',
    emptyText: 'ನಿಮ್ಮ ಸದಸ್ಯತ್ವ ಸಕ್ರಿಯಗೊಳಿಸುವಿಕೆ ಮತ್ತು ದೇಣಿಗೆಯ ಪಾವತಿ ವಿವರಗಳು ಇಲ್ಲಿ ಕಾಣಿಸುತ್ತವೆ.',
  },
};

/**
 * Shared by the paid badge and the amount of a paid row, so the two stay the same green.
 */
const PAID_GREEN = '#00B172';
/**
 * The Record type makes the compiler demand an entry for every PaymentState. Colours must be
 * six-digit hex, because the badge adds two alpha digits to them.
 */
const BADGES: Record<PaymentState, { icon: typeof Clock; color: string; en: string; kn: string }> = {
  paid: { icon: CircleCheck, color: PAID_GREEN, en: 'PAID', kn: 'ಯಶಸ್ವಿ' },
  failed: { icon: CircleX, color: '#7C3D2A', en: 'FAILED', kn: 'ವಿಫಲ' },
  pending: { icon: Clock, color: '#D97706', en: 'PENDING', kn: 'ಬಾಕಿ' },
};

/** A failed load keeps the list shown before it; the screen never alerts. */
async function loadHistory(userId: string): Promise<ApiResult<PaymentRecord[]>> {
  // The reply wraps the records in a history field, while the query is to hold the bare array;
  // success therefore returns a copy of the reply with its data replaced.
  const reply = await fetchPaymentHistory(userId);
  if (!reply.ok) {
    // A refusal keeps the list silently; no reply, or one that is not JSON, is logged.
    if (reply.status === 0 || reply.notJson) console.error('[BillingScreen] Error fetching payment history:', reply.error);
    return reply;
  }
  // The optional chaining covers a reply with no data, which then fails the array test as well.
  // Turning it into a failed result keeps a value that is no array away from the FlatList.
  if (!Array.isArray(reply.data?.history)) return { ok: false, status: reply.status, error: 'no history' };
  return { ...reply, data: reply.data.history };
}

export function BillingScreen({ user, onBack }: BillingScreenProps) {
  const { lang } = useAppLanguage();
  // A language other than Kannada falls back to English, which keeps the lookups in TEXTS and
  // BADGES from missing.
  const language = lang === 'kn' ? 'kn' : 'en';
  const texts = TEXTS[language];
  const { colors } = useTheme();
  const userId = user?.id;
  // The loader keeps its identity until the member changes, so a plain render does not hand the
  // query a new function.
  const load = useCallback(() => loadHistory(userId ?? ''), [userId]);
  // The key is null while there is no member id. With one, each member's history has its own key,
  // so one account's payments are not shown under another.
  const history = useServerQuery(userId ? queryKeys.paymentHistory(userId) : null, load);
  const records = history.data ?? [];
  // True only while there is nothing to show yet. A reload with records already held keeps them on
  // screen and is shown by the refreshing flag instead.
  const loading = history.status === 'loading' && history.data === undefined;

  // Appending 14 to the hex colour sets its alpha: hex 14 is 20, and 20 / 255 is about 8%. Paid
  // thus becomes '#00B17214', a faint tint of the same green as the icon and the label.
  const renderStatusBadge = (state: PaymentState) => {
    const badge = BADGES[state];
    const Icon = badge.icon;
    return (
      <View style={[styles.badge, { backgroundColor: `${badge.color}14` }]}>
        <Icon size={12} color={badge.color} />
        <Text style={[styles.badgeText, { color: badge.color }]}>{badge[language]}</Text>
      </View>
    );
  };

  const renderPaymentItem = ({ item }: { item: PaymentRecord }) => {
    // The state, the wording and the amount text come from billingRow; this function only chooses
    // colours and icons from them. Just the date is formatted here from the record itself.
    const row = billingRow(item, language);
    // Paid turns the amount green and fills a donation's heart. A pending or failed donation keeps
    // an outlined heart and the normal text colour, so it does not look like money received.
    const paid = row.state === 'paid';
    return (
      <View style={[styles.row, { backgroundColor: colors.surface.elevated, borderColor: colors.border.subtle }]} testID="billing-row">
        <View style={[styles.tile, { backgroundColor: row.isDonation ? 'rgba(92, 59, 40, 0.08)' : 'rgba(217, 119, 6, 0.1)' }]}>
          {row.isDonation ? (
            <Heart size={20} color={colors.brand.primary} fill={paid ? colors.brand.primary : 'transparent'} />
          ) : (
            <CreditCard size={20} color="#D97706" />
          )}
        </View>
        <View style={styles.middle}>
          <Text style={[styles.title, { color: colors.text.primary }]} numberOfLines={1}>
            {row.title}
          </Text>
          <Text style={[styles.meta, { color: colors.text.muted }]} numberOfLines={1}>
            {row.orderLine}
          </Text>
          <Text style={[styles.meta, { color: colors.text.muted }]}>{formatDateTime(item.createdAt)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.amount, { color: paid ? PAID_GREEN : colors.text.primary }]}>{row.amountText}</Text>
          {renderStatusBadge(row.state)}
        </View>
      </View>
    );
  };

  // One element serves both the empty view and the list, of which only one is drawn at a time. The
  // empty message sits in a ScrollView for this reason: a plain View could not be pulled down.
  // tintColor colours the spinner on iOS, colors on Android.
  const refreshControl = <RefreshControl refreshing={history.refreshing} onRefresh={history.refresh} tintColor={colors.brand.primary} colors={[colors.brand.primary]} />;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.surface.background }]} edges={['top']}>
      <ScreenHeader title={texts.title} subtitle={texts.subtitle} onBack={onBack} backIcon={ArrowLeft} centred banded />
      {loading ? null : <RefreshButton refreshing={history.refreshing} onRefresh={history.refresh} testID="billing-refresh" />}
      {loading ? (
        <ActivityIndicator size="large" color={colors.brand.primary} style={styles.spinner} />
      ) : records.length === 0 ? (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
          <View style={[styles.emptyCircle, { backgroundColor: colors.brand.primarySurface }]}>
            <CreditCard size={36} color={colors.brand.primary} />
          </View>
          <Text style={[styles.emptyTitle, { color: colors.text.primary }]}>{texts.emptyTitle}</Text>
          <Text style={[styles.emptyText, { color: colors.text.muted }]}>{texts.emptyText}</Text>
        </ScrollView>
      ) : (
        <FlatList
          data={records}
          keyExtractor={(item) => item.id}
          renderItem={renderPaymentItem}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={styles.gap} />}
          refreshControl={refreshControl}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * In the empty view flexGrow lets the content fill the height and stay centred while remaining
 * scrollable. In a row, middle takes the free width, and its minWidth of 0 lets it shrink, so a
 * long title or order line is cut to one line instead of pushing the amount off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 48 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyCircle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  emptyTitle: { fontSize: 18, fontWeight: '800' },
  emptyText: { fontSize: 14, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  list: { padding: 16 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16, borderWidth: 1, gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 12, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 16, fontWeight: '800' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
});
