import type { CallStream } from '../../platform/webrtc';
import { FAILED_CLOSE_MS, NO_ANSWER_MS } from './callMedia';
import { type ControlEvent, controlStep, type DeviceEffect } from './callSteps';

/**
 * One one-to-one call as an explicit machine: the phases it passes, the events that move it, and
 * a pure transition that answers the next state and the effects to run. The signalling's answers
 * come back as events; one the state no longer waits for is dropped.
 */
export type CallStatus =
  | 'Calling...'
  | 'Incoming Call...'
  | 'Connecting...'
  | 'Connected'
  | 'Reconnecting...'
  | 'Call Setup Failed'
  | `Call Failed: ${string}`;

export type LiveCallPhase =
  /** An incoming call before Accept. */
  | { name: 'ringing' }
  /** An incoming call accepted, its answer not yet out. */
  | { name: 'answering' }
  /** An outgoing call until the answer is applied or a stream arrives. */
  | { name: 'calling' }
  /** The callee's answer has gone out. */
  | { name: 'connecting' }
  | { name: 'connected' }
  | { name: 'reconnecting' }
  | { name: 'setup-failed' }
  | { name: 'failed'; reason: string }
  /** No microphone could be had: the screen says so and closes; `shown` is the status it had. */
  | { name: 'media-unavailable'; shown: CallStatus };

/** A closed call keeps showing what it showed last until the screen goes. */
export type CallPhase = LiveCallPhase | { name: 'closed'; last: LiveCallPhase };

export interface CallState {
  phase: CallPhase;
  isIncoming: boolean;
  isVideoCall: boolean;
  localStream: CallStream | null;
  remoteStream: CallStream | null;
  muted: boolean;
  cameraOff: boolean;
  speaker: boolean;
  /** This side sent the offer: it makes the one ICE restart. */
  offerer: boolean;
  iceFailures: number;
  /** The duration counts from the first "Connected"; from then on the no-answer timer is off. */
  counting: boolean;
  /** A delayed close is on its way. */
  closing: boolean;
}

export type CallTimer = 'no-answer' | 'close';
export type IceState = string;

export type CallEvent =
  | { type: 'open' }
  | { type: 'accept' }
  /** Hang up and Decline. */
  | { type: 'hang-up' }
  /** The screen went away some other way. */
  | { type: 'dispose' }
  | { type: 'media-ready'; stream: CallStream; cameraMissing: boolean }
  | { type: 'media-unavailable' }
  | { type: 'offer-sent' }
  | { type: 'answer-sent' }
  | { type: 'answer-applied' }
  | { type: 'setup-failed' }
  | { type: 'remote-stream'; stream: CallStream }
  | { type: 'peer-hung-up' }
  | { type: 'call-failed'; reason: string }
  | { type: 'ice-state'; state: IceState }
  | ControlEvent
  | { type: 'timer'; timer: CallTimer };

export type CallEffect =
  | DeviceEffect
  | { type: 'setup' }
  | { type: 'send-hang-up' }
  | { type: 'restart-ice' }
  | { type: 'start-timer'; timer: CallTimer; ms: number }
  | { type: 'cancel-timer'; timer: CallTimer }
  /** Cleans up (writing the entry), then tells the screen when `notify`. */
  | { type: 'close'; notify: boolean; connected: boolean };

export interface CallTransition {
  state: CallState;
  effects: CallEffect[];
}

/** What the call screen shows. */
export interface CallView {
  status: CallStatus;
  /** True from the start for an outgoing call; at Accept for an incoming one. */
  accepted: boolean;
  localStream: CallStream | null;
  remoteStream: CallStream | null;
  muted: boolean;
  cameraOff: boolean;
  speaker: boolean;
  /** No microphone could be had: the screen says so and closes. */
  mediaUnavailable: boolean;
}

/** Long enough to read the hint before the screen goes. */
export const MEDIA_UNAVAILABLE_CLOSE_MS = 3_000;
export const CONNECTION_LOST = 'connection lost';

export const isFailure = (status: CallStatus) => status.startsWith('Call Failed: ');

const live = (phase: CallPhase): LiveCallPhase => (phase.name === 'closed' ? phase.last : phase);

