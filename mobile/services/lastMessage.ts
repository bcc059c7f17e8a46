import type { ChatRoom } from './api/records';
import { CryptoEngine, roomPairKey } from './pairCipher';

const HEX_ONLY = /^[0-9a-fA-F]+$/;

/** Cipher text is hex digits in pairs; anything else is a plain preview such as "No messages yet". */
export function isCipherText(text: string): boolean {
  return text.length > 0 && text.length % 2 === 0 && HEX_ONLY.test(text);
}

/** The room's last message as the list shows it: deciphered when it is cipher text, else as it came. */
export function previewLastMessage(ownId: string | undefined, room: ChatRoom): string {
  const text = room.lastMsg ?? '';
  if (!isCipherText(text)) return text;
  try {
    return CryptoEngine.decrypt(text, roomPairKey(room.ownSenderId || ownId, room));
  } catch (error) {
    // The row keeps the hex text; only the reason is logged, never the text or the key.
    console.error('Failed to decrypt lastMsg in list:', error instanceof Error ? error.message : String(error));
    return text;
  }
}
