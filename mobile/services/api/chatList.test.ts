/*
 * Tests the chat list's three jobs: listing rooms, choosing which status stories a member sees,
 * and publishing a status. The server calls, the address book match and the cipher are replaced by
 * mocks, so each test sets the replies it needs and then looks at the outcome and at the calls
 * made. Mock calls are cleared before each test, which the call counts and the "not called" checks
 * depend on.
 */
import { DEFAULT_AVATAR_URL, resolveImageUrl } from '../apiConfig';
import { fetchChatRooms } from './chatRooms';
import { fetchStatuses, postStatus } from './statuses';
import type { ApiResult } from '../http';
import { matchDeviceContacts } from './contactBook';
import { formParts, ok, withDeviceFormData } from '../../testing/multipartTestSupport';
import { refusedByServer } from './listReply';
import { isVideoUrl, loadRoomList, loadStatusStories, publishStatus, toStatusStory } from './chatList';
import type { StoredStatus } from './statuses';

// Jest hoists these mock calls above the imports, so chatList already receives the mocked
// functions when it loads.
jest.mock('./chatRooms', () => ({ fetchChatRooms: jest.fn() }));
jest.mock('./statuses', () => ({ fetchStatuses: jest.fn(), postStatus: jest.fn() }));
jest.mock('./contactBook', () => ({ matchDeviceContacts: jest.fn() }));
jest.mock('../pairCipher', () => ({
  CryptoEngine: { decrypt: (text: string) => `plain:${text}` },
  roomPairKey: () => 'k',
}));

/**
 * The untyped jest.Mock casts let the tests answer with malformed data, such as a null room, that
 * the real signatures would reject.
 */
const roomsRead = fetchChatRooms as jest.Mock;
const statusesRead = fetchStatuses as jest.Mock;
const publishRequest = postStatus as jest.Mock;
const match = matchDeviceContacts as jest.MockedFunction<typeof matchDeviceContacts>;


