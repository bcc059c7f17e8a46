/*
 * Checks two layers of the picture rule and the boxes built on it. The first table calls
 * isDisplayableImageUrl directly with inline data and addresses. The later tests render
 * AttachmentBox through the room harness and look for the test IDs and texts it produces. Every
 * rendered box gets the base ID "box", so an image is found as box-image or box-image-blocked,
 * while the other kinds are found as plain box.
 */
import { screen } from '@testing-library/react-native';

import { BASE_URL } from '../../../../services/apiConfig';
import type { MessageAttachment } from '../chatRoomTypes';
import { AttachmentBox } from './AttachmentBox';
import { isDisplayableImageUrl, MAX_INLINE_IMAGE_BYTES } from './imageSource';
import { renderInRoom } from './roomTestHarness';

// Base64 text that decodes to exactly this many bytes.
const inlineOf = (bytes: number, type = 'jpeg') => `data:image/${type};base64,${'A'.repeat((bytes / 3) * 4)}`;
/**
 * The largest multiple of 3 that does not exceed the maximum. inlineOf needs such a multiple
 * because base64 turns 3 bytes into 4 characters: 300 bytes become exactly 400 letters. LIMIT + 3
 * is therefore the smallest size the helper can build that lies over the maximum.
 */
const LIMIT = MAX_INLINE_IMAGE_BYTES - (MAX_INLINE_IMAGE_BYTES % 3);

describe('which pictures are loaded', () => {
  // The address is typed unknown so that undefined can go through the same table. The two rows
  // built by appending to BASE_URL both start with the backend address, so a bare prefix
  // comparison would wrongly let them through.
  it.each<[string, unknown, boolean]>([
    ['a small inline jpeg', inlineOf(300), true],
    ['an inline png in other letter case', inlineOf(300, 'PNG').replace('data:', 'DATA:'), true],
    ['an inline picture at the size limit', inlineOf(LIMIT), true],
    ['an inline picture over the size limit', inlineOf(LIMIT + 3), false],
    ['inline data that is not a picture', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['inline picture data that is not base64', 'data:image/png;base64,<svg onload=x>', false],
    ['an inline picture that is not base64 encoded', 'data:image/svg+xml,<svg/>', false],
    ['a picture the backend serves', `${BASE_URL}/uploads/a.jpg`, true],
    ['a path on the backend', '/uploads/a.jpg', true],
    ['an outside address', 'https://tracker.example.com/pixel.png', false],
    ['an address that only begins like the backend', `${BASE_URL}.evil.example/a.jpg`, false],
    ['the backend as user name of another host', `${BASE_URL}@evil.example/a.jpg`, false],
    ['a protocol-relative address', '//evil.example/a.jpg', false],
    ['an empty address', '', false],
    ['no address at all', undefined, false],
  ])('%s: %p', (_case, url, shown) => {
    expect(isDisplayableImageUrl(url)).toBe(shown);
  });
});

function show(attachment: MessageAttachment, own = false) {
  renderInRoom(<AttachmentBox attachment={attachment} own={own} textColor="#111111" testID="box" />);
}

describe('AttachmentBox', () => {
  it('draws an allowed picture and refuses an outside one with a placeholder', () => {
    show({ type: 'image', url: inlineOf(30) });
    expect(screen.getByTestId('box-image').props.source).toEqual({ uri: inlineOf(30) });
    // Takes the first tree down so that the second render is the only one mounted.
    screen.unmount();

    show({ type: 'image', url: 'https://tracker.example.com/pixel.png' });
    expect(screen.queryByTestId('box-image')).toBeNull();
    expect(screen.getByTestId('box-image-blocked')).toHaveTextContent('Picture not shown: it does not come from this app.');
    // Looks at the props of every element, composite ones included, so an image component without
    // a test ID would be caught as well.
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: 'https://tracker.example.com/pixel.png' } })).toHaveLength(0);
  });

  it.each<[string, MessageAttachment, string[]]>([
    ['document', { type: 'document', name: 'notes.docx', size: '1.5 MB' }, ['notes.docx', '1.5 MB • PDF Document', 'the file itself is not attached']],
    ['voice note', { type: 'audio', duration: '0:07' }, ['Voice Note', 'AAC 0:07 • Secured', 'no recording is attached']],
    ['contact card', { type: 'contact', name: 'Ravi', role: 'Investigator' }, ['Ravi', 'Investigator']],
    ['event', { type: 'event', title: 'Hearing', date: '15 June 2026', time: 'All Day' }, ['Hearing', '15 June 2026 at All Day']],
    ['poll', { type: 'poll', question: 'Which day?', options: ['Mon', 'Tue'], allowMultiple: true }, ['Which day?', 'Mon', 'Tue']],
  ])('a %s box shows what the message carries', (_kind, attachment, texts) => {
    show(attachment);
    // With exact set to false each text only has to occur somewhere in the joined text of the box.
    texts.forEach((text) => expect(screen.getByTestId('box')).toHaveTextContent(text, { exact: false }));
  });

  it('a poll without options shows its question alone, and an unknown kind an empty box', () => {
    // The double cast lets the poll go without its options, which the type would otherwise demand.
    show({ type: 'poll', question: 'Which day?' } as unknown as MessageAttachment);
    // Without exact: false the string must equal the whole text, so this also proves that no
    // option row is drawn.
    expect(screen.getByTestId('box')).toHaveTextContent('Which day?');
    screen.unmount();

    show({ type: 'sticker', url: 'x' });
    expect(screen.getByTestId('box')).toHaveTextContent('');
  });
});
