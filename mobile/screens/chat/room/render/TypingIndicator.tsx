/*
 * Shows that the chat partner is typing, with three dots that bounce in turn beside the first word
 * of the name. Each dot has its own animated offset, which a looping sequence moves up and back
 * for as long as the row is mounted.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../../../platform/animation';
import { Theme } from '../../../../ui/tokens';

/**
 * Read by the same index as DOT_OPACITIES, so both lists need one entry per dot.
 */
const DOT_DELAYS = [0, 150, 300] as const;
const DOT_OPACITIES = [1, 0.7, 0.4] as const;

// One 900 ms cycle per dot; the delays set the dots 150 ms apart.
function createBounce(value: Animated.Value, delay: number) {
  // The waits before and after add up to 400 ms, which keeps the dots in step: for a delay of 150
  // it is 150 + 250 + 250 + 250 = 900. A delay above 400 would make the last wait negative.
  return Animated.loop(
    Animated.sequence([
      Animated.delay(delay),
      Animated.timing(value, { toValue: -6, duration: 250, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(value, { toValue: 0, duration: 250, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.delay(400 - delay),
    ]),
  );
}

/** The row above the input while the partner types: three bouncing dots and who types. */
export function TypingIndicator({ name }: { name: string }) {
  // The ref keeps the same animated values across renders, so a new name does not restart the
  // loops.
  const offsets = useRef(DOT_DELAYS.map(() => new Animated.Value(0))).current;

  useEffect(() => {
    const loops = offsets.map((value, index) => createBounce(value, DOT_DELAYS[index]));
    loops.forEach((loop) => loop.start());
    return () => {
      loops.forEach((loop) => loop.stop());
      offsets.forEach((value) => value.setValue(0));
    };
  }, [offsets]);

  return (
    <View testID="chat-typing-indicator" style={styles.row}>
      <View style={styles.dots}>
        {offsets.map((value, index) => (
          <Animated.View key={index} style={[styles.dot, { opacity: DOT_OPACITIES[index], transform: [{ translateY: value }] }]} />
        ))}
      </View>
      <Text style={styles.text}>{`${name.split(' ')[0]} is typing...`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 6 },
  dots: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, height: 12 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Theme.colors.primary },
  text: { fontSize: 12, fontStyle: 'italic', color: Theme.colors.textMuted },
});
