import {
  type CallStream,
  type CaptureConstraints,
  type IceCandidateInit,
  type IceServer,
  type MediaFacility,
  mediaFacility,
  type PeerConfiguration,
  type PeerConnection,
} from '../../platform/webrtc';
import { fetchTurnCredentials } from '../../services/api/calls';
import { buildSettings } from '../../services/buildSettings';

export interface RelayCredentials {
  username: string;
  credential: string;
}

/** The relay entries: STUN, then TURN over UDP and over TCP, all on one host at port 3478. */
export function iceServersFor(host: string, credentials?: RelayCredentials): IceServer[] {
  if (!host) return [];
  const stun: IceServer = { urls: `stun:${host}:3478` };
  if (!credentials) return [stun];
  return [
    stun,
    { urls: `turn:${host}:3478?transport=udp`, username: credentials.username, credential: credentials.credential },
    { urls: `turn:${host}:3478?transport=tcp`, username: credentials.username, credential: credentials.credential },
  ];
}

/** What every peer connection is given; the relay entries are filled before each call. */
export const RTC_CONFIGURATION: PeerConfiguration = { iceServers: iceServersFor(buildSettings.turnHost) };

/** How long a call waits for its relay credential before it starts without the relay. */
export const RELAY_TIME_LIMIT_MS = 4000;

const timedOut = { ok: false as const, status: 0, error: 'timed out' };

/**
 * Fetches a fresh relay credential and puts the relay entries into `RTC_CONFIGURATION`.
 * Without one (no relay on the server, no answer, or none within the time limit) calls use
 * direct and STUN candidates.
 */
export async function prepareRelay(fetchCredentials = fetchTurnCredentials, timeLimitMs = RELAY_TIME_LIMIT_MS): Promise<PeerConfiguration> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race holds even if the request does not heed the abort.
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(timedOut);
    }, timeLimitMs);
  });
  const reply = await Promise.race([fetchCredentials(controller.signal), limit]).finally(() => clearTimeout(timer));
  if (reply === timedOut) {
    RTC_CONFIGURATION.iceServers = iceServersFor(buildSettings.turnHost);
    console.warn(`[WebRTC] No relay credential within ${timeLimitMs} ms; the call starts without the relay`);
    return RTC_CONFIGURATION;
  }
  if (reply.ok && reply.data) {
    RTC_CONFIGURATION.iceServers = iceServersFor(reply.data.host || buildSettings.turnHost, reply.data);
  } else {
    // A server without a relay says so with an empty answer; only a failed request is worth a line.
    RTC_CONFIGURATION.iceServers = iceServersFor(buildSettings.turnHost);
    if (!reply.ok) console.warn('[WebRTC] No relay credential; calls go direct or through STUN:', reply.error);
  }
  return RTC_CONFIGURATION;
}

/** The constraints of one capture; the front camera is the last one listed as facing front. */
export function captureConstraints(video: boolean, frontCameraId?: string): CaptureConstraints {
  if (!video) return { audio: true, video: false };
  // Ideal values: a camera that cannot meet them still gives a picture.
  return {
    audio: true,
    video: {
      width: { ideal: 500 },
      height: { ideal: 300 },
      frameRate: { ideal: 30 },
      facingMode: 'user',
      ...(frontCameraId ? { deviceId: { ideal: frontCameraId } } : {}),
    },
  };
}

async function frontCameraOf(facility: MediaFacility): Promise<string | undefined> {
  let front: string | undefined;
  for (const device of await facility.listDevices()) {
    if (device.kind === 'videoinput' && device.facing === 'front') front = device.deviceId;
  }
  return front;
}

/**
 * The local microphone, and the camera when video is wanted; a camera that cannot be had
 * leaves the microphone alone. Null when no microphone can be had. Never throws.
 */
export async function getLocalStream(video = true, facility: MediaFacility = mediaFacility): Promise<CallStream | null> {
  const capture = async (withVideo: boolean) => {
    const constraints = captureConstraints(withVideo, await frontCameraOf(facility).catch(() => undefined));
    console.log('[WebRTC] Requesting local media stream with constraints:', constraints);
    return facility.capture(constraints);
  };
  try {
    return await capture(video);
  } catch (error) {
    console.error('[WebRTC] Error acquiring local media stream:', error);
  }
  if (!video) return null;
  try {
    return await capture(false);
  } catch (error) {
    console.error('[WebRTC] Error acquiring local media stream:', error);
    return null;
  }
}

export interface PeerOptions {
  /** Hears every ICE connection state, for a caller that reacts to them. */
  onIceState?: (state: string) => void;
  facility?: MediaFacility;
}

/** A peer connection on `RTC_CONFIGURATION`; its candidates and remote media go to the callbacks. */
export function createPeerConnection(
  onIceCandidate: (candidate: IceCandidateInit) => void,
  onRemoteStream: (stream: CallStream) => void,
  { onIceState, facility = mediaFacility }: PeerOptions = {},
): PeerConnection {
  const connection = facility.newPeerConnection({ iceServers: [...RTC_CONFIGURATION.iceServers] });
  connection.addEventListener('iceconnectionstatechange', () => {
    const state = connection.iceConnectionState;
    console.log('[WebRTC] ICE Connection State:', state);
    if (state === 'failed') console.error('[WebRTC] ICE connection FAILED - likely no TURN relay available');
    onIceState?.(state);
  });
  connection.addEventListener('icecandidate', ({ candidate }) => {
    // The empty candidate marks the end of gathering.
    if (!candidate || !candidate.candidate) return;
    onIceCandidate(candidate.toJSON ? candidate.toJSON() : candidate);
  });
  connection.addEventListener('addstream', ({ stream }) => {
    if (stream) onRemoteStream(stream);
  });
  connection.addEventListener('track', ({ streams }) => {
    const stream = streams?.[0];
    if (stream) onRemoteStream(stream);
  });
  return connection;
}

/** Adds every local track with its stream, or the whole stream where tracks cannot be added one by one. */
export function addLocalMedia(connection: PeerConnection, stream: CallStream): void {
  if (connection.addTrack) {
    for (const track of stream.getTracks()) connection.addTrack(track, stream);
  } else {
    connection.addStream?.(stream);
  }
}

export function stopStream(stream: CallStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
