/*
 * Lists the membership plans and takes the member through paying for one. A tap on a plan card
 * starts a payment attempt, whose outcome comes back as a notice that becomes either an alert or,
 * for a paid order, a refresh of the user record followed by the celebration. Refs carry what
 * outlives a render: the chosen plan, the latest user and the timer that leaves the celebration.
 * One animated value is shared by the cards for their light band.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Crown from 'lucide-react-native/icons/crown';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Zap from 'lucide-react-native/icons/zap';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchDashboardStats, mergeStatsReply } from '../../services/api/profile';
import { useTheme } from '../../ui/useTheme';
import { isMembershipActive, type WingId } from '../../services/membership';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { APP_RETURN_ADDRESS, createCheckoutOrder, fetchPaymentGatewayMode } from '../../services/api/payments';
import { fetchPlans, type MembershipPlan } from '../../services/api/plans';
import type { UserProfile } from '../../services/api/records';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';
import { useCustomAlert } from '../../ui/CustomAlert';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { MembershipCelebration } from './MembershipCelebration';
import type { AttemptNotice } from './paymentAttempt';
import { PlanCard } from './PlanCard';
import { isActivePlan, planMatchesWing } from './plans';
import { usePaymentAttempt } from './usePaymentAttempt';
import { useMountedRef } from '../../services/useMountedRef';

export interface SubscriptionScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onSeeDetails: (wingId: WingId) => void;
  onUpdateUser: (user: UserProfile) => void;
  /**
   * Passed to `planMatchesWing` to narrow the list of plans shown.
   */
  planId?: string;
}

const TAG = 'SubscriptionScreen';
/**
 * Handed to the payment attempt as its time limit. Reaching it brings the `timedOut` notice, which
 * informs the member and does not end the attempt.
 */
export const PAYMENT_TIME_LIMIT_MS = 120_000;
/**
 * How long the celebration stays up before the screen goes back by itself, counted from when it is
 * shown and not from the payment.
 */
export const AUTO_RETURN_MS = 30_000;
export const PAYMENT_TIMEOUT_TEXT = 'Your payment is taking too long. It will be checked as soon as you close the payment page, and you can follow it in your payment history.';
/** Tries of the statistics refresh after a paid membership, until it shows the membership. */
export const STATS_TRIES = 3;
const STATS_RETRY_MS = 1000;

/**
 * Diagnostic only: an unread mode is logged as such and nothing is returned, so the result does
 * not influence the payment.
 */
