/*
 * Performs the effects a group call's transitions ask for, on the device, the mesh and the socket,
 * and reports the outcome back as events. Opening creates the mesh before the first event;
 * captured media returns as "media-ready", whose "join" effect hands the stream to the mesh and
 * then emits "join-call". Offers, answers and candidates pass between socket and mesh without
 * touching the machine, whose phase moves when the mesh reports a stream. Closing clears the mesh
 * reference, so a late socket message has nothing to act on.
 */
import type { IceCandidate, SessionDescription } from '@velunmarika/contracts/socketEvents';

import type { CallStream, IceCandidateInit, SessionDescriptionInit } from '../../platform/webrtc';
import { asPayload, CallDevice, callLogType, MachineSession, openLocalMedia, type Payload, saveCallLog, type SessionDependencies } from './callMedia';
import {
  type GroupCallEffect,
  type GroupCallEvent,
  type GroupCallState,
  type GroupCallTimer,
  type GroupCallView,
  groupTransition,
  groupViewOf,
  initialGroupCallState,
} from './groupCallState';
import type { LocalCandidate, OfferCreated, RemoteStreamAdded, RemoteStreamRemoved } from './WebRTCMeshManager';

/** The mesh manager as the screen uses it. */
export interface Mesh {
  setLocalStream(stream: CallStream): void;
  addPeer(participantId: string): Promise<void>;
  /**
   * Null means there is no answer to send back.
   */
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

/**
 * A factory rather than a ready mesh, because the callbacks belong to the session, which makes its
 * mesh in start().
 */
export interface GroupCallDependencies extends SessionDependencies {
  createMesh(callbacks: MeshCallbacks, localUserId: string): Mesh;
}

export interface GroupCallParties {
  userId: string;
  roomId: string;
  roomName: string;
  isIncoming: boolean;
  isVideoCall: boolean;
  /**
   * Called when a close carries `notify`; a "dispose" closes without it, since there the screen
   * itself is going.
   */
  onClose: () => void;
}

/**
 * Payload fields arrive untyped: a number or an object becomes undefined, and the callers' checks
 * then drop the message.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * One group call over a full mesh, from the ring or the join to the leave: runs the group call
 * machine, performs its effects and feeds the mesh's and the socket's news back as events.
 */
export class GroupCallSession extends MachineSession<GroupCallState, GroupCallEvent, GroupCallEffect, GroupCallView, GroupCallTimer> {
  private readonly device: CallDevice;
  /**
   * Null before start() and again after cleanup().
   */
  private mesh: Mesh | null = null;

  constructor(
    private readonly parties: GroupCallParties,
    private readonly deps: GroupCallDependencies,
  ) {
    super(initialGroupCallState(parties.isIncoming, parties.isVideoCall), groupTransition, groupViewOf);
    // No "hang-up" handler: that event ends one-to-one calls, never this one.
    this.device = new CallDevice(
      deps,
      {
        'peer-joined': (payload) => this.onPeerJoined(asPayload(payload)),
        'peer-signal': (payload) => void this.onPeerSignal(asPayload(payload)),
        'peer-left': (payload) => this.onPeerLeft(asPayload(payload)),
        'call-failed': (payload) => this.onCallFailed(asPayload(payload)),
        // A connect before the local stream exists changes nothing in the transition; after it,
        // each one leads to "rejoin".
        connect: () => this.dispatch({ type: 'reconnected' }),
      },
      'GroupCallScreen',
    );
  }

  /** Listens at once; an outgoing call joins at once, an incoming one rings first. */
  start(): void {
    // The mesh has to exist before "open" runs: that event starts the listening, and onPeerSignal
    // drops whatever arrives without a mesh.
    this.mesh = this.deps.createMesh(
      {
        onRemoteStreamAdded: (id, stream) => this.onStreamAdded(id, stream),
        onRemoteStreamRemoved: (id) => this.onStreamRemoved(id),
        // A candidate travels wrapped and without a type, an offer as it is with its type;
        // onPeerSignal tells them apart by that.
        onIceCandidate: (id, candidate) => this.sendSignal(id, { candidate }),
        onOfferCreated: (id, offer) => this.sendSignal(id, offer),
      },
      this.parties.userId,
    );
    this.dispatch({ type: 'open' });
  }

  handleAccept(): void {
    this.dispatch({ type: 'accept' });
  }

  /** The exit button, Decline and the unanswered ring. */
  handleExit(): void {
    this.dispatch({ type: 'exit' });
  }

