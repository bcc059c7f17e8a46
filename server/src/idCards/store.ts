/*
 * Stores ID cards and their templates, and builds the card record that a member sees. Issuing
 * settles a design, keeps or draws a membership number, and writes the card, the member's status
 * and a notification in one transaction. Each read then combines the stored card with the member's
 * current details, so the design and number come from the card while the name and photo come from
 * the member. A card shows only while the membership is active, whatever the card row says.
 */
import { randomInt } from 'node:crypto';
import { indiaDate } from '@velunmarika/contracts/indiaDay';
import { newId } from '../auth/secrets.js';
import type { Db } from '../db/database.js';
import { findMemberById, maskIdNumber, type MemberRecord } from '../members/members.js';
import { type BgType, DEFAULT_LAYOUT, type LayoutConfig } from './layout.js';
import { writeMembers } from '../members/memberWrites.js';
import { atomically } from '../db/transactions.js';
import { addNotification } from '../notifications/store.js';
import { membershipIsActive } from '../members/membershipTime.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A card for a membership without an end date is valid for a year from the day it is issued. */
export const VALIDITY_MS = 365 * DAY_MS;

// No 0/O or 1/I, so a number read aloud or typed from the card is not mistaken.
const NUMBER_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Must match what newMembershipNumber builds: the ranges skip I, O, 0 and 1 just as the alphabet
 * does. NR-2025-K7WQ3M fits, NR-2025-K7W03M does not.
 */
export const MEMBERSHIP_NUMBER = /^NR-\d{4}-[A-HJ-NP-Z2-9]{6}$/;

/**
 * The alphabet has 32 characters, so six of them give 32^6, about 1.07 billion, tails per year.
 * Drawing one does not make it unique; issueCard checks that. The year is the first four
 * characters of indiaDate, which must therefore stay year-first.
 */
export function newMembershipNumber(now: number): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += NUMBER_ALPHABET[randomInt(NUMBER_ALPHABET.length)];
  return `NR-${indiaDate(now).slice(0, 4)}-${tail}`;
}

const WING_TITLES: Record<string, string> = {
  orvanthe: 'Orvanthe Velunmarika',
  kesvin: 'Kesvin Velunmarika',
  tulmerand: 'Tulmerand Velunmarika',
};

/** The wing of the member's active membership, read from its plan id or title. */
export function wingOf(member: MemberRecord, now = Date.now()): string | undefined {
  if (!membershipIsActive(member, now)) return undefined;
  // Id and title are searched as one lowercase string, so either can name the wing: a plan id of
  // "kesvin-yearly" gives "Kesvin Velunmarika". If both name a different wing, the one listed
  // first in WING_TITLES wins.
  const named = `${member.membership_plan_id ?? ''} ${member.membership_plan_title ?? ''}`.toLowerCase();
  const wing = Object.keys(WING_TITLES).find((id) => named.includes(id));
  return wing ? WING_TITLES[wing] : undefined;
}

export interface CardTemplate {
  bgType: string;
  layoutConfig: LayoutConfig;
}

export type CardRecord =
  | { issued: false }
  | { issued: true; template: CardTemplate; issuedData: Record<string, string>; expiryDate: string };

/** Only values the member has: an empty field is left out, never filled with a sample. */
function present(values: Record<string, string | undefined>): Record<string, string> {
  // Trimming is only the test: a value of blanks is dropped, while a kept value stays exactly as
  // stored.
  return Object.fromEntries(Object.entries(values).filter((entry): entry is [string, string] => !!entry[1]?.trim()));
}

/** The member's card while their membership runs; the same card comes back after a renewal. */
export async function cardOf(db: Db, member: MemberRecord, now = Date.now()): Promise<CardRecord> {
  if (!membershipIsActive(member, now)) return { issued: false };
  // A revoked card is filtered out here, so to the member it looks the same as one never issued.
  const card = await db.selectFrom('id_cards').selectAll().where('member_id', '=', member.id).where('revoked_at', 'is', null).executeTakeFirst();
  if (!card) return { issued: false };
  // The card ends with the membership; the stored end is the one it had when last moved.
  const expiresAt = member.membership_expires_at ?? card.expires_at;
  // The personal details are read from the member row each time, so a new name or photo shows
  // without issuing the card again. The ID number goes out only through maskIdNumber, and a member
  // with no blood group simply has no bloodGroup key.
  return {
    issued: true,
    template: { bgType: card.bg_type, layoutConfig: JSON.parse(card.layout_config) as LayoutConfig },
    issuedData: present({
      photoUrl: member.photo_url,
      fullName: member.full_name,
      idNumber: maskIdNumber(member.id_number),
      membershipId: card.membership_number,
      bloodGroup: member.blood_group,
      phone: member.phone,
      gender: member.gender,
      memberSince: indiaDate(card.issued_at),
      validityUpto: indiaDate(expiresAt),
      memberType: wingOf(member, now),
    }),
    expiryDate: new Date(expiresAt).toISOString(),
  };
}

