import { NavigationContainer } from '@react-navigation/native';

import { navigationLinking } from '../../platform/navigationLinking';
import { ROUTE_PATHS } from './linking';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import type { RootStackParamList } from './routes';

// An address opened directly (a reload) keeps the tabs beneath its screen, so Back leads somewhere.
const linking = navigationLinking<RootStackParamList>(ROUTE_PATHS, 'MainTabs');

/** The navigator with its address handling. */
export function AppNavigation() {
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <RootNavigator />
    </NavigationContainer>
  );
}