/** The one place the status text comes from. */
export function statusOf(phase: CallPhase): CallStatus {
  const shown = live(phase);
  switch (shown.name) {
    case 'ringing':
    case 'answering':
      return 'Incoming Call...';
    case 'calling':
      return 'Calling...';
    case 'connecting':
      return 'Connecting...';
    case 'connected':
      return 'Connected';
    case 'reconnecting':
      return 'Reconnecting...';
    case 'setup-failed':
      return 'Call Setup Failed';
    case 'failed':
      return `Call Failed: ${shown.reason}`;
    case 'media-unavailable':
      return shown.shown;
  }
}

export function initialCallState(isIncoming: boolean, isVideoCall: boolean): CallState {
  return {
    phase: isIncoming ? { name: 'ringing' } : { name: 'calling' },
    isIncoming,
    isVideoCall,
    localStream: null,
    remoteStream: null,
    muted: false,
    cameraOff: !isVideoCall,
    // Loudspeaker for a video call, earpiece for a voice call.
    speaker: isVideoCall,
    offerer: false,
    iceFailures: 0,
    counting: false,
    closing: false,
  };
}

export function viewOf(state: CallState): CallView {
  const shown = live(state.phase);
  return {
    status: statusOf(state.phase),
    accepted: shown.name !== 'ringing',
    localStream: state.localStream,
    remoteStream: state.remoteStream,
    muted: state.muted,
    cameraOff: state.cameraOff,
    speaker: state.speaker,
    mediaUnavailable: shown.name === 'media-unavailable',
  };
}

export const initialCallView = (isIncoming: boolean, isVideoCall: boolean): CallView => viewOf(initialCallState(isIncoming, isVideoCall));

/** Whether a status may follow the one shown. */
function mayFollow(current: CallStatus, next: CallStatus): boolean {
  if (current === next) return false;
  // A failure stays until the screen closes.
  if (isFailure(current)) return false;
  // The callee's answer going out never hides a call that already carries media.
  if (next === 'Connecting...') return current === 'Incoming Call...';
  if (next === 'Reconnecting...') return current === 'Connected';
  return true;
}

/** Moves to a phase whose status may follow the one shown; otherwise stays. */
function enter(state: CallState, phase: LiveCallPhase): CallState {
  return mayFollow(statusOf(state.phase), statusOf(phase)) ? { ...state, phase } : state;
}

const stay = (state: CallState): CallTransition => ({ state, effects: [] });
const STOP_RING: CallEffect = { type: 'stop-ring' };

function close(state: CallState, notify: boolean, ...before: CallEffect[]): CallTransition {
  const last = live(state.phase);
  return { state: { ...state, phase: { name: 'closed', last } }, effects: [...before, { type: 'close', notify, connected: statusOf(last) === 'Connected' }] };
}

function closeLater(state: CallState, ms: number): CallTransition {
  if (state.closing) return stay(state);
  return { state: { ...state, closing: true }, effects: [{ type: 'start-timer', timer: 'close', ms }] };
}

const also = (base: CallTransition, ...effects: CallEffect[]): CallTransition => ({ state: base.state, effects: [...effects, ...base.effects] });

export function transition(state: CallState, event: CallEvent): CallTransition {
  if (state.phase.name === 'closed') return stay(state);
  const next = step(state, event);
  return next.state.phase.name === 'closed' ? next : afterStatus(state, next);
}

/**
 * Every change of the status re-arms the no-answer timer, so it counts from the latest one;
 * the first "Connected" starts the duration, and from then on nothing re-arms it.
 */
function afterStatus(before: CallState, next: CallTransition): CallTransition {
  const status = statusOf(next.state.phase);
  if (status === statusOf(before.phase)) return next;
  let state = next.state;
  const effects = [...next.effects];
  if (status === 'Connected' && !state.counting) {
    state = { ...state, counting: true };
    effects.push({ type: 'start-duration' });
  }
  effects.push({ type: 'cancel-timer', timer: 'no-answer' });
  if (!state.counting) effects.push({ type: 'start-timer', timer: 'no-answer', ms: NO_ANSWER_MS });
  return { state, effects };
}

