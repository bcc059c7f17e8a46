/*
 * Records a spoken statement into a file through expo-audio and hands back a handle that ends the
 * recording. The permission request and the recorder both take the library from the shared lazy
 * loader, so nothing native loads until one of them runs. A started recording ends through stop,
 * which yields the file's URI, or through discard, which yields nothing.
 */
import type { AudioRecorder } from 'expo-audio';
import { audio, type StatementRecording } from './audioStatementShared';

// The device records into a file in the app's cache.
export { MicrophoneRefusedError, playStatement, type StatementPlayback, type StatementRecording } from './audioStatementShared';

export async function requestMicrophonePermission(): Promise<boolean> {
  const response = await audio().requestRecordingPermissionsAsync();
  return response.granted;
}

export async function startStatementRecording(): Promise<StatementRecording> {
  const { AudioModule, RecordingPresets, setAudioModeAsync } = audio();
  const { createRecordingOptions } = require('expo-audio/build/utils/options') as {
    createRecordingOptions: (options: typeof RecordingPresets.HIGH_QUALITY) => object;
  };
  await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  const recorder: AudioRecorder = new AudioModule.AudioRecorder(createRecordingOptions(RecordingPresets.HIGH_QUALITY));
  try {
    await recorder.prepareToRecordAsync();
    recorder.record();
  } catch (error) {
    // No handle reaches the caller when preparing or starting fails, so the recorder must be
    // released here.
    recorder.release();
    throw error;
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    try {
      recorder.release();
    } catch {
      // Already gone with the native side.
    }
  };
  return {
    async stop() {
      await recorder.stop();
      // Read before the release, while the native recorder behind this property still exists.
      const uri = recorder.uri;
      release();
      return uri;
    },
    discard() {
      // Not awaited: a failed stop is swallowed, and the release runs either way.
      recorder.stop().catch(() => undefined).finally(release);
    },
  };
}
