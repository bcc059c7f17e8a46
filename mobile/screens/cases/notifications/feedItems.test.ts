/*
 * Checks how raw cases, chat rooms and server notices become feed entries, and how the entries are
 * ordered. The cipher is replaced by a fixed lookup, and the clock is passed in as an argument, so
 * the results do not depend on keys or the current time. Expected time texts are built with the
 * same helpers the code uses, so the tests hold in whatever locale and time zone they run.
 */
import type { ChatRoom } from '../../../services/api/records';
import { resolveImageUrl } from '../../../services/apiConfig';
import { caseItems, chatItems, dateText, dateTimeText, newestFirst, noticeItems, type NotificationFeedItem } from './feedItems';

// Only 'beef' deciphers to a readable sentence; other text comes back with 'plain:' in front,
// which shows whether a preview went through the cipher. Jest hoists this call above the imports,
// so the factory cannot use variables defined in this module.
jest.mock('../../../services/pairCipher', () => ({
  CryptoEngine: { decrypt: jest.fn((text: string) => (text === 'beef' ? 'Hearing on Monday' : `plain:${text}`)) },
  roomPairKey: jest.fn(() => 'k'),
}));

const at = (iso: string) => new Date(iso);

describe('case entries', () => {
  // The first eight characters of the id, in capitals, give the short form K7QX2MPL in the
  // messages. The updates are listed with the later one first, and that order is expected back.
  const filed = {
    id: 'k7qx2mpl-0001',
    title: 'Wage theft',
    category: 'Labour Rights',
    status: 'pending',
    createdAt: '2025-01-02T08:00:00Z',
    updates: [
      { id: 'u2', message: 'Hearing fixed', createdAt: '2025-01-05T10:15:00Z' },
      { id: 'u1', message: 'Reviewed', createdAt: '2025-01-03T09:00:00Z' },
    ],
  };

  it('gives each update in the case order, then the registration', () => {
    // An update's time text has date and time, while the registration shows the date alone. Both
    // carry the whole case as meta, so either one can open it.
    expect(caseItems([filed])).toEqual([
      {
        id: 'upd-u2',
        type: 'case',
        title: 'GRIEVANCE TIMELINE LOG',
        message: 'Case NR-K7QX2MPL update: "Hearing fixed"',
        time: at('2025-01-05T10:15:00Z'),
        timeStr: dateTimeText(at('2025-01-05T10:15:00Z')),
        targetId: filed.id,
        meta: filed,
      },
      expect.objectContaining({ id: 'upd-u1', message: 'Case NR-K7QX2MPL update: "Reviewed"', time: at('2025-01-03T09:00:00Z') }),
      {
        id: `case-reg-${filed.id}`,
        type: 'case',
        title: 'GRIEVANCE REGISTERED',
        message: 'Your grievance "Wage theft" has been successfully filed in the LABOUR RIGHTS wing.',
        time: at('2025-01-02T08:00:00Z'),
        timeStr: dateText(at('2025-01-02T08:00:00Z')),
        targetId: filed.id,
        meta: filed,
      },
    ]);
  });

  // The string 'x' matters here: it is truthy but has no forEach, so a check for mere presence
  // would throw where the list check falls back to no updates.
  it.each([
    ['no updates field', { updates: undefined }],
    ['an empty list', { updates: [] }],
    ['updates that are not a list', { updates: 'x' }],
  ])('a case with %s gives only its registration', (_name, change) => {
    expect(caseItems([{ ...filed, ...change }]).map((item) => item.id)).toEqual([`case-reg-${filed.id}`]);
  });

  it('a case without a category still gets its registration, and the others theirs', () => {
    const bare = { id: 'ab12c', title: 'Eviction', createdAt: '2025-02-01T00:00:00Z' };
    const items = caseItems([bare, filed]);
    expect(items.find((item) => item.id === 'case-reg-ab12c')?.message).toBe('Your grievance "Eviction" has been successfully filed.');
    // One entry for the bare case plus three for the filed one: two updates and a registration.
    expect(items).toHaveLength(4);
  });

  it('skips entries that name no case and keys updates without an id by case and place', () => {
    // The first three entries are dropped because two are not objects and one has no id. In c9 the
    // updates have no id of their own, so their position makes the keys unique: c9-0 and c9-1.
    const items = caseItems([null, 'x', { title: 'no id' }, { id: 'c9', updates: [{ message: 'a' }, { message: 'b' }] }]);
    expect(items.map((item) => item.id)).toEqual(['upd-c9-0', 'upd-c9-1', 'case-reg-c9']);
    expect(items[0].message).toBe('Case NR-C9 update: "a"');
  });
});

