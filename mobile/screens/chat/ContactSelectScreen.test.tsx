/*
 * Tests the contact picker from loading its list to opening a direct room. Address book, server
 * calls, haptics and the animation driver are mocked, while the screen, its rows and the alert
 * dialog are real. The mocked calls read their answers from shared variables that are reset before
 * each test, so a test changes an answer first and then calls show(). The first group of tests
 * covers where the list comes from, the second what happens after a member is tapped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithServerData } from '../../testing/queryWrapper';
import { FlatList, Image } from 'react-native';

import type { ContactSelectScreenProps } from './ContactSelectScreen';
import type { UserProfile } from '../../services/api/records';
import { readDevicePhoneNumbers } from '../../platform/contacts';
import { BASE_URL, DEFAULT_AVATAR_URL } from '../../services/apiConfig';
import { createRoom, type RoomCreation } from '../../services/api/chatRooms';
import type { ApiResult } from '../../services/http';
import { CustomAlertProvider } from '../../ui/CustomAlert';
import { ContactSelectScreen, DIRECT_ROOM_MISMATCH } from './ContactSelectScreen';
import { forgetContactMatch } from '../../services/api/contactBook';
import { fetchContactDirectory, matchContactPhones, type ChatContact } from '../../services/api/contacts';
import type { ChatRoom } from '../../services/api/records';
import { generateDeterministicRoomId } from '../../services/directRoom';

// Jest hoists these mocks above the imports, so the screen already receives the mocked modules
// when it loads.
jest.mock('../../services/api/contacts', () => ({ matchContactPhones: jest.fn(), fetchContactDirectory: jest.fn() }));
// Only createRoom is replaced. The screen's check of the answered room, isDirectRoomWith, stays
// real, and the mismatch tests depend on that.
jest.mock('../../services/api/chatRooms', () => ({ ...jest.requireActual('../../services/api/chatRooms'), createRoom: jest.fn() }));
jest.mock('../../platform/contacts', () => ({ readDevicePhoneNumbers: jest.fn() }));
jest.mock('../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../platform/haptics', () => ({ selectionHaptic: jest.fn(), notificationHaptic: jest.fn(), mediumImpactHaptic: jest.fn() }));

const matchPhones = jest.mocked(matchContactPhones);
const directoryPage = jest.mocked(fetchContactDirectory);
const postRoom = jest.mocked(createRoom);
/**
 * Counts server calls across the three mocks. Reading the address book is not included, so tests
 * check readBook separately.
 */
const callCount = () => [matchPhones, directoryPage, postRoom].reduce((count, call) => count + call.mock.calls.length, 0);
const readBook = readDevicePhoneNumbers as jest.MockedFunction<typeof readDevicePhoneNumbers>;

/**
 * The three contacts differ on purpose: asha has each detail the card shows, bare has only a
 * number, and ravi appears only in the directory, so seeing u4 proves that the directory was used.
 */
const me: UserProfile = { id: 'u1', fullName: 'Me', membership: { status: 'active' } };
const asha: ChatContact = { id: 'u2', fullName: 'Asha Rao', phone: '+91 98450 12345', role: 'advocate', district: 'Mysuru', photoUrl: '/uploads/asha.png', isVerified: true };
const bare: ChatContact = { id: 'u3', phone: '+91 90000 00000' };
const ravi: ChatContact = { id: 'u4', fullName: 'Ravi', isVerified: false };

type Reply = ApiResult<unknown>;
const ok = (data: unknown): Reply => ({ ok: true, status: 200, data });
// The server answers a direct room as the member's room list shows it.
const answeredRoom = (room: ChatRoom): RoomCreation => ({
  kind: 'created',
  room: { id: room.id, name: 'As listed', type: 'individual', partnerId: room.partnerId, unread: 0 },
});

/**
 * While this is null, createRoom answers with answeredRoom; a test sets it to force another
 * outcome.
 */
let roomReply: RoomCreation | null;
let matchReply: Reply;
let directoryReply: Reply;

// Fake timers keep the press animations from updating outside act().
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, which is why the defaults are set again
  // below.
  jest.clearAllMocks();
  // The address-book match outlives a screen, so without this a later test would get an earlier
  // one's contacts and never call readBook.
  forgetContactMatch();
  readBook.mockResolvedValue({ status: 'granted', phones: ['+91 98450 12345'] });
  matchReply = ok([asha, bare]);
  directoryReply = ok([ravi]);
  roomReply = null;
  // The reply is looked up when the call happens, not here, so a value assigned later in a test
  // still counts.
  matchPhones.mockImplementation(async () => matchReply);
  directoryPage.mockImplementation(async () => directoryReply);
  postRoom.mockImplementation(async (room) => roomReply ?? answeredRoom(room));
});

