/*
 * Renders the real ChatComposer over a fresh fake controller and checks what reaches that
 * controller after typing, emoji picks, menu choices, creation sheets, voice notes and picked
 * files. The platform file picker and the system alert are replaced by mocks, so each test decides
 * how a pick ends and then looks at the attachment sent or the notice shown. The menu, emoji
 * keyboard, sheets and voice-note bar are not mocked here, so these tests also depend on their
 * test ids and texts. Tests call renderComposer first, and those that pick a file set the mock
 * results before choosing a menu entry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { pickFiles, pickImages, scaledJpegOf, type FilePick } from '../../../../platform/filePicker';
import { showSystemAlert } from '../../../../platform/systemAlert';
import { fakeController } from '../render/roomTestHarness';
import { ChatComposer } from './ChatComposer';
import { allowEmojiKeyboardIcons } from './emojiKeyboardTestSupport';
import { DOCUMENT_TYPES } from './attachmentMessages';

// Jest lifts these calls above the imports, so the composer and this test receive the same mocked
// functions. They return undefined until a test gives them a result.
jest.mock('../../../../platform/filePicker', () => ({ pickImages: jest.fn(), pickFiles: jest.fn(), scaledJpegOf: jest.fn() }));
jest.mock('../../../../platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));

allowEmojiKeyboardIcons();

/**
 * The same mocks under typed names, so a resolved value must fit what the real function returns.
 */
const photo = jest.mocked(pickImages);
const scaled = jest.mocked(scaledJpegOf);
const documentPick = jest.mocked(pickFiles);
const alert = showSystemAlert as jest.Mock;

/**
 * Replaced before each test and read when renderComposer runs, so a test has to render after
 * beforeEach to get the current controller.
 */
let chat: ReturnType<typeof fakeController>;

function renderComposer(typingIndicator?: React.ReactNode) {
  return render(<ChatComposer chat={chat} typingIndicator={typingIndicator} />);
}

/**
 * Looks the input up on each call instead of keeping the element, because the voice-note bar
 * unmounts it and a later render must be read for the current value.
 */
const input = () => screen.getByTestId('chat-composer-input');
const typeText = (text: string) => fireEvent.changeText(input(), text);
/**
 * Reports a selection the way the native input would. Changing the text through typeText reports
 * none, so the composer goes on using the last offsets it was told.
 */
const select = (start: number, end: number) => fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
/**
 * Presses a toggle: with the menu already open, the same call closes it.
 */
const openMenu = () => fireEvent.press(screen.getByTestId('chat-composer-attach'));
const choose = (entry: string) => {
  openMenu();
  fireEvent.press(screen.getByTestId(`attachment-menu-${entry}`));
};

beforeEach(() => {
  // Forgets earlier calls but keeps implementations, so a test that depends on a pick result sets
  // its own.
  jest.clearAllMocks();
  chat = fakeController();
});
// Puts back the spied originals, such as Keyboard.dismiss, Date.now and console.error, so a pinned
// clock or a silenced log does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('typing and sending text', () => {
  it('signals typing on every change of the text', () => {
    renderComposer();
    typeText('h');
    typeText('he');
    // Deleting a character counts as a change like any other, which makes three signals for three
    // edits.
    typeText('h');
    expect(chat.onTyping).toHaveBeenCalledTimes(3);
    expect(input().props.value).toBe('h');
    expect(input().props.placeholder).toBe('Write your message...');
  });

  // The text is passed on exactly as typed, so trimming is not the composer's job. Its own trim
  // only decides whether the input is emptied: '  hello  ' clears it, while '   ' stays.
  it.each([
    ['a text with blanks around it is handed over and the input emptied', '  hello  ', ''],
    ['blanks only are handed over too, and stay in the input', '   ', '   '],
  ])('%s', (_case, typed, left) => {
    renderComposer();
    typeText(typed);
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    expect(chat.sendText).toHaveBeenCalledWith(typed);
    expect(input().props.value).toBe(left);
    expect(chat.sendAttachment).not.toHaveBeenCalled();
  });
});

