/*
 * Tests the contact info sheet through the whole chat detail screen, opened by pressing the room
 * header as a user would. The room controller, the composer, the profile request and the clipboard
 * are replaced by doubles, so each test decides which messages the room holds and how the request
 * answers. A test sets the reply first, then renders the room, then opens the sheet, because
 * opening it is what sends the request. Direct rooms are checked with and without a partner card,
 * group rooms for their own data and shared media.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChatRoom, UserProfile } from '../../../../services/api/records';
import { fetchProfile } from '../../../../services/api/profile';
import { ChatDetailScreen } from '../../ChatDetailScreen';
import type { ChatMessage } from '../chatRoomTypes';
import { dialog, fakeController, message, pressDialogButton, renderInRoom, settle } from '../render/roomTestHarness';
import { useChatRoom } from '../useChatRoom';
import { copyText } from './clipboard';

// Jest lifts these mock calls above the imports, so the screen is loaded with the doubles already
// in place.
jest.mock('../useChatRoom', () => ({ useChatRoom: jest.fn() }));
jest.mock('../composer/ChatComposer', () => ({ ChatComposer: () => null }));
// Only fetchProfile is replaced; the rest of the profile module stays real.
jest.mock('../../../../services/api/profile', () => ({ ...jest.requireActual('../../../../services/api/profile'), fetchProfile: jest.fn() }));
jest.mock('./clipboard', () => ({ copyText: jest.fn(() => true) }));
jest.mock('../../../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../../../platform/haptics', () => ({ selectionHaptic: jest.fn(), notificationHaptic: jest.fn(), mediumImpactHaptic: jest.fn() }));

const request = jest.mocked(fetchProfile);
/**
 * The room's name differs from the card's full name, so an assertion on the name shows which of
 * the two filled the sheet. Only this room has a partnerId, the value the profile request is
 * expected to carry.
 */
const direct: ChatRoom = { id: 'room-1', name: 'Ravi Gowda', type: 'individual', image: '/room.png', partnerId: 'ravi' };
const group: ChatRoom = { id: 'group-7', name: 'Mysuru Advocates', type: 'group', image: '/group.png' };
const card: UserProfile = {
  fullName: 'Ravi Kumar Gowda',
  phone: '9822222222',
  photoUrl: '/ravi.png',
  isVerified: true,
  role: 'Advocate',
  district: 'Mysuru',
  email: 'ravi@example.org',
};

beforeEach(() => {
  jest.useFakeTimers();
  // Call counts must start at zero, since several tests assert exact numbers of calls.
  jest.clearAllMocks();
  // Keeps the expected error out of the test output and lets a test count how often it was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Has to run before the real timers return, because it advances the fake clock to finish pending
  // animations and dialogs.
  settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showRoom(room: ChatRoom, messages: ChatMessage[] = []) {
  // The controller must be set before the render, as the screen reads it while rendering.
  (useChatRoom as jest.Mock).mockReturnValue(fakeController({ messages }));
  const setActiveCall = jest.fn();
  renderInRoom(<ChatDetailScreen room={room} user={{ id: 'me' }} onBack={jest.fn()} onCall={setActiveCall} onGroupCall={jest.fn()} />);
  // Handed back so that a test can check which call the sheet started.
  return { setActiveCall };
}

async function openSheet() {
  // The async act also waits for the promise work that the press starts, so a reply that is
  // already resolved is on screen when this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat-header-room'));
  });
}

const closeSheet = () => fireEvent.press(screen.getByTestId('contact-sheet-close'));
const text = (testID: string) => screen.getByTestId(testID);

