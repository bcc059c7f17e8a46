/*
 * Checks how chat messages are converted between store records, socket payloads and listed
 * messages, and how a page of history is merged into the list. Small builders supply a valid
 * record or message, and each case overrides only the fields it is about. The real cipher runs, so
 * the conversion cases seal a text with one key and read it back with the same one. Most rules are
 * rows of tables, where a label names the rule and the row holds the input and the expected
 * result.
 */
import { MESSAGE_ID_PATTERN } from '@velunmarika/contracts/chatMessages';

import { CryptoEngine } from '../CryptoEngine';
import type { StoredChatMessage } from '../../../services/api/messages';
import type { ChatMessage } from './chatRoomTypes';
import {
  deleteNoticePayload,
  formatTime12Hour,
  fromStored,
  mergeHistory,
  type MergedHistory,
  newMessageId,
  outgoingPayload,
  readPayload,
  senderCard,
  tombstone,
} from './messages';

const KEY = 'a1b2c3';
const OTHER_KEY = 'ffee01';
/**
 * Called anew for the input and for the expected value, so the rows comparing cipher texts rely on
 * the same text and key giving the same result each time.
 */
const sealed = (text: string) => CryptoEngine.encrypt(text, KEY);
/**
 * Counts as an attachment because it is an object with a text `type`, which is all the reader
 * checks.
 */
const POLL = { type: 'poll', question: 'Lunch?', options: ['Yes', 'No'], allowMultiple: false };

/**
 * A record from another sender, "p1". Its time, 08:35 UTC, plus 5:30 is 14:05, hence the "02:05
 * PM" in the rows below.
 */
const stored = (fields: Partial<StoredChatMessage> = {}): StoredChatMessage => ({
  id: 's1',
  senderId: 'p1',
  ciphertext: sealed('namaste'),
  isDeleted: false,
  createdAt: '2024-01-15T08:35:00Z',
  ...fields,
});
/**
 * The reader is "me" here and in `received`, so a `senderId` of "me" gives "user" and any other
 * gives "agent".
 */
const fromStore = (fields: Partial<StoredChatMessage>) => fromStored(stored(fields), 'me', KEY);
const received = (payload: unknown) => readPayload(payload, 'me', KEY);

/**
 * An own message that was sent. Its `text` and `ciphertext` are deliberately unrelated values, so
 * a test can tell which of them ended up in a payload.
 */
const listed: ChatMessage = {
  id: 'm1',
  sender: 'user',
  senderId: 'me',
  text: 'hi',
  ciphertext: 'abcd',
  attachment: POLL,
  time: '10:00 AM',
  senderName: 'Asha',
  delivery: 'sent',
};

