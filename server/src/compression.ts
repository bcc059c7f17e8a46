import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 3;

export type ReplyEncoding = 'br' | 'gzip';

/**
 * API replies in brotli or gzip, whichever the client accepts (browsers take brotli, the
 * phone's HTTP stack gzip), at fast levels: a feed page shrinks about tenfold for a
 * fraction of the time its bytes took to write.
 */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}

/**
 * The encoding the plugin above would choose for this `Accept-Encoding`, for a route that
 * compresses (and keeps) its own reply: the accepted one of higher weight, brotli on a tie.
 */
export function acceptedEncoding(header: string | undefined): ReplyEncoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    // As the plugin reads them: "*" and "x-gzip" stand for gzip.
    if (name) weights.set(name === 'x-gzip' || name === '*' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: ReplyEncoding) => weights.get(name) ?? 0;
  const [br, gz] = [weightOf('br'), weightOf('gzip')];
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The text compressed as the plugin compresses replies, off the event loop. */
export function compressedText(text: string, encoding: ReplyEncoding): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }) : gzipAsync(text, { level: GZIP_LEVEL });
}