describe('Contact info sheet, direct room', () => {
  it('loads the partner card on every opening and shows it', async () => {
    request.mockResolvedValue({ ok: true, status: 200, data: { success: true, profile: card } });
    showRoom(direct);
    await openSheet();
    expect(request).toHaveBeenCalledWith('ravi');
    // Only the path is matched, so the test does not depend on the address put before it.
    expect(text('contact-avatar').props.source).toEqual({ uri: expect.stringContaining('/ravi.png') });
    expect(text('contact-name')).toHaveTextContent('Ravi Kumar Gowda');
    expect(text('contact-phone')).toHaveTextContent('9822222222');
    expect(text('contact-verified')).toBeOnTheScreen();
    expect(text('contact-chip')).toHaveTextContent('ADVOCATE');
    expect(text('contact-detail-phone')).toHaveTextContent('9822222222');
    expect(text('contact-detail-district')).toHaveTextContent('Mysuru');
    expect(text('contact-detail-email')).toHaveTextContent('ravi@example.org');
    expect(text('contact-detail-role')).toHaveTextContent('Advocate');
    expect(text('contact-detail-verification')).toHaveTextContent('✓ Verified Official');

    closeSheet();
    await openSheet();
    closeSheet();
    await openSheet();
    // Three openings give three requests: the card from an earlier opening does not replace a new
    // request.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('shows "Loading details..." until the card arrives', async () => {
    // The promise's executor runs at once and stores resolve here, so the test can hold the reply
    // back and release it after checking the loading text.
    let answer!: (value: Awaited<ReturnType<typeof fetchProfile>>) => void;
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showRoom(direct);
    await openSheet();
    expect(text('contact-details-loading')).toHaveTextContent('Loading details...');
    await act(async () => answer({ ok: true, status: 200, data: { success: true, profile: card } }));
    expect(screen.queryByTestId('contact-details-loading')).toBeNull();
    expect(text('contact-detail-district')).toHaveTextContent('Mysuru');
  });

  // The last column says whether the failure is logged. Only the lost connection, status 0, is; a
  // 404 and a successful reply without a card stay silent.
  it.each([
    ['a refused reply', { ok: false as const, status: 404, error: 'Not found' }, false],
    ['no connection', { ok: false as const, status: 0, error: 'Network request failed' }, true],
    ['a reply without a card', { ok: true as const, status: 200, data: { success: true } }, false],
  ])('after %s the room fills in, and the copy control does nothing', async (_case, reply, logged) => {
    request.mockResolvedValue(reply);
    showRoom(direct);
    await openSheet();
    expect(text('contact-name')).toHaveTextContent('Ravi Gowda');
    expect(screen.queryByTestId('contact-phone')).toBeNull();
    expect(text('contact-chip')).toHaveTextContent('CITIZEN');
    // Without a card this row holds the room's name instead of a number, and the presses below
    // check that the name is not copied.
    expect(text('contact-detail-phone')).toHaveTextContent('Ravi Gowda');
    expect(text('contact-detail-district')).toHaveTextContent('Bengaluru Urban');
    expect(screen.queryByTestId('contact-detail-email')).toBeNull();
    expect(text('contact-detail-role')).toHaveTextContent('Citizen');
    expect(text('contact-detail-verification')).toHaveTextContent('Standard Member');
    fireEvent.press(text('contact-copy-phone'));
    expect(copyText).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // The count is exact, so a second log for the same failure would also fail the test.
    expect(console.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('copies the phone with a notice; Audio and Video start the call and close the sheet', async () => {
    request.mockResolvedValue({ ok: true, status: 200, data: { success: true, profile: card } });
    const { setActiveCall } = showRoom(direct);
    await openSheet();
    fireEvent.press(text('contact-copy-phone'));
    expect(copyText).toHaveBeenCalledWith('9822222222');
    // The dialog's title and message are read as one text with nothing between them, hence
    // "CopiedPhone". The inexact match leaves room for the button text that follows.
    expect(dialog()).toHaveTextContent('CopiedPhone number copied to clipboard.', { exact: false });
    // Closes the notice before the call buttons are pressed.
    pressDialogButton('OK');

    // Starting a call closes the sheet, so each round opens it again for the next button. Both
    // rounds use the same double, which is why only the latest call is compared. The call carries
    // the room's name, not the card's full name.
    for (const [button, isVideoCall] of [['contact-audio', false], ['contact-video', true]] as const) {
      fireEvent.press(text(button));
      expect(screen.queryByTestId('contact-sheet')).toBeNull();
      expect(setActiveCall).toHaveBeenLastCalledWith({ targetUserId: 'ravi', targetUserName: 'Ravi Gowda', isIncoming: false, isVideoCall });
      await openSheet();
    }
  });

  it('"Mute" keeps the sheet open and turns into "Unmute"', async () => {
    // A refused reply is enough here, since muting does not need the partner's card.
    request.mockResolvedValue({ ok: false, status: 404, error: 'Not found' });
    showRoom(direct);
    await openSheet();
    fireEvent.press(text('contact-mute'));
    expect(dialog()).toHaveTextContent('Chat Muted', { exact: false });
    expect(text('contact-sheet')).toBeOnTheScreen();
    expect(text('contact-mute')).toHaveTextContent('Unmute');
  });
});

describe('Contact info sheet, group and media', () => {
  it('a group shows the room itself and asks for no card', async () => {
    showRoom(group);
    await openSheet();
    // The sheet is already open at this point, so a request made on opening would have been
    // counted.
    expect(request).not.toHaveBeenCalled();
    expect(text('contact-name')).toHaveTextContent('Mysuru Advocates');
    expect(text('contact-avatar').props.source).toEqual({ uri: expect.stringContaining('/group.png') });
    expect(text('contact-chip')).toHaveTextContent('MEMBERS COORDINATION GROUP');
    expect(screen.queryByTestId('contact-phone')).toBeNull();
    expect(screen.queryByTestId('contact-details')).toBeNull();
  });

  it('counts and shows every message with an attachment, and says when there is none', async () => {
    // The middle message has no attachment. It is left out of the count and takes no index, so the
    // picture from message c is contact-media-1 and not contact-media-2.
    const messages = [
      message({ id: 'a', attachment: { type: 'document', name: 'fir.pdf', size: '1.2 MB' } }),
      message({ id: 'b' }),
      message({ id: 'c', time: '04:00 PM', attachment: { type: 'image', url: '/uploads/p.jpg' } }),
    ];
    showRoom(group, messages);
    await openSheet();
    expect(text('contact-media-count')).toHaveTextContent('2 items');
    fireEvent.press(text('contact-media-0'));
    expect(dialog()).toHaveTextContent('Shared DocumentName: fir.pdf\nSize: 1.2 MB', { exact: false });
    // The first dialog has to be closed before the next item is pressed, so that the following
    // assertion reads the new one.
    pressDialogButton('OK');
    fireEvent.press(text('contact-media-1'));
    expect(dialog()).toHaveTextContent('Shared ImageSent on: 04:00 PM', { exact: false });
    // Removes the first room before the second is rendered, so the zero count cannot be read from
    // the old sheet.
    screen.unmount();

    showRoom(group);
    await openSheet();
    expect(text('contact-media-count')).toHaveTextContent('0 items');
    expect(text('contact-sheet')).toHaveTextContent('No media, docs, or links in this chat', { exact: false });
  });
});
