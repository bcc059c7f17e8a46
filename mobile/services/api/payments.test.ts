import { paymentStateOf, paymentStateOfReply } from './payments';

describe('the payment-state rule', () => {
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
