/*
 * Drives the payment attempt through its whole life with a fake browser, a fake foreground signal
 * and fake timers. The harness queues status replies and records states and notices, so a test
 * starts an order, closes the page or returns to the app, moves the clock, and then compares what
 * was recorded. The cases cover when the status may be checked, how often, which notice each
 * outcome brings, and that ended or closed attempts leave nothing running. Promises and timers
 * advance separately here, which is why the helpers flush after each step.
 */
import type { ApiResult } from '../../services/http';
import type { CheckoutOrder, PaymentStatusReply } from '../../services/api/payments';
import { type AttemptDeps, createPaymentAttempt } from './attemptRunner';
import { type AttemptNotice, type AttemptStateName, CONFIRM_WINDOW_MS, FOREGROUND_CHECK_DELAY_MS, isPayable, RECHECK_EVERY_MS } from './paymentAttempt';

const LINK = 'https://backend.example/payments/checkout/order_1';
const created: ApiResult<CheckoutOrder> = { ok: true, status: 200, data: { success: true, order_id: 'order_1', payment_link: LINK } };
const reads = (status: string): ApiResult<PaymentStatusReply> => ({ ok: true, status: 200, data: { status } });

/** A browser whose page stays open until the test closes it, and a foreground the test moves. */
function harness(options: Partial<AttemptDeps> = {}) {
  // Set when the page opens. Resolving it stands for the browser returning, so a page stays open
  // until `returnFromPage` is called.
  let closePage: ((result: { type: string }) => void) | undefined;
  let foregroundListener: ((state: string) => void) | undefined;
  // Replies are used up in order, one per check. An empty queue reads as PENDING, so a test queues
  // just the replies that matter to it.
  const statusReplies: ApiResult<PaymentStatusReply>[] = [];
  // The options are spread last and can replace any of these. A test with its own `openPage` no
  // longer sets `closePage`, and one with its own `checkStatus` bypasses the reply queue.
  const deps: AttemptDeps = {
    checkStatus: jest.fn(async () => statusReplies.shift() ?? reads('PENDING')),
    openPage: jest.fn(() => new Promise<{ type: string }>((resolve) => (closePage = resolve))),
    dismissPage: jest.fn(async () => undefined),
    isAllowedLink: () => true,
    watchForeground: jest.fn((listener) => {
      foregroundListener = listener;
      // Unsubscribing clears the variable, which is how `hasListener` can tell that the attempt
      // let go of the foreground signal.
      return () => (foregroundListener = undefined);
    }),
    currentForeground: () => 'active',
    log: () => undefined,
    ...options,
  };
  const states: AttemptStateName[] = [];
  const notices: AttemptNotice[] = [];
  const attempt = createPaymentAttempt(deps, (s) => states.push(s.name), (n) => notices.push(n));
  return {
    attempt,
    deps,
    states,
    notices,
    statusReplies,
    name: () => attempt.state().name,
    // Counts on whatever `checkStatus` is in use, so a replacement has to be a jest mock as well.
    checks: () => (deps.checkStatus as jest.Mock).mock.calls.length,
    returnFromPage: async (type = 'cancel') => {
      // Does nothing if no page was opened.
      closePage?.({ type });
      await flush();
    },
    /** The member leaves the app and comes back. */
    comeBack: async (from = 'background') => {
      // Two signals are sent because a return is a change to active from another state.
      foregroundListener?.(from);
      foregroundListener?.('active');
      await flush();
    },
    hasListener: () => foregroundListener !== undefined,
  };
}

/**
 * Lets chains of already settled promises run, up to ten steps deep, without moving the fake
 * clock. A longer chain in the runner would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
};
/**
 * Resolves once the order has been answered, which with the default harness leaves the page open.
 */
