/*
 * Tests the chat list screen against mocked requests: its rows, header controls, search, loading
 * and stories row. A new fake backend is made before each test, and its rooms and statuses mocks
 * supply the replies. Rendering with a member, refocusing or changing the member record starts a
 * load, which asks for the rooms first and the stories after, so a reply must be set before that
 * step. The search rules are checked directly on filterRooms, and the search field through the
 * rendered screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Heart from 'lucide-react-native/icons/heart';
import Scale from 'lucide-react-native/icons/scale';
import Shield from 'lucide-react-native/icons/shield';
import Users from 'lucide-react-native/icons/users';

import type { ChatRoom } from '../../services/api/records';
import { resolveImageUrl } from '../../services/apiConfig';
import type { ApiResult } from '../../services/http';
import { filterRooms } from './ChatListScreen';
import { getIcon } from './ChatRoomRow';
import { deferred, fakeBackend, member, ok, renderChatList, type FakeBackend } from './chatListTestHarness';

// The module's other exports stay real; only the request for the rooms is replaced.
jest.mock('../../services/api/chatRooms', () => ({ ...jest.requireActual('../../services/api/chatRooms'), fetchChatRooms: jest.fn() }));
jest.mock('../../services/api/statuses', () => ({ fetchStatuses: jest.fn(), postStatus: jest.fn() }));
// Stands in for the cipher with two known texts, looked up in lower case so that 'BEEF' finds
// 'beef'. Any other input comes back with 'plain:' in front, so a text that should have been left
// alone shows up as a failure.
jest.mock('../../services/pairCipher', () => ({
  CryptoEngine: {
    decrypt: jest.fn((text: string) => ({ beef: 'Hearing on Monday', '2024': 'garbled' })[text.toLowerCase()] ?? `plain:${text}`),
  },
  roomPairKey: jest.fn(() => 'k'),
}));
// Only 'friend' counts as a contact, which decides whose stories may appear beside the member's
// own.
jest.mock('../../services/api/contactBook', () => ({
  matchDeviceContacts: jest.fn(async () => ({ kind: 'matched', contacts: [{ id: 'friend' }] })),
}));
jest.mock('../../platform/filePicker', () => ({ pickImages: jest.fn(), appendFilePart: jest.fn() }));
// Replaces the native video player, so the viewer can open a video story in the test; VideoView
// draws nothing.
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ play: jest.fn() }), VideoView: () => null }));

let backend: FakeBackend;

/**
 * Has every field a row can show: a last message of hex digits, which gets deciphered, a positive
 * unread count and a relative picture path.
 */
const asha: ChatRoom = { id: 'r-asha', name: 'Asha Rao', type: 'individual', lastMsg: 'BEEF', time: '10:30 am', unread: 3, image: 'uploads/asha.png', partnerId: 'asha' };
const wing: ChatRoom = { id: 'r-wing', name: 'Kesvin Wing', type: 'group', iconName: 'Scale', lastMsg: 'No messages yet', time: 'yesterday', members: 12 };
/**
 * Edge cases in one room: no time, no member count, a negative unread count, and '2024', a plain
 * text that also reads as hex digits.
 */
const bare: ChatRoom = { id: 'r-bare', name: 'Meera Asha', type: 'group', lastMsg: '2024', unread: -1 };
/**
 * The space in 'ab cd' keeps it from being taken for cipher text, although its letters are all hex
 * digits.
 */
const plain: ChatRoom = { id: 'r-plain', name: 'Ravi', type: 'individual', lastMsg: 'ab cd', unread: 0 };

/**
 * Matches exactly two parts after 'chat-row-', so 'chat-row-r-asha' counts as a row but
 * 'chat-row-r-asha-unread' does not. Room ids in these tests therefore need exactly one hyphen.
 */
const shownRoomIds = () => screen.queryAllByTestId(/^chat-row-[^-]+-[^-]+$/).map((row) => row.props.testID.replace('chat-row-', ''));