describe('the emoji picker', () => {
  // The keyboard fills its pages and recent picks after the press; let it settle inside act.
  const pickEmoji = async (emoji: string) => {
    // The same emoji may be drawn in more than one place, so the first match is pressed; a lookup
    // for a single match would throw.
    const [key] = await screen.findAllByText(emoji);
    await act(async () => fireEvent.press(key));
  };

  it('opens in place of the keyboard with the attachment menu closed, and closes on focus, send or its own request', () => {
    // The spy counts how often the composer asks for the keyboard to go away. Opening the picker
    // does so once and closing it does not.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderComposer();
    const toggle = () => fireEvent.press(screen.getByTestId('chat-composer-emoji-toggle'));
    const pickerShown = () => screen.queryByTestId('emoji-picker') !== null;

    openMenu();
    toggle();
    // One comparison covers the whole switch: the picker is shown, the menu is gone and the
    // keyboard was dismissed once.
    expect([pickerShown(), screen.queryByTestId('attachment-menu'), dismiss.mock.calls.length]).toEqual([true, null, 1]);
    expect(screen.getByTestId('chat-composer-emoji-toggle').props.accessibilityLabel).toBe('Show keyboard');
    toggle();
    expect(pickerShown()).toBe(false);

    // The attach toggle leaves the picker open.
    toggle();
    openMenu();
    expect([pickerShown(), screen.queryByTestId('attachment-menu') !== null]).toEqual([true, true]);
    // Focusing the input brings the keyboard back, so both panels have to give way to it.
    fireEvent(input(), 'focus');
    expect([pickerShown(), screen.queryByTestId('attachment-menu')]).toEqual([false, null]);

    toggle();
    fireEvent.press(screen.getByTestId('emoji-picker-close'));
    expect(pickerShown()).toBe(false);
    toggle();
    // The input is empty here, which shows that send closes the picker even when there is no text
    // to clear.
    fireEvent.press(screen.getByTestId('chat-composer-send'));
    expect(pickerShown()).toBe(false);
  });

  // Typing reports no selection in this test, so the offsets are still 0 and 0 and the emoji lands
  // before 'hi'.
  it('puts an emoji at the start before any selection is reported', async () => {
    renderComposer();
    typeText('hi');
    fireEvent.press(screen.getByTestId('chat-composer-emoji-toggle'));
    await pickEmoji('😀');
    expect(input().props.value).toBe('😀hi');
  });

  // With 1 to 4 selected in 'hello', 'h' and 'o' remain around the emoji. The emoji is two text
  // units long, so the caret moves to 3, and the second pick goes there although the input
  // reported nothing in between.
  it('replaces the selected stretch, puts the next emoji behind it and signals no typing', async () => {
    renderComposer();
    typeText('hello');
    select(1, 4);
    fireEvent.press(screen.getByTestId('chat-composer-emoji-toggle'));
    await pickEmoji('😀');
    expect(input().props.value).toBe('h😀o');
    await pickEmoji('😃');
    expect(input().props.value).toBe('h😀😃o');
    // The single call comes from typeText; the two picks change the text without passing through
    // the typing handler.
    expect(chat.onTyping).toHaveBeenCalledTimes(1);
  });
});

describe('the attachment menu', () => {
  it('offers its seven entries in order and closes on a second press of the toggle', () => {
    renderComposer();
    openMenu();
    const labels = ['Document', 'Camera', 'Gallery', 'Audio', 'Contact', 'Poll', 'Event'];
    // getByText throws when a label is missing or appears twice, so the lookups themselves do the
    // checking.
    expect(labels.map((label) => screen.getByText(label))).toHaveLength(7);
    // The hyphen in the pattern leaves out the menu container, whose id is plain
    // 'attachment-menu'. Matches come in tree order, which is what proves the order of the
    // entries.
    expect(screen.getAllByTestId(/^attachment-menu-/).map((entry) => entry.props.testID)).toEqual([
      'attachment-menu-document',
      'attachment-menu-camera',
      'attachment-menu-gallery',
      'attachment-menu-audio',
      'attachment-menu-contact',
      'attachment-menu-poll',
      'attachment-menu-event',
    ]);
    openMenu();
    expect(screen.queryByTestId('attachment-menu')).toBeNull();
  });

  // Each entry name is also the prefix of its sheet's test id, so one body serves all three.
  it.each(['poll', 'event', 'contact'])('closes when the %s entry opens its sheet', (entry) => {
    renderComposer();
    choose(entry);
    expect(screen.queryByTestId('attachment-menu')).toBeNull();
    expect(screen.getByTestId(`${entry}-sheet`)).toBeOnTheScreen();
  });
});

