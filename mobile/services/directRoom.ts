import type { ChatContact } from './api/contacts';
import type { ChatRoom } from './api/records';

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
 * The id of the direct room of two members. Both apps and the server compute
 * it alike, so it is never asked of the server.
 */
export function generateDeterministicRoomId(firstId: string | number, secondId: string | number): string {
  const [low, high] = orderedPair(String(firstId), String(secondId));
  const joined = `${low}-${high}`;
  const x = hex8(hash32(joined, 0, 31));
  const y = hex8(hash32(joined, 5381, 33));
  return x + y + x + y;
}

/** The direct room of the member and a contact, with exactly the fields the server is sent. */
export function directRoomFor(ownId: string, contact: ChatContact): ChatRoom {
  return {
    id: generateDeterministicRoomId(ownId, contact.id),
    name: contact.fullName || contact.phone || 'Member',
    type: 'individual',
    iconName: 'User',
    memberIds: [ownId, contact.id],
    partnerId: contact.id,
  };
}
