import type { ReactNode } from 'react';

import { AppNavigation } from './AppNavigation';
import { LATER_ROUTES } from './lazyWrappers';

// On the device the sign-in screen is a route of the navigator like every other screen.
export function NavigationShell(_props: { signedIn: boolean; signIn: ReactNode }) {
  return <AppNavigation routes={LATER_ROUTES} />;
}
