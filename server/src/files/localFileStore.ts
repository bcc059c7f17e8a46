/*
 * Keeps uploads on the local disk behind the FileStore interface. Creating the store makes the
 * area folders and one FileArea for each. Incoming bytes go to a randomly named draft file, and
 * publishing renames it into place, so open and list meet only finished files. Names from callers
 * pass one check before they become paths. The sweep works on the folders directly, since drafts
 * are hidden from the areas' own methods.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type Draft, type FileArea, type FileReader, type FileStore, STORABLE_NAME, type StoredFileInfo, UPLOAD_AREAS, type UploadArea } from './fileStore.js';

const DRAFT_SUFFIX = '.part';

/**
 * Uploads as files in a folder, one sub-folder per area (`<root>/cases/<name>`...);
 * a draft is `<random>.part` beside the files until a rename publishes it. Several
 * processes can share the folder: a rename within it is atomic.
 */
export function localFileStore(root: string): FileStore {
  const areas = new Map<UploadArea, FileArea>();
  for (const name of UPLOAD_AREAS) {
    const dir = join(root, name);
    // Done synchronously, so the folders exist before the caller can use the store.
    mkdirSync(dir, { recursive: true });
    areas.set(name, localArea(dir));
  }
  return {
    // The map was filled from UPLOAD_AREAS, the same list the name's type comes from, so the
    // lookup finds an entry.
    area: (name) => areas.get(name)!,
    async sweepDrafts(idleMs) {
      // With an idleMs of 3,600,000, a draft last written 61 minutes ago goes and one written 59
      // minutes ago stays.
      const before = Date.now() - idleMs;
      let removed = 0;
      for (const name of UPLOAD_AREAS) {
        const dir = join(root, name);
        // A folder that cannot be read counts as empty, so the sweep goes on to the other areas.
        for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
          if (!entry.isFile() || !entry.name.endsWith(DRAFT_SUFFIX)) continue;
          const path = join(dir, entry.name);
          // A write in progress keeps moving the time of its last change.
          const info = await stat(path).catch(() => undefined);
          // The file may have been published or discarded since the folder was read; it is then
          // skipped and not counted.
          if (!info || info.mtimeMs > before) continue;
          if (await unlink(path).then(() => true, () => false)) removed += 1;
        }
      }
      return removed;
    },
  };
}

function localArea(dir: string): FileArea {
  // A name that could climb out of the folder or pass for a draft names no stored file.
  const pathOf = (name: string) => (STORABLE_NAME.test(name) && !name.endsWith(DRAFT_SUFFIX) ? join(dir, name) : undefined);
  const readerOf = async (path: string): Promise<FileReader | undefined> => {
    // Only a missing file becomes undefined; other errors, such as denied permission, reach the
    // caller.
    const info = await stat(path).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return undefined;
      throw err;
    });
    if (!info?.isFile()) return undefined;
    // Each read opens a new stream, so one reader can serve several ranges. Node's start and end
    // are both inclusive, as in ByteRange.
    return { size: info.size, modifiedAt: info.mtimeMs, read: (range) => createReadStream(path, range) };
  };

  return {
    async draft(source) {
      const path = join(dir, `${randomBytes(16).toString('base64url')}${DRAFT_SUFFIX}`);
      try {
        // Resolves once the source is fully written, and rejects if either side fails. The "wx"
        // flag refuses to write over an existing file.
        await pipeline(source, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
      } catch (err) {
        await unlink(path).catch(() => undefined);
        throw err;
      }
      // Taken after the pipeline ends, so the size is final. This reader is tied to the draft's
      // path, so read the draft before publishing or discarding it.
      const reader = (await readerOf(path))!;
      let settled = false;
      const draft: Draft = {
        ...reader,
        async publish(name) {
          if (settled) throw new Error('this draft was already published or discarded');
          const target = pathOf(name);
          if (!target) throw new Error('not a name a file can be stored under');
          await rename(path, target);
          // Set only after the rename succeeds, so a refused name or failed rename leaves the
          // draft open to another publish or a discard.
          settled = true;
        },
        async discard() {
          // Makes discard harmless after a publish or an earlier discard, so callers can use it
          // for clean-up.
          if (settled) return;
          settled = true;
          await unlink(path).catch(() => undefined);
        },
      };
      return draft;
    },
    async open(name) {
      const path = pathOf(name);
      return path ? readerOf(path) : undefined;
    },
    async remove(name) {
      const path = pathOf(name);
      if (!path) return false;
      return unlink(path).then(
        () => true,
        (err: NodeJS.ErrnoException) => {
          if (err.code === 'ENOENT') return false;
          throw err;
        },
      );
    },
    async list() {
      const files: StoredFileInfo[] = [];
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        if (!entry.isFile() || entry.name.endsWith(DRAFT_SUFFIX)) continue;
        // A file removed between the folder read and this call is left out instead of failing the
        // whole listing.
        const info = await stat(join(dir, entry.name)).catch(() => undefined);
        if (info) files.push({ name: entry.name, size: info.size, modifiedAt: info.mtimeMs });
      }
      return files;
    },
  };
}
