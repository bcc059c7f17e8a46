// The browser build holds no device push token: the push service issues those
// to the installed app on a physical device only.
export type PushPermissionStatus = 'granted' | 'denied' | 'undetermined';

export function isPhysicalDevice(): boolean {
  return false;
}

export async function getPermissionStatus(): Promise<PushPermissionStatus> {
  return 'denied';
}

export async function requestPermission(): Promise<PushPermissionStatus> {
  return 'denied';
}

export async function getDevicePushToken(_projectId: string): Promise<string> {
  throw new Error('No push token: not a physical device');
}

export async function ensureDefaultChannel(): Promise<void> {}