const startWith = async (h: ReturnType<typeof harness>, order: ApiResult<CheckoutOrder> = created) => {
  h.attempt.start(async () => order);
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a payment attempt', () => {
  it('orders, opens the page and checks once when the browser returns, whatever its result type', async () => {
    // A fresh harness for each result type keeps the counts and the recorded states from adding
    // up.
    for (const type of ['cancel', 'dismiss', 'closed', 'success']) {
      const h = harness();
      h.statusReplies.push(reads('PAID'));
      await startWith(h);
      expect(h.deps.openPage).toHaveBeenCalledWith(LINK);
      expect(h.name()).toBe('page-open');
      // The check must wait for the page to close, hence zero calls at this point.
      expect(h.checks()).toBe(0);
      await h.returnFromPage(type);
      expect(h.checks()).toBe(1);
      expect(h.notices).toEqual([{ kind: 'paid', orderId: 'order_1' }]);
      expect(h.deps.dismissPage).toHaveBeenCalledTimes(1);
      expect(h.states).toEqual(['creating', 'page-open', 'checking', 'paid']);
    }
  });

  it.each([
    ['an order the server refused', { ok: false, status: 502, error: 'gateway down' }, { kind: 'orderRefused', error: 'gateway down' }],
    ['a reply of success false', { ok: true, status: 200, data: { success: false, error: 'no plan' } }, { kind: 'orderRefused', error: 'no plan' }],
    ['no connection', { ok: false, status: 0, error: 'Network request failed' }, { kind: 'unreachable', error: 'Network request failed' }],
    ['a reply that is not JSON', { ok: false, status: 200, error: 'Request failed (200)', notJson: true }, { kind: 'unreachable', error: null }],
    ['a link of another site', { ok: true, status: 200, data: { success: true, order_id: 'o', payment_link: 'https://evil.example/' } }, { kind: 'pageFailed', error: expect.any(String) }],
  ] as const)('ends without opening a page on %s', async (_name, order, notice) => {
    // Only the exact link is allowed here, so the last row gets a successful order and is stopped
    // by the link test alone.
    const h = harness({ isAllowedLink: (link) => link === LINK });
    await startWith(h, order as ApiResult<CheckoutOrder>);
    expect(h.deps.openPage).not.toHaveBeenCalled();
    expect(h.notices).toEqual([notice]);
    expect(h.name()).toBe('failed');
  });

  it('a page that cannot open ends the attempt with its own message', async () => {
    const h = harness({ openPage: jest.fn(async () => Promise.reject(new Error('pop-up blocked'))) });
    await startWith(h);
    expect(h.notices).toEqual([{ kind: 'pageFailed', error: 'pop-up blocked' }]);
    // A page that could not open must leave the member able to pay again.
    expect(isPayable(h.attempt.state())).toBe(true);
  });

  it('a failed result ends the attempt, and a failed check is reported', async () => {
    const failed = harness();
    failed.statusReplies.push(reads('FAILED'));
    await startWith(failed);
    await failed.returnFromPage();
    expect(failed.notices).toEqual([{ kind: 'failed' }]);
    expect(failed.name()).toBe('failed');

    const broken = harness();
    broken.statusReplies.push({ ok: false, status: 500, error: 'Request failed (500)' });
    await startWith(broken);
    await broken.returnFromPage();
    expect(broken.notices).toEqual([{ kind: 'checkFailed', error: 'Request failed (500)' }]);
    // A check that failed says nothing about the payment, so the state is `unknown` and not
    // `failed`.
    expect(broken.name()).toBe('unknown');
  });

  it('a return to the foreground checks the held order 500 ms later, only while it waits', async () => {
    const h = harness();
    // No order is held yet, so this return must not lead to a check.
    await h.comeBack();
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(h.checks()).toBe(0);

    await startWith(h);
    await h.returnFromPage();
    expect(h.checks()).toBe(1);
    expect(h.name()).toBe('waiting-for-confirmation');
    // These two replies answer the two returns below. Both fall within 1000 ms of the first check,
    // before the 3 s re-check is due, so the extra checks can come only from the returns.
    h.statusReplies.push(reads('PENDING'), reads('PAID'));
    await h.comeBack();
    // One millisecond short of the delay, then the last one: together they pin the exact moment of
    // the check.
    await advance(FOREGROUND_CHECK_DELAY_MS - 1);
    expect(h.checks()).toBe(1);
    await advance(1);
    expect(h.checks()).toBe(2);
    // "inactive" to "active" counts too.
    await h.comeBack('inactive');
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(h.checks()).toBe(3);
    expect(h.name()).toBe('paid');
  });

  it('re-checks a pending order every 3 s for 60 s after the return, then says it is still being confirmed', async () => {
    const h = harness();
    await startWith(h);
    await h.returnFromPage();
    expect(h.checks()).toBe(1);
    await advance(RECHECK_EVERY_MS);
    expect(h.checks()).toBe(2);
    // With the 3 s above this makes 63 s after the page closed, just past the 60 s window.
    await advance(CONFIRM_WINDOW_MS);
    expect(h.notices).toEqual([{ kind: 'stillConfirming' }]);
    expect(h.name()).toBe('unknown');
    const made = h.checks();
    // 60 s / 3 s gives 20 re-checks. Up to 22 are accepted, leaving room for the immediate check
    // on return and one at the very edge of the window.
    expect(made).toBeGreaterThanOrEqual(CONFIRM_WINDOW_MS / RECHECK_EVERY_MS);
    expect(made).toBeLessThanOrEqual(CONFIRM_WINDOW_MS / RECHECK_EVERY_MS + 2);
    // A second full window shows that the re-checks have stopped and are not just delayed.
    await advance(CONFIRM_WINDOW_MS);
    expect(h.checks()).toBe(made);
  });

  it('a failed check, then a return that reads pending, is not busy for good', async () => {
    const h = harness();
    h.statusReplies.push({ ok: false, status: 0, error: 'offline' });
    await startWith(h);
    await h.returnFromPage();
    expect(h.name()).toBe('unknown');
    // The queue is empty by now, so the check after this return reads PENDING and opens a
    // confirmation window.
    await h.comeBack();
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(h.name()).toBe('waiting-for-confirmation');
    // Three times the 60 s window, so the waiting must have ended by itself.
    await advance(180_000);
    expect(h.name()).toBe('unknown');
    expect(isPayable(h.attempt.state())).toBe(true);
    expect(h.notices).toEqual([{ kind: 'checkFailed', error: 'offline' }, { kind: 'stillConfirming' }]);
  });

  it('the 120 s limit tells the member but never checks while the page is open; the page closing checks', async () => {
    const h = harness({ timeLimitMs: 120_000 });
    await startWith(h);
    // A return to the app while the page is open must not check either, although the 500 ms delay
    // passes within the next step.
    await h.comeBack();
    await advance(120_000);
    expect(h.checks()).toBe(0);
    expect(h.notices).toEqual([{ kind: 'timedOut' }]);
    expect(h.name()).toBe('page-open');
    // The limit only informs: the page is still open, so a second payment stays blocked.
    expect(isPayable(h.attempt.state())).toBe(false);
    h.statusReplies.push(reads('PAID'));
    await h.returnFromPage();
    expect(h.checks()).toBe(1);
    expect(h.notices).toEqual([{ kind: 'timedOut' }, { kind: 'paid', orderId: 'order_1' }]);
  });

  it('the limit never fires after the browser has returned', async () => {
    const h = harness({ timeLimitMs: 120_000 });
    h.statusReplies.push(reads('FAILED'));
    await startWith(h);
    await h.returnFromPage();
    // Well past the 120 s limit, to show that its timer did not outlive the page.
    await advance(200_000);
    expect(h.checks()).toBe(1);
    expect(h.notices).toEqual([{ kind: 'failed' }]);
  });

  it('runs one check at a time: a return during a check adds none, and paid counts once', async () => {
    let answer: ((reply: ApiResult<PaymentStatusReply>) => void) | undefined;
    // The reply is held back until `answer` is called, which keeps the check running while the
    // member returns.
    const checkStatus = jest.fn(() => new Promise<ApiResult<PaymentStatusReply>>((resolve) => (answer = resolve)));
    const h = harness({ checkStatus });
    await startWith(h);
    await h.returnFromPage();
    await h.comeBack();
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(checkStatus).toHaveBeenCalledTimes(1);
    answer!(reads('PAID'));
    await flush();
    // 9 s is enough for three re-checks, had the paid result left one scheduled.
    await advance(RECHECK_EVERY_MS * 3);
    expect(checkStatus).toHaveBeenCalledTimes(1);
    expect(h.notices.filter((n) => n.kind === 'paid')).toHaveLength(1);
  });

  it('nothing left from an ended attempt makes the next one check twice', async () => {
    let answer: ((reply: ApiResult<PaymentStatusReply>) => void) | undefined;
    const checkStatus = jest.fn(() => new Promise<ApiResult<PaymentStatusReply>>((resolve) => (answer = resolve)));
    const h = harness({ checkStatus });
    await startWith(h);
    await h.returnFromPage();
    // A return while the first check runs, and the check then fails.
    await h.comeBack();
    await advance(FOREGROUND_CHECK_DELAY_MS);
    answer!({ ok: false, status: 500, error: 'down' });
    await flush();
    expect(h.name()).toBe('unknown');
    await startWith(h);
    await h.returnFromPage();
    // One check per attempt. A request to check again left over from the first attempt's return
    // would make it three.
    expect(checkStatus).toHaveBeenCalledTimes(2);
    answer!(reads('PENDING'));
    await flush();
    // The pending reply may schedule a later re-check, but the clock has not moved, so another
    // call here could come only from a leftover.
    expect(checkStatus).toHaveBeenCalledTimes(2);
  });

  it('after a failed check the order is looked at on the next return to the foreground', async () => {
    const h = harness();
    // The first reply answers the check on closing the page, the second the check on coming back.
    h.statusReplies.push({ ok: false, status: 0, error: 'offline' }, reads('PAID'));
    await startWith(h);
    await h.returnFromPage();
    expect(h.notices).toEqual([{ kind: 'checkFailed', error: 'offline' }]);
    await h.comeBack();
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(h.notices.at(-1)).toEqual({ kind: 'paid', orderId: 'order_1' });
  });

  it('closing removes the foreground listener and stops every timer', async () => {
    const h = harness({ timeLimitMs: 120_000 });
    await startWith(h);
    h.attempt.close();
    expect(h.hasListener()).toBe(false);
    await advance(200_000);
    // The page's promise still settles after `close`, and that late result must cause neither a
    // check nor a notice.
    await h.returnFromPage();
    expect(h.checks()).toBe(0);
    expect(h.notices).toEqual([]);
  });

  it('takes no second start while an attempt is open, nor after paid', async () => {
    const h = harness();
    await startWith(h);
    // Stands for creating a second order. It must not even be called, since the call alone would
    // create an order on the server.
    const second = jest.fn(async () => created);
    h.attempt.start(second);
    h.statusReplies.push(reads('PAID'));
    await h.returnFromPage();
    h.attempt.start(second);
    await flush();
    expect(second).not.toHaveBeenCalled();
  });
});
