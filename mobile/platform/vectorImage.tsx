import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { VectorImageProps } from './vectorImageShared';

export type { VectorImageProps } from './vectorImageShared';

// Android's image view cannot draw SVG: the shipped file is read and drawn as vector paths.
const loaded = new Map<number, string>();

async function readSvg(module: number): Promise<string> {
  const cached = loaded.get(module);
  if (cached !== undefined) return cached;
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const text = await new File(asset.localUri ?? asset.uri).text();
  loaded.set(module, text);
  return text;
}

/** An SVG shipped with the app, drawn whole inside the given box. */
export function VectorImage({ source, width, height, onLoad }: VectorImageProps) {
  const [xml, setXml] = useState<string | null>(() => loaded.get(source) ?? null);
  useEffect(() => {
    let live = true;
    readSvg(source)
      .then((text) => {
        if (!live) return;
        setXml(text);
        onLoad?.();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [source, onLoad]);
  if (!xml) return <View style={{ width, height }} />;
  return <SvgXml xml={xml} width={width} height={height} />;
}
