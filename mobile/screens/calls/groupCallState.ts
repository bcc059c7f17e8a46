import type { CallStream } from '../../platform/webrtc';
import { FAILED_CLOSE_MS, NO_ANSWER_MS } from './callMedia';
import { type ControlEvent, controlStep, type DeviceEffect } from './callSteps';

/**
 * One group call as an explicit machine, in the shape of the one-to-one call's: named phases,
 * the status derived in one place, and a pure transition to the next state and its effects.
 */
export type GroupCallStatus =
  | 'Incoming Group Call...'
  | 'Connecting Call Group...'
  | 'In Call Room'
  | 'Connected'
  | 'Waiting for others...'
  | `Call Failed: ${string}`;

export type LiveGroupCallPhase =
  /** An incoming call rings until Accept or Decline. */
  | { name: 'ringing' }
  /** The local media is being captured; "join-call" has not gone out. */
  | { name: 'joining' }
  | { name: 'in-room' }
  | { name: 'connected' }
  /** Every participant's stream has gone again. */
  | { name: 'waiting' }
  | { name: 'failed'; reason: string };

export type GroupCallPhase = LiveGroupCallPhase | { name: 'closed'; last: LiveGroupCallPhase };

export interface GroupCallState {
  phase: GroupCallPhase;
  isIncoming: boolean;
  isVideoCall: boolean;
  localStream: CallStream | null;
  /** Participant id to stream, in the order the streams first arrived; a new map on every change. */
  remoteStreams: ReadonlyMap<string, CallStream>;
  muted: boolean;
  cameraOff: boolean;
  speaker: boolean;
  /** A participant's stream arrived at some time: the call was answered and the duration counts. */
  streamArrived: boolean;
}

export type GroupCallTimer = 'ring' | 'close';

export type GroupCallEvent =
  | { type: 'open' }
  | { type: 'accept' }
  /** The exit button, Decline. */
  | { type: 'exit' }
  | { type: 'dispose' }
  | { type: 'media-ready'; stream: CallStream; cameraMissing: boolean }
  | { type: 'stream-added'; participantId: string; stream: CallStream }
  | { type: 'stream-removed'; participantId: string }
  | { type: 'call-failed'; reason: string }
  /** The socket connected again. */
  | { type: 'reconnected' }
  | ControlEvent
  | { type: 'timer'; timer: GroupCallTimer };

export type GroupCallEffect =
  | DeviceEffect
  | { type: 'capture' }
  /** Hands the local stream to the mesh and sends "join-call". */
  | { type: 'join' }
  /** Drops the old peer connections, then joins again. */
  | { type: 'rejoin' }
  | { type: 'start-timer'; timer: GroupCallTimer; ms: number }
  /** Sends "leave-call", cleans up (writing the entry), then tells the screen when `notify`. */
  | { type: 'close'; notify: boolean; streamArrived: boolean };

export interface GroupCallTransition {
  state: GroupCallState;
  effects: GroupCallEffect[];
}

/** What the group call screen shows. */
export interface GroupCallView {
  status: GroupCallStatus;
  /** An incoming call rings until Accept or Decline. */
  ringing: boolean;
  localStream: CallStream | null;
  remoteStreams: ReadonlyMap<string, CallStream>;
  muted: boolean;
  cameraOff: boolean;
  speaker: boolean;
}

const live = (phase: GroupCallPhase): LiveGroupCallPhase => (phase.name === 'closed' ? phase.last : phase);

/** The one place the status text comes from. */
export function groupStatusOf(state: Pick<GroupCallState, 'phase' | 'isIncoming'>): GroupCallStatus {
  const shown = live(state.phase);
  switch (shown.name) {
    case 'ringing':
      return 'Incoming Group Call...';
    case 'joining':
      return state.isIncoming ? 'Incoming Group Call...' : 'Connecting Call Group...';
    case 'in-room':
      return 'In Call Room';
    case 'connected':
      return 'Connected';
    case 'waiting':
      return 'Waiting for others...';
    case 'failed':
      return `Call Failed: ${shown.reason}`;
  }
}

