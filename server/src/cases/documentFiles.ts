import { type FileReader, readBytes } from '../files/fileStore.js';

/** An OLE2 compound file: the container of Word 97-2003 documents. */
const OLE2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP_LOCAL_HEADER = Buffer.from('PK\x03\x04', 'latin1');
const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
// The end record is 22 bytes, followed by a comment of at most 65535.
const END_SEARCH_BYTES = 22 + 0xffff;
/** Entries looked through before a ZIP counts as something else; Word files have a few dozen. */
const MAX_ENTRIES = 10_000;

export type DocumentType = 'doc' | 'docx' | 'txt';

export const isOle2 = (head: Buffer) => head.subarray(0, OLE2.length).equals(OLE2);
export const isZip = (head: Buffer) => head.subarray(0, ZIP_LOCAL_HEADER.length).equals(ZIP_LOCAL_HEADER);

/** Whether the ZIP file's directory names an entry under "word/", as every .docx has. */
export async function zipHasWordEntries(file: FileReader): Promise<boolean> {
  const { size } = file;
  const tailLength = Math.min(size, END_SEARCH_BYTES);
  const tail = await readBytes(file, { start: size - tailLength, end: size - 1 });
  let end = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) return false;
  const entries = tail.readUInt16LE(end + 10);
  const directorySize = tail.readUInt32LE(end + 12);
  const directoryOffset = tail.readUInt32LE(end + 16);
  if (directoryOffset + directorySize > size || entries > MAX_ENTRIES) return false;
  const directory = await readBytes(file, { start: directoryOffset, end: directoryOffset + directorySize - 1 });
  let at = 0;
  for (let n = 0; n < entries && at + 46 <= directory.length; n++) {
    if (directory.readUInt32LE(at) !== DIRECTORY_ENTRY) return false;
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const name = directory.toString('utf8', at + 46, at + 46 + nameLength);
    if (name.startsWith('word/')) return true;
    at += 46 + nameLength + extraLength + commentLength;
  }
  return false;
}

/** Whether the whole file is UTF-8 text without NUL characters (a binary file always has some). */
export async function isPlainText(file: FileReader): Promise<boolean> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let bytes = 0;
  try {
    for await (const chunk of file.read() as AsyncIterable<Buffer>) {
      if (chunk.includes(0)) return false;
      decoder.decode(chunk, { stream: true });
      bytes += chunk.length;
    }
    decoder.decode();
  } catch {
    return false;
  }
  return bytes > 0;
}

/** What a document is by its whole content, for the types a first look cannot settle. */
export async function inspectDocument(file: FileReader, head: Buffer): Promise<DocumentType | undefined> {
  if (isOle2(head)) return 'doc';
  if (isZip(head)) return (await zipHasWordEntries(file)) ? 'docx' : undefined;
  return (await isPlainText(file)) ? 'txt' : undefined;
}
