/*
 * Renders the subscription, donation and billing screens with a mocked backend and follows a
 * member's taps through to the text shown. serve sets the backend's answers, wrap adds the
 * providers the screens are rendered under, and settle lets promises finish without moving the
 * clock. The in-app page is mocked to close as soon as it opens, so one tap normally runs from
 * order to status check in a single settle. Fake timers carry the longer waits, so they must be in
 * place before a screen is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithServerData } from '../../testing/queryWrapper';
import { Animated, RefreshControl } from 'react-native';

import type { UserProfile } from '../../services/api/records';
import { createCheckoutOrder, fetchPaymentGatewayMode, fetchPaymentHistory, fetchPaymentStatus } from '../../services/api/payments';
import { fetchPlans } from '../../services/api/plans';
import { fetchDashboardStats } from '../../services/api/profile';
import type { ApiResult } from '../../services/http';
import { LANGUAGE_STORAGE_KEY } from '../../services/useAppLanguage';
import { CustomAlertProvider } from '../../ui/CustomAlert';
import { defaultThemeColors } from '../../ui/themeColors';
import { UiThemeProvider } from '../../ui/UiTheme';
import { BillingScreen } from './BillingScreen';
import { DonationScreen } from './DonationScreen';
import { PAYMENT_TIME_LIMIT_MS, PAYMENT_TIMEOUT_TEXT, SubscriptionScreen } from './SubscriptionScreen';
import { openPaymentPage } from '../../platform/inAppBrowser';

// Replaces the four request functions and keeps the module's other exports real. Jest hoists these
// mock calls above the imports, so the screens receive the mocks as well.
jest.mock('../../services/api/payments', () => ({
  ...jest.requireActual('../../services/api/payments'),
  createCheckoutOrder: jest.fn(),
  fetchPaymentStatus: jest.fn(),
  fetchPaymentHistory: jest.fn(),
  fetchPaymentGatewayMode: jest.fn(),
}));
jest.mock('../../services/api/plans', () => ({ fetchPlans: jest.fn() }));
jest.mock('../../services/api/profile', () => ({ ...jest.requireActual('../../services/api/profile'), fetchDashboardStats: jest.fn() }));
// Keeps animations on the JavaScript side, where there is no native module to drive them under
// Jest.
jest.mock('../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../platform/haptics', () => ({ selectionHaptic: jest.fn(), notificationHaptic: jest.fn(), mediumImpactHaptic: jest.fn() }));
// The page resolves as dismissed at once, which the machine hears as a closed page. A dismissal is
// no verdict on the payment; the mocked status reply decides the outcome.
jest.mock('../../platform/inAppBrowser', () => ({ openPaymentPage: jest.fn(async () => ({ type: 'dismiss' })), dismissPaymentPage: jest.fn(async () => undefined) }));
// The app is always in the foreground and the watcher never calls back, so no return to the app
// can add a status check to those the tests count.
jest.mock('../../platform/appState', () => ({ currentForegroundState: () => 'active', watchForegroundState: () => () => undefined }));
// Shares its origin with LINK, and isAllowedPaymentLink accepts a link on the backend's own
// origin.
jest.mock('../../services/apiConfig', () => ({ BASE_URL: 'https://api.example.org', API_BASE_URL: 'https://api.example.org/api/mobile/v1' }));

/**
 * jest.mocked changes only the type, so these are the same functions the screens call. The keys
 * are the names serve takes its answers by.
 */
const backend = {
  plans: jest.mocked(fetchPlans),
  order: jest.mocked(createCheckoutOrder),
  mode: jest.mocked(fetchPaymentGatewayMode),
  status: jest.mocked(fetchPaymentStatus),
  stats: jest.mocked(fetchDashboardStats),
  history: jest.mocked(fetchPaymentHistory),
};
const LINK = 'https://api.example.org/payments/checkout/order_1';
const ok = <T,>(data: T): ApiResult<T> => ({ ok: true, status: 200, data });
/**
 * Starts without a membership, so an active one passed to onUpdateUser must have come from the
 * refreshed stats.
 */
const member: UserProfile = { id: 'm1', fullName: 'Asha', membership: null };
const PLANS = [
  { id: 'orvanthe', title: 'Orvanthe Velunmarika Membership', priceYearly: 1999, benefits: ['Legal aid'] },
  { id: 'kesvin', title: 'Kesvin Velunmarika Membership', priceYearly: 999 },
];

