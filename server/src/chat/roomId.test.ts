/*
 * Checks the room id of a pair against ids known in advance, then against rules that must hold for
 * generated pairs. The known ids pin the exact joining, hashing and padding: a change that treats
 * both argument orders alike could still pass the other two tests. The tests share no state and
 * need no server or database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { generateDeterministicRoomId } from './roomId.js';

// Worked out independently of this code; the app must give the same ids.
const VECTORS: [first: string | number, second: string | number, roomId: string, why: string][] = [
  ['a', 'b', '000171f60b8855b5000171f60b8855b5', 'the worked example: "a-b", hashes 94710 and 193484213'],
  ['10', '9', '0017000b7c78c04c0017000b7c78c04c', 'ordered as texts: "10-9"'],
  [10, 9, '0017000b7c78c04c0017000b7c78c04c', 'numbers take part as their decimal text'],
  ['ab', 'abc', '54feff4a0ed4de2554feff4a0ed4de25', 'a prefix comes first: "ab-abc"'],
  ['USER-001', 'ADMIN-001', '25c31cd772793d2a25c31cd772793d2a', 'both hashes negative: "ADMIN-001-USER-001"'],
  ['Qm3xT9pLw2ZrK7aB', 'fH4nV8cY1uE6sJ0d', '328a197f5e386976328a197f5e386976', 'two server-made member ids'],
  ['ಕನ್ನಡ', 'ಕ', '672e34451ff2b8e6672e34451ff2b8e6', 'non-ASCII text: "ಕ-ಕನ್ನಡ"'],
  ['\u{1F600}', '\uFFFF', '658e4615095e4192658e4615095e4192', 'UTF-16 order puts the surrogate pair of 😀 before U+FFFF'],
  ['edge', 'ztkJSwITnfqa', '00000000623dd0f700000000623dd0f7', 'the first hash ends at 0'],
  ['edge', 'zNxo5G4PKqqb', '8000000051068ce58000000051068ce5', 'the first hash ends at -2^31'],
  ['edge', 'zpMMLxEf20ca', '206b736f00000000206b736f00000000', 'the second hash ends at 0'],
  ['edge', 'zg2y30i91ASc', '2e649d4f800000002e649d4f80000000', 'the second hash ends at -2^31'],
];

describe('generateDeterministicRoomId', () => {
  for (const [first, second, roomId, why] of VECTORS) {
    test(`${why} → ${roomId}, in either order`, () => {
      assert.equal(generateDeterministicRoomId(first, second), roomId);
      // The pair is put in order before hashing, so both calls hash one text: ('10', '9') and
      // ('9', '10') each become "10-9".
      assert.equal(generateDeterministicRoomId(second, first), roomId);
    });
  }

  test('every id is 32 lower-case hex digits whose halves are equal', () => {
    for (let n = 0; n < 500; n += 1) {
      const id = generateDeterministicRoomId(`member-${n}`, `other-${n * 7919}`);
      assert.match(id, /^[0-9a-f]{32}$/);
      // An id is two padded 8-digit hashes written twice, 8 + 8 + 8 + 8 = 32, so the halves must
      // agree.
      assert.equal(id.slice(0, 16), id.slice(16));
    }
  });

  test('different pairs get different ids', () => {
    const ids = new Set<string>();
    // A set drops repeats, so a single collision would leave fewer than 300 ids. The inputs are
    // fixed, so every run gives the same outcome.
    for (let n = 0; n < 300; n += 1) ids.add(generateDeterministicRoomId('Qm3xT9pLw2ZrK7aB', `m${n}`));
    assert.equal(ids.size, 300);
  });
});
