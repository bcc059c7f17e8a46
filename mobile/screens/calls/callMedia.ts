import type { ClientToServerEvents, ServerToClientEvents } from '@velunmarika/contracts/socketEvents';

import type { CallStream } from '../../platform/webrtc';
import type { AddCallLogResult, CallLogType, NewCallLog } from '../../services/callLogs';
import { MachineRunner, type Step, ViewWatchers } from '../../services/machineRunner';
import type { ControlEvent, DeviceEffect } from './callSteps';
import { stopStream } from './webrtcConfig';

// What the one-to-one and the group call do alike: their device needs, the ring, the local media, the payload check, the log.

export const NO_ANSWER_MS = 70_000;
export const FAILED_CLOSE_MS = 2_000;

type Listener = (payload: unknown) => void;

/** The events a call listens to: the server's, and the connection's own "connect". */
export type CallEventName = keyof ServerToClientEvents | 'connect';
/** A call's handlers by event; each checks its payload. */
export type CallHandlers = Partial<Record<CallEventName, Listener>>;

export interface CallSocket {
  on(event: CallEventName, listener: Listener): unknown;
  off(event: CallEventName, listener: Listener): unknown;
  emit<E extends keyof ClientToServerEvents>(event: E, ...args: Parameters<ClientToServerEvents[E]>): unknown;
}

/** The handlers with their events, to listen or stop listening. */
export const handlerEntries = (handlers: CallHandlers) => Object.entries(handlers) as [CallEventName, Listener][];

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

/** The ring of one call; a stop that comes while the sound still loads keeps it silent. */
export class CallRing {
  private wanted = false;
  private loading = false;
  private ringtone: Ringtone | null = null;

  constructor(
    private readonly load: () => Promise<Ringtone>,
    /** Names the screen in the log lines. */
    private readonly tag: string,
  ) {}

  start(): void {
    this.wanted = true;
    if (this.ringtone || this.loading) return;
    this.loading = true;
    console.log(`[${this.tag}] Starting ringtone sound...`);
    this.load()
      .then((ringtone) => {
        if (!this.wanted) return ringtone.unload();
        this.ringtone = ringtone;
        ringtone.play();
      })
      .catch((error: unknown) => console.warn(`[${this.tag}] Failed to play ringtone sound:`, error))
      .finally(() => (this.loading = false));
  }

  stop(): void {
    this.wanted = false;
    const ringtone = this.ringtone;
    if (!ringtone) return;
    console.log(`[${this.tag}] Stopping ringtone sound...`);
    this.ringtone = null;
    try {
      ringtone.unload();
    } catch (error) {
      console.warn(`[${this.tag}] Failed to stop/unload ringtone:`, error);
    }
  }
}

/**
 * Starts the call's audio and asks for the microphone (and camera): the relay settings first,
 * so the connection can use them. A stream that comes after the call closed is stopped: null.
 */
export async function openLocalMedia(deps: SessionDependencies, isVideoCall: boolean, closed: () => boolean): Promise<CallStream | null> {
  deps.audio.start(isVideoCall);
  await deps.prepareRelay().catch((error: unknown) => console.warn('[WebRTC] Relay settings unavailable:', error));
  const stream = await deps.getLocalStream(isVideoCall);
  if (!closed()) return stream;
  stopStream(stream);
  return null;
}

/** Turns the stream's tracks of one kind on or off. */
export function enableTracks(tracks: { enabled: boolean }[], enabled: boolean): void {
  for (const track of tracks) track.enabled = enabled;
}

/** A signalling event's payload when it is an object; anything else reads as absent. */
export type Payload = Record<string, unknown> | undefined;
export const asPayload = (value: unknown): Payload => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined);

/** How the history names a call: one this member placed, one they took, or one that rang unanswered. */
export const callLogType = (isIncoming: boolean, answered: boolean): CallLogType => (!isIncoming ? 'outgoing' : answered ? 'incoming' : 'missed');

