/*
 * Checks the design tokens in two groups. The first reloads the token modules under a faked device
 * font scale, because text styles are computed once at load. The second loads them normally and
 * pins the fixed scales, palettes, easing curves and icon lookup.
 */
import { Easing, PixelRatio } from 'react-native';

describe('text styles follow the font scale read at load', () => {
  const loadAtScale = (fontScale: number) => {
    let tokens!: typeof import('./index');
    // A fresh module registry makes the tokens evaluate again for each scale; a cached copy would
    // keep the sizes of an earlier load.
    jest.isolateModules(() => {
      // Must come before the require, since the scale is read while the modules load.
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
      tokens = require('./index');
    });
    return tokens;
  };

  afterEach(() => jest.restoreAllMocks());

  it('equals the unscaled table at a font scale of 1', () => {
    const { textStyles } = loadAtScale(1);
    expect(textStyles).toEqual({
      displayLg: { fontSize: 32, lineHeight: 40, fontWeight: '800' },
      displayMd: { fontSize: 28, lineHeight: 36, fontWeight: '800' },
      headlineLg: { fontSize: 24, lineHeight: 32, fontWeight: '700' },
      headlineMd: { fontSize: 20, lineHeight: 28, fontWeight: '700' },
      titleLg: { fontSize: 18, lineHeight: 24, fontWeight: '600' },
      titleMd: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
      bodyLg: { fontSize: 16, lineHeight: 24, fontWeight: '400' },
      bodyMd: { fontSize: 14, lineHeight: 20, fontWeight: '400' },
      labelLg: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
      labelMd: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
      caption: { fontSize: 12, lineHeight: 16, fontWeight: '400' },
    });
  });

  // Sizes and line heights are scaled separately and come out whole: labelLg at 1.25 goes from 14
  // over 20 to 17.5 over 25, giving 18 over 25; caption at 1.3 goes from 12 over 16 to 15.6 over
  // 20.8, giving 16 over 21.
  it.each([
    [1.25, 'labelLg', 18, 25],
    [1.25, 'bodyLg', 20, 30],
    [1.3, 'caption', 16, 21],
  ] as const)('at %p, %s is %p over %p', (fontScale, role, size, height) => {
    const { textStyles, fontSize } = loadAtScale(fontScale);
    expect(textStyles[role]).toMatchObject({ fontSize: size, lineHeight: height });
    // The raw sizes never scale.
    expect(fontSize[role]).toBeLessThan(size);
  });
});

describe('static scales', () => {
  const { spacing, radius, Theme, colors, easing } = require('./index') as typeof import('./index');
  const { iconByName, Icons } = require('./icons') as typeof import('./icons');

  it('spacing has no step 7, 9 or 11', () => {
    // The cast lets the test index steps that the type of spacing does not have.
    const lookup = spacing as Record<number, number | undefined>;
    expect([7, 9, 11].map((step) => lookup[step])).toEqual([undefined, undefined, undefined]);
    expect(lookup[12]).toBe(48);
  });

  it('keeps the two radius scales and the two palettes apart', () => {
    expect([radius.lg, radius.xl, radius.full]).toEqual([16, 24, 9999]);
    expect([Theme.roundness.lg, Theme.roundness.xl, Theme.roundness.full]).toEqual([20, 30, 999]);
    expect(Theme.colors.textMuted).not.toBe(colors.text.muted);
    // The danger colour and the gradient's end are the same brown, written out separately in two
    // files, so a change to one must be made in the other.
    expect(colors.feedback.danger).toBe(Theme.colors.primaryGradient[1]);
  });

  it('easing curves land where the formulas say', () => {
    // Halfway through, the quadratic curve gives 0.75 and the cubic one below gives 0.875.
    expect(easing.fast(0.5)).toBeCloseTo(1 - 0.5 ** 2);
    expect(easing.normal(0.5)).toBeCloseTo(1 - 0.5 ** 3);
    expect(easing.slow(1)).toBeCloseTo(1);
    expect(easing.slow(0.5)).toBeCloseTo(Easing.bezier(0.16, 1, 0.3, 1)(0.5));
  });

  it('looks icons up by name and draws nothing for unknown names', () => {
    // Pins the size of the set, so adding or removing an icon means updating this number.
    expect(Object.keys(Icons)).toHaveLength(32);
    expect(iconByName('Newspaper')).toBe(Icons.Newspaper);
    expect(iconByName('Rocket')).toBeUndefined();
    // Every object inherits toString, so this passes only because the lookup accepts own keys
    // alone.
    expect(iconByName('toString')).toBeUndefined();
  });
});
