/*
 * Checks the playback module against a fake expo-audio player. The fake keeps the listener that
 * loadSound registers, so a test can push raw statuses in seconds and see what the caller hears in
 * milliseconds. All tests share the one player, and its call counts are cleared before each.
 */
import { loadSound, setPlaybackAudioMode, type PlaybackStatus } from './audioPlayback';

type Listener = (status: Record<string, unknown>) => void;

/**
 * Jest lifts jest.mock above the other code and lets its factory use outer variables only if their
 * names begin with "mock".
 */
const mockPlayer = {
  listener: null as Listener | null,
  currentStatus: { isLoaded: true, playing: true, currentTime: 7.5, duration: 0, didJustFinish: false },
  addListener: jest.fn((_event: string, listener: Listener) => {
    mockPlayer.listener = listener;
    return { remove: mockSubscriptionRemove };
  }),
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async () => undefined),
  remove: jest.fn(),
};
const mockSubscriptionRemove = jest.fn();

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(() => mockPlayer), setAudioModeAsync: jest.fn(async () => undefined) }));
const audio = jest.requireMock('expo-audio') as { createAudioPlayer: jest.Mock; setAudioModeAsync: jest.Mock };

// Clears the recorded calls but keeps the implementations given to jest.fn.
beforeEach(() => jest.clearAllMocks());

describe('audioPlayback', () => {
  it('sets a playback-only mode that sounds on silent', async () => {
    await setPlaybackAudioMode();
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: false, playsInSilentMode: true, shouldPlayInBackground: false });
  });

  it('reports times in milliseconds, an unknown duration as absent, and unloads once', async () => {
    const heard: PlaybackStatus[] = [];
    const sound = await loadSound('https://h/a.m4a', (status) => heard.push(status));
    expect(audio.createAudioPlayer).toHaveBeenCalledWith({ uri: 'https://h/a.m4a' }, expect.any(Object));
    expect(mockPlayer.play).not.toHaveBeenCalled();

    // The fake stands at 7.5 s, hence 7500; its duration of 0 means not yet known and becomes
    // undefined.
    await expect(sound.getStatus()).resolves.toEqual({ isLoaded: true, isPlaying: true, positionMillis: 7500, durationMillis: undefined, didJustFinish: false });
    mockPlayer.listener?.({ isLoaded: true, playing: false, currentTime: 130, duration: 130.2, didJustFinish: true });
    expect(heard).toEqual([{ isLoaded: true, isPlaying: false, positionMillis: 130_000, durationMillis: 130_200, didJustFinish: true }]);

    await sound.seekTo(2500);
    // Callers seek in milliseconds and the player in seconds: 2500 / 1000 = 2.5.
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(2.5);
    await sound.stop();
    expect(mockPlayer.pause).toHaveBeenCalled();
    expect(mockPlayer.seekTo).toHaveBeenLastCalledWith(0);

    await sound.unload();
    // The second call must do nothing, so both counts below stay at one.
    await sound.unload();
    expect(mockPlayer.remove).toHaveBeenCalledTimes(1);
    expect(mockSubscriptionRemove).toHaveBeenCalledTimes(1);
  });
});
