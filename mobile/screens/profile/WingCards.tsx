/*
 * Draws the membership cards and tells the parent which wing was pressed. Each card takes its look
 * from `WING_CARDS`, its active state from the flags, and its amount from the plans or from what
 * the user paid. Two endless animations run while the component is mounted: one moves a band of
 * light over the cards in turn, the other a smaller band over the subscribe buttons. The animated
 * values live in refs, so new props do not restart the movement.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform/animation';
import type { MembershipPlan } from '../../services/api/plans';
import type { UserProfile } from '../../services/api/records';
import type { LanguageCode } from '../../services/translations';
import { Pressable } from '../../ui/Pressable';
import { Icons } from '../../ui/tokens/icons';
import type { WingId } from '../../services/membership';
import { getPlanPrice, paidAmount, type WingFlags } from './profileRules';
import { profileStrings } from './profileStrings';
import { CARD_TEXT, WING_CARDS } from './wings';

export interface WingCardsProps {
  user: UserProfile | null;
  plans: readonly MembershipPlan[];
  flags: WingFlags;
  lang: LanguageCode;
  /**
   * Called with the card's id from the card as a whole and from its subscribe button. An active
   * card has no button but still reports a press.
   */
  onSubscribe: (wing: WingId) => void;
}

/**
 * One pass of light: the band glides from where it rests to 480 in 2.2 seconds, then jumps back to
 * -250 in no time. The jump is part of the pass, so the band waits at the left for its next turn.
 */
const sweep = (band: Animated.Value) =>
  Animated.sequence([
    Animated.timing(band, { toValue: 480, duration: 2200, easing: Easing.bezier(0.16, 1, 0.3, 1), useNativeDriver: USE_NATIVE_DRIVER }),
    Animated.timing(band, { toValue: -250, duration: 0, useNativeDriver: USE_NATIVE_DRIVER }),
  ]);

