/*
 * Draws the row of round buttons for a call under way, and the labelled round button used while a
 * call rings. Neither keeps any state: `media` decides the icon, colour and accessibility label of
 * each switch, and a press only calls the function handed in. A button therefore changes its look
 * when the parent renders again with new `media`, not by being pressed.
 */
import { StyleSheet, Text, View } from 'react-native';
import MicIcon from 'lucide-react-native/icons/mic';
import MicOffIcon from 'lucide-react-native/icons/mic-off';
import PhoneOffIcon from 'lucide-react-native/icons/phone-off';
import VideoIcon from 'lucide-react-native/icons/video';
import VideoOffIcon from 'lucide-react-native/icons/video-off';
import Volume2Icon from 'lucide-react-native/icons/volume-2';
import VolumeXIcon from 'lucide-react-native/icons/volume-x';

import { Pressable } from '../../ui/Pressable';
import { CALL_COLORS } from './callColors';
import type { MediaSwitches } from './useScreenSession';

interface CallControlsBarProps {
  /**
   * When false the camera button is left out altogether, and `space-evenly` spreads the remaining
   * three instead of four.
   */
  isVideoCall: boolean;
  /** Where the switches stand: the call's view. */
  media: { muted: boolean; cameraOff: boolean; speaker: boolean };
  /**
   * Called straight from the buttons; each function flips its switch without being told the
   * current position.
   */
  switches: MediaSwitches;
  /**
   * Runs on the first press, with no question asked in between.
   */
  onHangUp: () => void;
}

/** Speaker, camera (video calls only), microphone and hang up, in that order. */
export function CallControlsBar({ isVideoCall, media, switches, onHangUp }: CallControlsBarProps) {
  // The flags do not all point the same way: `speaker` true means on and turns its button white,
  // while `muted` and `cameraOff` true mean off and turn theirs red-brown. With `muted` true and
  // the other two false, only the microphone button is coloured, and the speaker button shows its
  // crossed-out icon on the plain background.
  const { muted, cameraOff, speaker } = media;
  return (
    <View style={styles.bar}>
      <Pressable testID="call-toggle-speaker" accessibilityLabel={speaker ? 'Speaker on' : 'Speaker off'} onPress={switches.toggleSpeaker} style={[styles.button, speaker && styles.light]}>
        {speaker ? <Volume2Icon color={CALL_COLORS.dark} size={26} /> : <VolumeXIcon color="#FFFFFF" size={26} />}
      </Pressable>
      {isVideoCall ? (
        <Pressable testID="call-toggle-video" accessibilityLabel={cameraOff ? 'Camera off' : 'Camera on'} onPress={switches.toggleVideo} style={[styles.button, cameraOff && styles.off]}>
          {cameraOff ? <VideoOffIcon color="#FFFFFF" size={26} /> : <VideoIcon color="#FFFFFF" size={26} />}
        </Pressable>
      ) : null}
      <Pressable testID="call-toggle-mute" accessibilityLabel={muted ? 'Microphone off' : 'Microphone on'} onPress={switches.toggleMute} style={[styles.button, muted && styles.off]}>
        {muted ? <MicOffIcon color="#FFFFFF" size={26} /> : <MicIcon color="#FFFFFF" size={26} />}
      </Pressable>
      <Pressable testID="call-hangup" accessibilityLabel="Hang up" onPress={onHangUp} style={[styles.button, styles.hangUp]}>
        <PhoneOffIcon color="#FFFFFF" size={28} />
      </Pressable>
    </View>
  );
}

/** A round button with its label under it, for the ringing view. */
export function LabelledCallButton({ label, color, onPress, testID, children }: { label: string; color: string; onPress: () => void; testID: string; children: React.ReactNode }) {
  // `label` serves as both the visible text and the accessibility label, so the two cannot differ.
  // The text lies outside the `Pressable`: only the circle reacts to a tap.
  return (
    <View style={styles.labelled}>
      <Pressable testID={testID} accessibilityLabel={label} onPress={onPress} style={[styles.big, { backgroundColor: color }]}>
        {children}
      </Pressable>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * Each circle's radius is half its side, 30 for 60, 34 for 68 and 38 for 76, so the two must
 * change together. `light`, `off` and `hangUp` come after `button` in the style arrays, since a
 * later entry wins; that is how hang up gets 68 instead of 60.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  button: { width: 60, height: 60, borderRadius: 30, backgroundColor: CALL_COLORS.control, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: '#FFFFFF' },
  off: { backgroundColor: CALL_COLORS.redBrown },
  hangUp: { width: 68, height: 68, borderRadius: 34, backgroundColor: CALL_COLORS.redBrown },
  labelled: { alignItems: 'center', gap: 10 },
  big: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
