import type { CallStream, IceCandidateInit, PeerConnection, SessionDescriptionInit } from '../../platform/webrtc';
import type { AddCallLogResult, NewCallLog } from '../../services/callLogs';
import { type CallAction, type CallStatus, type CallView, callViewReducer, initialCallView } from './callState';
import { asPayload, CallRing, callLogType, enableTracks, openLocalMedia, type Payload, saveCallLog } from './callMedia';
import { addLocalMedia, type PeerOptions, stopStream } from './webrtcConfig';

export const NO_ANSWER_MS = 70_000;
export const FAILED_CLOSE_MS = 2_000;
/** Long enough to read the hint before the screen goes. */
export const MEDIA_UNAVAILABLE_CLOSE_MS = 3_000;
export const CONNECTION_LOST = 'connection lost';

type Listener = (payload: unknown) => void;

export interface CallSocket {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  emit(event: string, payload: unknown): unknown;
}

export interface Ringtone {
  play(): void;
  unload(): void;
}

/** What any call needs from the device and the app, handed in so each can be replaced. */
export interface SessionDependencies {
  socket: CallSocket;
  prepareRelay(): Promise<unknown>;
  getLocalStream(video: boolean): Promise<CallStream | null>;
  loadRingtone(): Promise<Ringtone>;
  audio: { start(isVideoCall: boolean): void; setSpeaker(on: boolean): void; stop(): void };
  saveLog(log: NewCallLog): Promise<AddCallLogResult>;
}

export interface CallDependencies extends SessionDependencies {
  createPeerConnection(onIceCandidate: (candidate: IceCandidateInit) => void, onRemoteStream: (stream: CallStream) => void, options: PeerOptions): PeerConnection;
}

export interface CallParties {
  targetUserId: string;
  targetUserName: string;
  /** Sent to the other side as the caller's name. */
  userName: string;
  isIncoming: boolean;
  isVideoCall: boolean;
  incomingOffer?: SessionDescriptionInit;
  onClose: () => void;
}

/** One one-to-one call, from the ring to the hang-up, with all of its signalling. */
export class CallSession {
  private view: CallView;
  private readonly watchers = new Set<(view: CallView) => void>();
  private connection: PeerConnection | null = null;
  private localStream: CallStream | null = null;
  private remoteDescriptionSet = false;
  private candidateQueue: IceCandidateInit[] = [];
  /** Local candidates wait until the offer or answer has gone out, so the server knows the call. */
  private unsentCandidates: IceCandidateInit[] | null = [];
  private offerer = false;
  private duration = 0;
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private noAnswerTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private setupStarted = false;
  private audioStarted = false;
  private iceFailures = 0;
  private logged = false;
  private cleanedUp = false;
  private closed = false;
  private readonly ring: CallRing;
  private readonly handlers: Record<string, Listener>;

  constructor(
    private readonly parties: CallParties,
    private readonly deps: CallDependencies,
  ) {
    this.view = initialCallView(parties.isIncoming, parties.isVideoCall);
    this.ring = new CallRing(deps.loadRingtone, 'CallScreen');
    this.handlers = {
      'call-answered': (payload) => void this.onCallAnswered(asPayload(payload)),
      'ice-candidate': (payload) => void this.onRemoteCandidate(asPayload(payload)),
      'hang-up': (payload) => this.onHangUp(asPayload(payload)),
      'call-failed': (payload) => this.onCallFailed(asPayload(payload)),
      'ice-restart': (payload) => void this.onIceRestart(asPayload(payload)),
    };
  }

  get state(): CallView {
    return this.view;
  }

  subscribe(watcher: (view: CallView) => void): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /** Rings and listens at once; an outgoing call also starts its setup. */
  start(): void {
    // The ringing view listens too: a caller who gives up ends the ring, and early candidates wait.
    for (const [event, handler] of Object.entries(this.handlers)) this.deps.socket.on(event, handler);
    this.ring.start();
    this.armNoAnswerTimer();
    if (!this.parties.isIncoming) void this.setupCall();
  }

  handleAccept(): void {
    if (this.view.accepted || this.closed) return;
    this.dispatch({ type: 'accepted' });
    this.ring.stop();
    void this.setupCall();
  }

  handleDecline(): void {
    this.handleHangUp();
  }

  handleHangUp(): void {
    if (this.closed) return;
    this.sendHangUp();
    this.finish();
  }

  toggleMute(): void {
    if (!this.localStream) return;
    enableTracks(this.localStream.getAudioTracks(), this.view.muted);
    this.dispatch({ type: 'muted', muted: !this.view.muted });
  }

  toggleVideo(): void {
    if (!this.localStream) return;
    enableTracks(this.localStream.getVideoTracks(), this.view.cameraOff);
    this.dispatch({ type: 'cameraOff', cameraOff: !this.view.cameraOff });
  }

  toggleSpeaker(): void {
    const on = !this.view.speaker;
    this.deps.audio.setSpeaker(on);
    this.dispatch({ type: 'speaker', on });
  }

