/*
 * Draws the mission text in quotation marks above the founder's portrait and name; the text comes
 * in already translated from the caller, while the name comes from the build settings and reads
 * the same in either language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '../services/buildSettings';
import { FOUNDER_PORTRAIT_PATH } from '../ui/localImageAssets';
import { SafeImage } from '../ui/SafeImage';
import { Theme } from '../ui/tokens';

/**
 * The quotation marks are added here, so the mission string must come without its own.
 */
export function MissionCard({ mission }: { mission: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.mission}>{`"${mission}"`}</Text>
      <View style={styles.signature}>
        <SafeImage source={{ uri: FOUNDER_PORTRAIT_PATH }} fallbackType="avatar" style={styles.portrait} />
        <Text style={styles.name}>{buildSettings.founderName.toUpperCase()}</Text>
      </View>
    </View>
  );
}

/**
 * The portrait's radius of 18 is half its 36-point side, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: Theme.spacing.lg,
    backgroundColor: Theme.colors.surface,
    borderRadius: Theme.roundness.lg,
    padding: Theme.spacing.md,
    borderLeftWidth: 4,
    borderLeftColor: Theme.colors.primary,
    ...Theme.shadows.sm,
  },
  mission: { fontStyle: 'italic', fontSize: 15, lineHeight: 22, color: Theme.colors.text },
  signature: { flexDirection: 'row', alignItems: 'center', gap: Theme.spacing.sm, marginTop: Theme.spacing.sm },
  portrait: { width: 36, height: 36, borderRadius: 18, borderWidth: 2, borderColor: Theme.colors.primary },
  name: { fontSize: 12, fontWeight: '800', color: Theme.colors.primary, letterSpacing: 1 },
});
