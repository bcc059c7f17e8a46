/*
 * Draws the sign-in card's fields, buttons and links for whichever of five views the flow is in.
 * It keeps no state of its own: values, busy flag, texts and handlers come from the flow and
 * biometric props, and each edit or press goes straight back to them. The pieces that several
 * views share are built first as elements, and the switch at the end arranges them. A view change
 * therefore comes from the flow and reaches this code as a new view value.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Fingerprint from 'lucide-react-native/icons/fingerprint-pattern';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import MapPin from 'lucide-react-native/icons/map-pin';
import Phone from 'lucide-react-native/icons/phone';
import User from 'lucide-react-native/icons/user';
import { ActivityIndicator, Pressable as Touchable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Input } from '../ui/Input';
import { Theme } from '../ui/tokens';
import type { BiometricOffer } from './useBiometricLogin';
import type { LoginFlow } from './useLoginFlow';

const muted = Theme.colors.textMuted;
/**
 * Spread into the field icons so that they share one colour and size; a change here reaches all of
 * those.
 */
const iconProps = { color: muted, size: 20 };

interface Props {
  flow: LoginFlow;
  /**
   * Separate from the flow because the biometric attempt has its own busy flag; the biometric
   * button has to respect both that flag and flow.isBusy.
   */
  biometric: { offer: BiometricOffer; isBiometricBusy: boolean; handleBiometricLogin: () => void };
}

/**
 * Kind picks the text style and also the casing: primary labels stay as written, while muted and
 * join labels are upper-cased. Kannada has no letter case, so there the upper-casing changes
 * nothing. Leaving disabled out keeps the link pressable at all times.
 */
function Link({ label, onPress, disabled, kind, testID }: { label: string; onPress: () => void; disabled?: boolean; kind: 'primary' | 'muted' | 'join'; testID?: string }) {
  return (
    <Touchable testID={testID} accessibilityRole="link" disabled={disabled} onPress={onPress} style={[styles.link, disabled && styles.disabled]} hitSlop={8}>
      <Text style={kind === 'primary' ? styles.linkPrimary : kind === 'muted' ? styles.linkMuted : styles.linkJoin}>
        {kind === 'primary' ? label : label.toUpperCase()}
      </Text>
    </Touchable>
  );
}