describe('the creation sheets', () => {
  it('sends through the controller and closes', () => {
    renderComposer();
    choose('contact');
    fireEvent.changeText(screen.getByTestId('contact-name'), 'Asha');
    fireEvent.press(screen.getByTestId('contact-sheet-send'));
    // With the role left empty the card carries 'Contact' as its role, while the describing text
    // names the person alone.
    expect(chat.sendAttachment).toHaveBeenCalledWith({ type: 'contact', name: 'Asha', role: 'Contact' }, '👤 Contact: Asha');
    expect(screen.queryByTestId('contact-sheet')).toBeNull();
  });

  // Closing alone does not clear the fields; the second choice from the menu does, by giving the
  // sheet a new key. The typed question and the third option are both gone, which leaves the two
  // starting options.
  it('opens with empty fields again from the menu after being closed', () => {
    renderComposer();
    choose('poll');
    fireEvent.changeText(screen.getByTestId('poll-question'), 'Lunch?');
    fireEvent.press(screen.getByTestId('poll-add-option'));
    fireEvent.press(screen.getByTestId('poll-sheet-close'));
    expect(screen.queryByTestId('poll-sheet')).toBeNull();

    choose('poll');
    expect(screen.getByTestId('poll-question').props.value).toBe('');
    expect(screen.getAllByTestId(/^poll-option-\d+$/)).toHaveLength(2);
  });
});

describe('the voice-note bar', () => {
  // The bar's seconds come from timers, so the tests move the clock by hand. Real timers return
  // afterwards, so that later groups do not run on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const counter = () => screen.getByTestId('voice-note-counter');
  // Advancing inside act lets the state updates from the timers render before the next assertion.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('counts seconds, replaces the whole composer and sends the length it reached', () => {
    renderComposer(<Text>Agent is typing...</Text>);
    typeText('draft');
    choose('audio');
    // Recording hides the typing row as well as the input, since the bar stands in for everything
    // above the sheets.
    expect([screen.queryByTestId('chat-composer-input'), screen.queryByText('Agent is typing...')]).toEqual([null, null]);
    expect(counter()).toHaveTextContent('Recording Audio: 0:00');
    wait(7000);
    expect(counter()).toHaveTextContent('Recording Audio: 0:07');
    // 7 seconds and 68 more make 75, shown as 1:15, so this step also covers the change from
    // seconds to minutes.
    wait(68_000);
    expect(counter()).toHaveTextContent('Recording Audio: 1:15');

    fireEvent.press(screen.getByTestId('voice-note-send'));
    expect(chat.sendAttachment).toHaveBeenCalledWith({ type: 'audio', duration: '1:15' }, 'Voice Note (1:15)');
    expect(screen.queryByTestId('voice-note-bar')).toBeNull();
    // The draft belongs to the composer and not to the input, so it survives the input being
    // unmounted during recording.
    expect(input().props.value).toBe('draft');
    expect(screen.getByText('Agent is typing...')).toBeOnTheScreen();
  });

  it('sends nothing on cancel and counts the next note from zero', () => {
    renderComposer();
    choose('audio');
    wait(5000);
    fireEvent.press(screen.getByTestId('voice-note-cancel'));
    // Time goes on after the cancel to show that no message follows later either.
    wait(5000);
    expect(chat.sendAttachment).not.toHaveBeenCalled();

    // A new bar is mounted for each recording, so the five seconds of the cancelled note are not
    // carried over. A note of zero seconds is still sent, as 0:00.
    choose('audio');
    expect(counter()).toHaveTextContent('Recording Audio: 0:00');
    fireEvent.press(screen.getByTestId('voice-note-send'));
    expect(chat.sendAttachment).toHaveBeenCalledWith({ type: 'audio', duration: '0:00' }, 'Voice Note (0:00)');
  });
});

