import { expoAudio } from './audioPlaybackShared';

export interface Ringtone {
  /** Plays the ring over and over. */
  play(): void;
  unload(): void;
}

/** The ring that ships with the app, loaded and ready to play. */
export async function loadRingtone(): Promise<Ringtone> {
  const player = expoAudio().createAudioPlayer(require('../assets/sounds/callingtone.mp3'));
  return {
    play: () => {
      player.loop = true;
      player.play();
    },
    unload: () => {
      player.pause();
      player.remove();
    },
  };
}
