import type { Db } from '../db/database.js';
import type { FileArea } from '../files/fileStore.js';
import { removeStored, storeUpload } from '../files/storedFiles.js';

export const MAX_PROFILE_PHOTO_BYTES = 5 * 1024 * 1024;
export const STORED_PHOTO_NAME = /^[A-Za-z0-9_-]{22}\.(?:jpg|png)$/;

interface PhotoKind {
  ext: 'jpg' | 'png';
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** JPEG or PNG by the file's first bytes; its name and declared type are not trusted. */
export function sniffPhoto(head: Buffer): PhotoKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg' };
  if (head.subarray(0, 8).equals(PNG_SIGNATURE)) return { ext: 'png' };
  return undefined;
}

export async function storePhoto(file: NodeJS.ReadableStream & { truncated?: boolean }, area: FileArea): Promise<string> {
  const stored = await storeUpload(file, area, {
    maxBytes: MAX_PROFILE_PHOTO_BYTES,
    sniff: sniffPhoto,
    refusedTypeMessage: 'The profile photo must be a JPEG or PNG picture.',
  });
  return stored.name;
}

/** The stored file's name when the address is one of this server's photo addresses (under `prefix`). */
export function storedPhotoName(address: string, prefix: string): string | undefined {
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  return STORED_PHOTO_NAME.test(name) ? name : undefined;
}

export async function removePhoto(area: FileArea, prefix: string, address: string): Promise<void> {
  const name = storedPhotoName(address, prefix);
  if (name) await removeStored(area, name, STORED_PHOTO_NAME);
}

/** A photo younger than this may belong to a save still being recorded. */
const SWEEP_GRACE_MS = 10 * 60_000;

/** Removes the stored photos no member's record names (left by saves a stop cut short); answers how many went. */
export async function sweepUnreferencedPhotos(db: Db, area: FileArea, prefix: string, now = Date.now()): Promise<number> {
  const named = await db.selectFrom('members').select('photo_url').where('photo_url', 'like', `${prefix}%`).execute();
  const known = new Set(named.map((row) => row.photo_url.slice(prefix.length)));
  let removed = 0;
  for (const { name, modifiedAt } of await area.list()) {
    if (!STORED_PHOTO_NAME.test(name) || known.has(name) || modifiedAt >= now - SWEEP_GRACE_MS) continue;
    if (await area.remove(name)) removed += 1;
  }
  return removed;
}
