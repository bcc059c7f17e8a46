/*
 * Checks the pure payment machine as a table: a row gives a state and an event, and transition
 * must answer the next state and the exact effects. Nothing here runs a timer, opens a page or
 * sends a request, since the machine only describes those as effects and hears of their outcome as
 * events. Small builders make the states, events and effects, sharing one order id so that replies
 * match unless a row says otherwise. A second table checks which states leave the pay buttons
 * live.
 */
import { type AttemptEffect, type AttemptEvent, type AttemptState, isPayable, transition } from './paymentAttempt';

const O = 'order_1';
const idle: AttemptState = { name: 'idle' };
const creating: AttemptState = { name: 'creating' };
const pageOpen: AttemptState = { name: 'page-open', orderId: O };
/**
 * The default 'none' is what closing the page leaves: no time to confirm has begun. Since 'open'
 * and 'over' change what a pending reply does, rows name them where that matters.
 */
const checking = (window: 'none' | 'open' | 'over' = 'none'): AttemptState => ({ name: 'checking', orderId: O, window });
const waiting: AttemptState = { name: 'waiting-for-confirmation', orderId: O };
const paid: AttemptState = { name: 'paid', orderId: O };
const failed: AttemptState = { name: 'failed' };
const unknown: AttemptState = { name: 'unknown', orderId: O };

/**
 * The order must match the machine's own timer list, because toEqual compares arrays position by
 * position. With 'recheck' before 'foreground', each row that spreads cancel(...ALL) would fail
 * although the same timers are cancelled.
 */
const ALL = ['limit', 'foreground', 'recheck', 'window'] as const;
/**
 * Gives one effect for each name, in the order passed, and always an array, so rows spread it:
 * cancel('limit') adds one effect and cancel(...ALL) adds four.
 */
const cancel = (...timers: (typeof ALL)[number][]): AttemptEffect[] => timers.map((timer) => ({ type: 'cancel-timer', timer }));
const start = (timer: (typeof ALL)[number]): AttemptEffect => ({ type: 'start-timer', timer });
const check: AttemptEffect = { type: 'check', orderId: O };
const timer = (name: (typeof ALL)[number]): AttemptEvent => ({ type: 'timer', timer: name });
/**
 * The order id defaults to the one the checking states hold. Passing another, such as 'order_old',
 * makes the reply stale, and transition then drops it even when it says paid.
 */
const status = (state: 'paid' | 'failed' | 'pending', orderId = O): AttemptEvent => ({ type: 'status', orderId, state });

type Row = [why: string, from: AttemptState, event: AttemptEvent, to: AttemptState, effects: AttemptEffect[]];

/**
 * An ignored event is written as the same state with an empty effects list, so a row also fails if
 * a dropped reply still cancels a timer or notifies. For example, checking('over') with a pending
 * reply gives 'unknown' and five effects: four cancels, then the stillConfirming notice. With
 * checking('open') the same reply gives 'waiting-for-confirmation' and only a new recheck, as the
 * confirm window already runs.
 */
