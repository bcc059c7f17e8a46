import type { LinkingOptions } from '@react-navigation/native';

// On the device there is no address bar: the app opens where it always does.
export function navigationLinking<T extends object>(
  _screens: NonNullable<LinkingOptions<T>['config']>['screens'],
  _initialRouteName?: keyof T & string,
): LinkingOptions<T> | undefined {
  return undefined;
}
