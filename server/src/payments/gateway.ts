// The Cashfree payment gateway's REST calls, in its own wire shapes; the stand-in answers the same.

export const CASHFREE_API_VERSION = '2023-08-01';

export const CASHFREE_ORIGINS = {
  sandbox: 'https://sandbox.cashfree.com',
  production: 'https://api.cashfree.com',
} as const;

/** ACTIVE while payable; PAID once paid; EXPIRED or TERMINATED when it can no longer be paid. */
export type GatewayOrderStatus = 'ACTIVE' | 'PAID' | 'EXPIRED' | 'TERMINATED' | 'TERMINATION_REQUESTED';

export interface GatewayOrder {
  cf_order_id?: string | number;
  order_id: string;
  order_amount: number;
  order_currency: string;
  order_status: GatewayOrderStatus | string;
  payment_session_id?: string;
  order_expiry_time?: string;
}

/** SUCCESS, or one of the states a payment ends without money (or still in flight: PENDING, NOT_ATTEMPTED). */
export interface GatewayPayment {
  cf_payment_id?: string | number;
  order_id?: string;
  payment_status: string;
  payment_amount?: number;
  payment_currency?: string;
}

export interface NewGatewayOrder {
  order_id: string;
  order_amount: number;
  order_currency: 'INR';
  customer_details: { customer_id: string; customer_phone: string };
  order_meta: { return_url: string; notify_url: string };
  order_expiry_time: string;
  order_note?: string;
}

export interface Gateway {
  readonly mode: 'sandbox' | 'production';
  /** The client secret, which signs the webhooks; never logged nor sent. */
  readonly webhookSecret: string;
  createOrder(order: NewGatewayOrder): Promise<GatewayOrder>;
  getOrder(orderId: string): Promise<GatewayOrder>;
  getPayments(orderId: string): Promise<GatewayPayment[]>;
  terminateOrder(orderId: string): Promise<GatewayOrder>;
  /** The hosted checkout for a session: a page of its own, or the address to send the browser to. */
  checkout(paymentSessionId: string): { html: string } | { redirect: string };
}

export class GatewayError extends Error {
  override name = 'GatewayError';
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}

export interface GatewayClientOptions {
  mode: 'sandbox' | 'production';
  clientId: string;
  clientSecret: string;
  /** Where the "/pg/..." calls go; read at each call, as the stand-in's address is known only once the server listens. */
  origin: () => string;
  /** The hosted checkout of this gateway. */
  checkout: Gateway['checkout'];
  fetch?: typeof fetch;
}

const TIMEOUT_MS = 15_000;

export function gatewayClient(options: GatewayClientOptions): Gateway {
  const send = options.fetch ?? fetch;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    let response: Response;
    try {
      response = await send(`${options.origin()}/pg${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'x-api-version': CASHFREE_API_VERSION,
          'x-client-id': options.clientId,
          'x-client-secret': options.clientSecret,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (err) {
      throw new GatewayError(`The payment gateway could not be reached (${(err as Error).name})`);
    }
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      throw new GatewayError(`The payment gateway sent an unreadable reply (HTTP ${response.status})`, response.status);
    }
    if (!response.ok) {
      // The gateway's own message names the field at fault; it never holds the keys.
      const message = (parsed as { message?: unknown } | undefined)?.message;
      throw new GatewayError(`The payment gateway refused the request (HTTP ${response.status}${typeof message === 'string' ? `: ${message.slice(0, 200)}` : ''})`, response.status);
    }
    return parsed as T;
  };
  const orderPath = (orderId: string) => `/orders/${encodeURIComponent(orderId)}`;
  return {
    mode: options.mode,
    webhookSecret: options.clientSecret,
    createOrder: (order) => call<GatewayOrder>('POST', '/orders', order),
    getOrder: (orderId) => call<GatewayOrder>('GET', orderPath(orderId)),
    getPayments: async (orderId) => {
      const payments = await call<unknown>('GET', `${orderPath(orderId)}/payments`);
      return Array.isArray(payments) ? (payments as GatewayPayment[]) : [];
    },
    terminateOrder: (orderId) => call<GatewayOrder>('PATCH', orderPath(orderId), { order_status: 'TERMINATED' }),
    checkout: options.checkout,
  };
}

/** The gateway's own checkout page script, which opens its hosted payment page for a session. */
export function cashfreeCheckoutPage(mode: 'sandbox' | 'production'): Gateway['checkout'] {
  return (paymentSessionId) => ({
    html: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Secure payment</title><script src="https://sdk.cashfree.com/js/v3/cashfree.js"></script></head>
<body style="font-family:sans-serif;text-align:center;padding-top:40vh">Opening the secure payment page…
<script>
  Cashfree({ mode: ${JSON.stringify(mode)} }).checkout({ paymentSessionId: ${jsonInScript(paymentSessionId)}, redirectTarget: '_self' });
</script></body></html>`,
  });
}

/** JSON that cannot close the script element it stands in. */
export function jsonInScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}
