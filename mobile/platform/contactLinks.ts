import { Linking } from 'react-native';

import { showSystemAlert } from './systemAlert';

export const NO_APP_MESSAGE = 'No app can open this link';

/** Hands a "tel:" or "mailto:" link to the system; says so when no app takes it. Resolves whether it opened. */
export async function openContactLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    showSystemAlert(NO_APP_MESSAGE, url.replace(/^(tel|mailto):/, ''));
    return false;
  }
}
