import { HISTORY_PAGE_SIZE, MESSAGE_ID_PATTERN } from '@velunmarika/contracts/chatMessages';
import type { StoredMessage } from '@velunmarika/contracts/records';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { ChatMessagesTable } from '../db/schema.js';
import type { MemberRow } from '../members/members.js';
import { dropMessagePictures } from './attachments.js';
import { heldMessageCheck, type HeldMessageCheck } from './heldMessages.js';
import { isRoomMember, PARTNER_FALLBACK_NAME } from './rooms.js';
import { lockedForWrite, withRowLocks } from '../db/transactions.js';

export { MESSAGE_ID_PATTERN };
/** Cipher text has two hex digits per byte of text; 32 KB of text is far beyond any typed message. */
export const MAX_CIPHERTEXT_CHARS = 64 * 1024;
/** An attachment's JSON text: pictures are uploaded as files, so only their address rides in it. */
export const MAX_ATTACHMENT_BYTES = 16 * 1024;

// The history comes a page at a time, newest first, bounded by count and by size.
export const HISTORY_PAGE = HISTORY_PAGE_SIZE;
export const MAX_HISTORY_PAGE = 200;
export const MAX_HISTORY_CHARS = 4 * 1024 * 1024;

/** One message of a room's history, as the app reads it. */
export type StoredChatMessage = StoredMessage;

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

/** Where a message stands in its room's order. */
export interface MessagePlace {
  createdAt: number;
  seq: number;
}

/** `newest`: the place of the page's newest message, when it has one. */
export type HistoryOutcome = { kind: 'page'; messages: StoredChatMessage[]; newest?: MessagePlace } | { kind: 'unknown-cursor' };

/**
 * A page of the room's messages, oldest first: the newest `limit` (that fit) before the
 * cursor. One query: the cursor's place is a range of the index on (room, time, seq), so a
 * page costs the same however far back it is.
 */
