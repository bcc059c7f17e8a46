/*
 * Shows a running count of seconds and hands it to the parent when Send is pressed. The count is
 * component state, raised by a one-second interval that lives as long as the bar is mounted.
 * Neither button stops the count or hides the bar: they call the parent's callbacks, so the parent
 * has to unmount the bar to end a note. The counter's text comes from formatDuration, while onSend
 * gets the plain number.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '../../../../ui/Pressable';
import { radius, spacing, textStyles, Theme } from '../../../../ui/tokens';
import { formatDuration } from './attachmentMessages';

export interface VoiceNoteBarProps {
  onCancel: () => void;
  /** Called with the whole seconds counted so far. */
  onSend: (seconds: number) => void;
}

const RECORDING_RED = '#E53935';

/**
 * Counts the seconds of a voice note. No microphone is opened: the note
 * carries its length only. Mounted while shown, so closing it stops the count
 * and the next note starts again from 0:00.
 */
export function VoiceNoteBar({ onCancel, onSend }: VoiceNoteBarProps) {
  const insets = useSafeAreaInsets();
  // The first tick comes a full second after mounting, so Send pressed before it passes 0.
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    // The updater form works from the current count, which lets the effect run with an empty
    // dependency list. Reading `seconds` here would keep the 0 of the first render, and the
    // counter would stay at 1.
    const ticker = setInterval(() => setSeconds((count) => count + 1), 1000);
    return () => clearInterval(ticker);
  }, []);

  // A bottom inset of 34 gives a padding of 46; without an inset the bar pads 16.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom > 0 ? insets.bottom + 12 : 16 }]} testID="voice-note-bar">
      <View style={styles.status}>
        <View style={styles.dot} />
        <View style={styles.texts}>
          <Text style={styles.counter} testID="voice-note-counter">{`Recording Audio: ${formatDuration(seconds)}`}</Text>
          <Text style={styles.note}>Only the length is sent; no sound is captured.</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable onPress={onCancel} style={[styles.button, styles.cancel]} testID="voice-note-cancel">
          <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
        </Pressable>
        <Pressable onPress={() => onSend(seconds)} style={[styles.button, styles.send]} testID="voice-note-send">
          <Text style={[styles.buttonText, styles.sendText]}>Send</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[3],
    paddingTop: spacing[3],
    paddingHorizontal: spacing[4],
    backgroundColor: Theme.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.colors.border,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RECORDING_RED },
  texts: { flex: 1 },
  counter: { ...textStyles.labelLg, color: Theme.colors.text },
  note: { ...textStyles.caption, color: Theme.colors.textMuted },
  actions: { flexDirection: 'row', gap: spacing[2] },
  button: { paddingHorizontal: spacing[4], paddingVertical: spacing[2], borderRadius: radius.full },
  cancel: { backgroundColor: Theme.colors.background, borderWidth: 1, borderColor: Theme.colors.border },
  send: { backgroundColor: Theme.colors.primary },
  buttonText: { ...textStyles.labelLg },
  cancelText: { color: Theme.colors.text },
  sendText: { color: Theme.colors.white },
});
