import type { RefObject } from 'react';
import type { View } from 'react-native';

type ViewShotModule = typeof import('react-native-view-shot');
const viewShot = (): ViewShotModule => require('react-native-view-shot') as ViewShotModule;

/** Every browser can download a picture. */
export async function canSaveCardImage(): Promise<boolean> {
  return typeof document !== 'undefined';
}

/** Draws the card's element on a canvas and downloads it as a PNG file. */
export async function saveCardImage(view: RefObject<View | null>, fileName: string): Promise<void> {
  if (!view.current) throw new Error('The card is not on screen');
  const dataUri = await viewShot().captureRef(view, { format: 'png', result: 'data-uri' });
  const link = document.createElement('a');
  link.href = dataUri;
  link.download = `${fileName}.png`;
  document.body.appendChild(link);
  link.click();
  link.remove();
}
