import type { ReactNode } from 'react';

import { AppNavigation } from '../app/navigation/AppNavigation';

// On the device the sign-in screen is a route of the navigator like every other screen.
export function NavigationShell(_props: { signedIn: boolean; signIn: ReactNode }) {
  return <AppNavigation />;
}