export type IssueOutcome =
  | { kind: 'issued'; membershipNumber: string; record: CardRecord }
  | { kind: 'no-member' }
  | { kind: 'no-membership' }
  | { kind: 'no-template' };

export interface IssueRequest {
  memberId: string;
  adminId: string;
  templateId?: string;
  bgType?: BgType;
  layoutConfig?: LayoutConfig;
  now?: number;
}

/**
 * Issues (or issues again) a member's card. A member keeps the number first issued to them;
 * a new one is drawn until it is unused.
 */
export async function issueCard(db: Db, request: IssueRequest): Promise<IssueOutcome> {
  // One time serves the membership check, the year in the number and the stored dates, so they
  // cannot disagree around midnight or an expiry.
  const now = request.now ?? Date.now();
  // Background and layout are settled separately: the request's value first, then the template's,
  // then the default. A request with a templateId and only a bgType gets its own background on the
  // template's layout.
  let bgType: string = request.bgType ?? 'classic_red';
  let layout: LayoutConfig = request.layoutConfig ?? DEFAULT_LAYOUT;
  if (request.templateId) {
    const template = await db.selectFrom('id_card_templates').selectAll().where('id', '=', request.templateId).executeTakeFirst();
    if (!template) return { kind: 'no-template' };
    bgType = request.bgType ?? template.bg_type;
    layout = request.layoutConfig ?? (JSON.parse(template.layout_config) as LayoutConfig);
  }
  // Reads and writes inside use trx so that the membership check, the card, the member's status
  // and the notification belong to one transaction. A query through db here would fall outside it.
  const issued = await writeMembers(db, (members) =>
    atomically(db, async (trx) => {
      const member = await trx
        .selectFrom('members')
        .select(['id', 'membership_status', 'membership_expires_at'])
        .where('id', '=', request.memberId)
        .executeTakeFirst();
      if (!member) return 'no-member' as const;
      if (!membershipIsActive(member, now)) return 'no-membership' as const;
      // Revoked cards are deliberately not filtered out: their row holds the number that the
      // member gets back.
      const existing = await trx.selectFrom('id_cards').select('membership_number').where('member_id', '=', member.id).executeTakeFirst();
      let membershipNumber = existing?.membership_number;
      // Skipped when the member already has a number. Otherwise it draws until no card row,
      // revoked ones included, holds the candidate; the unique column still rejects a duplicate at
      // the insert.
      while (!membershipNumber) {
        const candidate = newMembershipNumber(now);
        const taken = await trx.selectFrom('id_cards').select('member_id').where('membership_number', '=', candidate).executeTakeFirst();
        if (!taken) membershipNumber = candidate;
      }
      // Used for both insert and update, so issuing again overwrites the design, issuer and dates,
      // and the null revoked_at brings a revoked card back. Without a membership end, a card
      // issued on 1 March 2025 is stored as ending on 1 March 2026.
      const row = {
        membership_number: membershipNumber,
        bg_type: bgType,
        layout_config: JSON.stringify(layout),
        issued_by: request.adminId,
        issued_at: now,
        expires_at: member.membership_expires_at ?? now + VALIDITY_MS,
        revoked_at: null,
      };
      // Only a clash on member_id turns into an update. A clash on membership_number still fails,
      // so one member's card can never overwrite another's.
      await trx
        .insertInto('id_cards')
        .values({ member_id: member.id, ...row })
        .onConflict((oc) => oc.column('member_id').doUpdateSet(row))
        .execute();
      // The member row repeats the status and number. Moving the status to issued is also what
      // takes the member off the list in pendingRequests.
      await members.update(trx, member.id).set({ id_card_status: 'issued', membership_id: membershipNumber, updated_at: now }).execute();
      await addNotification(
        trx,
        { memberId: member.id, type: 'idcard', title: 'ID CARD ISSUED', message: `Your digital member ID card is ready. Membership number: ${membershipNumber}.` },
        now,
      );
      return { membershipNumber };
    }),
  );
  // A string is one of the refusal kinds and an object means success.
  if (typeof issued === 'string') return { kind: issued };
  // The transaction selected only three columns, while cardOf needs the whole member, so the row
  // is read again with its new values.
  const member = (await findMemberById(db, request.memberId))!;
  return { kind: 'issued', membershipNumber: issued.membershipNumber, record: await cardOf(db, member, now) };
}

