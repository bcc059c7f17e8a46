import type { ApiResult } from '../../services/http';
import { type CheckoutOrder, paymentStateOfReply, type PaymentStatusReply } from '../../services/api/payments';

export type AttemptPhase = 'idle' | 'ordering' | 'onPage' | 'checking' | 'waiting' | 'paid';

export const FOREGROUND_CHECK_DELAY_MS = 500;
export const RECHECK_EVERY_MS = 3000;
export const RECHECK_FOR_MS = 60_000;

/** What the attempt needs from the outside: the backend, the in-app browser and the foreground state. */
export interface AttemptDeps {
  checkStatus: (orderId: string) => Promise<ApiResult<PaymentStatusReply>>;
  openPage: (link: string) => Promise<{ type: string }>;
  dismissPage: () => Promise<void>;
  /** Refuses links that are neither the backend's own nor the gateway's. */
  isAllowedLink: (link: string) => boolean;
  watchForeground: (listener: (state: string) => void) => () => void;
  currentForeground: () => string;
  log: (message: string, detail?: unknown) => void;
  /** The overall limit until the browser returns (the membership's 120 s); none when absent. */
  timeLimitMs?: number;
  /** Runs between the order and the page (the membership logs the gateway mode); its failure is its own. */
  beforeOpen?: () => Promise<void>;
  /** Keeps the order after a failed check, so the next return to the foreground checks it again. */
  keepOrderOnCheckFailure?: boolean;
}

/** How the attempt ended or what it needs the screen to say; the screen chooses the words. */
export type AttemptEvent =
  | { kind: 'orderRefused'; error: string | null }
  | { kind: 'unreachable'; error: string | null }
  | { kind: 'pageFailed'; error: string | null }
  | { kind: 'paid'; orderId: string }
  | { kind: 'failed' }
  | { kind: 'checkFailed'; error: string | null }
  | { kind: 'stillConfirming' }
  | { kind: 'timedOut' };

export interface PaymentAttempt {
  start: (createOrder: () => Promise<ApiResult<CheckoutOrder>>) => void;
  phase: () => AttemptPhase;
  /** The order of the open attempt, or one kept after a failed check for a later look. */
  orderId: () => string | null;
  close: () => void;
}

/**
 * One payment: order, hosted page, and status checks when the browser returns and 500 ms after
 * the app comes back to the foreground. A pending result after the return is checked again
 * every 3 s for up to 60 s. One check runs at a time (a check asked for meanwhile runs after it),
 * and only the first paid result counts.
 */
