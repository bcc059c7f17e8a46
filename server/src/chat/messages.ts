import { type Selectable, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { ChatMessagesTable } from '../db/schema.js';
import type { MemberRow } from '../members/members.js';
import { dropMessagePictures } from './attachments.js';
import { isRoomMember, PARTNER_FALLBACK_NAME } from './rooms.js';
import { atomically } from '../db/transactions.js';

/** Ids are made by the sending device: its clock in ms, possibly with a suffix of its own. */
export const MESSAGE_ID_PATTERN = '^[A-Za-z0-9_.:-]{1,64}$';
/** Cipher text has two hex digits per byte of text; 32 KB of text is far beyond any typed message. */
export const MAX_CIPHERTEXT_CHARS = 64 * 1024;
/** An attachment's JSON text: pictures are uploaded as files, so only their address rides in it. */
export const MAX_ATTACHMENT_BYTES = 16 * 1024;

// The history comes a page at a time, newest first, bounded by count and by size.
export const HISTORY_PAGE = 50;
export const MAX_HISTORY_PAGE = 200;
export const MAX_HISTORY_CHARS = 4 * 1024 * 1024;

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

/** Turns a stored attachment text into the one handed out (picture addresses are signed then). */
export type FileUrlView = (fileUrl: string) => string;
const asStored: FileUrlView = (fileUrl) => fileUrl;

function toStored(row: MessageRow, card: SenderCard, view: FileUrlView = asStored): StoredChatMessage {
  const message: StoredChatMessage = {
    id: row.id,
    senderId: row.sender_id,
    ciphertext: row.ciphertext,
    isDeleted: row.is_deleted === 1,
    createdAt: new Date(row.created_at).toISOString(),
    ...card,
  };
  // A message deleted for everyone keeps nothing of its attachment.
  if (row.is_deleted === 1) return message;
  if (row.file_url !== null) message.fileUrl = view(row.file_url);
  if (row.file_type !== null) message.fileType = row.file_type;
  return message;
}

const MESSAGE_COLUMNS = ['m.seq', 'm.id', 'm.room_id', 'm.sender_id', 'm.ciphertext', 'm.created_at', 'm.is_deleted', 'm.file_url', 'm.file_type'] as const;

export interface HistoryPage {
  /** Only messages older than this one (an id of the room). */
  before?: string;
  limit: number;
}

export type HistoryOutcome = { kind: 'page'; messages: StoredChatMessage[] } | { kind: 'unknown-cursor' };

/** A page of the room's messages, oldest first: the newest `limit` (that fit) before the cursor. */
export async function roomHistory(db: Db, roomId: string, page: HistoryPage, view: FileUrlView = asStored): Promise<HistoryOutcome> {
  let recent = db
    .selectFrom('chat_messages')
    .select(['seq', sql<number>`length(ciphertext) + coalesce(length(file_url), 0)`.as('size')])
    .where('room_id', '=', roomId);
  if (page.before !== undefined) {
    const cursor = await db.selectFrom('chat_messages').select(['seq', 'created_at']).where('room_id', '=', roomId).where('id', '=', page.before).executeTakeFirst();
    if (!cursor) return { kind: 'unknown-cursor' };
    recent = recent.where((eb) =>
      eb.or([eb('created_at', '<', cursor.created_at), eb.and([eb('created_at', '=', cursor.created_at), eb('seq', '<', cursor.seq)])]),
    );
  }
  const sizes = await recent.orderBy('created_at', 'desc').orderBy('seq', 'desc').limit(page.limit).execute();
  const kept: number[] = [];
  let total = 0;
  for (const { seq, size } of sizes) {
    total += Number(size);
    if (total > MAX_HISTORY_CHARS && kept.length > 0) break;
    kept.push(seq);
  }
  if (kept.length === 0) return { kind: 'page', messages: [] };

  const rows = await db
    .selectFrom('chat_messages as m')
    .innerJoin('members as s', 's.id', 'm.sender_id')
    .select([...MESSAGE_COLUMNS, 's.full_name', 's.photo_url'])
    .where('m.seq', 'in', kept)
    .orderBy('m.created_at')
    .orderBy('m.seq')
    .execute();
  return { kind: 'page', messages: rows.map((row) => toStored(row, senderCardOf(row), view)) };
}

/** The newest page marks the room read with it, so a message stored meanwhile is either in the page or still unread. */
export function readRoomHistory(db: Db, roomId: string, readerId: string, page: HistoryPage, view: FileUrlView = asStored): Promise<HistoryOutcome> {
  return atomically(db, async (trx) => {
    const outcome = await roomHistory(trx, roomId, page, view);
    // Older pages read nothing new.
    if (page.before === undefined) await markRoomRead(trx, roomId, readerId);
    return outcome;
  });
}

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
  /** An uploaded picture the message carries, taken for this message alone. */
  pictureName?: string;
}

