import type { LinkingOptions } from '@react-navigation/native';

// In the browser the address follows the screen, Back and Forward move within the app, and a
// reload opens the screen it showed.
export function navigationLinking<T extends object>(
  screens: NonNullable<LinkingOptions<T>['config']>['screens'],
  initialRouteName?: keyof T & string,
): LinkingOptions<T> {
  return { prefixes: [window.location.origin], config: { initialRouteName, screens } };
}
