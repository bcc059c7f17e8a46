/*
 * Renders the whole chat screen over mocked data and reads the texts it shows, to keep the wording
 * about protection within what the chat does. showRoom feeds a fixed message list through the
 * mocked room hook, the tests then open sheets and dialogs by test id, and textsOnScreen collects
 * what is drawn. The collected lines are matched against a pattern of forbidden claims, and the
 * result must be empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ChatRoom } from '../../../../services/api/records';
import { fetchProfile } from '../../../../services/api/profile';
import { ChatDetailScreen } from '../../ChatDetailScreen';
import { fakeController, message, pressDialogButton, renderInRoom, settle } from '../render/roomTestHarness';
import { useChatRoom } from '../useChatRoom';

// babel-jest lifts these mocks above the imports, so the screen already loads with them. This one
// has no answer of its own: showRoom must set it before rendering.
jest.mock('../useChatRoom', () => ({ useChatRoom: jest.fn() }));
jest.mock('../composer/ChatComposer', () => ({ ChatComposer: () => null }));
// Keeps the module's other exports real and replaces only the network call.
jest.mock('../../../../services/api/profile', () => ({ ...jest.requireActual('../../../../services/api/profile'), fetchProfile: jest.fn() }));
jest.mock('../../../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../../../platform/haptics', () => ({ selectionHaptic: jest.fn(), notificationHaptic: jest.fn(), mediumImpactHaptic: jest.fn() }));

// Claims the chat cipher cannot back: it scrambles texts with a key of the members and no more.
const OVERCLAIM = /end-to-end|e2ee|aes|gcm|curve25519|ecdh|ed25519|256-bit|not even velunmarika|signature/i;

const direct: ChatRoom = { id: 'room-1', name: 'Ravi Gowda', type: 'individual', partnerId: 'ravi' };
const group: ChatRoom = { id: 'group-7', name: 'Mysuru Advocates', type: 'group' };

// Fake timers go in before anything is rendered, so timers started by the screen are under the
// test's control too.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(fetchProfile).mockResolvedValue({ ok: true, status: 200, data: { success: true, profile: { fullName: 'Ravi', isVerified: true } } });
});
afterEach(() => {
  settle();
  jest.useRealTimers();
});

/**
 * Takes the string children of each Text element. Arrays are flattened, while numbers, null and
 * elements drop out: ['Hi ', 3, null] gives ['Hi ']. A nested Text is not lost, because it is
 * found as an element of its own.
 */
function textsOnScreen(): string[] {
  const flatten = (children: unknown): string[] =>
    Array.isArray(children) ? children.flatMap(flatten) : typeof children === 'string' ? [children] : [];
  return screen.UNSAFE_getAllByType(Text).flatMap((node) => flatten(node.props.children));
}

/**
 * One own text and two messages with attachments, which become the tiles contact-media-0 and
 * contact-media-1 of the contact sheet.
 */
function showRoom(room: ChatRoom) {
  const messages = [
    message({ id: 'own', sender: 'user', ciphertext: 'c0ffee' }),
    message({ id: 'pic', attachment: { type: 'image', url: '/uploads/p.jpg' } }),
    message({ id: 'poll', attachment: { type: 'poll', question: 'When?', options: ['Mon'], allowMultiple: false } }),
  ];
  (useChatRoom as jest.Mock).mockReturnValue(fakeController({ messages }));
  renderInRoom(<ChatDetailScreen room={room} user={{ id: 'me' }} onBack={jest.fn()} onCall={jest.fn()} onGroupCall={jest.fn()} />);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('what the room says about its protection', () => {
  it.each([
    ['a direct room', direct],
    ['a group', group],
  ])('the encryption sheet of %s tells what is scrambled and what is not', (_case, room) => {
    showRoom(room);
    press('chat-header-more');
    press('chat-option-encryption');
    const sheet = screen.getByTestId('encryption-sheet');
    expect(sheet).toHaveTextContent('Encryption Status', { exact: false });
    // Label and value are separate Text elements whose contents are joined without a space, hence
    // "textsScrambled".
    expect(sheet).toHaveTextContent('Message textsScrambled on the device', { exact: false });
    expect(sheet).toHaveTextContent('TransportEncrypted connection', { exact: false });
    expect(sheet).toHaveTextContent('AttachmentsNot scrambled', { exact: false });
    expect(textsOnScreen().filter((line) => OVERCLAIM.test(line))).toEqual([]);
  });

  it('no text of the room, its sheets or its dialogs claims end-to-end encryption', async () => {
    showRoom(direct);
    // Gathers lines after each step, since the texts of a dialog are gone once it is closed.
    const seen: string[] = [];
    const look = () => seen.push(...textsOnScreen());

    look();
    fireEvent(screen.getByTestId('message-bubble-own'), 'longPress');
    look();
    pressDialogButton('View Scrambled Text');
    look();

    // Opening this sheet starts the profile load, and the async act lets the mocked reply settle
    // before the texts are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-header-room'));
    });
    look();
    press('contact-sheet-more');
    look();
    pressDialogButton('OK');
    for (const tile of ['contact-media-0', 'contact-media-1']) {
      press(tile);
      look();
      pressDialogButton('OK');
    }
    press('contact-sheet-close');
    press('chat-header-more');
    press('chat-option-encryption');
    look();

    // Shows that texts were really collected; with an empty list the check below would pass as
    // well.
    expect(seen.join('\n')).toContain('Pictures are not scrambled.');
    expect(seen.filter((line) => OVERCLAIM.test(line))).toEqual([]);
  });
});
