import { expoAudio } from './audioPlaybackShared';

export { loadSound, type PlaybackStatus, type Sound } from './audioPlaybackShared';

/** Playback only: sounds even when the phone is on silent, and stops in the background. */
export async function setPlaybackAudioMode(): Promise<void> {
  await expoAudio().setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true, shouldPlayInBackground: false });
}