beforeEach(() => {
  jest.clearAllMocks();
  // Silences the expected error logs and records them, so the contact tests can count them.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Gives back the real console.error, and the real Date.now after the test that freezes it.
afterEach(() => jest.restoreAllMocks());

describe('the room list', () => {
  it('asks for the member\'s rooms and maps each record in the reply\'s order', async () => {
    // Three records go in and two come out: the null entry is dropped. The first has a relative
    // picture path to resolve, the second an empty one.
    roomsRead.mockResolvedValue(
      ok([
        { id: 'a', name: 'Asha', type: 'individual', lastMsg: 'beef', image: 'uploads/asha.png', unread: 2 },
        { id: 'b', name: 'Wing', type: 'group', lastMsg: 'No messages yet', image: '' },
        null,
      ]),
    );
    const outcome = await loadRoomList('me');
    expect(roomsRead).toHaveBeenCalledWith('me');
    expect(outcome).toEqual({
      ok: true,
      status: 200,
      data: [
        { id: 'a', name: 'Asha', type: 'individual', lastMsg: 'plain:beef', image: resolveImageUrl('uploads/asha.png'), unread: 2 },
        { id: 'b', name: 'Wing', type: 'group', lastMsg: 'No messages yet' },
      ],
    });
    // toEqual treats a missing key and an undefined one alike, so this checks separately that the
    // empty image leaves no key behind.
    expect(outcome.ok && 'image' in outcome.data[1]!).toBe(false);
  });

  it.each<[string, string, ApiResult<unknown>]>([
    ['a list', 'loaded', ok([])],
    ['an OK reply that is no list', 'failed', ok({ rooms: [] })],
    ['no reply at all', 'failed', { ok: false, status: 0, error: 'Network request failed' }],
    ['an OK status with an unreadable body', 'failed', { ok: false, status: 200, error: 'Request failed (200)' }],
    ['a refusal', 'refused', { ok: false, status: 500, error: 'Server error' }],
  ])('%s is %s', async (_name, kind, reply) => {
    roomsRead.mockResolvedValue(reply);
    const outcome = await loadRoomList('me');
    // Folds the outcome into one word. A status of 200 with an unreadable body counts as failed,
    // not refused, because the server did not turn the request down.
    expect(outcome.ok ? 'loaded' : refusedByServer(outcome) ? 'refused' : 'failed').toBe(kind);
  });
});

describe('status stories', () => {
  // Defaults come first, so a test can override a field, even with undefined, as the status
  // without an owner does below.
  const stored = (fields: StoredStatus): StoredStatus => ({ id: 's', userId: 'u', text: 't', ...fields });

  it('fills in every field a status may lack', () => {
    // A status with nothing but an owner exercises each fallback at once. Its id comes from a
    // running counter, so just its type is checked.
    const bare = toStatusStory({ userId: 'u' });
    expect(bare).toEqual({
      id: expect.any(String),
      userId: 'u',
      userName: 'Unknown Member',
      avatar: DEFAULT_AVATAR_URL,
      storyText: undefined,
      storyImage: undefined,
      caption: '',
      time: 'Just now',
      views: 0,
    });
    const full = toStatusStory({ id: 's1', userId: 'u', userName: 'Ravi', avatar: '/a.png', text: 'Hi', mediaUrl: 'media/x.jpg', createdAt: '2025-03-04T09:05:00Z' });
    expect(full).toMatchObject({ id: 's1', userName: 'Ravi', avatar: resolveImageUrl('/a.png'), storyText: 'Hi', caption: 'Hi', storyImage: resolveImageUrl('media/x.jpg') });
    // The expected time is formatted by the same locale call, which keeps the test independent of
    // the time zone and language of the machine.
    expect(full.time).toBe(new Date('2025-03-04T09:05:00Z').toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }));
  });

  it('gives statuses without an id keys of their own, even within one millisecond', () => {
    // With the clock frozen, ids built from the time would all be "1700000000000"; the three
    // stories have to differ all the same.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = [toStatusStory({}), toStatusStory({}), toStatusStory({})].map((story) => story.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids).not.toContain('1700000000000');
  });

  it.each([
    ['https://cdn/x.MP4', true],
    ['/uploads/clip.mov', true],
    ['a.webm', true],
    ['b.avi', true],
    ['/video/photo.jpg', true],
    ['/images/photo.jpg', false],
    ['', false],
    [undefined, false],
  ])('%p is a video: %p', (url, video) => {
    // The address is lower-cased and searched for markers, so "x.MP4" matches, and so does
    // "/video/photo.jpg" through its folder name. Empty and undefined addresses are not videos.
    expect(isVideoUrl(url)).toBe(video);
  });

  it('keeps, in the reply\'s order, the member\'s own statuses and those of matched contacts', async () => {
    // Status 4 has no owner and is looked up as "". The contact with the empty id below must
    // therefore be left out of the id set, or that status would be shown.
    statusesRead.mockResolvedValue(
      ok([stored({ id: '1', userId: 'stranger' }), stored({ id: '2', userId: 'friend' }), stored({ id: '3', userId: 'me' }), stored({ id: '4', userId: undefined })]),
    );
    match.mockResolvedValue({ kind: 'matched', contacts: [{ id: 'friend' }, { id: '' }] });
    const outcome = await loadStatusStories('me');
    expect(statusesRead).toHaveBeenCalledWith('me');
    expect(match).toHaveBeenCalledWith('me');
    // Owner "friend" passes as a contact and "me" as the member, in the reply's order; "stranger"
    // and the ownerless status fall away.
    expect(outcome.ok && outcome.data.map((story) => story.id)).toEqual(['2', '3']);
  });

  it.each([
    ['no match', () => match.mockResolvedValue({ kind: 'none' }), false],
    ['a failed match', () => match.mockResolvedValue({ kind: 'failed', error: 'denied' }), true],
    ['a thrown match', () => match.mockRejectedValue(new Error('boom')), true],
  ])('with %s only the member\'s own statuses are kept', async (_name, arrange, logged) => {
    statusesRead.mockResolvedValue(ok([stored({ id: '1', userId: 'friend' }), stored({ id: '2', userId: 'me' })]));
    // Each row brings a function, run here, because the table is built before the tests start and
    // the rows would otherwise overwrite one another's mock reply.
    arrange();
    const outcome = await loadStatusStories('me');
    expect(outcome.ok && outcome.data.map((story) => story.id)).toEqual(['2']);
    // A failed match and a thrown one both log once, as the throw is turned into a failure first;
    // finding no match is an ordinary result and logs nothing.
    expect(console.error).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(console.error).toHaveBeenCalledWith('Error fetching/matching contacts for status:', expect.any(String));
  });

  it('on a device without an address book the partners of direct rooms count as contacts, group members not', async () => {
    statusesRead.mockResolvedValue(ok([stored({ id: '1', userId: 'partner' }), stored({ id: '2', userId: 'grouped' }), stored({ id: '3', userId: 'me' }), stored({ id: '4', userId: 'stranger' })]));
    // "grouped" shares just a group with the member and has no partnerId, so it must not count as
    // a contact, while "partner" does through the direct room.
    const rooms = [
      { id: 'd1', name: 'Partner', type: 'individual' as const, partnerId: 'partner', memberIds: ['me', 'partner'] },
      { id: 'g1', name: 'Group', type: 'group' as const, memberIds: ['me', 'grouped'] },
    ];
    match.mockResolvedValue({ kind: 'none', noBook: true });
    const outcome = await loadStatusStories('me', rooms);
    expect(outcome.ok && outcome.data.map((story) => story.id)).toEqual(['1', '3']);
    // A phone whose address book matched nobody keeps to its book.
    match.mockResolvedValue({ kind: 'none' });
    // Same rooms and statuses as before, but without noBook the rooms are ignored: "partner"
    // disappears and only the member's own status 3 remains.
    const onPhone = await loadStatusStories('me', rooms);
    expect(onPhone.ok && onPhone.data.map((story) => story.id)).toEqual(['3']);
  });

  it('does not read the contacts when the statuses are not there', async () => {
    statusesRead.mockResolvedValue({ ok: false, status: 503, error: 'x' });
    expect(await loadStatusStories('me')).toEqual({ ok: false, status: 503, error: 'x' });
    // The refusal is returned before the address book is touched, so a failed status request costs
    // no contact lookup.
    expect(match).not.toHaveBeenCalled();
  });
});

