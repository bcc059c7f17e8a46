/*
 * Feeds normalisePhone a table of spellings that must all come out as one ten-digit number, and a
 * table of texts that must come out undefined.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { normalisePhone } from './phones.js';

describe('normalisePhone', () => {
  // For example, "+91 098765 43210" loses its spaces and +91, leaving 09876543210; those eleven
  // digits start with 0, so that is dropped too.
  const same: string[] = [
    '9876543210',
    '+91 98765 43210',
    '+919876543210',
    '+91-98765-43210',
    '+91 (987) 654-3210',
    '098765 43210',
    '09876543210',
    '919876543210',
    '00919876543210',
    '0091 98765 43210',
    '+91 098765 43210',
    '98765\u00a043210',
    '98765–43210',
    '987.654.3210',
    ' 98765 43210 ',
  ];
  for (const raw of same) {
    test(`${JSON.stringify(raw)} → 9876543210`, () => assert.equal(normalisePhone(raw), '9876543210'));
  }

  // With the country code twice, one +91 is cut and the second plus sign remains, so the final
  // ten-digit check fails.
  const none: [string, string][] = [
    ['', 'empty'],
    ['98765 4321', 'nine digits'],
    ['98765432101', 'eleven digits without a leading 0'],
    ['+1 415 555 0100', 'another country'],
    ['+44 7911 123456', 'another country of twelve digits'],
    ['+9198765', 'too short after +91'],
    ['98765-43210 ext 12', 'an extension'],
    ['9876543210#', 'a stray character'],
    ['٩٨٧٦٥٤٣٢١٠', 'digits of another script'],
    ['+91 +91 98765 43210', 'the country code twice'],
  ];
  for (const [raw, why] of none) {
    test(`${why} (${JSON.stringify(raw)}) matches no one`, () => assert.equal(normalisePhone(raw), undefined));
  }
});
