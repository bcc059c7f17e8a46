/*
 * Puts together the profile page: the header, the membership cards, the grouped settings rows and
 * a version footer, with the editor, the privacy sheet and the language picker laid over them.
 * Data comes from the `user` prop and several hooks, and changes to the profile go back to the
 * parent through `onUpdateUser` instead of being kept here. The wing flags are computed once and
 * given to both header and cards, so the two agree. One busy flag is shared by the verification
 * request and the profile editor, so that the two kinds of write can respect each other.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/useTheme';
import { openNotificationSettings } from '../../platform/notificationSettings';
import { getPermissionStatus, type PushPermissionStatus } from '../../platform/push';
import * as updates from '../../platform/updates';
import { mergeProfile, requestVerification } from '../../services/api/profile';
import type { UserProfile } from '../../services/api/records';
import { useAppLanguage } from '../../services/useAppLanguage';
import { useCustomAlert } from '../../ui/CustomAlert';
import { Icons } from '../../ui/tokens/icons';
import { ChoicePicker } from '../../ui/ChoicePicker';
import { PrivacyPolicySheet } from './PrivacyPolicySheet';
import { ProfileEditor } from './ProfileEditor';
import { ProfileHeader } from './ProfileHeader';
import { isMembershipActive, type WingId } from '../../services/membership';
import { activeWingFlags } from './profileRules';
import { BlueTickShield } from './VerificationShields';
import { profileStrings } from './profileStrings';
import { SettingsGroup, SettingsRow, SwitchOrSpinner } from './SettingsRows';
import { changeLanguageAction, checkForUpdatesAction, requestVerificationAction } from './settingsActions';
import { useBiometricSwitch } from './useBiometricSwitch';
import { useProfileCounts, usePlans } from './useProfileCounts';
import { useProfileEditor } from './useProfileEditor';
import { WingCards } from './WingCards';

/**
 * Every callback is optional and is called with `?.`, so a row whose callback is missing stays
 * pressable but does nothing.
 */
export interface ProfileScreenProps {
  user: UserProfile | null;
  onLogout?: () => void;
  /**
   * Receives a whole profile, not just the changed fields: the verification reply is merged into
   * the current user before it is passed on.
   */
  onUpdateUser?: (user: UserProfile) => void;
  /**
   * Gets a wing id when a membership card is pressed, and undefined from the membership counter or
   * the membership row, which name no particular plan.
   */
  onSubscriptionPress?: (planId?: string) => void;
  onIDVaultPress?: () => void;
  onBillingPress?: () => void;
  /** The tab "Justice". */
  onCasesPress?: () => void;
  /** The tab "Chats". */
  onChatsPress?: () => void;
  /** The route "RequestedServices". */
  onRequestedServicesPress?: () => void;
}

/**
 * The values are the language codes handed back by the picker. The handler tests only for 'en' and
 * treats any other value as 'kn', so a third language needs a change there as well as an entry
 * here.
 */
const LANGUAGE_CHOICES = [
  { value: 'kn', label: 'ಕನ್ನಡ (Kannada)' },
  { value: 'en', label: 'English (English)' },
];

/** The text of the version footer, from the app's configuration and the update it runs. */
export function versionLine(version: updates.RunningVersion): string {
  // The build part is added only when there is one: version 1.4.0 with build 52 gives "VERSION
  // 1.4.0 (BUILD 52)", and without a build just "VERSION 1.4.0".
  const base = `VERSION ${version.version}${version.build ? ` (BUILD ${version.build})` : ''}`;
  // Only the first eight characters of the update id are shown, in capitals, so an id starting
  // "a1b2c3d4-" adds " · UPDATE A1B2C3D4". With no update id the base text stands alone.
  return version.updateId ? `${base} · UPDATE ${version.updateId.slice(0, 8).toUpperCase()}` : base;
}

/**
 * Holds the notification permission as last read from the platform. It reads once on mount and
 * again each time the app becomes active, since the permission can be changed outside the app
 * while this screen stays mounted.
 */
function usePushPermission(): PushPermissionStatus | null {
  // Null stands for "not read yet". The notifications row shows a spinner for it, and keeps its
  // normal subtitle so that it does not briefly claim notifications are off.
  const [status, setStatus] = useState<PushPermissionStatus | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes later no longer sets state.
    let live = true;
    // A failed read becomes 'undetermined' instead of leaving the status as it was. Otherwise a
    // failure on the first read would keep null, and the row would show its spinner until a later
    // read succeeded.
    const read = () =>
      void getPermissionStatus()
        .then((value) => live && setStatus(value))
        .catch(() => live && setStatus('undetermined'));
    // The listener below reports changes only, so the state at mount has to be read by itself.
    read();
    // Coming back from the system settings may have changed it.
    const subscription = AppState.addEventListener('change', (state) => state === 'active' && read());
    // Both steps are needed: removing the subscription stops new reads, and the flag silences one
    // that is already under way.
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  // A later read does not go back to null first, so returning to the app keeps the old switch
  // position until the new status arrives.
  return status;
}

