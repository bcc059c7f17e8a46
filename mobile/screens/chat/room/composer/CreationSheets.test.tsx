/*
 * Checks the poll, event and contact sheets on their own, without the composer around them. Each
 * test mounts one visible sheet with mock callbacks, fills its fields by test id, and then looks
 * at the send control, the message given to onSend or the calls to onClose. The expected messages
 * are written out in full, so they also pin the trimming, the default values and the describing
 * texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal } from 'react-native';

import type { CreationSheetProps } from './ComposerSheet';
import { ContactSheet } from './ContactSheet';
import { EventSheet } from './EventSheet';
import { PollSheet } from './PollSheet';

/**
 * The three sheets share the same props, so one helper can mount any of them and return the
 * callbacks to inspect.
 */
function renderSheet(Sheet: ComponentType<CreationSheetProps>) {
  const onSend = jest.fn();
  const onClose = jest.fn();
  render(<Sheet visible onSend={onSend} onClose={onClose} />);
  return { onSend, onClose };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * The pattern is anchored and ends in digits, so ids such as 'poll-option-remove-0' do not match.
 * The texts come back in the order of the rows.
 */
const optionTexts = () => screen.getAllByTestId(/^poll-option-\d+$/).map((input) => input.props.value);

describe('every sheet field stops at its limit', () => {
  // The limits are written here as plain numbers instead of being imported, so changing a limit in
  // the code makes a row fail.
  it.each([
    ['poll-question', 250, 'Ask a question', PollSheet],
    ['poll-option-0', 100, 'Option 1', PollSheet],
    ['event-title', 120, "What's the event?", EventSheet],
    ['event-date', 50, 'e.g. 15 June 2026', EventSheet],
    ['event-time', 30, 'e.g. 4:00 PM', EventSheet],
    ['contact-name', 80, 'Contact name', ContactSheet],
    ['contact-role', 100, 'e.g. Investigator, +91 98765...', ContactSheet],
  ])('%s takes %i characters', (testID, limit, placeholder, Sheet) => {
    renderSheet(Sheet);
    const input = screen.getByTestId(testID);
    expect([input.props.maxLength, input.props.placeholder]).toEqual([limit, placeholder]);
    // The event goes straight to the handler, past the native maxLength, so the cut to the limit
    // has to come from the sheet's own code. For the question that means 255 characters in and 250
    // kept.
    type(testID, 'x'.repeat(limit + 5));
    expect(valueOf(testID)).toHaveLength(limit);
  });
});

describe('the poll sheet', () => {
  it('opens with two empty options, no remove controls and its send disabled', () => {
    renderSheet(PollSheet);
    expect(screen.getByText('Create Poll')).toBeOnTheScreen();
    expect(optionTexts()).toEqual(['', '']);
    expect(screen.queryByTestId('poll-option-remove-0')).toBeNull();
    expect(screen.getByTestId('poll-allow-multiple').props.value).toBe(false);
    expect(screen.getByTestId('poll-sheet-send')).toBeDisabled();
  });

  // ' Where? ' is six characters with a blank on each side, hence 8. The trimming happens when the
  // message is built, not while typing.
  it('counts the question as typed, blanks included', () => {
    renderSheet(PollSheet);
    type('poll-question', ' Where? ');
    expect(screen.getByTestId('poll-question-count')).toHaveTextContent('8/250');
  });

  // The first case has two filled options, so the blank question alone blocks it. The second has a
  // question but one filled option, since a blank does not count.
  it.each([
    ['a question of blanks only', '   ', ['a', 'b', '']],
    ['three options of which one holds text', 'Q?', ['a', ' ', '']],
  ])('keeps send disabled for %s', (_case, question, options) => {
    const { onSend } = renderSheet(PollSheet);
    fireEvent.press(screen.getByTestId('poll-add-option'));
    type('poll-question', question);
    options.forEach((text, index) => type(`poll-option-${index}`, text));
    expect(screen.getByTestId('poll-sheet-send')).toBeDisabled();
    // Pressing the disabled control as well proves that no message leaves, not just that the
    // control looks disabled.
    fireEvent.press(screen.getByTestId('poll-sheet-send'));
    expect(onSend).not.toHaveBeenCalled();
  });

  it('adds options up to eight and then offers no more', () => {
    renderSheet(PollSheet);
    // Two options are there from the start, so six presses reach the limit of eight.
    for (let i = 0; i < 6; i += 1) fireEvent.press(screen.getByTestId('poll-add-option'));
    expect(optionTexts()).toHaveLength(8);
    expect(screen.queryByTestId('poll-add-option')).toBeNull();
    expect(screen.getByPlaceholderText('Option 8')).toBeOnTheScreen();
  });

  // Placeholder and test id follow the row's position while the text stays with its option:
  // removing row 1 moves 'third' from index 2 to index 1, now labelled 'Option 2'. With two rows
  // left the remove controls disappear.
  it('renumbers the rows after a removed one, keeping their texts, and hides removal at two', () => {
    renderSheet(PollSheet);
    fireEvent.press(screen.getByTestId('poll-add-option'));
    ['first', 'second', 'third'].forEach((text, index) => type(`poll-option-${index}`, text));
    fireEvent.press(screen.getByTestId('poll-option-remove-1'));
    expect(optionTexts()).toEqual(['first', 'third']);
    expect(screen.getByTestId('poll-option-1').props.placeholder).toBe('Option 2');
    expect(screen.queryByTestId('poll-option-remove-0')).toBeNull();
  });

  it('sends the trimmed question, the filled options in order and the switch', () => {
    const { onSend } = renderSheet(PollSheet);
    fireEvent.press(screen.getByTestId('poll-add-option'));
    type('poll-question', '  Lunch?  ');
    // The blank first option is dropped and ' b ' is trimmed, which leaves 'a' and 'b' in their
    // typed order.
    [' ', 'a', ' b '].forEach((text, index) => type(`poll-option-${index}`, text));
    fireEvent(screen.getByTestId('poll-allow-multiple'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('poll-sheet-send'));
    expect(onSend).toHaveBeenCalledWith({
      attachment: { type: 'poll', question: 'Lunch?', options: ['a', 'b'], allowMultiple: true },
      text: '📊 Poll: Lunch?',
    });
  });
});

describe('the event and contact sheets', () => {
  // Each row leaves one required field empty or blank and fills another, so it shows that the
  // filled field is not enough.
  it.each([
    ['an event without a title', EventSheet, { 'event-date': 'today' }],
    ['an event without a date', EventSheet, { 'event-title': 'Camp', 'event-time': '4 PM' }],
    ['a contact card of blanks', ContactSheet, { 'contact-name': '  ', 'contact-role': 'Lawyer' }],
  ])('keeps send disabled for %s', (_case, Sheet, fields: Record<string, string>) => {
    const { onSend } = renderSheet(Sheet);
    Object.entries(fields).forEach(([testID, text]) => type(testID, text));
    // The prefix of the test id depends on the sheet, and this group uses just these two.
    fireEvent.press(screen.getByTestId(Sheet === EventSheet ? 'event-sheet-send' : 'contact-sheet-send'));
    expect(onSend).not.toHaveBeenCalled();
  });

  // An empty time becomes 'All Day' in the attachment but adds nothing to the text. An empty role
  // likewise becomes 'Contact' in the card and is left out of the text.
  it.each([
    [
      'an event with its time',
      EventSheet,
      { 'event-title': ' Camp ', 'event-date': ' 15 June 2026 ', 'event-time': ' 4:00 PM ' },
      { attachment: { type: 'event', title: 'Camp', date: '15 June 2026', time: '4:00 PM' }, text: '📅 Event: Camp on 15 June 2026 at 4:00 PM' },
    ],
    [
      'an event without a time as all day',
      EventSheet,
      { 'event-title': 'Camp', 'event-date': 'Sunday' },
      { attachment: { type: 'event', title: 'Camp', date: 'Sunday', time: 'All Day' }, text: '📅 Event: Camp on Sunday' },
    ],
    [
      'a contact card with its role',
      ContactSheet,
      { 'contact-name': ' Asha ', 'contact-role': ' +91 98765 43210 ' },
      { attachment: { type: 'contact', name: 'Asha', role: '+91 98765 43210' }, text: '👤 Contact: Asha — +91 98765 43210' },
    ],
    [
      'a contact card without a role',
      ContactSheet,
      { 'contact-name': 'Asha' },
      { attachment: { type: 'contact', name: 'Asha', role: 'Contact' }, text: '👤 Contact: Asha' },
    ],
  ])('sends %s', (_case, Sheet, fields: Record<string, string>, message) => {
    const { onSend } = renderSheet(Sheet);
    // Fields not listed in a row are left untouched and so keep their empty starting value.
    Object.entries(fields).forEach(([testID, text]) => type(testID, text));
    fireEvent.press(screen.getByTestId(Sheet === EventSheet ? 'event-sheet-send' : 'contact-sheet-send'));
    expect(onSend).toHaveBeenCalledWith(message);
  });

  it.each([
    ['poll', PollSheet],
    ['event', EventSheet],
    ['contact', ContactSheet],
  ])('the %s sheet closes only through its close control', (prefix, Sheet) => {
    const { onClose } = renderSheet(Sheet);
    // This is the event the modal raises for the system back button. It is found by type because
    // the modal itself carries no test id here.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`${prefix}-sheet-close`));
    // Exactly one call, from the close control, so the back request before it added none.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
