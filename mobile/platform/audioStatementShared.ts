import { loadSound } from './audioPlaybackShared';

// What both forms of the statement recorder share: playback. expo-audio is loaded on first use: its native module is absent under jest-expo.
type AudioLib = typeof import('expo-audio');
let lib: AudioLib | null = null;
export function audio(): AudioLib {
  lib ??= require('expo-audio') as AudioLib;
  return lib;
}

export interface StatementRecording {
  /** Stops the recording, releases it and gives the recorded file's URI. */
  stop(): Promise<string | null>;
  /** Drops the recording without keeping it; never throws. */
  discard(): void;
}

/** The microphone was refused while the recording started (a browser can withdraw it at any time). */
export class MicrophoneRefusedError extends Error {
  constructor() {
    super('The microphone permission was refused');
    this.name = 'MicrophoneRefusedError';
  }
}

export interface StatementPlayback {
  pause(): void;
  resume(): void;
  /** Stops and releases the player; never throws. */
  release(): void;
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
