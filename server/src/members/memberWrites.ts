import type { UpdateQueryBuilder, UpdateResult } from 'kysely';
import { callerCacheOf } from '../auth/callerCache.js';
import { newId } from '../auth/secrets.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { atomically, type Trx } from '../db/transactions.js';
import { type Membership, membershipOf, type MemberRow } from './members.js';
import { MEMBERSHIP_ACTIVE } from './membershipTime.js';

export type MemberUpdate = UpdateQueryBuilder<Database, 'members', 'members', UpdateResult>;

/** The members one piece of work changes; `writeMembers` forgets each of them when it ends. */
export class MemberWrites {
  readonly changed = new Set<string>();

  /** An update of one member's row, on the database or on the work's own transaction. */
  update(executor: Db | Trx, memberId: string): MemberUpdate {
    this.changed.add(memberId);
    return executor.updateTable('members').where('id', '=', memberId);
  }
}

/**
 * The one way member rows change. Once `work` is over (its transaction committed, or failed) the
 * signed-in member held in memory is dropped for every member it changed, here and, through the
 * cache's listeners, in the other processes.
 */
export async function writeMembers<T>(db: Db, work: (members: MemberWrites) => Promise<T>): Promise<T> {
  const writes = new MemberWrites();
  try {
    return await work(writes);
  } finally {
    await Promise.all([...writes.changed].map((memberId) => callerCacheOf(db).drop({ memberId })));
  }
}

export interface NewMember {
  phone: string;
  passwordHash: string;
  fullName: string;
  district: string;
  email: string;
  role?: string;
}

/** Creates a member; undefined when the phone already has one (nothing is overwritten). */
export async function createMember(db: Db, member: NewMember, now = Date.now()): Promise<MemberRow | undefined> {
  const row = await db
    .insertInto('members')
    .values({
      id: newId(),
      phone: member.phone,
      password_hash: member.passwordHash,
      full_name: member.fullName,
      district: member.district,
      state: 'Karnataka',
      email: member.email,
      role: member.role ?? 'member',
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row;
}

/** An account the server itself keeps (one no one signs in to); nothing happens when it exists. */
export async function createServiceAccount(
  db: Db,
  account: { id: string; phone: string; fullName: string; role: string },
  now = Date.now(),
): Promise<boolean> {
  const created = await db
    .insertInto('members')
    .values({ id: account.id, phone: account.phone, password_hash: null, full_name: account.fullName, role: account.role, created_at: now, updated_at: now })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return created !== undefined;
}

export async function setPassword(db: Db, memberId: string, passwordHash: string, now = Date.now()): Promise<void> {
  await writeMembers(db, (members) => members.update(db, memberId).set({ password_hash: passwordHash, updated_at: now }).execute());
}

export type MembershipUpdate = { kind: 'set'; membership: Membership | null } | { kind: 'missing' };

/**
 * Sets the membership by hand; a cleared status clears the plan with it. "active" runs until
 * `expiresAt`; any other status has no end date. A card issued to the member follows the end.
 */
export async function setMembership(
  db: Db,
  memberId: string,
  membership: { status: string | null; planId: string | null; planTitle: string | null; amount: string | null; expiresAt: number | null },
  now = Date.now(),
): Promise<MembershipUpdate> {
  const cleared = membership.status === null;
  const expiresAt = membership.status === MEMBERSHIP_ACTIVE ? membership.expiresAt : null;
  const row = await writeMembers(db, (members) =>
    atomically(db, async (trx) => {
      const updated = await members
        .update(trx, memberId)
        .set({
          membership_status: membership.status,
          membership_plan_id: cleared ? null : membership.planId,
          membership_plan_title: cleared ? null : membership.planTitle,
          membership_amount: cleared ? null : membership.amount,
          membership_expires_at: expiresAt,
          updated_at: now,
        })
        .returning(['membership_status', 'membership_plan_id', 'membership_plan_title', 'membership_amount', 'membership_expires_at'])
        .executeTakeFirst();
      if (updated && expiresAt !== null) await trx.updateTable('id_cards').set({ expires_at: expiresAt }).where('member_id', '=', memberId).execute();
      return updated;
    }),
  );
  if (!row) return { kind: 'missing' };
  return { kind: 'set', membership: membershipOf(row, now) };
}
