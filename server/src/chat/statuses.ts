import { newId } from '../auth/secrets.js';
import type { Db } from '../db/database.js';
import { roomPartnersOf } from './mutualVisibility.js';
import type { FileArea } from '../files/fileStore.js';
import { sniffMedia } from '../files/mediaKinds.js';
import { MediaRefused, removeStored, storeUpload } from '../files/storedFiles.js';

export const STATUS_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_STATUS_MEDIA_BYTES = 25 * 1024 * 1024;
export const MAX_STATUS_TEXT = 200;

/** 128 random bits, so a file's address cannot be guessed; the extension follows the content. */
export const STORED_MEDIA_NAME = /^[A-Za-z0-9_-]{22}\.(?:jpg|png|webp|mp4)$/;

export { MediaRefused };

export interface StoredMedia {
  name: string;
  kind: 'image' | 'video';
}

/** Writes an uploaded status file under a name of the server's making. */
export async function storeMedia(file: NodeJS.ReadableStream & { truncated?: boolean }, area: FileArea): Promise<StoredMedia> {
  const stored = await storeUpload(file, area, {
    maxBytes: MAX_STATUS_MEDIA_BYTES,
    sniff: sniffMedia,
    refusedTypeMessage: 'Only JPEG, PNG or WebP pictures and MP4 videos can be posted.',
  });
  return { name: stored.name, kind: stored.kind.kind };
}

export async function removeMedia(area: FileArea, name: string): Promise<void> {
  // Names come from the database, and only ever of the server's own making.
  await removeStored(area, name, STORED_MEDIA_NAME);
}

/** Deletes statuses older than their lifetime, and their files; returns how many went. */
export async function sweepExpiredStatuses(db: Db, area: FileArea, now = Date.now()): Promise<number> {
  const expired = await db
    .deleteFrom('statuses')
    .where('created_at', '<', now - STATUS_LIFETIME_MS)
    .returning(['id', 'media_path'])
    .execute();
  for (const row of expired) if (row.media_path) await removeMedia(area, row.media_path);
  return expired.length;
}

/** A live status with its poster's name and picture. */
export function listVisibleStatuses(db: Db, memberId: string, limit: number, now = Date.now()) {
  return db
    .selectFrom('statuses as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select(['s.id', 's.member_id', 's.text', 's.media_path', 's.media_type', 's.created_at', 'm.full_name', 'm.photo_url'])
    .where('s.created_at', '>=', now - STATUS_LIFETIME_MS)
    // One's own, those of anyone a room shows one to (and back), and those of one's matched contacts.
    .where((eb) =>
      eb.or([
        eb('s.member_id', '=', memberId),
        eb('s.member_id', 'in', roomPartnersOf(db, memberId)),
        eb('s.member_id', 'in', eb.selectFrom('matched_contacts as c').where('c.member_id', '=', memberId).select('c.matched_member_id')),
      ]),
    )
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id')
    .limit(limit)
    .execute();
}

export function insertStatus(db: Db, status: { memberId: string; text: string; media?: StoredMedia }, now = Date.now()) {
  return db
    .insertInto('statuses')
    .values({ id: newId(), member_id: status.memberId, text: status.text, media_path: status.media?.name ?? null, media_type: status.media?.kind ?? null, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The live status a stored media file belongs to. */
export function findLiveStatusMedia(db: Db, mediaName: string, now = Date.now()) {
  return db
    .selectFrom('statuses')
    .select(['member_id', 'media_path'])
    .where('media_path', '=', mediaName)
    .where('created_at', '>=', now - STATUS_LIFETIME_MS)
    .executeTakeFirst();
}

/** Whether the member may see the statuses of `owner`: as the status list shows them. */
export async function maySeeStatuses(db: Db, memberId: string, owner: string): Promise<boolean> {
  if (memberId === owner) return true;
  // A contact one holds is enough here, so the two-way contact rule of the cards is not asked.
  const [room, contact] = await Promise.all([
    roomPartnersOf(db, memberId).where('theirs.member_id', '=', owner).limit(1).executeTakeFirst(),
    db.selectFrom('matched_contacts').select('member_id').where('member_id', '=', memberId).where('matched_member_id', '=', owner).executeTakeFirst(),
  ]);
  return room !== undefined || contact !== undefined;
}
