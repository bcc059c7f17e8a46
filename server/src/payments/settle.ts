import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { type Gateway, GatewayError, type GatewayPayment } from './gateway.js';
import { closeOrder, findOrder, markOrderForReview, markOrderPaid, ORDER_IN_REVIEW, type OrderRow, pendingOrdersCreatedBefore, TERMINAL_STATUSES } from './store.js';

export interface SettleDeps {
  db: Db;
  gateway: Gateway;
  log: FastifyBaseLogger;
}

// Payment states that may still turn into money; an order with one of these is left open.
const IN_FLIGHT = new Set(['PENDING', 'NOT_ATTEMPTED', 'SUCCESS']);

/** Orders left pending this long are settled by the periodic check. */
export const STALE_PENDING_MS = 10 * 60_000;
export const SETTLE_INTERVAL_MS = 60_000;

/**
 * Brings a stored order up to date with the gateway and answers its state. The gateway is
 * always asked, whoever calls (status check, webhook, return page, periodic check): nothing a
 * caller sends decides the outcome.
 */
export async function settleOrder(deps: SettleDeps, order: OrderRow): Promise<string> {
  if (TERMINAL_STATUSES.has(order.status) || order.status === ORDER_IN_REVIEW) return order.status;
  const { gateway, db, log } = deps;
  const remote = await gateway.getOrder(order.order_id);

  if (remote.order_status === 'PAID') {
    const paise = Math.round(Number(remote.order_amount) * 100);
    if (paise !== order.amount_paise || remote.order_currency !== order.currency) {
      // Never PAID on another amount: the order waits for a person to look at it, and is said so once.
      if (await markOrderForReview(db, order.order_id)) {
        log.warn({ orderId: order.order_id }, 'the gateway reports a paid amount other than the order’s: held for review');
      }
      return currentStatus(db, order.order_id);
    }
    const paid = await markOrderPaid(db, order.order_id);
    if (paid.outcome === 'paid') log.info({ orderId: order.order_id, type: order.type }, 'payment order paid');
    return currentStatus(db, order.order_id);
  }

  if (remote.order_status === 'EXPIRED' || remote.order_status === 'TERMINATED') {
    await closeOrder(db, order.order_id, 'CANCELLED');
    return currentStatus(db, order.order_id);
  }

  const payments = await gateway.getPayments(order.order_id);
  if (!isFailedWithNothingInFlight(payments)) return 'PENDING';
  try {
    // Terminated first, so no late payment can land on an order already called failed.
    await gateway.terminateOrder(order.order_id);
  } catch (err) {
    if (err instanceof GatewayError) {
      log.info({ orderId: order.order_id, httpStatus: err.httpStatus }, 'the gateway kept the order open');
      return 'PENDING';
    }
    throw err;
  }
  await closeOrder(db, order.order_id, 'FAILED');
  log.info({ orderId: order.order_id }, 'payment order failed');
  return currentStatus(db, order.order_id);
}

export function isFailedWithNothingInFlight(payments: GatewayPayment[]): boolean {
  return payments.length > 0 && payments.every((payment) => !IN_FLIGHT.has(String(payment.payment_status).toUpperCase()));
}

async function currentStatus(db: Db, orderId: string): Promise<string> {
  return (await findOrder(db, orderId))?.status ?? 'PENDING';
}

/** Settles a batch of orders pending since before `now` less ten minutes; one failure does not stop the rest. */
export async function settleStalePending(deps: SettleDeps, now = Date.now(), batch = 100): Promise<number> {
  const stale = await pendingOrdersCreatedBefore(deps.db, now - STALE_PENDING_MS, batch);
  let settled = 0;
  for (const order of stale) {
    try {
      const status = await settleOrder(deps, order);
      if (status !== 'PENDING') settled += 1;
    } catch (err) {
      deps.log.warn({ orderId: order.order_id, err: (err as Error).message }, 'a pending order could not be checked');
    }
  }
  return settled;
}
