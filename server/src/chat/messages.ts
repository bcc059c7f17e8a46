import { type Selectable, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { ChatMessagesTable } from '../db/schema.js';
import type { MemberRow } from '../members/members.js';
import { isRoomMember, PARTNER_FALLBACK_NAME } from './rooms.js';

/** Ids are made by the sending device: its clock in ms, possibly with a suffix of its own. */
export const MESSAGE_ID_PATTERN = '^[A-Za-z0-9_.:-]{1,64}$';
/** Cipher text has two hex digits per byte of text; 32 KB of text is far beyond any typed message. */
export const MAX_CIPHERTEXT_CHARS = 64 * 1024;
/** Pictures ride inside the attachment's JSON text as base64 data URLs. */
export const MAX_ATTACHMENT_BYTES = 6 * 1024 * 1024;

// The history is sent whole, so it is bounded by count and by size; the newest messages are kept.
export const MAX_HISTORY_MESSAGES = 1000;
export const MAX_HISTORY_CHARS = 48 * 1024 * 1024;

/** One message of a room's history, as the app reads it. */
export interface StoredChatMessage {
  id: string;
  senderId: string;
  ciphertext: string;
  isDeleted: boolean;
  fileUrl?: string;
  fileType?: string;
  createdAt: string;
  senderName: string;
  senderAvatar: string | null;
}

export interface SenderCard {
  senderName: string;
  senderAvatar: string | null;
}

/** How a sender is shown to the others; the phone number is never shown in its place. */
export function senderCardOf(member: Pick<MemberRow, 'full_name' | 'photo_url'>): SenderCard {
  return { senderName: member.full_name.trim() || PARTNER_FALLBACK_NAME, senderAvatar: member.photo_url || null };
}

export async function loadSenderCard(db: Db, memberId: string): Promise<SenderCard> {
  const member = await db.selectFrom('members').select(['full_name', 'photo_url']).where('id', '=', memberId).executeTakeFirst();
  return member ? senderCardOf(member) : senderCardOf({ full_name: '', photo_url: '' });
}

type MessageRow = Selectable<ChatMessagesTable>;

function toStored(row: MessageRow, card: SenderCard): StoredChatMessage {
  const message: StoredChatMessage = {
    id: row.id,
    senderId: row.sender_id,
    ciphertext: row.ciphertext,
    isDeleted: row.is_deleted === 1,
    createdAt: new Date(row.created_at).toISOString(),
    ...card,
  };
  if (row.file_url !== null) message.fileUrl = row.file_url;
  if (row.file_type !== null) message.fileType = row.file_type;
  return message;
}

const MESSAGE_COLUMNS = ['m.seq', 'm.id', 'm.room_id', 'm.sender_id', 'm.ciphertext', 'm.created_at', 'm.is_deleted', 'm.file_url', 'm.file_type'] as const;

/** The room's messages, oldest first; when there are too many, the newest that fit. */
export async function roomHistory(db: Db, roomId: string): Promise<StoredChatMessage[]> {
  const recent = await db
    .selectFrom('chat_messages')
    .select(['seq', sql<number>`length(ciphertext) + coalesce(length(file_url), 0)`.as('size')])
    .where('room_id', '=', roomId)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(MAX_HISTORY_MESSAGES)
    .execute();
  const kept: number[] = [];
  let total = 0;
  for (const { seq, size } of recent) {
    total += Number(size);
    if (total > MAX_HISTORY_CHARS && kept.length > 0) break;
    kept.push(seq);
  }
  if (kept.length === 0) return [];

  const rows = await db
    .selectFrom('chat_messages as m')
    .innerJoin('members as s', 's.id', 'm.sender_id')
    .select([...MESSAGE_COLUMNS, 's.full_name', 's.photo_url'])
    .where('m.seq', 'in', kept)
    .orderBy('m.created_at')
    .orderBy('m.seq')
    .execute();
  return rows.map((row) => toStored(row, senderCardOf(row)));
}

/** Loading the history is reading it. */
export async function markRoomRead(db: Db, roomId: string, memberId: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('chat_room_members')
    .set({ unread_count: 0, last_read_at: now })
    .where('room_id', '=', roomId)
    .where('member_id', '=', memberId)
    .execute();
}

export interface NewMessage {
  id: string;
  roomId: string;
  sender: Pick<MemberRow, 'id' | 'full_name' | 'photo_url'>;
  ciphertext: string;
  fileUrl?: string;
  fileType?: string;
}

export type StoreOutcome =
  | { kind: 'stored'; message: StoredChatMessage }
  /** The sender wrote this id before: the first record stands. */
  | { kind: 'repeat'; message: StoredChatMessage }
  /** Another sender holds this id in the room. */
  | { kind: 'taken' };

/** Stores a message, raising the unread count of every other member of the room. */
export async function storeMessage(db: Db, message: NewMessage, now = Date.now()): Promise<StoreOutcome> {
  const card = senderCardOf(message.sender);
  // One connection runs every transaction in turn, so the check and the write cannot interleave.
  return db.transaction().execute(async (trx) => {
    const holders = await trx
      .selectFrom('chat_messages as m')
      .select(MESSAGE_COLUMNS)
      .where('m.room_id', '=', message.roomId)
      .where('m.id', '=', message.id)
      .execute();
    const own = holders.find((row) => row.sender_id === message.sender.id);
    if (own) return { kind: 'repeat', message: toStored(own, card) };
    if (holders.length > 0) return { kind: 'taken' };

    const row = await trx
      .insertInto('chat_messages')
      .values({
        id: message.id,
        room_id: message.roomId,
        sender_id: message.sender.id,
        ciphertext: message.ciphertext,
        file_url: message.fileUrl ?? null,
        file_type: message.fileType ?? null,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('chat_room_members')
      .set((eb) => ({ unread_count: eb('unread_count', '+', 1) }))
      .where('room_id', '=', message.roomId)
      .where('member_id', '!=', message.sender.id)
      .execute();
    return { kind: 'stored', message: toStored(row, card) };
  });
}

export type DeleteOutcome =
  | { kind: 'deleted'; message: StoredChatMessage }
  /** The id is someone else's in a room of the caller. */
  | { kind: 'not-own' }
  /** The caller's message, in a room the caller has left. */
  | { kind: 'not-member' }
  /** The caller has this id in several rooms; the room must be named. */
  | { kind: 'ambiguous' }
  | { kind: 'unknown' };

/** Marks the caller's own message deleted; deleting it again changes nothing. */
export async function deleteOwnMessage(
  db: Db,
  target: { id: string; roomId?: string; sender: Pick<MemberRow, 'id' | 'full_name' | 'photo_url'> },
): Promise<DeleteOutcome> {
  const memberId = target.sender.id;
  return db.transaction().execute(async (trx) => {
    let own = trx.selectFrom('chat_messages as m').select(MESSAGE_COLUMNS).where('m.id', '=', target.id).where('m.sender_id', '=', memberId);
    if (target.roomId !== undefined) own = own.where('m.room_id', '=', target.roomId);
    const mine = await own.limit(2).execute();
    if (mine.length > 1) return { kind: 'ambiguous' };

    const row = mine[0];
    if (!row) {
      // Only rooms the caller is in: ids elsewhere are none of the caller's business.
      let others = trx
        .selectFrom('chat_messages as m')
        .innerJoin('chat_room_members as c', (join) => join.onRef('c.room_id', '=', 'm.room_id').on('c.member_id', '=', memberId))
        .select('m.seq')
        .where('m.id', '=', target.id);
      if (target.roomId !== undefined) others = others.where('m.room_id', '=', target.roomId);
      return (await others.limit(1).executeTakeFirst()) ? { kind: 'not-own' } : { kind: 'unknown' };
    }
    if (!(await isRoomMember(trx, row.room_id, memberId))) return { kind: 'not-member' };

    await trx.updateTable('chat_messages').set({ is_deleted: 1 }).where('seq', '=', row.seq).execute();
    return { kind: 'deleted', message: toStored({ ...row, is_deleted: 1 }, senderCardOf(target.sender)) };
  });
}

/**
 * Whether a member may tell a room that a message is deleted: it must be theirs. The app
 * announces before it stores, so an id nobody holds yet is taken to be the announcer's.
 */
export async function mayAnnounceDeletion(db: Db, roomId: string, messageId: string, memberId: string): Promise<boolean> {
  const holders = await db.selectFrom('chat_messages').select('sender_id').where('room_id', '=', roomId).where('id', '=', messageId).execute();
  return holders.length === 0 || holders.some((row) => row.sender_id === memberId);
}
