import type { PaymentState } from '../../services/api/payments';

/**
 * One payment attempt as an explicit machine: the states it can be in, the events that move it,
 * and a pure transition that answers the next state and the effects to run. Timers and requests
 * are effects; their answers come back as events, and an answer the state no longer waits for
 * is dropped, so a stale timer or reply can never act.
 */
export type AttemptState =
  | { name: 'idle' }
  | { name: 'creating' }
  | { name: 'page-open'; orderId: string }
  /** `window`: whether the time for a pending order to be confirmed has not begun, runs, or is over. */
  | { name: 'checking'; orderId: string; window: ConfirmWindow }
  | { name: 'waiting-for-confirmation'; orderId: string }
  | { name: 'paid'; orderId: string }
  | { name: 'failed' }
  /** The outcome is not known; the order is kept, so a return to the app looks at it again. */
  | { name: 'unknown'; orderId: string | null };

export type AttemptStateName = AttemptState['name'];
export type ConfirmWindow = 'none' | 'open' | 'over';

export type AttemptTimer = 'limit' | 'foreground' | 'recheck' | 'window';

export type AttemptEvent =
  | { type: 'start' }
  | { type: 'order-created'; orderId: string; link: string }
  | { type: 'order-refused'; error: string | null }
  /** No connection, or a reply that was not JSON: the server could not be reached properly. */
  | { type: 'order-unreachable'; error: string | null }
  | { type: 'page-failed'; error: string | null }
  | { type: 'page-closed' }
  | { type: 'status'; orderId: string; state: PaymentState }
  | { type: 'check-failed'; orderId: string; error: string | null }
  /** The app came to the foreground from the background or from inactive. */
  | { type: 'foreground' }
  | { type: 'timer'; timer: AttemptTimer };

/** What the screen is told; it chooses the words. */
export type AttemptNotice =
  | { kind: 'paid'; orderId: string }
  | { kind: 'orderRefused'; error: string | null }
  | { kind: 'unreachable'; error: string | null }
  | { kind: 'pageFailed'; error: string | null }
  | { kind: 'failed' }
  | { kind: 'checkFailed'; error: string | null }
  | { kind: 'stillConfirming' }
  | { kind: 'timedOut' };

export type AttemptEffect =
  | { type: 'create-order' }
  | { type: 'open-page'; link: string }
  | { type: 'check'; orderId: string }
  | { type: 'dismiss-page' }
  | { type: 'start-timer'; timer: AttemptTimer }
  | { type: 'cancel-timer'; timer: AttemptTimer }
  | { type: 'notify'; notice: AttemptNotice };

export interface Transition {
  state: AttemptState;
  effects: AttemptEffect[];
}

export const FOREGROUND_CHECK_DELAY_MS = 500;
export const RECHECK_EVERY_MS = 3000;
/** How long a pending order is checked again after the page closed, before the app says it is still being confirmed. */
export const CONFIRM_WINDOW_MS = 60_000;

export const INITIAL_ATTEMPT: AttemptState = { name: 'idle' };

const PAYABLE: ReadonlySet<AttemptStateName> = new Set(['idle', 'failed', 'unknown']);

/** Whether a pay button may be live: never while an attempt runs, and never once paid. */
export const isPayable = (state: AttemptState): boolean => PAYABLE.has(state.name);

const notify = (notice: AttemptNotice): AttemptEffect => ({ type: 'notify', notice });
const start = (timer: AttemptTimer): AttemptEffect => ({ type: 'start-timer', timer });
const cancel = (...timers: AttemptTimer[]): AttemptEffect[] => timers.map((timer) => ({ type: 'cancel-timer', timer }));
const ALL_TIMERS: AttemptTimer[] = ['limit', 'foreground', 'recheck', 'window'];
const stay = (state: AttemptState): Transition => ({ state, effects: [] });

/** The order a look after a return to the foreground would check, in a state that looks. */
function orderToLookAt(state: AttemptState): string | null {
  if (state.name === 'waiting-for-confirmation') return state.orderId;
  if (state.name === 'unknown') return state.orderId;
  return null;
}

