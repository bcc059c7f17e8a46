/*
 * Takes a donation from a typed or preset amount to the thank-you view. Pressing the button checks
 * the amount, remembers it and hands usePaymentAttempt a function that creates the checkout order.
 * The hook reports back through onNotice, which either records the paid amount or shows an alert.
 * Once a paid amount is set, DonationThanks replaces the form for the rest of this screen's life.
 * While an attempt is not payable, the field, the presets, the clear button and the donate button
 * are all disabled.
 */
import { LinearGradient } from 'expo-linear-gradient';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Heart from 'lucide-react-native/icons/heart';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../../ui/useTheme';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { APP_RETURN_ADDRESS, createCheckoutOrder } from '../../services/api/payments';
import type { UserProfile } from '../../services/api/records';
import { useAppLanguage } from '../../services/useAppLanguage';
import { useCustomAlert } from '../../ui/CustomAlert';
import { Pressable } from '../../ui/Pressable';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { checkDonationAmount, DONATION_PRESETS, filterDonationAmount } from './donationAmount';
import { DONATION_TEXTS } from './donationTexts';
import { DonationThanks } from './DonationThanks';
import type { AttemptNotice } from './paymentAttempt';
import { usePaymentAttempt } from './usePaymentAttempt';

export interface DonationScreenProps {
  user: UserProfile | null;
  onBack: () => void;
}

/**
 * Names this screen in its log lines and is handed to the payment hook as its tag.
 */
const TAG = 'Donation';
const BROWN = '#5c3b28';