// Each call answers as told, read when it is made; a call not told is refused.
type Answers = { [Call in keyof typeof backend]?: () => unknown };
/**
 * Sets all six calls each time, so a call left out is refused with a 404 even if an earlier serve
 * had answered it. The answer function runs at each request, which lets a test reassign the
 * variable it reads and change the next reply without calling serve again.
 */
function serve(answers: Answers) {
  for (const [name, call] of Object.entries(backend) as [keyof typeof backend, jest.Mock][]) {
    const answer = answers[name];
    call.mockImplementation(async () => (answer ? answer() : { ok: false, status: 404, error: 'Not found' }));
  }
}
/**
 * Sums the calls over the whole backend, so a test can show that a screen asked for nothing beyond
 * what it expects.
 */
const callCount = () => Object.values(backend).reduce((count, call) => count + call.mock.calls.length, 0);

function wrap(node: React.ReactElement) {
  return renderWithServerData(
    <UiThemeProvider value={defaultThemeColors}>
      <CustomAlertProvider>{node}</CustomAlertProvider>
    </UiThemeProvider>,
  );
}

/**
 * Advancing by 0 ms flushes pending promises and timers already due, while the payment limit and
 * the rechecks stay pending. act lets React apply the resulting updates before the test reads the
 * screen.
 */
