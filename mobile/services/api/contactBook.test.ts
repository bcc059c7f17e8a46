/*
 * Tests how contacts are found: the device's numbers are matched on the server, and the member
 * directory serves as the fallback. The address book and both server calls are mocked, and serve()
 * sets all three for one test. The match is remembered between calls, so it is forgotten before
 * each test. After each test the error log is searched for phone numbers. The last block checks
 * the records made for new direct and group rooms.
 */
import { readDevicePhoneNumbers, type DevicePhoneNumbers } from '../../platform/contacts';
import type { ApiResult } from '../http';
import { directRoomFor } from '../directRoom';
import { forgetContactMatch, groupRoomFor, loadContacts, loadMoreDirectory, matchDeviceContacts } from './contactBook';
import { fetchContactDirectory, matchContactPhones, type ChatContact } from './contacts';

jest.mock('./contacts', () => ({ matchContactPhones: jest.fn(), fetchContactDirectory: jest.fn() }));
jest.mock('../../platform/contacts', () => ({ readDevicePhoneNumbers: jest.fn() }));

const matchPhones = jest.mocked(matchContactPhones);
const directoryPage = jest.mocked(fetchContactDirectory);
const readBook = readDevicePhoneNumbers as jest.MockedFunction<typeof readDevicePhoneNumbers>;

/**
 * Two differently written numbers, with spaces, a plus sign and dashes, so that a test can tell
 * whether they are sent as stored.
 */
const PHONES = ['+91 98450 12345', '080-2222-3333'];
const matched: ChatContact[] = [{ id: 'u2', fullName: 'Asha', isVerified: true }];
const directory: ChatContact[] = [{ id: 'u3', fullName: 'Ravi' }];

type Reply = ApiResult<unknown>;
const ok = (data: unknown): Reply => ({ ok: true, status: 200, data });
const refused: Reply = { ok: false, status: 500, error: 'Server busy' };
const unreachable: Reply = { ok: false, status: 0, error: 'Network request failed' };

/** Answers the two contact calls; the directory answers its replies in turn. */
function serve(book: DevicePhoneNumbers | Error, match: Reply | null, directoryReplies: Reply[]) {
  if (book instanceof Error) readBook.mockRejectedValue(book);
  else readBook.mockResolvedValue(book);
  // Copies the list, because shift() empties the queue and would otherwise change the caller's
  // array.
  const queue = [...directoryReplies];
  // Rows that expect no match request pass null; should one be made anyway, it is refused.
  matchPhones.mockImplementation(async () => match ?? refused);
  // Once the queue is empty further requests are refused, so one request too many shows up in the
  // call count.
  directoryPage.mockImplementation(async () => queue.shift() ?? refused);
}

const directoryCalls = () => directoryPage.mock.calls;
const matchCalls = () => matchPhones.mock.calls;

let logged: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // Without this a match remembered for "u1" in one test would answer the next one, and its
  // address book would never be read.
  forgetContactMatch();
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // No phone number may reach the log.
  const lines = logged.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
  // Runs after each test, so every path that logs an error is also checked for leaked numbers.
  for (const phone of PHONES) expect(lines).not.toContain(phone);
  // Comes last, since restoring the spy also drops the recorded calls that the check above reads.
  logged.mockRestore();
});

const granted: DevicePhoneNumbers = { status: 'granted', phones: PHONES };