export function initialGroupCallState(isIncoming: boolean, isVideoCall: boolean): GroupCallState {
  return {
    phase: isIncoming ? { name: 'ringing' } : { name: 'joining' },
    isIncoming,
    isVideoCall,
    localStream: null,
    remoteStreams: new Map(),
    muted: false,
    cameraOff: !isVideoCall,
    // Loudspeaker for a video call, earpiece for a voice call, as in the one-to-one call.
    speaker: isVideoCall,
    streamArrived: false,
  };
}

export function groupViewOf(state: GroupCallState): GroupCallView {
  return {
    status: groupStatusOf(state),
    ringing: live(state.phase).name === 'ringing',
    localStream: state.localStream,
    remoteStreams: state.remoteStreams,
    muted: state.muted,
    cameraOff: state.cameraOff,
    speaker: state.speaker,
  };
}

export const initialGroupCallView = (isIncoming: boolean, isVideoCall: boolean): GroupCallView => groupViewOf(initialGroupCallState(isIncoming, isVideoCall));

const stay = (state: GroupCallState): GroupCallTransition => ({ state, effects: [] });

function close(state: GroupCallState, notify: boolean, ...before: GroupCallEffect[]): GroupCallTransition {
  return { state: { ...state, phase: { name: 'closed', last: live(state.phase) } }, effects: [...before, { type: 'close', notify, streamArrived: state.streamArrived }] };
}

export function groupTransition(state: GroupCallState, event: GroupCallEvent): GroupCallTransition {
  if (state.phase.name === 'closed') return stay(state);
  const phase = state.phase;
  // A failure stays until the screen closes.
  const failed = phase.name === 'failed';
  switch (event.type) {
    case 'open':
      // Listens at once; an outgoing call joins at once, an incoming one rings first.
      if (!state.isIncoming) return { state, effects: [{ type: 'listen' }, { type: 'capture' }] };
      return { state, effects: [{ type: 'listen' }, { type: 'ring' }, { type: 'start-timer', timer: 'ring', ms: NO_ANSWER_MS }] };
    case 'accept':
      if (phase.name !== 'ringing') return stay(state);
      return { state: { ...state, phase: { name: 'joining' } }, effects: [{ type: 'stop-ring' }, { type: 'capture' }] };
    case 'exit':
      return close(state, true);
    case 'dispose':
      return close(state, false);
    case 'media-ready': {
      const cameraOff = state.isVideoCall && event.cameraMissing ? true : state.cameraOff;
      // With the local stream "join-call" goes out; from then on each reconnect joins again.
      const joined = { ...state, localStream: event.stream, cameraOff };
      return { state: failed ? joined : { ...joined, phase: { name: 'in-room' } }, effects: [{ type: 'join' }] };
    }
    case 'stream-added': {
      // A stream announced twice is the same stream.
      const remoteStreams = state.remoteStreams.get(event.participantId) === event.stream ? state.remoteStreams : new Map(state.remoteStreams).set(event.participantId, event.stream);
      const next: GroupCallState = { ...state, remoteStreams, streamArrived: true, phase: failed ? phase : { name: 'connected' } };
      return { state: next, effects: state.streamArrived ? [] : [{ type: 'start-duration' }] };
    }
    case 'stream-removed': {
      if (!state.remoteStreams.has(event.participantId)) return stay(state);
      const remoteStreams = new Map(state.remoteStreams);
      remoteStreams.delete(event.participantId);
      const emptied = remoteStreams.size === 0 && phase.name === 'connected';
      return stay({ ...state, remoteStreams, phase: emptied ? { name: 'waiting' } : phase });
    }
    case 'call-failed': {
      // The first failure starts the close; a later one changes nothing.
      if (failed) return stay(state);
      return { state: { ...state, phase: { name: 'failed', reason: event.reason } }, effects: [{ type: 'start-timer', timer: 'close', ms: FAILED_CLOSE_MS }] };
    }
    case 'reconnected':
      // The server took the dropped connection for a leave and the others closed their side.
      if (!state.localStream) return stay(state);
      return { state, effects: [{ type: 'rejoin' }] };
    case 'toggle-mute':
    case 'toggle-video':
    case 'toggle-speaker':
      return controlStep(state, event);
    case 'timer':
      if (event.timer === 'close') return close(state, true);
      if (phase.name !== 'ringing') return stay(state);
      return close(state, true, { type: 'log', message: '[GroupCallScreen] Group call unanswered after 70 seconds.' });
  }
}