export function createPaymentAttempt(
  deps: AttemptDeps,
  onChange: (phase: AttemptPhase) => void,
  onEvent: (event: AttemptEvent) => void,
): PaymentAttempt {
  let phase: AttemptPhase = 'idle';
  let orderId: string | null = null;
  let closed = false;
  let pageOpen = false;
  let paidSeen = false;
  let inFlight = false;
  let checkAgain = false;
  let lastForeground = deps.currentForeground();
  let returnedAt: number | null = null;
  let keptAfterFailedCheck = false;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let foregroundTimer: ReturnType<typeof setTimeout> | undefined;
  let recheckTimer: ReturnType<typeof setTimeout> | undefined;

  const setPhase = (next: AttemptPhase) => {
    if (closed || phase === next) return;
    phase = next;
    onChange(next);
  };
  const emit = (event: AttemptEvent) => {
    if (!closed) onEvent(event);
  };
  const clearTimers = () => {
    clearTimeout(limitTimer);
    clearTimeout(foregroundTimer);
    clearTimeout(recheckTimer);
    limitTimer = foregroundTimer = recheckTimer = undefined;
  };
  const end = (event: AttemptEvent, keepOrder = false) => {
    clearTimers();
    if (!keepOrder) orderId = null;
    returnedAt = null;
    setPhase('idle');
    emit(event);
  };
  const busy = () => phase !== 'idle' && phase !== 'paid';

  const check = async (id: string, reason: 'return' | 'foreground' | 'recheck' | 'limit'): Promise<void> => {
    if (paidSeen || closed) {
      deps.log('check skipped: already verified or closed');
      return;
    }
    keptAfterFailedCheck = false;
    if (inFlight) {
      checkAgain = true;
      return;
    }
    inFlight = true;
    if (!pageOpen) setPhase('checking');
    const reply = await deps.checkStatus(id);
    inFlight = false;
    if (closed || paidSeen || orderId !== id) return;
    if (!reply.ok) {
      deps.log('status check failed', reply.error);
      keptAfterFailedCheck = deps.keepOrderOnCheckFailure === true;
      end({ kind: 'checkFailed', error: reply.error }, keptAfterFailedCheck);
      return;
    }
    const state = paymentStateOfReply(reply.data);
    deps.log(`status (${reason})`, state);
    if (state === 'paid') {
      paidSeen = true;
      clearTimers();
      orderId = null;
      deps.dismissPage().catch((error: unknown) => deps.log('dismiss failed', error));
      setPhase('paid');
      emit({ kind: 'paid', orderId: id });
      return;
    }
    if (state === 'failed') {
      end({ kind: 'failed' });
      return;
    }
    if (pageOpen) {
      // Only the overall limit checks while the page is still shown.
      if (reason === 'limit') emit({ kind: 'timedOut' });
    } else {
      setPhase('waiting');
      scheduleRecheck(id);
    }
    if (checkAgain) {
      checkAgain = false;
      await check(id, reason);
    }
  };

  const scheduleRecheck = (id: string) => {
    if (returnedAt === null || recheckTimer) return;
    if (Date.now() - returnedAt >= RECHECK_FOR_MS) {
      end({ kind: 'stillConfirming' });
      return;
    }
    recheckTimer = setTimeout(() => {
      recheckTimer = undefined;
      if (orderId === id) void check(id, 'recheck');
    }, RECHECK_EVERY_MS);
  };

  const unwatch = deps.watchForeground((next) => {
    const previous = lastForeground;
    lastForeground = next;
    if (!/inactive|background/.test(previous) || next !== 'active' || !orderId || !(busy() || keptAfterFailedCheck)) return;
    deps.log('back in the foreground', orderId);
    clearTimeout(foregroundTimer);
    foregroundTimer = setTimeout(() => {
      if (orderId) void check(orderId, 'foreground');
    }, FOREGROUND_CHECK_DELAY_MS);
  });

  const start = (createOrder: () => Promise<ApiResult<CheckoutOrder>>) => {
    if (busy() || paidSeen || closed) return;
    orderId = null;
    keptAfterFailedCheck = false;
    setPhase('ordering');
    void (async () => {
      const reply = await createOrder();
      if (closed) return;
      if (!reply.ok && reply.status === 0) return end({ kind: 'unreachable', error: reply.error });
      if (!reply.ok || reply.data?.success !== true || !reply.data.order_id || !reply.data.payment_link) {
        return end({ kind: 'orderRefused', error: reply.ok ? (reply.data?.error ?? null) : reply.error });
      }
      const { order_id: id, payment_link: link } = reply.data;
      if (!deps.isAllowedLink(link)) return end({ kind: 'pageFailed', error: 'The payment page address is not one this app opens.' });
      deps.log('order created', id);
      orderId = id;
      await deps.beforeOpen?.().catch((error: unknown) => deps.log('before opening the page', error));
      if (closed || orderId !== id) return;
      setPhase('onPage');
      if (deps.timeLimitMs !== undefined) {
        limitTimer = setTimeout(() => {
          limitTimer = undefined;
          if (orderId === id && pageOpen) void check(id, 'limit');
        }, deps.timeLimitMs);
      }
      pageOpen = true;
      let result: { type: string };
      try {
        result = await deps.openPage(link);
      } catch (error) {
        return end({ kind: 'pageFailed', error: error instanceof Error && error.message ? error.message : null });
      } finally {
        pageOpen = false;
      }
      deps.log('browser returned', result.type);
      clearTimeout(limitTimer);
      limitTimer = undefined;
      if (closed || paidSeen || orderId !== id) return;
      returnedAt = Date.now();
      await check(id, 'return');
    })();
  };

  return {
    start,
    phase: () => phase,
    orderId: () => orderId,
    close: () => {
      closed = true;
      clearTimers();
      unwatch();
    },
  };
}
