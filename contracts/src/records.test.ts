/*
 * Holds StoredMessageRecord to sample messages from a JSON file: each must pass unchanged, and
 * copies of the first, spoiled in one field, must fail.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import { type StoredMessage, StoredMessageRecord } from './records.js';

const vectors = JSON.parse(readFileSync(new URL('./wireVectors.json', import.meta.url), 'utf8')) as {
  storedMessages: { why: string; wire: StoredMessage }[];
};

describe('the stored chat message', () => {
  test('the records the server sends pass the schema whole: no field missing, extra or of another type', () => {
    for (const { why, wire } of vectors.storedMessages) {
      assert.ok(Value.Check(StoredMessageRecord, wire), why);
      // Check alone lets extra fields through, since the schema does not forbid them. Clean strips
      // them, so an equal result proves there were none; it may change its argument, hence the
      // clone.
      assert.deepEqual(Value.Clean(StoredMessageRecord, structuredClone(wire)), wire, why);
    }
  });

  test('a record that lacks a field or holds one of another type is refused', () => {
    const [first] = vectors.storedMessages;
    assert.ok(first);
    const { senderName: _dropped, ...nameless } = first.wire;
    // The avatar may be text or null but its field is required, so undefined is refused where null
    // would pass.
    for (const [why, wire] of [
      ['no sender name', nameless],
      ['a number for a text', { ...first.wire, createdAt: 1767605400000 }],
      ['an absent avatar given as undefined text', { ...first.wire, senderAvatar: undefined }],
    ] as const) {
      assert.equal(Value.Check(StoredMessageRecord, wire), false, why);
    }
  });
});
