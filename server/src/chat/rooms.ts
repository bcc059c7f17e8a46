import type { Db } from '../db/database.js';
import { formatActivityTime } from './activityTime.js';
import { atomically } from '../db/transactions.js';

export type RoomType = 'individual' | 'group';

export const NO_MESSAGES = 'No messages yet';

/** A room as the room list gives it to one member. */
export interface ChatRoomRecord {
  id: string;
  name: string;
  type: RoomType;
  image: string;
  iconName: string;
  lastMsg: string;
  time: string;
  unread: number;
  /** Groups only. */
  members?: number;
  /** Direct rooms only: the other member, so both sides derive one pair key. */
  partnerId?: string;
  /** Only where the member speaks for another account (staff for the support account): that account's id. */
  ownSenderId?: string;
}

export const PARTNER_FALLBACK_NAME = 'Member';

/**
 * The member's rooms, newest activity first; with roomId, just that room if the member is in it.
 * `seats` are the accounts whose rooms the member sees (the member's own first); each room is
 * listed once, as the first seat that holds it sees it.
 */
export async function listRooms(db: Db, memberId: string, roomId?: string, now = Date.now(), seats: string[] = [memberId]): Promise<ChatRoomRecord[]> {
  let query = db
    .selectFrom('chat_room_members as mine')
    .innerJoin('chat_rooms as r', 'r.id', 'mine.room_id')
    .where('mine.member_id', 'in', seats)
    .select((eb) => {
      // The last message that is still there; a deleted one leaves no text to show.
      const last = () =>
        eb
          .selectFrom('chat_messages as m')
          .whereRef('m.room_id', '=', 'r.id')
          .where('m.is_deleted', '=', 0)
          .orderBy('m.created_at', 'desc')
          .orderBy('m.seq', 'desc')
          .limit(1);
      return [
        'r.id',
        'r.type',
        'r.name',
        'r.image',
        'r.icon_name',
        'r.created_at',
        'mine.unread_count',
        'mine.member_id as seat_id',
        last().select('m.ciphertext').as('last_ciphertext'),
        last().select('m.created_at').as('last_at'),
        eb
          .selectFrom('chat_room_members as c')
          .whereRef('c.room_id', '=', 'r.id')
          .select((c) => c.fn.countAll<number>().as('n'))
          .as('member_count'),
        eb
          .selectFrom('chat_room_members as p')
          .whereRef('p.room_id', '=', 'r.id')
          .whereRef('p.member_id', '!=', 'mine.member_id')
          .select('p.member_id')
          .orderBy('p.joined_at')
          .orderBy('p.member_id')
          .limit(1)
          .as('partner_id'),
      ];
    });
  if (roomId !== undefined) query = query.where('r.id', '=', roomId);
  const fetched = await query.execute();
  const seatRank = (seat: string) => seats.indexOf(seat);
  const firstSeat = new Map<string, (typeof fetched)[number]>();
  for (const row of fetched) {
    const held = firstSeat.get(row.id);
    if (!held || seatRank(row.seat_id) < seatRank(held.seat_id)) firstSeat.set(row.id, row);
  }
  const rows = [...firstSeat.values()];

  const partnerIds = [...new Set(rows.filter((row) => row.type === 'individual' && row.partner_id).map((row) => row.partner_id!))];
  const partners = new Map<string, { full_name: string; photo_url: string }>();
  for (let i = 0; i < partnerIds.length; i += 500) {
    const found = await db.selectFrom('members').select(['id', 'full_name', 'photo_url']).where('id', 'in', partnerIds.slice(i, i + 500)).execute();
    for (const partner of found) partners.set(partner.id, partner);
  }

  return rows
    .map((row) => ({ row, activity: row.last_at ?? row.created_at }))
    .sort((a, b) => b.activity - a.activity || (a.row.id < b.row.id ? -1 : 1))
    .map(({ row, activity }) => {
      const record: ChatRoomRecord = {
        id: row.id,
        name: row.name,
        type: row.type,
        image: row.image,
        iconName: row.icon_name,
        // Only cipher text is ever stored, so no plain text can leak into the list.
        lastMsg: row.last_ciphertext ?? NO_MESSAGES,
        time: formatActivityTime(activity, now),
        unread: row.unread_count,
      };
      if (row.seat_id !== memberId) record.ownSenderId = row.seat_id;
      if (row.type === 'group') {
        record.members = Number(row.member_count);
      } else if (row.partner_id) {
        // Each side sees the other: their name and picture, and their id for the pair key.
        const partner = partners.get(row.partner_id);
        record.partnerId = row.partner_id;
        record.name = partner?.full_name || PARTNER_FALLBACK_NAME;
        record.image = partner?.photo_url ?? '';
      }
      return record;
    });
}

export interface NewRoom {
  id: string;
  type: RoomType;
  name: string;
  iconName: string;
  memberIds: string[];
  createdBy: string;
}

/** Stores a room with its members; false when the id is taken (nothing is changed then). */
export async function insertRoom(db: Db, room: NewRoom, now = Date.now()): Promise<boolean> {
  return atomically(db, async (trx) => {
    const inserted = await trx
      .insertInto('chat_rooms')
      .values({ id: room.id, type: room.type, name: room.name, icon_name: room.iconName, created_by: room.createdBy, created_at: now })
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return false;
    await trx
      .insertInto('chat_room_members')
      .values(room.memberIds.map((memberId) => ({ room_id: room.id, member_id: memberId, joined_at: now })))
      .execute();
    return true;
  });
}

/** Whether every id names a member. */
export async function allMembersExist(db: Db, memberIds: string[]): Promise<boolean> {
  const found = await db.selectFrom('members').select('id').where('id', 'in', memberIds).execute();
  return found.length === new Set(memberIds).size;
}

export async function findRoom(db: Db, roomId: string) {
  return db.selectFrom('chat_rooms').select(['id', 'type', 'created_by']).where('id', '=', roomId).executeTakeFirst();
}

export async function roomMemberIds(db: Db, roomId: string): Promise<string[]> {
  return (await db.selectFrom('chat_room_members').select('member_id').where('room_id', '=', roomId).execute()).map((row) => row.member_id);
}

export async function isRoomMember(db: Db, roomId: string, memberId: string): Promise<boolean> {
  const row = await db
    .selectFrom('chat_room_members')
    .select('room_id')
    .where('room_id', '=', roomId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether two members are together in at least one room. */
export async function shareARoom(db: Db, oneId: string, otherId: string): Promise<boolean> {
  const row = await db
    .selectFrom('chat_room_members as a')
    .innerJoin('chat_room_members as b', 'b.room_id', 'a.room_id')
    .select('a.room_id')
    .where('a.member_id', '=', oneId)
    .where('b.member_id', '=', otherId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
