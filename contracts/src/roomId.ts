/**
 * A 32-bit polynomial hash over UTF-16 code units: h = factor × h + unit,
 * wrapped to a signed 32-bit integer after every step.
 */
export function hash32(text: string, start: number, factor: number): number {
  let h = start | 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(factor, h) + text.charCodeAt(i)) | 0;
  }
  return h;
}

/** The two ids in code-unit order, with no locale or numeric reading ("10" before "9"). */
export function orderedPair(a: string, b: string): [string, string] {
  return a <= b ? [a, b] : [b, a];
}

// Math.abs turns -2^31 into 2^31, which still fits eight hex digits.
const hex8 = (h: number) => Math.abs(h).toString(16).padStart(8, '0');

/**
 * The id of the direct room of two members. The app computes it on the phone and the
 * server when it opens the room, so it is never asked of the server.
 */
export function generateDeterministicRoomId(firstId: string | number, secondId: string | number): string {
  const [low, high] = orderedPair(String(firstId), String(secondId));
  const joined = `${low}-${high}`;
  const x = hex8(hash32(joined, 0, 31));
  const y = hex8(hash32(joined, 5381, 33));
  return x + y + x + y;
}
