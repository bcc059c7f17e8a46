// What both forms of the WebRTC facility share: the few parts of media streams and
// peer connections that the calls use, in the standard's own shapes.
import type { StyleProp, ViewStyle } from 'react-native';

export interface CallTrack {
  kind: string;
  enabled: boolean;
  stop(): void;
}

export interface CallStream {
  id: string;
  /** The platform's own address of the stream, where it has one. */
  toURL?: () => string;
  getTracks(): CallTrack[];
  getAudioTracks(): CallTrack[];
  getVideoTracks(): CallTrack[];
}

export interface SessionDescriptionInit {
  type: string;
  sdp?: string;
}

export interface IceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface PeerConfiguration {
  iceServers: IceServer[];
}

/** A device the platform lists; `facing` only where the platform tells it. */
export interface MediaDeviceEntry {
  kind: string;
  deviceId: string;
  facing?: string;
}

type Range = { ideal: number };

export interface CaptureConstraints {
  audio: true;
  video:
    | false
    | {
        width: Range;
        height: Range;
        frameRate: Range;
        facingMode: 'user';
        /** The front camera, when one was found. */
        deviceId?: { ideal: string };
      };
}

export interface PeerConnectionEvents {
  icecandidate: { candidate: (IceCandidateInit & { toJSON?: () => IceCandidateInit }) | null };
  track: { streams?: readonly CallStream[] };
  addstream: { stream?: CallStream };
  iceconnectionstatechange: unknown;
}

export interface PeerConnection {
  readonly iceConnectionState: string;
  addTrack?(track: CallTrack, stream: CallStream): unknown;
  addStream?(stream: CallStream): void;
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescriptionInit>;
  createAnswer(): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  addEventListener<K extends keyof PeerConnectionEvents>(type: K, listener: (event: PeerConnectionEvents[K]) => void): void;
  close(): void;
}

/** The platform's media devices and peer connections. */
export interface MediaFacility {
  listDevices(): Promise<MediaDeviceEntry[]>;
  capture(constraints: CaptureConstraints): Promise<CallStream>;
  newPeerConnection(configuration: PeerConfiguration): PeerConnection;
}

export interface StreamViewProps {
  stream: CallStream;
  /** Mirrors the picture, as a front camera's own picture is shown. */
  mirror?: boolean;
  /** Silences the stream's sound: one's own picture is never played back. */
  muted?: boolean;
  objectFit?: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
