import type { Readable } from 'node:stream';

/** The kinds of uploaded file; each is kept apart from the others under its own name. */
export const UPLOAD_AREAS = ['cases', 'chat', 'status', 'profile', 'feed', 'icons'] as const;
export type UploadArea = (typeof UPLOAD_AREAS)[number];

/** Both ends included, as in an HTTP byte range. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A stored file's bytes, whole or one range at a time, streamed rather than held. */
export interface FileReader {
  size: number;
  /** Milliseconds since the epoch of the last write. */
  modifiedAt: number;
  read(range?: ByteRange): Readable;
}

/**
 * A file written under a name no reader asks for: it can be read (to tell what it is)
 * and then published under its real name at once, or discarded. Readers never see
 * half a file.
 */
export interface Draft extends FileReader {
  publish(name: string): Promise<void>;
  discard(): Promise<void>;
}

export interface StoredFileInfo {
  name: string;
  size: number;
  modifiedAt: number;
}

/** One kind of upload's files, by the names the server made for them. */
export interface FileArea {
  /** Streams the source into a draft; when the source fails, nothing stays behind. */
  draft(source: Iterable<Uint8Array> | AsyncIterable<Uint8Array> | NodeJS.ReadableStream): Promise<Draft>;
  /** The file by that name, or undefined when there is none. */
  open(name: string): Promise<FileReader | undefined>;
  /** Answers whether there was a file to remove. */
  remove(name: string): Promise<boolean>;
  /** Published files only, never drafts. */
  list(): Promise<StoredFileInfo[]>;
}

/**
 * Where uploads are kept. Routes reach files only through this, so a shared volume
 * or an object store can take the local folder's place.
 */
export interface FileStore {
  area(name: UploadArea): FileArea;
  /**
   * Removes, in every area, the drafts nothing has written to for `idleMs`: those a stop
   * cut short. A younger draft may be an upload still under way, here or in another
   * process sharing the store. Answers how many went.
   */
  sweepDrafts(idleMs: number): Promise<number>;
}

/** Stored names are the server's own: letters, digits, "_" and "-", and one extension. */
export const STORABLE_NAME = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/;

/** Reads a range into memory, for the few bytes a type check looks at. */
export async function readBytes(file: FileReader, range: ByteRange): Promise<Buffer> {
  if (range.end < range.start) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  for await (const chunk of file.read(range) as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}
