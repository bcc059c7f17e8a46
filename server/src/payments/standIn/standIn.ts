/*
 * Simulates a payment gateway inside a Fastify server. Creating an order stores it in memory and
 * hands out a session token; the checkout page trades that token back for the order, and a button
 * press there records a payment, may move the order to PAID, starts a signed webhook and redirects
 * the browser. The order calls then report what those presses left behind. The state lives in two
 * maps belonging to one `createStandIn` call, so a restart forgets orders and sessions.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { GatewayOrder, GatewayPayment, NewGatewayOrder } from '../gateway.js';
import { signWebhook } from '../signature.js';
import { hostedPage } from './hostedPage.js';

/** Where the backend serves the stand-in, beside its own API. */
export const STAND_IN_PATH = '/gateway-stand-in';

/**
 * `order` is the part sent back to API callers as it is; the payments and the two addresses stay
 * beside it, so they don't leak into that reply.
 */
interface StandInOrder {
  order: GatewayOrder & { payment_session_id: string; order_expiry_time: string };
  payments: GatewayPayment[];
  returnUrl: string;
  notifyUrl: string;
}

export interface StandIn {
  clientId: string;
  clientSecret: string;
  routes: FastifyPluginAsync;
}

type Action = 'pay' | 'fail' | 'cancel';
/**
 * Ties each button to the payment state it records and the webhook type it sends. Only `pay` also
 * changes the order itself.
 */
const OUTCOMES: Record<Action, { payment: string; webhook: string }> = {
  pay: { payment: 'SUCCESS', webhook: 'PAYMENT_SUCCESS_WEBHOOK' },
  fail: { payment: 'FAILED', webhook: 'PAYMENT_FAILED_WEBHOOK' },
  cancel: { payment: 'USER_DROPPED', webhook: 'PAYMENT_USER_DROPPED_WEBHOOK' },
};

/**
 * 18 random bytes become 24 base64url characters, which need no escaping in a query string or a
 * header.
 */
const token = (prefix: string) => `${prefix}${randomBytes(18).toString('base64url')}`;

/**
 * A local stand-in of the payment gateway: the same order calls and reply shapes, a hosted
 * page with "Pay", "Fail" and "Cancel", and signed webhooks. It takes no money; keys made
 * afresh at each start are its only credential.
 */