describe('loadContacts', () => {
  type Case = [string, DevicePhoneNumbers | Error, Reply | null, Reply[], ChatContact[] | null, number, string[]];
  // A refusal (status 500) is not logged, while a missing reply (status 0), a malformed match or a
  // failed read is. After such an error the directory is asked once more: two missing directory
  // replies make two requests and two log lines. A refused directory ends the search with null.
  const cases: Case[] = [
    // label, address book, match reply, directory replies, shown list, directory requests, log prefixes
    ['the address-book match', granted, ok(matched), [], matched, 0, []],
    ['an empty match, without falling back', granted, ok([]), [], [], 0, []],
    ['the directory without an address book', { status: 'unavailable' }, null, [ok(directory)], directory, 1, []],
    ['the directory when permission is refused', { status: 'denied' }, null, [ok(directory)], directory, 1, []],
    ['the directory when the book has no numbers', { status: 'granted', phones: [] }, null, [ok(directory)], directory, 1, []],
    ['the directory when the match is refused', granted, refused, [ok(directory)], directory, 1, []],
    ['nothing new when the directory is refused', { status: 'unavailable' }, null, [refused], null, 1, []],
    ['the directory after a match that got no reply', granted, unreachable, [ok(directory)], directory, 1, ['Error fetching contacts:']],
    ['the directory after a match that is no list', granted, ok({ rows: [] }), [ok(directory)], directory, 1, ['Error fetching contacts:']],
    ['the directory after the book failed to read', new Error('provider crashed'), null, [ok(directory)], directory, 1, ['Error fetching contacts:']],
    ['the second directory request after the first got no reply', { status: 'unavailable' }, null, [unreachable, ok(directory)], directory, 2, ['Error fetching contacts:']],
    ['nothing when both directory requests fail', { status: 'unavailable' }, null, [unreachable, unreachable], null, 2, ['Error fetching contacts:', 'Error fetching fallback contacts:']],
    ['nothing when the second directory request is refused', granted, unreachable, [refused], null, 1, ['Error fetching contacts:']],
  ];

  it.each(cases)('shows %s', async (_label, book, match, replies, shown, directoryRequests, logs) => {
    serve(book, match, replies);
    // A null list expects null itself, but an empty array is truthy and expects a result with no
    // contacts: an empty match is an answer, not a failure.
    await expect(loadContacts('u1')).resolves.toEqual(shown && { contacts: shown, nextOffset: null });
    expect(directoryCalls()).toHaveLength(directoryRequests);
    // Also holds for the second request, which starts again at offset 0 rather than going on to
    // the next page.
    directoryCalls().forEach((call) => expect(call).toEqual(['u1', 100, 0]));
    // Compares the first argument of each logged error, which tells the first attempt from the
    // fallback, in order.
    expect(logged.mock.calls.map(([prefix]) => prefix)).toEqual(logs);
  });

  it('a full directory page says where the next one starts, and the pages go on to the last member', async () => {
    const members = Array.from({ length: 230 }, (_, n) => ({ id: `m${n}` }));
    // Serves real slices of 230 members: offsets 0 and 100 give full pages of 100, offset 200
    // gives the last 30.
    directoryPage.mockImplementation(async (_exclude, limit, offset) => ok(members.slice(offset, offset + limit)));
    readBook.mockResolvedValue({ status: 'unavailable' });
    const first = await loadContacts('u1');
    expect(first?.nextOffset).toBe(100);
    const second = await loadMoreDirectory('u1', 100);
    const third = await loadMoreDirectory('u1', 200);
    expect([...first!.contacts, ...second!.contacts, ...third!.contacts].map((c) => c.id)).toEqual(members.map((m) => m.id));
    // The full second page points to 100 + 100 = 200; the third, with 30 of 100 rows, is short and
    // so ends the paging with null.
    expect([second?.nextOffset, third?.nextOffset]).toEqual([200, null]);
  });

  it('sends the numbers exactly as stored, with the member excluded', async () => {
    serve(granted, ok(matched), []);
    await loadContacts('u1');
    // The numbers must arrive without being normalised on the device, after the id of the member
    // to leave out.
    expect(matchCalls()).toEqual([['u1', PHONES]]);
  });
});

