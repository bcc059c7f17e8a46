/*
 * Registers the payment endpoints as three Fastify plugins sharing one options shape: JSON routes
 * for plans, checkout, status and history, the gateway's signed webhook, and two HTML pages. A
 * checkout places an order row, has the gateway create the matching order, stores the session id
 * and answers with a link to the checkout page, which looks the row up again before sending the
 * payer on. The status route, the webhook and the return page each find the row and pass it to
 * settleOrder, so none of them takes a payment status from the request. Amounts are whole paise in
 * the store and rupees towards the app and the gateway.
 */
import { randomBytes } from 'node:crypto';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { adminOnly, callerOf, requireSelf } from '../auth/authenticate.js';
import { badRequest, HttpError, notFound } from '../httpErrors.js';
import { MemberId, withErrors } from '../schemas.js';
import { type Gateway, GatewayError } from './gateway.js';
import { assertPaymentsSetUp } from './gatewayFor.js';
import { paymentPage, returnPage } from './pages.js';
import { type SettleDeps, settleOrder } from './settle.js';
import { ownOrigin } from './ownOrigin.js';
import { verifyWebhook } from './signature.js';
import {
  closeOrder,
  findOrder,
  findPlan,
  listActivePlans,
  type OrderRow,
  paymentHistory,
  placeOrder,
  type PlanRow,
  setPaymentSession,
  updatePlan,
} from './store.js';

/**
 * The checkout body must carry exactly this value as redirectUrl, and the return page is given
 * this constant, so a caller cannot choose another target.
 */
export const APP_RETURN_ADDRESS = 'velunmarika://';
/**
 * Also caps a plan's yearly price in PlanChanges, so changing it moves both limits.
 */
export const MAX_DONATION_RUPEES = 500_000;
export const MIN_DONATION_RUPEES = 1;
/** How long the gateway keeps an order payable; an open order is handed back only well within it. */
const ORDER_LIFETIME_MS = 30 * 60_000;
/**
 * Subtracted from the current time to give placeOrder its cutoff. An order 19 minutes old can come
 * back with about 11 of its 30 minutes left to pay in.
 */
const REUSE_WINDOW_MS = 20 * 60_000;
/**
 * Ends in a slash because the order id is appended directly, both in the payment link and in the
 * route pattern.
 */
export const CHECKOUT_PATH = '/payments/checkout/';
export const RETURN_PATH = '/payments/return';
/**
 * The route is registered with this path alone, while notify_url puts apiPrefix in front of it.
 * The webhook plugin therefore has to be mounted under that same prefix, or notices go to an
 * address with no route.
 */
export const WEBHOOK_PATH = '/api/payments/cashfree/webhook';

export interface PaymentOptions {
  gateway: Gateway;
  /** The backend's origin as seen from outside; by default the address it listens on. */
  publicOrigin?: string;
  /** The API prefix the webhook lives under. */
  apiPrefix: string;
  /** Per address, for each of the two public pages. */
  pagesPerMinute: number;
  /** Per order: each return asks the gateway twice. */
  checksPerOrderPerMinute: number;
}

// Only the caller reads the link, so it may name the origin the caller reached.
const linkOriginOf = (request: FastifyRequest, options: PaymentOptions) => options.publicOrigin ?? `${request.protocol}://${request.host}`;

const Plan = Type.Object({
  id: Type.String(),
  wingId: Type.String(),
  title: Type.String(),
  description: Type.String(),
  priceYearly: Type.Number(),
  benefits: Type.Array(Type.String()),
  active: Type.Boolean(),
});

/**
 * Converts a stored row to the API shape: paise to rupees (129900 becomes 1299), the JSON text of
 * benefits to a list, and the 0/1 flag to a boolean.
 */
function toPlan(row: PlanRow): Static<typeof Plan> {
  let benefits: unknown;
  // The plan list maps every row through here, so text that does not parse becomes an empty list
  // instead of failing the whole response.
  try {
    benefits = JSON.parse(row.benefits);
  } catch {
    benefits = [];
  }
  // Parsed JSON can be any value, so the list is narrowed again: null gives [], and ["a", 1] gives
  // ["a"].
  return {
    id: row.id,
    wingId: row.wing_id,
    title: row.title,
    description: row.description,
    priceYearly: row.price_paise / 100,
    benefits: Array.isArray(benefits) ? benefits.filter((b): b is string => typeof b === 'string') : [],
    active: row.active === 1,
  };
}

const PlanParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * A partial update: each field may be left out, but an empty object is refused. The schema only
 * bounds the price; the two-decimal rule is checked in the handler.
 */
const PlanChanges = Type.Object(
  {
    title: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    description: Type.Optional(Type.String({ maxLength: 2000 })),
    priceYearly: Type.Optional(Type.Number({ minimum: 1, maximum: MAX_DONATION_RUPEES })),
    benefits: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { maxItems: 20 })),
    active: Type.Optional(Type.Boolean()),
  },
  { minProperties: 1, additionalProperties: false },
);

/**
 * One flat shape serves both kinds of payment. Which of planId and amount is required or forbidden
 * depends on type, and the handler decides that with its own messages.
 */
const CheckoutBody = Type.Object({
  userId: Type.Optional(MemberId),
  type: Type.Union([Type.Literal('membership'), Type.Literal('donation')]),
  planId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  amount: Type.Optional(Type.Number()),
  redirectUrl: Type.Literal(APP_RETURN_ADDRESS),
});

const CheckoutReply = Type.Object({
  success: Type.Literal(true),
  order_id: Type.String(),
  payment_link: Type.String(),
  payment_session_id: Type.String(),
});

const StatusQuery = Type.Object({ order_id: Type.String({ minLength: 1, maxLength: 64 }) });
const StatusReply = Type.Object({ success: Type.Literal(true), order_id: Type.String(), status: Type.String() });

const HistoryQuery = Type.Object({ userId: Type.Optional(MemberId) });
const PaymentRecord = Type.Object({
  id: Type.String(),
  type: Type.String(),
  status: Type.String(),
  planTitle: Type.Union([Type.String(), Type.Null()]),
  cashfreeOrderId: Type.String(),
  amount: Type.Number(),
  currency: Type.String(),
  createdAt: Type.String(),
});

/**
 * Converts rupees to whole paise, or gives undefined when there are more than two decimals. The
 * tolerance absorbs floating-point error: 19.99 * 100 is 1998.9999999999998, which rounds to 1999
 * and passes, while 10.005 lands about half a paisa from a whole number and is refused.
 */
const twoDecimalPaise = (amount: number): number | undefined => {
  const paise = Math.round(amount * 100);
  return Math.abs(amount * 100 - paise) < 1e-6 ? paise : undefined;
};