export interface StoreContext {
  /** Members who have the room open and read the message as it comes: it is not unread for them. */
  readers?: ReadonlySet<string>;
  view?: FileUrlView;
  now?: number;
}

export type StoreOutcome =
  | { kind: 'stored'; message: StoredChatMessage }
  /** The sender wrote this id before: the first record stands. */
  | { kind: 'repeat'; message: StoredChatMessage }
  /** Another sender holds this id in the room. */
  | { kind: 'taken' }
  /** The picture is not the sender's upload for this room, or another message has it. */
  | { kind: 'picture-unavailable' };

class PictureUnavailable extends Error {}

/** Stores a message, raising the unread count of every other member of the room. */
export async function storeMessage(db: Db, message: NewMessage, context: StoreContext = {}): Promise<StoreOutcome> {
  const { now = Date.now(), view = asStored } = context;
  const readers = [...(context.readers ?? [])].filter((id) => id !== message.sender.id);
  const card = senderCardOf(message.sender);
  // The check and the write are one atomic step: two senders of one id never both store it.
  try {
    return await atomically(db, async (trx): Promise<StoreOutcome> => {
      const holders = await trx
        .selectFrom('chat_messages as m')
        .select(MESSAGE_COLUMNS)
        .where('m.room_id', '=', message.roomId)
        .where('m.id', '=', message.id)
        .execute();
      const own = holders.find((row) => row.sender_id === message.sender.id);
      if (own) return { kind: 'repeat', message: toStored(own, card, view) };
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
      if (message.pictureName !== undefined) {
        const taken = await trx
          .updateTable('chat_attachments')
          .set({ message_seq: row.seq })
          .where('name', '=', message.pictureName)
          .where('member_id', '=', message.sender.id)
          .where('room_id', '=', message.roomId)
          .where('message_seq', 'is', null)
          .executeTakeFirst();
        // Thrown so the message row goes too; answered as an outcome below.
        if (taken.numUpdatedRows === 0n) throw new PictureUnavailable();
      }
      let unread = trx
        .updateTable('chat_room_members')
        .set((eb) => ({ unread_count: eb('unread_count', '+', 1) }))
        .where('room_id', '=', message.roomId)
        .where('member_id', '!=', message.sender.id);
      if (readers.length > 0) unread = unread.where('member_id', 'not in', readers);
      await unread.execute();
      if (readers.length > 0) {
        await trx.updateTable('chat_room_members').set({ last_read_at: now }).where('room_id', '=', message.roomId).where('member_id', 'in', readers).execute();
      }
      return { kind: 'stored', message: toStored(row, card, view) };
    });
  } catch (err) {
    if (err instanceof PictureUnavailable) return { kind: 'picture-unavailable' };
    throw err;
  }
}


export type DeleteOutcome =
  /** `pictures`: the names of the message's uploaded files, whose records are gone. */
  | { kind: 'deleted'; message: StoredChatMessage; pictures: string[] }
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
  return atomically(db, async (trx) => {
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

    // Deleted for everyone: the attachment goes with it, record and file.
    await trx.updateTable('chat_messages').set({ is_deleted: 1, file_url: null, file_type: null }).where('seq', '=', row.seq).execute();
    const pictures = await dropMessagePictures(trx, row.seq);
    return { kind: 'deleted', message: toStored({ ...row, is_deleted: 1 }, senderCardOf(target.sender)), pictures };
  });
}

/** Whether the room holds this message of the sender, not deleted: only a kept message goes out live. */
export async function holdsMessage(db: Db, roomId: string, messageId: string, senderId: string): Promise<boolean> {
  const row = await db
    .selectFrom('chat_messages')
    .select('seq')
    .where('room_id', '=', roomId)
    .where('id', '=', messageId)
    .where('sender_id', '=', senderId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Whether a member may tell a room that a message is deleted: it must be theirs. The app
 * announces before it stores, so an id nobody holds yet is taken to be the announcer's.
 */
export async function mayAnnounceDeletion(db: Db, roomId: string, messageId: string, memberId: string): Promise<boolean> {
  const holders = await db.selectFrom('chat_messages').select('sender_id').where('room_id', '=', roomId).where('id', '=', messageId).execute();
  return holders.length === 0 || holders.some((row) => row.sender_id === memberId);
}
