/*
 * Picks one of three outcomes from the member's ID card status: an amber notice while a request is
 * pending, a pressable prompt when no status is set, or nothing for other values. No state is kept
 * here, so the banner changes when the parent passes an updated user. A press on the prompt goes
 * straight to the parent's callback.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import IdCard from 'lucide-react-native/icons/id-card';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/useTheme';
import type { UserProfile } from '../../services/api/records';
import type { LanguageCode, TranslationTable } from '../../services/translations';

export interface IDCardBannerProps {
  user: UserProfile | null;
  t: TranslationTable;
  lang: LanguageCode;
  onRequestPress: () => void;
}

/** The prompt to request the member ID card, or the notice that the request awaits approval. */
export function IDCardBanner({ user, t, lang, onRequestPress }: IDCardBannerProps) {
  const { colors } = useTheme();
  // A null user gives undefined here, which further down counts as no request, so the prompt also
  // shows while no member record is held.
  const status = user?.idCardStatus;
  const kn = lang === 'kn';
  // This branch has no press handler, so a waiting member cannot start a second request from the
  // notice. Its wording is chosen inline by language, while the prompt takes its wording from the
  // translation table.
  if (status === 'pending') {
    return (
      <View style={[styles.card, styles.pending]} testID="id-card-pending">
        <View style={[styles.icon, { backgroundColor: '#FEF3C7' }]}>
          <ShieldCheck size={22} color="#D97706" />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: '#92400E' }]}>{kn ? 'ಗುರುತಿನ ಚೀಟಿ ಅನುಮೋದನೆ ಬಾಕಿ' : 'ID CARD PENDING APPROVAL'}</Text>
          <Text style={[styles.text, { color: '#B45309' }]}>
            {kn
              ? 'ನಿಮ್ಮ ವಿವರಗಳನ್ನು ನಮ್ಮ ನಿರ್ವಾಹಕರು ಪರಿಶೀಲಿಸುತ್ತಿದ್ದಾರೆ. ಶೀಘ್ರದಲ್ಲೇ ವಿತರಿಸಲಾಗುವುದು.'
              : 'Your verification data is being checked by our super admins. We will issue it shortly.'}
          </Text>
        </View>
      </View>
    );
  }
  // Undefined, null, an empty string and 'none' fall through to the prompt. Any other value,
  // 'approved' for example, renders nothing, so a new status hides the banner unless it gets its
  // own branch above.
  if (status !== undefined && status !== null && status !== '' && status !== 'none') return null;
  return (
    <Pressable style={styles.card} onPress={onRequestPress} accessibilityRole="button" testID="id-card-prompt">
      <View style={[styles.icon, { backgroundColor: colors.brand.primarySurface }]}>
        <IdCard size={22} color={colors.brand.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text.primary }]}>{t.digitalIdCard.toUpperCase()}</Text>
        <Text style={[styles.text, { color: colors.text.secondary }]}>{t.blueTickMsg}</Text>
      </View>
      <ChevronRight size={20} color={colors.text.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#F0E8DE',
  },
  pending: { backgroundColor: '#FFFBEB', borderColor: '#FDE68A' },
  icon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '900', letterSpacing: 0.4 },
  text: { fontSize: 12, marginTop: 2, lineHeight: 17 },
});
