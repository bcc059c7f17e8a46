/*
 * Draws a group call in one of three forms: the ringing view, the video view with a tile per
 * participant, or the voice view. The component holds no call state itself; useGroupCallSession
 * supplies the view data and the actions, and a press goes back to that hook, which changes the
 * view and so causes the next render. The ringing view comes first and hides everything else until
 * the call is accepted. After that the kind of call and the camera switch decide between video and
 * voice.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import UserIcon from 'lucide-react-native/icons/user';

import { type CallStream, StreamView } from '../../platform/webrtc';
import { Theme } from '../../ui/tokens';
import { CallControlsBar } from './CallControlsBar';
import { CallHalo } from './CallHalo';
import { CallRingingView } from './CallRingingView';
import { CALL_COLORS } from './callColors';
import { callStyles } from './callStyles';
import type { GroupCallView } from './groupCallState';
import { useGroupCallSession } from './useGroupCallSession';

/**
 * The props describe the call as it was opened. What changes while it runs lives in the session's
 * view.
 */
export interface GroupCallScreenProps {
  userId: string;
  /** Handed over by the app shell; the group call does not use it. */
  userName: string;
  /**
   * Names the room to join, and also what the call is logged under.
   */
  roomId: string;
  roomName: string;
  /**
   * True rings and waits for Accept; false joins as soon as the local media is there.
   */
  isIncoming: boolean;
  /**
   * The kind of call as it was started. Switching the camera off does not change it, so the
   * control bar still treats the call as a video call.
   */
  isVideoCall: boolean;
  /**
   * Passed to the session, which decides when to close; nothing in this component calls it
   * directly.
   */
  onClose: () => void;
}

/** Tile heights: one tile fills the screen above the bar; two or more take half each. */
export function tileHeightFor(windowHeight: number, tiles: number): number {
  // With a window 800 high, one tile gets 800 - 320 = 480 and two get (800 - 350) / 2 = 225 each.
  // A third tile is also 225 high: tiles don't shrink further, and the list scrolls instead.
  return tiles <= 1 ? windowHeight - 320 : (windowHeight - 350) / 2;
}

/** A voice or video call of a group room over a full mesh, over every other screen. */
export function GroupCallScreen({ userId, roomId, roomName, isIncoming, isVideoCall, onClose }: GroupCallScreenProps) {
  // Called before the early return for ringing, as React requires the same hooks in the same order
  // on each render.
  const call = useGroupCallSession({ userId, roomId, roomName, isIncoming, isVideoCall, onClose });
  const { view } = call;
  // A video call with its camera off falls back to the voice view, which also hides the other
  // participants' pictures while their sound goes on.
  const showVideo = isVideoCall && !view.cameraOff;

  // Decline uses the same exit as hanging up later, so leaving has a single path in the session.
  if (view.ringing) {
    return (
      <View style={callStyles.screen} testID="group-call-screen">
        <SafeAreaView style={callStyles.fill}>
          <CallRingingView
            brand={'Group Call'.toUpperCase()}
            name={roomName}
            nameSize={28}
            ringLine={isVideoCall ? 'Incoming group video call...' : 'Incoming group voice call...'}
            isVideoCall={isVideoCall}
            onAccept={call.accept}
            onDecline={call.exit}
            testID="group-call"
          />
        </SafeAreaView>
      </View>
    );
  }
  // Remote streams are mounted in one place at a time: hidden here for the voice view, or inside
  // the tiles for the video view. The local preview is muted so that users don't hear themselves,
  // and it comes after the video view so that it lies on top. The title ignores touches, which
  // lets the tiles beneath it scroll.
  return (
    <View style={callStyles.screen} testID="group-call-screen">
      {/* The others' sound plays in the voice view too, where no picture is shown. */}
      {!showVideo ? [...view.remoteStreams].map(([id, stream]) => <StreamView key={id} stream={stream} style={callStyles.hidden} testID="group-call-remote-audio" />) : null}
      <SafeAreaView style={callStyles.fill}>
        <View style={callStyles.fill}>
          {showVideo ? <VideoView view={view} /> : <VoiceView roomName={roomName} view={view} pulsing={!isVideoCall} />}
          <View style={styles.title} pointerEvents="none">
            <Text style={styles.roomName} numberOfLines={1}>
              {roomName}
            </Text>
            <Text style={styles.subtitle}>{'Group Call'.toUpperCase()}</Text>
          </View>
          {showVideo && view.localStream ? (
            <View style={styles.pip}>
              <StreamView stream={view.localStream} mirror muted style={StyleSheet.absoluteFill} testID="group-call-local-video" />
            </View>
          ) : null}
        </View>
        <CallControlsBar isVideoCall={isVideoCall} media={view} switches={call} onHangUp={call.exit} />
      </SafeAreaView>
    </View>
  );
}

