import { useEffect, useMemo } from 'react';
import { Animated, Dimensions, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animation';

// Read once when the module loads, as the celebration is laid out for the window it opened in.
const WINDOW = Dimensions.get('window');

export interface SparkleSpec {
  emojis: readonly string[];
  count: number;
  size: number;
  /** Where a sparkle starts: below the bottom edge (positive) or above it (negative). */
  startBelow: number;
  maxDelayMs: number;
  durationMs: (r: number) => number;
  rise: () => number;
  peakScale: (r: number) => number;
  /** Milliseconds to grow to the peak and to shrink back, given the rise's duration. */
  growMs: (duration: number) => [number, number];
  peakOpacity: number;
  /** Milliseconds to fade in and to fade out, given the rise's duration. */
  fadeMs: (duration: number) => [number, number];
}

interface Sparkle {
  emoji: string;
  left: number;
  delay: number;
  duration: number;
  peak: number;
  rise: Animated.Value;
  scale: Animated.Value;
  opacity: Animated.Value;
}

/** Emoji rising from the bottom edge without end while `running`. */
export function Sparkles({ spec, running }: { spec: SparkleSpec; running: boolean }) {
  const sparkles = useMemo<Sparkle[]>(
    () =>
      Array.from({ length: spec.count }, (_, i) => ({
        emoji: spec.emojis[i % spec.emojis.length] ?? '✨',
        left: Math.floor(Math.random() * (WINDOW.width - 60)) - (WINDOW.width - 60) / 2,
        delay: Math.random() * spec.maxDelayMs,
        duration: spec.durationMs(Math.random()),
        peak: spec.peakScale(Math.random()),
        rise: new Animated.Value(0),
        scale: new Animated.Value(0),
        opacity: new Animated.Value(0),
      })),
    [spec],
  );

  useEffect(() => {
    if (!running) return;
    const loops = sparkles.map((s) => {
      s.rise.setValue(0);
      s.scale.setValue(0);
      s.opacity.setValue(0);
      const rise = spec.rise();
      const [grow, shrink] = spec.growMs(s.duration);
      const [fadeIn, fadeOut] = spec.fadeMs(s.duration);
      return Animated.loop(
        Animated.sequence([
          Animated.delay(s.delay),
          Animated.parallel([
            Animated.timing(s.rise, { toValue: -rise, duration: s.duration, easing: Easing.out(Easing.quad), useNativeDriver: USE_NATIVE_DRIVER }),
            Animated.sequence([
              Animated.timing(s.scale, { toValue: s.peak, duration: grow, useNativeDriver: USE_NATIVE_DRIVER }),
              Animated.timing(s.scale, { toValue: 0, duration: shrink, useNativeDriver: USE_NATIVE_DRIVER }),
            ]),
            Animated.sequence([
              Animated.timing(s.opacity, { toValue: spec.peakOpacity, duration: fadeIn, useNativeDriver: USE_NATIVE_DRIVER }),
              Animated.timing(s.opacity, { toValue: 0, duration: fadeOut, useNativeDriver: USE_NATIVE_DRIVER }),
            ]),
          ]),
        ]),
      );
    });
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [running, sparkles, spec]);

  return (
    <>
      {sparkles.map((s, i) => (
        <Animated.Text
          key={i}
          pointerEvents="none"
          style={[
            styles.sparkle,
            { fontSize: spec.size, bottom: -spec.startBelow, marginLeft: s.left, opacity: s.opacity, transform: [{ translateY: s.rise }, { scale: s.scale }] },
          ]}
        >
          {s.emoji}
        </Animated.Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  sparkle: { position: 'absolute', left: '50%' },
});

export const windowSize = WINDOW;
