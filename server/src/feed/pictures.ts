import { sniffMedia } from '../files/mediaKinds.js';
import type { FileArea } from '../files/fileStore.js';
import { removeStored, storeUpload } from '../files/storedFiles.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const STORED_PICTURE_NAME = /^[A-Za-z0-9_-]{22}\.(?:jpg|png|webp)$/;

/** How large a stored picture may be and what a file of another type is told. */
export interface PictureRules {
  maxBytes: number;
  refusedTypeMessage: string;
}

export const POST_PICTURE_RULES: PictureRules = { maxBytes: MAX_PICTURE_BYTES, refusedTypeMessage: 'A picture must be a JPEG, PNG or WebP file.' };

/** Writes an uploaded picture (JPEG, PNG or WebP) under a name of the server's making; posts' and events' rules unless told. */
export async function storePicture(file: NodeJS.ReadableStream & { truncated?: boolean }, area: FileArea, rules: PictureRules = POST_PICTURE_RULES): Promise<string> {
  const stored = await storeUpload(file, area, {
    maxBytes: rules.maxBytes,
    // Pictures only: an uploaded SVG could carry script to this origin.
    sniff: (head) => {
      const kind = sniffMedia(head);
      return kind?.kind === 'image' ? kind : undefined;
    },
    refusedTypeMessage: rules.refusedTypeMessage,
  });
  return stored.name;
}

/** Removes a picture this server stored, named by its address under the pictures path. */
export async function removePicture(area: FileArea, address: string, prefix: string): Promise<void> {
  if (!address.startsWith(prefix)) return;
  await removeStored(area, address.slice(prefix.length), STORED_PICTURE_NAME);
}

// A path on this server, without climbing out of it or naming another host ("//host").
const SERVER_PATH = /^\/(?!\/)[A-Za-z0-9._~%!$&'()*+,;=:@/ -]*$/;

export const BAD_PICTURE_ADDRESS = 'A picture address must start with https:// or be a path on this server.';

/** A picture address an admin may give: empty, an https address, or a path on this server. */
export function isPictureAddress(value: string): boolean {
  if (value === '') return true;
  if (SERVER_PATH.test(value) && !value.split('/').includes('..')) return true;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}
