/*
 * Tests the chat room screen with a faked controller: useChatRoom is mocked, so each test picks
 * the messages, state, notice or typing flag and checks what is drawn and which callbacks fire.
 * showRoom installs the controller, renders the screen and returns the view together with the
 * callback mocks. The header, menu, message list and sheets are not mocked here, so a press runs
 * through them, while the composer, profile request, animation driver and haptics are replaced.
 * The tests run on fake timers, which are settled before the real ones return.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ChatRoom } from '../../services/api/records';
import { ChatDetailScreen } from './ChatDetailScreen';
import type { ChatRoomController } from './room/chatRoomTypes';
import { dialog, dialogButtons, fakeController, message, noDialog, pressDialogButton, renderInRoom, settle } from './room/render/roomTestHarness';
import { useChatRoom } from './room/useChatRoom';

// Jest lifts these mock calls above the imports, so the screen already receives the mocked hook
// when it is loaded.
jest.mock('./room/useChatRoom', () => ({ useChatRoom: jest.fn() }));
// The composer is built and tested on its own; here it only shows the typing row it is handed.
jest.mock('./room/composer/ChatComposer', () => {
  // React and View are required inside the factory because a lifted factory may not use the
  // variables imported at the top of the file.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    ChatComposer: ({ typingIndicator }: { typingIndicator?: unknown }) => createElement(View, { testID: 'composer-stub' }, typingIndicator),
  };
});
// Keeps the module's other exports and replaces only the request. It resolves to a failed result
// instead of rejecting, so opening a room needs no network.
jest.mock('../../services/api/profile', () => ({ ...jest.requireActual('../../services/api/profile'), fetchProfile: jest.fn(async () => ({ ok: false, status: 404, error: 'Not found' })) }));
jest.mock('../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../platform/haptics', () => ({ selectionHaptic: jest.fn(), notificationHaptic: jest.fn(), mediumImpactHaptic: jest.fn() }));

const roomHook = useChatRoom as jest.MockedFunction<typeof useChatRoom>;
/**
 * The partnerId is what a call from a direct room must target; the group below has none and is
 * called by its room id and name.
 */
const direct: ChatRoom = { id: 'room-1', name: 'Ravi Gowda', type: 'individual', partnerId: 'ravi', submitterId: 'someone-else' };
const group: ChatRoom = { id: 'group-7', name: 'Mysuru Advocates', type: 'group' };

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given in the mock factories, so
  // fetchProfile still answers 404 in each test.
  jest.clearAllMocks();
});
afterEach(() => {
  // Must come before the real timers return, since timers queued on the fake clock do not carry
  // over to the real one.
  settle();
  jest.useRealTimers();
});

/**
 * The controller has to be in place before rendering, because the screen calls the hook in its
 * first render. The default argument is built anew on each call, so tests do not share a
 * controller's mocks.
 */
