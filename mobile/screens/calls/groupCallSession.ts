import type { CallStream, IceCandidateInit, SessionDescriptionInit } from '../../platform/webrtc';
import { asPayload, CallRing, callLogType, enableTracks, FAILED_CLOSE_MS, NO_ANSWER_MS, openLocalMedia, type Payload, saveCallLog, type SessionDependencies } from './callMedia';
import type { LocalCandidate, OfferCreated, RemoteStreamAdded, RemoteStreamRemoved } from './WebRTCMeshManager';
import { stopStream } from './webrtcConfig';

export type GroupCallStatus =
  | 'Incoming Group Call...'
  | 'Connecting Call Group...'
  | 'In Call Room'
  | 'Connected'
  | 'Waiting for others...'
  | `Call Failed: ${string}`;

/** What the group call screen shows. */
export interface GroupCallView {
  status: GroupCallStatus;
  /** An incoming call rings until Accept or Decline. */
  ringing: boolean;
  localStream: CallStream | null;
  /** Participant id to stream, in the order the streams first arrived. */
  remoteStreams: ReadonlyMap<string, CallStream>;
  muted: boolean;
  cameraOff: boolean;
  speaker: boolean;
}

/** The mesh manager as the screen uses it. */
export interface Mesh {
  setLocalStream(stream: CallStream): void;
  addPeer(participantId: string): Promise<void>;
  handleOffer(participantId: string, offer: SessionDescriptionInit): Promise<SessionDescriptionInit | null>;
  handleAnswer(participantId: string, answer: SessionDescriptionInit): Promise<void>;
  handleIceCandidate(participantId: string, candidate: IceCandidateInit): Promise<void>;
  removePeer(participantId: string): void;
  clearAll(): void;
}

export interface MeshCallbacks {
  onRemoteStreamAdded: RemoteStreamAdded;
  onRemoteStreamRemoved: RemoteStreamRemoved;
  onIceCandidate: LocalCandidate;
  onOfferCreated: OfferCreated;
}

export interface GroupCallDependencies extends SessionDependencies {
  createMesh(callbacks: MeshCallbacks, localUserId: string): Mesh;
}

export interface GroupCallParties {
  userId: string;
  roomId: string;
  roomName: string;
  isIncoming: boolean;
  isVideoCall: boolean;
  onClose: () => void;
}

