import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { setUnauthorizedHandler } from '../services/http';
import { CustomAlertProvider } from '../ui/CustomAlert';
import { UiThemeProvider } from '../ui/UiTheme';
import { colors, Theme } from '../ui/tokens';
import { AppProvider, type AppContextValue } from './AppContext';
import { CallOverlays } from './navigation/lazyWrappers';
import { NavigationShell } from './navigation/navigationShell';
import { LoginWrapper } from './wrappers/loginWrapper';
import { fetchDashboardStats, mergeStatsReply } from '../services/api/profile';
import { endSession, restoreSession, updateSessionMember } from '../services/session/session';
import { keepUnlessChanged, loadDynamicTheme } from './theme';
import { defaultThemeColors, type ThemeColors } from '../ui/themeColors';
import type { ActiveCall, ActiveGroupCall, ChatRoom, UserProfile } from '../services/api/records';
import { disconnectLiveSocket, useLiveConnection } from './useLiveConnection';
import { useMembershipEnd } from './useMembershipEnd';

// The status bar is drawn over the app (edge to edge), so its background is a strip of our own.
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  if (!top) return null;
  return <View pointerEvents="none" testID="status-bar-background" style={[styles.statusBar, { height: top }]} />;
}

/** Owns the app-wide state, restores the session and mounts the navigation. */
export function AppRoot() {
  const [user, setUser] = useState<UserProfile | null>(null);
  const [activeRoom, setActiveRoom] = useState<ChatRoom | null>(null);
  const [selectedCaseId, setSelectedCaseId] = useState<string | null>(null);
  const [activeCall, setActiveCall] = useState<ActiveCall | null>(null);
  const [activeGroupCall, setActiveGroupCall] = useState<ActiveGroupCall | null>(null);
  const [themeColors, setThemeColors] = useState<ThemeColors>(defaultThemeColors);
  const [restoring, setRestoring] = useState(true);
  const mounted = useRef(true);

  const reloadTheme = useCallback(
    () => void loadDynamicTheme((next) => mounted.current && setThemeColors((current) => keepUnlessChanged(current, next))),
    [],
  );

  /** Merges the statistics reply into the member held now, if it is still the same member. */
  const refreshFromStats = useCallback(async (userId: string | undefined, failureLog: string) => {
    if (!userId) return;
    const reply = await fetchDashboardStats(userId);
    if (!reply.ok) {
      // No reply, or one that does not parse; a readable refusal leaves the member as is.
      if (reply.status === 0 || reply.notJson) console.error(failureLog, reply.error);
      return;
    }
    if (!mounted.current) return;
    setUser((current) => (current && current.id === userId ? mergeStatsReply(current, reply.data) : current));
  }, []);

  const handleLoginSuccess = useCallback(
    async (signedIn: UserProfile) => {
      // The sign-in screen has kept the session already.
      setUser(signedIn);
      await refreshFromStats(signedIn.id, 'Failed to check subscription in login success:');
    },
    [refreshFromStats],
  );

  // The member held now, for callbacks that must not act for another one.
  const userRef = useRef<UserProfile | null>(null);
  userRef.current = user;

  const handleUpdateUser = useCallback(async (updated: UserProfile) => {
    // A record for another member than the one signed in now is stale: neither shown nor stored.
    if (!userRef.current || userRef.current.id !== updated.id) return;
    userRef.current = updated;
    setUser((current) => (current && current.id === updated.id ? updated : current));
    try {
      await updateSessionMember(updated);
    } catch (error) {
      console.error('Failed to update session:', error);
    }
  }, []);

  const signingOut = useRef(false);
  const handleLogout = useCallback(async () => {
    // Signing out twice at once (an ended session refuses several requests) clears once.
    if (signingOut.current) return;
    signingOut.current = true;
    // A call must not outlive the member: its screen hangs up as it unmounts.
    setActiveCall(null);
    setActiveGroupCall(null);
    userRef.current = null;
    setUser(null);
    setActiveRoom(null);
    setSelectedCaseId(null);
    disconnectLiveSocket();
    await endSession();
    signingOut.current = false;
  }, []);

  useEffect(() => {
    mounted.current = true;
    reloadTheme();

    const restoreStored = async () => {
      try {
        const restored = await restoreSession();
        if (!restored) return;
        if (mounted.current) setUser(restored);
        // In the background: a slow backend must not hold the first screen.
        void refreshFromStats(restored.id, 'Subscription verification failed during session restore:');
      } catch (error) {
        console.error('Failed to restore session:', error);
      } finally {
        if (mounted.current) setRestoring(false);
      }
    };
    void restoreStored();
    return () => {
      mounted.current = false;
    };
  }, [reloadTheme, refreshFromStats]);

  // The server ended the session (revoked or expired): sign out here too.
  useEffect(() => {
    setUnauthorizedHandler(() => void handleLogout());
    return () => setUnauthorizedHandler(null);
  }, [handleLogout]);

  const reloadMembership = useCallback(() => void refreshFromStats(userRef.current?.id, 'Membership refresh failed:'), [refreshFromStats]);
  useLiveConnection({ user, activeCall, activeGroupCall, setActiveCall, setActiveGroupCall, reloadTheme, reloadMembership });
  useMembershipEnd(user, reloadMembership);

  const value = useMemo<AppContextValue>(
    () => ({
      user,
      activeRoom,
      selectedCaseId,
      activeCall,
      activeGroupCall,
      setUser,
      setActiveRoom,
      setSelectedCaseId,
      setActiveCall,
      setActiveGroupCall,
      handleLoginSuccess: (u) => void handleLoginSuccess(u),
      handleLogout: () => void handleLogout(),
      handleUpdateUser: (u) => void handleUpdateUser(u),
    }),
    [user, activeRoom, selectedCaseId, activeCall, activeGroupCall, handleLoginSuccess, handleLogout, handleUpdateUser],
  );

  if (restoring) return <View testID="app-starting" style={styles.blank} />;

  return (
    <SafeAreaProvider>
      <AppProvider value={value}>
        <UiThemeProvider value={themeColors}>
          <CustomAlertProvider>
            <StatusBar style="dark" />
            <NavigationShell signedIn={user !== null} signIn={<LoginWrapper />} />
            <StatusBarBackground />
            <CallOverlays />
          </CustomAlertProvider>
        </UiThemeProvider>
      </AppProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Theme.colors.background },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.surface.background },
});