describe('matchDeviceContacts', () => {
  it.each([
    ['a device without an address book', { status: 'unavailable' as const }, { kind: 'none', noBook: true }],
    ['a refused address book', { status: 'denied' as const }, { kind: 'none' }],
    ['an empty address book', { status: 'granted' as const, phones: [] }, { kind: 'none' }],
  ])('%s matches nobody; only the missing book says so', async (_name, book, expected) => {
    readBook.mockResolvedValue(book);
    // toEqual would accept an undefined noBook but not a true one, so the refused and the empty
    // book must not claim that the device has none.
    expect(await matchDeviceContacts(`u-${_name}`)).toEqual(expected);
  });

  it('reads and matches the address book once per member', async () => {
    serve(granted, ok(matched), []);
    // Both calls start before either has finished, so they have to share the running match and not
    // just a stored result.
    const [first, second] = await Promise.all([matchDeviceContacts('u1'), matchDeviceContacts('u1')]);
    await matchDeviceContacts('u1');
    expect([first, second]).toEqual([{ kind: 'matched', contacts: matched }, { kind: 'matched', contacts: matched }]);
    expect(readBook).toHaveBeenCalledTimes(1);
    expect(matchCalls()).toHaveLength(1);

    await matchDeviceContacts('u9');
    // Another member's match is kept apart from that of "u1", which makes this the second read;
    // forgetting it leads to the third.
    expect(readBook).toHaveBeenCalledTimes(2);
    forgetContactMatch();
    await matchDeviceContacts('u9');
    expect(readBook).toHaveBeenCalledTimes(3);
  });

  it('remembers an address book without numbers too', async () => {
    serve({ status: 'denied' }, null, []);
    await matchDeviceContacts('u1');
    // "Nobody" is remembered as a result too, so a refused permission does not lead to another
    // read of the book on each call.
    await expect(matchDeviceContacts('u1')).resolves.toEqual({ kind: 'none' });
    expect(readBook).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused match', granted, refused],
    ['a match without a reply', granted, unreachable],
    ['a failed read', new Error('provider crashed'), null],
  ] as const)('tries again after %s', async (_label, book, match) => {
    // These outcomes may pass, so they must not be remembered: two calls in a row read the book
    // twice.
    serve(book, match, []);
    await matchDeviceContacts('u1');
    await matchDeviceContacts('u1');
    expect(readBook).toHaveBeenCalledTimes(2);
  });
});

describe('room records', () => {
  it('a direct room carries exactly its six fields, the id shared by both members', () => {
    // The contact has a phone, photo and verified flag on purpose: toStrictEqual fails if one of
    // them ends up in the room record.
    const room = directRoomFor('a', { id: 'b', fullName: 'Bhavya', phone: '+91 1', photoUrl: '/p.png', isVerified: true });
    expect(room).toStrictEqual({
      id: '000171f60b8855b5000171f60b8855b5',
      name: 'Bhavya',
      type: 'individual',
      iconName: 'User',
      memberIds: ['a', 'b'],
      partnerId: 'b',
    });
    // Swapping the two members gives the same id, so whichever of them opens the chat first, both
    // reach one room.
    expect(directRoomFor('b', { id: 'a' }).id).toBe(room.id);
  });

  it.each([
    [{ id: 'b', fullName: 'Bhavya', phone: '+91 1' }, 'Bhavya'],
    [{ id: 'b', fullName: '', phone: '+91 1' }, '+91 1'],
    [{ id: 'b' }, 'Member'],
  ])('a direct room with %p is named %p', (contact, name) => {
    // The full name comes first, then the phone, then "Member"; an empty name counts as missing.
    expect(directRoomFor('a', contact).name).toBe(name);
  });

  it('a group has the trimmed subject, the creator alone, and a fresh id each time', () => {
    const first = groupRoomFor('u1', '  Relief Wing ', 'Heart', 2_000_000_000_000);
    // Gets the same time as the first group, yet its id has to be one higher, so two groups made
    // in the same millisecond stay distinct.
    const second = groupRoomFor(undefined, 'Legal', 'Scale', 2_000_000_000_000);
    expect(first).toStrictEqual({ id: 'room-2000000000000', name: 'Relief Wing', type: 'group', iconName: 'Heart', memberIds: ['u1'] });
    expect(second.id).toBe('room-2000000000001');
    // Without a signed-in member's id the creator falls back to this fixed one.
    expect(second.memberIds).toEqual(['USER-001']);
  });
});
