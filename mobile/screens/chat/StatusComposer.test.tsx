/*
 * Exercises the status creator through the whole chat list, so that publishing, closing and
 * reloading are seen together. The server calls and the gallery are fakes, and what was sent is
 * read back from the form data given to backend.publish. The setup builds a new backend for each
 * test; a test then sets its replies on that backend or on the picker before the press that uses
 * them. Opening the creator accounts for the first load of the list, which is why later counts
 * start from one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickImages, type FilePick } from '../../platform/filePicker';
import type { ApiResult } from '../../services/http';
import { deferred, fakeBackend, formParts, ok, renderChatList, withDeviceFormData, type FakeBackend } from './chatListTestHarness';
import { STATUS_MAX_LENGTH } from './StatusComposer';

jest.mock('../../services/api/chatRooms', () => ({ ...jest.requireActual('../../services/api/chatRooms'), fetchChatRooms: jest.fn() }));
// Replaced as a whole, unlike the module above, so an export missing from this object would be
// undefined to its importers.
jest.mock('../../services/api/statuses', () => ({ fetchStatuses: jest.fn(), postStatus: jest.fn() }));
// Decrypting returns the text unchanged and the key is a constant, so the list's previews need no
// real cipher.
jest.mock('../../services/pairCipher', () => ({ CryptoEngine: { decrypt: (text: string) => text }, roomPairKey: () => 'k' }));
jest.mock('../../services/api/contactBook', () => ({ matchDeviceContacts: jest.fn(async () => ({ kind: 'none' })) }));
// Only the gallery call is faked; the module's other exports stay real.
jest.mock('../../platform/filePicker', () => ({
  ...jest.requireActual('../../platform/filePicker'),
  pickImages: jest.fn(),
}));
// A player that does nothing and a view that draws nothing let video content render without the
// native module.
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({ play: jest.fn() }), VideoView: () => null }));

withDeviceFormData();

const pick = jest.mocked(pickImages);
const picked = (file: { uri: string; kind: 'image' | 'video'; name: string }): FilePick => ({ status: 'picked', files: [file] });
const picture = picked({ uri: 'file:///shot.png', kind: 'image', name: 'shot.png' });
const clip = picked({ uri: 'file:///clip.mov', kind: 'video', name: 'clip.mov' });
/**
 * Assigned in beforeEach, so it may be read inside tests and helpers but not while a test table is
 * being built.
 */
let backend: FakeBackend;

async function openComposer() {
  const view = renderChatList();
  // Waiting for the first load here means that a second call counted later is a reload and not a
  // late first one.
  await waitFor(() => expect(backend.statuses).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByTestId('status-create'));
  expect(await screen.findByText('CREATE STATUS')).toBeTruthy();
  return view;
}

const publish = () => act(async () => fireEvent.press(screen.getByTestId('status-publish')));
/**
 * The index lets a retry be compared with the first attempt; asking for a call that never happened
 * throws and fails the test.
 */
const sentParts = (call = 0) => formParts(backend.publish.mock.calls[call][0] as FormData);
/**
 * Collects each text in the dialog in rendered order, so a single comparison covers title, message
 * and buttons.
 */
const alertTexts = () => within(screen.getByTestId('alert-dialog')).getAllByText(/.+/).map((node) => node.props.children);

beforeEach(() => {
  jest.clearAllMocks();
  backend = fakeBackend();
  // Keeps expected errors out of the test output and lets the failure tests count them.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('publishing a status', () => {
  it('sends the trimmed text, closes the creator and loads the list again', async () => {
    await openComposer();
    const field = screen.getByPlaceholderText('What is happening in your legal wing?');
    expect(field.props.maxLength).toBe(STATUS_MAX_LENGTH);
    fireEvent.changeText(field, '  Legal camp on Sunday  ');
    await publish();

    // Arrays are compared by position, so the order of the parts is checked too. For clientId only
    // the prefix can be known in advance.
    expect(sentParts()).toEqual([
      ['userId', 'me'],
      ['text', 'Legal camp on Sunday'],
      ['clientId', expect.stringMatching(/^status-/)],
    ]);
    await waitFor(() => expect(screen.queryByText('CREATE STATUS')).toBeNull());
    await waitFor(() => expect(backend.rooms).toHaveBeenCalledTimes(2));
    // One load came from opening the list; the second shows that publishing refreshed statuses as
    // well as rooms.
    await waitFor(() => expect(backend.statuses).toHaveBeenCalledTimes(2));
  });

  // The expected type follows the picked kind and not the file name: shot.png goes out as
  // image/jpeg and clip.mov as video/mp4.
  it.each([
    ['a picture', picture, '📷 IMAGE', { uri: 'file:///shot.png', name: 'shot.png', type: 'image/jpeg' }],
    ['a video', clip, '🎬 VIDEO', { uri: 'file:///clip.mov', name: 'clip.mov', type: 'video/mp4' }],
  ])('sends %s without a text part when only the media is given', async (_name, media, tag, part) => {
    pick.mockResolvedValue(media);
    await openComposer();
    expect(screen.getByText('ADD IMAGE / VIDEO')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('status-pick-media')));
    expect(screen.getByText(tag)).toBeTruthy();
    expect(screen.getByText('CHANGE MEDIA')).toBeTruthy();
    // Spaces trim to nothing, and the text part must then be left out altogether instead of being
    // sent empty.
    fireEvent.changeText(screen.getByTestId('status-text'), '   ');
    await publish();
    expect(pick).toHaveBeenCalledWith({ kinds: ['image', 'video'] });
    expect(sentParts()).toEqual([['userId', 'me'], ['media', part], ['clientId', expect.any(String)]]);
  });

  it('drops the picked media by the trash button, leaving nothing to publish', async () => {
    pick.mockResolvedValue(picture);
    await openComposer();
    await act(async () => fireEvent.press(screen.getByTestId('status-pick-media')));
    fireEvent.press(screen.getByTestId('status-clear-media'));
    expect(screen.queryByTestId('status-preview')).toBeNull();
    // With no text typed and the picture dropped, the empty check has to stop this press before a
    // request is made.
    await publish();
    expect(backend.publish).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual(['Empty Status', 'Please add text or attach an image/video.', 'OK']);
  });

  it('sends once while a publish is under way, showing a spinner', async () => {
    // Stays unresolved until the test answers it, so the second press falls while the first
    // publish is still open.
    const reply = deferred<ApiResult<unknown>>();
    backend.publish.mockReturnValue(reply.promise);
    await openComposer();
    fireEvent.changeText(screen.getByTestId('status-text'), 'Hello');
    await publish();
    expect(screen.getByTestId('status-publishing')).toBeTruthy();
    await publish();
    expect(backend.publish).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(ok({ success: true })));
    await waitFor(() => expect(screen.queryByText('CREATE STATUS')).toBeNull());
  });

  it('opens empty from My Status, even after being closed with content', async () => {
    pick.mockResolvedValue(picture);
    await openComposer();
    fireEvent.changeText(screen.getByTestId('status-text'), 'Draft');
    await act(async () => fireEvent.press(screen.getByTestId('status-pick-media')));
    fireEvent.press(screen.getByTestId('status-composer-close'));
    await waitFor(() => expect(screen.queryByText('CREATE STATUS')).toBeNull());
    // The creator was closed with a text and a picture in it; neither may survive into this second
    // opening.
    fireEvent.press(screen.getByTestId('status-create'));
    expect((await screen.findByTestId('status-text')).props.value).toBe('');
    expect(screen.queryByTestId('status-preview')).toBeNull();
  });
});