export async function roomHistory(db: Db, roomId: string, page: HistoryPage, view: FileUrlView = asStored): Promise<HistoryOutcome> {
  let newest = db.selectFrom('chat_messages as m').select(MESSAGE_COLUMNS).where('m.room_id', '=', roomId);
  if (page.before !== undefined) {
    const cursor = db.selectFrom('chat_messages as c').where('c.room_id', '=', roomId).where('c.id', '=', page.before).limit(1);
    const time = cursor.select('c.created_at');
    // The time bounds the index range; the order within one time is the seq's.
    newest = newest.where('m.created_at', '<=', time).where((eb) => eb.or([eb('m.created_at', '<', time), eb('m.seq', '<', cursor.select('c.seq'))]));
  }
  // Newest first, cut where the page would pass its size (the newest message always comes).
  // The page is taken from the index before the senders are joined to it.
  const newestFirst = await db
    .selectFrom(newest.orderBy('m.created_at', 'desc').orderBy('m.seq', 'desc').limit(page.limit).as('p'))
    .innerJoin('members as s', 's.id', 'p.sender_id')
    .selectAll('p')
    .select(['s.full_name', 's.photo_url'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.seq', 'desc')
    .execute();
  let total = 0;
  let fits = 0;
  for (const row of newestFirst) {
    total += row.ciphertext.length + (row.file_url?.length ?? 0);
    if (total > MAX_HISTORY_CHARS && fits > 0) break;
    fits += 1;
  }
  const rows = newestFirst.slice(0, fits).reverse();
  if (rows.length === 0 && page.before !== undefined) {
    const known = await db.selectFrom('chat_messages').select('seq').where('room_id', '=', roomId).where('id', '=', page.before).executeTakeFirst();
    if (!known) return { kind: 'unknown-cursor' };
  }
  const last = rows.at(-1);
  return { kind: 'page', messages: rows.map((row) => toStored(row, senderCardOf(row), view)), newest: last && { createdAt: last.created_at, seq: last.seq } };
}

/**
 * The page, then the room marked read as a write of its own. A message stored after the
 * page was read stays unread: the count becomes the others' messages newer than the page.
 */
export async function readRoomHistory(db: Db, roomId: string, readerId: string, page: HistoryPage, view: FileUrlView = asStored): Promise<HistoryOutcome> {
  const outcome = await roomHistory(db, roomId, page, view);
  // Older pages read nothing new.
  if (page.before === undefined && outcome.kind === 'page') {
    await markRoomRead(db, roomId, readerId, outcome.newest);
  }
  return outcome;
}

/** Marks the room read up to `upTo`: what others wrote after it stays unread (all of it, without `upTo`: the room was empty). */
export async function markRoomRead(db: Db, roomId: string, memberId: string, upTo?: MessagePlace, now = Date.now()): Promise<void> {
  const newer = db
    .selectFrom('chat_messages as m')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.room_id', '=', roomId)
    .where('m.sender_id', '!=', memberId);
  await db
    .updateTable('chat_room_members')
    .set({
      unread_count: upTo
        ? newer.where('m.created_at', '>=', upTo.createdAt).where((eb) => eb.or([eb('m.created_at', '>', upTo.createdAt), eb('m.seq', '>', upTo.seq)]))
        : newer,
      last_read_at: now,
    })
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

/**
 * Stores a message, raising the unread count of every other member of the room but those
 * reading it live, in one statement. The room's row is locked first, so the messages of one
 * room are stored one at a time (two senders of one id never both store it) and their
 * counts move in one order.
 */
export async function storeMessage(db: Db, message: NewMessage, context: StoreContext = {}): Promise<StoreOutcome> {
  const { now = Date.now(), view = asStored } = context;
  const readers = [...(context.readers ?? [])].filter((id) => id !== message.sender.id);
  const card = senderCardOf(message.sender);
  try {
    return await withRowLocks(db, async (trx): Promise<StoreOutcome> => {
      await lockedForWrite(trx, trx.selectFrom('chat_rooms').select('id').where('id', '=', message.roomId)).execute();
      const holders = () => trx.selectFrom('chat_messages as m').select(MESSAGE_COLUMNS).where('m.room_id', '=', message.roomId).where('m.id', '=', message.id).execute();
      const settled = (rows: MessageRow[]): StoreOutcome => {
        const own = rows.find((row) => row.sender_id === message.sender.id);
        return own ? { kind: 'repeat', message: toStored(own, card, view) } : { kind: 'taken' };
      };
      const held = await holders();
      if (held.length > 0) return settled(held);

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
        // A repeat that got in first (the room's lock makes that rare) is answered as one.
        .onConflict((oc) => oc.columns(['room_id', 'sender_id', 'id']).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (!row) return settled(await holders());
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
      await trx
        .updateTable('chat_room_members')
        .set((eb) =>
          readers.length === 0
            ? { unread_count: eb('unread_count', '+', 1) }
            : {
                unread_count: eb.case().when('member_id', 'in', readers).then(eb.ref('unread_count')).else(eb('unread_count', '+', 1)).end(),
                last_read_at: eb.case().when('member_id', 'in', readers).then(now).else(eb.ref('last_read_at')).end(),
              },
        )
        .where('room_id', '=', message.roomId)
        .where('member_id', '!=', message.sender.id)
        .execute();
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
  return withRowLocks(db, async (trx) => {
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

const heldMessageChecks = new WeakMap<Db, HeldMessageCheck>();

/** Whether the store holds the message, not deleted, as the sender's in the room: asked for every live message. */
export function holdsMessage(db: Db, roomId: string, messageId: string, senderId: string): Promise<boolean> {
  let check = heldMessageChecks.get(db);
  if (!check) heldMessageChecks.set(db, (check = heldMessageCheck(db)));
  return check(roomId, messageId, senderId);
}

/** Whether a member may tell a room that a message is deleted: it must be a stored message of theirs. */
export async function mayAnnounceDeletion(db: Db, roomId: string, messageId: string, memberId: string): Promise<boolean> {
  const holders = await db.selectFrom('chat_messages').select('sender_id').where('room_id', '=', roomId).where('id', '=', messageId).execute();
  return holders.some((row) => row.sender_id === memberId);
}