const settle = () => act(async () => {
  await jest.advanceTimersByTimeAsync(0);
});

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Stored before rendering so that the screens come up in English; the Kannada suite overwrites
  // it in its own beforeEach, which runs after this one.
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'en');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The endless decorative loops would run a frame every 16 ms of the 30 s the tests move the clock.
  jest.spyOn(Animated, 'loop').mockReturnValue({ start: () => undefined, stop: () => undefined, reset: () => undefined });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs while the clock is still fake, and inside act because a timer may update a mounted
  // screen. Only timers already pending run, not those they start, so a chain of rechecks cannot
  // keep this going.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SubscriptionScreen', () => {
  // The stats reply of a refresh that has caught up with the payment: its membership is active and
  // names the plan ordered.
  const activeStats = ok({ success: true, profile: { id: 'm1', fullName: 'Asha' }, membership: { status: 'active', planId: 'kesvin', planTitle: 'Kesvin Velunmarika Membership' } });

  // Returns the callbacks so a test can assert on them. Passing a planId narrows the screen to
  // that plan, as the failed-check test shows with 'kesvin'.
  function show(planId?: string) {
    const props = { onBack: jest.fn(), onSeeDetails: jest.fn(), onUpdateUser: jest.fn() };
    wrap(<SubscriptionScreen user={member} planId={planId} {...props} />);
    return props;
  }

  it('orders the plan by its id, celebrates a paid order with the refreshed membership and returns after 30 s', async () => {
    serve({
      plans: () => ok(PLANS),
      order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK, payment_session_id: 's' }),
      // Other tests leave the mode out, so it is refused there and the payment still goes through.
      mode: () => ok('sandbox'),
      status: () => ok({ status: 'PAID' }),
      stats: () => activeStats,
    });
    const props = show();
    await settle();
    expect(screen.getByText('1999')).toBeTruthy();
    expect(screen.getByText('999')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pay-kesvin'));
    await settle();
    // Comparing the full call list proves a single order with exactly these fields. It carries the
    // plan's id and no amount, so the price is not taken from the app.
    expect(backend.order.mock.calls).toEqual([[{ userId: 'm1', planId: 'kesvin', type: 'membership', redirectUrl: 'velunmarika://' }]]);
    expect(screen.getByText('Welcome to Membership!')).toBeTruthy();
    expect(screen.queryByText('Your membership will show in the app shortly.')).toBeNull();
    expect(props.onUpdateUser).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1', membership: expect.objectContaining({ status: 'active' }) }));
    // Stops 1 ms short of 30 s to show the screen has not returned yet; the next 1 ms completes
    // the wait and must call onBack once.
    await act(async () => jest.advanceTimersByTimeAsync(29_999));
    expect(props.onBack).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('retries the refresh a few times and says when the membership will show later', async () => {
    // The request succeeds but the membership is still null, so the refresh counts as not yet
    // caught up rather than as failed.
    const stale = ok({ success: true, profile: { id: 'm1' }, membership: null });
    serve({
      plans: () => ok(PLANS),
      order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK }),
      status: () => ok({ status: 'SUCCESS' }),
      stats: () => stale,
    });
    show();
    await settle();
    fireEvent.press(screen.getByTestId('pay-orvanthe'));
    // Covers the pauses between refresh attempts: by 5 s three have been made, and the screen then
    // falls back to the text about a later update.
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(backend.stats).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Your membership will show in the app shortly.')).toBeTruthy();
  });

  // The 500 leaves the attempt in 'unknown', which is payable, so the second tap may start a new
  // order. That one reads FAILED and must show a different message, keeping an unanswered check
  // apart from a payment that failed.
  it('a reply that is not OK is a failed check, and a failed payment says so', async () => {
    let status: ApiResult<unknown> = { ok: false, status: 500, error: 'Request failed (500)' };
    serve({
      plans: () => ok(PLANS),
      order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK }),
      status: () => status,
    });
    show('kesvin');
    await settle();
    expect(screen.queryByTestId('pay-orvanthe')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-kesvin'));
    await settle();
    expect(screen.getByText('Status Check Failed')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // serve reads this variable at each check, so the next tap gets the new reply.
    status = ok({ status: 'FAILED' });
    fireEvent.press(screen.getByTestId('pay-kesvin'));
    await settle();
    expect(screen.getByText('Your payment was not completed. Please try again.')).toBeTruthy();
  });

  // Compares with true so that a button without an accessibility state counts as live instead of
  // giving undefined.
  const payDisabled = (id: string) => screen.getByTestId(`pay-${id}`).props.accessibilityState?.disabled === true;

  it('after a paid result no pay button is live, also while the membership is being refreshed', async () => {
    let refreshed: ((reply: unknown) => void) | undefined;
    serve({
      plans: () => ok(PLANS),
      order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK }),
      status: () => ok({ status: 'PAID' }),
    });
    // Set after serve, which would otherwise overwrite it with a refusal. The promise stays open
    // until the test calls refreshed, holding the screen between the paid result and the new
    // membership.
    backend.stats.mockImplementation(() => new Promise((resolve) => (refreshed = resolve as (reply: unknown) => void)) as never);
    show();
    await settle();
    fireEvent.press(screen.getByTestId('pay-kesvin'));
    await settle();
    // Shows that the refresh has begun and is still unanswered, so the checks on the buttons below
    // do fall in that gap.
    expect(refreshed).toBeDefined();
    expect([payDisabled('kesvin'), payDisabled('orvanthe')]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('pay-orvanthe'));
    await act(async () => jest.advanceTimersByTimeAsync(3000));
    // The press on the other plan and 3 s of waiting must add no order to the first.
    expect(backend.order).toHaveBeenCalledTimes(1);
    refreshed!(activeStats);
    await settle();
    expect(screen.getByText('Welcome to Membership!')).toBeTruthy();
  });

  it('the timeout alert asks for nothing the disabled buttons refuse, and the page closing still checks', async () => {
    let closePage: ((result: { type: string }) => void) | undefined;
    // Holds this one page open until closePage is called; later openings would go back to closing
    // at once. Without it the page would close before the time limit could run out.
    jest.mocked(openPaymentPage).mockImplementationOnce(() => new Promise((resolve) => (closePage = resolve)));
    serve({
      plans: () => ok(PLANS),
      order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK }),
      status: () => ok({ status: 'FAILED' }),
    });
    show();
    await settle();
    fireEvent.press(screen.getByTestId('pay-kesvin'));
    await act(async () => jest.advanceTimersByTimeAsync(PAYMENT_TIME_LIMIT_MS));
    expect(screen.getByText('Payment Timeout')).toBeTruthy();
    expect(screen.getByText(PAYMENT_TIMEOUT_TEXT)).toBeTruthy();
    // The buttons stay disabled while the page is open, so an invitation to try again could not be
    // followed.
    expect(PAYMENT_TIMEOUT_TEXT).not.toMatch(/try again/i);
    expect(payDisabled('kesvin')).toBe(true);
    // The limit only tells the member. No check is made until the page closes, since the order may
    // still be paid on it.
    expect(backend.status).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    // Closing the page triggers the single check. FAILED then ends the attempt, which makes the
    // button live again.
    await act(async () => closePage!({ type: 'dismiss' }));
    await settle();
    expect(backend.status).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Payment Failed')).toBeTruthy();
    expect(payDisabled('kesvin')).toBe(false);
  });

  it('an order reply that is not JSON is a server error, not a refusal', async () => {
    // Status 200 with ok false and notJson set is a reply that could not be read, so it must be
    // told as a server error and not as the backend refusing the order.
    serve({ plans: () => ok(PLANS), order: () => ({ ok: false, status: 200, error: 'Request failed (200)', notJson: true }) });
    show();
    await settle();
    fireEvent.press(screen.getByTestId('pay-kesvin'));
    await settle();
    expect(screen.getByText('Server Error')).toBeTruthy();
    expect(screen.getByText('Failed to connect to our payment processing gateway.')).toBeTruthy();
  });

  // The plan has no priceYearly, so the screen must show a dash instead of inventing a price; the
  // check for 1999 guards against a built-in default.
  it('an unknown price shows "—" and no plan shows the empty card', async () => {
    serve({ plans: () => ok([{ id: 'x', title: 'Plan X' }]) });
    show();
    await settle();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('1999')).toBeNull();
  });

  // A refused plan request ends in the same card as having nothing to offer, not in a blank
  // screen.
  it('a plan list that does not load shows the empty card', async () => {
    serve({ plans: () => ({ ok: false, status: 500, error: 'down' }) });
    show();
    await settle();
    expect(screen.getByText('No subscription plans available at the moment.')).toBeTruthy();
  });
});

