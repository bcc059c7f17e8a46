/*
 * Exercises MessageList together with the real bubbles, against a fake controller whose actions
 * are mocks. Tests render a set of messages, press bubbles and dialog buttons through the harness,
 * and then check either the screen or the calls the controller received. Timers are fake
 * throughout, so dialogs and delayed scrolling advance only when a test or settle moves the clock.
 * The groups cover appearance, message actions, search and scrolling to the newest message.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ChatMessage } from '../chatRoomTypes';
import { MessageList, type MessageListProps } from './MessageList';
import { dialog, dialogButtons, fakeController, message, noDialog, pressDialogButton, renderInRoom, settle } from './roomTestHarness';

// Jest lifts these mocks above the imports, so the list already loads with them in place.
// Animations then run on the JavaScript side, where fake timers can drive them.
jest.mock('../../../../platform/animation', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../../../platform/haptics', () => ({ selectionHaptic: jest.fn(), notificationHaptic: jest.fn(), mediumImpactHaptic: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
// The order matters: settle has to finish outstanding work while the fake clock is still
// installed, and only then do the real timers return.
afterEach(() => {
  settle();
  jest.useRealTimers();
});

/**
 * Renders a list with plain defaults and returns its controller, so a test can check which actions
 * ran. The given props are spread last and override the defaults; chat is left out of their type
 * because the helper supplies it.
 */
function showList(messages: ChatMessage[], props: Partial<Omit<MessageListProps, 'chat'>> = {}, themeColors = {}) {
  const chat = fakeController({ messages });
  renderInRoom(<MessageList chat={chat} searchText="" isGroup={false} wallpaper="default" loading={false} {...props} />, themeColors);
  return chat;
}

/**
 * The IDs come back in the order of the rendered tree, so comparing them checks the order of the
 * rows as well as the selection.
 */
const listedIds = () => screen.queryAllByTestId(/^message-bubble-/).map((bubble) => String(bubble.props.testID).replace('message-bubble-', ''));
/**
 * The style prop may be a nested array. It is flattened completely and merged from left to right,
 * so a later entry wins, as it does in React Native itself.
 */
const bubbleColour = (id: string) => {
  const style = [screen.getByTestId(`message-bubble-${id}`).props.style].flat(Infinity);
  return Object.assign({}, ...style).backgroundColor;
};

describe('MessageList bubbles', () => {
  it('draws own and other messages in the theme bubble colours, text over time', () => {
    showList([message({ id: 'mine', sender: 'user' }), message({ id: 'theirs' })], {}, { userChatBubbleBg: '#112233', officerChatBubbleBg: '#445566' });
    expect(bubbleColour('mine')).toBe('#112233');
    expect(bubbleColour('theirs')).toBe('#445566');
    // Text content is joined without separators, so "text of mine" and "10:30 AM" run together.
    // The exact match also shows that nothing else is written in the bubble and that the text
    // comes before the time.
    expect(screen.getByTestId('message-bubble-mine')).toHaveTextContent('text of mine10:30 AM');
  });

  it.each([
    [false, []],
    [true, ['theirs']],
  ])('in a group room (%p) only other members carry a name and picture', (isGroup, named) => {
    // The other member's name is left empty on purpose, so the group case also checks the "Member"
    // fallback.
    showList([message({ id: 'mine', sender: 'user' }), message({ id: 'theirs', senderName: '' })], { isGroup });
    expect(screen.queryAllByTestId(/^message-sender-/).map((node) => node.props.testID)).toEqual(named.map((id) => `message-sender-${id}`));
    expect(screen.queryAllByTestId(/^message-avatar-/)).toHaveLength(named.length);
    if (isGroup) expect(screen.getByTestId('message-sender-theirs')).toHaveTextContent('Member');
  });

  it.each([
    ['a text', message({ id: 'm', sender: 'user' })],
    ['an attachment', message({ id: 'm', attachment: { type: 'audio', duration: '0:07' } })],
  ])('%s carries the footer lock beside its time', (_kind, shown) => {
    showList([shown]);
    expect(screen.getByTestId('message-lock-m')).toBeTruthy();
  });

  // This call passes no isDeleted flag, unlike the cancel test further down, and still expects the
  // message to be treated as deleted. The attachment is supplied so that its absence on screen
  // means something.
  it('a deleted message shows its tombstone text without its attachment', () => {
    showList([
      message({ id: 'gone', text: 'This message was deleted', ciphertext: 'Deleted by sender', attachment: { type: 'audio', duration: '0:03' } }),
    ]);
    expect(screen.getByTestId('message-text-gone')).toHaveTextContent('This message was deleted');
    expect(screen.queryByTestId('message-attachment-gone')).toBeNull();
  });

  it('a failed send says so and retries through the controller on a tap', () => {
    const chat = showList([
      message({ id: 'ok', sender: 'user', delivery: 'sent' }),
      message({ id: 'bad', sender: 'user', delivery: 'failed' }),
      message({ id: 'pending', sender: 'user', delivery: 'sending' }),
    ]);
    expect(screen.queryByTestId('message-retry-ok')).toBeNull();
    expect(screen.queryByTestId('message-retry-pending')).toBeNull();
    expect(screen.getByTestId('message-retry-bad')).toHaveTextContent('Not sent · tap to retry');
    fireEvent.press(screen.getByTestId('message-retry-bad'));
    expect(chat.retry).toHaveBeenCalledWith('bad');
    // Shows that the tap stayed with the retry button and did not reach the bubble, which would
    // have opened the options dialog.
    expect(noDialog()).toBeNull();
  });
});