beforeEach(() => {
  jest.clearAllMocks();
  backend = fakeBackend();
  // Keeps expected failures out of the test output and records them, as the loading tests count
  // these calls.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the room rows', () => {
  it('shows each room with its time, deciphered last message and unread count, in the reply\'s order', async () => {
    backend.rooms.mockResolvedValue(ok([asha, wing, bare, plain]));
    renderChatList();
    await waitFor(() => expect(shownRoomIds()).toEqual(['r-asha', 'r-wing', 'r-bare', 'r-plain']));
    expect(backend.rooms).toHaveBeenCalledWith('me');

    const row = (id: string) => within(screen.getByTestId(`chat-row-${id}`));
    expect(row('r-asha').getByText('Hearing on Monday')).toBeTruthy();
    expect(row('r-asha').getByText('10:30 am')).toBeTruthy();
    expect(row('r-asha').getByTestId('chat-row-r-asha-unread')).toHaveTextContent('3');
    expect(row('r-asha').getByTestId('chat-row-r-asha-dot')).toBeTruthy();
    expect(row('r-wing').getByText('No messages yet')).toBeTruthy();
    expect(row('r-wing').getByText('12 members coordination')).toBeTruthy();
    // A plain text of even hex digits is deciphered too; other plain texts stay as they are.
    expect(row('r-bare').getByText('garbled')).toBeTruthy();
    expect(row('r-bare').getByText(' members coordination')).toBeTruthy();
    expect(row('r-plain').getByText('ab cd')).toBeTruthy();
    // A missing count, -1 and 0 must all draw neither badge nor dot; only a count above zero does,
    // like the 3 of the first room.
    for (const id of ['r-wing', 'r-bare', 'r-plain']) {
      expect(screen.queryByTestId(`chat-row-${id}-unread`)).toBeNull();
      expect(screen.queryByTestId(`chat-row-${id}-dot`)).toBeNull();
    }
    // The members line belongs to groups, so an individual room must not have it.
    expect(row('r-plain').queryByText(/members coordination/)).toBeNull();
  });

  it('hands the tapped room on as the list shows it, not as the server sent it', async () => {
    backend.rooms.mockResolvedValue(ok([asha]));
    const { props } = renderChatList();
    fireEvent.press(await screen.findByTestId('chat-row-r-asha'));
    // The expected picture goes through the same resolveImageUrl as the app, so the test does not
    // depend on the configured server address.
    expect(props.onChatPress).toHaveBeenCalledWith({ ...asha, lastMsg: 'Hearing on Monday', image: resolveImageUrl('uploads/asha.png') });
  });

  it.each([
    ['Users', Users],
    ['Heart', Heart],
    ['Scale', Scale],
    ['Shield', Shield],
    ['User', Users],
    ['', Users],
  ])('a group named %p shows its emblem', (name, emblem) => {
    expect(getIcon(name)).toBe(emblem);
  });

  it('draws a room of no group without a picture as an empty circle', async () => {
    backend.rooms.mockResolvedValue(ok([plain]));
    renderChatList();
    const picture = await screen.findByTestId('chat-row-r-plain-picture');
    // No children means that neither a picture nor a substitute such as an initial or an icon is
    // drawn inside the circle.
    expect(picture.children).toHaveLength(0);
  });
});

describe('the header and the floating button', () => {
  it('lead to the call history and to a new chat', async () => {
    const { props } = renderChatList();
    // Waits until the first load has begun before pressing, so the buttons are tried on a mounted
    // and working screen.
    await waitFor(() => expect(backend.rooms).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('chat-call-logs'));
    fireEvent.press(screen.getByTestId('chat-new'));
    expect(props.onCallLogsPress).toHaveBeenCalledTimes(1);
    expect(props.onCreateGroup).toHaveBeenCalledTimes(1);
    expect(screen.getByText('CHATS')).toBeTruthy();
  });
});