/** Plans, orders, status and history: for signed-in members. */
export const paymentRoutes: FastifyPluginAsync<PaymentOptions> = async (app, options) => {
  const { db } = app;
  const { gateway } = options;
  // Built for each request so that what settleOrder logs goes through that request's logger.
  const deps = (request: FastifyRequest): SettleDeps => ({ db, gateway, log: request.log });

  app.get('/api/plans', { schema: { response: withErrors({ 200: Type.Array(Plan) }) } }, async () => (await listActivePlans(db)).map(toPlan));

  app.put<{ Params: Static<typeof PlanParams>; Body: Static<typeof PlanChanges> }>(
    '/api/admin/plans/:id',
    {
      ...adminOnly,
      schema: { params: PlanParams, body: PlanChanges, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), plan: Plan }) }) },
    },
    async (request) => {
      // The price is split off because the store takes paise. pricePaise stays undefined when no
      // price was sent; an undefined result from the conversion instead means too many decimals
      // and is refused.
      const { priceYearly, ...rest } = request.body;
      let pricePaise: number | undefined;
      if (priceYearly !== undefined) {
        pricePaise = twoDecimalPaise(priceYearly);
        if (pricePaise === undefined) throw badRequest('The price may have at most two decimals');
      }
      const plan = await updatePlan(db, request.params.id, { ...rest, pricePaise });
      if (!plan) throw notFound('This plan could not be found.');
      request.log.info({ planId: plan.id, adminId: callerOf(request).member.id }, 'plan changed by an admin');
      return { success: true as const, plan: toPlan(plan) };
    },
  );

  app.post<{ Body: Static<typeof CheckoutBody> }>(
    '/api/payments/cashfree',
    { schema: { body: CheckoutBody, response: withErrors({ 200: CheckoutReply }) } },
    async (request) => {
      // The order is placed for the member returned here; the userId in the body is only an input
      // to this check.
      const { member } = requireSelf(request, request.body.userId);
      // Runs before placeOrder, so a throw here leaves no order row behind.
      assertPaymentsSetUp(gateway);
      const { type, planId, amount } = request.body;
      let order: { planId: string | null; planTitle: string | null; amountPaise: number };
      if (type === 'membership') {
        if (amount !== undefined) throw badRequest('A membership is priced from its plan; send no amount');
        if (!planId) throw badRequest('Please choose a plan');
        const plan = await findPlan(db, planId);
        // A withdrawn plan gets the same answer as an unknown one.
        if (!plan || plan.active !== 1) throw notFound('This plan is not offered.');
        // The amount comes from the plan row, so the client has no say in what a membership costs.
        order = { planId: plan.id, planTitle: plan.title, amountPaise: plan.price_paise };
      } else {
        if (planId !== undefined) throw badRequest('A donation names no plan');
        // A missing, zero, negative or too large amount and one with a third decimal all end as
        // undefined and share one refusal. An amount of 0.5 becomes 50 paise and passes this step,
        // to be stopped by the minimum check.
        const paise = amount !== undefined && Number.isFinite(amount) && amount > 0 && amount <= MAX_DONATION_RUPEES ? twoDecimalPaise(amount) : undefined;
        if (paise === undefined) throw badRequest('The donation must be an amount above ₹0 and up to ₹5,00,000, with at most two decimals');
        // The gateway takes nothing smaller; refused here, not as a failed order.
        if (paise < MIN_DONATION_RUPEES * 100) throw badRequest('The donation must be at least ₹1.');
        order = { planId: null, planTitle: null, amountPaise: paise };
      }

      // One clock reading serves the reuse cutoff, the time given to placeOrder and the expiry
      // sent to the gateway, so the three cannot drift apart.
      const now = Date.now();
      // The new id is "order_" plus 32 hex digits, 38 characters, which fits the 64-character
      // limit of the id schemas. When an open order is reused, the returned row carries its own
      // earlier id, so from here on only placed.order may be used.
      const placed = await placeOrder(
        db,
        { orderId: `order_${randomBytes(16).toString('hex')}`, memberId: member.id, type, ...order },
        now - REUSE_WINDOW_MS,
        now,
      );
      const reply = (row: OrderRow, sessionId: string) => ({
        success: true as const,
        order_id: row.order_id,
        payment_link: `${linkOriginOf(request, options)}${CHECKOUT_PATH}${row.order_id}`,
        payment_session_id: sessionId,
      });
      // A reused row that has no session id yet does not return here; it goes on to the gateway
      // call below under its existing id.
      if (placed.outcome === 'reused' && placed.order.payment_session_id) {
        request.log.info({ orderId: placed.order.order_id }, 'open payment order handed back');
        return reply(placed.order, placed.order.payment_session_id);
      }

      const stored = placed.order;
      // These addresses are handed to the gateway, so they come from the configured origin or the
      // listening address and not from the host named in the caller's request, as the payment link
      // may.
      const origin = ownOrigin(options.publicOrigin, app.server.address());
      try {
        // The braces in return_url have no dollar sign, so the text {order_id} is sent literally
        // for the gateway to fill in. The amount goes out in rupees: 129900 paise is sent as 1299.
        const created = await gateway.createOrder({
          order_id: stored.order_id,
          order_amount: stored.amount_paise / 100,
          order_currency: 'INR',
          customer_details: { customer_id: member.id, customer_phone: /^\d{10}$/.test(member.phone) ? member.phone : '9999999999' },
          order_meta: {
            return_url: `${origin}${RETURN_PATH}?order_id={order_id}`,
            notify_url: `${origin}${options.apiPrefix}${WEBHOOK_PATH}`,
          },
          order_expiry_time: new Date(now + ORDER_LIFETIME_MS).toISOString(),
          order_note: type,
        });
        // Thrown inside the try on purpose of control flow: a reply without a session takes the
        // same path as a gateway failure, closing the order and answering 502.
        if (!created.payment_session_id) throw new GatewayError('The payment gateway gave no payment session');
        // Must finish before the link is handed out, because the checkout page answers 404 for an
        // order with no stored session id.
        await setPaymentSession(db, stored.order_id, created.payment_session_id);
        request.log.info({ orderId: stored.order_id, type }, 'payment order created');
        return reply(stored, created.payment_session_id);
      } catch (err) {
        // Runs for every error, including a failed write of the session id, so the row does not
        // stay open after the caller was told the payment did not start.
        await closeOrder(db, stored.order_id, 'FAILED');
        // The gateway's own message goes to the log only; the caller gets a general 502. Other
        // errors are rethrown unchanged.
        if (err instanceof GatewayError) {
          request.log.warn({ orderId: stored.order_id, err: err.message }, 'the gateway did not create the order');
          throw new HttpError(502, 'The payment gateway could not start this payment. Please try again.');
        }
        throw err;
      }
    },
  );

  app.get<{ Querystring: Static<typeof StatusQuery> }>(
    '/api/payments/status',
    { schema: { querystring: StatusQuery, response: withErrors({ 200: StatusReply }) } },
    async (request) => {
      const { member } = callerOf(request);
      const order = await findOrder(db, request.query.order_id);
      // Another member's order reads like no order at all.
      if (!order || order.member_id !== member.id) throw notFound('This payment could not be found.');
      let status: string;
      try {
        status = await settleOrder(deps(request), order);
      } catch (err) {
        // When the gateway cannot be asked, the last stored status is returned, so the app still
        // gets an answer and can ask again later.
        if (!(err instanceof GatewayError)) throw err;
        request.log.warn({ orderId: order.order_id, err: err.message }, 'payment status could not be checked');
        status = order.status;
      }
      return { success: true as const, order_id: order.order_id, status };
    },
  );

  app.get<{ Querystring: Static<typeof HistoryQuery> }>(
    '/api/payments/history',
    { schema: { querystring: HistoryQuery, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), history: Type.Array(PaymentRecord) }) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.query.userId);
      const rows = await paymentHistory(db, member.id);
      // The order id fills both id and cashfreeOrderId, since the same id is used here and at the
      // gateway. planTitle is null for donations.
      return {
        success: true as const,
        history: rows.map((row) => ({
          id: row.order_id,
          type: row.type,
          status: row.status,
          planTitle: row.plan_title,
          cashfreeOrderId: row.order_id,
          amount: row.amount_paise / 100,
          currency: row.currency,
          createdAt: new Date(row.created_at).toISOString(),
        })),
      };
    },
  );
};

