/*
 * Runs inspectDocument on whole files, since a ZIP's directory sits at its end and a stray byte
 * may sit anywhere in a text. Each example is written as a draft in a temporary file store,
 * inspected through that draft and discarded; the directory goes once the tests are done.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FileArea } from '../files/fileStore.js';
import { localFileStore } from '../files/localFileStore.js';
import { DOC, DOCX, zipOf } from '../testing/documentFixtures.js';
import { inspectDocument } from './documentFiles.js';

describe('documents, by their whole content', () => {
  let dir: string;
  let cases: FileArea;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'documents-'));
    cases = localFileStore(dir).area('cases');
  });
  after(() => rm(dir, { recursive: true, force: true }));

  // In the row with a trailing comment, the last two bytes of the .docx give way to the
  // little-endian length 5 and then "notes", so the end record no longer ends the file and has to
  // be searched for backwards.
  const examples: Array<[string, Buffer, string | undefined]> = [
    ['a Word 97-2003 document', DOC, 'doc'],
    ['a Word document (.docx)', DOCX, 'docx'],
    ['a .docx whose comment follows the directory', Buffer.concat([DOCX.subarray(0, -2), Buffer.from([5, 0]), Buffer.from('notes')]), 'docx'],
    ['a spreadsheet (.xlsx)', zipOf({ '[Content_Types].xml': '<Types/>', 'xl/workbook.xml': '<workbook/>' }), undefined],
    ['a ZIP that names word/ only inside a file', zipOf({ 'readme.txt': 'see word/document.xml' }), undefined],
    ['a ZIP cut short before its directory', DOCX.subarray(0, 60), undefined],
    ['plain English text', Buffer.from('The road has been broken since June.\r\n'), 'txt'],
    ['Kannada text', Buffer.from('ರಸ್ತೆ ಹಾಳಾಗಿದೆ\n', 'utf8'), 'txt'],
    ['text with a NUL', Buffer.from('text\u0000more'), undefined],
    ['Latin-1 bytes that are not UTF-8', Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x20, 0x0a]), undefined],
    ['UTF-8 cut in the middle of a character', Buffer.from('ರ', 'utf8').subarray(0, 2), undefined],
    ['an empty file', Buffer.alloc(0), undefined],
  ];
  for (const [name, bytes, expected] of examples) {
    test(`${name} → ${expected ?? 'refused'}`, async () => {
      const draft = await cases.draft([bytes]);
      // The head is at most 16 bytes, so anything beyond the signature has to be read from the
      // draft.
      assert.equal(await inspectDocument(draft, bytes.subarray(0, 16)), expected);
      await draft.discard();
    });
  }
});