describe('searching', () => {
  const rooms = [asha, wing, bare, plain];

  // Text that is not blank is matched with its spaces: 'asha ' is found in 'Asha Rao' but not in
  // 'Meera Asha', where nothing follows the letters. Without the space both rooms match.
  it.each([
    ['a name is matched in any case', 'kesvin', ['r-wing']],
    ['the deciphered last message is matched', 'monday', ['r-asha']],
    ['the cipher text is not matched', 'beef', []],
    ['spaces alone list every room', '   ', ['r-asha', 'r-wing', 'r-bare', 'r-plain']],
    ['a trailing space misses a name that ends in the letters', 'asha ', ['r-asha']],
    ['every matching room is listed in order', 'asha', ['r-asha', 'r-bare']],
  ])('%s', (_name, text, ids) => {
    // filterRooms works on rooms whose last message is already deciphered, so the readable text is
    // put in by hand. That is why 'monday' finds the room and 'beef' finds none.
    const listed = filterRooms(rooms.map((room) => ({ ...room, lastMsg: room.id === 'r-asha' ? 'Hearing on Monday' : room.lastMsg })), text);
    expect(listed.map((room) => room.id)).toEqual(ids);
  });

  it('filters the shown rows, clears by its cross and empties the text when left', async () => {
    backend.rooms.mockResolvedValue(ok(rooms));
    renderChatList();
    await waitFor(() => expect(shownRoomIds()).toHaveLength(4));

    fireEvent.press(screen.getByTestId('chat-search-open'));
    const field = screen.getByPlaceholderText('Search chats...');
    expect(screen.queryByTestId('chat-search-clear')).toBeNull();
    // Upper case on purpose: it has to match the deciphered 'Hearing on Monday' on the row.
    fireEvent.changeText(field, 'MONDAY');
    expect(shownRoomIds()).toEqual(['r-asha']);
    // Searching narrows the rooms only; the stories row stays in place.
    expect(screen.getByTestId('status-stories')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chat-search-clear'));
    expect(shownRoomIds()).toHaveLength(4);

    fireEvent.changeText(screen.getByPlaceholderText('Search chats...'), 'ravi');
    // Leaves with 'ravi' still typed. All four rows must return, and the reopened field must be
    // empty, so the text is dropped along with the field.
    fireEvent.press(screen.getByTestId('chat-search-back'));
    expect(screen.queryByPlaceholderText('Search chats...')).toBeNull();
    expect(shownRoomIds()).toHaveLength(4);
    fireEvent.press(screen.getByTestId('chat-search-open'));
    expect(screen.getByPlaceholderText('Search chats...').props.value).toBe('');
  });

  it('keeps the search over a reload', async () => {
    backend.rooms.mockResolvedValue(ok(rooms));
    const view = renderChatList();
    await waitFor(() => expect(shownRoomIds()).toHaveLength(4));
    fireEvent.press(screen.getByTestId('chat-search-open'));
    fireEvent.changeText(screen.getByPlaceholderText('Search chats...'), 'ravi');
    // The second reply adds a room that also fits 'ravi'. Seeing exactly the two matches shows
    // that the kept text is applied to the new list as well.
    backend.rooms.mockResolvedValue(ok([...rooms, { id: 'r-new', name: 'Ravi Kumar', type: 'individual' }]));
    await view.refocus();
    await waitFor(() => expect(shownRoomIds()).toEqual(['r-plain', 'r-new']));
  });
});

describe('loading', () => {
  it('loads nothing without a signed-in member', async () => {
    renderChatList({ user: null });
    // Gives effects and resolved promises a chance to run; without it the checks below could pass
    // simply because a request had not started yet.
    await act(async () => undefined);
    expect(backend.rooms).not.toHaveBeenCalled();
    expect(backend.statuses).not.toHaveBeenCalled();
  });

  it('reloads on every focus and when the member record changes, and offers no pull to refresh', async () => {
    const view = renderChatList();
    await waitFor(() => expect(backend.rooms).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('chat-room-list').props.refreshControl).toBeUndefined();
    backend.rooms.mockResolvedValue(ok([wing]));
    await view.refocus();
    await waitFor(() => expect(shownRoomIds()).toEqual(['r-wing']));
    expect(backend.rooms).toHaveBeenCalledTimes(2);

    backend.rooms.mockResolvedValue(ok([plain]));
    // A copy with equal values is enough: the reload follows the identity of the member record,
    // not its contents.
    view.rerenderWith({ user: { ...member } });
    await waitFor(() => expect(shownRoomIds()).toEqual(['r-plain']));
    expect(backend.rooms).toHaveBeenCalledTimes(3);
  });

  it('drops a reply that a later load has overtaken', async () => {
    // Holds the first reply open, so the test decides when it arrives: after the second load has
    // already shown its rooms.
    const first = deferred<ApiResult<unknown>>();
    backend.rooms.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok([wing]));
    backend.statuses.mockResolvedValue(ok([{ id: 'st', userId: 'me', text: 'Mine' }]));
    const view = renderChatList();
    await waitFor(() => expect(backend.rooms).toHaveBeenCalledTimes(1));
    // A focus finds the first load under way and leaves it; a new member record starts another.
    await view.refocus();
    expect(backend.rooms).toHaveBeenCalledTimes(1);
    view.rerenderWith({ user: { ...member } });
    await waitFor(() => expect(shownRoomIds()).toEqual(['r-wing']));

    // The late reply carries another room; the list must still show the one from the newer load.
    await act(async () => first.resolve(ok([asha])));
    expect(shownRoomIds()).toEqual(['r-wing']);
    // The overtaken load stops before asking for stories.
    expect(backend.statuses).toHaveBeenCalledTimes(1);
  });

  // Status 500 means the server answered, so the load goes on to the stories. Status 0 means no
  // answer came, and an object in place of a list is unusable; both end the load with one logged
  // error. The rooms already shown survive all three.
  it.each<[string, ApiResult<unknown>, boolean]>([
    ['a refused room list keeps the rooms and still loads the stories', { ok: false, status: 500, error: 'x' }, true],
    ['a room list that never arrived keeps the rooms and ends the load', { ok: false, status: 0, error: 'Network request failed' }, false],
    ['a room list that is no list keeps the rooms and ends the load', ok({ rooms: [] }), false],
  ])('%s', async (_name, reply, storiesLoaded) => {
    backend.rooms.mockResolvedValue(ok([asha]));
    const view = renderChatList();
    await waitFor(() => expect(shownRoomIds()).toEqual(['r-asha']));
    expect(backend.statuses).toHaveBeenCalledTimes(1);

    backend.rooms.mockResolvedValue(reply);
    backend.statuses.mockResolvedValue(ok([{ id: 'st', userId: 'me', text: 'Mine' }]));
    await view.refocus();
    await waitFor(() => expect(backend.rooms).toHaveBeenCalledTimes(2));
    // Lets the rest of the load finish, so that a stories request, if one follows, is counted
    // below.
    await act(async () => undefined);
    expect(shownRoomIds()).toEqual(['r-asha']);
    // The first load made one stories request; the second adds another only if it went on, giving
    // 2 or 1.
    expect(backend.statuses).toHaveBeenCalledTimes(storiesLoaded ? 2 : 1);
    expect(screen.queryByTestId('status-story-st') !== null).toBe(storiesLoaded);
    expect(console.error).toHaveBeenCalledTimes(storiesLoaded ? 0 : 1);
    if (!storiesLoaded) expect(console.error).toHaveBeenCalledWith('Error fetching chats/stories:', expect.any(String));
  });

  it('shows only the stories row for an empty room list', async () => {
    // No reply is set here, so the defaults of the fake backend serve as the empty list.
    renderChatList();
    await waitFor(() => expect(backend.statuses).toHaveBeenCalled());
    expect(screen.getByText('My Status')).toBeTruthy();
    expect(shownRoomIds()).toEqual([]);
  });
});

