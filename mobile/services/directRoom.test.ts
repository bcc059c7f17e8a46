import { generateDeterministicRoomId } from './directRoom';

describe('generateDeterministicRoomId', () => {
  it.each([
    // first id, second id, room id (computed independently of this module)
    ['a', 'b', '000171f60b8855b5000171f60b8855b5'],
    ['10', '9', '0017000b7c78c04c0017000b7c78c04c'],
    ['USER-001', 'agent_456', '16b825831072172416b8258310721724'],
    ['64f1c2a9e0b3d4c5a6b7c8d9', '64f1c2a9e0b3d4c5a6b7c8da', '4c7d8f956004d6e24c7d8f956004d6e2'],
    ['abc', 'ab', '54feff4a0ed4de2554feff4a0ed4de25'],
    ['7', '7', '0000d4210b87a2e00000d4210b87a2e0'],
    ['', '', '0000002d0002b5d20000002d0002b5d2'],
    ['user-ಕನ್ನಡ', 'x', '071ae7e463436dd7071ae7e463436dd7'],
    ['USER-001', 'ADMIN-001', '25c31cd772793d2a25c31cd772793d2a'],
    // the surrogate pair of 😀 orders before U+FFFF
    ['\u{1F600}', '\uFFFF', '658e4615095e4192658e4615095e4192'],
    // first hash ends at 0, then at -2^31
    ['a', 'bvghnee\ud7ff\ub792', '00000000653b8bbd00000000653b8bbd'],
    ['a', 'bnovmij\ud7ff\u9f10', '800000003edffe29800000003edffe29'],
    // second hash ends at 0, then at -2^31
    ['a', 'bsgznmk\ud7ff\u6a12', '18e8df710000000018e8df7100000000'],
    ['a', 'bqvhmie\u3b01 ', '11f7983b8000000011f7983b80000000'],
    ['edge', 'ztkJSwITnfqa', '00000000623dd0f700000000623dd0f7'],
    ['edge', 'zg2y30i91ASc', '2e649d4f800000002e649d4f80000000'],
  ])('(%p, %p) in either order gives %p', (first, second, roomId) => {
    expect(generateDeterministicRoomId(first, second)).toBe(roomId);
    expect(generateDeterministicRoomId(second, first)).toBe(roomId);
  });

  it('joins "10" and "9" as "10-9": code-unit order, not numeric', () => {
    let h = 0;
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
