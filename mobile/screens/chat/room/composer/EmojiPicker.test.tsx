/*
 * Renders the emoji panel by itself and checks it through its test IDs, texts and flattened
 * styles. The cases cover the hidden state, the colours under each phone appearance, and what
 * reaches the two callbacks. The appearance comes from a mocked hook that all the cases share, so
 * a hook after each test sets it back to light.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EmojiPicker } from './EmojiPicker';
import { allowEmojiKeyboardIcons } from './emojiKeyboardTestSupport';

allowEmojiKeyboardIcons();

// React Native's jest preset stands in a light-only hook for the appearance setting.
const appearance: jest.Mock = require('react-native/Libraries/Utilities/useColorScheme').default;
// `mockImplementation` stays in force until it is replaced, so without this the dark case would
// carry over into the tests after it.
afterEach(() => appearance.mockImplementation(() => 'light'));

type Node = ReturnType<typeof screen.getByTestId>;
const flat = (node: Node) => StyleSheet.flatten(node.props.style);
/**
 * Climbs past component nodes, whose `type` is not a string, to the nearest host element. The
 * search field's background is set on the view around the input, not on the input itself.
 */
const hostParent = (node: Node) => {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent as Node;
};

describe('the emoji panel', () => {
  it('draws nothing while hidden', () => {
    render(<EmojiPicker visible={false} onEmojiSelect={jest.fn()} onClose={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['light', '#F7F8FA', '#FFFFFF', '#1C1C24'],
    ['dark', '#1E1E24', '#2C2C35', '#FFFFFF'],
  ] as const)('follows the phone set to %s appearance', async (scheme, body, searchField, searchText) => {
    appearance.mockImplementation(() => scheme);
    render(<EmojiPicker visible onEmojiSelect={jest.fn()} onClose={jest.fn()} />);
    // The emoji keys are awaited before any colour is read, so the assertions see the filled
    // keyboard.
    await screen.findAllByText('😀');
    const search = screen.getByPlaceholderText('Search');
    expect({
      panel: flat(screen.getByTestId('emoji-picker')).backgroundColor,
      searchField: flat(hostParent(search)).backgroundColor,
      searchText: flat(search).color,
      placeholder: search.props.placeholderTextColor,
    }).toEqual({ panel: body, searchField, searchText, placeholder: '#4A5568' });
  });

  it('hands over each chosen emoji as its text and passes on the close request', async () => {
    const onEmojiSelect = jest.fn();
    const onClose = jest.fn();
    render(<EmojiPicker visible onEmojiSelect={onEmojiSelect} onClose={onClose} />);
    for (const emoji of ['😀', '😃']) {
      // The query can match several keys with the same emoji; the first one is pressed.
      const [key] = await screen.findAllByText(emoji);
      await act(async () => fireEvent.press(key));
    }
    fireEvent.press(screen.getByTestId('emoji-picker-close'));
    // Comparing the whole call list pins the order and the arguments: each call gets the bare
    // emoji string and nothing else.
    expect([onEmojiSelect.mock.calls, onClose.mock.calls.length]).toEqual([[['😀'], ['😃']], 1]);
  });
});
