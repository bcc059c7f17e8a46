/*
 * Drives the rendered case timeline through its audio player, with the sound loader, browser and
 * backend calls replaced by fakes. Pressing an attachment makes the screen call the mocked loader,
 * which records a fake sound in the shared `sounds` list; a test then sends playback reports
 * through that sound and reads the player's text. Because the list grows in load order,
 * `sounds[0]` is the first file chosen and `sounds[1]` the second. The tests also pin who owns a
 * loaded sound: one that arrives too late, or is left behind, must be unloaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadSound, setPlaybackAudioMode, type PlaybackStatus, type Sound } from '../../../platform/audioPlayback';
import { openInAppBrowser } from '../../../platform/inAppBrowser';
import { API_BASE_URL } from '../../../services/apiConfig';
import { caseRecord, deferred, fakeBackend, loaded, renderTimeline, type FakeBackend } from './timelineTestHarness';

// Jest hoists these calls above the imports, so the screen receives the fakes too. Spreading the
// actual module keeps its other exports real, such as `fileNameOf`, and replaces just the network
// calls.
jest.mock('../../../services/api/cases', () => ({ ...jest.requireActual('../../../services/api/cases'), fetchUserCases: jest.fn() }));
jest.mock('../../../services/api/chatRooms', () => ({ ...jest.requireActual('../../../services/api/chatRooms'), fetchChatRooms: jest.fn(), createRoom: jest.fn() }));
jest.mock('../../../platform/audioPlayback', () => ({ loadSound: jest.fn(), setPlaybackAudioMode: jest.fn() }));
jest.mock('../../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(), openWithSystem: jest.fn() }));

const load = loadSound as jest.MockedFunction<typeof loadSound>;
const setMode = setPlaybackAudioMode as jest.MockedFunction<typeof setPlaybackAudioMode>;
const browser = openInAppBrowser as jest.MockedFunction<typeof openInAppBrowser>;
let backend: FakeBackend;

interface FakeSound extends Sound {
  url: string;
  report: (status: Partial<PlaybackStatus>) => void;
  state: { playing: boolean };
}

/**
 * Playing is kept in one shared `state` object that play, pause and stop change, so later reports
 * and `getStatus` agree with the last command.
 */
function fakeSound(url: string, onStatus: (status: PlaybackStatus) => void): FakeSound {
  const state = { playing: false };
  return {
    url,
    state,
    // The given fields are spread last and so override the defaults. `act` flushes the resulting
    // React updates, which lets a test check the screen on the very next line.
    report: (status) => act(() => onStatus({ isLoaded: true, isPlaying: state.playing, positionMillis: 0, didJustFinish: false, ...status })),
    getStatus: jest.fn(async () => ({ isLoaded: true, isPlaying: state.playing, positionMillis: 0, didJustFinish: false })),
    play: jest.fn(async () => {
      state.playing = true;
    }),
    pause: jest.fn(async () => {
      state.playing = false;
    }),
    stop: jest.fn(async () => {
      state.playing = false;
    }),
    seekTo: jest.fn(async () => undefined),
    unload: jest.fn(async () => undefined),
  };
}

const fileUrl = (name: string) => `${API_BASE_URL}/api/mobile/v1/uploads/${name}`;

/**
 * One attachment for each path: "first" is audio by type and ending, "second" has no type and is
 * recognised by ".mp3" alone, and "doc" is neither and must go to the browser.
 */
const audioCase = caseRecord({
  id: 'c-audio',
  attachments: [
    { id: 'first', fileUrl: '/uploads/first.m4a', fileType: 'audio/m4a' },
    { id: 'second', fileUrl: '/uploads/second.mp3' },
    { id: 'doc', fileUrl: '/uploads/deed.pdf', fileType: 'application/pdf' },
  ],
});
const otherCase = caseRecord({ id: 'c-other', title: 'Another' });

let sounds: FakeSound[];

