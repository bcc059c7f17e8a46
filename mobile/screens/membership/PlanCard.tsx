/*
 * Draws one membership plan as a gradient card with a badge, a price, a benefit list and a pay
 * button. The plan's title picks the wing, which in turn picks the palette and is the value handed
 * back when the member asks for details. The card holds no state: the parent decides whether the
 * plan is active, processing or disabled, and taps leave through callbacks. An active plan gets a
 * gold look and can still be paid for again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Crown from 'lucide-react-native/icons/crown';
import Check from 'lucide-react-native/icons/check';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import type { MembershipPlan } from '../../services/api/plans';
import type { WingId } from '../../services/membership';
import { Button } from '../../ui/Button';
import { Pressable } from '../../ui/Pressable';
import { PLAN_CARD_SHARED, PLAN_PALETTES, planPriceText, wingFromPlanTitle } from './plans';

export interface PlanCardProps {
  plan: MembershipPlan;
  active: boolean;
  /**
   * Changes the button's title and icon but does not block taps by itself. The parent must set
   * `disabled` too while a payment runs.
   */
  processing: boolean;
  /**
   * Separate from `processing` so that a parent can switch off the other plans' buttons while one
   * plan's payment is under way.
   */
  disabled: boolean;
  /**
   * Horizontal offset of the light band, owned and animated by the parent. Cards given the same
   * value move their bands in step, with one animation for the whole list.
   */
  bandX: Animated.Value;
  onPay: () => void;
  /**
   * The details button needs both this callback and an active plan; without either one it is left
   * out.
   */
  onSeeDetails?: (wingId: WingId) => void;
}

const GOLD = '#FBBF24';
// A fixed pattern of thin diagonal lines over the gradient.
const PATTERN = Array.from({ length: 14 }, (_, i) => i);