export function createStandIn(): StandIn {
  const clientId = token('standin_');
  const clientSecret = token('standin_secret_');
  const orders = new Map<string, StandInOrder>();
  // Maps a session token to an order id. The browser knows only the token, so the checkout routes
  // go through this map before `orders`.
  const sessions = new Map<string, string>();

  const refuse = (reply: FastifyReply, status: number, message: string, code: string) =>
    reply.code(status).send({ message, code, type: 'invalid_request_error' });

  // Any non-empty API version will do, but a request without one is refused even when both keys
  // match.
  const authorised = (request: FastifyRequest) =>
    request.headers['x-client-id'] === clientId && request.headers['x-client-secret'] === clientSecret && Boolean(request.headers['x-api-version']);

  // Expiry is applied when an order is looked at, not by a timer, so a route that depends on the
  // status must read it through here. Only an ACTIVE order can expire; PAID and TERMINATED stay as
  // they are. An expiry time that can't be parsed gives NaN, which compares false, so such an
  // order stays open.
  const current = (entry: StandInOrder): StandInOrder => {
    if (entry.order.order_status === 'ACTIVE' && Date.parse(entry.order.order_expiry_time) <= Date.now()) entry.order.order_status = 'EXPIRED';
    return entry;
  };

  const sendWebhook = async (entry: StandInOrder, type: string, payment: GatewayPayment) => {
    // Serialised once, because the signature covers these exact characters: the same string must
    // be signed and sent.
    const body = JSON.stringify({
      data: {
        order: { order_id: entry.order.order_id, order_amount: entry.order.order_amount, order_currency: entry.order.order_currency },
        payment,
      },
      event_time: new Date().toISOString(),
      type,
    });
    const timestamp = String(Date.now());
    // Rejects on a network error or after ten seconds; an HTTP error status from the receiver
    // still resolves and is not retried.
    await fetch(entry.notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signWebhook(clientSecret, timestamp, body) },
      body,
      signal: AbortSignal.timeout(10_000),
    });
  };

  const routes: FastifyPluginAsync = async (app) => {
    // Fastify has no built-in parser for form posts, which is how the checkout page submits. A
    // field sent twice keeps its last value.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    // The key check applies to addresses under `/pg/`. The checkout routes lie outside that prefix
    // because a browser opening the page sends no client headers.
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith(`${STAND_IN_PATH}/pg/`) && !authorised(request)) {
        await refuse(reply, 401, 'authentication Failed', 'request_failed');
      }
    });

    app.post<{ Body: NewGatewayOrder }>(`${STAND_IN_PATH}/pg/orders`, async (request, reply) => {
      const body = request.body;
      // A missing amount becomes NaN here and is turned down by the finite check below, while a
      // numeric string such as "499" is accepted and stored as a number.
      const amount = Number(body?.order_amount);
      if (!body || typeof body.order_id !== 'string' || !/^[\w-]{3,45}$/.test(body.order_id)) return refuse(reply, 400, 'order_id is invalid', 'order_id_invalid');
      if (!Number.isFinite(amount) || amount < 1) return refuse(reply, 400, 'order_amount : invalid value provided', 'order_amount_invalid');
      if (body.order_currency !== 'INR') return refuse(reply, 400, 'order_currency : invalid value provided', 'order_currency_invalid');
      if (!body.order_meta?.return_url || !body.order_meta.notify_url) return refuse(reply, 400, 'order_meta : missing addresses', 'order_meta_invalid');
      // Refusing a known id keeps the first order, its payments and its session from being
      // overwritten.
      if (orders.has(body.order_id)) return refuse(reply, 409, 'order with same id is already present', 'order_already_exists');
      const sessionId = token('session_');
      // Orders are never removed from the map, so its size plus one gives each new order a fresh
      // number. Without an expiry from the caller the order stays open for 30 minutes. The id is
      // filled into the return address now, so `?id={order_id}` becomes `?id=order_1`.
      const entry: StandInOrder = {
        order: {
          cf_order_id: String(orders.size + 1),
          order_id: body.order_id,
          order_amount: amount,
          order_currency: 'INR',
          order_status: 'ACTIVE',
          payment_session_id: sessionId,
          order_expiry_time: body.order_expiry_time ?? new Date(Date.now() + 30 * 60_000).toISOString(),
        },
        payments: [],
        returnUrl: body.order_meta.return_url.replace('{order_id}', encodeURIComponent(body.order_id)),
        notifyUrl: body.order_meta.notify_url,
      };
      orders.set(body.order_id, entry);
      sessions.set(sessionId, body.order_id);
      return entry.order;
    });

    app.get<{ Params: { orderId: string } }>(`${STAND_IN_PATH}/pg/orders/:orderId`, async (request, reply) => {
      const entry = orders.get(request.params.orderId);
      return entry ? current(entry).order : refuse(reply, 404, 'order not found', 'order_not_found');
    });

    app.get<{ Params: { orderId: string } }>(`${STAND_IN_PATH}/pg/orders/:orderId/payments`, async (request, reply) => {
      const entry = orders.get(request.params.orderId);
      return entry ? entry.payments : refuse(reply, 404, 'order not found', 'order_not_found');
    });

    app.patch<{ Params: { orderId: string }; Body: { order_status?: string } }>(`${STAND_IN_PATH}/pg/orders/:orderId`, async (request, reply) => {
      const entry = orders.get(request.params.orderId);
      if (!entry) return refuse(reply, 404, 'order not found', 'order_not_found');
      if (request.body?.order_status !== 'TERMINATED') return refuse(reply, 400, 'order_status : invalid value provided', 'order_status_invalid');
      // Expiry is brought up to date first. Only PAID blocks termination by status, so an EXPIRED
      // order becomes TERMINATED, and terminating twice succeeds.
      const order = current(entry).order;
      if (order.order_status === 'PAID') return refuse(reply, 400, 'order is already paid', 'order_already_paid');
      if (entry.payments.some((payment) => payment.payment_status === 'PENDING')) return refuse(reply, 400, 'a payment is in progress', 'payment_in_progress');
      order.order_status = 'TERMINATED';
      return order;
    });

    // The session travels in the query and the form, never in a path that request logs show.
    app.get<{ Querystring: { payment_session_id?: string } }>(`${STAND_IN_PATH}/checkout`, async (request, reply) => {
      const sessionId = String(request.query.payment_session_id ?? '');
      const orderId = sessions.get(sessionId);
      const entry = orderId ? orders.get(orderId) : undefined;
      // An unknown session gets the same closed page as a finished order, not an error.
      const open = entry ? current(entry).order.order_status === 'ACTIVE' : false;
      return reply
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(hostedPage({ action: `${STAND_IN_PATH}/checkout`, sessionId, amount: entry?.order.order_amount, open }));
    });

    app.post<{ Body: { action?: string; payment_session_id?: string } }>(`${STAND_IN_PATH}/checkout`, async (request, reply) => {
      const orderId = sessions.get(String(request.body?.payment_session_id ?? ''));
      const entry = orderId ? orders.get(orderId) : undefined;
      const action = request.body?.action;
      // Narrows `action` to a key of `OUTCOMES`, which the lookup below relies on.
      if (!entry || (action !== 'pay' && action !== 'fail' && action !== 'cancel')) return reply.code(400).type('text/plain').send('Unknown payment session');
      // Checked again at submit, since the page may have been open for a while. A second press
      // after paying adds no payment and no webhook, only the redirect. After `fail` or `cancel`
      // the order is still ACTIVE, so a retry is possible: a failed payment 1 can be followed by a
      // successful payment 2.
      if (current(entry).order.order_status === 'ACTIVE') {
        const outcome = OUTCOMES[action];
        const payment: GatewayPayment = {
          cf_payment_id: String(entry.payments.length + 1),
          order_id: entry.order.order_id,
          payment_status: outcome.payment,
          payment_amount: entry.order.order_amount,
          payment_currency: 'INR',
        };
        entry.payments.push(payment);
        // Set before the webhook leaves, so a receiver that asks for the order in response already
        // finds it PAID.
        if (action === 'pay') entry.order.order_status = 'PAID';
        // Like the gateway, the webhook goes out on its own; the browser is sent back at once.
        sendWebhook(entry, outcome.webhook, payment).catch((err: Error) => request.log.warn({ err: err.message }, 'the stand-in webhook was not delivered'));
      }
      // 303 makes the browser follow with a GET, so the form is not posted again to the return
      // address.
      return reply.code(303).header('location', entry.returnUrl).send();
    });
  };

  // The generated keys go out with the routes because a caller needs them to pass the key check
  // and to verify the webhooks.
  return { clientId, clientSecret, routes };
}
