/*
 * Checks how payment replies are read and which requests the payment calls make. The state rule is
 * pure and runs from a table, while the calls run against a mocked apiRequest whose reply each
 * test sets first. The gateway mode goes through the real settings call, so its tests cover both
 * modules together.
 */
import { apiRequest } from '../http';
import { createCheckoutOrder, fetchPaymentGatewayMode, fetchPaymentHistory, fetchPaymentStatus, paymentStateOf, paymentStateOfReply } from './payments';

// Only apiRequest is replaced: the gateway-mode reader still needs the real isRecord to look
// inside the settings reply.
jest.mock('../http', () => ({ ...jest.requireActual<typeof import('../http')>('../http'), apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

describe('the payment-state rule', () => {
  // The first non-empty field decides, compared in upper case. An empty status gives way to
  // payment_status, but ACTIVE beside PAID stays pending, because a non-empty status hides the
  // second field. Words match whole, so CANCELED with one L and SUCCESSFUL are pending too.
  it.each([
    [{ status: 'PAID' }, 'paid'],
    [{ status: 'paid' }, 'paid'],
    [{ status: 'Success' }, 'paid'],
    [{ status: '', payment_status: 'PAID' }, 'paid'],
    [{ payment_status: 'success' }, 'paid'],
    [{ status: 'FAILED' }, 'failed'],
    [{ status: 'cancelled' }, 'failed'],
    [{ status: 'CANCELED' }, 'pending'],
    [{ status: 'SUCCESSFUL' }, 'pending'],
    [{ status: 'PENDING' }, 'pending'],
    [{ status: 'ACTIVE', payment_status: 'PAID' }, 'pending'],
    [{}, 'pending'],
    [null, 'pending'],
  ] as const)('%j reads %s', (reply, expected) => {
    expect(paymentStateOfReply(reply)).toBe(expected);
  });

  it('reads a stored status with the same rule', () => {
    expect([paymentStateOf('paid'), paymentStateOf('CANCELLED'), paymentStateOf(undefined)]).toEqual(['paid', 'failed', 'pending']);
  });
});

describe('the payment calls', () => {
  it('order, check and list payments on their own routes', async () => {
    request.mockResolvedValue({ ok: true, status: 200, data: {} });
    const order = { userId: 'm1', type: 'donation', amount: 500, redirectUrl: 'velunmarika://' } as const;
    await createCheckoutOrder(order);
    await fetchPaymentStatus('order 1');
    await fetchPaymentHistory('m1');
    // Compares the whole call list, so order and number count as well; it relies on no earlier
    // test having left calls on this mock.
    expect(request.mock.calls).toEqual([
      ['/api/payments/cashfree', { method: 'POST', body: order }],
      ['/api/payments/status', { query: { order_id: 'order 1' } }],
      ['/api/payments/history', { query: { userId: 'm1' } }],
    ]);
  });

  it.each([
    ['a named mode', { payment_gateway_mode: 'sandbox' }, 'sandbox'],
    ['no mode', {}, 'production'],
    ['an empty mode', { payment_gateway_mode: '' }, 'production'],
  ])('reads the gateway mode from the settings: %s', async (_name, settings, mode) => {
    request.mockResolvedValue({ ok: true, status: 200, data: settings });
    await expect(fetchPaymentGatewayMode()).resolves.toEqual({ ok: true, status: 200, data: mode });
    // The mode reader passes no signal, so the settings call forwards the key as undefined.
    expect(request).toHaveBeenLastCalledWith('/api/settings', { signal: undefined });
  });

  it('passes a failed settings reply through', async () => {
    const failed = { ok: false, status: 503, error: 'Service unavailable' } as const;
    request.mockResolvedValue(failed);
    await expect(fetchPaymentGatewayMode()).resolves.toEqual(failed);
  });
});