// Each row: what is worked out, and what it must be.
const conversions: [string, () => unknown, unknown][] = [
  ['time of a date-time text, in India time', () => formatTime12Hour('2024-01-15T08:35:00Z'), '02:05 PM'],
  ['time of milliseconds', () => formatTime12Hour(Date.UTC(2024, 6, 1, 0, 0)), '05:30 AM'],
  ['time of a date, midnight as 12', () => formatTime12Hour(new Date('2024-01-15T18:30:00Z')), '12:00 AM'],
  ['time at noon, the same in summer (no DST)', () => formatTime12Hour('2024-07-15T06:30:00Z'), '12:00 PM'],
  ['time of a text the parser rejects', () => formatTime12Hour('yesterday-ish'), '09:00 AM'],
  ['time of NaN', () => formatTime12Hour(Number.NaN), '09:00 AM'],
  ['time of an invalid date', () => formatTime12Hour(new Date('nope')), '09:00 AM'],

  ['stored: deciphered, "agent" for another sender', () => fromStore({}), {
    id: 's1', sender: 'agent', senderId: 'p1', text: 'namaste', ciphertext: sealed('namaste'),
    attachment: null, time: '02:05 PM', isDeleted: false, senderName: undefined, senderAvatar: undefined,
    storedAt: Date.UTC(2024, 0, 15, 8, 35),
  }],
  ['stored: own sender id is "user"', () => fromStore({ senderId: 'me' }).sender, 'user'],
  ['stored deleted: its text and cipher text kept, nothing of its attachment', () => {
    // The poll in `fileUrl` must not come through once the record is deleted. The cipher text
    // stays as stored, unlike in a tombstone, where it is replaced by a marker.
    const { text, ciphertext, attachment } = fromStore({ isDeleted: true, fileUrl: JSON.stringify(POLL) });
    return { text, ciphertext, attachment };
  }, { text: 'This message was deleted.', ciphertext: sealed('namaste'), attachment: null }],
  ['stored: no createdAt', () => [fromStore({ createdAt: undefined }).time, fromStore({ createdAt: undefined }).storedAt], ['09:00 AM', undefined]],
  ['stored: createdAt the parser rejects', () => [fromStore({ createdAt: 'soon' }).time, fromStore({ createdAt: 'soon' }).storedAt], ['09:00 AM', undefined]],
  ['stored: fileUrl holding an attachment', () => fromStore({ fileUrl: JSON.stringify(POLL) }).attachment, POLL],
  ['stored: plain path with a type', () => fromStore({ fileUrl: '/uploads/x.pdf', fileType: 'image' }).attachment, { type: 'image', url: '/uploads/x.pdf' }],
  ['stored: plain path without a type', () => fromStore({ fileUrl: '/uploads/x.pdf' }).attachment, { type: 'document', url: '/uploads/x.pdf' }],
  ['stored: JSON that is no attachment', () => fromStore({ fileUrl: '42' }).attachment, { type: 'document', url: '42' }],
  ['stored: sender name and picture taken over', () => {
    const { senderName, senderAvatar } = fromStore({ senderName: 'Ravi', senderAvatar: '/uploads/r.png' });
    return { senderName, senderAvatar };
  }, { senderName: 'Ravi', senderAvatar: '/uploads/r.png' }],

  ['received: deciphered, sender recomputed, unknown fields dropped', () => received({
    id: 'n1', senderId: 'p1', sender: 'user', ciphertext: sealed('hello'), time: '11:30 AM',
    senderName: 'Ravi', senderAvatar: null, delivery: 'sent', roomId: 'r1',
  }), {
    kind: 'message', roomId: 'r1',
    message: { id: 'n1', sender: 'agent', senderId: 'p1', text: 'hello', ciphertext: sealed('hello'), time: '11:30 AM', senderName: 'Ravi', senderAvatar: null },
  }],
  ['received: own id from another device is "user"', () => (received({ id: 'n1', senderId: 'me', ciphertext: 'ab', time: 't' }) as { message: ChatMessage }).message.sender, 'user'],
  ['received: plain text when no cipher text', () => {
    // The plain text is used only because the cipher text is missing; when both are there, the
    // deciphered one wins.
    const { text, ciphertext } = (received({ id: 'n1', senderId: 'p1', text: 'hello', time: 't' }) as { message: ChatMessage }).message;
    return { text, ciphertext };
  }, { text: 'hello', ciphertext: '' }],
  ['received: neither cipher text nor text', () => (received({ id: 'n1', senderId: 'p1', time: 't' }) as { message: ChatMessage }).message.text, ''],
  ['received: the attachment rides along', () => (received({ id: 'n1', ciphertext: sealed('x'), attachment: POLL, time: 't' }) as { message: ChatMessage }).message.attachment, POLL],
  ['received: delete form', () => received({ id: 'n1', sender: 'user', isDeleted: true, time: 't', senderId: 'p1' }), { kind: 'deleted', id: 'n1', senderId: 'p1', roomId: undefined }],
  ['received: no id is nothing', () => [received({ ciphertext: 'ab' }), received('n1'), received(null)], [null, null, null]],

  ['tombstone keeps place fields, drops text and attachment', () => tombstone(listed), {
    ...listed, text: 'This message was deleted', ciphertext: 'Deleted by sender', attachment: null,
  }],
  ['sender card: name, picture', () => senderCard({ id: 'me', fullName: 'Asha', phone: '98', photoUrl: '/a.png' }), { senderId: 'me', senderName: 'Asha', senderAvatar: '/a.png' }],
  ['sender card: phone, no picture', () => senderCard({ id: 'me', fullName: '', phone: '98' }), { senderId: 'me', senderName: '98', senderAvatar: null }],
  ['sender card: neither', () => senderCard({ id: 'me' }).senderName, 'Member'],
];

