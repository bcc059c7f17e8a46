/*
 * Checks how the rooms list turns a room's last message into preview text: even-length hexadecimal
 * is deciphered with the room's pair key, and other text is shown as it is. Most tests stub the
 * cipher so that its output spells out the text and key it was given. The last one swaps in the
 * real cipher and follows a message from one member to both lists.
 */
import type { ChatRoom } from './api/records';
import { CryptoEngine } from './pairCipher';
import { isCipherText, previewLastMessage } from './lastMessage';

jest.mock('./pairCipher', () => ({
  CryptoEngine: { decrypt: jest.fn((text: string, key: string) => `plain(${text}|${key})`) },
  roomPairKey: jest.fn((ownId: string | undefined, room: { partnerId?: string; id: string }) => `key:${ownId}:${room.partnerId ?? room.id}`),
}));

const decrypt = CryptoEngine.decrypt as jest.Mock;
const room = (lastMsg?: string): ChatRoom => ({ id: 'r1', partnerId: 'p9', type: 'individual', lastMsg });

// Clears recorded calls but keeps the stub implementations, so the not-called checks start from
// zero while decrypt still answers.
beforeEach(() => jest.clearAllMocks());

describe('the last-message rule', () => {
  it.each([
    ['lower-case cipher text', '48656c6c6f', true],
    ['upper-case cipher text', 'ABCDEF01', true],
    ['a plain year that looks like cipher text', '2024', true],
    ['odd length', 'abc', false],
    ['a space inside', 'ab cd', false],
    ['a non-hex letter', 'abcg', false],
    ['the empty-room text', 'No messages yet', false],
    ['nothing at all', '', false],
  ])('%s (%p) is deciphered: %p', (_name, text, deciphered) => {
    expect(isCipherText(text)).toBe(deciphered);
    const shown = previewLastMessage('me', room(text));
    if (deciphered) {
      expect(shown).toBe(`plain(${text}|key:me:p9)`);
    } else {
      expect(shown).toBe(text);
      expect(decrypt).not.toHaveBeenCalled();
    }
  });

  it('deciphers a room answered for another account with that account’s key', () => {
    // The key is made for ownSenderId, not for the member passed in; with staff-7 in the key the
    // room's text would not decipher.
    expect(previewLastMessage('staff-7', { ...room('abcd'), ownSenderId: 'ADMIN-001' })).toBe('plain(abcd|key:ADMIN-001:p9)');
  });

  it('treats a missing last message as empty', () => {
    expect(previewLastMessage('me', room(undefined))).toBe('');
    expect(decrypt).not.toHaveBeenCalled();
  });

  it('keeps the hex text when deciphering throws, logging neither text nor key', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws for one call, after which the stub answers as before.
    decrypt.mockImplementationOnce(() => {
      throw new Error('bad state');
    });
    expect(previewLastMessage('me', room('beef'))).toBe('beef');
    expect(log).toHaveBeenCalledWith('Failed to decrypt lastMsg in list:', 'bad state');
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/beef|key:/);
    log.mockRestore();
  });
});

describe('with the real cipher', () => {
  it('shows what the partner enciphered, in either member\'s list', () => {
    const real = jest.requireActual<typeof import('./pairCipher')>('./pairCipher');
    // clearAllMocks would not undo these real implementations, so tests that rely on the stubs
    // have to run before this one.
    decrypt.mockImplementation(real.CryptoEngine.decrypt);
    const { roomPairKey } = jest.requireMock<{ roomPairKey: jest.Mock }>('./pairCipher');
    roomPairKey.mockImplementation(real.roomPairKey);

    const sent = real.CryptoEngine.encrypt('ನಮಸ್ಕಾರ, hello', real.roomPairKey('alice', { id: 'r1', type: 'individual', partnerId: 'bob' }));
    expect(previewLastMessage('bob', { id: 'r1', type: 'individual', partnerId: 'alice', lastMsg: sent })).toBe('ನಮಸ್ಕಾರ, hello');
    // The sender's own list must decipher it too, as both sides derive one key; upper-case digits
    // must read the same as lower-case ones.
    expect(previewLastMessage('alice', { id: 'r1', type: 'individual', partnerId: 'bob', lastMsg: sent.toUpperCase() })).toBe('ನಮಸ್ಕಾರ, hello');
  });
});
