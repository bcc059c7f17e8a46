/*
 * Turns a payment record into texts ready for display, filling each gap with a fallback so that a
 * row can be shown for an incomplete record.
 */
import type { PaymentRecord } from '../../services/api/payments';
import { paymentStateOf, type PaymentState } from '../../services/api/payments';
import { formatRupees } from './rupees';

/** The date and time in the phone's locale; a text that is no date shows as it came. */
export function formatDateTime(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const date = new Date(createdAt);
  // An unreadable text does not make the Date constructor throw; it gives a NaN time, which has to
  // be tested for.
  if (Number.isNaN(date.getTime())) return createdAt;
  try {
    return date.toLocaleString(undefined, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
  } catch {
    return createdAt;
  }
}

export interface BillingRow {
  isDonation: boolean;
  title: string;
  orderLine: string;
  amountText: string;
  state: PaymentState;
}

export function billingRow(record: PaymentRecord, lang: 'kn' | 'en'): BillingRow {
  const isDonation = record.type === 'donation';
  // Uses || so that an empty title falls back as well as a missing one; a donation ignores the
  // plan.
  const plan = record.planTitle || 'Premium';
  const title = isDonation ? (lang === 'kn' ? 'ದೇಣಿಗೆ ಕೊಡುಗೆ' : 'Direct Donation') : lang === 'kn' ? `${plan} ಸದಸ್ಯತ್ವ` : `Membership Plan (${plan})`;
  return {
    isDonation,
    title,
    orderLine: `ID: ${record.cashfreeOrderId || 'cf_ord_unknown'}`,
    amountText: `₹${formatRupees(record.amount, 2)}`,
    state: paymentStateOf(record.status),
  };
}