describe('record conversions and display time', () => {
  // The conversion is a function, so it runs inside its own test and a throw fails that row alone.
  // `toEqual` treats an undefined field like a missing one, but an extra field with a value, such
  // as a `delivery` taken from the payload, would fail.
  it.each(conversions)('%s', (_label, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  // The record's time is parsed once and its display time worked out from that: every
  // form must show what the display-time reader shows for the same text.
  it.each([
    ['the store\'s UTC form', '2024-01-15T08:35:00.000Z'],
    ['a zero offset', '2024-01-15T23:59:59+00:00'],
    ['another offset', '2024-01-15T08:35:00+05:30'],
    ['no zone (local time)', '2024-01-15T08:35:00'],
    ['before India kept one offset', '1943-06-01T10:00:00Z'],
    ['a day that does not exist', '2026-02-30T10:00:00Z'],
    ['hour 24', '2026-01-01T24:30:00Z'],
    ['no date at all', 'soon'],
  ])('stored time of %s matches the display-time reader', (_label, createdAt) => {
    // Two routes must agree: the record's parsed time and the formatter's direct reading of the
    // text. For 23:59:59+00:00 the formatter takes minute 1439, adds 330 and wraps at 1440 to 329,
    // which is "05:29 AM". Times before 1946 and texts that do not parse go to the formatter on
    // both sides.
    expect(fromStore({ createdAt }).time).toBe(formatTime12Hour(createdAt));
  });

  it('deciphers with the key it is given, so a wrong key never shows the text', () => {
    // Only the absence of the real text is checked, since what a wrong key yields is not fixed.
    expect(fromStored(stored(), 'me', OTHER_KEY).text).not.toBe('namaste');
  });
});

describe('the forms that leave the device', () => {
  it('sends cipher text only, in the wire order, with the room for receivers to filter on', () => {
    const payload = outgoingPayload(listed, senderCard({ id: 'me', fullName: 'Asha' }), 'r1');
    // Comparing the key list as an array checks the order too, and fails on any added field, such
    // as `text`.
    expect(Object.keys(payload)).toEqual(['id', 'senderId', 'sender', 'ciphertext', 'attachment', 'time', 'senderName', 'senderAvatar', 'roomId']);
    expect(payload).toMatchObject({ id: 'm1', senderId: 'me', sender: 'user', ciphertext: 'abcd', attachment: POLL, roomId: 'r1' });
    // The quotes are part of the search, so it looks for the plain text as a whole JSON value and
    // not for the letters inside another word.
    expect(JSON.stringify(payload)).not.toContain('"hi"');
    // Without an attachment the key itself must be absent, not present with an undefined value.
    expect(Object.keys(outgoingPayload({ ...listed, attachment: undefined }, senderCard({ id: 'me' }), 'r1'))).not.toContain('attachment');
  });

  it('names the deleted message and its author in the delete notice', () => {
    // The notice carries neither text nor cipher text. The author's id is the second argument, not
    // the message's own field.
    expect(deleteNoticePayload(listed, 'me', 'r1')).toEqual({ id: 'm1', sender: 'user', isDeleted: true, time: '10:00 AM', senderId: 'me', roomId: 'r1' });
  });

  it('makes ids that start with the time, differ within one millisecond and are ids the server takes', () => {
    // All 200 share one time, so only the random suffix can tell them apart. With 36 to the power
    // of 8 possible suffixes, a chance clash is negligible.
    const ids = Array.from({ length: 200 }, () => newMessageId(1700000000000));
    expect(new Set(ids).size).toBe(200);
    // Short suffixes are padded with zeros to eight characters: a random value of 0.5 is "0.i" in
    // base 36 and gives "i0000000".
    ids.forEach((id) => expect(id).toMatch(/^1700000000000-[0-9a-z]{8}$/));
    ids.forEach((id) => expect(id).toMatch(new RegExp(MESSAGE_ID_PATTERN)));
  });
});

describe('merging the history into the list', () => {
  // Has no `storedAt`, so the merge treats it as a message the store has not timed; `at` builds
  // the timed kind.
  const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
    id, sender: 'agent', senderId: 'p1', text: id, ciphertext: 'cc', time: '10:00 AM', ...fields,
  });

  const ids = (merged: MergedHistory) => merged.messages.map((m) => m.id);
  // The default id repeats the time, so an expected order such as t1, t2, t3 can be read as times.
  const at = (storedAt: number, id = `t${storedAt}`) => message(id, { storedAt });

  it("keeps the store's order, then what only the list holds, and leaves hidden ids out", () => {
    // "gone" is hidden and the second "h1" is a repeat, so the page becomes h1, h2. "live" follows
    // no timed message, and "mine" follows one the page holds, so both go to the end.
    const list = [message('live'), at(2, 'h2'), message('mine', { sender: 'user', delivery: 'sending' })];
    const history = [at(1, 'h1'), at(2, 'h2'), at(3, 'gone'), at(1, 'h1')];
    expect(ids(mergeHistory(list, history, new Set(['gone'])))).toEqual(['h1', 'h2', 'live', 'mine']);
  });

  // Each row: what is listed, the page, the merged order and the gap it leaves.
  it.each<[string, ChatMessage[], ChatMessage[], string[], string | null]>([
    ['listed messages older than the page stay in front', [at(1), at(2), at(3), message('live')], [at(2), at(3), at(4)], ['t1', 't2', 't3', 't4', 'live'], null],
    ['a message received live keeps its place after the stored one it followed', [at(1), message('live'), at(2)], [at(2), at(3)], ['t1', 'live', 't2', 't3'], null],
    ['one the page holds takes the store\'s time and place', [at(1), message('t3'), at(2)], [at(2), at(3)], ['t1', 't2', 't3'], null],
    ['equal times go by id', [at(5, 'b')], [at(5, 'a'), at(5, 'c')], ['a', 'b', 'c'], null],
    ['a page that reaches none of the listed messages leaves a gap before it', [at(1), at(2), message('live')], [at(8), at(9)], ['t1', 't2', 'live', 't8', 't9'], 't8'],
    ['a page of older messages goes into that gap', [at(1), at(8), at(9)], [at(4), at(5)], ['t1', 't4', 't5', 't8', 't9'], 't4'],
    ['an empty page leaves the list and no gap', [at(1), message('live')], [], ['t1', 'live'], null],
    ['nothing listed: the page, each id once', [], [at(1), at(2), at(1)], ['t1', 't2'], null],
  ])('%s', (_label, list, page, order, gap) => {
    // With t1, t2 and "live" listed and a page of t8 and t9, "live" stays attached to t2 and both
    // go in front of t8. No listed id is in the page, so the gap is "t8". If the page held t2, the
    // two would touch and the gap would be null.
    const merged = mergeHistory(list, page, new Set());
    // "Equal times go by id" has no gap although no id is shared: "b" lands after "a", so nothing
    // listed is older than the page's first message.
    expect([ids(merged), merged.gapBefore]).toEqual([order, gap]);
  });

  it.each([
    ['a delete made here stays as it shows', tombstone(message('x')), message('x', { isDeleted: true, text: 'This message was deleted.' }), 'This message was deleted'],
    ['a delete made here stays before the store has it', tombstone(message('x')), message('x'), 'This message was deleted'],
    ['a delete in the store wins over the listed text', message('x'), message('x', { isDeleted: true, text: 'This message was deleted.' }), 'This message was deleted.'],
  ])('%s', (_label, local, fromHistory, text) => {
    // The two notices differ only in the final full stop, which shows whose version won: with it
    // the store's, without it the one made on this device.
    expect(mergeHistory([local], [fromHistory], new Set()).messages[0].text).toBe(text);
  });

  it('marks an own message the store already holds as sent, and keeps what arrived live', () => {
    // Failed here although the store has it, as when the message was saved but the sending was not
    // confirmed.
    const local = message('x', { sender: 'user', delivery: 'failed', attachment: POLL });
    // The listed version wins field by field, so the poll survives the null attachment in the
    // store's copy. Only `storedAt` is taken over, and `delivery` changes from "failed" to "sent".
    expect(mergeHistory([local], [message('x', { attachment: null, storedAt: 7 })], new Set()).messages).toEqual([{ ...local, delivery: 'sent', storedAt: 7 }]);
  });
});
