/*
 * Displays the member's pending and total case counts above and beside a donation card, using
 * theme colours and the current language. The counts come ready from the parent, so nothing is
 * loaded or calculated here. Both count cards lead to the same case-tracking callback, while the
 * donation card has its own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Heart from 'lucide-react-native/icons/heart';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DashboardStats } from '../../services/api/profile';
import { useTheme } from '../../ui/useTheme';
import type { LanguageCode, TranslationTable } from '../../services/translations';
import { padCount } from './membershipBanner';

export interface StatsDashboardProps {
  /**
   * Null while no figures are held. The cards still render then: the total reads '0', and padCount
   * receives undefined for the pending count, so it has to accept a missing value.
   */
  stats: DashboardStats | null;
  /**
   * Supplies just the label under the pending count; the other texts are chosen inline by
   * language.
   */
  t: TranslationTable;
  lang: LanguageCode;
  /**
   * Shared by the pending and the total card, so the parent cannot tell which of the two was
   * pressed.
   */
  onTrackCasesPress?: () => void;
  /**
   * Optional like the callback above: without a handler the card still shows and a press has no
   * effect.
   */
  onDonatePress?: () => void;
}

/** The member's case counts and the donation shortcut. */
export function StatsDashboard({ stats, t, lang, onTrackCasesPress, onDonatePress }: StatsDashboardProps) {
  // The text and icon colours come from colors, while the donation card's gradient runs between
  // two themeColors values, so that card follows the theme's tab pill and primary colour.
  const { colors, themeColors } = useTheme();
  // The pending count goes through padCount, while the total is turned into a plain string: 7
  // shows as '7' there.
  const kn = lang === 'kn';
  return (
    <View style={styles.wrap}>
      <Pressable style={styles.card} onPress={onTrackCasesPress} accessibilityRole="button" testID="stats-pending">
        <View style={styles.row}>
          <View style={[styles.icon, { backgroundColor: '#FEF3C7' }]}>
            <Clock size={20} color="#D97706" />
          </View>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{(kn ? 'ವಿಚಾರಣೆಯಲ್ಲಿದೆ' : 'Investigating').toUpperCase()}</Text>
          </View>
        </View>
        <Text style={[styles.big, { color: colors.text.primary }]} testID="stats-pending-count">
          {padCount(stats?.pendingCases)}
        </Text>
        <Text style={[styles.label, { color: colors.text.secondary }]}>{t.activeCases}</Text>
      </Pressable>
      <View style={styles.pair}>
        <Pressable style={[styles.card, styles.half]} onPress={onTrackCasesPress} accessibilityRole="button" testID="stats-total">
          <View style={[styles.icon, { backgroundColor: colors.brand.primarySurface }]}>
            <FileText size={20} color={colors.brand.primary} />
          </View>
          <Text style={[styles.mid, { color: colors.text.primary }]} testID="stats-total-count">
            {String(stats?.totalCases ?? 0)}
          </Text>
          <Text style={[styles.label, { color: colors.text.secondary }]}>{(kn ? 'ನನ್ನ ಒಟ್ಟು ಪ್ರಕರಣಗಳು' : 'My Filed Cases').toUpperCase()}</Text>
        </Pressable>
        <Pressable style={styles.half} onPress={onDonatePress} accessibilityRole="button" testID="stats-donate">
          <LinearGradient colors={[themeColors.tabPillGradEnd, themeColors.primaryColor]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.card, styles.donate]}>
            <Heart size={22} color="#FFFFFF" fill="#FFFFFF" />
            <Text style={styles.donateTitle}>{kn ? 'ದೇಣಿಗೆ ನೀಡಿ' : 'DONATE'}</Text>
            <Text style={styles.donateLine}>{kn ? 'ಸಹಾಯ ಹಸ್ತ ಚಾಚಿ' : 'SUPPORT MISSION'}</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two lower cards share the row equally through flex: 1. On a screen 360 points wide the
 * margins leave 328, and after the 12-point gap each card gets 158. For the donation card, half
 * sits on the Pressable and donate makes the gradient inside fill it, so it matches its
 * neighbour's height. Donate must follow card in the style array, or card's border would come
 * back.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: 16, marginTop: 14, gap: 12 },
  card: { padding: 16, borderRadius: 18, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#F0E8DE' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: '#FEF3C7' },
  chipText: { fontSize: 10, fontWeight: '900', color: '#B45309', letterSpacing: 0.6 },
  big: { fontSize: 40, fontWeight: '900', marginTop: 10 },
  mid: { fontSize: 28, fontWeight: '900', marginTop: 10 },
  label: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  donate: { flex: 1, borderWidth: 0, justifyContent: 'center' },
  donateTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900', marginTop: 10 },
  donateLine: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11, fontWeight: '800', marginTop: 2, letterSpacing: 0.6 },
});
