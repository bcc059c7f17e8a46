export { loadSound, type PlaybackStatus, type Sound } from './audioPlaybackShared';

/** A browser has no audio session or silent switch to configure. */
export async function setPlaybackAudioMode(): Promise<void> {}
