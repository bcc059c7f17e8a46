import type { ApiResult } from '../../services/http';
import type { CheckoutOrder, PaymentStatusReply } from '../../services/api/payments';
import { type AttemptDeps, type AttemptEvent, type AttemptPhase, createPaymentAttempt, FOREGROUND_CHECK_DELAY_MS, RECHECK_EVERY_MS, RECHECK_FOR_MS } from './paymentAttempt';

const LINK = 'https://backend.example/payments/checkout/order_1';
const created: ApiResult<CheckoutOrder> = { ok: true, status: 200, data: { success: true, order_id: 'order_1', payment_link: LINK } };
const reads = (status: string): ApiResult<PaymentStatusReply> => ({ ok: true, status: 200, data: { status } });

/** A browser whose page stays open until the test closes it, and a foreground the test moves. */
function harness(options: Partial<AttemptDeps> = {}) {
  let closePage: ((result: { type: string }) => void) | undefined;
  let foregroundListener: ((state: string) => void) | undefined;
  const statusReplies: ApiResult<PaymentStatusReply>[] = [];
  const deps: AttemptDeps = {
    checkStatus: jest.fn(async () => statusReplies.shift() ?? reads('PENDING')),
    openPage: jest.fn(() => new Promise<{ type: string }>((resolve) => (closePage = resolve))),
    dismissPage: jest.fn(async () => undefined),
    isAllowedLink: () => true,
    watchForeground: jest.fn((listener) => {
      foregroundListener = listener;
      return () => (foregroundListener = undefined);
    }),
    currentForeground: () => 'active',
    log: () => undefined,
    ...options,
  };
  const phases: AttemptPhase[] = [];
  const events: AttemptEvent[] = [];
  const attempt = createPaymentAttempt(deps, (p) => phases.push(p), (e) => events.push(e));
  return {
    attempt,
    deps,
    phases,
    events,
    statusReplies,
    checks: () => (deps.checkStatus as jest.Mock).mock.calls.length,
    returnFromPage: async (type = 'cancel') => {
      closePage?.({ type });
      await flush();
    },
    foreground: async (state: string) => {
      foregroundListener?.(state);
      await flush();
    },
    hasListener: () => foregroundListener !== undefined,
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
};
const startWith = async (h: ReturnType<typeof harness>, order: ApiResult<CheckoutOrder> = created) => {
  h.attempt.start(async () => order);
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a payment attempt', () => {
  it('orders, opens the page and checks once when the browser returns, whatever its result type', async () => {
    for (const type of ['cancel', 'dismiss', 'closed', 'success']) {
      const h = harness();
      h.statusReplies.push(reads('PAID'));
      await startWith(h);
      expect(h.deps.openPage).toHaveBeenCalledWith(LINK);
      expect(h.attempt.phase()).toBe('onPage');
      expect(h.checks()).toBe(0);
      await h.returnFromPage(type);
      expect(h.checks()).toBe(1);
      expect(h.events).toEqual([{ kind: 'paid', orderId: 'order_1' }]);
      expect(h.deps.dismissPage).toHaveBeenCalledTimes(1);
      expect(h.phases).toEqual(['ordering', 'onPage', 'checking', 'paid']);
    }
  });

  it.each([
    ['an order the server refused', { ok: false, status: 502, error: 'gateway down' }, { kind: 'orderRefused', error: 'gateway down' }],
    ['a reply of success false', { ok: true, status: 200, data: { success: false, error: 'no plan' } }, { kind: 'orderRefused', error: 'no plan' }],
    ['no connection', { ok: false, status: 0, error: 'Network request failed' }, { kind: 'unreachable', error: 'Network request failed' }],
    ['a link of another site', { ok: true, status: 200, data: { success: true, order_id: 'o', payment_link: 'https://evil.example/' } }, { kind: 'pageFailed', error: expect.any(String) }],
  ] as const)('ends without opening a page on %s', async (_name, order, event) => {
    const h = harness({ isAllowedLink: (link) => link === LINK });
    await startWith(h, order as ApiResult<CheckoutOrder>);
    expect(h.deps.openPage).not.toHaveBeenCalled();
    expect(h.events).toEqual([event]);
    expect(h.attempt.phase()).toBe('idle');
  });

  it('a page that cannot open ends the attempt with its own message', async () => {
    const h = harness({ openPage: jest.fn(async () => Promise.reject(new Error('pop-up blocked'))) });
    await startWith(h);
    expect(h.events).toEqual([{ kind: 'pageFailed', error: 'pop-up blocked' }]);
    expect(h.attempt.orderId()).toBeNull();
  });

  it('a failed result forgets the order, and a failed check is reported', async () => {
    const failed = harness();
    failed.statusReplies.push(reads('FAILED'));
    await startWith(failed);
    await failed.returnFromPage();
    expect(failed.events).toEqual([{ kind: 'failed' }]);
    expect(failed.attempt.orderId()).toBeNull();

    const broken = harness();
    broken.statusReplies.push({ ok: false, status: 500, error: 'Request failed (500)' });
    await startWith(broken);
    await broken.returnFromPage();
    expect(broken.events).toEqual([{ kind: 'checkFailed', error: 'Request failed (500)' }]);
    expect(broken.attempt.phase()).toBe('idle');
  });

  it('a return to the foreground checks the held order 500 ms later, only while an attempt is open', async () => {
    const h = harness();
    await h.foreground('background');
    await h.foreground('active');
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(h.checks()).toBe(0);

    await startWith(h);
    await h.returnFromPage();
    expect(h.checks()).toBe(1);
    expect(h.attempt.phase()).toBe('waiting');
    h.statusReplies.push(reads('PENDING'), reads('PAID'));
    await h.foreground('background');
    await h.foreground('active');
    await advance(FOREGROUND_CHECK_DELAY_MS - 1);
    expect(h.checks()).toBe(1);
    await advance(1);
    expect(h.checks()).toBe(2);
    // "inactive" to "active" counts too; "active" to "active" does not.
    await h.foreground('active');
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(h.checks()).toBe(2);
  });

  it('re-checks a pending order every 3 s for 60 s after the return, then says it is still being confirmed', async () => {
    const h = harness();
    await startWith(h);
    await h.returnFromPage();
    expect(h.checks()).toBe(1);
    await advance(RECHECK_EVERY_MS);
    expect(h.checks()).toBe(2);
    await advance(RECHECK_FOR_MS);
    expect(h.events).toEqual([{ kind: 'stillConfirming' }]);
    expect(h.attempt.phase()).toBe('idle');
    const made = h.checks();
    expect(made).toBeGreaterThanOrEqual(RECHECK_FOR_MS / RECHECK_EVERY_MS);
    expect(made).toBeLessThanOrEqual(RECHECK_FOR_MS / RECHECK_EVERY_MS + 2);
    await advance(RECHECK_FOR_MS);
    expect(h.checks()).toBe(made);
  });

  it('the 120 s limit checks the order while the page is open and keeps the attempt open when it is pending', async () => {
    const h = harness({ timeLimitMs: 120_000 });
    await startWith(h);
    await advance(119_999);
    expect(h.checks()).toBe(0);
    await advance(1);
    expect(h.checks()).toBe(1);
    expect(h.events).toEqual([{ kind: 'timedOut' }]);
    expect(h.attempt.phase()).toBe('onPage');
    expect(h.attempt.orderId()).toBe('order_1');
    // The later return still checks that order, and a paid result still counts.
    h.statusReplies.push(reads('PAID'));
    await h.returnFromPage();
    expect(h.events).toEqual([{ kind: 'timedOut' }, { kind: 'paid', orderId: 'order_1' }]);
  });

  it('the limit never fires after the browser has returned', async () => {
    const h = harness({ timeLimitMs: 120_000 });
    h.statusReplies.push(reads('FAILED'));
    await startWith(h);
    await h.returnFromPage();
    await advance(200_000);
    expect(h.checks()).toBe(1);
    expect(h.events).toEqual([{ kind: 'failed' }]);
  });

  it('runs one check at a time and celebrates once when two would read paid', async () => {
    let answer: ((reply: ApiResult<PaymentStatusReply>) => void) | undefined;
    const checkStatus = jest.fn(() => new Promise<ApiResult<PaymentStatusReply>>((resolve) => (answer = resolve)));
    const h = harness({ checkStatus });
    await startWith(h);
    await h.returnFromPage();
    await h.foreground('background');
    await h.foreground('active');
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(checkStatus).toHaveBeenCalledTimes(1);
    answer!(reads('PAID'));
    await flush();
    await advance(RECHECK_EVERY_MS * 3);
    expect(checkStatus).toHaveBeenCalledTimes(1);
    expect(h.events.filter((e) => e.kind === 'paid')).toHaveLength(1);
  });

  it('a check asked for while one is in flight runs after it', async () => {
    let answer: ((reply: ApiResult<PaymentStatusReply>) => void) | undefined;
    const checkStatus = jest.fn(() => new Promise<ApiResult<PaymentStatusReply>>((resolve) => (answer = resolve)));
    const h = harness({ checkStatus });
    await startWith(h);
    await h.returnFromPage();
    await h.foreground('inactive');
    await h.foreground('active');
    await advance(FOREGROUND_CHECK_DELAY_MS);
    answer!(reads('PENDING'));
    await flush();
    expect(checkStatus).toHaveBeenCalledTimes(2);
  });

  it('keeps the order after a failed check when asked to, and checks it on the next return to the foreground', async () => {
    const h = harness({ keepOrderOnCheckFailure: true });
    h.statusReplies.push({ ok: false, status: 0, error: 'offline' }, reads('PAID'));
    await startWith(h);
    await h.returnFromPage();
    expect(h.events).toEqual([{ kind: 'checkFailed', error: 'offline' }]);
    expect(h.attempt.orderId()).toBe('order_1');
    await h.foreground('background');
    await h.foreground('active');
    await advance(FOREGROUND_CHECK_DELAY_MS);
    expect(h.events.at(-1)).toEqual({ kind: 'paid', orderId: 'order_1' });
  });

  it('closing removes the foreground listener and stops every timer', async () => {
    const h = harness({ timeLimitMs: 120_000 });
    await startWith(h);
    h.attempt.close();
    expect(h.hasListener()).toBe(false);
    await advance(200_000);
    await h.returnFromPage();
    expect(h.checks()).toBe(0);
    expect(h.events).toEqual([]);
  });

  it('takes no second start while an attempt is open', async () => {
    const h = harness();
    await startWith(h);
    const second = jest.fn(async () => created);
    h.attempt.start(second);
    expect(second).not.toHaveBeenCalled();
  });
});
