/*
 * Covers the theme at two levels: the pure derivation from a set of colours, and the hook that
 * takes those colours from the provider around it. The hook cases render with and without that
 * provider.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { defaultThemeColors } from './themeColors';
import { UiThemeProvider } from './UiTheme';
import { themeValueFrom, useTheme } from './useTheme';

describe('themeValueFrom', () => {
  it('derives the themed sets from the colours in force', () => {
    const { colors, Theme } = themeValueFrom({ ...defaultThemeColors, primaryColor: '#102030' });
    expect(colors.brand).toEqual({ primary: '#102030', primaryPressed: '#102030CC', primarySurface: '#10203014' });
    expect(Theme.colors.primaryGradient).toEqual(['#d4bca4', '#9f6746']);
    expect(Theme.colors.textMuted).toBe('#9A9FB0');
    expect(Theme.roundness.lg).toBe(20);
  });

  // The lower-case spelling of the default background misses the exact comparison, so it takes the
  // general path and ends in 1F.
  it.each([
    ['#FAFBFD', '#F4F5F8'],
    ['#fafbfd', '#fafbfd1F'],
    ['#000000', '#0000001F'],
  ])('background %s gives sunken %s', (background, sunken) => {
    expect(themeValueFrom({ ...defaultThemeColors, backgroundColor: background }).colors.surface.sunken).toBe(sunken);
  });
});

describe('useTheme', () => {
  it('reads the colours the shell provides', () => {
    const colours = { ...defaultThemeColors, primaryColor: '#102030' };
    // A changed primary colour shows that the hook reads the provider's value and not the
    // defaults.
    const wrapper = ({ children }: { children: ReactNode }) => <UiThemeProvider value={colours}>{children}</UiThemeProvider>;
    expect(renderHook(() => useTheme(), { wrapper }).result.current.colors.brand.primary).toBe('#102030');
  });

  it('throws outside the shell, as the app context does', () => {
    // React reports an error thrown while rendering through console.error; muting it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useTheme())).toThrow('useAppContext must be used within an AppProvider');
    jest.restoreAllMocks();
  });
});
