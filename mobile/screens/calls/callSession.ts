/*
 * Turns user actions, socket signals and peer-connection callbacks into events for the call
 * machine, and carries out the effects the machine answers with. Opening an outgoing call or
 * accepting an incoming one leads to setupCall, which opens local media, creates the connection
 * and exchanges descriptions over the socket. ICE candidates wait in two queues, one per
 * direction, until they can be used. The 'close' effect ends the call: the log entry is saved,
 * then the device and the connection are let go.
 */
import type { CallStream, IceCandidateInit, PeerConnection, SessionDescriptionInit } from '../../platform/webrtc';
import { asPayload, CallDevice, callLogType, MachineSession, openLocalMedia, type Payload, saveCallLog, type SessionDependencies } from './callMedia';
import { type CallEffect, type CallEvent, type CallState, type CallTimer, type CallView, initialCallState, transition, viewOf } from './callState';
import { addLocalMedia, type PeerOptions } from './webrtcConfig';

export { FAILED_CLOSE_MS, NO_ANSWER_MS } from './callMedia';
export { CONNECTION_LOST, MEDIA_UNAVAILABLE_CLOSE_MS } from './callState';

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
  /**
   * Called after cleanup when the 'close' effect has `notify` set; a call ended by 'dispose'
   * closes without it.
   */
  onClose: () => void;
}

/**
 * One one-to-one call, from the ring to the hang-up: runs the call machine, performs its effects
 * and feeds the signalling's answers back as events. The peer connection's plumbing (candidates
 * that wait for a description or for the offer to go out, the ICE restart) lives here.
 */
export class CallSession extends MachineSession<CallState, CallEvent, CallEffect, CallView, CallTimer> {
  private readonly device: CallDevice;
  /**
   * Null until setupCall has local media, and again after cleanup. With no connection,
   * onCallAnswered and onIceRestart ignore their signal, while onRemoteCandidate queues its
   * candidate.
   */
  private connection: PeerConnection | null = null;
  /**
   * True once the peer's description is applied. Until then remote candidates must queue, because
   * addIceCandidate fails without a remote description.
   */
  private remoteDescriptionSet = false;
  /**
   * The peer's candidates in arrival order. They can come while an incoming call still rings,
   * before a connection exists.
   */
  private candidateQueue: IceCandidateInit[] = [];
  /** Local candidates wait until the offer or answer has gone out, so the server knows the call. */
  private unsentCandidates: IceCandidateInit[] | null = [];

  constructor(
    private readonly parties: CallParties,
    private readonly deps: CallDependencies,
  ) {
    super(initialCallState(parties.isIncoming, parties.isVideoCall), transition, viewOf);
    this.device = new CallDevice(
      deps,
      {
        'call-answered': (payload) => void this.onCallAnswered(asPayload(payload)),
        'ice-candidate': (payload) => void this.onRemoteCandidate(asPayload(payload)),
        'hang-up': (payload) => this.onHangUp(asPayload(payload)),
        'call-failed': (payload) => this.onCallFailed(asPayload(payload)),
        'ice-restart': (payload) => void this.onIceRestart(asPayload(payload)),
      },
      'CallScreen',
    );
  }

  /** Rings and listens at once; an outgoing call also starts its setup. */
  start(): void {
    // Call this once: the machine does not guard 'open', so a second one on an outgoing call would
    // run the setup again.
    this.dispatch({ type: 'open' });
  }

  handleAccept(): void {
    this.dispatch({ type: 'accept' });
  }

  handleDecline(): void {
    // Declining is hanging up before Accept: the same event tells the caller and closes the
    // screen.
    this.handleHangUp();
  }

  handleHangUp(): void {
    this.dispatch({ type: 'hang-up' });
  }

  /**
   * Performs the effects that need the socket, the connection or the timers. The others, such as
   * the ring and the track switches, go to the device with the current local stream.
   */
  protected run(effect: CallEffect): void {
    switch (effect.type) {
      case 'setup':
        return void this.setupCall();
      case 'send-hang-up':
        return void this.deps.socket.emit('hang-up', { targetUserId: this.parties.targetUserId });
      case 'restart-ice':
        return void this.restartIce();
      case 'start-timer':
        return this.machine.startTimer(effect.timer, effect.ms);
      case 'cancel-timer':
        return this.machine.cancelTimer(effect.timer);
      case 'close':
        this.cleanup(effect.connected);
        if (effect.notify) this.parties.onClose();
        return;
      default:
        return this.device.perform(effect, this.machine.state.localStream);
    }
  }

