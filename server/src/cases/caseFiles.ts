import { sniffMedia } from '../files/mediaKinds.js';
import type { FileArea, FileReader } from '../files/fileStore.js';
import { removeStored } from '../files/storedFiles.js';
import { inspectDocument } from './documentFiles.js';

export type CaseFileExt = 'jpg' | 'png' | 'webp' | 'gif' | 'pdf' | 'doc' | 'docx' | 'txt' | 'm4a' | '3gp' | 'aac' | 'mp3' | 'wav' | 'webm' | 'ogg';

export interface CaseFileKind {
  ext: CaseFileExt;
  /** The media type the file is listed and served with; the app tells audio and images by it. */
  mime: string;
}

/** 128 random bits, so a case file's address cannot be guessed; the extension follows the content. */
export const STORED_CASE_FILE_NAME = /^[A-Za-z0-9_-]{22}\.(?:jpg|png|webp|gif|pdf|doc|docx|txt|m4a|3gp|aac|mp3|wav|webm|ogg)$/;

export const CASE_FILE_TYPES_TEXT =
  'Only JPEG, PNG, WebP or GIF pictures, PDF, Word (.doc, .docx) or plain-text documents and audio recordings (M4A, AAC, MP3, WAV, WebM, Ogg, 3GP) can be attached.';

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

// Phones record statements as MPEG-4 audio under these brands (iPhone "M4A ", Android "mp42"/"isom").
const MP4_AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'dash']);
const THREE_GP_BRANDS = /^3g[pg2][0-9a-z]$/;

/** What a case file is by its first bytes; the declared type is only the app's guess. */
export function sniffCaseFile(head: Buffer): CaseFileKind | undefined {
  const image = sniffMedia(head);
  if (image?.kind === 'image') return { ext: image.ext as CaseFileExt, mime: IMAGE_TYPES[image.ext]! };
  const text = (from: number, to: number) => head.toString('latin1', from, to);
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (text(0, 5) === '%PDF-') return { ext: 'pdf', mime: 'application/pdf' };
  if (text(4, 8) === 'ftyp') {
    const brand = text(8, 12);
    if (MP4_AUDIO_BRANDS.has(brand)) return { ext: 'm4a', mime: 'audio/mp4' };
    if (THREE_GP_BRANDS.test(brand)) return { ext: '3gp', mime: 'audio/3gpp' };
    return undefined;
  }
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' };
  if (text(0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg' };
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', mime: 'audio/webm' };
  if (text(0, 3) === 'ID3') return { ext: 'mp3', mime: 'audio/mpeg' };
  if (head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0) {
    const layer = (head[1]! >> 1) & 0x03;
    // ADTS (AAC) keeps layer 0; MPEG audio frames name layer 1 to 3.
    if (layer === 0 && (head[1]! & 0xf0) === 0xf0) return { ext: 'aac', mime: 'audio/aac' };
    if (layer !== 0 && ((head[1]! >> 3) & 0x03) !== 1) return { ext: 'mp3', mime: 'audio/mpeg' };
  }
  return undefined;
}

/** Word documents and plain text, which only the whole file tells apart from other ZIP, OLE2 or binary files. */
export async function inspectCaseFile(file: FileReader, head: Buffer): Promise<CaseFileKind | undefined> {
  const type = await inspectDocument(file, head);
  return type && { ext: type, mime: MIME_BY_EXT[type] };
}

const MIME_BY_EXT: Record<CaseFileExt, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain; charset=utf-8',
  m4a: 'audio/mp4',
  '3gp': 'audio/3gpp',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
};

/** The content type a stored name is served with. */
export function mimeOfStoredName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1) as CaseFileExt;
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}

export async function removeCaseFile(files: FileArea, name: string): Promise<void> {
  await removeStored(files, name, STORED_CASE_FILE_NAME);
}
