import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../httpErrors.js';
import type { FileArea, FileReader } from './fileStore.js';

/** Bytes read from the start of a file to tell its type. */
export const SNIFF_BYTES = 16;

export class MediaRefused extends Error {
  constructor(
    readonly statusCode: 413 | 415,
    message: string,
  ) {
    super(message);
  }
}

export interface UploadRules<K extends { ext: string }> {
  maxBytes: number;
  /** What the file is by its first bytes; undefined refuses it, unless `inspect` knows it. */
  sniff: (head: Buffer) => K | undefined;
  /** What the whole written file is, for kinds the first bytes cannot settle. */
  inspect?: (file: FileReader, head: Buffer) => Promise<K | undefined>;
  refusedTypeMessage: string;
}

export interface StoredUpload<K> {
  /** 128 random bits and the extension of the content. */
  name: string;
  kind: K;
  size: number;
}

/**
 * Writes an uploaded file under a name of the server's making. The stream must
 * say whether it was cut short at the size limit (`truncated`, as busboy does).
 */
export async function storeUpload<K extends { ext: string }>(
  file: NodeJS.ReadableStream & { truncated?: boolean },
  area: FileArea,
  rules: UploadRules<K>,
): Promise<StoredUpload<K>> {
  let head = Buffer.alloc(0);
  let size = 0;
  // The first bytes are kept as they pass, so the file is read once, as it arrives.
  async function* peeked() {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      size += chunk.length;
      yield chunk;
    }
  }
  const draft = await area.draft(peeked());
  try {
    if (file.truncated || size > rules.maxBytes) {
      throw new MediaRefused(413, `The file is larger than ${formatMegabytes(rules.maxBytes)} MB.`);
    }
    const kind = rules.sniff(head) ?? (await rules.inspect?.(draft, head));
    if (!kind) throw new MediaRefused(415, rules.refusedTypeMessage);
    const name = `${randomBytes(16).toString('base64url')}.${kind.ext}`;
    await draft.publish(name);
    return { name, kind, size };
  } catch (err) {
    await draft.discard();
    throw err;
  }
}

function formatMegabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 100) / 100);
}

/** Removes a stored file, but only one whose name the server could have made. */
export async function removeStored(area: FileArea, name: string, pattern: RegExp): Promise<void> {
  if (!pattern.test(name)) return;
  await area.remove(name);
}

const RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * Sends a stored file with one byte range when asked for one (players seek this way).
 * A file gone from the store (a restored backup without its uploads) is missing, not a fault.
 */
export async function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  stored: { area: FileArea; name: string; contentType: string; missingText: string },
): Promise<FastifyReply> {
  const file = await stored.area.open(stored.name);
  if (!file) throw notFound(stored.missingText);
  const { size } = file;
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', stored.contentType).header('X-Content-Type-Options', 'nosniff');
  if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'private, max-age=86400');
  const match = RANGE.exec(request.headers.range?.trim() ?? '');
  // No range, or one of a form not served (several ranges): the whole file.
  if (!match || (!match[1] && !match[2])) {
    reply.header('Content-Length', size);
    return reply.code(200).send(file.read());
  }
  let start: number;
  let end = size - 1;
  if (match[1]) {
    start = Number(match[1]);
    if (match[2]) end = Math.min(Number(match[2]), size - 1);
  } else {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(match[2]));
  }
  if (start > end || start >= size) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  reply.header('Content-Range', `bytes ${start}-${end}/${size}`).header('Content-Length', end - start + 1);
  return reply.code(206).send(file.read({ start, end }));
}
