// On a device the backend is whatever the build names. Only a development
// build has a default: the development machine as the Android emulator sees
// it, over plain HTTP. A release build has no default host.
export function defaultOrigin(): string {
  return __DEV__ ? 'http://10.0.2.2:8080' : '';
}
