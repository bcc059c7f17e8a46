/*
 * Pins down the texts of a billing row and the choice of payment links that may open. Both tables
 * run one expectation per line, so a new case needs only a new line.
 */
import { billingRow, formatDateTime } from './billingFormat';
import { isAllowedPaymentLink } from './paymentLink';

describe('billing rows', () => {
  // The rows cover the fallbacks: an empty plan title becomes Premium, a missing status is
  // pending, a missing amount shows a dash, and upper-case PAID still counts as paid. The type is
  // matched exactly, so "Donation" with a capital gives a membership row.
  it.each([
    [{ id: '1', type: 'membership', status: 'paid', planTitle: 'Kesvin', cashfreeOrderId: 'order_1', amount: 1999 }, 'en', { isDonation: false, title: 'Membership Plan (Kesvin)', orderLine: 'ID: order_1', amountText: '₹1999.00', state: 'paid' }],
    [{ id: '2', type: 'donation', status: 'CANCELLED', amount: 0.5 }, 'en', { isDonation: true, title: 'Direct Donation', orderLine: 'ID: cf_ord_unknown', amountText: '₹0.50', state: 'failed' }],
    [{ id: '3', type: 'Donation', planTitle: '', amount: 10 }, 'en', { isDonation: false, title: 'Membership Plan (Premium)', orderLine: 'ID: cf_ord_unknown', amountText: '₹10.00', state: 'pending' }],
    [{ id: '4', type: 'membership', planTitle: '' }, 'kn', { isDonation: false, title: 'Premium ಸದಸ್ಯತ್ವ', orderLine: 'ID: cf_ord_unknown', amountText: '₹—', state: 'pending' }],
    [{ id: '5', type: 'donation', status: 'PAID', amount: 500 }, 'kn', { isDonation: true, title: 'ದೇಣಿಗೆ ಕೊಡುಗೆ', orderLine: 'ID: cf_ord_unknown', amountText: '₹500.00', state: 'paid' }],
  ] as const)('%j in %s', (record, lang, row) => {
    expect(billingRow(record, lang)).toEqual(row);
  });

  it('shows a text that is no date as it came, never "Invalid Date"', () => {
    expect(formatDateTime('yesterday')).toBe('yesterday');
    // Only the year is matched, since the rest of the text depends on the locale and time zone of
    // the machine.
    expect(formatDateTime('2026-12-28T08:30:00.000Z')).toMatch(/2026/);
  });
});

describe('which payment links open', () => {
  // Plain http passes only when the backend itself uses it, never for the gateway, and a host that
  // merely begins with the gateway's name is refused.
  it.each([
    ['https://api.example.org/payments/checkout/o1', 'https://api.example.org', true],
    ['http://api.example.org/payments/checkout/o1', 'https://api.example.org', false],
    ['http://127.0.0.1:8080/payments/checkout/o1', 'http://127.0.0.1:8080', true],
    ['https://payments.cashfree.com/order/#abc', 'https://api.example.org', true],
    ['https://sandbox.cashfree.com/pg/view', 'http://127.0.0.1:8080', true],
    ['http://sandbox.cashfree.com/pg/view', 'http://127.0.0.1:8080', false],
    ['https://cashfree.com.evil.example/', 'https://api.example.org', false],
    ['https://evil.example/', 'https://api.example.org', false],
    ['javascript:alert(1)', 'https://api.example.org', false],
    ['not a link', 'https://api.example.org', false],
  ])('%s from %s: %s', (link, backend, allowed) => {
    expect(isAllowedPaymentLink(link, backend)).toBe(allowed);
  });
});
