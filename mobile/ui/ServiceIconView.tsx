import { useCallback, useRef } from 'react';
import { Animated, Image, type ImageSourcePropType } from 'react-native';

import { VectorImage } from '../platform/vectorImage';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { SERVICE_ICON_FILES } from './serviceIcons';

const SHIPPED = new Set<unknown>(Object.values(SERVICE_ICON_FILES));

interface ServiceIconViewProps {
  source: ImageSourcePropType | null | undefined;
  size: number;
  /** Fades the picture in over 200 ms once it has loaded. */
  fadeIn?: boolean;
}

/** A service icon drawn whole in a square: a shipped SVG or a remote picture; nothing without a source. */
export function ServiceIconView({ source, size, fadeIn = false }: ServiceIconViewProps) {
  const opacity = useRef(new Animated.Value(fadeIn ? 0 : 1)).current;
  const onLoad = useCallback(() => {
    if (fadeIn) Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [fadeIn, opacity]);
  if (!source) return null;
  return (
    <Animated.View style={{ opacity, width: size, height: size }}>
      {typeof source === 'number' && SHIPPED.has(source) ? (
        <VectorImage source={source} width={size} height={size} onLoad={onLoad} />
      ) : (
        <Image source={source} style={{ width: size, height: size }} resizeMode="contain" onLoad={onLoad} />
      )}
    </Animated.View>
  );
}
