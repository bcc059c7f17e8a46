import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { PaymentOrdersTable, PlansTable } from '../db/schema.js';
import { writeMembers } from '../members/memberWrites.js';
import { atomically } from '../db/transactions.js';
import { endAfterPayment, MEMBERSHIP_ACTIVE } from '../members/membershipTime.js';

export type PlanRow = Selectable<PlansTable>;
export type OrderRow = Selectable<PaymentOrdersTable>;

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['PAID', 'FAILED', 'CANCELLED']);
/** Paid at the gateway with another amount than the order's: neither paid nor checked again until a person looks. */
export const ORDER_IN_REVIEW = 'REVIEW';

export function listActivePlans(db: Db): Promise<PlanRow[]> {
  return db.selectFrom('plans').selectAll().where('active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

export function findPlan(db: Db, id: string): Promise<PlanRow | undefined> {
  return db.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface PlanChanges {
  title?: string;
  description?: string;
  pricePaise?: number;
  benefits?: string[];
  active?: boolean;
}

export async function updatePlan(db: Db, id: string, changes: PlanChanges, now = Date.now()): Promise<PlanRow | undefined> {
  const updated = await db
    .updateTable('plans')
    .set({
      ...(changes.title === undefined ? {} : { title: changes.title }),
      ...(changes.description === undefined ? {} : { description: changes.description }),
      ...(changes.pricePaise === undefined ? {} : { price_paise: changes.pricePaise }),
      ...(changes.benefits === undefined ? {} : { benefits: JSON.stringify(changes.benefits) }),
      ...(changes.active === undefined ? {} : { active: changes.active ? 1 : 0 }),
      updated_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst();
  return updated.numUpdatedRows === 0n ? undefined : findPlan(db, id);
}

export interface NewOrder {
  orderId: string;
  memberId: string;
  type: 'membership' | 'donation';
  planId: string | null;
  planTitle: string | null;
  amountPaise: number;
}

export type OrderPlacement = { outcome: 'created'; order: OrderRow } | { outcome: 'reused'; order: OrderRow };

/**
 * Stores a new PENDING order, or hands back the member's open order for the same plan
 * (one that already has a gateway session and was made after `reuseAfter`).
 */
export function placeOrder(db: Db, order: NewOrder, reuseAfter: number, now = Date.now()): Promise<OrderPlacement> {
  // One transaction: two taps at once find the same open order instead of making two.
  return atomically(db, async (trx) => {
    if (order.type === 'membership' && order.planId) {
      const open = await trx
        .selectFrom('payment_orders')
        .selectAll()
        .where('member_id', '=', order.memberId)
        .where('type', '=', 'membership')
        .where('plan_id', '=', order.planId)
        .where('status', '=', 'PENDING')
        .where('created_at', '>', reuseAfter)
        .where('amount_paise', '=', order.amountPaise)
        // An order still being made at the gateway is not handed out: a second one is made instead.
        .where('payment_session_id', 'is not', null)
        .orderBy('created_at', 'desc')
        .orderBy('order_id')
        .executeTakeFirst();
      if (open) return { outcome: 'reused' as const, order: open };
    }
    const row = await trx
      .insertInto('payment_orders')
      .values({
        order_id: order.orderId,
        member_id: order.memberId,
        type: order.type,
        plan_id: order.planId,
        plan_title: order.planTitle,
        amount_paise: order.amountPaise,
        currency: 'INR',
        status: 'PENDING',
        payment_session_id: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { outcome: 'created' as const, order: row };
  });
}

export async function setPaymentSession(db: Db, orderId: string, sessionId: string, now = Date.now()): Promise<void> {
  await db.updateTable('payment_orders').set({ payment_session_id: sessionId, updated_at: now }).where('order_id', '=', orderId).execute();
}

export function findOrder(db: Db, orderId: string): Promise<OrderRow | undefined> {
  return db.selectFrom('payment_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export type CloseOutcome = 'closed' | 'already-settled';

/** Closes a pending order without money; an order settled meanwhile keeps its state. */
export async function closeOrder(db: Db, orderId: string, status: 'FAILED' | 'CANCELLED', now = Date.now()): Promise<CloseOutcome> {
  const result = await db
    .updateTable('payment_orders')
    .set({ status, settled_at: now, updated_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n ? 'closed' : 'already-settled';
}

/** Moves a pending order to review; false when it had left PENDING already. */
export async function markOrderForReview(db: Db, orderId: string, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('payment_orders')
    .set({ status: ORDER_IN_REVIEW, updated_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export type PaidOutcome = { outcome: 'paid'; membershipExpiresAt: number | null } | { outcome: 'already-settled' };

/**
 * Marks a pending order PAID and, for a membership, activates the plan for a year from
 * the later of now and the current expiry: both in one transaction, so however many
 * checks race, exactly one of them moves the order and extends the membership.
 */
export async function markOrderPaid(db: Db, orderId: string, now = Date.now()): Promise<PaidOutcome> {
  return writeMembers(db, (members) =>
    atomically(db, async (trx) => {
      const moved = await trx
        .updateTable('payment_orders')
        .set({ status: 'PAID', settled_at: now, updated_at: now })
        .where('order_id', '=', orderId)
        .where('status', '=', 'PENDING')
        .returningAll()
        .executeTakeFirst();
      if (!moved) return { outcome: 'already-settled' as const };
      if (moved.type !== 'membership') return { outcome: 'paid' as const, membershipExpiresAt: null };
      const member = await trx
        .selectFrom('members')
        .select(['membership_status', 'membership_expires_at'])
        .where('id', '=', moved.member_id)
        .executeTakeFirstOrThrow();
      const expiresAt = endAfterPayment(member, now);
      await members
        .update(trx, moved.member_id)
        .set({
          membership_status: MEMBERSHIP_ACTIVE,
          membership_plan_id: moved.plan_id,
          membership_plan_title: moved.plan_title,
          membership_amount: String(moved.amount_paise / 100),
          membership_expires_at: expiresAt,
          updated_at: now,
        })
        .execute();
      // A card already issued runs on with the membership, under the same number.
      await trx.updateTable('id_cards').set({ expires_at: expiresAt }).where('member_id', '=', moved.member_id).execute();
      return { outcome: 'paid' as const, membershipExpiresAt: expiresAt };
    }),
  );
}

export function paymentHistory(db: Db, memberId: string): Promise<OrderRow[]> {
  return db.selectFrom('payment_orders').selectAll().where('member_id', '=', memberId).orderBy('created_at', 'desc').orderBy('order_id').execute();
}

/** Newest first: orders the gateway keeps open longest must not hold back the ones behind them. */
export function pendingOrdersCreatedBefore(db: Db, before: number, limit = 100): Promise<OrderRow[]> {
  return db
    .selectFrom('payment_orders')
    .selectAll()
    .where('status', '=', 'PENDING')
    .where('created_at', '<', before)
    .orderBy('created_at', 'desc')
    .orderBy('order_id')
    .limit(limit)
    .execute();
}
