/*
 * Shows the thanks for a paid donation: a card with the amount fades and springs in over a dark
 * screen while sparkles play. It keeps no state beyond the two animation values; the amount and
 * the texts come from the caller, and the button hands control back through onBack.
 */
import Heart from 'lucide-react-native/icons/heart';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { Pressable } from '../../ui/Pressable';
import type { DonationTexts } from './donationTexts';
import { formatRupees } from './rupees';
import { type SparkleSpec, Sparkles, windowSize } from './Sparkles';

/**
 * Functions stand where a value depends on the number r given for a sparkle or on the window;
 * plain values are the same for all.
 */
const SPARKLES: SparkleSpec = {
  emojis: ['⭐', '✨'],
  count: 15,
  size: 24,
  startBelow: -50,
  maxDelayMs: 800,
  // An r of 0 gives 2500 ms and 0.5 gives 3250. For r from 0 up, the fixed times below, the last
  // at 2100, therefore fall within the run.
  durationMs: (r) => 2500 + r * 1500,
  // A function, so the window height is read when called and not at import. A height of 800 gives
  // a rise of 640.
  rise: () => windowSize.height * 0.8,
  peakScale: (r) => 1.5 + r,
  // Fixed times, whatever the rise takes.
  growMs: () => [800, 1700],
  peakOpacity: 0.9,
  fadeMs: () => [400, 2100],
};

export function DonationThanks({ amount, texts, primary, onBack }: { amount: number; texts: DonationTexts; primary: string; onBack: () => void }) {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0)).current;
  // Both animations start together, once per mount, as the refs never change. The fade takes 800
  // ms; the spring's low friction lets the card swing slightly past full size before settling.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, friction: 6, tension: 40, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
  }, [opacity, scale]);

  return (
    <View style={styles.screen} testID="donation-thanks">
      <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]}>
        <Text style={styles.party}>🎉</Text>
        <Text style={styles.title}>{texts.thanksTitle}</Text>
        <Text style={styles.text}>{texts.thanksText}</Text>
        <View style={styles.receipt}>
          <Heart size={28} color={primary} fill={primary} />
          <Text style={styles.amount}>₹{formatRupees(amount, 2)}</Text>
          <Text style={styles.receiptLabel}>{texts.receiptLabel.toUpperCase()}</Text>
        </View>
        <Pressable style={styles.back} onPress={onBack}>
          <Text style={styles.backText}>{texts.back.toUpperCase()}</Text>
        </Pressable>
      </Animated.View>
      <Sparkles spec={SPARKLES} running />
    </View>
  );
}

/**
 * The screen clips its overflow, so sparkles leaving the edges cause no scrolling in a browser.
 * The card stretches to the available width but stops at 520.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0F0F12', alignItems: 'center', justifyContent: 'center', padding: 20, overflow: 'hidden' },
  card: { alignSelf: 'stretch', maxWidth: 520, backgroundColor: '#16161D', borderColor: '#2D2D3D', borderWidth: 1, borderRadius: 28, padding: 26, alignItems: 'center' },
  party: { fontSize: 48 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '900', marginTop: 10, textAlign: 'center' },
  text: { color: '#A1A1B5', fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 10 },
  receipt: { alignSelf: 'stretch', alignItems: 'center', backgroundColor: '#1E1E28', borderRadius: 20, paddingVertical: 22, marginTop: 22, gap: 8 },
  amount: { color: '#00B172', fontSize: 34, fontWeight: '900' },
  receiptLabel: { color: '#A1A1B5', fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  back: { alignSelf: 'stretch', backgroundColor: '#5c3b28', borderRadius: 16, paddingVertical: 16, alignItems: 'center', marginTop: 24 },
  backText: { color: '#FFFFFF', fontWeight: '900', letterSpacing: 1 },
});