/** The light passes over the cards in turn, then rests; the subscribe buttons shimmer together. */
function useShimmer() {
  // One value per card, matched by position in `WING_CARDS`. Adding a card means adding a value
  // here and a sweep in the loop below. They start at -250, the same place to which `sweep`
  // returns them.
  const cards = useRef([new Animated.Value(-250), new Animated.Value(-250), new Animated.Value(-250)]).current;
  // A single value for all subscribe buttons, which is why they shimmer in step.
  const button = useRef(new Animated.Value(-120)).current;
  // The refs never change, so this runs once per mount, and the loops carry on through later
  // renders.
  useEffect(() => {
    // One round takes three passes of 2.2 seconds, two pauses of 1.2 and a rest of 10, which makes
    // 6.6 + 2.4 + 10 = 19 seconds.
    const cardLoop = Animated.loop(
      Animated.sequence([sweep(cards[0]), Animated.delay(1200), sweep(cards[1]), Animated.delay(1200), sweep(cards[2]), Animated.delay(10000)]),
    );
    // Here the pause comes before the jump back, so the band waits at 180, to the right. A round
    // lasts 1.5 + 1 = 2.5 seconds.
    const buttonLoop = Animated.loop(
      Animated.sequence([
        Animated.timing(button, { toValue: 180, duration: 1500, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.delay(1000),
        Animated.timing(button, { toValue: -120, duration: 0, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    cardLoop.start();
    buttonLoop.start();
    // Loops have no end of their own, so both must be stopped on unmount.
    return () => {
      cardLoop.stop();
      buttonLoop.stop();
    };
  }, [cards, button]);
  return { cards, button };
}

export function WingCards({ user, plans, flags, lang, onSubscribe }: WingCardsProps) {
  const s = profileStrings[lang];
  const { cards, button } = useShimmer();
  return (
    <View>
      <Text style={styles.header}>{s.memberships}</Text>
      {WING_CARDS.map((card, index) => {
        // Decides the whole look of a card: an active one is slightly enlarged, has a thicker
        // border and shows an ACTIVE label in place of the button. Its larger margins make room
        // for the scaling, which does not affect layout.
        const active = flags[card.id];
        // Shown directly as the yearly fee when the card is not active. For an active card it is
        // passed to `paidAmount` along with the user, and the label changes to the amount paid.
        const fee = getPlanPrice(plans, card.id);
        const { palette } = card;
        return (
          <Pressable
            key={card.id}
            onPress={() => onSubscribe(card.id)}
            testID={`wing-${card.id}`}
            style={[
              styles.card,
              active
                ? { transform: [{ scale: 1.03 }], borderWidth: 2.8, borderColor: palette.activeBorder, shadowColor: palette.idleBorder, shadowOpacity: 0.35, shadowRadius: 15, elevation: 8, marginTop: 6, marginBottom: 20 }
                : { borderWidth: 1.2, borderColor: palette.idleBorder, shadowColor: '#000000', shadowOpacity: 0.08, shadowRadius: 6, elevation: 3, marginBottom: 16 },
            ]}
          >
            <LinearGradient colors={palette.stops as [string, string, ...string[]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradient}>
              <Animated.View pointerEvents="none" style={[styles.cardBand, { transform: [{ translateX: cards[index] }, { rotate: '25deg' }] }]} />
              <View style={styles.top}>
                <Icons.Crown size={26} color={palette.crown} />
                <View style={styles.titles}>
                  <Text style={styles.title}>{card.title}</Text>
                  <Text style={styles.subtitle}>{card.subtitle[lang]}</Text>
                </View>
                {active ? (
                  <View style={styles.activeBadge}>
                    <Text style={[styles.activeText, { color: palette.activeText }]}>ACTIVE</Text>
                  </View>
                ) : (
                  <Pressable onPress={() => onSubscribe(card.id)} style={styles.subscribe} testID={`subscribe-${card.id}`}>
                    <Animated.View pointerEvents="none" style={[styles.buttonBand, { transform: [{ translateX: button }] }]} />
                    <Text style={styles.subscribeText}>{s.subscribe}</Text>
                  </Pressable>
                )}
              </View>
              <View style={styles.divider} />
              <View style={styles.feeRow}>
                <Text style={styles.feeLabel}>{active ? s.amountPaid : s.yearlyFee}</Text>
                <Text style={styles.fee} testID={`fee-${card.id}`}>₹{active ? paidAmount(user, fee) : fee}</Text>
              </View>
            </LinearGradient>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The clipping sits on the gradient and not on the card, because `overflow: 'hidden'` on the card
 * would also cut off its shadow on iOS. The light band reaches 150 beyond the top and bottom so
 * that its ends stay out of sight when it is tilted by 25 degrees. In its transform the shift
 * comes before the rotation, so it travels straight across and not along its own slant. The button
 * clips its band in the same way.
 */
const styles = StyleSheet.create({
  header: { fontSize: 13, fontWeight: '900', letterSpacing: 1, color: '#5A5E72', marginBottom: 12, marginTop: 8 },
  card: { borderRadius: 20, backgroundColor: '#FFFFFF', shadowOffset: { width: 0, height: 4 } },
  gradient: { borderRadius: 18, padding: 16, overflow: 'hidden' },
  cardBand: { position: 'absolute', top: -150, bottom: -150, width: 70, backgroundColor: 'rgba(255,255,255,0.45)', opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1 },
  title: { fontSize: 15, fontWeight: '900', color: CARD_TEXT, letterSpacing: 0.5 },
  subtitle: { fontSize: 12, color: CARD_TEXT, opacity: 0.8, marginTop: 2 },
  activeBadge: { backgroundColor: '#111827', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  activeText: { fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  subscribe: { backgroundColor: '#111827', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  buttonBand: { position: 'absolute', top: 0, bottom: 0, left: -45, width: 30, backgroundColor: 'rgba(255,255,255,0.35)' },
  subscribeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(17,24,39,0.25)', marginVertical: 12 },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  feeLabel: { fontSize: 11, fontWeight: '800', color: CARD_TEXT, letterSpacing: 1 },
  fee: { fontSize: 20, fontWeight: '900', color: CARD_TEXT },
});