function showRoom(room: ChatRoom | null, chat: ChatRoomController = fakeController()) {
  roomHook.mockReturnValue(chat);
  const onBack = jest.fn();
  const setActiveCall = jest.fn();
  const setActiveGroupCall = jest.fn();
  const view = renderInRoom(<ChatDetailScreen room={room} user={{ id: 'me' }} onBack={onBack} onCall={setActiveCall} onGroupCall={setActiveGroupCall} />);
  return { ...view, chat, onBack, setActiveCall, setActiveGroupCall };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The more button toggles the menu, so this helper expects the menu to be closed when it is
 * called.
 */
const openMenuEntry = (entry: string) => {
  press('chat-header-more');
  press(`chat-option-${entry}`);
};

describe('ChatDetailScreen states', () => {
  it('hands the room and member to the controller and shows the list with the composer', () => {
    showRoom(direct, fakeController({ messages: [message({ id: 'a' })] }));
    expect(roomHook).toHaveBeenCalledWith({ room: direct, user: { id: 'me' } });
    expect(screen.getByTestId('message-bubble-a')).toBeOnTheScreen();
    expect(screen.getByTestId('composer-stub')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-room-loading')).toBeNull();
  });

  it('shows a spinner while the history loads and the list is empty', () => {
    showRoom(direct, fakeController({ state: { kind: 'loading' } }));
    expect(screen.getByTestId('chat-room-loading')).toBeOnTheScreen();
  });

  it('shows the controller\'s error in place of the room, with a way back', () => {
    const { onBack } = showRoom(null, fakeController({ state: { kind: 'error', message: 'Sign in to open your chats.' } }));
    // The error block also holds the back button, so the message is matched as a part of its text.
    expect(screen.getByTestId('chat-room-error')).toHaveTextContent('Sign in to open your chats.', { exact: false });
    expect(screen.queryByTestId('composer-stub')).toBeNull();
    // On an error the header stays but loses its three actions, as the screen passes showActions
    // as false.
    ['chat-header-audio-call', 'chat-header-video-call', 'chat-header-more'].forEach((id) => expect(screen.queryByTestId(id)).toBeNull());
    press('chat-room-error-back');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The mocked dismissNotice clears nothing, so the notice stays set here. The screen's effect
  // depends on the notice, and an unchanged one is not shown a second time.
  it('shows a notice of the controller once and dismisses it', () => {
    const dismissNotice = jest.fn();
    showRoom(direct, fakeController({ notice: 'The message could not be deleted for everyone. Please try again.', dismissNotice }));
    expect(dialog()).toHaveTextContent('The message could not be deleted for everyone. Please try again.', { exact: false });
    expect(dismissNotice).toHaveBeenCalledTimes(1);
  });
});

describe('ChatDetailScreen header', () => {
  // The last row holds only an id: without a type the room counts as direct, and without a name it
  // gets the fall-back title.
  it.each<[string, ChatRoom | null, string, string]>([
    ['a direct room', direct, 'Ravi Gowda', 'DIRECT MESSAGE • SCRAMBLED TEXTS'],
    ['a group', group, 'Mysuru Advocates', 'MEMBERS COORDINATION • SCRAMBLED TEXTS'],
    ['a room without name or type', { id: 'r' }, 'Secure Group Chat', 'DIRECT MESSAGE • SCRAMBLED TEXTS'],
  ])('names %s and says how it is protected', (_case, room, name, subtitle) => {
    showRoom(room);
    expect(screen.getByTestId('chat-header-name')).toHaveTextContent(name);
    expect(screen.getByTestId('chat-header-subtitle')).toHaveTextContent(subtitle);
  });

  it('the back control leaves the room', () => {
    const { onBack } = showRoom(direct);
    press('chat-header-back');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The indicator is visible because the composer stub draws the element it is handed. 'Ravi
  // Gowda' is cut to 'Ravi', and the header must not show a typing line of its own.
  it('while the partner types, the composer row says so with the first word of the name; the header keeps its subtitle', () => {
    showRoom(direct, fakeController({ partnerTyping: true }));
    expect(screen.getByTestId('chat-typing-indicator')).toHaveTextContent('Ravi is typing...');
    expect(screen.queryByTestId('chat-header-typing')).toBeNull();
    expect(screen.getByTestId('chat-header-subtitle')).toBeTruthy();
  });

  // The constant assertion keeps the setter column as the two literal names, so it can index the
  // object that showRoom returns.
  it.each([
    ['a direct room calls its partner', direct, 'setActiveCall', { targetUserId: 'ravi', targetUserName: 'Ravi Gowda' }],
    ['no room calls the fall-back partner', null, 'setActiveCall', { targetUserId: 'agent_456', targetUserName: 'Agent Tavrin' }],
    ['a group calls the whole room', group, 'setActiveGroupCall', { roomId: 'group-7', roomName: 'Mysuru Advocates' }],
  ] as const)('%s: audio and video buttons set the outgoing call', (_case, room, setter, target) => {
    const view = showRoom(room);
    press('chat-header-audio-call');
    press('chat-header-video-call');
    // Comparing the whole call list checks number and order too: one audio call, then one video
    // call, both outgoing.
    expect(view[setter].mock.calls).toEqual([
      [{ ...target, isIncoming: false, isVideoCall: false }],
      [{ ...target, isIncoming: false, isVideoCall: true }],
    ]);
    // The other callback must stay untouched, so a group never starts a one-to-one call and a
    // direct room never starts a group call.
    expect(view[setter === 'setActiveCall' ? 'setActiveGroupCall' : 'setActiveCall']).not.toHaveBeenCalled();
  });
});

describe('ChatDetailScreen options menu', () => {
  it('opens and closes from the more button and the covering layer, in its order', () => {
    showRoom(direct);
    press('chat-header-more');
    // Labels are read in the order they are drawn, so a moved, missing or added entry fails the
    // comparison.
    const entries = within(screen.getByTestId('chat-options-menu')).getAllByRole('button').map((entry) => entry.props.accessibilityLabel);
    expect(entries).toEqual(['Search', 'Mute Notifications', 'Wallpaper', 'Clear Chat', 'Encryption Info']);
    press('chat-header-more');
    expect(screen.queryByTestId('chat-options-menu')).toBeNull();
    press('chat-header-more');
    // Second way to close: a press on the layer around the menu, after the toggle was checked
    // above.
    press('chat-options-layer');
    expect(screen.queryByTestId('chat-options-menu')).toBeNull();
  });

  it('mutes and unmutes with a notice and the bell after the name', () => {
    showRoom(direct);
    openMenuEntry('mute');
    expect(screen.queryByTestId('chat-options-menu')).toBeNull();
    // Title and message are separate texts that are joined without a space, hence 'Chat
    // MutedNotifications'. The loose match leaves room for the button's label.
    expect(dialog()).toHaveTextContent('Chat MutedNotifications for this room will be silenced.', { exact: false });
    expect(screen.getByTestId('chat-header-muted')).toBeOnTheScreen();
    pressDialogButton('OK');

    press('chat-header-more');
    // The same entry changes its label with the muted state, so one test id serves both
    // directions.
    expect(screen.getByTestId('chat-option-mute')).toHaveTextContent('Unmute Notifications');
    press('chat-option-mute');
    expect(dialog()).toHaveTextContent('Chat UnmutedNotifications for this room are restored.', { exact: false });
    expect(screen.queryByTestId('chat-header-muted')).toBeNull();
  });

  it('clears the chat only after "Clear" is confirmed, then says so', () => {
    const { chat } = showRoom(direct);
    openMenuEntry('clear');
    expect(dialog()).toHaveTextContent('Clear ChatDelete all messages in this conversation?', { exact: false });
    expect(dialogButtons()).toEqual(['Cancel', 'Clear']);
    // The cancelled round comes first, so the single clearChat call counted later can only come
    // from the confirmed one.
    pressDialogButton('Cancel');
    expect(chat.clearChat).not.toHaveBeenCalled();

    openMenuEntry('clear');
    pressDialogButton('Clear');
    expect(chat.clearChat).toHaveBeenCalledTimes(1);
    expect(dialog()).toHaveTextContent('SuccessChat cleared successfully.', { exact: false });
  });

  it('searches the listed messages; the clear control empties the text, the back control leaves', () => {
    showRoom(direct, fakeController({ messages: [message({ id: 'hi', text: 'Hello Ravi' }), message({ id: 'bye', text: 'Bye' })] }));
    openMenuEntry('search');
    expect(screen.queryByTestId('chat-header')).toBeNull();
    // The clear control appears only once there is text to clear.
    expect(screen.queryByTestId('chat-search-clear')).toBeNull();
    // Lower-case 'hello' has to find 'Hello Ravi', so the match ignores case, and 'Bye' drops out
    // of the list.
    fireEvent.changeText(screen.getByTestId('chat-search-input'), 'hello');
    expect(screen.getByTestId('message-bubble-hi')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bubble-bye')).toBeNull();

    press('chat-search-clear');
    expect(screen.getByTestId('chat-search-input').props.value).toBe('');
    expect(screen.getByTestId('message-bubble-bye')).toBeOnTheScreen();

    // Leaves while 'bye' still hides the other message. Seeing 'hi' again and an empty field on
    // reopening shows that leaving dropped the text and did not just hide the field.
    fireEvent.changeText(screen.getByTestId('chat-search-input'), 'bye');
    press('chat-search-back');
    expect(screen.getByTestId('chat-header')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bubble-hi')).toBeOnTheScreen();
    openMenuEntry('search');
    expect(screen.getByTestId('chat-search-input').props.value).toBe('');
  });

  it('a chosen wallpaper colours the list and closes its sheet', () => {
    showRoom(direct);
    // The style may be one object or nested arrays, so it is flattened and merged; as in React
    // Native, a later entry wins over an earlier one.
    const listColour = () => Object.assign({}, ...[screen.getByTestId('chat-message-list').props.style].flat(Infinity)).backgroundColor;
    expect(listColour()).toBe('#FAFBFD');
    openMenuEntry('wallpaper');
    press('wallpaper-charcoal');
    expect(screen.queryByTestId('wallpaper-sheet')).toBeNull();
    expect(listColour()).toBe('#1A1A1A');
  });

  it('"Encryption Info" opens the encryption sheet, which its close control closes', () => {
    showRoom(group);
    openMenuEntry('encryption');
    expect(screen.getByTestId('encryption-sheet')).toBeOnTheScreen();
    press('encryption-sheet-close');
    expect(screen.queryByTestId('encryption-sheet')).toBeNull();
    // The entry opens a sheet and not an alert, so no dialog may be up at the end.
    expect(noDialog()).toBeNull();
  });
});