describe('MessageList message actions', () => {
  // The whole button list is compared, so order counts and an extra button fails the test. Only an
  // own message may offer deletion for everyone.
  it.each([
    ['an own', 'user' as const, ['View Scrambled Text', 'Delete for Me', 'Delete for Everyone', 'Cancel']],
    ["another member's", 'agent' as const, ['View Scrambled Text', 'Delete for Me', 'Cancel']],
  ])('a long press on %s message offers its actions', (_whose, sender, buttons) => {
    showList([message({ id: 'x', sender })]);
    fireEvent(screen.getByTestId('message-bubble-x'), 'longPress');
    expect(dialog()).toHaveTextContent('Message Options', { exact: false });
    expect(dialogButtons()).toEqual(buttons);
  });

  // The const assertions keep the action names as literals, so they can index the controller
  // below.
  it.each([
    ['Delete for Me', 'deleteForMe'] as const,
    ['Delete for Everyone', 'deleteForEveryone'] as const,
  ])('"%s" runs the controller\'s %s for that message only', (button, action) => {
    // Two messages are listed so that acting on the wrong row would show up as the ID "a" in the
    // call.
    const chat = showList([message({ id: 'a', sender: 'user' }), message({ id: 'b', sender: 'user' })]);
    fireEvent(screen.getByTestId('message-bubble-b'), 'longPress');
    pressDialogButton(button);
    expect(chat[action]).toHaveBeenCalledTimes(1);
    expect(chat[action]).toHaveBeenCalledWith('b');
    // The chosen action has already run once, so a sum of 1 means the other one did not run.
    expect(chat.deleteForMe.mock.calls.length + chat.deleteForEveryone.mock.calls.length).toBe(1);
  });

  it('"Cancel" does nothing, and a deleted own message is not offered for everyone again', () => {
    const chat = showList([message({ id: 'a', sender: 'user', isDeleted: true, text: 'This message was deleted.' })]);
    fireEvent(screen.getByTestId('message-bubble-a'), 'longPress');
    expect(dialogButtons()).not.toContain('Delete for Everyone');
    pressDialogButton('Cancel');
    expect(chat.deleteForMe).not.toHaveBeenCalled();
    expect(noDialog()).toBeNull();
  });

  // Follows one piece of state through three steps: a is opened, opening b closes a, and a tap on
  // b closes it too. At most one message shows its ciphertext at a time.
  it('shows the scrambled text of one message, and a tap on it hides it without a dialog', () => {
    showList([message({ id: 'a', ciphertext: 'c0ffee' }), message({ id: 'b', ciphertext: '' })]);
    // An ordinary tap opens the same options dialog as a long press, as long as the message shows
    // its normal text.
    fireEvent.press(screen.getByTestId('message-bubble-a'));
    pressDialogButton('View Scrambled Text');
    expect(screen.getByTestId('message-raw-a')).toHaveTextContent('🔒 RAW CIPHERTEXT (ON-SERVER):c0ffee');
    expect(screen.queryByTestId('message-text-a')).toBeNull();

    fireEvent.press(screen.getByTestId('message-bubble-b'));
    pressDialogButton('View Scrambled Text');
    expect(screen.queryByTestId('message-raw-a')).toBeNull();
    // Message b has an empty ciphertext, so the placeholder stands in its place.
    expect(screen.getByTestId('message-raw-b')).toHaveTextContent('Encrypting...', { exact: false });

    // While the ciphertext is showing, a tap only switches back, which is why no dialog may appear
    // here.
    fireEvent.press(screen.getByTestId('message-bubble-b'));
    expect(noDialog()).toBeNull();
    expect(screen.getByTestId('message-text-b')).toBeOnTheScreen();
  });
});

