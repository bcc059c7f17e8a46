/*
 * Binds a payment attempt to a component's lifetime and exposes its state to the screen. An effect
 * builds the attempt from the platform and API functions, the attempt reports back through
 * setState and notices, and cleanup closes it. The screen calls start with a function that creates
 * the order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { currentForegroundState, watchForegroundState } from '../../platform/appState';
import { dismissPaymentPage, openPaymentPage } from '../../platform/inAppBrowser';
import { BASE_URL } from '../../services/apiConfig';
import { APP_RETURN_ADDRESS, type CheckoutOrder, fetchPaymentStatus } from '../../services/api/payments';
import type { ApiResult } from '../../services/http';
import { createPaymentAttempt, type PaymentAttempt } from './attemptRunner';
import { type AttemptNotice, type AttemptState, INITIAL_ATTEMPT, isPayable } from './paymentAttempt';
import { isAllowedPaymentLink } from './paymentLink';

const PAGE_LOOK = { toolbarColor: '#5c3b28', controlsColor: '#FFFFFF' };

export interface PaymentAttemptOptions {
  tag: string;
  timeLimitMs?: number;
  /**
   * Keep this function's identity stable between renders: it is an effect dependency, so a new one
   * closes the current attempt and builds another.
   */
  beforeOpen?: () => Promise<void>;
  onNotice: (notice: AttemptNotice) => void;
}

/** The screen's one payment attempt; it ends when the screen closes. */
export function usePaymentAttempt({ tag, timeLimitMs, beforeOpen, onNotice }: PaymentAttemptOptions) {
  const [state, setState] = useState<AttemptState>(INITIAL_ATTEMPT);
  const onNoticeRef = useRef(onNotice);
  // Refreshed on every render, so a notice reaches the latest callback without onNotice having to
  // be an effect dependency.
  onNoticeRef.current = onNotice;
  const attemptRef = useRef<PaymentAttempt | null>(null);

  useEffect(() => {
    const attempt = createPaymentAttempt(
      {
        checkStatus: fetchPaymentStatus,
        openPage: (link) => openPaymentPage(link, APP_RETURN_ADDRESS, PAGE_LOOK),
        dismissPage: dismissPaymentPage,
        isAllowedLink: (link) => isAllowedPaymentLink(link, BASE_URL),
        watchForeground: watchForegroundState,
        currentForeground: currentForegroundState,
        // Order ids only: the payment link and session never reach the log.
        log: (message, detail) => console.log(`[${tag}] ${message}`, detail ?? ''),
        timeLimitMs,
        beforeOpen,
      },
      setState,
      (notice) => onNoticeRef.current(notice),
    );
    attemptRef.current = attempt;
    // Runs on unmount and also before the effect reruns for a changed tag, time limit or
    // beforeOpen.
    return () => {
      attempt.close();
      attemptRef.current = null;
    };
  }, [tag, timeLimitMs, beforeOpen]);

  // Reads the ref at call time, so this callback keeps one identity yet reaches the current
  // attempt. With no attempt present it returns undefined and the order is not created.
  const start = useCallback((createOrder: () => Promise<ApiResult<CheckoutOrder>>) => attemptRef.current?.start(createOrder), []);
  // Pay buttons are live only between attempts; once paid they stay off for good.
  const payable = isPayable(state);
  return { state, payable, start };
}
