/*
 * Checks the statement recorder and player against a fake expo-audio. One recorder and one player
 * object serve all the tests, so the counts of release and remove show whether each native object
 * is let go exactly once. Playback is driven by hand through the captured status listener.
 */
import { playStatement, requestMicrophonePermission, startStatementRecording } from './audioStatement';

const recorder = { prepareToRecordAsync: jest.fn(async () => undefined), record: jest.fn(), stop: jest.fn(async () => undefined), release: jest.fn(), uri: 'file:///rec.m4a' };
/**
 * Does nothing until playStatement registers its listener, which then replaces it.
 */
let statusListener: (status: { isLoaded: boolean; didJustFinish: boolean }) => void = () => undefined;
const subscription = { remove: jest.fn() };
const player = {
  play: jest.fn(),
  pause: jest.fn(),
  remove: jest.fn(),
  addListener: jest.fn((_event: string, listener: typeof statusListener) => {
    statusListener = listener;
    return subscription;
  }),
};
/**
 * The mock factory returns this object itself, so expo-audio must not be loaded before this
 * constant is set.
 */
const mockAudio = {
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setAudioModeAsync: jest.fn(async () => undefined),
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  AudioModule: { AudioRecorder: jest.fn(() => recorder) },
  createAudioPlayer: jest.fn(() => player),
};

// The real module needs its native side; only its calls are checked here.
jest.mock('expo-audio', () => mockAudio);
// The added resolved flag lets the recording test see that the preset went through
// createRecordingOptions before it reached the recorder.
jest.mock('expo-audio/build/utils/options', () => ({ createRecordingOptions: (o: object) => ({ ...o, resolved: true }) }));

beforeEach(() => jest.clearAllMocks());

it('asks for the microphone', async () => {
  // Overrides a single call; later calls fall back to the granted answer.
  mockAudio.requestRecordingPermissionsAsync.mockResolvedValueOnce({ granted: false });
  expect(await requestMicrophonePermission()).toBe(false);
});

it('records with the high-quality preset and gives the file once stopped, releasing the recorder', async () => {
  const recording = await startStatementRecording();
  expect(mockAudio.setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: true });
  expect(mockAudio.AudioModule.AudioRecorder).toHaveBeenCalledWith({ extension: '.m4a', resolved: true });
  expect(recorder.record).toHaveBeenCalledTimes(1);
  expect(await recording.stop()).toBe('file:///rec.m4a');
  expect(recorder.release).toHaveBeenCalledTimes(1);
  recording.discard();
  // Gives work that discard may have queued a turn to run, so that a late second release would be
  // counted.
  await Promise.resolve();
  expect(recorder.release).toHaveBeenCalledTimes(1);
});

it('releases a recorder that could not start, and throws', async () => {
  // The failure comes after the recorder was created, so it must be released even though the
  // caller never receives a recording to stop or discard.
  recorder.prepareToRecordAsync.mockRejectedValueOnce(new Error('busy'));
  await expect(startStatementRecording()).rejects.toThrow('busy');
  expect(recorder.release).toHaveBeenCalledTimes(1);
});

it('plays at once, reports only the end of playback, and releases once', async () => {
  const finished = jest.fn();
  const playback = await playStatement('file:///rec.m4a', finished);
  expect(mockAudio.setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: false, playsInSilentMode: true });
  expect(player.play).toHaveBeenCalledTimes(1);
  statusListener({ isLoaded: true, didJustFinish: false });
  // didJustFinish alone is not enough: the end counts only when the status is also loaded, so
  // neither of these two calls may reach finished.
  statusListener({ isLoaded: false, didJustFinish: true });
  expect(finished).not.toHaveBeenCalled();
  statusListener({ isLoaded: true, didJustFinish: true });
  expect(finished).toHaveBeenCalledTimes(1);
  playback.release();
  // A repeated release must not touch the player or the subscription again.
  playback.release();
  expect(player.remove).toHaveBeenCalledTimes(1);
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});
