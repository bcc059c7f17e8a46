/*
 * Draws a user icon in a circle with two translucent rings behind it, which swell and shrink
 * together while the caller asks for it. One animated value drives both rings, and an effect
 * starts its endless loop and stops it again when `pulsing` changes or the view goes away. The
 * animation changes that value directly, so the component does not render again for each frame.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import UserIcon from 'lucide-react-native/icons/user';

import { USE_NATIVE_DRIVER } from '../../platform/animation';

/**
 * The base of every other size here: the outer halo is 228, the inner 174 and the frame 288.
 */
const AVATAR = 120;

/** The round avatar placeholder with two halos; they pulse while `pulsing`. */
export function CallHalo({ pulsing }: { pulsing: boolean }) {
  // Held in a ref so that a new render keeps the running value instead of starting again from 1.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // No loop and no cleanup in this case; halos that have not pulsed yet rest at scale 1.
    if (!pulsing) return;
    // Eased at both ends, so the turn at the widest point is soft. One pulse takes 3000 ms, half
    // out and half back, and ends at the scale it began with, so the next round starts without a
    // jump.
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.25, duration: 1500, easing: ease, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: 1, duration: 1500, easing: ease, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; without this it would run on after the view is gone, or
    // beside a newly started one.
    return () => loop.stop();
  }, [pulsing, scale]);

  // Later siblings are drawn on top, so the order must stay outer, inner, avatar. The halos are
  // positioned absolutely and so take no room in the layout, while the frame centres all three.
  return (
    <View style={styles.frame} testID="call-avatar">
      <Animated.View style={[styles.halo, styles.outer, { transform: [{ scale }] }]} />
      <Animated.View style={[styles.halo, styles.inner, { transform: [{ scale }] }]} />
      <View style={styles.avatar}>
        <UserIcon color="#FFFFFF" size={56} />
      </View>
    </View>
  );
}

/**
 * At its widest the outer halo measures 228 × 1.25 = 285, just inside the frame's 288; a larger
 * scale or halo needs a larger frame. The halo radius of 120 exceeds half of either ring (114 and
 * 87), which keeps both fully round.
 */
const styles = StyleSheet.create({
  // Room for the outer halo at its widest, clear of the text above.
  frame: { width: AVATAR * 2.4, height: AVATAR * 2.4, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', borderRadius: AVATAR },
  outer: { width: AVATAR * 1.9, height: AVATAR * 1.9, backgroundColor: 'rgba(159, 103, 70, 0.12)' },
  inner: { width: AVATAR * 1.45, height: AVATAR * 1.45, backgroundColor: 'rgba(159, 103, 70, 0.22)' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: '#5c3b28', alignItems: 'center', justifyContent: 'center' },
});