  /** The screen went away some other way: clean up, send nothing. */
  dispose(): void {
    this.cleanup();
    this.closed = true;
  }

  private dispatch(action: CallAction): void {
    const before = this.view;
    this.view = callViewReducer(before, action);
    if (this.view === before) return;
    if (this.view.status !== before.status) this.statusChanged(this.view.status);
    for (const watcher of this.watchers) watcher(this.view);
  }

  private setStatus(status: CallStatus): void {
    this.dispatch({ type: 'status', status });
  }

  private statusChanged(status: CallStatus): void {
    if (status === 'Connected' && !this.durationTimer && !this.cleanedUp) {
      this.durationTimer = setInterval(() => (this.duration += 1), 1000);
    }
    this.armNoAnswerTimer();
  }

  /** Counts from the latest status; once connected, the call is never ended by it. */
  private armNoAnswerTimer(): void {
    if (this.noAnswerTimer) clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = null;
    if (this.durationTimer || this.cleanedUp) return;
    this.noAnswerTimer = setTimeout(() => {
      if (this.closed || this.view.status === 'Connected') return;
      console.log('[CallScreen] Call unanswered after 70 seconds. Hanging up automatically...');
      this.handleHangUp();
    }, NO_ANSWER_MS);
  }

  private async setupCall(): Promise<void> {
    if (this.setupStarted || this.closed) return;
    this.setupStarted = true;
    const { isVideoCall, isIncoming, incomingOffer, targetUserId } = this.parties;
    console.log('[CallScreen] Setting up call streams and connection...');
    this.audioStarted = true;
    const stream = await openLocalMedia(this.deps, isVideoCall, () => this.closed);
    if (this.closed) return;
    if (!stream) {
      console.warn('[CallScreen] No local stream acquired or component unmounted');
      this.mediaUnavailable();
      return;
    }
    this.localStream = stream;
    this.dispatch({ type: 'localStream', stream });
    // A camera that could not be had leaves a voice call.
    if (isVideoCall && stream.getVideoTracks().length === 0) this.dispatch({ type: 'cameraOff', cameraOff: true });

    try {
      const connection = this.deps.createPeerConnection(
        (candidate) => this.sendCandidate(candidate),
        (remote) => this.onRemoteStream(remote),
        { onIceState: (state) => void this.onIceState(state) },
      );
      this.connection = connection;
      addLocalMedia(connection, stream);
      if (isIncoming && incomingOffer) {
        await connection.setRemoteDescription(incomingOffer);
        this.remoteDescriptionSet = true;
        await this.processQueuedCandidates();
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        if (this.closed) return;
        this.deps.socket.emit('answer-call', { targetUserId, answer });
        this.flushCandidates();
        this.setStatus('Connecting...');
        this.ring.stop();
      } else {
        const offer = await connection.createOffer();
        await connection.setLocalDescription(offer);
        if (this.closed) return;
        this.offerer = true;
        this.deps.socket.emit('call-user', { targetUserId, offer, callerName: this.parties.userName, isVideo: isVideoCall });
        this.flushCandidates();
      }
    } catch (error) {
      console.error('[CallScreen] Error in setupCall:', error);
      this.setStatus('Call Setup Failed');
      this.ring.stop();
    }
  }

  private mediaUnavailable(): void {
    this.dispatch({ type: 'mediaUnavailable' });
    this.ring.stop();
    // The caller of an incoming call is waiting; an outgoing call was never offered.
    if (this.parties.isIncoming) this.sendHangUp();
    this.closeTimer = setTimeout(() => this.finish(), MEDIA_UNAVAILABLE_CLOSE_MS);
  }

  private sendCandidate(candidate: IceCandidateInit): void {
    if (this.unsentCandidates) this.unsentCandidates.push(candidate);
    else this.deps.socket.emit('ice-candidate', { targetUserId: this.parties.targetUserId, candidate });
  }

  private flushCandidates(): void {
    const waiting = this.unsentCandidates ?? [];
    this.unsentCandidates = null;
    for (const candidate of waiting) this.deps.socket.emit('ice-candidate', { targetUserId: this.parties.targetUserId, candidate });
  }

  private onRemoteStream(stream: CallStream): void {
    if (this.closed) return;
    this.dispatch({ type: 'remoteStream', stream });
    this.setStatus('Connected');
    this.ring.stop();
  }

  /** Signals name their sender; one from anyone but this call's peer is not for this screen. */
  private fromPeer(payload: Payload): boolean {
    const from = payload?.fromUserId;
    return from === undefined || from === this.parties.targetUserId;
  }

  private async onCallAnswered(payload: Payload): Promise<void> {
    if (!this.connection || !this.fromPeer(payload)) return;
    console.log('[WebRTC] Signal: Call Answered');
    try {
      await this.connection.setRemoteDescription(payload?.answer as SessionDescriptionInit);
    } catch (error) {
      // The caller stays at "Calling..." and the no-answer timer ends the call.
      console.error('[CallScreen] Error applying answer:', error);
      return;
    }
    this.remoteDescriptionSet = true;
    await this.processQueuedCandidates();
    this.setStatus('Connected');
    this.ring.stop();
  }

