/*
 * Lays out the ring of an incoming call from top to bottom: brand, caller, kind of call, still
 * halos, then decline and accept. It holds no state and decides nothing: the texts arrive ready to
 * show, and the two presses go straight to the caller's functions. The parent must stop rendering
 * it once the call is answered.
 */
import PhoneIcon from 'lucide-react-native/icons/phone';
import PhoneOffIcon from 'lucide-react-native/icons/phone-off';
import VideoIcon from 'lucide-react-native/icons/video';
import { StyleSheet, Text, View } from 'react-native';

import { LabelledCallButton } from './CallControlsBar';
import { CallHalo } from './CallHalo';
import { CALL_COLORS } from './callColors';

/**
 * Everything that differs between kinds of call comes in here, so the view needs no knowledge of
 * the call session.
 */
export interface CallRingingViewProps {
  /**
   * Shown exactly as given; capitals are up to the caller.
   */
  brand: string;
  /**
   * Cut off after two lines.
   */
  name: string;
  /**
   * Font size of the name. The style sheet sets none for it, so this is the only source.
   */
  nameSize: number;
  /**
   * Says in words what kind of call it is. `isVideoCall` does not alter it, so the caller must
   * keep the two in agreement.
   */
  ringLine: string;
  /**
   * Only picks the icon on the accept button, camera or handset.
   */
  isVideoCall: boolean;
  onAccept: () => void;
  onDecline: () => void;
  /** Names the view and its buttons: `<testID>-ringing`, `-accept`, `-decline`. */
  testID: string;
}

/** An incoming call's ring: who calls, how, and the answer buttons. */
export function CallRingingView({ brand, name, nameSize, ringLine, isVideoCall, onAccept, onDecline, testID }: CallRingingViewProps) {
  // With `testID` "call" the parts are found as `call-ringing`, `call-decline` and `call-accept`.
  // The halos are told not to pulse, so no animation runs while ringing.
  return (
    <View style={styles.centred} testID={`${testID}-ringing`}>
      <Text style={styles.brand}>{brand}</Text>
      <Text style={[styles.name, { fontSize: nameSize }]} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.status}>{ringLine}</Text>
      <CallHalo pulsing={false} />
      <View style={styles.ringButtons}>
        <LabelledCallButton testID={`${testID}-decline`} label="Decline" color={CALL_COLORS.redBrown} onPress={onDecline}>
          <PhoneOffIcon color="#FFFFFF" size={32} />
        </LabelledCallButton>
        <LabelledCallButton testID={`${testID}-accept`} label="Accept" color={CALL_COLORS.accept} onPress={onAccept}>
          {isVideoCall ? <VideoIcon color="#FFFFFF" size={32} /> : <PhoneIcon color="#FFFFFF" size={32} />}
        </LabelledCallButton>
      </View>
    </View>
  );
}

/**
 * `centred` lets its children shrink to their content, so `ringButtons` needs `alignSelf:
 * 'stretch'` to take the full width; without it `space-around` would have no room to share out.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  brand: { color: CALL_COLORS.muted, fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  name: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  status: { color: CALL_COLORS.muted, fontSize: 14, fontWeight: '600', letterSpacing: 1.5 },
  ringButtons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 32 },
});
