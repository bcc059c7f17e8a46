import type { Db } from '../db/database.js';

/**
 * Who a member may see through chat. Being put in a room is not consent: a group shows two
 * of its members to each other only once each of them has either made it or written in it.
 * A direct room shows its pair at once, as does a contact both hold of each other.
 */

/** The members a room of `memberId`'s shows to them (and them to), by the rule above. */
export function roomPartnersOf(db: Db, memberId: string) {
  return db
    .selectFrom('chat_room_members as mine')
    .innerJoin('chat_room_members as theirs', 'theirs.room_id', 'mine.room_id')
    .innerJoin('chat_rooms as r', 'r.id', 'mine.room_id')
    .where('mine.member_id', '=', memberId)
    .where('theirs.member_id', '!=', memberId)
    .where((eb) =>
      eb.or([
        eb('r.type', '=', 'individual'),
        eb.and([
          eb.or([
            eb('r.created_by', '=', memberId),
            eb.exists(eb.selectFrom('chat_messages as w').select('w.seq').whereRef('w.room_id', '=', 'r.id').where('w.sender_id', '=', memberId)),
          ]),
          eb.or([
            eb('r.created_by', '=', eb.ref('theirs.member_id')),
            eb.exists(eb.selectFrom('chat_messages as w').select('w.seq').whereRef('w.room_id', '=', 'r.id').whereRef('w.sender_id', '=', 'theirs.member_id')),
          ]),
        ]),
      ]),
    )
    .select('theirs.member_id');
}

/** The members who hold `memberId` as a contact and whom `memberId` holds as one. */
export function twoWayContactsOf(db: Db, memberId: string) {
  return db
    .selectFrom('matched_contacts as mine')
    .innerJoin('matched_contacts as theirs', (join) => join.onRef('theirs.member_id', '=', 'mine.matched_member_id').onRef('theirs.matched_member_id', '=', 'mine.member_id'))
    .where('mine.member_id', '=', memberId)
    .select('mine.matched_member_id as member_id');
}

/** Whether the two may see each other's cards and statuses. */
export async function visibleToEachOther(db: Db, oneId: string, otherId: string): Promise<boolean> {
  if (oneId === otherId) return true;
  const [room, contact] = await Promise.all([
    roomPartnersOf(db, oneId).where('theirs.member_id', '=', otherId).limit(1).executeTakeFirst(),
    twoWayContactsOf(db, oneId).where('mine.matched_member_id', '=', otherId).limit(1).executeTakeFirst(),
  ]);
  return room !== undefined || contact !== undefined;
}