function step(state: CallState, event: CallEvent): CallTransition {
  const phase = state.phase as LiveCallPhase;
  switch (event.type) {
    case 'open': {
      // The ringing view listens too: a caller who gives up ends the ring, and early candidates wait.
      const effects: CallEffect[] = [{ type: 'listen' }, { type: 'ring' }, { type: 'start-timer', timer: 'no-answer', ms: NO_ANSWER_MS }];
      if (!state.isIncoming) effects.push({ type: 'setup' });
      return { state, effects };
    }
    case 'accept':
      if (phase.name !== 'ringing') return stay(state);
      return { state: { ...state, phase: { name: 'answering' } }, effects: [STOP_RING, { type: 'setup' }] };
    case 'hang-up':
      return close(state, true, { type: 'send-hang-up' });
    case 'peer-hung-up':
      return close(state, true);
    case 'dispose':
      return close(state, false);
    case 'media-ready':
      // A camera that could not be had leaves a voice call.
      return stay({ ...state, localStream: event.stream, cameraOff: event.cameraMissing && state.isVideoCall ? true : state.cameraOff });
    case 'media-unavailable': {
      if (phase.name === 'media-unavailable') return stay(state);
      // The caller of an incoming call is waiting; an outgoing call was never offered.
      const effects: CallEffect[] = state.isIncoming ? [STOP_RING, { type: 'send-hang-up' }] : [STOP_RING];
      const next = { ...state, phase: { name: 'media-unavailable', shown: statusOf(phase) } as const, closing: true };
      return { state: next, effects: [...effects, { type: 'cancel-timer', timer: 'close' }, { type: 'start-timer', timer: 'close', ms: MEDIA_UNAVAILABLE_CLOSE_MS }] };
    }
    case 'offer-sent':
      return stay({ ...state, offerer: true });
    case 'answer-sent':
      return { state: enter(state, { name: 'connecting' }), effects: [STOP_RING] };
    case 'answer-applied':
      return { state: enter(state, { name: 'connected' }), effects: [STOP_RING] };
    case 'remote-stream': {
      // A stream announced twice is the same stream.
      const withStream = state.remoteStream === event.stream ? state : { ...state, remoteStream: event.stream };
      return { state: enter(withStream, { name: 'connected' }), effects: [STOP_RING] };
    }
    case 'setup-failed':
      return { state: enter(state, { name: 'setup-failed' }), effects: [STOP_RING] };
    case 'call-failed':
      // The screen that says the microphone is missing closes on its own.
      if (phase.name === 'media-unavailable') return stay(state);
      return also(closeLater(enter(state, { name: 'failed', reason: event.reason }), FAILED_CLOSE_MS), STOP_RING);
    case 'ice-state':
      return onIceState(state, event.state);
    case 'toggle-mute':
    case 'toggle-video':
    case 'toggle-speaker':
      return controlStep(state, event);
    case 'timer':
      if (event.timer === 'close') return close(state, true);
      // Once connected, the call is never ended by it.
      if (statusOf(phase) === 'Connected') return stay(state);
      return close(state, true, { type: 'log', message: '[CallScreen] Call unanswered after 70 seconds. Hanging up automatically...' }, { type: 'send-hang-up' });
  }
}

function onIceState(state: CallState, ice: IceState): CallTransition {
  if (state.phase.name === 'media-unavailable') return stay(state);
  if (ice === 'disconnected') return stay(enter(state, { name: 'reconnecting' }));
  if ((ice === 'connected' || ice === 'completed') && state.phase.name === 'reconnecting') return stay(enter(state, { name: 'connected' }));
  if (ice !== 'failed') return stay(state);
  const counted = { ...state, iceFailures: state.iceFailures + 1 };
  // One restart, made by the side that offered; a second failure ends the call.
  if (counted.iceFailures === 1) return { state: counted, effects: counted.offerer ? [{ type: 'restart-ice' }] : [] };
  const failed = enter(counted, { name: 'failed', reason: CONNECTION_LOST });
  return also(closeLater(failed, FAILED_CLOSE_MS), { type: 'send-hang-up' });
}