  protected run(effect: GroupCallEffect): void {
    // Relies on the machine storing the next state before it runs the effects: "join" comes from
    // the same transition that first sets the stream.
    const localStream = this.machine.state.localStream;
    switch (effect.type) {
      case 'capture':
        return void this.setupLocalMedia();
      case 'join':
        // The stream goes in before "join-call" goes out, so that peers who react to the join meet
        // a mesh that already has it.
        this.mesh?.setLocalStream(localStream!);
        console.log('[Mesh UI] Joining custom calling room: ' + this.parties.roomId);
        return this.joinCall();
      case 'rejoin':
        if (!this.mesh) return;
        console.log('[Mesh UI] Rejoining calling room after reconnect: ' + this.parties.roomId);
        // The old peers go first, then the stream is handed over again, so that the second join
        // builds its connections anew.
        this.mesh.clearAll();
        this.mesh.setLocalStream(localStream!);
        return this.joinCall();
      case 'set-speaker':
        // Before the call's audio starts there is nothing to route yet.
        if (this.device.audioStarted) this.device.perform(effect, localStream);
        return;
      case 'start-timer':
        return this.machine.startTimer(effect.timer, effect.ms);
      case 'close':
        // Leaving and writing the log come before onClose, so the screen hears of the close when
        // the work is done.
        this.cleanup(effect.streamArrived);
        if (effect.notify) this.parties.onClose();
        return;
      default:
        return this.device.perform(effect, localStream);
    }
  }

  private async setupLocalMedia(): Promise<void> {
    const { isVideoCall } = this.parties;
    // Set before the wait, so a speaker press during the capture already reaches the device.
    this.device.audioStarted = true;
    // Passed as a function, so that a leave during the capture can be seen while it runs.
    const stream = await openLocalMedia(this.deps, isVideoCall, () => this.closed);
    // Without media the screen stays as it is and sends nothing until the member leaves.
    if (this.closed || !stream) return;
    // A voice call has 0 video tracks and reports the camera missing too; the transition heeds
    // that only for a video call.
    this.dispatch({ type: 'media-ready', stream, cameraMissing: stream.getVideoTracks().length === 0 });
  }

  private joinCall(): void {
    const { isVideoCall, roomId, userId } = this.parties;
    // `isVideo` tells the kind of call, not the camera's state: a video call that found no camera
    // still sends true.
    this.deps.socket.emit('join-call', { roomId, userId, isVideo: isVideoCall });
  }

  private sendSignal(targetUserId: string, signal: SessionDescription | { candidate: IceCandidate }): void {
    this.deps.socket.emit('signal-peer', { targetUserId, senderId: this.parties.userId, signal });
  }

  private onStreamAdded(participantId: string, stream: CallStream): void {
    // The transition ignores events once closed anyway; returning here also spares the log line.
    if (this.closed) return;
    console.log('[Mesh UI] Displaying stream from participant: ' + participantId);
    this.dispatch({ type: 'stream-added', participantId, stream });
  }

  private onStreamRemoved(participantId: string): void {
    if (this.closed) return;
    console.log('[Mesh UI] Teardown stream for participant: ' + participantId);
    this.dispatch({ type: 'stream-removed', participantId });
  }

  private onPeerJoined(payload: Payload): void {
    const participantId = textOf(payload?.userId);
    // The member's own id is skipped, or the mesh would be asked to connect to itself.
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
      // An answer that comes after the leave is nobody's.
      if (answer && !this.closed) this.sendSignal(senderId, answer);
    } else if (signal.type === 'answer') {
      await mesh.handleAnswer(senderId, signal as unknown as SessionDescriptionInit);
    } else if (signal.candidate) {
      // Candidates carry no type of their own, so they are tried last; a signal with neither a
      // known type nor a candidate is dropped.
      await mesh.handleIceCandidate(senderId, signal.candidate as IceCandidateInit);
    }
  }

  private onPeerLeft(payload: Payload): void {
    const participantId = textOf(payload?.userId);
    if (!participantId) return;
    console.log('[Mesh UI] Participant leaving call: ' + participantId);
    // The phase does not change here; it follows when the mesh reports the stream removed.
    this.mesh?.removePeer(participantId);
  }

  /** Only a failure of this room's call is for this screen; the one-to-one call has its own. */
  private onCallFailed(payload: Payload): void {
    // A missing payload gives undefined, which matches no room, so it is dropped as well.
    if (payload?.roomId !== this.parties.roomId) return;
    this.dispatch({ type: 'call-failed', reason: textOf(payload?.reason) ?? 'unknown error' });
  }

  private saveLog(streamArrived: boolean): void {
    const { roomId, roomName, isVideoCall, isIncoming } = this.parties;
    const duration = this.device.duration;
    // A stream that arrived counts even when the member leaves within the first second: the
    // duration is 0, yet the call is logged as answered.
    const answered = streamArrived || duration >= 1;
    saveCallLog(this.deps, { targetUserId: roomId, targetUserName: roomName, isVideoCall, type: callLogType(isIncoming, answered), duration, isGroupCall: true }, 'GroupCallScreen');
  }

  /** Runs once, as the machine closes, however the screen closes; the call room always hears that this member left. */
  private cleanup(streamArrived: boolean): void {
    console.log('[Mesh UI] Running connection cleaner');
    const { roomId, userId } = this.parties;
    // Sent for a declined or unanswered ring too, as those close through the same effect.
    this.deps.socket.emit('leave-call', { roomId, userId });
    this.machine.stop();
    this.saveLog(streamArrived);
    this.device.release(this.machine.state.localStream);
    this.mesh?.clearAll();
    // From here the `?.` calls do nothing and onPeerSignal returns early; an offer already being
    // handled is stopped by its own closed check.
    this.mesh = null;
  }
}
