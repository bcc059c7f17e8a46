import { useCallback, useEffect, useRef, useState } from 'react';

import { currentForegroundState, watchForegroundState } from '../../platform/appState';
import { dismissPaymentPage, openPaymentPage } from '../../platform/inAppBrowser';
import { BASE_URL } from '../../services/apiConfig';
import { APP_RETURN_ADDRESS, type CheckoutOrder, fetchPaymentStatus } from '../../services/api/payments';
import type { ApiResult } from '../../services/http';
import { type AttemptEvent, type AttemptPhase, createPaymentAttempt, type PaymentAttempt } from './paymentAttempt';
import { isAllowedPaymentLink } from './paymentLink';

const PAGE_LOOK = { toolbarColor: '#5c3b28', controlsColor: '#FFFFFF' };

export interface PaymentAttemptOptions {
  tag: string;
  timeLimitMs?: number;
  keepOrderOnCheckFailure?: boolean;
  beforeOpen?: () => Promise<void>;
  onEvent: (event: AttemptEvent) => void;
}

/** The screen's one payment attempt; it ends when the screen closes. */
export function usePaymentAttempt({ tag, timeLimitMs, keepOrderOnCheckFailure, beforeOpen, onEvent }: PaymentAttemptOptions) {
  const [phase, setPhase] = useState<AttemptPhase>('idle');
  const onEventRef = useRef(onEvent);
  onEventRef.current = onEvent;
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
        keepOrderOnCheckFailure,
        beforeOpen,
      },
      setPhase,
      (event) => onEventRef.current(event),
    );
    attemptRef.current = attempt;
    return () => {
      attempt.close();
      attemptRef.current = null;
    };
  }, [tag, timeLimitMs, keepOrderOnCheckFailure, beforeOpen]);

  const start = useCallback((createOrder: () => Promise<ApiResult<CheckoutOrder>>) => attemptRef.current?.start(createOrder), []);
  const busy = phase !== 'idle' && phase !== 'paid';
  return { phase, busy, start };
}