export function initialGroupCallView(isIncoming: boolean, isVideoCall: boolean): GroupCallView {
  return {
    status: isIncoming ? 'Incoming Group Call...' : 'Connecting Call Group...',
    ringing: isIncoming,
    localStream: null,
    remoteStreams: new Map(),
    muted: false,
    cameraOff: !isVideoCall,
    // Loudspeaker for a video call, earpiece for a voice call, as in the one-to-one call.
    speaker: isVideoCall,
  };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** One group call over a full mesh, from the ring or the join to the leave. */
export class GroupCallSession {
  private view: GroupCallView;
  private readonly watchers = new Set<(view: GroupCallView) => void>();
  private mesh: Mesh | null = null;
  private localStream: CallStream | null = null;
  private duration = 0;
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private mediaStarted = false;
  /** Whether "join-call" went out: from then on each reconnect joins again. */
  private joined = false;
  private audioStarted = false;
  private streamArrived = false;
  private logged = false;
  private cleanedUp = false;
  private closed = false;
  private readonly ring: CallRing;
  private readonly handlers: Record<string, (payload: unknown) => void>;

  constructor(
    private readonly parties: GroupCallParties,
    private readonly deps: GroupCallDependencies,
  ) {
    this.view = initialGroupCallView(parties.isIncoming, parties.isVideoCall);
    this.ring = new CallRing(deps.loadRingtone, 'GroupCallScreen');
    // No "hang-up" handler: that event ends one-to-one calls, never this one.
    this.handlers = {
      'peer-joined': (payload) => this.onPeerJoined(asPayload(payload)),
      'peer-signal': (payload) => void this.onPeerSignal(asPayload(payload)),
      'peer-left': (payload) => this.onPeerLeft(asPayload(payload)),
      'call-failed': (payload) => this.onCallFailed(asPayload(payload)),
      connect: () => this.onReconnect(),
    };
  }

  get state(): GroupCallView {
    return this.view;
  }

  subscribe(watcher: (view: GroupCallView) => void): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /** Listens at once; an outgoing call joins at once, an incoming one rings first. */
  start(): void {
    for (const [event, handler] of Object.entries(this.handlers)) this.deps.socket.on(event, handler);
    this.mesh = this.deps.createMesh(
      {
        onRemoteStreamAdded: (id, stream) => this.onStreamAdded(id, stream),
        onRemoteStreamRemoved: (id) => this.onStreamRemoved(id),
        onIceCandidate: (id, candidate) => this.sendSignal(id, { candidate }),
        onOfferCreated: (id, offer) => this.sendSignal(id, offer),
      },
      this.parties.userId,
    );
    if (!this.parties.isIncoming) {
      void this.setupLocalMedia();
      return;
    }
    this.ring.start();
    this.ringTimer = setTimeout(() => {
      if (!this.view.ringing) return;
      console.log('[GroupCallScreen] Group call unanswered after 70 seconds.');
      this.handleExit();
    }, NO_ANSWER_MS);
  }

  handleAccept(): void {
    if (!this.view.ringing || this.closed) return;
    this.update({ ringing: false });
    this.ring.stop();
    void this.setupLocalMedia();
  }

  /** The exit button, Decline and the unanswered ring. */
  handleExit(): void {
    if (this.closed) return;
    this.cleanup();
    this.closed = true;
    this.parties.onClose();
  }

  /** The screen went away some other way. */
  dispose(): void {
    this.cleanup();
    this.closed = true;
  }

  toggleMute(): void {
    if (!this.localStream) return;
    enableTracks(this.localStream.getAudioTracks(), this.view.muted);
    this.update({ muted: !this.view.muted });
  }

  toggleVideo(): void {
    if (!this.localStream) return;
    enableTracks(this.localStream.getVideoTracks(), this.view.cameraOff);
    this.update({ cameraOff: !this.view.cameraOff });
  }

  toggleSpeaker(): void {
    const speaker = !this.view.speaker;
    if (this.audioStarted) this.deps.audio.setSpeaker(speaker);
    this.update({ speaker });
  }

  private update(change: Partial<GroupCallView>): void {
    if (this.cleanedUp) return;
    this.view = { ...this.view, ...change };
    if (change.status === 'Connected' && !this.durationTimer) this.durationTimer = setInterval(() => (this.duration += 1), 1000);
    for (const watcher of this.watchers) watcher(this.view);
  }

  private async setupLocalMedia(): Promise<void> {
    if (this.mediaStarted || this.closed) return;
    this.mediaStarted = true;
    const { isVideoCall, roomId } = this.parties;
    this.audioStarted = true;
    const stream = await openLocalMedia(this.deps, isVideoCall, () => this.closed);
    if (this.closed) return;
    // Without media the screen stays as it is and sends nothing until the member leaves.
    if (!stream || !this.mesh) return;
    this.localStream = stream;
    this.mesh.setLocalStream(stream);
    this.update({ localStream: stream, ...(isVideoCall && stream.getVideoTracks().length === 0 ? { cameraOff: true } : {}) });
    console.log('[Mesh UI] Joining custom calling room: ' + roomId);
    this.joinCall();
    if (!this.view.status.startsWith('Call Failed: ')) this.update({ status: 'In Call Room' });
  }

  private joinCall(): void {
    const { isVideoCall, roomId, userId } = this.parties;
    this.joined = true;
    this.deps.socket.emit('join-call', { roomId, userId, isVideo: isVideoCall });
  }

  /**
   * The server took the dropped connection for a leave and the others closed their side:
   * the old peer connections are dropped and the call joined again, and those present offer anew.
   */
  private onReconnect(): void {
    if (!this.joined || this.cleanedUp || !this.mesh || !this.localStream) return;
    console.log('[Mesh UI] Rejoining calling room after reconnect: ' + this.parties.roomId);
    this.mesh.clearAll();
    this.mesh.setLocalStream(this.localStream);
    this.joinCall();
  }

  private sendSignal(targetUserId: string, signal: unknown): void {
    this.deps.socket.emit('signal-peer', { targetUserId, senderId: this.parties.userId, signal });
  }

  private onStreamAdded(participantId: string, stream: CallStream): void {
    if (this.cleanedUp) return;
    console.log('[Mesh UI] Displaying stream from participant: ' + participantId);
    this.streamArrived = true;
    // A stream announced twice is the same stream.
    const remoteStreams = this.view.remoteStreams.get(participantId) === stream ? this.view.remoteStreams : new Map(this.view.remoteStreams).set(participantId, stream);
    this.update({ remoteStreams, status: 'Connected' });
  }

  private onStreamRemoved(participantId: string): void {
    if (this.cleanedUp) return;
    console.log('[Mesh UI] Teardown stream for participant: ' + participantId);
    if (!this.view.remoteStreams.has(participantId)) return;
    const remoteStreams = new Map(this.view.remoteStreams);
    remoteStreams.delete(participantId);
    this.update({ remoteStreams, ...(remoteStreams.size === 0 && this.view.status === 'Connected' ? { status: 'Waiting for others...' as const } : {}) });
  }

  private onPeerJoined(payload: Payload): void {
    const participantId = textOf(payload?.userId);
    if (!participantId || participantId === this.parties.userId) return;
    console.log('[Mesh UI] New participant joining call: ' + participantId);
    void this.mesh?.addPeer(participantId);
  }

  private async onPeerSignal(payload: Payload): Promise<void> {
    const senderId = textOf(payload?.senderId);
    const signal = asPayload(payload?.signal);
    if (!senderId || !signal || !this.mesh) return;
    const mesh = this.mesh;
    if (signal.type === 'offer') {
      const answer = await mesh.handleOffer(senderId, signal as unknown as SessionDescriptionInit);
      if (answer && !this.cleanedUp) this.sendSignal(senderId, answer);
    } else if (signal.type === 'answer') {
      await mesh.handleAnswer(senderId, signal as unknown as SessionDescriptionInit);
    } else if (signal.candidate) {
      await mesh.handleIceCandidate(senderId, signal.candidate as IceCandidateInit);
    }
  }

  private onPeerLeft(payload: Payload): void {
    const participantId = textOf(payload?.userId);
    if (!participantId) return;
    console.log('[Mesh UI] Participant leaving call: ' + participantId);
    this.mesh?.removePeer(participantId);
  }

  /** Only a failure of this room's call is for this screen; the one-to-one call has its own. */
  private onCallFailed(payload: Payload): void {
    if (this.closed || payload?.roomId !== this.parties.roomId) return;
    this.update({ status: `Call Failed: ${textOf(payload?.reason) ?? 'unknown error'}` });
    if (!this.closeTimer) this.closeTimer = setTimeout(() => this.handleExit(), FAILED_CLOSE_MS);
  }

  private saveLog(): void {
    if (this.logged) return;
    this.logged = true;
    const { roomId, roomName, isVideoCall, isIncoming } = this.parties;
    const answered = this.streamArrived || this.duration >= 1;
    saveCallLog(this.deps, { targetUserId: roomId, targetUserName: roomName, isVideoCall, type: callLogType(isIncoming, answered), duration: this.duration, isGroupCall: true }, 'GroupCallScreen');
  }

  /** Runs once, however the screen closes; the call room always hears that this member left. */
  private cleanup(): void {
    if (this.cleanedUp) return;
    console.log('[Mesh UI] Running connection cleaner');
    const { roomId, userId } = this.parties;
    this.deps.socket.emit('leave-call', { roomId, userId });
    if (this.durationTimer) clearInterval(this.durationTimer);
    if (this.ringTimer) clearTimeout(this.ringTimer);
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.ring.stop();
    this.saveLog();
    this.cleanedUp = true;
    stopStream(this.localStream);
    this.localStream = null;
    this.mesh?.clearAll();
    this.mesh = null;
    if (this.audioStarted) this.deps.audio.stop();
    for (const [event, handler] of Object.entries(this.handlers)) this.deps.socket.off(event, handler);
  }
}
