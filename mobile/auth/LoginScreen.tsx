/*
 * Draws the sign-in screen and holds no state of its own. One flow object supplies the strings,
 * the current view, the field values and the error text, and a biometric hook runs beside it on
 * the same language and error setter. Both are handed to the form, whose handlers change the
 * hooks' state, and that redraws the screen. The district picker sits outside the scrolling area
 * and writes its choice back into the flow.
 */
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { keyboardAvoidingBehavior } from '../platform/keyboard';
import { Theme } from '../ui/tokens';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';
import { MissionCard } from './MissionCard';
import { useBiometricLogin } from './useBiometricLogin';
import { useLoginFlow } from './useLoginFlow';
import type { UserProfile } from '../services/api/records';
import { ChoicePicker } from '../ui/ChoicePicker';
import { LOGIN_DISTRICTS } from './loginStrings';

/**
 * Built once at module level, so each render hands the picker the same array. A district is both
 * the stored value and the shown label, whichever language the screen is in.
 */
const DISTRICT_CHOICES = LOGIN_DISTRICTS.map((district) => ({ value: district, label: district }));

/**
 * Both callbacks are optional. onLoginSuccess goes to both hooks, so a code, password, reset or
 * biometric sign-in ends in the same call.
 */
export interface LoginScreenProps {
  onLoginSuccess?: (user: UserProfile) => void;
  onLogoPress?: () => void;
}

/** Sign-in by code or password, registration, password reset and biometric sign-in. */
export function LoginScreen({ onLoginSuccess, onLogoPress }: LoginScreenProps) {
  const flow = useLoginFlow(onLoginSuccess);
  // Biometric failures go through the flow's own error setter, so one error box serves both ways
  // in and the newer message replaces the older.
  const biometric = useBiometricLogin(flow.screenLanguage, flow.setErrorMessage, onLoginSuccess);
  const { s } = flow;
  // The reset views are tested first because authMode keeps its value during a reset: with
  // authMode 'signup' and view 'resetCode' the title is still the reset one. Code entry has no
  // title of its own and follows authMode.
  const cardTitle = flow.view === 'resetDetails' || flow.view === 'resetCode' ? s.resetPasswordTitle : flow.authMode === 'login' ? s.login : s.signUp;

  return (
    <SafeAreaView style={styles.screen} testID="login-screen">
      <View style={[styles.circle, styles.circleTop]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleBottom]} pointerEvents="none" />
      <KeyboardAvoidingView style={styles.flex} behavior={keyboardAvoidingBehavior}>
        <ScrollView contentContainerStyle={styles.content} bounces={false} keyboardShouldPersistTaps="handled">
          <LoginHeader title={s.title} subtitle={s.subtitle} language={flow.screenLanguage} onLanguage={flow.setScreenLanguage} onLogoPress={onLogoPress} />
          <MissionCard mission={s.mission} />
          <View style={styles.card}>
            <Text style={styles.cardTitle} testID="login-card-title">
              {cardTitle}
            </Text>
            {flow.errorMessage ? (
              <View style={styles.errorBox} testID="login-error">
                <Text style={styles.errorText}>{flow.errorMessage}</Text>
              </View>
            ) : null}
            <LoginForm flow={flow} biometric={biometric} />
          </View>
          <Text style={styles.footer}>VELUNMARIKA DIGITAL JUSTICE v1.0</Text>
        </ScrollView>
      </KeyboardAvoidingView>
      <ChoicePicker
        visible={flow.isDistrictPickerOpen}
        title={s.district.toUpperCase()}
        choices={DISTRICT_CHOICES}
        selected={flow.values.district}
        testID="district-picker"
        onChoose={(district) => {
          // Choosing stores the district and then closes the picker; closing it without a choice
          // leaves the earlier district in place.
          flow.setDistrict(district);
          flow.setIsDistrictPickerOpen(false);
        }}
        onClose={() => flow.setIsDistrictPickerOpen(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The decorative circles reach past the edges; they must not widen the page.
  screen: { flex: 1, backgroundColor: Theme.colors.background, overflow: 'hidden' },
  flex: { flex: 1 },
  content: { padding: Theme.spacing.lg, paddingBottom: Theme.spacing.xxl },
  circle: { position: 'absolute', width: 260, height: 260, borderRadius: 130, backgroundColor: Theme.colors.primaryLight },
  circleTop: { top: -90, left: -110 },
  circleBottom: { bottom: -110, right: -120 },
  card: {
    marginTop: Theme.spacing.lg,
    backgroundColor: Theme.colors.surface,
    borderRadius: Theme.roundness.xl,
    padding: Theme.spacing.lg,
    borderWidth: 1,
    borderColor: Theme.colors.border,
    ...Theme.shadows.md,
  },
  cardTitle: { fontSize: 22, fontWeight: '900', color: Theme.colors.text, marginBottom: Theme.spacing.sm },
  errorBox: {
    backgroundColor: Theme.colors.primaryLight,
    borderWidth: 1,
    borderColor: 'rgba(92, 59, 40, 0.2)',
    borderRadius: Theme.roundness.md,
    padding: Theme.spacing.sm + 4,
    marginBottom: Theme.spacing.sm,
  },
  errorText: { color: Theme.colors.primary, fontWeight: '700', textAlign: 'center' },
  footer: { marginTop: Theme.spacing.xl, textAlign: 'center', fontSize: 10, fontWeight: '900', letterSpacing: 3, color: 'rgba(28, 28, 36, 0.15)' },
});
