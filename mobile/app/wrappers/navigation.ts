import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/routes';

/** The three moves wrappers make, on any route's navigation object. */
export type RootNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate' | 'replace' | 'goBack'>;

/** Props of a root-stack route's wrapper. */
export type RootRouteProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * Props of a tab screen's wrapper. Navigating from a tab screen to a root
 * route bubbles up to the root stack, so the root's names apply.
 */
export interface TabRouteProps {
  navigation: RootNavigation;
}
