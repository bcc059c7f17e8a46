import { apiRequest, isRecord, type ApiResult } from '../http';
import { fetchAppSettings } from './settings';

/** The app's own address, which the gateway sends the member back to. */
export const APP_RETURN_ADDRESS = 'velunmarika://';

export type CheckoutOrderRequest =
  | { userId: string; planId: string; type: 'membership'; redirectUrl: typeof APP_RETURN_ADDRESS }
  | { userId: string; type: 'donation'; amount: number; redirectUrl: typeof APP_RETURN_ADDRESS };

export interface CheckoutOrder {
  success?: boolean;
  order_id?: string;
  payment_link?: string;
  payment_session_id?: string;
  error?: string;
}

export interface PaymentStatusReply {
  status?: string;
  payment_status?: string;
}

/** One stored payment of the member's history. */
export interface PaymentRecord {
  id: string;
  type?: string;
  status?: string;
  planTitle?: string | null;
  cashfreeOrderId?: string;
  amount?: number;
  createdAt?: string;
}

export interface PaymentHistoryReply {
  success?: boolean;
  history?: PaymentRecord[];
}

export type PaymentState = 'paid' | 'failed' | 'pending';

/** "SUCCESS" or "PAID" is paid, "FAILED" or "CANCELLED" failed, any other word pending. */
export function paymentStateOf(status: string | null | undefined, paymentStatus?: string | null): PaymentState {
  const word = (status || paymentStatus || '').toUpperCase();
  if (word === 'SUCCESS' || word === 'PAID') return 'paid';
  if (word === 'FAILED' || word === 'CANCELLED') return 'failed';
  return 'pending';
}

export const paymentStateOfReply = (reply: PaymentStatusReply | null | undefined): PaymentState =>
  paymentStateOf(reply?.status, reply?.payment_status);

/** Creates the gateway order; the server prices a membership from its plan. */
export function createCheckoutOrder(body: CheckoutOrderRequest): Promise<ApiResult<CheckoutOrder>> {
  return apiRequest<CheckoutOrder>('/api/payments/cashfree', { method: 'POST', body });
}

export function fetchPaymentStatus(orderId: string): Promise<ApiResult<PaymentStatusReply>> {
  return apiRequest<PaymentStatusReply>('/api/payments/status', { query: { order_id: orderId } });
}

export function fetchPaymentHistory(userId: string): Promise<ApiResult<PaymentHistoryReply>> {
  return apiRequest<PaymentHistoryReply>('/api/payments/history', { query: { userId } });
}

/** The settings record's gateway mode, "production" when unnamed; only written to the log. */
export async function fetchPaymentGatewayMode(): Promise<ApiResult<string>> {
  const reply = await fetchAppSettings();
  if (!reply.ok) return reply;
  const mode = isRecord(reply.data) ? reply.data.payment_gateway_mode : undefined;
  return { ...reply, data: typeof mode === 'string' && mode ? mode : 'production' };
}
