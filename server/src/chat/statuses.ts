import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/database.js';

export const STATUS_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_STATUS_MEDIA_BYTES = 25 * 1024 * 1024;
export const MAX_STATUS_TEXT = 200;

/** 128 random bits, so a file's address cannot be guessed; the extension follows the content. */
export const STORED_MEDIA_NAME = /^[A-Za-z0-9_-]{22}\.(?:jpg|png|webp|mp4)$/;

export interface MediaKind {
  ext: 'jpg' | 'png' | 'webp' | 'mp4';
  kind: 'image' | 'video';
}

// MP4 family brands; QuickTime ("qt  ") and HEIF pictures share the box layout but are not MP4.
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'mp4v', 'dash', 'MSNV', 'mmp4', '3gp4', '3gp5', '3gp6']);

/** What the file is by its first bytes; the declared type is the app's guess and often wrong. */
export function sniffMedia(head: Buffer): MediaKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', kind: 'image' };
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', kind: 'image' };
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return { ext: 'webp', kind: 'image' };
  if (head.toString('latin1', 4, 8) === 'ftyp' && MP4_BRANDS.has(head.toString('latin1', 8, 12))) return { ext: 'mp4', kind: 'video' };
  return undefined;
}

export class MediaRefused extends Error {
  constructor(
    readonly statusCode: 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredMedia {
  name: string;
  kind: 'image' | 'video';
}

/**
 * Writes an uploaded file under a name of the server's making. The stream must
 * say whether it was cut short at the size limit (`truncated`, as busboy does).
 */
export async function storeMedia(file: NodeJS.ReadableStream & { truncated?: boolean }, dir: string): Promise<StoredMedia> {
  const base = randomBytes(16).toString('base64url');
  const partial = join(dir, `${base}.part`);
  let head = Buffer.alloc(0);
  const peek = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, peek, createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
    if (file.truncated) throw new MediaRefused(413, `The file is larger than ${MAX_STATUS_MEDIA_BYTES / (1024 * 1024)} MB.`);
    const kind = sniffMedia(head);
    if (!kind) throw new MediaRefused(415, 'Only JPEG, PNG or WebP pictures and MP4 videos can be posted.');
    const name = `${base}.${kind.ext}`;
    await rename(partial, join(dir, name));
    return { name, kind: kind.kind };
  } catch (err) {
    await unlink(partial).catch(() => undefined);
    throw err;
  }
}

export async function removeMedia(dir: string, name: string): Promise<void> {
  // Names come from the database, and only ever of the server's own making.
  if (!STORED_MEDIA_NAME.test(name)) return;
  await unlink(join(dir, name)).catch(() => undefined);
}

/** Deletes statuses older than their lifetime, and their files; returns how many went. */
export async function sweepExpiredStatuses(db: Db, dir: string, now = Date.now()): Promise<number> {
  const expired = await db
    .deleteFrom('statuses')
    .where('created_at', '<', now - STATUS_LIFETIME_MS)
    .returning(['id', 'media_path'])
    .execute();
  for (const row of expired) if (row.media_path) await removeMedia(dir, row.media_path);
  return expired.length;
}