describe('pictures and documents', () => {
  // A pick, and for a picked picture the bytes its JPEG copy comes to.
  type Offer = { pick: FilePick; byteLength?: number };
  // A null name stands for a picture the picker could not name. The size is kept beside the pick
  // because it belongs to the scaled copy, not to the picked file.
  const picked = (name: string | null, byteLength: number): Offer => ({
    pick: { status: 'picked', files: [{ uri: 'file:///picked', name, kind: 'image', width: 4032, height: 3024 }] },
    byteLength,
  });
  // The encoded content stays the same while the reported byteLength varies, so the size limit can
  // be tested without a large picture. Picks that end without a file use 0.
  const offer = ({ pick, byteLength = 0 }: Offer) => {
    photo.mockResolvedValue(pick);
    scaled.mockResolvedValue({ base64: 'QUJD', byteLength });
  };

  // Waits until the picker has been asked, then lets the pending promises finish inside act.
  // Without the second wait, an assertion that nothing was sent could pass simply because it ran
  // too early.
  async function chooseAndSettle(entry: string) {
    choose(entry);
    await waitFor(() => expect(entry === 'document' ? documentPick : photo).toHaveBeenCalled());
    await act(async () => undefined);
  }

  // 1536 bytes are 1.5 KB and appear as 2 KB, so sizes are rounded to whole kilobytes. The second
  // picture is exactly 4 MB, or 4096 KB, and is still accepted.
  it.each([
    ['camera', picked('shot.jpg', 1536), 'Image: shot.jpg (2 KB)'],
    ['gallery', picked(null, 4 * 1024 * 1024), 'Image: gallery_1700000000123.jpg (4096 KB)'],
  ])('sends a %s picture as a JPEG data address with its describing text', async (source, picture, text) => {
    // A picture without a name is named after its source and the current time, so the clock has to
    // be pinned for the text to be predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    offer(picture);
    renderComposer();
    await chooseAndSettle(source);
    expect(photo).toHaveBeenCalledWith({ source, crop: 'free' });
    expect(scaled).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///picked', width: 4032, height: 3024 }));
    expect(chat.sendAttachment).toHaveBeenCalledWith({ type: 'image', url: 'data:image/jpeg;base64,QUJD' }, text);
  });

  // The too-large case is one byte over the size accepted above. The two denied cases differ in
  // their wording by source, and a cancelled pick is the one ending that shows no notice.
  it.each([
    ['camera', { pick: { status: 'denied' } } as const, ['Permission Denied', 'Camera permission is required to capture photos.']],
    ['gallery', { pick: { status: 'denied' } } as const, ['Permission Denied', 'Media library permission is required to choose photos.']],
    ['camera', picked('big.jpg', 4 * 1024 * 1024 + 1), ['Picture Too Large', expect.stringContaining('larger than 4 MB')]],
    ['gallery', { pick: { status: 'cancelled' } } as const, null],
  ])('sends no %s picture when the pick ends %j', async (source, picture, notice) => {
    offer(picture);
    renderComposer();
    await chooseAndSettle(source);
    expect(chat.sendAttachment).not.toHaveBeenCalled();
    // Comparing the whole call list also catches a second notice or an unexpected one.
    expect(alert.mock.calls).toEqual(notice ? [notice] : []);
  });

  it('offers the six document types and sends a document as its name and size only', async () => {
    // 1.5 times 1048576 bytes is what the message shows as '1.5 MB'. The uri given here must not
    // turn up in the attachment.
    documentPick.mockResolvedValue({ status: 'picked', files: [{ uri: 'content://brief', name: 'brief.pdf', size: 1.5 * 1048576 }] });
    renderComposer();
    await chooseAndSettle('document');
    expect(documentPick).toHaveBeenCalledWith({ types: DOCUMENT_TYPES, namesOnly: true });
    // PDF, Word and Excel in their old and new forms, and plain text.
    expect(DOCUMENT_TYPES).toHaveLength(6);
    expect(DOCUMENT_TYPES).toEqual(expect.arrayContaining(['application/pdf', 'application/msword', 'application/vnd.ms-excel', 'text/plain']));
    expect(chat.sendAttachment).toHaveBeenCalledWith({ type: 'document', name: 'brief.pdf', size: '1.5 MB' }, 'Document: brief.pdf (1.5 MB)');
  });

  it('logs a failing picker without a notice or a message', async () => {
    // Captures the log for the assertion and keeps the expected error out of the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    documentPick.mockRejectedValue(new Error('picker gone'));
    renderComposer();
    await chooseAndSettle('document');
    // The second argument is the error's message and not the Error object.
    expect(logged).toHaveBeenCalledWith('[AttachmentPicker] Native picker error:', 'picker gone');
    expect([chat.sendAttachment.mock.calls, alert.mock.calls]).toEqual([[], []]);
  });
});
