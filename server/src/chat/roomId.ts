/**
 * The id of the direct room of two members. The app computes the same id on the
 * phone, so every step (order, join, both hashes, padding) must match it exactly.
 */
export function generateDeterministicRoomId(first: string | number, second: string | number): string {
  const a = String(first);
  const b = String(second);
  // JavaScript compares strings by UTF-16 code units, with no locale.
  const joined = a <= b ? `${a}-${b}` : `${b}-${a}`;
  let h1 = 0;
  let h2 = 5381;
  for (let i = 0; i < joined.length; i += 1) {
    const unit = joined.charCodeAt(i);
    h1 = (Math.imul(31, h1) + unit) | 0;
    h2 = (Math.imul(33, h2) + unit) | 0;
  }
  const x = hex8(h1);
  const y = hex8(h2);
  return x + y + x + y;
}

// Math.abs of -2^31 is 2^31 in a double, which is "80000000".
const hex8 = (hash: number) => Math.abs(hash).toString(16).padStart(8, '0');