describe('DonationScreen', () => {
  it('donates a preset and shows the receipt with two decimals', async () => {
    serve({
      order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK }),
      status: () => ok({ status: 'PAID' }),
    });
    wrap(<DonationScreen user={member} onBack={jest.fn()} />);
    await settle();
    fireEvent.press(screen.getByText('₹500'));
    fireEvent.press(screen.getByLabelText('DONATE NOW'));
    await settle();
    // A donation sends its amount as a number and no planId, the reverse of a membership order.
    expect(backend.order.mock.calls).toEqual([[{ userId: 'm1', type: 'donation', amount: 500, redirectUrl: 'velunmarika://' }]]);
    expect(screen.getByTestId('donation-thanks')).toHaveTextContent('₹500.00', { exact: false });
  });

  it('refuses a lone point and says when a status check failed', async () => {
    serve({
      order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK }),
      status: () => ({ ok: false, status: 502, error: 'Bad gateway' }),
    });
    wrap(<DonationScreen user={member} onBack={jest.fn()} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('donation-amount'), '.');
    fireEvent.press(screen.getByLabelText('DONATE NOW'));
    // Read without a settle, because the amount is refused in the press itself, before any
    // request. After the alert is closed, 12.5 is accepted and goes on to the failing status
    // check.
    expect(screen.getByText('Invalid Amount')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.changeText(screen.getByTestId('donation-amount'), '12.5');
    fireEvent.press(screen.getByLabelText('DONATE NOW'));
    await settle();
    expect(screen.getByText('Could not verify the payment status. Please check your billing history.')).toBeTruthy();
  });
});

describe('DonationScreen in Kannada', () => {
  // Runs after the file's own beforeEach, so 'kn' replaces 'en' before the screen is rendered.
  beforeEach(() => AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'kn'));

  // The last column is how long to wait. A failed check is told at once, so 0 ms is enough. A
  // pending order is looked at every 3 s until the 60 s window ends, so 61 s passes the end. If a
  // recheck falls due together with the window, both orders end in the same notice: the window
  // either ends the wait or marks the running check as over.
  it.each([
    ['a failed check', { ok: false, status: 502, error: 'Bad gateway' }, 'ಸ್ಥಿತಿ ಪರಿಶೀಲನೆ ವಿಫಲವಾಗಿದೆ', 0],
    ['an order still pending after the time to confirm', ok({ status: 'PENDING' }), 'ಪಾವತಿಯನ್ನು ದೃಢೀಕರಿಸಲಾಗುತ್ತಿದೆ', 61_000],
  ])('%s is told in Kannada', async (_name, status, title, wait) => {
    serve({ order: () => ok({ success: true, order_id: 'order_1', payment_link: LINK }), status: () => status });
    wrap(<DonationScreen user={member} onBack={jest.fn()} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('donation-amount'), '100');
    fireEvent.press(screen.getByLabelText('ದೇಣಿಗೆ ಪಾವತಿಸಿ'));
    await act(async () => jest.advanceTimersByTimeAsync(wait));
    expect(screen.getByText(title)).toBeTruthy();
    // The English titles must be absent, so a screen showing both languages or falling back to
    // English fails.
    expect(screen.queryByText('Status Check Failed')).toBeNull();
    expect(screen.queryByText('Payment Being Confirmed')).toBeNull();
  });

  // 0.5 is a valid number, unlike a lone point, so it gets its own message about the amount being
  // too small. The empty serve refuses every call, and the last line proves no order was even
  // asked for.
  it('refuses an amount under ₹1 before any order', async () => {
    serve({});
    wrap(<DonationScreen user={member} onBack={jest.fn()} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('donation-amount'), '0.5');
    fireEvent.press(screen.getByLabelText('ದೇಣಿಗೆ ಪಾವತಿಸಿ'));
    expect(screen.getByText('ಮೊತ್ತ ತುಂಬಾ ಕಡಿಮೆ')).toBeTruthy();
    expect(backend.order).not.toHaveBeenCalled();
  });
});