/**
 * Holds the visibility and busy state of the page and connects hooks, rows and overlays. The
 * overlays are placed after the scroll view, outside its content, and are driven by state, so
 * opening one leaves the scrolled page mounted behind it. The row that requests the blue tick
 * exists only while the user is not verified; once the parent passes back a verified user it
 * disappears.
 */
export function ProfileScreen({ user, onLogout, onUpdateUser, onSubscriptionPress, onIDVaultPress, onBillingPress, onCasesPress, onChatsPress, onRequestedServicesPress }: ProfileScreenProps) {
  const { lang, t, changeLanguage } = useAppLanguage();
  const { colors } = useTheme();
  const { showAlert } = useCustomAlert();
  const s = profileStrings[lang];
  const brand = colors.brand.primary;

  // The counts hook is told the user id, which is undefined while there is no user, and whether
  // the membership is active. Its two results go to the header unchanged, null included.
  const { caseCount, chatCount } = useProfileCounts(user?.id, isMembershipActive(user));
  const plans = usePlans();
  const flags = activeWingFlags(user);
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const [languagePickerVisible, setLanguagePickerVisible] = useState(false);
  // True while a profile write runs. The verification request sets it here and the editor gets
  // both the value and the setter, so whichever starts first can hold back the other. It also
  // disables the blue-tick row and is passed to the editor as `busy`.
  const [profileWriteBusy, setProfileWriteBusy] = useState(false);
  const [updateBusy, setUpdateBusy] = useState(false);
  const biometric = useBiometricSwitch(user, t, s.biometricDisableFailed, showAlert);
  const pushPermission = usePushPermission();
  // The same `editor.open` serves the header's camera button and the personal details row, and the
  // `editor` object is handed to `ProfileEditor` below, so both entries lead to one editing state.
  const editor = useProfileEditor({ user, lang, t, onUpdateUser, showAlert, writeBusy: profileWriteBusy, setWriteBusy: setProfileWriteBusy });

  // Sends the verification request and lets `requestVerificationAction` handle the reply and the
  // alerts. The reply is merged into the user this callback was created with, and the parent is
  // told only if there is a user; that is why `user` and `onUpdateUser` are among the
  // dependencies.
  const handleRequestVerification = useCallback(async () => {
    // Leaving before the `try` matters: if the editor holds the flag, this call must not reach the
    // `finally` and clear a flag it did not set.
    if (profileWriteBusy) return;
    setProfileWriteBusy(true);
    try {
      await requestVerificationAction(
        () => requestVerification(user?.id ?? ''),
        (reply) => user && onUpdateUser?.(mergeProfile(user, reply)),
        { success: t.success, error: t.error },
        showAlert,
      );
    } finally {
      // In `finally`, so a request that throws does not leave the row and the editor locked.
      setProfileWriteBusy(false);
    }
  }, [profileWriteBusy, user, onUpdateUser, t, showAlert]);

  // Used by both the row and its switch. The app cannot grant or withdraw the permission itself,
  // so a press opens the system settings, and the switch moves only when `usePushPermission` reads
  // a new status on return. If the settings could not be opened, an info alert says so.
  const handleNotifications = async () => {
    if (!(await openNotificationSettings())) showAlert({ title: t.pushNotifications, message: s.settingsUnavailable, type: 'info' });
  };

  // Called without an argument it asks for the membership page in general. The header and the row
  // wrap it in an arrow function so that a press event is never passed along as a wing.
  const subscribe = (wing?: WingId) => onSubscriptionPress?.(wing);
  // Either status is enough: a pending ID card with no pending verification also fills the shield
  // and shows the PENDING label in the blue-tick row.
  const versionPending = user?.verificationStatus === 'pending' || user?.idCardStatus === 'pending';

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface.background }]} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader
          user={user}
          flags={flags}
          brand={brand}
          lang={lang}
          t={t}
          caseCount={caseCount}
          chatCount={chatCount}
          onEdit={editor.open}
          onCases={() => onCasesPress?.()}
          onChats={() => onChatsPress?.()}
          onMembership={() => subscribe()}
        />
        <View style={styles.body}>
          <WingCards user={user} plans={plans} flags={flags} lang={lang} onSubscribe={subscribe} />

          <SettingsGroup title={s.accountGroup}>
            <SettingsRow icon={<Icons.User size={19} color={brand} />} tint={brand} label={t.personalInfo} sub={s.personalInfoSub} onPress={editor.open} testID="row-personal-info" />
            {user?.isVerified ? null : (
              <SettingsRow
                icon={<BlueTickShield pending={versionPending} />}
                tint="#D97706"
                label={t.requestBlueTick}
                sub={t.submitBlueTickSub}
                onPress={() => void handleRequestVerification()}
                disabled={profileWriteBusy}
                right={
                  versionPending ? (
                    <View style={styles.pending} testID="blue-tick-pending">
                      <Text style={styles.pendingText}>PENDING</Text>
                    </View>
                  ) : undefined
                }
                testID="row-blue-tick"
              />
            )}
            <SettingsRow icon={<Icons.CreditCard size={19} color="#1F5BA8" />} tint="#1F5BA8" label={t.digitalIdVault} sub={t.viewIdCard} onPress={() => onIDVaultPress?.()} testID="row-id-vault" />
            <SettingsRow icon={<Icons.Crown size={19} color="#D97706" />} tint="#D97706" label={t.membershipSub} sub={t.upgradeViewPlan} onPress={() => subscribe()} testID="row-membership" />
            <SettingsRow icon={<Icons.Info size={19} color="#1F8A5A" />} tint="#1F8A5A" label={s.requestedServices} sub={s.requestedServicesSub} onPress={() => onRequestedServicesPress?.()} testID="row-requested-services" />
            <SettingsRow icon={<Icons.CreditCard size={19} color="#7C3D2A" />} tint="#7C3D2A" label={s.billing} sub={s.billingSub} onPress={() => onBillingPress?.()} testID="row-billing" />
          </SettingsGroup>

          <SettingsGroup title={s.preferencesGroup}>
            <SettingsRow icon={<Icons.Settings size={19} color={brand} />} tint={brand} label={t.appLanguage} sub={s.languageSelected} onPress={() => setLanguagePickerVisible(true)} testID="row-language" />
            <SettingsRow
              icon={updateBusy ? <ActivityIndicator size="small" color="#1F5BA8" /> : <Icons.Info size={19} color="#1F5BA8" />}
              tint="#1F5BA8"
              label={s.updates}
              sub={updateBusy ? s.updatesChecking : s.updatesSub}
              onPress={() => void checkForUpdatesAction(updates, setUpdateBusy, showAlert)}
              disabled={updateBusy}
              right={updateBusy ? null : undefined}
              testID="row-updates"
            />
            <SettingsRow
              icon={<Icons.Bell size={19} color="#B7791F" />}
              tint="#B7791F"
              label={t.pushNotifications}
              sub={pushPermission === 'granted' || pushPermission === null ? t.notificationSub : s.notificationsOff}
              onPress={() => void handleNotifications()}
              right={<SwitchOrSpinner busy={pushPermission === null} value={pushPermission === 'granted'} onChange={() => void handleNotifications()} testID="notifications-switch" />}
              testID="row-notifications"
            />
            <SettingsRow
              icon={<Icons.Lock size={19} color="#1F8A5A" />}
              tint="#1F8A5A"
              label={t.biometricLogin}
              sub={biometric.heldForOther ? s.biometricOtherAccount : t.biometricLoginSub}
              right={<SwitchOrSpinner busy={biometric.busy} value={biometric.enabled} onChange={(on) => void biometric.toggle(on)} testID="biometric-switch" />}
              testID="row-biometric"
            />
          </SettingsGroup>

          <SettingsGroup title={s.supportGroup}>
            <SettingsRow icon={<Icons.Shield size={19} color="#1F5BA8" />} tint="#1F5BA8" label={t.privacyPolicy} sub={s.privacySub} onPress={() => setPrivacyVisible(true)} testID="row-privacy" />
          </SettingsGroup>

          <SettingsGroup>
            <SettingsRow
              icon={<Icons.LogOut size={19} color="#7C3D2A" />}
              tint="#7C3D2A"
              label={t.logoutAccount}
              labelColor="#7C3D2A"
              sub={s.logoutSub}
              onPress={() => onLogout?.()}
              right={<Icons.ChevronRight size={18} color="#E8B4A8" />}
              testID="row-logout"
            />
          </SettingsGroup>

          <View style={styles.footer}>
            <Text style={styles.footerTitle}>{t.versionText}</Text>
            <Text style={styles.footerVersion} testID="profile-version">
              {versionLine(updates.runningVersion())}
            </Text>
          </View>
        </View>
      </ScrollView>

      <ProfileEditor editor={editor} lang={lang} t={t} busy={profileWriteBusy} />
      <PrivacyPolicySheet visible={privacyVisible} lang={lang} onClose={() => setPrivacyVisible(false)} />
      <ChoicePicker
        visible={languagePickerVisible}
        title="SELECT APP LANGUAGE / ಭಾಷೆಯನ್ನು ಆಯ್ಕೆಮಾಡಿ"
        choices={LANGUAGE_CHOICES}
        selected={lang}
        onChoose={(code) => void changeLanguageAction(code === 'en' ? 'en' : 'kn', changeLanguage, () => setLanguagePickerVisible(false), showAlert)}
        onClose={() => setLanguagePickerVisible(false)}
        testID="picker-language"
      />
    </View>
  );
}

/**
 * The bottom padding of 130 belongs to the scrolled content, not to the screen, so the footer can
 * be scrolled well clear of the lower edge while the background still fills the whole height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 130 },
  body: { paddingHorizontal: 16, marginTop: 20 },
  pending: { backgroundColor: '#FEF3C7', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  pendingText: { color: '#D97706', fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  footer: { alignItems: 'center', marginTop: 26, gap: 4 },
  footerTitle: { fontSize: 11, fontWeight: '800', color: '#9A9FB0', letterSpacing: 1 },
  footerVersion: { fontSize: 10, color: '#9A9FB0', letterSpacing: 1 },
});