export function DonationScreen({ user, onBack }: DonationScreenProps) {
  const { lang } = useAppLanguage();
  const texts = DONATION_TEXTS[lang === 'kn' ? 'kn' : 'en'];
  const { Theme } = useTheme();
  const { showAlert } = useCustomAlert();
  // The amount stays text while it is edited, so half-typed input is not lost to number
  // conversion; it becomes a number only in handleDonate.
  const [amountText, setAmountText] = useState('');
  const [focused, setFocused] = useState(false);
  // Null means not paid yet. A number here switches the whole screen to the thanks, and nothing
  // sets it back to null.
  const [paidAmount, setPaidAmount] = useState<number | null>(null);
  // The amount of the order under way. Being a ref, it can be read by onNotice when the payment
  // ends without making that callback depend on the text field.
  const orderedAmount = useRef(0);
  // Keeps the texts of the latest render within reach of onNotice. A language change during a
  // payment then shows in the alert, while the callback keeps its identity.
  const textsRef = useRef(texts);
  textsRef.current = texts;

  // Turns each outcome of the attempt into what the donor sees. It changes only when showAlert
  // does, since everything else it needs comes from refs or state setters.
  const onNotice = useCallback(
    (event: AttemptNotice) => {
      const t = textsRef.current;
      switch (event.kind) {
        // Uses the amount stored when the order was started: a donation of 250 sets the ref to
        // 250, and the thanks then shows 250.
        case 'paid':
          setPaidAmount(orderedAmount.current);
          return;
        // With || an empty error string falls back to the fixed sentence too, so the alert does
        // not appear without a message.
        case 'orderRefused':
          return showAlert({ title: 'Checkout Error', message: event.error || 'Could not initiate donation checkout.', type: 'error' });
        // Both kinds end with the same alert, as in either case the donor did not get through the
        // checkout.
        case 'unreachable':
        case 'pageFailed':
          return showAlert({ title: 'Checkout Failed', message: event.error || 'Unable to connect to payment server.', type: 'error' });
        case 'failed':
          return showAlert({ title: t.failedTitle, message: t.failedMessage, type: 'error' });
        // The technical error goes to the log and the donor gets a translated text. It is a
        // warning and not an error, because a failed check says nothing about whether the money
        // was paid.
        case 'checkFailed':
          console.warn(`[${TAG}] status check failed:`, event.error);
          return showAlert({ title: t.checkFailedTitle, message: t.checkFailedMessage, type: 'warning' });
        // The result is still open here, so the alert is only informative and claims neither
        // success nor failure.
        case 'stillConfirming':
          return showAlert({ title: t.confirmingTitle, message: t.confirmingMessage, type: 'info' });
        // Shows nothing and leaves the form as it stands. The case is written out so that every
        // kind has a visible decision.
        case 'timedOut':
          return;
      }
    },
    [showAlert],
  );
  const attempt = usePaymentAttempt({ tag: TAG, onNotice });
  // The single switch for locking the form. It follows the hook's own state, so no second flag has
  // to be kept in step with it.
  const busy = !attempt.payable;

  // The order of steps matters: check the amount, make sure there is a member, store the amount,
  // then start. Nothing is sent to the server before all of the checks have passed.
  const handleDonate = () => {
    const check = checkDonationAmount(amountText);
    if (!check.ok) {
      // Picks the title and message by the reason given: 'minimum', for example, yields
      // texts.minimumTitle and texts.minimumMessage. A new reason in checkDonationAmount needs a
      // pair here.
      const [title, message] = {
        invalid: [texts.invalidTitle, texts.invalidMessage],
        minimum: [texts.minimumTitle, texts.minimumMessage],
        limit: [texts.limitTitle, texts.limitMessage],
      }[check.reason];
      showAlert({ title, message, type: 'warning' });
      return;
    }
    const userId = user?.id;
    // An order needs a member id. The test also narrows userId to a string for the closure passed
    // to start.
    if (!userId) return;
    // Must come before start, because the 'paid' notice reads this ref.
    orderedAmount.current = check.amount;
    // The hook receives a function, not a running request, so it decides when the order is
    // created. The function uses the same check.amount as the ref, which keeps the ordered and the
    // thanked amounts equal.
    attempt.start(() => createCheckoutOrder({ userId, type: 'donation', amount: check.amount, redirectUrl: APP_RETURN_ADDRESS }));
  };

  // Held in a ref so that renders, such as one for each typed character, do not replace the value
  // that is being animated.
  const pulse = useRef(new Animated.Value(1)).current;
  // The heart grows to 1.1 times its size in one second and shrinks back in the next, so a beat
  // takes two seconds. The loop has no end of its own; the cleanup stops it when the screen
  // unmounts.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.1, duration: 1000, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // Has to stay below all the hooks. Returning earlier would change the number of hooks called
  // between renders, which React does not allow.
  if (paidAmount !== null) return <DonationThanks amount={paidAmount} texts={texts} primary={Theme.colors.primary} onBack={onBack} />;

  // Only an empty field or a running attempt blocks the button. Amounts outside the limits can
  // still be pressed, and handleDonate then explains what is wrong.
  const canDonate = !busy && amountText !== '';
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={texts.header} onBack={onBack} backIcon={ArrowLeft} centred banded />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.info}>
          <Animated.View style={[styles.heartBadge, { transform: [{ scale: pulse }] }]}>
            <Heart size={30} color={BROWN} fill={BROWN} />
          </Animated.View>
          <Text style={styles.infoTitle}>{texts.infoTitle}</Text>
          <Text style={styles.infoText}>{texts.infoText}</Text>
        </View>

        <Text style={styles.label}>{texts.amountLabel.toUpperCase()}</Text>
        <View style={[styles.amountRow, focused ? styles.amountFocused : null]}>
          <Text style={styles.rupee}>₹</Text>
          <TextInput
            style={styles.input}
            value={amountText}
            onChangeText={(next) => setAmountText((previous) => filterDonationAmount(next, previous))}
            placeholder="0.00"
            placeholderTextColor="#9A9FB0"
            keyboardType="numeric"
            editable={!busy}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            testID="donation-amount"
          />
          {amountText !== '' ? (
            <Pressable style={styles.clear} onPress={() => setAmountText('')} disabled={busy} accessibilityLabel="Clear">
              <X size={14} color="#5A5E72" />
            </Pressable>
          ) : null}
        </View>

        <Text style={styles.label}>{texts.presetsLabel.toUpperCase()}</Text>
        <View style={styles.presets}>
          {DONATION_PRESETS.map((preset) => {
            // Compares text with text, so typing a preset's digits marks it as well as tapping it.
            // For a preset of 500 the text "500" matches, but "500.00" would not.
            const chosen = amountText === String(preset);
            return (
              <Pressable key={preset} style={[styles.preset, chosen ? styles.presetChosen : null]} onPress={() => setAmountText(String(preset))} disabled={busy}>
                <Text style={[styles.presetText, chosen ? styles.presetTextChosen : null]}>₹{preset}</Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable onPress={handleDonate} disabled={!canDonate} style={styles.donateWrap} accessibilityLabel={texts.donate}>
          {canDonate ? (
            <LinearGradient colors={[BROWN, '#9f6746']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.donate}>
              <Heart size={18} color="#FFFFFF" fill="#FFFFFF" />
              <Text style={styles.donateText}>{texts.donate}</Text>
            </LinearGradient>
          ) : (
            <View style={[styles.donate, styles.donateDisabled]}>
              {busy ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <>
                  <Heart size={18} color="#FFFFFF" fill="#FFFFFF" />
                  <Text style={styles.donateText}>{texts.donate}</Text>
                </>
              )}
            </View>
          )}
        </Pressable>
        <View style={styles.note}>
          <ShieldCheck size={14} color="#00B172" />
          <Text style={styles.noteText}>{texts.gatewayNote}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The amount row has the same border width with and without focus, only the colour changes, so the
 * layout does not jump. Presets start at 20% of the width and grow: four take 80% plus three gaps
 * of 10, while a fifth would bring it to 100% plus gaps and wraps. donateDisabled is laid over
 * donate, which keeps the button's size when the gradient gives way to grey.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFBFD' },
  content: { padding: 20, paddingBottom: 40 },
  info: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 22, alignItems: 'center', borderWidth: 1, borderColor: '#EFF1F5', marginBottom: 24 },
  heartBadge: { width: 64, height: 64, borderRadius: 32, backgroundColor: 'rgba(92, 59, 40, 0.1)', alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  infoTitle: { fontSize: 18, fontWeight: '800', color: '#1C1C24', textAlign: 'center' },
  infoText: { fontSize: 14, lineHeight: 21, color: '#5A5E72', textAlign: 'center', marginTop: 8 },
  label: { fontSize: 12, fontWeight: '800', color: '#5A5E72', letterSpacing: 1, marginBottom: 10 },
  amountRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, borderWidth: 1.5, borderColor: '#EFF1F5', paddingHorizontal: 16, marginBottom: 22 },
  amountFocused: { borderColor: BROWN },
  rupee: { fontSize: 26, fontWeight: '800', color: '#1C1C24', marginRight: 8 },
  // The row's own border shows the focus; the browser's outline would draw a second one.
  input: { flex: 1, fontSize: 26, fontWeight: '800', color: '#1C1C24', paddingVertical: 14, minWidth: 0, outlineWidth: 0 },
  clear: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#EFF1F5', alignItems: 'center', justifyContent: 'center' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 26 },
  preset: { flexGrow: 1, flexBasis: '20%', paddingVertical: 12, borderRadius: 14, borderWidth: 1.5, borderColor: '#EFF1F5', backgroundColor: '#FFFFFF', alignItems: 'center' },
  presetChosen: { borderColor: BROWN, backgroundColor: 'rgba(92, 59, 40, 0.08)' },
  presetText: { fontSize: 15, fontWeight: '700', color: '#1C1C24' },
  presetTextChosen: { color: BROWN },
  donateWrap: { borderRadius: 16, overflow: 'hidden' },
  donate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 17, borderRadius: 16 },
  donateDisabled: { backgroundColor: '#CBD5E1' },
  donateText: { color: '#FFFFFF', fontSize: 16, fontWeight: '900', letterSpacing: 1 },
  note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 14 },
  noteText: { fontSize: 12, color: '#5A5E72' },
});