  private async onRemoteCandidate(payload: Payload): Promise<void> {
    if (!this.fromPeer(payload)) return;
    const candidate = payload?.candidate as IceCandidateInit;
    if (this.connection && this.remoteDescriptionSet) {
      try {
        await this.connection.addIceCandidate(candidate);
      } catch (error) {
        console.warn('[WebRTC] Error adding ICE candidate directly:', error);
      }
      return;
    }
    console.log('[WebRTC] Queueing ICE candidate because remote description is not set yet');
    this.candidateQueue.push(candidate);
  }

  private async processQueuedCandidates(): Promise<void> {
    if (!this.connection || !this.remoteDescriptionSet) return;
    console.log('[WebRTC] Processing ' + this.candidateQueue.length + ' queued ICE candidates');
    while (this.candidateQueue.length > 0 && this.connection) {
      const candidate = this.candidateQueue.shift()!;
      try {
        await this.connection.addIceCandidate(candidate);
      } catch (error) {
        console.warn('[WebRTC] Error adding queued ICE candidate:', error);
      }
    }
  }

  private onHangUp(payload: Payload): void {
    if (!this.fromPeer(payload)) {
      console.log('[CallScreen] Hang-up for another call ignored');
      return;
    }
    console.log('[WebRTC] Signal: Hang up received');
    this.finish();
  }

  private onCallFailed(payload: Payload): void {
    // A failure naming a room belongs to that room's group call.
    if (this.closed || payload?.roomId !== undefined) return;
    this.setStatus(`Call Failed: ${String(payload?.reason ?? 'unknown error')}`);
    this.ring.stop();
    if (!this.closeTimer) this.closeTimer = setTimeout(() => this.finish(), FAILED_CLOSE_MS);
  }

  private async onIceState(state: string): Promise<void> {
    if (this.closed) return;
    if (state === 'disconnected') this.setStatus('Reconnecting...');
    if ((state === 'connected' || state === 'completed') && this.view.status === 'Reconnecting...') this.setStatus('Connected');
    if (state !== 'failed') return;
    this.iceFailures += 1;
    // One restart, made by the side that offered; a second failure ends the call.
    if (this.iceFailures === 1) {
      if (this.offerer) await this.restartIce();
      return;
    }
    this.setStatus(`Call Failed: ${CONNECTION_LOST}`);
    this.sendHangUp();
    if (!this.closeTimer) this.closeTimer = setTimeout(() => this.finish(), FAILED_CLOSE_MS);
  }

  private async restartIce(): Promise<void> {
    try {
      const offer = await this.connection!.createOffer({ iceRestart: true });
      await this.connection!.setLocalDescription(offer);
      this.deps.socket.emit('ice-restart', { targetUserId: this.parties.targetUserId, description: offer });
    } catch (error) {
      console.error('[CallScreen] ICE restart failed:', error);
    }
  }

  private async onIceRestart(payload: Payload): Promise<void> {
    const description = payload?.description as SessionDescriptionInit | undefined;
    if (!this.connection || !this.fromPeer(payload) || !description) return;
    try {
      await this.connection.setRemoteDescription(description);
      if (description.type !== 'offer') return;
      const answer = await this.connection.createAnswer();
      await this.connection.setLocalDescription(answer);
      this.deps.socket.emit('ice-restart', { targetUserId: this.parties.targetUserId, description: answer });
    } catch (error) {
      console.error('[CallScreen] ICE restart failed:', error);
    }
  }

  private sendHangUp(): void {
    this.deps.socket.emit('hang-up', { targetUserId: this.parties.targetUserId });
  }

  private finish(): void {
    this.cleanup();
    if (this.closed) return;
    this.closed = true;
    this.parties.onClose();
  }

  private saveLog(): void {
    if (this.logged) return;
    this.logged = true;
    const answered = this.view.status === 'Connected' || this.duration >= 1;
    const { targetUserId, targetUserName, isVideoCall, isIncoming } = this.parties;
    saveCallLog(this.deps, { targetUserId, targetUserName, isVideoCall, type: callLogType(isIncoming, answered), duration: this.duration }, 'CallScreen');
  }

  /** Safe to run more than once; removes only this call's own handlers. */
  private cleanup(): void {
    if (this.cleanedUp) return;
    this.cleanedUp = true;
    console.log('[WebRTC] Cleaning up call state');
    this.ring.stop();
    this.remoteDescriptionSet = false;
    this.candidateQueue = [];
    if (this.durationTimer) clearInterval(this.durationTimer);
    if (this.noAnswerTimer) clearTimeout(this.noAnswerTimer);
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.saveLog();
    stopStream(this.localStream);
    this.localStream = null;
    this.connection?.close();
    this.connection = null;
    if (this.audioStarted) this.deps.audio.stop();
    for (const [event, handler] of Object.entries(this.handlers)) this.deps.socket.off(event, handler);
  }
}