  /**
   * Builds the call in one pass: media, connection, descriptions, then the waiting local
   * candidates. The call can close during any await, so `closed` is checked again before a
   * description is sent.
   */
  private async setupCall(): Promise<void> {
    const { isVideoCall, isIncoming, incomingOffer, targetUserId } = this.parties;
    console.log('[CallScreen] Setting up call streams and connection...');
    this.device.audioStarted = true;
    // The closed check is passed as a function so that it gives the value at the time it is asked,
    // not the one at the start.
    const stream = await openLocalMedia(this.deps, isVideoCall, () => this.closed);
    if (this.closed) return;
    if (!stream) {
      console.warn('[CallScreen] No local stream acquired or component unmounted');
      this.dispatch({ type: 'media-unavailable' });
      return;
    }
    // A voice stream without video tracks also reports cameraMissing as true; the machine acts on
    // it only when the call is a video call.
    this.dispatch({ type: 'media-ready', stream, cameraMissing: stream.getVideoTracks().length === 0 });

    try {
      const connection = this.deps.createPeerConnection(
        (candidate) => this.sendCandidate(candidate),
        (remote) => this.dispatch({ type: 'remote-stream', stream: remote }),
        { onIceState: (state) => this.dispatch({ type: 'ice-state', state }) },
      );
      this.connection = connection;
      addLocalMedia(connection, stream);
      if (isIncoming && incomingOffer) {
        await connection.setRemoteDescription(incomingOffer);
        // Must be set before the queue is processed, since processQueuedCandidates returns at once
        // while it is false.
        this.remoteDescriptionSet = true;
        await this.processQueuedCandidates();
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        if (this.closed) return;
        // The answer goes out before the flush, so no local candidate overtakes it.
        this.deps.socket.emit('answer-call', { targetUserId, answer });
        this.flushCandidates();
        this.dispatch({ type: 'answer-sent' });
      } else {
        const offer = await connection.createOffer();
        await connection.setLocalDescription(offer);
        if (this.closed) return;
        this.dispatch({ type: 'offer-sent' });
        this.deps.socket.emit('call-user', { targetUserId, offer, callerName: this.parties.userName, isVideo: isVideoCall });
        this.flushCandidates();
      }
    } catch (error) {
      console.error('[CallScreen] Error in setupCall:', error);
      // If the error came from cleanup closing the connection mid-setup, the machine is already
      // closed and drops this event.
      this.dispatch({ type: 'setup-failed' });
    }
  }

  private sendCandidate(candidate: IceCandidateInit): void {
    if (this.unsentCandidates) this.unsentCandidates.push(candidate);
    else this.deps.socket.emit('ice-candidate', { targetUserId: this.parties.targetUserId, candidate });
  }

  private flushCandidates(): void {
    const waiting = this.unsentCandidates ?? [];
    // Null switches sendCandidate from collecting to sending at once. This also covers the
    // candidates of a later ICE restart.
    this.unsentCandidates = null;
    for (const candidate of waiting) this.deps.socket.emit('ice-candidate', { targetUserId: this.parties.targetUserId, candidate });
  }

  /** Signals name their sender; one from anyone but this call's peer is not for this screen. */
  private fromPeer(payload: Payload): boolean {
    // A payload without fromUserId is accepted as the peer's; one that names somebody else is not.
    const from = payload?.fromUserId;
    return from === undefined || from === this.parties.targetUserId;
  }

  /**
   * Caller's side: applies the callee's answer, adds the candidates that came before it, then
   * reports 'answer-applied', which moves the call to "Connected".
   */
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
    this.dispatch({ type: 'answer-applied' });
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

  /**
   * Adds the queued candidates one by one in arrival order. One that fails is logged and skipped,
   * so the rest still get their chance.
   */
  private async processQueuedCandidates(): Promise<void> {
    if (!this.connection || !this.remoteDescriptionSet) return;
    console.log('[WebRTC] Processing ' + this.candidateQueue.length + ' queued ICE candidates');
    // The connection is tested on each round because cleanup can set it to null while
    // addIceCandidate is awaited.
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
    this.dispatch({ type: 'peer-hung-up' });
  }

  private onCallFailed(payload: Payload): void {
    // A failure naming a room belongs to that room's group call.
    if (payload?.roomId !== undefined) return;
    // Without a reason the screen shows "Call Failed: unknown error".
    this.dispatch({ type: 'call-failed', reason: String(payload?.reason ?? 'unknown error') });
  }

  /**
   * Run for the offering side on the first ICE failure. An error is only logged; the machine ends
   * the call if ICE reports 'failed' a second time.
   */
  private async restartIce(): Promise<void> {
    try {
      const offer = await this.connection!.createOffer({ iceRestart: true });
      await this.connection!.setLocalDescription(offer);
      this.deps.socket.emit('ice-restart', { targetUserId: this.parties.targetUserId, description: offer });
    } catch (error) {
      console.error('[CallScreen] ICE restart failed:', error);
    }
  }

  /**
   * Serves both halves of a restart, as offer and answer travel under the same signal name. The
   * answering side applies the offer and replies; the offering side applies the answer and stops
   * there.
   */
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

  private saveLog(connected: boolean): void {
    const duration = this.device.duration;
    // `connected` tells whether the status was "Connected" at the close. A call lost while
    // "Reconnecting..." has it false, but a duration of 40 still makes it answered; one hung up
    // right after connecting has duration 0 and counts through `connected`.
    const answered = connected || duration >= 1;
    const { targetUserId, targetUserName, isVideoCall, isIncoming } = this.parties;
    saveCallLog(this.deps, { targetUserId, targetUserName, isVideoCall, type: callLogType(isIncoming, answered), duration }, 'CallScreen');
  }

  /** Runs once, as the machine closes; removes only this call's own handlers. */
  private cleanup(connected: boolean): void {
    console.log('[WebRTC] Cleaning up call state');
    this.machine.stop();
    this.remoteDescriptionSet = false;
    this.candidateQueue = [];
    this.saveLog(connected);
    // Closing the machine changes only the phase, so the state still holds the local stream to
    // release.
    this.device.release(this.machine.state.localStream);
    this.connection?.close();
    // Null stops a running processQueuedCandidates loop and makes late answers and restarts return
    // early.
    this.connection = null;
  }
}
