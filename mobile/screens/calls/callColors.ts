/** The call screens' own colours: they stay dark whatever the app's theme. */
export const CALL_COLORS = {
  dark: '#1C1C24',
  background: '#15110E',
  control: 'rgba(255, 255, 255, 0.16)',
  redBrown: '#7C3D2A',
  accept: '#10B981',
  muted: 'rgba(255, 255, 255, 0.72)',
} as const;
