import type { CallStream } from '../../platform/webrtc';

export type CallStatus =
  | 'Calling...'
  | 'Incoming Call...'
  | 'Connecting...'
  | 'Connected'
  | 'Reconnecting...'
  | 'Call Setup Failed'
  | `Call Failed: ${string}`;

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

export type CallAction =
  | { type: 'status'; status: CallStatus }
  | { type: 'accepted' }
  | { type: 'localStream'; stream: CallStream }
  | { type: 'remoteStream'; stream: CallStream }
  | { type: 'muted'; muted: boolean }
  | { type: 'cameraOff'; cameraOff: boolean }
  | { type: 'speaker'; on: boolean }
  | { type: 'mediaUnavailable' };

export const isFailure = (status: CallStatus) => status.startsWith('Call Failed: ');

export function initialCallView(isIncoming: boolean, isVideoCall: boolean): CallView {
  return {
    status: isIncoming ? 'Incoming Call...' : 'Calling...',
    accepted: !isIncoming,
    localStream: null,
    remoteStream: null,
    muted: false,
    cameraOff: !isVideoCall,
    // Loudspeaker for a video call, earpiece for a voice call.
    speaker: isVideoCall,
    mediaUnavailable: false,
  };
}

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

export function callViewReducer(view: CallView, action: CallAction): CallView {
  switch (action.type) {
    case 'status':
      return mayFollow(view.status, action.status) ? { ...view, status: action.status } : view;
    case 'accepted':
      return view.accepted ? view : { ...view, accepted: true };
    case 'localStream':
      return { ...view, localStream: action.stream };
    case 'remoteStream':
      // A stream announced twice is the same stream.
      return view.remoteStream === action.stream ? view : { ...view, remoteStream: action.stream };
    case 'muted':
      return { ...view, muted: action.muted };
    case 'cameraOff':
      return { ...view, cameraOff: action.cameraOff };
    case 'speaker':
      return { ...view, speaker: action.on };
    case 'mediaUnavailable':
      return { ...view, mediaUnavailable: true };
  }
}