/**
 * Both headers are optional, so a request without them passes validation and is judged by
 * verifyWebhook.
 */
const WebhookHeaders = Type.Object({
  'x-webhook-signature': Type.Optional(Type.String({ maxLength: 200 })),
  'x-webhook-timestamp': Type.Optional(Type.String({ maxLength: 32 })),
});

/** The gateway's signed notices: public, but only a correctly signed, fresh body is read. */
export const paymentWebhookRoutes: FastifyPluginAsync<PaymentOptions> = async (app, options) => {
  // The signature covers the exact bytes sent, so the body is kept as text.
  app.removeContentTypeParser('application/json');
  // Hands the text on unparsed. Fastify scopes parsers to the plugin that adds them, so the JSON
  // routes in paymentRoutes still receive parsed bodies.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

  app.post<{ Body: string; Headers: Static<typeof WebhookHeaders> }>(
    WEBHOOK_PATH,
    { schema: { headers: WebhookHeaders, body: Type.String({ maxLength: 64 * 1024 }), response: withErrors({ 200: Type.Object({ success: Type.Literal(true) }) }) } },
    async (request) => {
      // Has to come before JSON.parse: nothing in the body is looked at until its signature has
      // been checked.
      const check = verifyWebhook(
        options.gateway.webhookSecret,
        { signature: request.headers['x-webhook-signature'], timestamp: request.headers['x-webhook-timestamp'] },
        request.body,
      );
      // The precise reason is logged, while the sender sees the same 401 for each kind of refusal.
      if (!check.ok) {
        request.log.warn({ reason: check.reason }, 'payment webhook refused');
        throw new HttpError(401, 'The notice is not signed by the payment gateway.');
      }
      let orderId: unknown;
      try {
        // The cast checks nothing at run time. Optional chaining turns a missing level into
        // undefined, and the typeof test below drops an id that is not a string. A bare null body
        // also ends in the catch, because reading data from it throws.
        orderId = (JSON.parse(request.body) as { data?: { order?: { order_id?: unknown } } }).data?.order?.order_id;
      } catch {
        throw badRequest('The notice is not JSON');
      }
      // Only the order id is taken from the notice; the outcome is left to settleOrder.
      const order = typeof orderId === 'string' ? await findOrder(app.db, orderId) : undefined;
      // An order this backend never made is acknowledged, so the gateway stops resending it.
      if (!order) return { success: true as const };
      try {
        await settleOrder({ db: app.db, gateway: options.gateway, log: request.log }, order);
      } catch (err) {
        // Unlike the status route, a gateway failure is not answered with the stored status here:
        // a success reply would count as an acknowledgement, so 503 asks for the notice again.
        if (!(err instanceof GatewayError)) throw err;
        request.log.warn({ orderId: order.order_id, err: err.message }, 'a notified order could not be checked');
        throw new HttpError(503, 'The order could not be checked; please send the notice again.');
      }
      return { success: true as const };
    },
  );
};

