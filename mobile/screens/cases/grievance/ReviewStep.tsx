/*
 * Draws the read-only summary of a grievance before it is sent. The values arrive as props and
 * nothing is edited or stored here, so the card shows what the caller holds at each render. Five
 * labelled fields are stacked in one card, the last switching between a placeholder text and the
 * evidence rows, and a notice follows below.
 */
import { StyleSheet, Text, View } from 'react-native';
import ShieldCheck from 'lucide-react-native/icons/shield-check';

import { colors, radius, spacing, textStyles } from '../../../ui/tokens';
import { EvidenceRows } from './EvidenceRows';
import type { Evidence } from './useEvidence';

interface ReviewStepProps {
  categoryName: string;
  title: string;
  description: string;
  district: string;
  /**
   * An attachmentCount of exactly 0 selects the italic placeholder; any other count hands the
   * whole object to EvidenceRows with editable set to false.
   */
  evidence: Evidence;
}

/**
 * Draws the divider under itself unless last is set. In that case the style entry is false, which
 * React Native ignores, so the bottom field has no line against the card's own border. A field
 * added after the evidence has to take over the last flag.
 */
function Field({ label, children, last = false }: { label: string; children: React.ReactNode; last?: boolean }) {
  return (
    <View style={[styles.field, !last && styles.rule]}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export function ReviewStep({ categoryName, title, description, district, evidence }: ReviewStepProps) {
  return (
    <View>
      <View testID="grievance-review" style={styles.card}>
        <Field label="CATEGORY">
          <Text testID="grievance-review-category" style={styles.value}>
            {categoryName.toUpperCase()}
          </Text>
        </Field>
        <Field label="GRIEVANCE TITLE">
          <Text style={styles.value}>{title}</Text>
        </Field>
        <Field label="DESCRIPTION">
          <Text style={styles.value}>{description}</Text>
        </Field>
        <Field label="ASSIGNED DISTRICT ZONE">
          <Text style={styles.value}>{district}</Text>
        </Field>
        <Field label="ATTACHED EVIDENCE" last>
          {evidence.attachmentCount === 0 ? (
            <Text style={styles.none}>No attachments added.</Text>
          ) : (
            <EvidenceRows evidence={evidence} editable={false} />
          )}
        </Field>
      </View>
      <View style={styles.banner}>
        <ShieldCheck size={20} color="#10B981" />
        <Text style={styles.bannerText}>Encrypted Submission: Your data is protected under 256-bit encryption.</Text>
      </View>
    </View>
  );
}

/**
 * The notice text needs flex: 1 to take the width left beside the icon and wrap there.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.util.white, borderRadius: radius.lg, borderWidth: 1, borderColor: '#E2E8F0', paddingHorizontal: spacing[4] },
  field: { paddingVertical: spacing[3] },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E2E8F0' },
  label: { ...textStyles.labelMd, color: colors.text.muted, marginBottom: spacing[1] },
  value: { ...textStyles.bodyLg, color: colors.text.primary },
  none: { ...textStyles.bodyMd, color: colors.text.muted, fontStyle: 'italic' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    backgroundColor: '#ECFDF5',
    borderRadius: radius.md,
    padding: spacing[3],
    marginTop: spacing[4],
  },
  bannerText: { ...textStyles.caption, color: '#065F46', flex: 1 },
});