export type RevokeOutcome = { kind: 'revoked' } | { kind: 'no-card' };

export async function revokeCard(db: Db, memberId: string, now = Date.now()): Promise<RevokeOutcome> {
  return writeMembers(db, (members) =>
    atomically(db, async (trx) => {
      // Matching only unrevoked cards keeps the time of the first revocation. No match means
      // either that there is no card or that it was revoked before.
      const revoked = await trx
        .updateTable('id_cards')
        .set({ revoked_at: now })
        .where('member_id', '=', memberId)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      // Kysely reports row counts as bigint, hence 0n; a strict comparison with the number 0 would
      // never be true.
      if (revoked.numUpdatedRows === 0n) return { kind: 'no-card' as const };
      await members.update(trx, memberId).set({ id_card_status: 'revoked', updated_at: now }).execute();
      return { kind: 'revoked' as const };
    }),
  );
}

export interface PendingRequest {
  id: string;
  fullName: string;
  phone: string;
  district: string;
  photoUrl: string;
  updatedAt: string;
}

/**
 * Lists the members whose row has gone unchanged longest first, with the id settling ties. Beyond
 * 500, the rest appear as earlier requests leave the pending status.
 */
export async function pendingRequests(db: Db): Promise<PendingRequest[]> {
  const rows = await db
    .selectFrom('members')
    .select(['id', 'full_name', 'phone', 'district', 'photo_url', 'updated_at'])
    .where('id_card_status', '=', 'pending')
    .orderBy('updated_at', 'asc')
    .orderBy('id')
    .limit(500)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    fullName: row.full_name,
    phone: row.phone,
    district: row.district,
    photoUrl: row.photo_url,
    updatedAt: new Date(row.updated_at).toISOString(),
  }));
}

export interface TemplateRecord extends CardTemplate {
  id: string;
  name: string;
  updatedAt: string;
}

const toTemplate = (row: { id: string; name: string; bg_type: string; layout_config: string; updated_at: number }): TemplateRecord => ({
  id: row.id,
  name: row.name,
  bgType: row.bg_type,
  layoutConfig: JSON.parse(row.layout_config) as LayoutConfig,
  updatedAt: new Date(row.updated_at).toISOString(),
});

export async function listTemplates(db: Db): Promise<TemplateRecord[]> {
  return (await db.selectFrom('id_card_templates').selectAll().orderBy('created_at', 'asc').orderBy('id').execute()).map(toTemplate);
}

/**
 * With an id it updates that template and returns null if none has it; without one it inserts a
 * new template.
 */
export async function saveTemplate(
  db: Db,
  template: { id?: string; name: string; bgType: BgType; layoutConfig?: LayoutConfig },
  now = Date.now(),
): Promise<TemplateRecord | null> {
  const values = { name: template.name, bg_type: template.bgType, layout_config: JSON.stringify(template.layoutConfig ?? DEFAULT_LAYOUT), updated_at: now };
  if (template.id) {
    const updated = await db.updateTable('id_card_templates').set(values).where('id', '=', template.id).executeTakeFirst();
    if (updated.numUpdatedRows === 0n) return null;
    return toTemplate((await db.selectFrom('id_card_templates').selectAll().where('id', '=', template.id).executeTakeFirstOrThrow()));
  }
  const id = newId();
  // created_at is set only here, so later updates do not move a template within listTemplates.
  await db.insertInto('id_card_templates').values({ id, created_at: now, ...values }).execute();
  return toTemplate(await db.selectFrom('id_card_templates').selectAll().where('id', '=', id).executeTakeFirstOrThrow());
}

export async function deleteTemplate(db: Db, id: string): Promise<boolean> {
  const deleted = await db.deleteFrom('id_card_templates').where('id', '=', id).executeTakeFirst();
  return deleted.numDeletedRows > 0n;
}
