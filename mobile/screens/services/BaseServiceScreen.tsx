/*
 * Renders one service with its icon, both titles, both descriptions and a note, above a footer
 * button that depends on membership. A member's press sends a request, turns the result into alert
 * texts with requestAlertFor and shows them; anyone else gets a button that only calls
 * onMembershipPress. The language setting picks the button and alert texts, while the Kannada and
 * English descriptions both show in either language. The ref and the state around the request
 * belong together: the ref refuses a second start, the state drives the spinner.
 */
import { StatusBar } from 'expo-status-bar';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Check from 'lucide-react-native/icons/check';
import Crown from 'lucide-react-native/icons/crown';
import { useRef, useState } from 'react';
import { ActivityIndicator, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isMembershipActive } from '../../services/membership';
import type { UserProfile } from '../../services/api/records';
import { requestService } from '../../services/api/services';
import { useAppLanguage } from '../../services/useAppLanguage';
import { useCustomAlert } from '../../ui/CustomAlert';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { Theme } from '../../ui/tokens';
import { ServiceIconView } from '../../ui/ServiceIconView';
import { NO_ERROR_TEXT, requestAlertFor, SERVICE_NOTE_KN, titleWithoutNumber } from './serviceTexts';

/** What a fixed or server-defined service screen hands the shared service screen. */
export interface BaseServiceScreenProps {
  /**
   * Not displayed; it goes out with the request to say which service is wanted.
   */
  serviceId: string;
  /**
   * May begin with a list number. The header drops it through titleWithoutNumber, while the large
   * title and the request keep the text as given: "9. ಆಸ್ಪತ್ರೆ" has "ಆಸ್ಪತ್ರೆ" in the header.
   */
  titleKN: string;
  /**
   * Capitalised for display only; the request carries the original spelling.
   */
  titleEN: string;
  icon: ImageSourcePropType | null;
  contentKN: string;
  contentEN: string;
  user: UserProfile | null;
  onBack: () => void;
  /** Opens the membership plans, for anyone without an active membership. */
  onMembershipPress: () => void;
  /** Accepted and handed on; never called here. */
  onGrievancePress?: () => void;
}

/**
 * Shared by the member's button and the card heading, so a change here moves both.
 */
const BROWN = '#5c3b28';

/** One service: its texts, and a request for members or the way to a membership for anyone else. */
export function BaseServiceScreen({ serviceId, titleKN, titleEN, icon, contentKN, contentEN, user, onBack, onMembershipPress }: BaseServiceScreenProps) {
  const { lang } = useAppLanguage();
  const { showAlert } = useCustomAlert();
  const insets = useSafeAreaInsets();
  const [sending, setSending] = useState(false);
  // A state change is seen only after the next render, so two quick taps could both read sending
  // as false. The ref changes at once and closes that gap.
  const sendingRef = useRef(false);
  // Any language other than 'kn' gets the English texts.
  const kn = lang === 'kn';
  // Worked out again on each render, so the footer changes as soon as the parent passes a user
  // whose membership differs.
  const member = isMembershipActive(user);

  const handleRequestService = async () => {
    // No await stands between this check and the assignment below, so a second tap can't slip in
    // between them.
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // NO_ERROR_TEXT stands for a failure that came without a message of its own; requestAlertFor
      // then puts a text in the user's language in its place.
      const result = await requestService({ userId: user?.id ?? '', serviceId, titleKN, titleEN }, NO_ERROR_TEXT);
      // Status 0 means no reply arrived. An error the backend explains in JSON, such as a 403,
      // reaches the user through the alert and is not logged here.
      if (!result.ok && (result.status === 0 || result.notJson)) console.error('Service request failed:', result.error);
      showAlert(requestAlertFor(result, lang));
    } finally {
      // Runs even when the request or the alert throws. Without it the ref would refuse later taps
      // and the button would stay disabled. After a success the member can send again.
      sendingRef.current = false;
      setSending(false);
    }
  };

  return (
    <View style={styles.screen} testID="service-screen">
      <StatusBar style="dark" />
      <ScreenHeader title={titleWithoutNumber(titleKN)} onBack={onBack} backIcon={ArrowLeft} backTestID="service-back" banded topInset={insets.top} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.iconBox}>
          <ServiceIconView source={icon} size={96} fadeIn />
        </View>
        <Text style={styles.title} testID="service-title-kn">
          {titleKN}
        </Text>
        <Text style={styles.subtitle}>{titleEN.toUpperCase()}</Text>
        <View style={styles.card}>
          <Text style={styles.cardHead}>ಸೇವೆಯ ವಿವರಗಳು (Service Details)</Text>
          <Text style={styles.content} testID="service-content-kn">
            {contentKN}
          </Text>
          <View style={styles.divider} />
          <Text style={styles.content} testID="service-content-en">
            {contentEN}
          </Text>
        </View>
        <View style={styles.note}>
          <Text style={styles.noteIcon}>💡</Text>
          <Text style={styles.noteText}>{SERVICE_NOTE_KN}</Text>
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        {member ? (
          <Pressable
            style={[styles.action, { backgroundColor: BROWN }]}
            onPress={() => void handleRequestService()}
            disabled={sending}
            accessibilityRole="button"
            testID="service-request"
          >
            {sending ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <>
                <Check size={20} color="#FFFFFF" />
                <Text style={styles.actionText}>{kn ? 'ವಿನಂತಿಸು (Request Service)' : 'Request Service'}</Text>
              </>
            )}
          </Pressable>
        ) : (
          <Pressable
            style={[styles.action, { backgroundColor: '#EA580C' }]}
            onPress={onMembershipPress}
            accessibilityRole="button"
            testID="service-buy-membership"
          >
            <Crown size={20} color="#FFFFFF" fill="#FFFFFF" />
            <Text style={styles.actionText}>{kn ? 'ಸದಸ್ಯತ್ವ ಪಡೆಯಿರಿ (Buy Membership)' : 'Buy Membership'}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The footer lies over the scrolling content, and the body's bottom padding of 120 lets the note
 * scroll clear of it. With a bottom inset of 34 the footer is 1 + 12 + 60 + 34 = 107 high; a
 * taller action button or a larger inset needs more padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAF7F2' },
  body: { padding: 20, paddingBottom: 120, alignItems: 'center' },
  iconBox: {
    width: 140,
    height: 140,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  title: { marginTop: 20, fontSize: 24, fontWeight: '900', color: Theme.colors.text, textAlign: 'center' },
  subtitle: { marginTop: 4, fontSize: 13, fontWeight: '800', letterSpacing: 1.2, color: '#9f6746', textAlign: 'center' },
  card: { alignSelf: 'stretch', marginTop: 24, padding: 18, borderRadius: 18, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#F0E8DE' },
  cardHead: { fontSize: 14, fontWeight: '800', color: BROWN, marginBottom: 10 },
  content: { fontSize: 15, lineHeight: 23, color: Theme.colors.text },
  divider: { height: 1, backgroundColor: '#F0E8DE', marginVertical: 12 },
  note: { alignSelf: 'stretch', flexDirection: 'row', gap: 10, marginTop: 16, padding: 14, borderRadius: 14, backgroundColor: '#FFFBEB', borderWidth: 1, borderColor: '#FDE68A' },
  noteIcon: { fontSize: 18 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 20, color: '#92400E' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 12, backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: '#F0E8DE' },
  action: { height: 60, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  actionText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
});
