/*
 * Shows the confirmation after a grievance has been logged: a tick, a headline in English and
 * Kannada, a short summary of the case and a button leading on to the membership plans. All case
 * data comes in as props, and the only way out offered here is the onViewPlans callback, run when
 * the button is pressed. The content sits in a scroll view, so small screens and large fonts can
 * still reach the button.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ShieldCheck from 'lucide-react-native/icons/shield-check';

import { Button } from '../../../ui/Button';
import { colors, radius, spacing, textStyles } from '../../../ui/tokens';

interface SuccessViewProps {
  title: string;
  /**
   * Upper-cased only while drawing, so the caller passes the name in its normal spelling.
   */
  categoryName: string;
  district: string;
  onViewPlans: () => void;
}

/**
 * Keeps each value on one line and cuts the end with an ellipsis, so a long title cannot stretch
 * the summary. The cut depends on flexShrink: 1 in summaryValue: React Native text does not shrink
 * in a row by default, and a long value would run past the edge.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.summaryValue}>
        {value}
      </Text>
    </View>
  );
}

export function SuccessView({ title, categoryName, district, onViewPlans }: SuccessViewProps) {
  return (
    <ScrollView testID="grievance-success" contentContainerStyle={styles.page}>
      <View style={styles.card}>
        <View style={styles.tick}>
          <Check size={40} color={colors.util.white} />
        </View>
        <Text style={styles.heading}>Grievance Logged Successfully!</Text>
        <Text style={styles.kn}>ಪ್ರಕರಣವನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಸಲ್ಲಿಸಲಾಗಿದೆ</Text>
        <View style={styles.summary}>
          <Text style={styles.summaryHead}>CASE FILED SECURELY</Text>
          <SummaryRow label="TITLE" value={title} />
          <SummaryRow label="CATEGORY" value={categoryName.toUpperCase()} />
          <SummaryRow label="ASSIGNED ZONE" value={district} />
        </View>
        <View style={styles.banner}>
          <ShieldCheck size={22} color={colors.brand.primary} />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle}>Activating Priority Advocacy</Text>
            <Text style={styles.bannerBody}>
              You are being redirected to choose a membership plan to unlock 24/7 advocate access, digital Member ID cards, and priority
              tracking.
            </Text>
          </View>
        </View>
        <Button
          testID="grievance-view-plans"
          title="VIEW PLANS NOW"
          rightIcon={<ChevronRight size={20} color={colors.util.white} />}
          onPress={onViewPlans}
        />
        <Text style={styles.redirect}>Redirecting automatically in a moment...</Text>
      </View>
    </ScrollView>
  );
}

/**
 * On page, flexGrow: 1 lets the content fill the screen so that justifyContent can centre a short
 * card, while a taller one still scrolls. The card centres its children, which is why summary and
 * banner ask for alignSelf: 'stretch' to get the full width. The tick is a circle because its
 * radius is half its side, 40 of 80; change both together.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: spacing[5], backgroundColor: colors.surface.background },
  card: { backgroundColor: colors.util.white, borderRadius: radius.xl, padding: spacing[6], alignItems: 'center' },
  tick: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#10B981', alignItems: 'center', justifyContent: 'center' },
  heading: { ...textStyles.headlineMd, color: colors.text.primary, marginTop: spacing[4], textAlign: 'center' },
  kn: { ...textStyles.bodyMd, color: colors.text.secondary, marginTop: spacing[1], textAlign: 'center' },
  summary: { alignSelf: 'stretch', backgroundColor: colors.surface.sunken, borderRadius: radius.md, padding: spacing[4], marginTop: spacing[5] },
  summaryHead: { ...textStyles.labelMd, color: colors.text.muted, marginBottom: spacing[2] },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing[1], gap: spacing[3] },
  summaryLabel: { ...textStyles.labelMd, color: colors.text.muted },
  summaryValue: { ...textStyles.labelLg, color: colors.text.primary, flexShrink: 1, textAlign: 'right' },
  banner: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: spacing[3],
    backgroundColor: colors.brand.primarySurface,
    borderRadius: radius.md,
    padding: spacing[4],
    marginVertical: spacing[5],
  },
  bannerText: { flex: 1 },
  bannerTitle: { ...textStyles.labelLg, color: colors.brand.primary },
  bannerBody: { ...textStyles.caption, color: colors.text.secondary, marginTop: spacing[1] },
  redirect: { ...textStyles.caption, color: colors.text.muted, marginTop: spacing[3] },
});
