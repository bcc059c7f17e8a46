/*
 * Checks the room id against worked vectors from a JSON file, then its general properties: the
 * same id in either order, number ids read as text, a fixed format, and different ids for a sample
 * of 300 pairs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { generateDeterministicRoomId, hash32 } from './roomId.js';

// Worked out independently of this code, each with the edge it holds.
const vectors = JSON.parse(readFileSync(new URL('./wireVectors.json', import.meta.url), 'utf8')) as {
  roomIds: [first: string, second: string, roomId: string, why: string][];
};

describe('generateDeterministicRoomId', () => {
  for (const [first, second, roomId, why] of vectors.roomIds) {
    test(`${why} → ${roomId}, in either order`, () => {
      assert.equal(generateDeterministicRoomId(first, second), roomId);
      assert.equal(generateDeterministicRoomId(second, first), roomId);
    });
  }

  test('a number id takes part as its decimal text', () => {
    assert.equal(generateDeterministicRoomId(10, 9), '0017000b7c78c04c0017000b7c78c04c');
    assert.equal(generateDeterministicRoomId(9, '10'), generateDeterministicRoomId('10', '9'));
  });

  test('"10" and "9" join as "10-9": code-unit order, not numeric', () => {
    // With start 0 and factor 31 the units 49, 48, 45, 57 give 49, 1567, 48622, 1507339, which is
    // 0017000b in hex. The sum is positive, so the test can leave out the Math.abs of the real
    // code.
    const h = hash32('10-9', 0, 31);
    assert.equal(generateDeterministicRoomId(9, 10).slice(0, 8), h.toString(16).padStart(8, '0'));
  });

  test('every id is 32 lower-case hex digits whose halves are equal', () => {
    for (let n = 0; n < 500; n += 1) {
      const id = generateDeterministicRoomId(`member-${n}`, `other-${n * 7919}`);
      assert.match(id, /^[0-9a-f]{32}$/);
      // The second half repeats the first, so the 32 digits carry no more than 64 bits of hash.
      assert.equal(id.slice(0, 16), id.slice(16));
    }
  });

  test('different pairs get different ids', () => {
    const ids = new Set<string>();
    for (let n = 0; n < 300; n += 1) ids.add(generateDeterministicRoomId('Qm3xT9pLw2ZrK7aB', `m${n}`));
    assert.equal(ids.size, 300);
  });
});
