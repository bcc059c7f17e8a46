import { Linking } from 'react-native';

/** Opens the system's settings page of this app, where its notifications are switched; false when it cannot. */
export async function openNotificationSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