const logGatewayMode = async () => {
  const mode = await fetchPaymentGatewayMode();
  console.log(`[${TAG}] gateway mode`, mode.ok ? mode.data : `unread: ${mode.error}`);
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function SubscriptionScreen({ user, onBack, onSeeDetails, onUpdateUser, planId }: SubscriptionScreenProps) {
  const { Theme } = useTheme();
  const { showAlert } = useCustomAlert();
  const plans = useServerQuery(queryKeys.plans(), fetchPlans);
  // The plan of the attempt under way; it shows as processing while the attempt is busy.
  const chosenPlanId = useRef<string | null>(null);
  const [paid, setPaid] = useState(false);
  // True when the refresh ran out of tries before the user record showed an active membership; the
  // celebration is told so.
  const [membershipShowsLater, setMembershipShowsLater] = useState(false);
  const mounted = useMountedRef();
  const autoReturn = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const userRef = useRef(user);
  // Updated on each render so that the refresh, which spans several waits, reads the newest record
  // without `user` becoming a dependency of its callback.
  userRef.current = user;

  // Leaving early, for instance through the celebration's own button, must cancel the timer, or
  // `onBack` would run a second time later.
  useEffect(() => () => clearTimeout(autoReturn.current), []);

  // The membership reaches the rest of the app only through the held user record.
  const refreshMembership = useCallback(async () => {
    const id = userRef.current?.id;
    if (!id) return false;
    // With 3 tries there are at most 2 pauses of 1000 ms, so a refresh that never shows the
    // membership takes about 2 seconds plus the time of its requests.
    for (let attempt = 1; attempt <= STATS_TRIES; attempt += 1) {
      const reply = await fetchDashboardStats(id);
      // The caller checks `mounted` again before using the result, so this `true` merely ends the
      // loop; it does not say that the membership was seen.
      if (!mounted.current) return true;
      // The record is looked up again after the wait, since it may have been replaced or cleared
      // meanwhile. Merging into the current one avoids bringing back old fields.
      if (reply.ok && reply.data?.profile && userRef.current) {
        const merged = mergeStatsReply(userRef.current, reply.data);
        onUpdateUser(merged);
        // A good reply may still lack the new membership. The merged record is passed on anyway,
        // and the loop tries again.
        if (isMembershipActive(merged)) return true;
      } else {
        console.warn(`[${TAG}] statistics refresh failed:`, reply.ok ? 'no profile' : reply.error);
      }
      // No pause after the last try, which would only hold back the celebration.
      if (attempt < STATS_TRIES) await delay(STATS_RETRY_MS);
    }
    return false;
  }, [onUpdateUser, mounted]);

  const onNotice = useCallback(
    (event: AttemptNotice) => {
      // Shared by the notices that end in a message. Where `event.error` is used, an empty text
      // falls back to the fixed one just as a missing one does.
      const alert = (title: string, message: string, type: string) => showAlert({ title, message, type });
      switch (event.kind) {
        case 'paid':
          // The refresh comes before the celebration so that `membershipShowsLater` is settled
          // when it first appears. Until then the plan list stays on screen.
          void refreshMembership().then((shown) => {
            if (!mounted.current) return;
            setMembershipShowsLater(!shown);
            setPaid(true);
            // Clears an earlier timer first, so that at most one automatic return is pending.
            clearTimeout(autoReturn.current);
            autoReturn.current = setTimeout(onBack, AUTO_RETURN_MS);
          });
          return;
        case 'orderRefused':
          return alert('Payment Error', event.error || 'Could not initiate Cashfree session.', 'error');
        case 'unreachable':
          return alert('Server Error', 'Failed to connect to our payment processing gateway.', 'error');
        case 'pageFailed':
          return alert('Payment Error', event.error || 'Could not open payment page. Please try again.', 'error');
        case 'failed':
          return alert('Payment Failed', 'Your payment was not completed. Please try again.', 'error');
        case 'checkFailed':
          return alert('Status Check Failed', 'Could not verify payment status. Please check your payment history.', 'warning');
        case 'stillConfirming':
          return alert('Payment Being Confirmed', 'Your payment is still being confirmed. You can follow it in Billing History.', 'info');
        case 'timedOut':
          // The page is still open and the buttons stay off: the text asks for nothing they refuse.
          return alert('Payment Timeout', PAYMENT_TIMEOUT_TEXT, 'warning');
      }
    },
    [showAlert, refreshMembership, onBack, mounted],
  );

  const attempt = usePaymentAttempt({ tag: TAG, timeLimitMs: PAYMENT_TIME_LIMIT_MS, beforeOpen: logGatewayMode, onNotice });

  const handleSubscribe = (plan: MembershipPlan) => {
    const userId = user?.id;
    // Without a signed-in user or a plan id no order can be made, and a tap during a running
    // attempt is ignored even if the button let it through.
    if (!userId || !plan.id || !attempt.payable) return;
    console.log(`[${TAG}] paying for plan`, plan.title, plan.id);
    // Set before `start`, because changing a ref does not render anything: the render that follows
    // the attempt's change of state has to find the right plan here.
    chosenPlanId.current = plan.id;
    // The order is passed as a function, leaving it to the attempt to decide whether and when one
    // is created.
    attempt.start(() => createCheckoutOrder({ userId, planId: plan.id!, type: 'membership', redirectUrl: APP_RETURN_ADDRESS }));
  };

  // The band sweeps from -250 to 480 in 2.2 s, jumps back in 0 ms and rests for 4 s, so a sweep
  // starts about every 6.2 s. Keeping the value in a ref lets it survive renders without a jump.
  const bandX = useRef(new Animated.Value(-250)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bandX, { toValue: 480, duration: 2200, easing: Easing.bezier(0.16, 1, 0.3, 1), useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(bandX, { toValue: -250, duration: 0, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.delay(4000),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [bandX]);

  // Plans without an id are dropped, as they could not be paid for and the id is also the list
  // key.
  const shown = useMemo(() => (plans.data ?? []).filter((plan) => plan.id && planMatchesWing(plan, planId)), [plans.data, planId]);

  // Tested before the loading state, so that a reload of the plans cannot replace the celebration.
  // The early returns stay below the hooks, which must run in the same order on each render.
  if (paid) return <MembershipCelebration onExplore={onBack} membershipShowsLater={membershipShowsLater} />;

  // Once loading has ended without data, `shown` is empty and the screen below appears with its
  // text for no plans.
  if (plans.status === 'loading' || plans.status === 'idle') {
    return (
      <View style={styles.loading} testID="subscription-loading">
        <ActivityIndicator size="large" color={Theme.colors.primary} />
        <Text style={styles.loadingText}>Loading dynamic plans...</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="subscription-screen">
      <ScreenHeader title="Subscription Plans" onBack={onBack} backIcon={ArrowLeft} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={[styles.zap, { backgroundColor: Theme.colors.primary }]}>
            <Zap size={26} color="#FFFFFF" fill="#FFFFFF" />
          </View>
          <Text style={styles.headline}>ACTIVATE FULL AUTHORITY</Text>
          <Text style={styles.subline}>Secure your place in the fight for justice.</Text>
        </View>

        {shown.length === 0 ? (
          <View style={styles.emptyCard}>
            <Text style={styles.emptyText}>No subscription plans available at the moment.</Text>
          </View>
        ) : (
          shown.map((plan) => (
            <PlanCard
              key={plan.id}
              plan={plan}
              active={isActivePlan(user, plan)}
              processing={!attempt.payable && chosenPlanId.current === plan.id}
              disabled={!attempt.payable}
              bandX={bandX}
              onPay={() => handleSubscribe(plan)}
              onSeeDetails={onSeeDetails}
            />
          ))
        )}

        <View style={styles.trust}>
          <ShieldCheck size={16} color="#1F8A5A" />
          <Text style={styles.trustText}>SECURE ENCRYPTION</Text>
          <View style={styles.trustDivider} />
          <Crown size={16} color="#B38728" />
          <Text style={styles.trustText}>CASHFREE API VERIFIED</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 48 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8FAFC', gap: 14 },
  loadingText: { color: '#475569', fontSize: 14, fontWeight: '600' },
  header: { alignItems: 'center', marginBottom: 24 },
  zap: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  headline: { fontSize: 20, fontWeight: '900', letterSpacing: 1.2, color: '#111827', textAlign: 'center' },
  subline: { fontSize: 14, color: '#475569', marginTop: 6, textAlign: 'center' },
  emptyCard: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 28, borderWidth: 1, borderColor: '#E2E8F0', marginBottom: 22 },
  emptyText: { textAlign: 'center', color: '#475569', fontSize: 15 },
  trust: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4, flexWrap: 'wrap' },
  trustText: { fontSize: 11, fontWeight: '800', color: '#475569', letterSpacing: 1 },
  trustDivider: { width: 1, height: 14, backgroundColor: '#CBD5E1', marginHorizontal: 8 },
});
