/*
 * Turns the decisions of a state machine into outside work and turns the results into events
 * again. An effect from the transition reaches run, which starts an async step without waiting for
 * it; that step ends by dispatching an event, which may lead to further effects. Timers and the
 * app's return to the foreground enter by the same dispatch. The payment state comes from the
 * status check, not from the way the page closed.
 */
import { type CheckoutOrder, paymentStateOfReply, type PaymentStatusReply } from '../../services/api/payments';
import type { ApiResult } from '../../services/http';
import { MachineRunner } from '../../services/machineRunner';
import {
  type AttemptEffect,
  type AttemptEvent,
  type AttemptNotice,
  type AttemptState,
  type AttemptTimer,
  CONFIRM_WINDOW_MS,
  FOREGROUND_CHECK_DELAY_MS,
  INITIAL_ATTEMPT,
  isPayable,
  RECHECK_EVERY_MS,
  transition,
} from './paymentAttempt';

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
  /** How long the page may stay open before the member is told it takes long (the membership's 120 s); none when absent. */
  timeLimitMs?: number;
  /** Runs between the order and the page (the membership logs the gateway mode); its failure is its own. */
  beforeOpen?: () => Promise<void>;
}

export interface PaymentAttempt {
  start: (createOrder: () => Promise<ApiResult<CheckoutOrder>>) => void;
  state: () => AttemptState;
  close: () => void;
}

/** Runs the machine: performs its effects and feeds their answers back as events. */
export function createPaymentAttempt(deps: AttemptDeps, onChange: (state: AttemptState) => void, onNotice: (notice: AttemptNotice) => void): PaymentAttempt {
  let closed = false;
  let createOrder: (() => Promise<ApiResult<CheckoutOrder>>) | null = null;
  // Read at creation so that the first change already has a state to be compared with.
  let lastForeground = deps.currentForeground();
  const delays: Record<AttemptTimer, number | undefined> = {
    limit: deps.timeLimitMs,
    foreground: FOREGROUND_CHECK_DELAY_MS,
    recheck: RECHECK_EVERY_MS,
    window: CONFIRM_WINDOW_MS,
  };

  // Uses machine and the async steps, all consts declared further down, so it must not be called
  // before those lines have run.
  const run = (effect: AttemptEffect) => {
    switch (effect.type) {
      case 'create-order':
        return void placeOrder();
      case 'open-page':
        return void showPage(effect.link);
      case 'check':
        return void check(effect.orderId);
      case 'dismiss-page':
        return void deps.dismissPage().catch((error: unknown) => deps.log('dismiss failed', error));
      case 'start-timer': {
        const ms = delays[effect.timer];
        // Without timeLimitMs the limit timer is never started; a limit of 0 would still start it,
        // as the test is for undefined.
        if (ms !== undefined) machine.startTimer(effect.timer, ms);
        return;
      }
      case 'cancel-timer':
        return machine.cancelTimer(effect.timer);
      case 'notify':
        return onNotice(effect.notice);
    }
  };

  const machine = new MachineRunner<AttemptState, AttemptEvent, AttemptEffect, AttemptTimer>(INITIAL_ATTEMPT, transition, run, (timer) => ({ type: 'timer', timer }), onChange);
  const dispatch = (event: AttemptEvent) => machine.dispatch(event);

  const placeOrder = async () => {
    const order = createOrder;
    if (!order) return;
    const reply = await order();
    if (!reply.ok) {
      // No connection, or a body that was not JSON: a server fault, not the server's refusal.
      if (reply.status === 0 || reply.notJson) return dispatch({ type: 'order-unreachable', error: reply.status === 0 ? reply.error : null });
      return dispatch({ type: 'order-refused', error: reply.error });
    }
    const { success, order_id: orderId, payment_link: link, error } = reply.data ?? {};
    // A reply counts as an order only with success exactly true and a non-empty id and link;
    // missing data becomes an empty object and ends here with a null error.
    if (success !== true || !orderId || !link) return dispatch({ type: 'order-refused', error: error ?? null });
    if (!deps.isAllowedLink(link)) return dispatch({ type: 'page-failed', error: 'The payment page address is not one this app opens.' });
    deps.log('order created', orderId);
    // Awaited, so the page opens only after this step has settled; a rejection is logged and the
    // payment goes on.
    await deps.beforeOpen?.().catch((error: unknown) => deps.log('before opening the page', error));
    dispatch({ type: 'order-created', orderId, link });
  };

  const showPage = async (link: string) => {
    let result: { type: string };
    try {
      result = await deps.openPage(link);
    } catch (error) {
      return dispatch({ type: 'page-failed', error: error instanceof Error && error.message ? error.message : null });
    }
    deps.log('browser returned', result.type);
    // However the page was left, the event is the same; the result type is only logged.
    dispatch({ type: 'page-closed' });
  };

  const check = async (orderId: string) => {
    const reply = await deps.checkStatus(orderId);
    if (!reply.ok) {
      deps.log('status check failed', reply.error);
      return dispatch({ type: 'check-failed', orderId, error: reply.error });
    }
    const paymentState = paymentStateOfReply(reply.data);
    deps.log('status', paymentState);
    // The order id travels with the answer, so a late reply can be matched to the order it was
    // asked for.
    dispatch({ type: 'status', orderId, state: paymentState });
  };

  const unwatch = deps.watchForeground((next) => {
    const previous = lastForeground;
    lastForeground = next;
    // Going from active to inactive to background and back to active dispatches once, on the last
    // change.
    if (/inactive|background/.test(previous) && next === 'active') dispatch({ type: 'foreground' });
  });

  return {
    start: (order) => {
      if (closed || !isPayable(machine.state)) return;
      // Stored before the dispatch, because placeOrder reads it when the create-order effect runs.
      createOrder = order;
      dispatch({ type: 'start' });
    },
    state: () => machine.state,
    close: () => {
      // From here on start returns at once, so a closed attempt cannot be used again.
      closed = true;
      machine.stop();
      unwatch();
    },
  };
}