const rows: Row[] = [
  // The way through.
  ['a tap starts an order', idle, { type: 'start' }, creating, [...cancel(...ALL), { type: 'create-order' }]],
  ['the order opens its page, with the time limit running', creating, { type: 'order-created', orderId: O, link: 'https://x/p' }, pageOpen, [{ type: 'open-page', link: 'https://x/p' }, start('limit')]],
  ['the page closing, whatever its result, checks once', pageOpen, { type: 'page-closed' }, checking(), [...cancel('limit'), check]],
  ['paid closes the page and ends every timer', checking(), status('paid'), paid, [...cancel(...ALL), { type: 'dismiss-page' }, { type: 'notify', notice: { kind: 'paid', orderId: O } }]],
  ['failed ends the attempt', checking(), status('failed'), failed, [...cancel(...ALL), { type: 'notify', notice: { kind: 'failed' } }]],
  ['a first pending opens the time to confirm and looks again soon', checking(), status('pending'), waiting, [start('window'), start('recheck')]],
  ['a later pending only looks again', checking('open'), status('pending'), waiting, [start('recheck')]],
  ['a look again checks', waiting, timer('recheck'), checking('open'), [check]],
  ['pending once the time is over says it is still being confirmed', checking('over'), status('pending'), unknown, [...cancel(...ALL), { type: 'notify', notice: { kind: 'stillConfirming' } }]],
  ['the time running out while waiting ends the wait', waiting, timer('window'), unknown, [...cancel('recheck'), { type: 'notify', notice: { kind: 'stillConfirming' } }]],
  ['the time running out during a check marks it', checking('open'), timer('window'), checking('over'), []],

  // Order faults.
  ['a refused order', creating, { type: 'order-refused', error: 'no plan' }, failed, [{ type: 'notify', notice: { kind: 'orderRefused', error: 'no plan' } }]],
  ['a reply that is not JSON is the server’s fault, not a refusal', creating, { type: 'order-unreachable', error: null }, failed, [{ type: 'notify', notice: { kind: 'unreachable', error: null } }]],
  ['a page that cannot open', pageOpen, { type: 'page-failed', error: 'blocked' }, failed, [...cancel('limit'), { type: 'notify', notice: { kind: 'pageFailed', error: 'blocked' } }]],

  // The limit while the page is open: told, never checked, nothing ended.
  ['the limit tells the member and leaves the page and order alone', pageOpen, timer('limit'), pageOpen, [{ type: 'notify', notice: { kind: 'timedOut' } }]],
  ['a return to the app while the page is open looks at nothing', pageOpen, { type: 'foreground' }, pageOpen, []],
  ['the limit after the page closed does nothing', waiting, timer('limit'), waiting, []],

  // Returns to the foreground.
  ['a return while waiting looks 500 ms later', waiting, { type: 'foreground' }, waiting, [...cancel('foreground'), start('foreground')]],
  ['the look while waiting keeps the time to confirm', waiting, timer('foreground'), checking('open'), [...cancel('recheck'), check]],
  ['a failed check keeps the order to look at later', checking(), { type: 'check-failed', orderId: O, error: 'offline' }, unknown, [...cancel(...ALL), { type: 'notify', notice: { kind: 'checkFailed', error: 'offline' } }]],
  ['after a failed check a return looks again', unknown, { type: 'foreground' }, unknown, [...cancel('foreground'), start('foreground')]],
  // A failed check, then a return that reads pending: a fresh time to confirm, which ends (it never stays busy).
  ['that look gets a time to confirm of its own', unknown, timer('foreground'), checking('none'), [...cancel('recheck'), check]],
  ['nothing to look at without an order', { name: 'unknown', orderId: null }, { type: 'foreground' }, { name: 'unknown', orderId: null }, []],
  ['a return when idle looks at nothing', idle, { type: 'foreground' }, idle, []],

  // One check at a time: nothing left over makes a second one.
  ['a return during a check starts no second check', checking(), { type: 'foreground' }, checking(), []],
  ['a look due during a check starts no second check', checking('open'), timer('foreground'), checking('open'), []],
  ['a look again due during a check starts no second check', checking('open'), timer('recheck'), checking('open'), []],
  ['a reply for another order is dropped', checking(), status('paid', 'order_old'), checking(), []],
  ['a reply nobody waits for is dropped', waiting, status('paid'), waiting, []],
  ['a second paid reply is dropped', paid, status('paid'), paid, []],

  // Who may start again.
  ['after paid no tap starts anything', paid, { type: 'start' }, paid, []],
  ['after paid a return looks at nothing', paid, { type: 'foreground' }, paid, []],
  ['no tap while the page is open', pageOpen, { type: 'start' }, pageOpen, []],
  ['no tap while waiting', waiting, { type: 'start' }, waiting, []],
  ['a tap after a failure starts anew', failed, { type: 'start' }, creating, [...cancel(...ALL), { type: 'create-order' }]],
  ['a tap while the outcome is unknown starts anew and drops the pending look', unknown, { type: 'start' }, creating, [...cancel(...ALL), { type: 'create-order' }]],
];

describe('the payment attempt machine', () => {
  // Jest spreads the tuple into the arguments and puts its first item in the test name, so a
  // failing row is reported by its reason.
  it.each(rows)('%s', (_why, from, event, to, effects) => {
    // Compares by value, so returning the same state object or an equal new one both pass. The
    // order of effects counts too: the paid row wants the timers cancelled before the page is
    // dismissed and the member told.
    expect(transition(from, event)).toEqual({ state: to, effects });
  });

  // Holds one row for each state name, so a new state needs a row of its own here. 'unknown' is
  // live because its outcome may never arrive, while 'paid' stays closed to prevent a second
  // charge.
  it.each([
    [idle, true],
    [failed, true],
    [unknown, true],
    [creating, false],
    [pageOpen, false],
    [checking(), false],
    [waiting, false],
    [paid, false],
  ])('pay buttons in %o are live: %s', (state, live) => {
    // isPayable looks at the name alone, so one checking state stands for its three window values.
    expect(isPayable(state)).toBe(live);
  });
});
