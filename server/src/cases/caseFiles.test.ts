/*
 * Checks that sniffCaseFile names a file's type from its leading bytes alone, and that the names
 * built from those types are ones the server will store and serve. A single table drives both:
 * each row becomes a test of the sniffed extension and media type, and the extension test walks
 * the same rows again. A new type therefore needs just one new row here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { mimeOfStoredName, sniffCaseFile, STORED_CASE_FILE_NAME } from './caseFiles.js';

/**
 * Latin-1 turns each character into one byte, so "\x90" stays a single byte where UTF-8 would make
 * two. The sixteen zero bytes stand for the rest of a file.
 */
const bytes = (head: string | number[]) => Buffer.concat([typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head), Buffer.alloc(16)]);
/**
 * Four bytes of box size come first, so "ftyp" falls on bytes 4 to 7 and the brand on 8 to 11,
 * where sniffCaseFile reads them.
 */
const ftyp = (brand: string) => bytes(`\x00\x00\x00\x20ftyp${brand}\x00\x00\x00\x00`);

describe('case file types, by content', () => {
  const cases: Array<[string, Buffer, string | undefined]> = [
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpg image/jpeg'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png image/png'],
    ['WebP', bytes('RIFF\x24\x00\x00\x00WEBPVP8 '), 'webp image/webp'],
    ['PDF', bytes('%PDF-1.4\n'), 'pdf application/pdf'],
    ['an iPhone statement (M4A)', ftyp('M4A '), 'm4a audio/mp4'],
    ['an Android statement (mp42)', ftyp('mp42'), 'm4a audio/mp4'],
    ['an Android statement (isom)', ftyp('isom'), 'm4a audio/mp4'],
    ['3GP', ftyp('3gp4'), '3gp audio/3gpp'],
    ['WAV', bytes('RIFF\x24\x00\x00\x00WAVEfmt '), 'wav audio/wav'],
    ['Ogg', bytes('OggS\x00\x02'), 'ogg audio/ogg'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'webm audio/webm'],
    ['MP3 with a tag', bytes('ID3\x04\x00'), 'mp3 audio/mpeg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'mp3 audio/mpeg'],
    ['AAC (ADTS)', bytes([0xff, 0xf1, 0x50, 0x80]), 'aac audio/aac'],
    ['a QuickTime film', ftyp('qt  '), undefined],
    ['a HEIC picture', ftyp('heic'), undefined],
    ['an MP4 video brand', ftyp('avc1'), undefined],
    ['a GIF', bytes('GIF89a'), 'gif image/gif'],
    ['an old GIF', bytes('GIF87a'), 'gif image/gif'],
    ['a Windows program', bytes('MZ\x90\x00'), undefined],
    // Only the whole file tells a Word document from another ZIP or OLE2 file.
    ['a ZIP, by its first bytes alone', bytes('PK\x03\x04'), undefined],
    ['an OLE2 file, by its first bytes alone', bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), undefined],
    ['HTML', bytes('<!doctype html>'), undefined],
    ['a RIFF that is neither', bytes('RIFF\x24\x00\x00\x00AVI LIST'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ];
  for (const [name, head, expected] of cases) {
    test(`${name} → ${expected ?? 'refused'}`, () => {
      const kind = sniffCaseFile(head);
      // A refused file leaves kind undefined, and the && passes that through to match an expected
      // undefined.
      assert.equal(kind && `${kind.ext} ${kind.mime}`, expected);
      if (kind) assert.equal(mimeOfStoredName(`AAAAAAAAAAAAAAAAAAAAAA.${kind.ext}`), kind.mime);
    });
  }

  test('every extension sniffing can give makes a name the server serves', () => {
    for (const [, , expected] of cases) {
      if (expected) assert.match(`AAAAAAAAAAAAAAAAAAAAAA.${expected.split(' ')[0]}`, STORED_CASE_FILE_NAME);
    }
    // These break the pattern by an unlisted extension, too short a name, a path, and text after
    // the extension.
    for (const name of ['AAAAAAAAAAAAAAAAAAAAAA.exe', 'short.jpg', '../AAAAAAAAAAAAAAAAAAAA.jpg', 'AAAAAAAAAAAAAAAAAAAAAA.jpg.part']) {
      assert.doesNotMatch(name, STORED_CASE_FILE_NAME);
    }
  });
});
