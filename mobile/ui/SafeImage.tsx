import { useState } from 'react';
import { Image, StyleSheet, View, type ImageProps, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { resolveImageUrl } from '../services/apiConfig';
import { DEFAULT_PROFILE_IMAGE, LOCAL_IMAGE_ASSETS } from './localImageAssets';

export type SafeImageKind = 'avatar' | 'profile' | 'logo' | 'post' | (string & {});

type UriSource = { uri?: string } & Record<string, unknown>;

export interface SafeImageProps extends Omit<ImageProps, 'source'> {
  source?: ImageSourcePropType | UriSource | null;
  fallbackType?: SafeImageKind;
  /** Accepted for callers' convenience; never drawn. */
  fallbackInitials?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** The source is a file the member just picked on this device, shown as it is; never set for server data. */
  deviceFile?: boolean;
}

function isUriRecord(source: unknown): source is UriSource {
  return typeof source === 'object' && source !== null && !Array.isArray(source);
}

/** Maps shipped server paths to their bundled picture and resolves every other path. */
export function resolveSafeImageSource(source: SafeImageProps['source']): SafeImageProps['source'] {
  if (isUriRecord(source) && typeof source.uri === 'string' && source.uri) {
    // Own keys only: "constructor" or "__proto__" would otherwise find Object's members.
    const local = Object.prototype.hasOwnProperty.call(LOCAL_IMAGE_ASSETS, source.uri) ? LOCAL_IMAGE_ASSETS[source.uri] : undefined;
    return local ?? { ...source, uri: resolveImageUrl(source.uri) };
  }
  return source;
}

function sourceKey(source: SafeImageProps['source']): string {
  return isUriRecord(source) ? String(source.uri ?? '') : String(source ?? '');
}

/** An image that never shows broken: missing or failing pictures fall back by kind. */
export function SafeImage({ source, fallbackType = 'avatar', fallbackInitials: _initials, containerStyle, deviceFile, style, ...imageProps }: SafeImageProps) {
  const resolved = deviceFile ? source : resolveSafeImageSource(source);
  const key = sourceKey(resolved);
  // A failure belongs to the source that failed: a new source is tried again.
  const [failedKey, setFailedKey] = useState<string | null>(null);

  // A record whose uri is there but empty (a room with no image) has nothing to show.
  const hasPicture = !!resolved && !(isUriRecord(resolved) && 'uri' in resolved && !resolved.uri);
  const boxStyle = [styles.box, containerStyle, style as StyleProp<ViewStyle>];

  if (hasPicture && failedKey !== key) {
    return (
      <View style={boxStyle}>
        <Image
          {...imageProps}
          source={resolved as ImageSourcePropType}
          style={[styles.fill, style]}
          onError={() => setFailedKey(key)}
        />
      </View>
    );
  }
  if (fallbackType === 'avatar' || fallbackType === 'profile') {
    return (
      <View style={boxStyle}>
        <Image {...imageProps} source={DEFAULT_PROFILE_IMAGE} style={[styles.fill, style]} />
      </View>
    );
  }
  return <View style={boxStyle} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