const CheckoutParams = Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * The id is optional so that a return without one still gets a page.
 */
const ReturnQuery = Type.Object({ order_id: Type.Optional(Type.String({ maxLength: 64 })) });
const Html = Type.String();

/** The pages the in-app browser shows: the way into the gateway's checkout and the way back. */
export const paymentPageRoutes: FastifyPluginAsync<PaymentOptions> = async (app, options) => {
  const { db } = app;
  const { gateway } = options;

  const perAddress = () => ({ rateLimit: { max: options.pagesPerMinute, timeWindow: '1 minute' } });
  // Many addresses returning for one order still ask the gateway only a few times.
  const checkBudget = app.createRateLimit({
    max: options.checksPerOrderPerMinute,
    timeWindow: '1 minute',
    // Counts by order id instead of by address. The handler calls this only after finding an
    // order, so the empty fallback is not reached from there.
    keyGenerator: (request) => `payment-return:${(request.query as Static<typeof ReturnQuery>).order_id ?? ''}`,
  });

  app.get<{ Params: Static<typeof CheckoutParams> }>(
    `${CHECKOUT_PATH}:orderId`,
    { config: perAddress(), schema: { params: CheckoutParams, response: { 200: Html, 302: Type.Null(), 404: Html } } },
    async (request, reply) => {
      const order = await findOrder(db, request.params.orderId);
      // Set before the branches so the 404 page carries them too. The order's state can change
      // between visits, so no copy may be kept, and no-referrer keeps the order id in this path
      // from being passed on to the next site.
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      // An unknown order, one no longer pending and one without a session all get the same page.
      if (!order || order.status !== 'PENDING' || !order.payment_session_id) {
        return reply.code(404).type('text/html; charset=utf-8').send(paymentPage('This payment is closed. Please go back to the app.'));
      }
      const checkout = gateway.checkout(order.payment_session_id);
      // The gateway offers either an address to redirect to or a ready HTML page; testing for the
      // redirect key tells the two apart.
      if ('redirect' in checkout) return reply.redirect(checkout.redirect, 302);
      return reply.type('text/html; charset=utf-8').send(checkout.html);
    },
  );

  app.get<{ Querystring: Static<typeof ReturnQuery> }>(
    RETURN_PATH,
    { config: perAddress(), schema: { querystring: ReturnQuery, response: { 200: Html } } },
    async (request, reply) => {
      const order = request.query.order_id ? await findOrder(db, request.query.order_id) : undefined;
      // With no id or an unknown one, the page is drawn as PENDING and the gateway is not asked.
      let status = order?.status ?? 'PENDING';
      if (order) {
        const budget = await checkBudget(request);
        // In the rate-limit plugin, isAllowed means the key is on an allow list, not that it is
        // under the limit, so isExceeded has to be tested as well. Testing isAllowed alone would
        // refuse ordinary returns.
        if (!budget.isAllowed && budget.isExceeded) throw new HttpError(429, 'This payment is being checked already. Please wait a minute and try again.');
        try {
          status = await settleOrder({ db, gateway, log: request.log }, order);
        } catch (err) {
          // On a gateway failure the assignment above never happened, so the page shows the stored
          // status.
          if (!(err instanceof GatewayError)) throw err;
          request.log.warn({ orderId: order.order_id, err: err.message }, 'a returning order could not be checked');
        }
      }
      return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(returnPage(status, APP_RETURN_ADDRESS));
    },
  );
};

