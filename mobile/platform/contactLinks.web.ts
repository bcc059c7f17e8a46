import { showSystemAlert } from './systemAlert';

export const NO_APP_MESSAGE = 'No app can open this link';

// The browser hands "tel:" and "mailto:" to the program the system names; a page
// cannot learn whether one took it, only whether the hand-over itself failed.
export async function openContactLink(url: string): Promise<boolean> {
  try {
    window.location.assign(url);
    return true;
  } catch {
    showSystemAlert(NO_APP_MESSAGE, url.replace(/^(tel|mailto):/, ''));
    return false;
  }
}
