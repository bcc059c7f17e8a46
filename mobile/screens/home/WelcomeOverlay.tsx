/*
 * Covers the dashboard with an animated greeting on a device's first visit and removes it by
 * itself. On mount the effect reads a flag from AsyncStorage; if it is absent, the overlay is
 * shown, the flag is written, and the card and sparkle animations start. A timer then fades the
 * layer out and unmounts it. Unmounting early cancels the timer and stops the sparkle loops.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animation';

export const DASHBOARD_VISITED_KEY = 'dashboard_visited';
/**
 * Counted from the moment the overlay is shown, so it includes the 800 ms fade-in. With the
 * fade-out the overlay is gone after about 9000 ms.
 */
export const WELCOME_SHOWN_MS = 8000;
const FADE_OUT_MS = 1000;
/**
 * Read once at module load; the sparkle paths and the card width are worked out from this size.
 */
const WINDOW = Dimensions.get('window');

/**
 * The three animated values are driven by the loop, while the numbers are drawn once per sparkle
 * and stay fixed, so each pass of a sparkle repeats the same path.
 */
interface Sparkle {
  translateY: Animated.Value;
  scale: Animated.Value;
  opacity: Animated.Value;
  leftOffset: number;
  startDelay: number;
  rise: number;
  peak: number;
}

/**
 * Spreads twelve sparkles around the centre. For a 390-point window span is 330, so leftOffset
 * runs from -165 to 164 and the left edge from 30 to 359, inside the screen. The random delay,
 * rise time and peak size keep them from moving in step.
 */
function makeSparkles(): Sparkle[] {
  const span = WINDOW.width - 60;
  return Array.from({ length: 12 }, () => ({
    translateY: new Animated.Value(0),
    scale: new Animated.Value(0),
    opacity: new Animated.Value(0),
    leftOffset: Math.floor(Math.random() * span) - span / 2,
    startDelay: Math.random() * 800,
    rise: 3000 + Math.random() * 1500,
    peak: 1.5 + Math.random(),
  }));
}

/**
 * One pass waits for the delay, then moves, scales and fades together. The fade ends at 3000 ms
 * and the scale at 2800, while the rise takes 3000 to 4500, so a sparkle is already invisible when
 * it jumps back to the start. The delay sits inside the loop and so repeats on each pass.
 */
function sparkleLoop(s: Sparkle): Animated.CompositeAnimation {
  const timing = (value: Animated.Value, toValue: number, duration: number) =>
    Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER });
  return Animated.loop(
    Animated.sequence([
      Animated.delay(s.startDelay),
      Animated.parallel([
        timing(s.translateY, -WINDOW.height, s.rise),
        Animated.sequence([timing(s.scale, s.peak, 800), timing(s.scale, 0, 2000)]),
        Animated.sequence([timing(s.opacity, 0.9, 500), timing(s.opacity, 0, 2500)]),
      ]),
    ]),
  );
}

/**
 * Greets the member the first time the dashboard opens on this device. Whatever the store
 * answers when it is told the greeting was shown, the greeting leaves on its own timer.
 */
export function WelcomeOverlay() {
  // Starts hidden, so a returning member sees no flash of the greeting while the store is being
  // read.
  const [visible, setVisible] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  const cardScale = useRef(new Animated.Value(0)).current;
  // Made once per mount: new values on a later render would detach the running loops and restart
  // the effect, which depends on them.
  const sparkles = useMemo(makeSparkles, []);

  useEffect(() => {
    // Turned off on unmount, so work that finishes later does not show or hide anything.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loops: Animated.CompositeAnimation[] = [];
    const checkFirstTime = async () => {
      try {
        // Any non-empty stored value counts as visited. A failed read shows nothing and writes
        // nothing, so the next mount asks again.
        if (await AsyncStorage.getItem(DASHBOARD_VISITED_KEY)) return;
      } catch (error) {
        console.error('Error checking first visit:', error);
        return;
      }
      if (!live) return;
      setVisible(true);
      // Not awaited, so a slow or failed write cannot hold up the animations or the timer below.
      // After a failure the flag is not stored and the greeting may show again next time.
      AsyncStorage.setItem(DASHBOARD_VISITED_KEY, 'true').catch((error: unknown) => console.error('Error saving first visit:', error));
      Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }).start();
      Animated.spring(cardScale, { toValue: 1, friction: 4, tension: 40, useNativeDriver: USE_NATIVE_DRIVER }).start();
      for (const sparkle of sparkles) {
        // The values live as long as the component, so they are put back to zero in case an
        // earlier run of the effect left them part-way.
        sparkle.translateY.setValue(0);
        sparkle.scale.setValue(0);
        sparkle.opacity.setValue(0);
        const loop = sparkleLoop(sparkle);
        loops.push(loop);
        loop.start();
      }
      timer = setTimeout(() => {
        // The loops stop once the fade has ended, so the sparkles keep moving while they
        // disappear. Hiding comes last, since it removes the layer and with it the block on
        // touches.
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(() => {
          loops.forEach((loop) => loop.stop());
          if (live) setVisible(false);
        });
      }, WELCOME_SHOWN_MS);
    };
    void checkFirstTime();
    // The timer may still be undefined here, if the flag was already set or the read has not
    // finished. Endless loops have to be stopped explicitly.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      loops.forEach((loop) => loop.stop());
    };
  }, [opacity, cardScale, sparkles]);

  if (!visible) return null;
  return (
    // Takes every touch while shown, so nothing beneath is pressed by accident.
    <Animated.View style={[styles.layer, { opacity }]} testID="welcome-overlay" onStartShouldSetResponder={() => true}>
      {sparkles.map((s, i) => (
        <Animated.Text
          key={i}
          style={[
            styles.sparkle,
            { left: WINDOW.width / 2 + s.leftOffset, opacity: s.opacity, transform: [{ translateY: s.translateY }, { scale: s.scale }] },
          ]}
        >
          {i % 2 === 0 ? '⭐' : '✨'}
        </Animated.Text>
      ))}
      <Animated.View style={[styles.card, { width: WINDOW.width - 48, transform: [{ scale: cardScale }] }]}>
        <Text style={styles.emoji}>🎉</Text>
        <Text style={styles.title}>Welcome to Velunmarika!</Text>
        <Text style={styles.line}>Your premium journey begins today.</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>✨ FIGHT FOR JUSTICE ✨</Text>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The layer fills its parent, not the whole window, so the overlay must be rendered inside a
 * container that covers the dashboard. Sparkles start 100 points above the bottom edge, and each
 * sets its own left position inline.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100, backgroundColor: 'rgba(15, 10, 30, 0.95)', alignItems: 'center', justifyContent: 'center' },
  sparkle: { position: 'absolute', bottom: 100, fontSize: 24 },
  card: { alignItems: 'center', padding: 28, borderRadius: 28, backgroundColor: '#FFFFFF' },
  emoji: { fontSize: 56 },
  title: { marginTop: 12, fontSize: 24, fontWeight: '900', color: '#1C1C24', textAlign: 'center' },
  line: { marginTop: 6, fontSize: 15, color: '#5A5E72', textAlign: 'center' },
  badge: { marginTop: 16, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999, backgroundColor: '#FEF3C7' },
  badgeText: { fontSize: 12, fontWeight: '900', color: '#92400E', letterSpacing: 1 },
});