afterEach(() => {
  // Leftover timers run inside act while the fake clock is still in place; after the switch to
  // real timers they could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Renders the screen with the alert provider it needs to show errors. Overrides replace single
 * props, and the props are returned so that tests can inspect their callbacks.
 */
function show(overrides: Partial<ContactSelectScreenProps> = {}) {
  const props: ContactSelectScreenProps = { user: me, onBack: jest.fn(), onSelect: jest.fn(), onCreateGroup: jest.fn(), ...overrides };
  const view = renderWithServerData(
    <CustomAlertProvider>
      <ContactSelectScreen {...props} />
    </CustomAlertProvider>,
  );
  return { props, view };
}

const roomRequests = () => postRoom.mock.calls;
/**
 * Reads the source of the Image inside the row, since an address is not visible text.
 */
const avatarOf = (id: string) => screen.getByTestId(`contact-${id}`).findByType(Image).props.source;

describe('ContactSelectScreen list', () => {
  it('shows the address-book matches with their details, the badge only on verified members', async () => {
    show();
    await screen.findByTestId('contact-u2');
    // The texts of the row are joined without spaces, in the order name, role, district; exact:
    // false lets the row hold more than this.
    expect(screen.getByTestId('contact-u2')).toHaveTextContent('Asha RaoADVOCATEMysuru', { exact: false });
    // Without a name the number stands in; without role and district their defaults do.
    expect(screen.getByTestId('contact-u3')).toHaveTextContent('+91 90000 00000USERVelunmarika Wing', { exact: false });
    expect(screen.getByTestId('contact-verified-u2')).toBeOnTheScreen();
    expect(screen.queryByTestId('contact-verified-u3')).toBeNull();
    expect(avatarOf('u2')).toEqual({ uri: `${BASE_URL}/uploads/asha.png` });
    expect(avatarOf('u3')).toEqual({ uri: DEFAULT_AVATAR_URL });
    // Ravi exists only in the directory, so his absence shows that matches are not mixed with it.
    expect(screen.queryByTestId('contact-u4')).toBeNull();
  });

  it.each([
    ['there is no address book', () => readBook.mockResolvedValue({ status: 'unavailable' })],
    ['the match is refused', () => (matchReply = { ok: false, status: 500, error: 'busy' })],
  ])('falls back to the member directory when %s', async (_label, arrange) => {
    // Must come before show(), because loading starts once the screen is mounted.
    arrange();
    show();
    await screen.findByTestId('contact-u4');
    expect(screen.queryByTestId('contact-verified-u4')).toBeNull();
    expect(screen.queryByTestId('contact-u2')).toBeNull();
    // The member's own id, a page of 100 and offset 0: the first page of the directory.
    expect(directoryPage).toHaveBeenCalledWith('u1', 100, 0);
  });

  it('reads the address book once, not at every visit', async () => {
    const first = show();
    await screen.findByTestId('contact-u2');
    // Unmounting and showing again stands for a second visit; a mere rerender would keep the
    // screen's state and prove nothing.
    first.view.unmount();
    show();
    await screen.findByTestId('contact-u2');
    expect(readBook).toHaveBeenCalledTimes(1);
    expect(matchPhones).toHaveBeenCalledTimes(1);
  });

  it('without a signed-in member loads nothing', async () => {
    show({ user: null });
    // Lets pending promises settle, so a load that did start would be seen by the checks below.
    await act(async () => undefined);
    expect(readBook).not.toHaveBeenCalled();
    expect(callCount()).toBe(0);
  });

  it('leads back and to group creation', async () => {
    const { props } = show();
    fireEvent.press(screen.getByTestId('contact-select-back'));
    fireEvent.press(screen.getByTestId('contact-new-group'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onCreateGroup).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ACTIVE VELUNMARIKA MEMBERS')).toBeOnTheScreen();
    // Waits for the list although the presses are already checked, so that its loading does not
    // update the screen after the test has ended.
    await screen.findByTestId('contact-u2');
  });
});

describe('ContactSelectScreen choosing a member', () => {
  // The room the screen has to build from u1 and asha. Its id comes from the same function the app
  // uses, so the test does not fix the id's format.
  const ashaRoom = {
    id: generateDeterministicRoomId('u1', 'u2'),
    name: 'Asha Rao',
    type: 'individual' as const,
    iconName: 'User',
    memberIds: ['u1', 'u2'],
    partnerId: 'u2',
  };

  it.each(['contact-u2', 'contact-add-u2'])('tapping %s posts the direct room and opens it', async (target) => {
    const { props } = show();
    fireEvent.press(await screen.findByTestId(target));
    await waitFor(() => expect(props.onSelect).toHaveBeenCalledTimes(1));
    // Comparing the whole call list also proves that a single request was made.
    expect(roomRequests()).toEqual([[ashaRoom, 'Failed to start the chat.']]);
    // The name "As listed" occurs only in the answer, so this shows that the server's room is
    // opened and not the one that was posted.
    expect(props.onSelect).toHaveBeenCalledWith({ id: ashaRoom.id, name: 'As listed', type: 'individual', partnerId: 'u2', unread: 0 });
  });

  // Each answer counts as created, so only the check on the room itself can stop it. The first two
  // carry the right id but a wrong type or partner; the third has no room.
  it.each([
    ['a group', { kind: 'created', room: { id: generateDeterministicRoomId('u1', 'u2'), type: 'group' } }],
    ['a direct room with someone else', { kind: 'created', room: { id: generateDeterministicRoomId('u1', 'u2'), type: 'individual', partnerId: 'u9' } }],
    ['no room at all', { kind: 'created' }],
  ] as [string, RoomCreation][])('a room answered as %s under the pair’s id is never opened', async (_label, answer) => {
    roomReply = answer;
    const { props } = show();
    fireEvent.press(await screen.findByTestId('contact-u2'));
    expect(await screen.findByTestId('alert-dialog')).toHaveTextContent(DIRECT_ROOM_MISMATCH, { exact: false });
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('a refused room shows the reason and stays on the list', async () => {
    roomReply = { kind: 'refused', error: 'Chat is closed for this member' };
    const { props } = show();
    fireEvent.press(await screen.findByTestId('contact-u2'));
    expect(await screen.findByTestId('alert-dialog')).toHaveTextContent('Chat is closed for this member', { exact: false });
    expect(props.onSelect).not.toHaveBeenCalled();
    // The screen sends its own fallback text along, yet the dialog above shows the reason from the
    // answer.
    expect(roomRequests()[0][1]).toBe('Failed to start the chat.');
  });

  it('without a server opens nothing it could not check, logging no phone number', async () => {
    // Keeps the expected error out of the test output and records it for the checks below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    roomReply = { kind: 'unreachable', error: 'Network request failed' };
    const { props } = show();
    // This contact has no name, only a number, which makes it the case where a number could end up
    // in the log.
    fireEvent.press(await screen.findByTestId('contact-u3'));
    expect(await screen.findByTestId('alert-dialog')).toHaveTextContent('Failed to connect to the server.', { exact: false });
    expect(props.onSelect).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Error provisioning chat room:', 'Network request failed');
    expect(JSON.stringify(logged.mock.calls)).not.toContain('+91');
    // clearAllMocks would not undo the spy, so console.error is put back here.
    logged.mockRestore();
  });

  it('the member directory goes on past its first page as the list is scrolled to its end', async () => {
    readBook.mockResolvedValue({ status: 'unavailable' });
    // With pages of 100, 150 members make one full page and a short one of 50.
    const members = Array.from({ length: 150 }, (_, n) => ({ id: `d${n}`, fullName: `Member ${n}` }));
    directoryPage.mockImplementation(async (_exclude, limit, offset) => ok(members.slice(offset, offset + limit)));
    show();
    await screen.findByTestId('contact-d0');
    // Reads the data given to FlatList instead of the rendered rows, because a list draws only
    // part of its items at a time.
    const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as ChatContact[]).map((c) => c.id);
    expect(listed()).toHaveLength(100);
    fireEvent(screen.getByTestId('contact-list'), 'onEndReached');
    // Comparing the ids in order shows that the second page is appended, with nobody lost or
    // listed twice.
    await waitFor(() => expect(listed()).toEqual(members.map((m) => m.id)));
    expect(directoryPage).toHaveBeenLastCalledWith('u1', 100, 100);
    // The last page was short: the end of the list asks for nothing more.
    fireEvent(screen.getByTestId('contact-list'), 'onEndReached');
    // Two directory pages and nothing else: the match is not asked without an address book, and no
    // room was posted.
    expect(callCount()).toBe(2);
  });

  it('a second tap while the room is being created is ignored', async () => {
    let answer: (creation: RoomCreation) => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the screen in the middle of
    // its request.
    postRoom.mockImplementation(() => new Promise<RoomCreation>((resolve) => (answer = resolve)));
    const { props } = show();
    fireEvent.press(await screen.findByTestId('contact-u2'));
    // Taps a different member on purpose: the lock covers the whole screen, not just the contact
    // tapped first.
    fireEvent.press(screen.getByTestId('contact-add-u3'));
    // Answers with the room from the first request, so it passes the pair check and opens.
    await act(async () => answer(answeredRoom(roomRequests()[0][0])));
    expect(roomRequests()).toHaveLength(1);
    expect(props.onSelect).toHaveBeenCalledTimes(1);
  });
});
