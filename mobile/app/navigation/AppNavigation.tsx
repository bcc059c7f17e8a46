import { NavigationContainer } from '@react-navigation/native';

import { ServerDataProvider } from '../ServerDataProvider';
import { navigationLinking } from '../../platform/navigationLinking';
import { followNavigator } from '../../platform/overlayBack';
import { ROUTE_PATHS } from './linking';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import type { RootStackParamList, SignedInRoutes } from './routes';

// An address opened directly (a reload) keeps the tabs beneath its screen, so Back leads somewhere.
const linking = navigationLinking<RootStackParamList>(ROUTE_PATHS, 'MainTabs');
// Back over an open sheet leaves alone a step the navigator took itself. Set as this module
// loads, before the navigator mounts, so the sheets hear Back before the navigator does.
followNavigator(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));

/** The navigator with its address handling, over the cache of server data. */
export function AppNavigation({ routes }: { routes: SignedInRoutes }) {
  return (
    <ServerDataProvider>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <RootNavigator routes={routes} />
      </NavigationContainer>
    </ServerDataProvider>
  );
}