/** The controls of the input card, by view. */
export function LoginForm({ flow, biometric }: Props) {
  const { s, view, isBusy, values, loginMethod } = flow;
  // Fields are locked while a request runs, so the values on screen stay the ones that were sent.
  const editable = !isBusy;

  // One toggle serves both the password field and the new-password field, since both read the same
  // isPasswordVisible flag.
  const eye = (
    <Touchable testID="login-password-eye" onPress={flow.togglePasswordVisible} hitSlop={15} accessibilityRole="button" accessibilityLabel="Show password">
      {flow.isPasswordVisible ? <EyeOff {...iconProps} /> : <Eye {...iconProps} />}
    </Touchable>
  );

  // The sign-in, registration and reset views share this element and one phone value, so a number
  // typed in one view can still be there in the next. Only the sign-in view labels it with the
  // login text; the placeholder is the phone text everywhere.
  const phoneField = (
    <Input
      testID="login-phone"
      label={view === 'signInDetails' ? s.login : s.phone}
      placeholder={s.phone}
      value={values.phone}
      onChangeText={flow.setPhone}
      leftIcon={<Phone {...iconProps} />}
      keyboardType="phone-pad"
      maxLength={10}
      editable={editable}
    />
  );

  // Used for password sign-in and for registration. It has no label, so the placeholder names it.
  // The reset view builds its own labelled field on the same values.password.
  const passwordField = (
    <Input
      testID="login-password"
      placeholder={s.password}
      value={values.password}
      onChangeText={flow.setPassword}
      leftIcon={<Lock {...iconProps} />}
      rightIcon={eye}
      secureTextEntry={!flow.isPasswordVisible}
      autoCapitalize="none"
      editable={editable}
    />
  );

  // Edits go through handleOtpChange rather than a plain setter, because a sixth digit may have to
  // submit the code without a button press. The one-time-code hints let the platform offer the
  // code from an incoming SMS.
  const codeField = (
    <Input
      testID="login-otp"
      label={s.otpLabel}
      placeholder={s.otpPlaceholder}
      value={values.otp}
      onChangeText={flow.handleOtpChange}
      leftIcon={<Lock {...iconProps} />}
      keyboardType="numeric"
      maxLength={6}
      textContentType="oneTimeCode"
      autoComplete="sms-otp"
      editable={editable}
    />
  );

  // The countdown and the resend button replace each other: at 1 the text still shows "1s", and at
  // 0 the button appears. A new code therefore cannot be asked for from here while seconds remain.
  const resendArea =
    flow.resendTimer > 0 ? (
      <Text style={styles.resendLine} testID="login-resend-countdown">
        {s.resendText}: <Text style={styles.resendSeconds}>{flow.resendTimer}s</Text>
      </Text>
    ) : (
      <Touchable testID="login-resend" disabled={isBusy} onPress={flow.handleResendOtp} style={[styles.resend, isBusy && styles.disabled]}>
        <Text style={styles.resendButton}>{s.resendBtn.toUpperCase()}</Text>
      </Touchable>
    );

  // A lookup by view: the whole object is built and one entry is read. A new view needs an entry
  // here as well as a case in the switch below, or the button has no title. Only the sign-in title
  // depends on the login method.
  const mainTitle = {
    signInDetails: loginMethod === 'otp' ? s.submitLogin : s.submitPasswordLogin,
    registrationDetails: s.submitRegister,
    codeEntry: s.submitOtp,
    resetDetails: s.sendResetOtp,
    resetCode: s.submitReset,
  }[view];

  // The same button and handler serve all five views; handleSubmit has to work out from the flow's
  // state what to send. While busy, the title is emptied and the arrow gives way to a spinner, and
  // disabling it stops a second press from submitting twice.
  const mainButton = (
    <Button
      testID="login-submit"
      title={isBusy ? '' : mainTitle}
      onPress={flow.handleSubmit}
      disabled={isBusy}
      icon={isBusy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <ArrowRight color="#FFFFFF" size={20} />}
      style={styles.mainButton}
    />
  );

  // Null outside the sign-in view or without an offer, and React draws nothing for null, so the
  // switch can place it unconditionally. The second line shows the full name, falls back to the
  // phone, and is left out when both are empty.
  const biometricButton =
    view === 'signInDetails' && biometric.offer.offered ? (
      <Touchable
        testID="login-biometric"
        disabled={isBusy || biometric.isBiometricBusy}
        onPress={biometric.handleBiometricLogin}
        style={[styles.biometric, (isBusy || biometric.isBiometricBusy) && styles.disabled]}
        accessibilityRole="button"
      >
        {biometric.isBiometricBusy ? (
          <ActivityIndicator size="small" color={Theme.colors.primary} />
        ) : (
          <>
            <Fingerprint color={Theme.colors.primary} size={22} />
            <View>
              <Text style={styles.biometricText}>{s.biometricLoginBtn}</Text>
              {biometric.offer.fullName || biometric.offer.phone ? (
                <Text style={styles.biometricAccount}>{biometric.offer.fullName || biometric.offer.phone}</Text>
              ) : null}
            </View>
          </>
        )}
      </Touchable>
    ) : null;

  // There is no default case: the five cases have to cover the whole view type, and an unlisted
  // view would leave the function without a return value.
  switch (view) {
    // The password field and the forgot link appear only for the password method; the link below
    // names the other method, the one a press switches to. The join link is not disabled while
    // busy, so a person can leave during a request, and the flow must then ignore the late reply.
    case 'signInDetails':
      return (
        <View>
          {phoneField}
          {loginMethod === 'password' ? (
            <>
              {passwordField}
              <Touchable testID="login-forgot" disabled={isBusy} onPress={flow.openReset} style={styles.forgot}>
                <Text style={styles.forgotText}>{s.forgotPassword}</Text>
              </Touchable>
            </>
          ) : null}
          {mainButton}
          {biometricButton}
          <Link testID="login-method" label={loginMethod === 'otp' ? s.loginWithPassword : s.loginWithOtp} onPress={flow.toggleLoginMethod} disabled={isBusy} kind="primary" />
          <Link testID="login-join" label={s.join} onPress={flow.toggleAuthMode} kind="join" />
        </View>
      );
    // The district is a button, not a text field: it only opens the picker, which is drawn
    // elsewhere, and shows the value held by the flow. As in the sign-in view, the link at the
    // bottom stays usable during a request.
    case 'registrationDetails':
      return (
        <View>
          <Input testID="login-fullname" label={s.fullName} placeholder={s.fullName} value={values.fullName} onChangeText={flow.setFullName} leftIcon={<User {...iconProps} />} editable={editable} />
          <Text style={styles.caption}>{s.district.toUpperCase()}</Text>
          <Touchable testID="login-district" disabled={isBusy} onPress={() => flow.setIsDistrictPickerOpen(true)} style={[styles.selector, isBusy && styles.disabled]}>
            <MapPin {...iconProps} />
            <Text style={styles.selectorText}>{values.district}</Text>
            <ChevronDown {...iconProps} />
          </Touchable>
          <Input
            testID="login-email"
            label={s.email}
            placeholder={s.email}
            value={values.email}
            onChangeText={flow.setEmail}
            leftIcon={<Mail {...iconProps} />}
            keyboardType="email-address"
            autoCapitalize="none"
            editable={editable}
          />
          {phoneField}
          {passwordField}
          {mainButton}
          <Link testID="login-join" label={s.haveAccount} onPress={flow.toggleAuthMode} kind="join" />
        </View>
      );
    case 'codeEntry':
      return (
        <View>
          {codeField}
          {resendArea}
          {mainButton}
          <Link testID="login-change-phone" label={s.backToPhone} onPress={flow.backToPhone} disabled={isBusy} kind="muted" />
        </View>
      );
    // Asks for the phone alone, since the code and the new password belong to the resetCode view.
    // The way back leads to sign-in.
    case 'resetDetails':
      return (
        <View>
          {phoneField}
          {mainButton}
          <Link testID="login-back" label={s.backToLogin} onPress={flow.backToLogin} disabled={isBusy} kind="primary" />
        </View>
      );
    // The new password is stored in values.password, the same value the sign-in and registration
    // fields edit, so text left there by another view would show up here unless the flow clears
    // it. The code is drawn first and the button last, because both entries are needed before
    // submitting.
    case 'resetCode':
      return (
        <View>
          {codeField}
          <Input
            testID="login-new-password"
            label={s.newPassword}
            placeholder={s.newPassword}
            value={values.password}
            onChangeText={flow.setPassword}
            leftIcon={<Lock {...iconProps} />}
            rightIcon={eye}
            secureTextEntry={!flow.isPasswordVisible}
            autoCapitalize="none"
            editable={editable}
          />
          {resendArea}
          {mainButton}
          <Link testID="login-change-phone" label={s.backToPhone} onPress={flow.backToPhone} disabled={isBusy} kind="muted" />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  link: { alignSelf: 'center', marginTop: Theme.spacing.md, paddingVertical: 4 },
  linkPrimary: { color: Theme.colors.primary, textDecorationLine: 'underline', fontWeight: '600', fontSize: 14 },
  linkMuted: { color: muted, textDecorationLine: 'underline', fontWeight: '600', fontSize: 12 },
  linkJoin: { color: muted, fontWeight: '700', fontSize: 12, letterSpacing: 1.5 },
  forgot: { alignSelf: 'flex-end', marginTop: -8, marginBottom: Theme.spacing.sm },
  forgotText: { color: Theme.colors.primary, textDecorationLine: 'underline', fontSize: 13, fontWeight: '600' },
  caption: { fontSize: 11, color: muted, fontWeight: '700', letterSpacing: 1, marginTop: Theme.spacing.xs, marginBottom: 6 },
  selector: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Theme.spacing.sm,
    backgroundColor: Theme.colors.white,
    borderWidth: 1.5,
    borderColor: Theme.colors.border,
    borderRadius: Theme.roundness.md,
    paddingHorizontal: Theme.spacing.md,
    marginBottom: Theme.spacing.sm,
  },
  selectorText: { flex: 1, fontSize: 16, color: Theme.colors.text },
  resendLine: { color: muted, textAlign: 'center', marginBottom: Theme.spacing.md, fontSize: 13 },
  resendSeconds: { color: Theme.colors.primary, fontWeight: '800' },
  resend: { alignSelf: 'center', marginBottom: Theme.spacing.md },
  resendButton: { color: Theme.colors.primary, fontWeight: '800', letterSpacing: 1, fontSize: 13 },
  mainButton: { height: 70, borderRadius: Theme.roundness.md, marginTop: Theme.spacing.sm, ...Theme.shadows.md },
  biometric: {
    height: 55,
    marginTop: Theme.spacing.md,
    borderWidth: 1.5,
    borderColor: Theme.colors.primary,
    borderRadius: Theme.roundness.md,
    backgroundColor: Theme.colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Theme.spacing.sm,
  },
  biometricText: { color: Theme.colors.primary, fontWeight: '700', fontSize: 15 },
  biometricAccount: { color: muted, fontSize: 11 },
});