describe('MessageList search', () => {
  const messages = [
    message({ id: 'greet', text: 'Hello there' }),
    message({ id: 'lower', text: 'well, hello' }),
    message({ id: 'spaced', text: 'say hello' }),
    message({ id: 'other', text: 'Goodbye' }),
    message({ id: 'picture', text: '', attachment: { type: 'image', url: '/a.jpg' } }),
  ];

  // Matching ignores case, and a search of blanks alone counts as no search. A leading space in
  // front of letters is kept, though: " hello" occurs in "well, hello" and "say hello" but not in
  // "Hello there", which starts with the word. The picture has no text and is listed only when
  // nothing is filtered.
  it.each([
    ['', ['greet', 'lower', 'spaced', 'other', 'picture']],
    [' ', ['greet', 'lower', 'spaced', 'other', 'picture']],
    ['Hello', ['greet', 'lower', 'spaced']],
    ['HELLO', ['greet', 'lower', 'spaced']],
    [' hello', ['lower', 'spaced']],
    ['zzz', []],
  ])('the search text %p lists %p', (searchText, ids) => {
    showList(messages, { searchText });
    expect(listedIds()).toEqual(ids);
  });
});

describe('MessageList follows the newest message', () => {
  it('scrolls to the end 200 ms after the history and 100 ms after each appended message, not after older ones', () => {
    const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
    // The spy sits on the prototype because the list creates its own FlatList instance. Its empty
    // body keeps the real scrolling from running, so only the calls are recorded.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined);
    const list = (messages: ChatMessage[]) => (
      <MessageList chat={fakeController({ messages })} searchText="" isGroup={false} wallpaper="default" loading={false} />
    );
    // Starts empty so that the history arrives as an update, the way it does once loading has
    // finished.
    const view = renderInRoom(list([]));
    const history = [message({ id: 'h1' }), message({ id: 'h2' })];
    // The steps build on one another and must run in this order, as each is compared with the list
    // rendered before it. The last step grows the list from 4 to 5 messages but leaves "sent" at
    // the end, so a rule based on length alone would scroll wrongly. A null delay means that no
    // scroll is expected.
    const steps: [string, ChatMessage[], number | null][] = [
      ['the history', history, 200],
      ['a live message', [...history, message({ id: 'live' })], 100],
      ['a sent message', [...history, message({ id: 'live' }), message({ id: 'sent', sender: 'user' })], 100],
      ['older messages before them', [message({ id: 'old' }), ...history, message({ id: 'live' }), message({ id: 'sent', sender: 'user' })], null],
    ];
    for (const [name, messages, delay] of steps) {
      // Drops the calls of the previous step, so the counts below belong to the current one.
      scrolled.mockClear();
      view.rerenderWith(list(messages));
      if (delay === null) {
        // A full second is well past both delays, so a scroll that had been scheduled would have
        // fired by now.
        jest.advanceTimersByTime(1000);
        // The step name is part of the compared value, so a failure inside the loop says which
        // step it belongs to.
        expect([name, scrolled.mock.calls.length]).toEqual([name, 0]);
        continue;
      }
      // Stops one millisecond short, at 199 for the history, and expects nothing; the next
      // millisecond must bring exactly one animated scroll. This fixes the delay from both sides.
      jest.advanceTimersByTime(delay - 1);
      expect([name, scrolled.mock.calls.length]).toEqual([name, 0]);
      jest.advanceTimersByTime(1);
      expect([name, scrolled.mock.calls]).toEqual([name, [[{ animated: true }]]]);
    }
  });
});