export function transition(state: AttemptState, event: AttemptEvent): Transition {
  switch (event.type) {
    case 'start':
      if (!isPayable(state)) return stay(state);
      return { state: { name: 'creating' }, effects: [...cancel(...ALL_TIMERS), { type: 'create-order' }] };

    case 'order-created':
      if (state.name !== 'creating') return stay(state);
      return { state: { name: 'page-open', orderId: event.orderId }, effects: [{ type: 'open-page', link: event.link }, start('limit')] };

    case 'order-refused':
    case 'order-unreachable':
      if (state.name !== 'creating') return stay(state);
      return { state: { name: 'failed' }, effects: [notify({ kind: event.type === 'order-refused' ? 'orderRefused' : 'unreachable', error: event.error })] };

    case 'page-failed':
      if (state.name !== 'creating' && state.name !== 'page-open') return stay(state);
      return { state: { name: 'failed' }, effects: [...cancel('limit'), notify({ kind: 'pageFailed', error: event.error })] };

    case 'page-closed':
      // Whatever the browser's result type, the order is checked once, now that nobody is on its page.
      if (state.name !== 'page-open') return stay(state);
      return { state: { name: 'checking', orderId: state.orderId, window: 'none' }, effects: [...cancel('limit'), { type: 'check', orderId: state.orderId }] };

    case 'status': {
      if (state.name !== 'checking' || state.orderId !== event.orderId) return stay(state);
      if (event.state === 'paid') {
        return { state: { name: 'paid', orderId: state.orderId }, effects: [...cancel(...ALL_TIMERS), { type: 'dismiss-page' }, notify({ kind: 'paid', orderId: state.orderId })] };
      }
      if (event.state === 'failed') return { state: { name: 'failed' }, effects: [...cancel(...ALL_TIMERS), notify({ kind: 'failed' })] };
      if (state.window === 'over') return { state: { name: 'unknown', orderId: state.orderId }, effects: [...cancel(...ALL_TIMERS), notify({ kind: 'stillConfirming' })] };
      const effects: AttemptEffect[] = state.window === 'none' ? [start('window'), start('recheck')] : [start('recheck')];
      return { state: { name: 'waiting-for-confirmation', orderId: state.orderId }, effects };
    }

    case 'check-failed':
      if (state.name !== 'checking' || state.orderId !== event.orderId) return stay(state);
      return { state: { name: 'unknown', orderId: state.orderId }, effects: [...cancel(...ALL_TIMERS), notify({ kind: 'checkFailed', error: event.error })] };

    case 'foreground':
      // Never while the page is open: a look then could end an order its member is still paying.
      if (orderToLookAt(state) === null) return stay(state);
      return { state, effects: [...cancel('foreground'), start('foreground')] };

    case 'timer':
      return onTimer(state, event.timer);
  }
}

function onTimer(state: AttemptState, timer: AttemptTimer): Transition {
  switch (timer) {
    case 'limit':
      // The page stays open and the order stays whole; the member is told, and the look comes when the page closes.
      return state.name === 'page-open' ? { state, effects: [notify({ kind: 'timedOut' })] } : stay(state);
    case 'recheck':
      if (state.name !== 'waiting-for-confirmation') return stay(state);
      return { state: { name: 'checking', orderId: state.orderId, window: 'open' }, effects: [{ type: 'check', orderId: state.orderId }] };
    case 'foreground': {
      const orderId = orderToLookAt(state);
      if (orderId === null) return stay(state);
      const window: ConfirmWindow = state.name === 'waiting-for-confirmation' ? 'open' : 'none';
      return { state: { name: 'checking', orderId, window }, effects: [...cancel('recheck'), { type: 'check', orderId }] };
    }
    case 'window':
      if (state.name === 'checking') return stay({ ...state, window: 'over' });
      if (state.name !== 'waiting-for-confirmation') return stay(state);
      return { state: { name: 'unknown', orderId: state.orderId }, effects: [...cancel('recheck'), notify({ kind: 'stillConfirming' })] };
  }
}