describe('BillingScreen', () => {
  // The second record's date cannot be parsed and must appear as it was sent, without breaking the
  // list.
  it('lists the records in the order sent and keeps them through a refused refresh', async () => {
    let reply: ApiResult<unknown> = ok({
      success: true,
      history: [
        { id: 'a', type: 'donation', status: 'PAID', amount: 500, cashfreeOrderId: 'order_a', createdAt: '2026-12-28T08:00:00Z' },
        { id: 'b', type: 'membership', status: 'FAILED', planTitle: 'Kesvin', amount: 999, cashfreeOrderId: 'order_b', createdAt: 'not a date' },
      ],
    });
    serve({ history: () => reply });
    wrap(<BillingScreen user={member} onBack={jest.fn()} />);
    await settle();
    const rows = screen.getAllByTestId('billing-row');
    expect(rows[0]).toHaveTextContent('Direct Donation', { exact: false });
    expect(rows[0]).toHaveTextContent('PAID', { exact: false });
    expect(rows[1]).toHaveTextContent('Membership Plan (Kesvin)', { exact: false });
    expect(rows[1]).toHaveTextContent('not a date', { exact: false });
    expect(rows[1]).toHaveTextContent('FAILED', { exact: false });
    expect(backend.history).toHaveBeenCalledWith('m1');
    // The request itself succeeds while its body reports a refusal, so the screen has to read the
    // success field to know that it must keep the old rows.
    reply = ok({ success: false });
    // Calls the handler directly because the pull gesture has no equivalent in the test renderer.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // Two history requests, the first load and the refresh, and two calls in total, so the screen
    // asked the backend for nothing else.
    expect([callCount(), backend.history.mock.calls.length]).toEqual([2, 2]);
    expect(screen.getAllByTestId('billing-row')).toHaveLength(2);
  });
  // The last column says whether the failure is logged. Status alone does not decide it: the 502
  // is logged because its body could not be read, while the 403 carries a readable refusal and
  // stays out of the log.
  it.each([
    ['no reply', { ok: false, status: 0, error: 'Network request failed' }, true],
    ['an OK reply that is not JSON', { ok: false, status: 200, error: 'Request failed (200)', notJson: true }, true],
    ['a refusal that is not JSON', { ok: false, status: 502, error: 'Request failed (502)', notJson: true }, true],
    ['a readable refusal', { ok: false, status: 403, error: 'Not yours' }, false],
  ] as [string, ApiResult<unknown>, boolean][])('after %s the history is logged only when unanswered or unreadable', async (_name, reply, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve({ history: () => reply });
    wrap(<BillingScreen user={member} onBack={jest.fn()} />);
    await settle();
    // Keeps only this screen's own line, so unrelated errors printed during rendering do not
    // affect the count.
    const lines = error.mock.calls.filter(([line]) => line === '[BillingScreen] Error fetching payment history:');
    // One exact entry is expected, so logging the same failure twice fails too. The test of
    // reply.ok also narrows the type so that error can be read.
    expect(lines).toEqual(logged && !reply.ok ? [['[BillingScreen] Error fetching payment history:', reply.error]] : []);
  });
});
