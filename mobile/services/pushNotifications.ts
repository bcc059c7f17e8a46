import {
  ensureDefaultChannel,
  getDevicePushToken,
  getPermissionStatus,
  isPhysicalDevice,
  requestPermission,
} from '../platform/push';
import { buildSettings } from './buildSettings';
import { registerPushToken } from './api/notifications';

/** The device's push token, or undefined when this device cannot or may not receive pushes. */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  if (!isPhysicalDevice()) {
    console.log('[Push Service] Must use a physical device for push notifications');
    return undefined;
  }
  try {
    let status = await getPermissionStatus();
    if (status !== 'granted') status = await requestPermission();
    if (status !== 'granted') {
      console.log('[Push Service] Permission not granted for push notifications');
      return undefined;
    }
    const projectId = buildSettings.pushProjectId;
    // Without it the push service refuses with a vaguer message.
    if (!projectId) throw new Error('EXPO_PUBLIC_PUSH_PROJECT_ID is not set for this build');
    const token = await getDevicePushToken(projectId);
    console.log('[Push Service] Push token obtained');
    // A token is no use if Android has no channel to show its notifications in.
    await ensureDefaultChannel();
    return token;
  } catch (error) {
    console.error('[Push Service] Registration failed:', error);
    return undefined;
  }
}

/** Tells the backend which member this device's pushes are for; never throws. */
export async function uploadPushTokenToBackend(userId: string, token: string): Promise<boolean> {
  const result = await registerPushToken(userId, token);
  if (result.ok) {
    console.log('[Push Service] Token successfully registered on backend');
    return true;
  }
  // No reply, or one that could not be read, is the connection's fault rather than a refusal.
  if (result.status === 0 || result.notJson) {
    console.error('[Push Service] Network error registering token:', result.error);
  } else {
    console.error('[Push Service] Backend registration failed:', result.error);
  }
  return false;
}
