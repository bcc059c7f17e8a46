// The static semantic palette. It never follows the backend's theme; themed
// screens take the same shape from useTheme instead.
export const colors = {
  brand: { primary: '#5c3b28', primaryPressed: '#412d22', primarySurface: '#F5EDE6' },
  surface: { background: '#FAFBFD', elevated: '#FFFFFF', sunken: '#F4F5F8' },
  text: { primary: '#1C1C24', secondary: '#5A5E72', muted: '#9A9FB0', inverse: '#FFFFFF' },
  border: { subtle: '#EFF1F5', strong: '#D6D9E2' },
  feedback: { success: '#1F8A5A', warning: '#B7791F', danger: '#9f6746', info: '#1F5BA8' },
  util: { black: '#000000', white: '#FFFFFF', transparent: 'transparent' },
} as const;

export type Colors = typeof colors;
