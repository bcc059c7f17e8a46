/*
 * Checks the room id of a pair of members against shared vectors, then against a hash computed in
 * the test itself. Both orders of a pair must give one id, or two members would open different
 * rooms.
 */
import wireVectors from '../../server/src/chat/wireVectors.json';
import { generateDeterministicRoomId } from './directRoom';

describe('generateDeterministicRoomId', () => {
  // Worked out independently of this module; the server's tests check its own copy of the id against the same file.
  it.each(wireVectors.roomIds)('(%p, %p) in either order gives %p: %s', (first, second, roomId) => {
    expect(generateDeterministicRoomId(first, second)).toBe(roomId);
    expect(generateDeterministicRoomId(second, first)).toBe(roomId);
  });

  it('joins "10" and "9" as "10-9": code-unit order, not numeric', () => {
    let h = 0;
    // The codes 49, 48, 45 and 57 take h through 49, 1567, 48622 and 1507339, which is 17000b in
    // hex, hence the padding to 0017000b.
    for (const c of '10-9') h = (Math.imul(31, h) + c.charCodeAt(0)) | 0;
    expect(generateDeterministicRoomId(9, 10).slice(0, 8)).toBe(h.toString(16).padStart(8, '0'));
  });

  it('reads a number id as its decimal text', () => {
    expect(generateDeterministicRoomId(10, 9)).toBe(generateDeterministicRoomId('10', '9'));
  });

  it('is always 32 lower-case hex digits whose halves repeat', () => {
    for (const [a, b] of [['x', 'y'], ['long-member-id-0001', 'Z'], ['😀', 'ಕ']]) {
      const id = generateDeterministicRoomId(a, b);
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(id.slice(16)).toBe(id.slice(0, 16));
    }
  });
});
