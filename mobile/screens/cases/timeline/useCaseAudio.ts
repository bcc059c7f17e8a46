/*
 * Plays one sound at a time for a screen and reports its play state, position and length in whole
 * seconds. A play request takes a new ticket, unloads the held sound, sets the audio mode, then
 * loads and starts the url; the player's status callback feeds the state from then on. Toggle and
 * reset act on the sound in the shared ref and do nothing when it is empty.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadSound, setPlaybackAudioMode, type PlaybackStatus, type Sound } from '../../../platform/audioPlayback';
import { useCustomAlert } from '../../../ui/CustomAlert';

export interface CaseAudio {
  isPlaying: boolean;
  positionSeconds: number;
  durationSeconds: number;
  playAudioFile: (url: string) => Promise<void>;
  toggleAudioPlayback: () => Promise<void>;
  resetAudioPlayback: () => Promise<void>;
  releaseAudio: () => void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Swallows a failed unload, so an old sound that will not unload cannot stop the next one from
 * loading.
 */
const unloadQuietly = (sound: Sound) => sound.unload().catch(() => undefined);

/** The screen's one player: at most one sound is held, and a load overtaken by a newer request is dropped. */
export function useCaseAudio(): CaseAudio {
  const { showAlert } = useCustomAlert();
  const [isPlaying, setIsPlaying] = useState(false);
  const [positionSeconds, setPositionSeconds] = useState(0);
  const [durationSeconds, setDurationSeconds] = useState(24);
  const sound = useRef<Sound | null>(null);
  // Bumped by every new request and release; a load or status of an older ticket is stale.
  const ticket = useRef(0);

  // The ticket rises even when no sound is held, because a load may still be under way and must be
  // dropped when it arrives. The ref is emptied first, so toggle and reset cannot reach a sound
  // being unloaded.
  const releaseAudio = useCallback(() => {
    ticket.current += 1;
    const held = sound.current;
    sound.current = null;
    if (held) void unloadQuietly(held);
    setIsPlaying(false);
    setPositionSeconds(0);
  }, []);

  // Returns releaseAudio as the cleanup; its stable identity keeps re-renders from stopping the
  // sound.
  useEffect(() => releaseAudio, [releaseAudio]);

  const playAudioFile = useCallback(
    async (url: string) => {
      // If a second request raises the ticket from 1 to 2 while the first is loading, the first
      // finds 1 !== 2 and gives up.
      const mine = ++ticket.current;
      const held = sound.current;
      sound.current = null;
      if (held) await unloadQuietly(held);

      const onStatus = (status: PlaybackStatus) => {
        if (mine !== ticket.current || !status.isLoaded) return;
        // Position rounds down and length rounds up: 12900 ms reads as 12 for the position but 13
        // for the length.
        setPositionSeconds(Math.floor(status.positionMillis / 1000));
        if (status.durationMillis) setDurationSeconds(Math.ceil(status.durationMillis / 1000));
        setIsPlaying(status.isPlaying);
        if (status.didJustFinish) {
          setIsPlaying(false);
          setPositionSeconds(0);
        }
      };

      let loaded: Sound | null = null;
      try {
        await setPlaybackAudioMode();
        if (mine !== ticket.current) return;
        loaded = await loadSound(url, onStatus);
        if (mine !== ticket.current) {
          // This sound never reached the ref, so nothing else could unload it.
          await unloadQuietly(loaded);
          return;
        }
        sound.current = loaded;
        await loaded.play();
        setIsPlaying(true);
      } catch (error) {
        // A newer request may already have put its own sound in the ref, so only this request's
        // sound is cleared.
        if (loaded && sound.current === loaded) sound.current = null;
        if (loaded) await unloadQuietly(loaded);
        if (mine !== ticket.current) return;
        console.error('Error playing audio statement:', errorText(error));
        showAlert({ title: 'Playback Error', message: 'Failed to load and play audio statement.', type: 'error' });
      }
    },
    [showAlert],
  );

  const toggleAudioPlayback = useCallback(async () => {
    const held = sound.current;
    if (!held) return;
    try {
      // Asks the player itself, since the isPlaying state would be frozen in this callback with
      // its empty dependency list.
      const status = await held.getStatus();
      if (!status.isLoaded) return;
      if (status.isPlaying) {
        await held.pause();
        setIsPlaying(false);
      } else {
        await held.play();
        setIsPlaying(true);
      }
    } catch (error) {
      console.error('Failed to toggle playback:', errorText(error));
    }
  }, []);

  const resetAudioPlayback = useCallback(async () => {
    const held = sound.current;
    if (!held) return;
    try {
      await held.stop();
      await held.seekTo(0);
      setPositionSeconds(0);
      setIsPlaying(false);
    } catch (error) {
      console.error('Failed to reset playback:', errorText(error));
    }
  }, []);

  return { isPlaying, positionSeconds, durationSeconds, playAudioFile, toggleAudioPlayback, resetAudioPlayback, releaseAudio };
}
