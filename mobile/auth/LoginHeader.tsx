/*
 * Draws the top of the login screen: a two-way language switch, then the logo with the title and
 * subtitle. The chosen language and the texts come from the parent, and a press on a segment only
 * reports its code. The switch moves when the parent passes the new language back, together with
 * texts in that language.
 */
import Zap from 'lucide-react-native/icons/zap';
import { Pressable as Touchable, StyleSheet, Text, View } from 'react-native';

import { LOGO_PATH } from '../ui/localImageAssets';
import { SafeImage } from '../ui/SafeImage';
import { Theme } from '../ui/tokens';
import type { LoginLanguage } from './loginStrings';

interface Props {
  /**
   * Shown beside the logo and also read out as the logo button's accessibility label, so it should
   * make sense on its own.
   */
  title: string;
  subtitle: string;
  language: LoginLanguage;
  onLanguage: (language: LoginLanguage) => void;
  /**
   * Optional: without a handler the logo is still drawn as a pressable, but a press does nothing.
   */
  onLogoPress?: () => void;
}

/**
 * Pairs of code and label, drawn left to right in this order. Each label is written in its own
 * language and does not follow the current one, so a reader can find theirs whichever is active.
 * The codes also form the segments' test ids, such as login-language-kn.
 */
const LANGUAGES: [LoginLanguage, string][] = [
  ['kn', 'ಕನ್ನಡ'],
  ['en', 'ENG'],
];

/**
 * The subtitle is upper-cased here and the title is shown as passed, so callers need not prepare
 * the casing.
 */
export function LoginHeader({ title, subtitle, language, onLanguage, onLogoPress }: Props) {
  return (
    <View>
      <View style={styles.pill}>
        {LANGUAGES.map(([code, label]) => {
          // Drives both the look and the accessibility selected state, which keeps what is seen
          // and what is announced in step. Pressing the active segment still calls onLanguage, so
          // the handler must accept the current language again.
          const active = code === language;
          return (
            <Touchable
              key={code}
              testID={`login-language-${code}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              onPress={() => onLanguage(code)}
              style={[styles.segment, active && styles.segmentActive]}
            >
              <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
            </Touchable>
          );
        })}
      </View>
      <View style={styles.brand}>
        <Touchable onPress={onLogoPress} style={styles.logoTile} accessibilityLabel={title}>
          <SafeImage source={{ uri: LOGO_PATH }} fallbackType="logo" style={styles.logo} resizeMode="contain" />
        </Touchable>
        <View style={styles.brandText}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.subtitleRow}>
            <Zap color={Theme.colors.primary} fill={Theme.colors.primary} size={12} />
            <Text style={styles.subtitle}>{subtitle.toUpperCase()}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    backgroundColor: Theme.colors.primaryLight,
    borderRadius: Theme.roundness.full,
    padding: 4,
  },
  segment: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: Theme.roundness.full },
  segmentActive: { backgroundColor: Theme.colors.white, ...Theme.shadows.sm },
  segmentText: { fontSize: 13, color: Theme.colors.textMuted, fontWeight: '600' },
  segmentTextActive: { color: Theme.colors.primary, fontWeight: '800' },
  brand: { flexDirection: 'row', alignItems: 'center', marginTop: Theme.spacing.lg, gap: Theme.spacing.md },
  logoTile: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: Theme.colors.white,
    borderWidth: 1,
    borderColor: Theme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 64, height: 64 },
  brandText: { flex: 1 },
  title: { fontSize: 32, fontWeight: '900', color: Theme.colors.text, letterSpacing: 0.5 },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  subtitle: { fontSize: 11, fontWeight: '700', color: Theme.colors.primary, letterSpacing: 1 },
});