describe('publishing a status', () => {
  withDeviceFormData();
  // The two files carry extensions that differ from the expected upload types: the .heic picture
  // goes out as image/jpeg and the .mov clip as video/mp4.
  const picture = { uri: 'file:///p.heic', kind: 'image' as const, fileName: 'p.heic' };
  const clip = { uri: 'file:///c.mov', kind: 'video' as const, fileName: 'c.mov' };

  it.each([
    ['text alone, trimmed', '  Hello wing  ', null, [['userId', 'me'], ['text', 'Hello wing'], ['clientId', 'c1']]],
    ['a picture without text', '   ', picture, [['userId', 'me'], ['media', { uri: 'file:///p.heic', name: 'p.heic', type: 'image/jpeg' }], ['clientId', 'c1']]],
    ['text and a video', 'Rally', clip, [['userId', 'me'], ['text', 'Rally'], ['media', { uri: 'file:///c.mov', name: 'c.mov', type: 'video/mp4' }], ['clientId', 'c1']]],
  ])('sends %s as a multipart form', async (_name, text, media, parts) => {
    publishRequest.mockResolvedValue(ok({ success: true }));
    await expect(publishStatus({ userId: 'me', text, media, clientId: 'c1' })).resolves.toEqual({ kind: 'published' });
    const [form, fallbackError] = publishRequest.mock.calls[0] as [FormData, string];
    expect(fallbackError).toBe('Could not publish your status.');
    // Order counts here: userId, then text, then media, with clientId last. Blank text is trimmed
    // to nothing and gets no part at all.
    expect(formParts(form)).toEqual(parts);
  });

  it.each<[string, ApiResult<unknown>, object]>([
    ['no reply', { ok: false, status: 0, error: 'Network request failed' }, { kind: 'unreachable', reason: 'Network request failed' }],
    ['a refusal', { ok: false, status: 413, error: 'File too large' }, { kind: 'refused', message: 'File too large' }],
  ])('reports %s', async (_name, reply, outcome) => {
    // Status 0 means no reply arrived and gives unreachable with a reason; another failing status,
    // such as 413, gives refused with the server's message.
    publishRequest.mockResolvedValue(reply);
    await expect(publishStatus({ userId: 'me', text: 'x', media: null, clientId: 'c1' })).resolves.toEqual(outcome);
  });
});
