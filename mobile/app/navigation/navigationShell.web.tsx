import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/tokens';
import { LATER_ROUTES, loadLaterScreens } from './lazyWrappers';
import { ROUTE_PATHS } from './linking';

// In the browser the navigator comes with the screens behind sign-in, so the sign-in screen's
// first download holds none of it. Until then the sign-in screen is drawn alone, and the address
// and the title say what the navigator would say for it.
const LoadedNavigation = lazy(() => loadLaterScreens().then((m) => ({ default: m.AppNavigation })));

const SIGN_IN_PATH = `/${ROUTE_PATHS.Login as string}`;
const SIGN_IN_TITLE = 'Login';

function showSignInAddress() {
  if (window.location.pathname !== SIGN_IN_PATH || window.location.search || window.location.hash) {
    window.history.replaceState(window.history.state, '', SIGN_IN_PATH);
  }
  document.title = SIGN_IN_TITLE;
}

export function NavigationShell({ signedIn, signIn }: { signedIn: boolean; signIn: ReactNode }) {
  useEffect(() => {
    if (!signedIn) showSignInAddress();
  }, [signedIn]);
  if (!signedIn) return signIn;
  return (
    <Suspense fallback={<View style={styles.loading} testID="route-loading" />}>
      <LoadedNavigation routes={LATER_ROUTES} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.surface.background },
});
