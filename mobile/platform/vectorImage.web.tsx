/*
 * Leaves the drawing of a shipped SVG to React Native's `Image`, which hands the file to the
 * browser.
 */
import { Image } from 'react-native';

import type { VectorImageProps } from './vectorImageShared';

export type { VectorImageProps } from './vectorImageShared';

/** The browser draws SVG files itself. */
export function VectorImage({ source, width, height, onLoad }: VectorImageProps) {
  // `contain` keeps the proportions: a square drawing in a 200 by 100 box comes out 100 by 100.
  return <Image source={source} style={{ width, height }} resizeMode="contain" onLoad={onLoad} />;
}
