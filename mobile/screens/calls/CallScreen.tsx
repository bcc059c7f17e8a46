/*
 * Shows a one-to-one call from start to end, choosing what fills the screen from the state that
 * `useCallSession` returns. The hook receives all the props and supplies both the state and the
 * actions; the components here only draw the one and pass the other to buttons. Missing media
 * comes first, then the ring of an unanswered incoming call, then the call itself with its
 * controls. The remote stream is mounted either as the picture or as a hidden element for its
 * sound.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MicOffIcon from 'lucide-react-native/icons/mic-off';
import UserIcon from 'lucide-react-native/icons/user';

import { StreamView } from '../../platform/webrtc';
import type { SessionDescription } from '../../services/api/records';
import { CallControlsBar } from './CallControlsBar';
import { CallHalo } from './CallHalo';
import { CallRingingView } from './CallRingingView';
import { CALL_COLORS } from './callColors';
import { callStyles } from './callStyles';
import type { CallView } from './callState';
import { useCallSession } from './useCallSession';

export interface CallScreenProps {
  userId: string;
  /** Sent to the other side as the caller's name. */
  userName: string;
  /**
   * Used only by the session; the screen shows the name instead.
   */
  targetUserId: string;
  targetUserName: string;
  /**
   * Matters to the layout only until the call is accepted; after that both directions look the
   * same.
   */
  isIncoming: boolean;
  /**
   * Fixed by the parent for the call. Turning the camera off changes `view.cameraOff`, not this.
   */
  isVideoCall: boolean;
  /**
   * Handed to the session unread.
   */
  incomingOffer?: SessionDescription;
  /**
   * Also goes to the session; no button here calls it directly.
   */
  onClose: () => void;
}

export const MEDIA_UNAVAILABLE = 'Microphone or camera unavailable';
export const MEDIA_UNAVAILABLE_HINT = 'Allow Velunmarika to use the microphone and camera in your device settings, then try the call again.';

/** A one-to-one voice or video call, over every other screen. */
export function CallScreen({ userId, ...parties }: CallScreenProps) {
  // The identity of this side goes in apart from the rest, which travels on as one object.
  const call = useCallSession(userId, parties);
  const { view } = call;
  const { targetUserName, isVideoCall, isIncoming } = parties;

  let body: React.ReactNode;
  // Tested first, so it wins over ringing and over a running call alike.
  if (view.mediaUnavailable) {
    body = <MediaUnavailableView />;
  } else if (isIncoming && !view.accepted) {
    body = (
      <CallRingingView
        brand="VELUNMARIKA SECURE CALL"
        name={targetUserName}
        nameSize={30}
        ringLine={isVideoCall ? 'Incoming video call...' : 'Incoming voice call...'}
        isVideoCall={isVideoCall}
        onAccept={call.accept}
        onDecline={call.decline}
        testID="call"
      />
    );
  } else {
    // A video call with its camera off falls back to the voice view but keeps `isVideoCall` for
    // the bar, so the camera button stays there to turn it on again. `view` and `call` go in
    // whole, because they carry the fields and functions the bar asks for.
    body = (
      <>
        {isVideoCall && !view.cameraOff ? <VideoView name={targetUserName} view={view} /> : <VoiceView name={targetUserName} view={view} pulsing={!isVideoCall} />}
        <CallControlsBar isVideoCall={isVideoCall} media={view} switches={call} onHangUp={call.hangUp} />
      </>
    );
  }
  // During the call itself, the hidden stream's condition is the exact opposite of the one that
  // picks `VideoView`, so the remote stream is played once. A voice call, or a video call with
  // `cameraOff` true, mounts the hidden one; with `cameraOff` false the picture carries the sound.
  // Change both conditions together, or the sound doubles or goes missing.
  return (
    <View style={callStyles.screen} testID="call-screen">
      {/* The remote sound plays in every view, also while the camera is off. */}
      {view.remoteStream && !(isVideoCall && !view.cameraOff) ? <StreamView stream={view.remoteStream} style={callStyles.hidden} testID="call-remote-audio" /> : null}
      <SafeAreaView style={callStyles.fill}>{body}</SafeAreaView>
    </View>
  );
}

// Only a voice call's halos pulse; a video call with its camera off keeps them still.
function VoiceView({ name, view, pulsing }: { name: string; view: CallView; pulsing: boolean }) {
  // The `call-status` id also appears in the video view; the two are never mounted together, so a
  // lookup finds one.
  return (
    <View style={callStyles.centred} testID="call-voice-view">
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={callStyles.status} testID="call-status">
        {view.status.toUpperCase()}
      </Text>
      <CallHalo pulsing={pulsing} />
    </View>
  );
}

/**
 * Fills the screen with the other side's picture and puts one's own in a corner. Until the remote
 * stream arrives, one's own picture takes the whole screen.
 */
function VideoView({ name, view }: { name: string; view: CallView }) {
  // Later checks compare `main` with both streams by identity to tell whose picture it is. With
  // only a local stream it is mirrored, muted and named `call-local-video`; once the remote one
  // arrives it is neither mirrored nor muted, and the local stream moves to the corner under that
  // same id. With neither, the placeholder shows the status text.
  const main = view.remoteStream ?? view.localStream;
  return (
    <View style={callStyles.fill} testID="call-video-view">
      {main ? (
        <StreamView
          stream={main}
          mirror={main === view.localStream}
          muted={main === view.localStream}
          style={StyleSheet.absoluteFill}
          testID={main === view.remoteStream ? 'call-remote-video' : 'call-local-video'}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, callStyles.placeholder]}>
          <UserIcon color={CALL_COLORS.muted} size={72} />
          <Text style={styles.placeholderText}>{view.status}</Text>
        </View>
      )}
      {view.remoteStream && view.localStream ? (
        <View style={styles.pip}>
          <StreamView stream={view.localStream} mirror muted style={StyleSheet.absoluteFill} testID="call-local-video" />
        </View>
      ) : null}
      <View style={styles.overlay}>
        <Text style={styles.overlayName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.overlayStatus} testID="call-status">
          {view.status.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

function MediaUnavailableView() {
  // Takes the place of the call and its control bar, so it shows only the message and the hint.
  return (
    <View style={callStyles.centred} testID="call-media-unavailable">
      <MicOffIcon color="#FFFFFF" size={56} />
      <Text style={styles.name}>{MEDIA_UNAVAILABLE}</Text>
      <Text style={styles.hint}>{MEDIA_UNAVAILABLE_HINT}</Text>
    </View>
  );
}

/**
 * The overlay stops 140 from the right edge because the small picture takes up 110 + 16 = 126
 * there, leaving a gap of 14. `overflow: 'hidden'` on `pip` clips the square video to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  name: { color: '#FFFFFF', fontSize: 30, fontWeight: '700', textAlign: 'center' },
  hint: { color: CALL_COLORS.muted, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  placeholderText: { color: CALL_COLORS.muted, fontSize: 16 },
  pip: { position: 'absolute', top: 16, right: 16, width: 110, height: 160, borderRadius: 12, overflow: 'hidden', borderWidth: 2, borderColor: 'rgba(255,255,255,0.6)' },
  overlay: { position: 'absolute', top: 16, left: 16, right: 140 },
  overlayName: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 6 },
  overlayStatus: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', letterSpacing: 1.5, marginTop: 4 },
});