describe('chat entries', () => {
  // Chat entries take this moment as their sort time, because a room's own time is used only as
  // display text.
  const now = at('2025-03-01T12:00:00Z');
  const made = (rooms: Partial<ChatRoom>[]) => chatItems('me', rooms, now);

  // Each row has one reason to be dropped. Where the count is at fault the preview is usable, and
  // where the preview is at fault the count is positive. A missing count is read as 0.
  it.each([
    ['unread with the placeholder preview', { unread: 2, lastMsg: 'No messages yet' }],
    ['nothing unread', { unread: 0, lastMsg: 'hello' }],
    ['an empty preview', { unread: 1, lastMsg: '' }],
    ['no unread count', { lastMsg: 'hello' }],
    ['a negative count', { unread: -1, lastMsg: 'hello' }],
  ])('a room with %s gives no entry', (_name, room) => {
    expect(made([{ id: 'r1', type: 'individual', ...room }])).toEqual([]);
  });

  it('quotes the deciphered preview and hands the room on as the chat list does', () => {
    // The stored preview 'beef' must appear deciphered both in the message and in meta, and the
    // relative picture path must come out resolved. The time text is passed through as it is.
    const room: ChatRoom = { id: 'r-asha', type: 'individual', name: 'Asha', lastMsg: 'beef', unread: 3, time: '10:30 am', image: 'uploads/asha.png' };
    expect(made([room])).toEqual([
      {
        id: 'chat-r-asha',
        type: 'chat',
        title: 'NEW CHAT REPLY FROM ADMIN',
        message: 'Replied from Admin: "Hearing on Monday"',
        time: now,
        timeStr: '10:30 am',
        targetId: 'r-asha',
        meta: { ...room, lastMsg: 'Hearing on Monday', image: resolveImageUrl('uploads/asha.png') },
      },
    ]);
  });

  it.each([[undefined], ['']])('a room whose time is %p shows "Just now"', (time) => {
    expect(made([{ id: 'r1', lastMsg: 'hi', unread: 1, time }])[0].timeStr).toBe('Just now');
  });
});

describe('server notices', () => {
  // Only mention and comment lead to chat. Other types, and a missing one, fall back to case.
  it.each([
    ['mention', 'chat'],
    ['comment', 'chat'],
    ['status', 'case'],
    [undefined, 'case'],
  ])('type %p makes a %s entry', (type, kind) => {
    expect(noticeItems([{ id: 'n1', type, title: 'T', message: 'M', createdAt: '2025-01-01T00:00:00Z' }])[0].type).toBe(kind);
  });

  it('keeps title and message, names the notice by its id as text, and defaults the target to ""', () => {
    // The numeric id 42 becomes the text '42', used bare as readId for the mark-read request and
    // with a prefix as the entry id 'db-42'.
    const notice = { id: 42, type: 'comment', title: 'New comment', message: 'See the reply', createdAt: '2025-04-01T07:05:00Z' };
    expect(noticeItems([notice])).toEqual([
      {
        id: 'db-42',
        readId: '42',
        type: 'chat',
        title: 'New comment',
        message: 'See the reply',
        time: at('2025-04-01T07:05:00Z'),
        timeStr: dateTimeText(at('2025-04-01T07:05:00Z')),
        targetId: '',
        meta: notice,
      },
    ]);
  });

  it('a notice without an id cannot be marked read', () => {
    // The entry is still listed, and its target still works. Leaving readId unset is what makes a
    // tap skip the mark-read request.
    const [item] = noticeItems([{ title: 'x', targetId: 'c1' }]);
    expect(item.readId).toBeUndefined();
    expect(item.targetId).toBe('c1');
  });
});

describe('ordering', () => {
  const item = (id: string, time: string): NotificationFeedItem => ({
    id, type: 'case', title: '', message: '', time: new Date(time), timeStr: '', targetId: '', meta: null,
  });

  it('puts the newest first, keeps ties in order and unreadable times last', () => {
    // The two ties sit at positions 2 and 4, so their time difference is 0 and the position
    // difference of -2 keeps tie-a first. The unreadable date counts as minus infinity, which
    // places it after the 2024 entry.
    const items = [item('old', '2024-01-01'), item('bad', 'not a date'), item('tie-a', '2025-01-01'), item('new', '2026-01-01'), item('tie-b', '2025-01-01')];
    expect(newestFirst(items).map((entry) => entry.id)).toEqual(['new', 'tie-a', 'tie-b', 'old', 'bad']);
  });

  it('shows blank time texts for unreadable dates', () => {
    // Without the validity check, the locale formatters would put the words "Invalid Date" on the
    // screen.
    expect([dateText(new Date('x')), dateTimeText(new Date('x'))]).toEqual(['', '']);
  });
});
