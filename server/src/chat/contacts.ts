import type { Db } from '../db/database.js';
import { inCodePointOrder } from '../db/portable.js';
import { type PublicCard, toPublicCard } from '../members/members.js';
import { atomically } from '../db/transactions.js';

type CardRow = Parameters<typeof toPublicCard>[0];
// A member as the contact list and the directory show them: never their number unless it was sent.
const CARD_COLUMNS = ['id', 'full_name', 'photo_url', 'role', 'district', 'is_verified'] as const satisfies readonly (keyof CardRow)[];

/**
 * The other members among the phone numbers, by name; they replace the member's earlier
 * matches, as the device sends its whole book each time.
 */
export async function matchContacts(db: Db, memberId: string, phones: string[], now = Date.now()): Promise<(PublicCard & { phone: string })[]> {
  const matched: (CardRow & { phone: string })[] = [];
  for (let i = 0; i < phones.length; i += 500) {
    matched.push(
      ...(await db
        .selectFrom('members')
        .select([...CARD_COLUMNS, 'phone'])
        .where('phone', 'in', phones.slice(i, i + 500))
        .where('id', '!=', memberId)
        .execute()),
    );
  }
  matched.sort((a, b) => a.full_name.localeCompare(b.full_name) || (a.id < b.id ? -1 : 1));
  await atomically(db, async (trx) => {
    await trx.deleteFrom('matched_contacts').where('member_id', '=', memberId).execute();
    for (let i = 0; i < matched.length; i += 300) {
      await trx
        .insertInto('matched_contacts')
        .values(matched.slice(i, i + 300).map((row) => ({ member_id: memberId, matched_member_id: row.id, matched_at: now })))
        .execute();
    }
  });
  return matched.map((row) => ({ ...toPublicCard(row), phone: row.phone }));
}

/** A page of the other members by name, without their numbers. */
export async function listDirectory(db: Db, memberId: string, page: { limit: number; offset: number }): Promise<PublicCard[]> {
  const rows = await db
    .selectFrom('members')
    .select(CARD_COLUMNS)
    .where('id', '!=', memberId)
    .orderBy(inCodePointOrder(db, 'full_name'))
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(toPublicCard);
}