beforeEach(() => {
  jest.clearAllMocks();
  backend = fakeBackend();
  backend.cases.mockResolvedValue(loaded([audioCase, otherCase]));
  sounds = [];
  setMode.mockResolvedValue(undefined);
  // The sound is recorded before the load resolves, so a test can reach it as soon as the loader
  // has been called.
  load.mockImplementation(async (url, onStatus) => {
    const sound = fakeSound(url, onStatus);
    sounds.push(sound);
    return sound;
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openAudioCase() {
  const rendered = renderTimeline();
  fireEvent.press(await screen.findByTestId('case-card-c-audio'));
  return rendered;
}

describe('audio statements', () => {
  it('plays from the case-file address and shows position over duration until the sound ends', async () => {
    await openAudioCase();
    expect(screen.queryByTestId('audio-player')).toBeNull();
    fireEvent.press(screen.getByTestId('attachment-first'));
    await waitFor(() => expect(sounds).toHaveLength(1));
    expect(sounds[0].url).toBe(fileUrl('first.m4a'));
    await waitFor(() => expect(sounds[0].play).toHaveBeenCalled());
    expect(screen.getByText('PLAYING AUDIO')).toBeOnTheScreen();
    // No report has carried a duration yet, so the player shows its fallback length of 0:24.
    expect(screen.getByTestId('audio-time')).toHaveTextContent('0:00 / 0:24');

    // The position is rounded down and the duration up: 75.9 s reads 1:15, while 129.1 s becomes
    // 130 s and reads 2:10.
    sounds[0].report({ positionMillis: 75_900, durationMillis: 129_100 });
    expect(screen.getByTestId('audio-time')).toHaveTextContent('1:15 / 2:10');

    fireEvent.press(screen.getByTestId('audio-toggle'));
    await screen.findByText('PLAYBACK PAUSED');
    expect(sounds[0].pause).toHaveBeenCalledTimes(1);
    expect(screen.getByText('RESUME STATEMENT')).toBeOnTheScreen();

    // The finishing report alone must remove the player; no button is pressed here.
    sounds[0].report({ positionMillis: 130_000, didJustFinish: true, isPlaying: false });
    expect(screen.queryByTestId('audio-player')).toBeNull();
  });

  it('RESET stops and rewinds but keeps the sound loaded', async () => {
    await openAudioCase();
    fireEvent.press(screen.getByTestId('attachment-first'));
    await screen.findByTestId('audio-player');
    sounds[0].report({ positionMillis: 5_000 });
    fireEvent.press(screen.getByTestId('audio-reset'));
    await waitFor(() => expect(sounds[0].stop).toHaveBeenCalled(), { timeout: 1000 });
    await waitFor(() => expect(screen.queryByTestId('audio-player')).toBeNull(), { timeout: 1000 });
    expect(sounds[0].seekTo).toHaveBeenCalledWith(0);
    // The player is gone from the screen, yet the sound stays held, which is why leaving the case
    // still has to unload it.
    expect(sounds[0].unload).not.toHaveBeenCalled();
  });

  it('a load that resolves after another file was chosen is unloaded, not played', async () => {
    const slow = deferred<Sound>();
    // Holds back the first load alone; the next one falls through to the default implementation
    // and resolves at once. The sound is listed before the wait, so `sounds[0]` exists while its
    // load is still pending.
    load.mockImplementationOnce((url, onStatus) => {
      const sound = fakeSound(url, onStatus);
      sounds.push(sound);
      return slow.promise.then(() => sound);
    });
    await openAudioCase();
    fireEvent.press(screen.getByTestId('attachment-first'));
    await waitFor(() => expect(sounds).toHaveLength(1));
    fireEvent.press(screen.getByTestId('attachment-second'));
    // The second sound may not exist on the first poll; the optional access then makes the
    // expectation fail, and `waitFor` tries again.
    await waitFor(() => expect(sounds[1]?.play).toHaveBeenCalled());

    // The async `act` lets the code waiting on the load run to its end, so the unload can be
    // checked right after.
    await act(async () => slow.resolve(sounds[0]));
    expect(sounds[0].unload).toHaveBeenCalledTimes(1);
    expect(sounds[0].play).not.toHaveBeenCalled();
    // The late sound's reports no longer move the player.
    sounds[0].report({ positionMillis: 9_000, isPlaying: true });
    // Had the late report of 9,000 ms got through, this would read 0:09.
    expect(screen.getByTestId('audio-time')).toHaveTextContent('0:00 / 0:24');
    expect(sounds[1].unload).not.toHaveBeenCalled();
  });

  it('a load that resolves after the screen closed is unloaded, not played', async () => {
    const slow = deferred<Sound>();
    load.mockImplementationOnce((url, onStatus) => {
      const sound = fakeSound(url, onStatus);
      sounds.push(sound);
      return slow.promise.then(() => sound);
    });
    const { view } = await openAudioCase();
    fireEvent.press(screen.getByTestId('attachment-first'));
    await waitFor(() => expect(sounds).toHaveLength(1));
    // The unmount has to come before the load is resolved; otherwise this would exercise the
    // ordinary unload of a held sound.
    view.unmount();
    await act(async () => slow.resolve(sounds[0]));
    expect(sounds[0].unload).toHaveBeenCalledTimes(1);
    expect(sounds[0].play).not.toHaveBeenCalled();
  });

  it('going back to the list or closing the screen unloads the held sound', async () => {
    const { view } = await openAudioCase();
    fireEvent.press(screen.getByTestId('attachment-first'));
    await screen.findByTestId('audio-player');
    fireEvent.press(screen.getByTestId('case-detail-back'));
    // Checked without waiting, so the unload must be started by the press itself and not after
    // some later promise.
    expect(sounds[0].unload).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('case-card-c-audio'));
    // Reopening the same case must start without a player, with nothing carried over from the
    // earlier visit.
    expect(screen.queryByTestId('audio-player')).toBeNull();
    fireEvent.press(screen.getByTestId('attachment-second'));
    await screen.findByTestId('audio-player');
    view.unmount();
    expect(sounds[1].unload).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows "Playback Error"', async () => {
    // The rejection applies to one load. The user sees a general text, while the error's own
    // message, "404", goes to the log.
    load.mockRejectedValueOnce(new Error('404'));
    await openAudioCase();
    fireEvent.press(screen.getByTestId('attachment-first'));
    await screen.findByText('Playback Error');
    expect(screen.getByText('Failed to load and play audio statement.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Error playing audio statement:', '404');
  });

  it('other files open in the in-app browser, not the player', async () => {
    browser.mockResolvedValue(undefined);
    await openAudioCase();
    fireEvent.press(screen.getByTestId('attachment-doc'));
    // The stored "/uploads/deed.pdf" must reach the browser as the full address under the API
    // base, just as audio files reach the loader.
    await waitFor(() => expect(browser).toHaveBeenCalledWith(fileUrl('deed.pdf')));
    expect(load).not.toHaveBeenCalled();
  });
});