export function PlanCard({ plan, active, processing, disabled, bandX, onPay, onSeeDetails }: PlanCardProps) {
  // Derived from the title, not the id, so renaming a plan can change its colours and the wing
  // passed to `onSeeDetails`.
  const wing = wingFromPlanTitle(plan.title);
  const palette = PLAN_PALETTES[wing];
  // Missing and empty benefit lists are treated alike, so the heading below never stands over an
  // empty list.
  const benefits = plan.benefits && plan.benefits.length > 0 ? plan.benefits : ['Unlimited priority grievances updates'];
  // Processing is tested before active: a member renewing the active plan sees PROCESSING... and
  // not RENEW / BUY AGAIN.
  const payTitle = processing ? 'PROCESSING...' : active ? 'RENEW / BUY AGAIN' : 'PAY VIA CASHFREE';
  // The gradient, lines and band come first so that the text is painted over them, and the layer
  // with the lines and band ignores touches. The 14 lines sit 34 points apart, from -120 (0 * 34 -
  // 120) to 322 (13 * 34 - 120), alternating dark and light. In the pay button's style array the
  // disabled entry comes last because later entries win.
  return (
    <View style={[styles.card, active ? styles.activeBorder : styles.idleBorder]} testID={`plan-card-${plan.id ?? ''}`}>
      <LinearGradient colors={palette.gradient as [string, string, ...string[]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {PATTERN.map((i) => (
          <View key={i} style={[styles.line, { left: i * 34 - 120, backgroundColor: i % 2 ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.04)' }]} />
        ))}
        <Animated.View style={[styles.band, { transform: [{ translateX: bandX }, { rotate: '25deg' }] }]} />
      </View>

      <View style={[styles.badge, active ? styles.activeBadge : { backgroundColor: PLAN_CARD_SHARED.badge }]}>
        <Crown size={14} color={active ? GOLD : palette.accent} fill={active ? GOLD : 'transparent'} />
        <Text style={[styles.badgeText, { color: active ? GOLD : palette.accent }]} numberOfLines={1}>
          {active ? 'YOUR ACTIVE PLAN' : (plan.title ?? '').toUpperCase()}
        </Text>
      </View>

      <View style={styles.priceRow}>
        <Text style={styles.currency}>₹</Text>
        <Text style={styles.price}>{planPriceText(plan)}</Text>
      </View>
      <Text style={styles.feeLine}>Secure yearly active membership fee</Text>
      {plan.description ? <Text style={styles.description}>{plan.description}</Text> : null}
      <View style={styles.divider} />

      <Text style={styles.heading}>UNLOCKED PRIVILEGES</Text>
      {benefits.map((benefit, i) => (
        <View key={i} style={styles.benefit}>
          <View style={styles.checkBox}>
            <Check size={12} color="#FFFFFF" strokeWidth={3} />
          </View>
          <Text style={styles.benefitText}>{benefit}</Text>
        </View>
      ))}

      {active && onSeeDetails ? (
        <Pressable style={styles.details} onPress={() => onSeeDetails(wing)}>
          <Text style={styles.detailsText}>See More Details</Text>
        </Pressable>
      ) : null}

      <Button
        title={payTitle}
        onPress={onPay}
        disabled={disabled}
        leftIcon={processing ? <ActivityIndicator size="small" color="#FFFFFF" /> : <CreditCard size={18} color="#FFFFFF" />}
        style={[styles.pay, active ? styles.activePay : null, disabled ? (active ? styles.activeDisabled : styles.disabled) : null]}
        textStyle={styles.payText}
        testID={`pay-${plan.id ?? ''}`}
      />
    </View>
  );
}

/**
 * `card` hides its overflow, which clips the lines and the band: both are taller than the card's
 * edges and start above its top. `activeDisabled` repeats the active background and 0.9 opacity,
 * so a switched-off renew button keeps its dark look where an idle plan's button fades to 0.5.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 22, marginBottom: 22, overflow: 'hidden' },
  activeBorder: { borderWidth: 2.8, borderColor: '#FFF59D', shadowColor: GOLD, shadowOpacity: 0.6, shadowRadius: 16, elevation: 10 },
  idleBorder: { borderWidth: 1.2, borderColor: 'rgba(0,0,0,0.06)' },
  line: { position: 'absolute', top: -60, width: 1, height: 700, transform: [{ rotate: '35deg' }] },
  band: { position: 'absolute', top: -80, bottom: -80, width: 70, backgroundColor: 'rgba(255,255,255,0.45)' },
  badge: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, maxWidth: '100%' },
  activeBadge: { backgroundColor: '#111827' },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 1, flexShrink: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 18 },
  currency: { fontSize: 24, fontWeight: '700', color: PLAN_CARD_SHARED.text, marginTop: 6, marginRight: 2 },
  price: { fontSize: 46, fontWeight: '900', color: PLAN_CARD_SHARED.text },
  feeLine: { fontSize: 13, fontWeight: '600', color: PLAN_CARD_SHARED.secondaryText },
  description: { fontSize: 13, color: PLAN_CARD_SHARED.secondaryText, marginTop: 6, lineHeight: 19 },
  divider: { height: 1, backgroundColor: PLAN_CARD_SHARED.divider, marginVertical: 18 },
  heading: { fontSize: 11, fontWeight: '800', letterSpacing: 1.5, color: PLAN_CARD_SHARED.text, marginBottom: 12 },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  checkBox: { width: 20, height: 20, borderRadius: 6, backgroundColor: '#111827', alignItems: 'center', justifyContent: 'center' },
  benefitText: { flex: 1, fontSize: 14, color: PLAN_CARD_SHARED.text, fontWeight: '500' },
  details: { borderWidth: 1.5, borderColor: '#111827', borderRadius: 14, paddingVertical: 12, alignItems: 'center', marginTop: 8 },
  detailsText: { fontWeight: '700', color: '#111827' },
  pay: { backgroundColor: PLAN_CARD_SHARED.button, marginTop: 16, borderRadius: 14 },
  activePay: { backgroundColor: '#0F0A1E', borderWidth: 2, borderColor: GOLD, opacity: 0.9 },
  disabled: { opacity: 0.5, backgroundColor: PLAN_CARD_SHARED.button },
  activeDisabled: { opacity: 0.9, backgroundColor: '#0F0A1E' },
  payText: { color: '#FFFFFF', fontWeight: '800', letterSpacing: 1 },
});
