/*
 * Welcomes a new member with a card that fades in over a gradient, a golden glow and rising
 * sparkles. The screen has two sibling layers: the backdrop, which holds everything to be blurred,
 * and the card frame, whose BlurView points at the backdrop through a ref. The card must stay
 * outside the backdrop, or it would be part of its own blur source. Two animations start on mount,
 * one for the card's opacity and one for the trophy's size, and the button reports through
 * onExplore.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import Trophy from 'lucide-react-native/icons/trophy';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { Pressable } from '../../ui/Pressable';
import { type SparkleSpec, Sparkles, windowSize } from './Sparkles';

/**
 * Here the grow and fade times are fractions of each sparkle's duration, so slow and quick ones go
 * through the same phases.
 */
const SPARKLES: SparkleSpec = {
  emojis: ['✨', '⭐', '🎉', '🚀', '💎', '💥', '🎊', '🏆'],
  count: 16,
  size: 22,
  startBelow: 50,
  maxDelayMs: 1500,
  // An r of 0.5 gives 4000 ms, which the examples below use.
  durationMs: (r) => 3000 + r * 2000,
  // Goes 100 beyond the window height, read at the time of the call: 900 for a height of 800.
  rise: () => windowSize.height + 100,
  peakScale: (r) => 1.2 + r * 0.8,
  // For 4000 ms this gives 1000 and 3000.
  growMs: (duration) => [duration * 0.25, duration * 0.75],
  peakOpacity: 0.95,
  // For 4000 ms this gives 600 and 3400, so the fade times lie outside the grow times on both
  // sides.
  fadeMs: (duration) => [duration * 0.15, duration * 0.85],
};

// Rings of faint gold, larger ones fainter in sum: a glow that fades out towards its edge.
const GLOW_RINGS = [1, 0.8, 0.6, 0.4];

/**
 * Exported so that the test can compare it with the intensity the card really receives.
 */
export const CARD_BLUR_INTENSITY = 35;

/**
 * Pairs of emoji and text. The text is also the React key, so no two lines may share it.
 */
const LINES: [string, string][] = [
  ['✅', 'Membership Activated'],
  ['🚀', 'Exclusive Benefits Unlocked'],
  ['💎', 'Premium Access Granted'],
];

/**
 * membershipShowsLater adds one sentence saying that the membership will appear in the app
 * shortly; the rest of the card is the same either way.
 */
export function MembershipCelebration({ onExplore, membershipShowsLater }: { onExplore: () => void; membershipShowsLater: boolean }) {
  const cardOpacity = useRef(new Animated.Value(0)).current;
  // What the frosted card blurs on Android; iOS and the browser blur whatever lies behind it.
  const backdrop = useRef<View>(null);
  const trophy = useRef(new Animated.Value(0)).current;

  // Runs once per mount, since both values live in refs. The two animations are independent: the
  // card fades in over 800 ms, while the trophy's spring settles in its own time.
  useEffect(() => {
    Animated.timing(cardOpacity, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }).start();
    Animated.spring(trophy, { toValue: 1, friction: 4, tension: 40, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [cardOpacity, trophy]);

  // Maps the spring's progress to a size, so the trophy starts at 0.6 and not from nothing.
  // Interpolation goes on past the range: when the spring overshoots to 1.1, the scale is 0.6 +
  // 0.4 * 1.1 = 1.04, which makes the bounce visible.
  const trophyScale = trophy.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <View style={styles.screen} testID="membership-celebration">
      <BlurTargetView ref={backdrop} style={styles.backdrop} testID="membership-celebration-backdrop">
        <LinearGradient colors={['#0B0F19', '#1E1B4B', '#311042']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        {GLOW_RINGS.map((ring) => (
          <View key={ring} pointerEvents="none" style={[styles.glow, { transform: [{ scale: ring }] }]} />
        ))}
        <Sparkles spec={SPARKLES} running />
      </BlurTargetView>
      <Animated.View style={[styles.cardFrame, { opacity: cardOpacity }]}>
        <BlurView
          intensity={CARD_BLUR_INTENSITY}
          tint="dark"
          blurMethod="dimezisBlurViewSdk31Plus"
          blurTarget={backdrop}
          style={styles.card}
          testID="membership-celebration-card"
        >
          <Text style={styles.party}>🎉</Text>
          <Text style={styles.title}>Welcome to Membership!</Text>
          <Text style={styles.quote}>“Your premium journey begins today.”</Text>
          <Animated.View style={[styles.trophy, { transform: [{ scale: trophyScale }] }]}>
            <Trophy size={44} color="#FBBF24" />
          </Animated.View>
          <Text style={styles.premium}>🏆 PREMIUM MEMBER</Text>
          <View style={styles.lines}>
            {LINES.map(([emoji, text]) => (
              <View key={text} style={styles.line}>
                <Text style={styles.emoji}>{emoji}</Text>
                <Text style={styles.lineText}>{text}</Text>
              </View>
            ))}
          </View>
          {membershipShowsLater ? <Text style={styles.later}>Your membership will show in the app shortly.</Text> : null}
          <Pressable style={styles.explore} onPress={onExplore}>
            <Text style={styles.exploreText}>Explore Benefits →</Text>
          </Pressable>
          <View style={styles.directing}>
            <ActivityIndicator size="small" color="#FBBF24" />
            <Text style={styles.directingText}>Directing to command center...</Text>
          </View>
        </BlurView>
      </Animated.View>
    </View>
  );
}

/**
 * Sizes taken from windowSize are worked out once at import, so these styles do not follow a later
 * resize. For a 400 by 800 window the glow is 480 wide with its top at 400 - 300 = 100, which puts
 * its centre at 340, a little above the middle. Four such discs of 5% gold overlap at the centre
 * to about 18.5%, and only the largest reaches the edge. The card frame is 360 wide there; its cap
 * of 520 applies from a window width of 560.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glow: {
    position: 'absolute',
    width: windowSize.width * 1.2,
    height: windowSize.width * 1.2,
    borderRadius: windowSize.width,
    backgroundColor: 'rgba(245, 158, 11, 0.05)',
    top: windowSize.height * 0.5 - windowSize.width * 0.75,
  },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  cardFrame: { width: windowSize.width - 40, maxWidth: 520, borderRadius: 28, overflow: 'hidden' },
  // Translucent over the blur, and still dark where a device draws no blur.
  card: {
    padding: 24,
    alignItems: 'center',
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    overflow: 'hidden',
  },
  party: { fontSize: 44 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '900', marginTop: 8, textAlign: 'center' },
  quote: { color: '#CBD5E1', fontSize: 14, fontStyle: 'italic', marginTop: 6, textAlign: 'center' },
  trophy: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#0F0A1E',
    borderWidth: 2,
    borderColor: '#FBBF24',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  premium: { color: '#FBBF24', fontWeight: '900', letterSpacing: 2, marginTop: 14 },
  lines: { alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.06)', borderRadius: 16, padding: 14, marginTop: 18, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 18 },
  lineText: { color: '#E2E8F0', fontSize: 14, fontWeight: '600' },
  later: { color: '#FDE68A', fontSize: 13, marginTop: 12, textAlign: 'center' },
  explore: { alignSelf: 'stretch', backgroundColor: '#FFFFFF', borderRadius: 16, paddingVertical: 14, alignItems: 'center', marginTop: 20 },
  exploreText: { color: '#111827', fontWeight: '900', fontSize: 16 },
  directing: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  directingText: { color: '#FBBF24', fontSize: 12 },
});
