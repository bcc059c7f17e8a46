// The static Theme record most screens draw with.
export const Theme = {
  colors: {
    primary: '#5c3b28',
    primaryDark: '#412d22',
    primaryLight: 'rgba(92, 59, 40, 0.08)',
    primaryGradient: ['#5c3b28', '#9f6746'] as [string, string],
    background: '#FAFBFD',
    surface: '#FFFFFF',
    surfaceElevated: '#FFFFFF',
    border: '#EFF1F5',
    text: '#1C1C24',
    textMuted: '#75798C',
    white: '#FFFFFF',
    black: '#000000',
    accent: '#FF9E00',
    success: '#00B172',
    shadow: 'rgba(28, 28, 36, 0.06)',
  },
  spacing: { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 40 },
  roundness: { sm: 8, md: 12, lg: 20, xl: 30, full: 999 },
  shadows: {
    sm: { shadowColor: '#1C1C24', shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.04, shadowRadius: 4, elevation: 2 },
    md: { shadowColor: '#1C1C24', shadowOffset: { width: 0, height: 6 }, shadowOpacity: 0.06, shadowRadius: 12, elevation: 4 },
    lg: { shadowColor: '#1C1C24', shadowOffset: { width: 0, height: 12 }, shadowOpacity: 0.08, shadowRadius: 24, elevation: 8 },
  },
};

/**
 * Derived from the value, so a field added to Theme becomes required in every ThemeRecord. Colours
 * are typed as plain strings rather than their literals, which lets a record with other colours
 * fit; the cast on primaryGradient keeps it a pair, where inference alone would give an array of
 * any length.
 */
export type ThemeRecord = typeof Theme;