/** Keeps the call in the member's history; a failure is only logged. */
export function saveCallLog(deps: SessionDependencies, log: NewCallLog, tag: string): void {
  deps
    .saveLog(log)
    .then((result) => {
      if (!result.saved) console.error(`[${tag}] Failed to save log:`, result.error);
    })
    .catch((error: unknown) => console.error(`[${tag}] Failed to save log:`, error));
}

/**
 * The device side of one call, alike for both kinds: its socket handlers, the ring, the duration
 * clock and the audio, performing the machines' device effects and releasing them all at the end.
 */
export class CallDevice {
  private readonly ring: CallRing;
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private seconds = 0;
  /** The call's audio has been started: only then is there anything to route or stop. */
  audioStarted = false;

  constructor(
    private readonly deps: SessionDependencies,
    private readonly handlers: CallHandlers,
    /** Names the screen in the log lines. */
    tag: string,
  ) {
    this.ring = new CallRing(deps.loadRingtone, tag);
  }

  /** Seconds since the first stream arrived. */
  get duration(): number {
    return this.seconds;
  }

  perform(effect: DeviceEffect, localStream: CallStream | null): void {
    switch (effect.type) {
      case 'listen':
        for (const [event, handler] of handlerEntries(this.handlers)) this.deps.socket.on(event, handler);
        return;
      case 'ring':
        return this.ring.start();
      case 'stop-ring':
        return this.ring.stop();
      case 'enable-tracks':
        if (localStream) enableTracks(effect.kind === 'audio' ? localStream.getAudioTracks() : localStream.getVideoTracks(), effect.enabled);
        return;
      case 'set-speaker':
        return this.deps.audio.setSpeaker(effect.on);
      case 'start-duration':
        if (!this.durationTimer) this.durationTimer = setInterval(() => (this.seconds += 1), 1000);
        return;
      case 'log':
        return console.log(effect.message);
    }
  }

  /** Stops everything the call started on the device; removes only this call's own handlers. */
  release(localStream: CallStream | null): void {
    this.ring.stop();
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
    stopStream(localStream);
    if (this.audioStarted) this.deps.audio.stop();
    for (const [event, handler] of handlerEntries(this.handlers)) this.deps.socket.off(event, handler);
  }
}

/** What every call machine's events include besides its own. */
type SessionEvent<Timer> = ControlEvent | { type: 'dispose' } | { type: 'timer'; timer: Timer };

/**
 * What both kinds of call session share: the machine and its timers, the view the screen watches,
 * the control presses and the close when the screen goes some other way.
 */
export abstract class MachineSession<State extends { phase: { name: string } }, Event extends { type: string }, Effect, View extends object, Timer extends string> {
  protected readonly machine: MachineRunner<State, Event, Effect, Timer>;
  private readonly views: ViewWatchers<View>;

  protected constructor(initial: State, step: Step<State, Event, Effect>, viewOf: (state: State) => View) {
    this.views = new ViewWatchers(viewOf(initial));
    this.machine = new MachineRunner<State, Event, Effect, Timer>(
      initial,
      step,
      (effect) => this.run(effect),
      (timer) => this.event({ type: 'timer', timer }),
      (state) => this.views.show(viewOf(state)),
    );
  }

  get state(): View {
    return this.views.view;
  }

  subscribe(watcher: (view: View) => void): () => void {
    return this.views.subscribe(watcher);
  }

  toggleMute(): void {
    this.dispatch(this.event({ type: 'toggle-mute' }));
  }

  toggleVideo(): void {
    this.dispatch(this.event({ type: 'toggle-video' }));
  }

  toggleSpeaker(): void {
    this.dispatch(this.event({ type: 'toggle-speaker' }));
  }

  /** The screen went away some other way: clean up, send nothing. */
  dispose(): void {
    this.dispatch(this.event({ type: 'dispose' }));
  }

  protected get closed(): boolean {
    return this.machine.state.phase.name === 'closed';
  }

  protected dispatch(event: Event): void {
    this.machine.dispatch(event);
  }

  protected abstract run(effect: Effect): void;

  // Every call machine takes these events; the machine's own type says so where it is made.
  private event(event: SessionEvent<Timer>): Event {
    return event as unknown as Event;
  }
}
