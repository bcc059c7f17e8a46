/*
 * Shows the privacy policy as a sheet rising from the bottom of the screen, in the language the
 * caller asks for. The texts live in a constant keyed by language code, and the component picks
 * one entry and lays it out as a fixed header above a scrolling body. It keeps no open or closed
 * state of its own: every way of closing calls onClose, and the caller must then turn visible off.
 */
import { Pressable as Backdrop, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/useTheme';
import type { LanguageCode } from '../../services/translations';
import { Pressable } from '../../ui/Pressable';
import { Icons } from '../../ui/tokens/icons';
import { Modal } from '../../ui/Modal';

/**
 * The header text stays in the bar beside the close button, while title, date and sections scroll
 * together below it.
 */
interface PolicyText {
  header: string;
  title: string;
  date: string;
  /**
   * Each heading doubles as the React key, so headings must differ within one language. The
   * leading number is part of the text and is not generated: inserting a section means renumbering
   * the ones after it, in both languages.
   */
  sections: { heading: string; body: string }[];
}

// How chats are really protected: scrambled on the device with a key of the two members,
// sent over encrypted connections, and handed out by the server only to a room's members.
export const PRIVACY_POLICY: Record<LanguageCode, PolicyText> = {
  kn: {
    header: 'ಗೌಪ್ಯತಾ ನೀತಿ',
    title: 'Velunmarika ಗೌಪ್ಯತಾ ನೀತಿ',
    date: 'ಜಾರಿಗೆ ಬಂದ ದಿನಾಂಕ: ಜೂನ್ 3, 2026',
    sections: [
      {
        heading: '1. ಡೇಟಾ ಎನ್‌ಕ್ರಿಪ್ಶನ್',
        body: 'ಚಾಟ್ ಸಂದೇಶಗಳನ್ನು ನಿಮ್ಮ ಸಾಧನದಲ್ಲೇ ಇಬ್ಬರು ಸದಸ್ಯರ ಕೀಲಿಯಿಂದ ಮರೆಮಾಚಿ ಕಳುಹಿಸಲಾಗುತ್ತದೆ, ಎಲ್ಲಾ ಸಂಪರ್ಕಗಳು ಎನ್‌ಕ್ರಿಪ್ಟ್ ಆಗಿರುತ್ತವೆ, ಮತ್ತು ನಮ್ಮ ಸರ್ವರ್ ಕೋಣೆಯ ಸದಸ್ಯರಿಗೆ ಮಾತ್ರ ಸಂದೇಶಗಳನ್ನು ನೀಡುತ್ತದೆ. ನಿಮ್ಮ ದೂರು ಹೇಳಿಕೆಗಳನ್ನು ನೀವು ಮತ್ತು ನಿಯೋಜಿತ ಕಾನೂನು ತನಿಖಾಧಿಕಾರಿ ಮಾತ್ರ ಓದಬಹುದು.',
      },
      {
        heading: '2. ಮಾಹಿತಿ ಸಂಗ್ರಹಣೆ',
        body: 'ನಿಮ್ಮ ಪ್ರಕರಣವನ್ನು ಪರಿಶೀಲಿಸಲು ಮತ್ತು ಪ್ರತಿನಿಧಿಸಲು ನಿಮ್ಮ ಪೂರ್ಣ ಹೆಸರು, ಫೋನ್ ಸಂಖ್ಯೆ, ರಾಜ್ಯ, ಜಿಲ್ಲೆ, ಇಮೇಲ್ ಮತ್ತು ಸಾಕ್ಷ್ಯದ ಲಗತ್ತುಗಳನ್ನು (ಫೋಟೋಗಳು, ಧ್ವನಿ ಮುದ್ರಣಗಳು ಮತ್ತು ದಾಖಲೆಗಳು) ಸಂಗ್ರಹಿಸುತ್ತೇವೆ.',
      },
      {
        heading: '3. ಸುರಕ್ಷಿತ ಪಾವತಿಗಳು',
        body: 'ಸದಸ್ಯತ್ವ ಪಾವತಿಗಳು ಪಾವತಿ ಗೇಟ್‌ವೇ ಮೂಲಕ ನಡೆಯುತ್ತವೆ; ನಿಮ್ಮ ಹಣಕಾಸಿನ ವಿವರಗಳನ್ನು ನಮ್ಮ ಡೇಟಾಬೇಸ್‌ನಲ್ಲಿ ಸಂಗ್ರಹಿಸುವುದಿಲ್ಲ.',
      },
      {
        heading: '4. ಡೇಟಾ ಸುರಕ್ಷತೆ',
        body: 'ನಿಮ್ಮ ವೈಯಕ್ತಿಕ ಮಾಹಿತಿ ನಮ್ಮ ಸರ್ವರ್‌ಗಳಲ್ಲಿ ಸುರಕ್ಷಿತವಾಗಿರುತ್ತದೆ ಮತ್ತು ನಿಮ್ಮ ಪ್ರಕರಣದ ಪ್ರತಿನಿಧಿತ್ವಕ್ಕೆ ಅಗತ್ಯವಿರುವುದನ್ನು ಹೊರತುಪಡಿಸಿ ಯಾವುದೇ ಮೂರನೇ ವ್ಯಕ್ತಿಯೊಂದಿಗೆ ಹಂಚಿಕೊಳ್ಳುವುದಿಲ್ಲ.',
      },
    ],
  },
  en: {
    header: 'PRIVACY POLICY',
    title: 'VELUNMARIKA PRIVACY POLICY',
    date: 'Effective Date: June 3, 2026',
    sections: [
      {
        heading: '1. Data Encryption',
        body: 'Chat messages are scrambled on your device with a key belonging to the two members of the chat, every connection to our servers is encrypted, and our server hands a room’s messages only to its members. Your grievance statements can be read only by you and the legal investigator assigned to your case.',
      },
      {
        heading: '2. Information Collection',
        body: 'To verify and represent your case we collect your full name, phone number, state, district, e-mail (optional) and the evidence you attach (photos, voice recordings and documents).',
      },
      {
        heading: '3. Secure Payments',
        body: 'Membership payments are made through the payment gateway; no financial details are stored in our database.',
      },
      {
        heading: '4. Information Security',
        body: 'Your personal information stays protected on our servers and is shared with no third party except as the representation of your case requires.',
      },
    ],
  },
};

export interface PrivacyPolicySheetProps {
  visible: boolean;
  lang: LanguageCode;
  /**
   * Called from the close button, from a tap on the backdrop and from the modal's own close
   * request, such as the Android back button. It may be called from any of these, so it should do
   * no more than hide the sheet.
   */
  onClose: () => void;
}

export function PrivacyPolicySheet({ visible, lang, onClose }: PrivacyPolicySheetProps) {
  const { colors } = useTheme();
  // There is no fallback language. The Record type makes the compiler demand an entry for each
  // LanguageCode, but a value forced past the type would give undefined here and fail at
  // policy.header.
  const policy = PRIVACY_POLICY[lang];
  // The backdrop is React Native's own Pressable, imported under another name because the app's
  // Pressable is used for the close button. It fills the screen and comes before the sheet, so the
  // sheet is drawn over it. As the two are siblings, a tap on the sheet's text does not bubble to
  // the backdrop and close the policy.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID="privacy-backdrop" />
        <View style={[styles.sheet, { backgroundColor: colors.surface.elevated }]} testID="privacy-sheet">
          <View style={[styles.header, { borderBottomColor: colors.border.subtle }]}>
            <Text style={[styles.headerTitle, { color: colors.text.primary }]}>{policy.header}</Text>
            <Pressable onPress={onClose} style={[styles.close, { backgroundColor: colors.surface.sunken }]} accessibilityLabel="Close" testID="privacy-close">
              <Icons.X size={18} color={colors.text.primary} />
            </Pressable>
          </View>
          <ScrollView showsVerticalScrollIndicator persistentScrollbar contentContainerStyle={styles.body}>
            <Text style={[styles.title, { color: colors.text.primary }]}>{policy.title}</Text>
            <Text style={[styles.date, { color: colors.text.muted }]}>{policy.date}</Text>
            {policy.sections.map((section) => (
              <View key={section.heading} style={styles.section}>
                <Text style={[styles.heading, { color: colors.brand.primary }]}>{section.heading}</Text>
                <Text style={[styles.paragraph, { color: colors.text.secondary }]}>{section.body}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * These styles hold layout and the fixed dimming colour; the theme's colours are added inline
 * during render because they come from a hook. The sheet sits at the bottom through flex-end and
 * grows with its text up to 90% of the height, which leaves a strip of backdrop to tap. Longer
 * text scrolls inside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { maxHeight: '90%', borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  headerTitle: { fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20 },
  title: { fontSize: 20, fontWeight: '900', marginBottom: 4 },
  date: { fontSize: 12, marginBottom: 16 },
  section: { marginBottom: 16 },
  heading: { fontSize: 15, fontWeight: '800', marginBottom: 6 },
  paragraph: { fontSize: 14, lineHeight: 21 },
});
