import type { AudioRecorder } from 'expo-audio';
import { loadSound } from './audioPlaybackShared';

// What both forms of the statement recorder share. expo-audio is loaded on first use: its native module is absent under jest-expo.
type AudioLib = typeof import('expo-audio');
let lib: AudioLib | null = null;
function audio(): AudioLib {
  lib ??= require('expo-audio') as AudioLib;
  return lib;
}

export interface StatementRecording {
  /** Stops the recording, releases it and gives the recorded file's URI. */
  stop(): Promise<string | null>;
  /** Drops the recording without keeping it; never throws. */
  discard(): void;
}

export interface StatementPlayback {
  pause(): void;
  resume(): void;
  /** Stops and releases the player; never throws. */
  release(): void;
}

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
      const uri = recorder.uri;
      release();
      return uri;
    },
    discard() {
      recorder.stop().catch(() => undefined).finally(release);
    },
  };
}

/** Plays the file at once; `onFinished` fires when it has played to its end. */
export async function playStatement(uri: string, onFinished: () => void): Promise<StatementPlayback> {
  await audio().setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true });
  const sound = await loadSound(uri, (status) => {
    if (status.isLoaded && status.didJustFinish) onFinished();
  });
  await sound.play();
  // Release failures leave nothing the member can act on.
  const quietly = (action: () => Promise<void>) => void action().catch(() => undefined);
  return {
    pause: () => quietly(sound.pause),
    resume: () => quietly(sound.play),
    release: () => {
      quietly(sound.pause);
      quietly(sound.unload);
    },
  };
}
