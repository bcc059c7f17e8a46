import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { FileArea } from '../files/fileStore.js';
import { likeAnyCase } from '../db/portable.js';
import { removeStored, storeUpload } from '../files/storedFiles.js';
import { atomically } from '../db/transactions.js';

/** The largest picture a member may upload; the app scales pictures well below it. */
export const MAX_CHAT_PICTURE_BYTES = 6 * 1024 * 1024;
/** What one member may upload in a day. */
export const DAILY_UPLOAD_QUOTA_BYTES = 100 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 128 random bits and the extension of the content, so an address cannot be guessed. */
export const CHAT_FILE_NAME = /^[A-Za-z0-9_-]{22}\.(?:jpg|png|gif|webp)$/;

export interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  contentType: string;
}

/** What a picture is by its first bytes; whatever the app says it is counts for nothing. */
export function sniffPicture(head: Buffer): PictureKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', contentType: 'image/png' };
  const gif = head.toString('latin1', 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return { ext: 'gif', contentType: 'image/gif' };
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return { ext: 'webp', contentType: 'image/webp' };
  return undefined;
}

export const PICTURE_TYPES_TEXT = 'Only JPEG, PNG, GIF or WebP pictures can be sent.';

/** Bytes the member uploaded in the last day. */
export async function uploadedToday(db: Db, memberId: string, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('chat_attachments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.val(0)).as('total'))
    .where('member_id', '=', memberId)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

export interface StoredPicture {
  name: string;
  contentType: string;
  size: number;
}

/**
 * Writes an uploaded picture and records it for the member and room, unless it would take the
 * member's uploads of the day past `quotaBytes`; nothing is kept on refusal.
 */
export async function storePicture(
  db: Db,
  pictures: FileArea,
  file: NodeJS.ReadableStream & { truncated?: boolean },
  owner: { memberId: string; roomId: string },
  limits: { maxBytes: number; quotaBytes: number },
): Promise<StoredPicture | 'over-quota'> {
  const stored = await storeUpload(file, pictures, { maxBytes: limits.maxBytes, sniff: sniffPicture, refusedTypeMessage: PICTURE_TYPES_TEXT });
  try {
    // Counted and recorded in one step, so uploads sent side by side cannot all pass one count.
    const recorded = await atomically(db, async (trx) => {
      const now = Date.now();
      if ((await uploadedToday(trx, owner.memberId, now)) + stored.size > limits.quotaBytes) return false;
      await trx
        .insertInto('chat_attachments')
        .values({ name: stored.name, member_id: owner.memberId, room_id: owner.roomId, content_type: stored.kind.contentType, size: stored.size, created_at: now })
        .execute();
      return true;
    });
    if (!recorded) {
      await removeChatFile(pictures, stored.name);
      return 'over-quota';
    }
  } catch (err) {
    await removeChatFile(pictures, stored.name);
    throw err;
  }
  return { name: stored.name, contentType: stored.kind.contentType, size: stored.size };
}

export const removeChatFile = (pictures: FileArea, name: string) => removeStored(pictures, name, CHAT_FILE_NAME);

/** Forgets a picture whose upload failed after it was recorded. */
export async function forgetPicture(db: Db, name: string): Promise<void> {
  await db.deleteFrom('chat_attachments').where('name', '=', name).execute();
}

export async function findPicture(db: Db, name: string) {
  return db.selectFrom('chat_attachments').select(['name', 'content_type']).where('name', '=', name).executeTakeFirst();
}

/** Deletes the records of a message's pictures and gives their names, for their files to go. */
export async function dropMessagePictures(db: Db, messageSeq: number): Promise<string[]> {
  const rows = await db.deleteFrom('chat_attachments').where('message_seq', '=', messageSeq).returning('name').execute();
  return rows.map((row) => row.name);
}

/** Uploads never sent within a day, and files without a record (a crash between the two), are removed. */
export async function sweepUnsentPictures(db: Db, pictures: FileArea, now = Date.now()): Promise<number> {
  const stale = await db.deleteFrom('chat_attachments').where('message_seq', 'is', null).where('created_at', '<', now - DAY_MS).returning('name').execute();
  for (const { name } of stale) await removeChatFile(pictures, name);
  const known = new Set((await db.selectFrom('chat_attachments').select('name').execute()).map((row) => row.name));
  for (const { name, modifiedAt } of await pictures.list()) {
    if (!CHAT_FILE_NAME.test(name) || known.has(name)) continue;
    // A file younger than a minute may belong to an upload still being recorded.
    if (modifiedAt < now - 60_000) await removeChatFile(pictures, name);
  }
  return stale.length;
}

const INLINE_PICTURE = /^data:image\/[a-z0-9.+-]+;base64,/i;

/**
 * Pictures stored inline in older messages become files, one message at a time, so the
 * history carries their addresses from then on and they keep showing.
 */
export async function moveInlinePictures(db: Db, pictures: FileArea, addressOf: (name: string) => string): Promise<number> {
  let moved = 0;
  let after = 0;
  for (;;) {
    const row = await db
      .selectFrom('chat_messages')
      .select(['seq', 'room_id', 'sender_id', 'file_url', 'created_at'])
      .where('seq', '>', after)
      .where((eb) => likeAnyCase(eb.ref('file_url'), '%data:image/%'))
      .orderBy('seq')
      .limit(1)
      .executeTakeFirst();
    if (!row) return moved;
    after = row.seq;
    let attachment: Record<string, unknown>;
    try {
      attachment = JSON.parse(row.file_url ?? '') as Record<string, unknown>;
    } catch {
      continue;
    }
    const url = attachment.url;
    if (typeof url !== 'string') continue;
    const prefix = INLINE_PICTURE.exec(url);
    if (!prefix) continue;
    const bytes = Buffer.from(url.slice(prefix[0].length), 'base64');
    const kind = sniffPicture(bytes.subarray(0, 16));
    if (!kind) continue;
    const name = `${randomBytes(16).toString('base64url')}.${kind.ext}`;
    const draft = await pictures.draft([bytes]);
    await draft.publish(name);
    try {
      await atomically(db, async (trx) => {
        await trx
          .insertInto('chat_attachments')
          .values({ name, member_id: row.sender_id, room_id: row.room_id, message_seq: row.seq, content_type: kind.contentType, size: bytes.length, created_at: row.created_at })
          .execute();
        await trx
          .updateTable('chat_messages')
          .set({ file_url: JSON.stringify({ ...attachment, url: addressOf(name) }), file_type: 'image' })
          .where('seq', '=', row.seq)
          .execute();
      });
    } catch (err) {
      await pictures.remove(name);
      throw err;
    }
    moved += 1;
  }
}
