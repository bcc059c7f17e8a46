// What both forms of the playback module share; times are in milliseconds.
type ExpoAudio = typeof import('expo-audio');
type Player = ReturnType<ExpoAudio['createAudioPlayer']>;

export interface PlaybackStatus {
  isLoaded: boolean;
  isPlaying: boolean;
  positionMillis: number;
  /** Absent until the file reports its length. */
  durationMillis?: number;
  didJustFinish: boolean;
}

export interface Sound {
  getStatus(): Promise<PlaybackStatus>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMillis: number): Promise<void>;
  unload(): Promise<void>;
}

// Loaded on first use: the native module is not there under test.
export const expoAudio = (): ExpoAudio => require('expo-audio') as ExpoAudio;

type RawStatus = Pick<Player['currentStatus'], 'isLoaded' | 'playing' | 'currentTime' | 'duration' | 'didJustFinish'>;

// Whole milliseconds: seconds as floats would turn 130.2 s into 130199.99 ms.
const toMillis = (seconds: number) => Math.round(seconds * 1000);

function toStatus(raw: RawStatus): PlaybackStatus {
  return {
    isLoaded: raw.isLoaded,
    isPlaying: raw.playing,
    positionMillis: toMillis(raw.currentTime || 0),
    durationMillis: raw.duration ? toMillis(raw.duration) : undefined,
    didJustFinish: raw.didJustFinish,
  };
}

/** A sound for the address, not yet playing; `onStatus` hears every change of its state. */
export async function loadSound(url: string, onStatus: (status: PlaybackStatus) => void): Promise<Sound> {
  const player = expoAudio().createAudioPlayer({ uri: url }, { updateInterval: 500 });
  const subscription = player.addListener('playbackStatusUpdate', (raw) => onStatus(toStatus(raw)));
  let released = false;
  return {
    getStatus: async () => toStatus(player.currentStatus),
    play: async () => player.play(),
    pause: async () => player.pause(),
    stop: async () => {
      player.pause();
      await player.seekTo(0);
    },
    seekTo: (positionMillis) => player.seekTo(positionMillis / 1000),
    unload: async () => {
      if (released) return;
      released = true;
      subscription.remove();
      player.remove();
    },
  };
}