describe('the stories row', () => {
  // The reply holds three stories, but the stranger is neither the member nor a matched contact,
  // so the screen has to leave that one out itself.
  it('shows My Status with own and contacts\' stories, and opens one in the viewer', async () => {
    backend.statuses.mockResolvedValue(
      ok([
        { id: 's-stranger', userId: 'stranger', userName: 'Stranger', text: 'Hidden' },
        { id: 's-friend', userId: 'friend', userName: 'Asha', text: 'Rally', mediaUrl: '/uploads/rally.mp4' },
        { id: 's-own', userId: 'me', userName: 'Meera', text: 'On my way' },
      ]),
    );
    renderChatList();
    const friend = await screen.findByTestId('status-story-s-friend');
    expect(screen.getByText('STATUS STORIES')).toBeTruthy();
    expect(screen.queryByTestId('status-story-s-stranger')).toBeNull();
    // The label goes with the friend's .mp4 file; the member's own story has only text and must
    // not carry it.
    expect(within(friend).getByText('VIDEO')).toBeTruthy();
    expect(within(screen.getByTestId('status-story-s-own')).getByText('On my way')).toBeTruthy();
    expect(within(screen.getByTestId('status-story-s-own')).queryByText('VIDEO')).toBeNull();
    expect(backend.statuses).toHaveBeenCalledWith('me');

    fireEvent.press(friend);
    const viewer = await screen.findByTestId('status-viewer');
    expect(within(viewer).getByText('Asha')).toBeTruthy();
    expect(within(viewer).getByText('Rally')).toBeTruthy();
    fireEvent.press(within(viewer).getByTestId('status-viewer-close'));
    // Waits for the viewer to go, since it need not have left the tree by the time the press
    // returns.
    await waitFor(() => expect(screen.queryByTestId('status-viewer')).toBeNull());
  });
});
