/*
 * Checks the colour derivation as a plain function, with nothing rendered: one case changes the
 * primary colour, the other changes the background.
 */
import { defaultThemeColors } from './themeColors';
import { themeValueFrom } from './useTheme';

describe('themeValueFrom', () => {
  it('derives the themed sets from the colours in force', () => {
    const { colors, Theme } = themeValueFrom({ ...defaultThemeColors, primaryColor: '#102030' });
    expect(colors.brand).toEqual({ primary: '#102030', primaryPressed: '#102030CC', primarySurface: '#10203014' });
    expect(Theme.colors.primaryGradient).toEqual(['#d4bca4', '#9f6746']);
    expect(Theme.colors.textMuted).toBe('#9A9FB0');
    expect(Theme.roundness.lg).toBe(20);
  });

  // The first two rows differ only in letter case: the special sunken shade needs an exact match,
  // and other backgrounds get the 1F suffix.
  it.each([
    ['#FAFBFD', '#F4F5F8'],
    ['#fafbfd', '#fafbfd1F'],
    ['#000000', '#0000001F'],
  ])('background %s gives sunken %s', (background, sunken) => {
    expect(themeValueFrom({ ...defaultThemeColors, backgroundColor: background }).colors.surface.sunken).toBe(sunken);
  });
});
