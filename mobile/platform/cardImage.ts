import type { RefObject } from 'react';
import type { View } from 'react-native';

type ViewShotModule = typeof import('react-native-view-shot');
type SharingModule = typeof import('expo-sharing');

// Loaded on first use: the native modules are not there under test.
const viewShot = (): ViewShotModule => require('react-native-view-shot') as ViewShotModule;
const sharing = (): SharingModule => require('expo-sharing') as SharingModule;

/** Whether this device can hand a picture of the card to the share sheet. */
export async function canSaveCardImage(): Promise<boolean> {
  try {
    return await sharing().isAvailableAsync();
  } catch {
    return false;
  }
}

/** Takes a PNG of the view and offers it to the share sheet (save to files, gallery, send). */
export async function saveCardImage(view: RefObject<View | null>, fileName: string): Promise<void> {
  if (!view.current) throw new Error('The card is not on screen');
  const uri = await viewShot().captureRef(view, { format: 'png', quality: 1, result: 'tmpfile', fileName });
  await sharing().shareAsync(uri, { mimeType: 'image/png', dialogTitle: 'Save ID card', UTI: 'public.png' });
}
