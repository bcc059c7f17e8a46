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