/**
 * The status text appears only while there are no remote streams; the first tile replaces it.
 * Reading the window size through the hook recomputes the tiles when the device is rotated.
 */
function VideoView({ view }: { view: GroupCallView }) {
  const { width, height } = useWindowDimensions();
  const tiles = [...view.remoteStreams];
  if (tiles.length === 0) {
    return (
      <View style={[callStyles.fill, callStyles.placeholder]} testID="group-call-video-view">
        <ActivityIndicator size="large" color={Theme.colors.primary} />
        <Text style={callStyles.status} testID="group-call-status">
          {view.status.toUpperCase()}
        </Text>
      </View>
    );
  }
  // There is at least one tile at this point, since the empty case returned above.
  const tileHeight = tileHeightFor(height, tiles.length);
  return (
    <ScrollView style={callStyles.fill} contentContainerStyle={styles.tiles} testID="group-call-video-view">
      {tiles.map(([id, stream]) => (
        <Tile key={id} participantId={id} stream={stream} width={width} height={tileHeight} />
      ))}
    </ScrollView>
  );
}

function Tile({ participantId, stream, width, height }: { participantId: string; stream: CallStream; width: number; height: number }) {
  // Without a toURL method, or when it yields nothing, the stream's id decides. The person icon is
  // shown only if both are missing.
  const hasUrl = !!(stream.toURL?.() || stream.id);
  return (
    <View style={[styles.tile, { width, height }]} testID={`group-call-tile-${participantId}`}>
      {hasUrl ? <StreamView stream={stream} style={StyleSheet.absoluteFill} testID="group-call-remote-video" /> : <UserIcon color={CALL_COLORS.muted} size={64} />}
      <Text style={styles.tileLabel}>{'Participant'.toUpperCase()}</Text>
    </View>
  );
}

// Only a voice call's halos pulse; a video call with its camera off keeps them still.
function VoiceView({ roomName, view, pulsing }: { roomName: string; view: GroupCallView; pulsing: boolean }) {
  // The badge adds 1 for the user, who has no entry among the remote streams: two streams read as
  // 3 participants. With no streams it is left out, so it never says 1.
  return (
    <View style={callStyles.centred} testID="group-call-voice-view">
      <Text style={styles.bigName} numberOfLines={2}>
        {roomName.toUpperCase()}
      </Text>
      <Text style={callStyles.status} testID="group-call-status">
        {view.status.toUpperCase()}
      </Text>
      <CallHalo pulsing={pulsing} />
      {view.remoteStreams.size > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="group-call-participants">{`Active Participants: ${view.remoteStreams.size + 1}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title's right edge of 132 keeps a long room name clear of the local preview, which takes 16
 * + 100 = 116 from the right and leaves a gap of 16. The tiles' top padding of 72 lets the first
 * tile start below the title at rest.
 */
const styles = StyleSheet.create({
  bigName: { color: '#FFFFFF', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  title: { position: 'absolute', top: 16, left: 16, right: 132 },
  roomName: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 6 },
  subtitle: { color: CALL_COLORS.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1.5, marginTop: 2 },
  pip: { position: 'absolute', top: 16, right: 16, width: 100, height: 140, borderRadius: 12, overflow: 'hidden', borderWidth: 2, borderColor: 'rgba(255,255,255,0.6)' },
  tiles: { paddingTop: 72 },
  tile: { backgroundColor: CALL_COLORS.dark, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderBottomWidth: 2, borderColor: CALL_COLORS.background },
  tileLabel: { position: 'absolute', left: 12, bottom: 10, color: '#FFFFFF', fontSize: 12, fontWeight: '700', letterSpacing: 1.2, backgroundColor: 'rgba(0,0,0,0.45)', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  badge: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.12)' },
  badgeText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
