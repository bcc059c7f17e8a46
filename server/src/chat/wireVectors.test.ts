/*
 * Holds the server's room ids and message schema to a shared file of recorded examples, so a
 * change that would break the app fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import { StoredMessageReply } from './messageRoutes.js';
import type { StoredChatMessage } from './messages.js';
import { generateDeterministicRoomId } from './roomId.js';

interface WireVectors {
  roomIds: [first: string, second: string, roomId: string, why: string][];
  storedMessages: { why: string; wire: StoredChatMessage }[];
}

// The app's tests read the same file, so both sides hold the same records.
const vectors = JSON.parse(readFileSync(new URL('./wireVectors.json', import.meta.url), 'utf8')) as WireVectors;

describe('the wire records both sides keep', () => {
  test('room ids', () => {
    for (const [first, second, roomId, why] of vectors.roomIds) {
      assert.equal(generateDeterministicRoomId(first, second), roomId, why);
      // Swapped on purpose: either member may open the room.
      assert.equal(generateDeterministicRoomId(second, first), roomId, why);
    }
  });

  test('stored chat messages pass the history reply schema whole: no field missing, extra or of another type', () => {
    for (const { why, wire } of vectors.storedMessages) {
      assert.ok(Value.Check(StoredMessageReply, wire), why);
      // `Check` lets extra properties pass, so `Clean` strips whatever the schema does not know
      // and the result must equal the original. It changes its argument, hence the clone.
      assert.deepEqual(Value.Clean(StoredMessageReply, structuredClone(wire)), wire, why);
    }
  });
});