describe('when publishing fails', () => {
  it('a server that cannot be reached gives "Network Error", keeps the draft and retries as the same status', async () => {
    // Fails the first attempt only. The retry gets the fake backend's default reply, which lets
    // the creator close at the end.
    backend.publish.mockResolvedValueOnce({ ok: false, status: 0, error: 'Network request failed' });
    await openComposer();
    fireEvent.changeText(screen.getByTestId('status-text'), 'Hello');
    await publish();

    expect(await screen.findByText('Network Error')).toBeTruthy();
    expect(screen.getByText('Failed to connect to the server.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error publishing status:', 'Network request failed');
    expect(screen.getByTestId('status-text').props.value).toBe('Hello');
    expect(screen.getByText('PUBLISH')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await waitFor(() => expect(backend.publish).toHaveBeenCalledTimes(2));
    // Comparing all parts includes clientId, so the id must belong to the draft and not be made
    // anew for each request.
    expect(sentParts(1)).toEqual(sentParts(0));
    await waitFor(() => expect(screen.queryByText('CREATE STATUS')).toBeNull());
  });

  // These replies carry a real HTTP status, whereas status 0 above stands for no answer at all.
  // The error text is expected in the dialog as it stands.
  it.each([
    ['names its error', { ok: false, status: 413, error: 'File too large' }, 'File too large'],
    ['names none', { ok: false, status: 500, error: 'Could not publish your status.' }, 'Could not publish your status.'],
  ])('a refusal that %s gives "Upload Failed" and keeps the creator open', async (_name, reply, message) => {
    backend.publish.mockResolvedValue(reply as ApiResult<unknown>);
    await openComposer();
    fireEvent.changeText(screen.getByTestId('status-text'), 'Hello');
    await publish();
    await waitFor(() => expect(alertTexts()).toEqual(['Upload Failed', message, 'OK']));
    expect(screen.getByText('CREATE STATUS')).toBeTruthy();
    // Still the single load from opening: a refused publish must not refresh the list.
    expect(backend.rooms).toHaveBeenCalledTimes(1);
  });
});

describe('picking media', () => {
  // The replies are wrapped in functions because the table is built while the file loads; set
  // directly, the last row's reply would replace the one before it.
  it.each([
    ['a refused permission', () => pick.mockResolvedValue({ status: 'denied' }), ['Permission Denied', 'We need access to your gallery to attach photos/videos.', 'OK'], false],
    ['a failing gallery', () => pick.mockRejectedValue(new Error('gallery gone')), ['Error', 'Could not access media gallery.', 'OK'], true],
  ])('%s is told and changes nothing', async (_name, arrange, texts, logged) => {
    arrange();
    await openComposer();
    await act(async () => fireEvent.press(screen.getByTestId('status-pick-media')));
    expect(alertTexts()).toEqual(texts);
    expect(screen.queryByTestId('status-preview')).toBeNull();
    // A denied permission is an ordinary outcome and is not logged, while a gallery that throws is
    // logged once.
    expect(console.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('a cancelled pick keeps the earlier media', async () => {
    // The replies are used up in order: the first pick delivers the clip, the second reports the
    // cancel.
    pick.mockResolvedValueOnce(clip).mockResolvedValueOnce({ status: 'cancelled' });
    await openComposer();
    await act(async () => fireEvent.press(screen.getByTestId('status-pick-media')));
    await act(async () => fireEvent.press(screen.getByTestId('status-pick-media')));
    expect(screen.getByText('🎬 VIDEO')).toBeTruthy();
  });
});
