// What both call machines share: the toggles a member presses and the effects that only
// reach the device (ringing, tracks, the speaker, the duration clock, a log line).

export type ControlEvent = { type: 'toggle-mute' } | { type: 'toggle-video' } | { type: 'toggle-speaker' };

export type DeviceEffect =
  | { type: 'listen' }
  | { type: 'ring' }
  | { type: 'stop-ring' }
  | { type: 'enable-tracks'; kind: 'audio' | 'video'; enabled: boolean }
  | { type: 'set-speaker'; on: boolean }
  | { type: 'start-duration' }
  | { type: 'log'; message: string };

/** What the controls act on in either call. */
export interface Controls {
  localStream: unknown;
  muted: boolean;
  cameraOff: boolean;
  speaker: boolean;
}

/** A press of mute, camera or speaker: the tracks follow only once there is a local stream. */
export function controlStep<S extends Controls>(state: S, event: ControlEvent): { state: S; effects: DeviceEffect[] } {
  switch (event.type) {
    case 'toggle-mute':
      if (!state.localStream) return { state, effects: [] };
      return { state: { ...state, muted: !state.muted }, effects: [{ type: 'enable-tracks', kind: 'audio', enabled: state.muted }] };
    case 'toggle-video':
      if (!state.localStream) return { state, effects: [] };
      return { state: { ...state, cameraOff: !state.cameraOff }, effects: [{ type: 'enable-tracks', kind: 'video', enabled: state.cameraOff }] };
    case 'toggle-speaker':
      return { state: { ...state, speaker: !state.speaker }, effects: [{ type: 'set-speaker', on: !state.speaker }] };
  }
}
