import { sniffMedia } from '../chat/statuses.js';
import type { FileArea } from '../files/fileStore.js';
import { removeStored, storeUpload } from '../files/storedFiles.js';

export const MAX_ICON_BYTES = 1024 * 1024;
export const STORED_ICON_NAME = /^[A-Za-z0-9_-]{22}\.(?:jpg|png|webp)$/;

/** Writes an uploaded service icon (a JPEG, PNG or WebP picture) under a name of the server's making. */
export async function storeIcon(file: NodeJS.ReadableStream & { truncated?: boolean }, area: FileArea): Promise<string> {
  const stored = await storeUpload(file, area, {
    maxBytes: MAX_ICON_BYTES,
    // Pictures only: an uploaded SVG could carry script to this origin.
    sniff: (head) => {
      const kind = sniffMedia(head);
      return kind?.kind === 'image' ? kind : undefined;
    },
    refusedTypeMessage: 'A service icon must be a JPEG, PNG or WebP picture.',
  });
  return stored.name;
}

/** Removes an icon this server stored, named by its address under the icons path. */
export async function removeIcon(area: FileArea, iconUrl: string, prefix: string): Promise<void> {
  if (!iconUrl.startsWith(prefix)) return;
  await removeStored(area, iconUrl.slice(prefix.length), STORED_ICON_NAME);
}
