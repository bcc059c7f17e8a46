/*
 * Runs the theme loader with the settings request replaced, while the cache is written and read
 * through AsyncStorage. The callback given to loadDynamicTheme collects what it applies, which
 * shows both the colours and their order; the cache is then read back to see what the next start
 * would find. keepUnlessChanged is checked apart from that, by object identity.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchThemeSettings } from '../services/api/settings';
import { keepUnlessChanged, loadDynamicTheme, THEME_STORAGE_KEY } from './theme';
import { defaultThemeColors } from '../ui/themeColors';

jest.mock('../services/api/settings', () => ({ fetchThemeSettings: jest.fn() }));
const request = jest.mocked(fetchThemeSettings);

/**
 * `as const` keeps `ok` as the literal true, which selects the successful side of the reply type.
 */
const ok = (data: Record<string, unknown>) => ({ ok: true as const, status: 200, data });

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset also drops the resolved value set by the previous case, which mockClear would leave
  // in place.
  request.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('loadDynamicTheme', () => {
  it('applies the cache first, then the backend colours, and caches all 24 keys', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, JSON.stringify({ ...defaultThemeColors, primaryColor: '#111111' }));
    request.mockResolvedValue(ok({ theme_primary_color: '#222222', theme_bottom_tab_bg: '#333333' }));
    const applied: string[] = [];
    await loadDynamicTheme((c) => applied.push(c.primaryColor));
    // Two calls in this order: the cached #111111 while the request is still to come, then #222222
    // from the reply.
    expect(applied).toEqual(['#111111', '#222222']);
    expect(request).toHaveBeenCalledTimes(1);
    const cached = JSON.parse((await AsyncStorage.getItem(THEME_STORAGE_KEY))!);
    // The reply names two colours, yet the full palette is cached, because the missing keys are
    // filled from the defaults before saving.
    expect(Object.keys(cached)).toHaveLength(24);
    expect(cached).toMatchObject({ primaryColor: '#222222', bottomTabBg: '#333333', cardBg: defaultThemeColors.cardBg });
  });

  it('a reply missing keys takes the defaults for them, not the cached values', async () => {
    // The cached cardBg differs from the default, so the result shows which of the two fills the
    // gap: each palette starts from the defaults, not from the one applied before.
    await AsyncStorage.setItem(THEME_STORAGE_KEY, JSON.stringify({ ...defaultThemeColors, cardBg: '#ABCDEF' }));
    request.mockResolvedValue(ok({ theme_primary_color: '#222222' }));
    let last = defaultThemeColors;
    await loadDynamicTheme((c) => (last = c));
    expect(last.cardBg).toBe(defaultThemeColors.cardBg);
  });

  // The text values miss the form of "#" plus six hex digits, with five digits and seven on either
  // side of it; 0, null and false are not text at all.
  it.each([[''], ['red'], ['#12345'], ['#1234567'], [0], [null], [false]])('a backend colour of %p takes the default', async (value) => {
    request.mockResolvedValue(ok({ theme_primary_color: value }));
    let last = defaultThemeColors;
    await loadDynamicTheme((c) => (last = c));
    expect(last.primaryColor).toBe('#5c3b28');
  });

  it('a corrupt cache is removed and the backend is still asked', async () => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, '{not json');
    request.mockResolvedValue(ok({ theme_primary_color: '#222222' }));
    const applied: string[] = [];
    await loadDynamicTheme((c) => applied.push(c.primaryColor));
    // One entry: the broken cache applies nothing, and its parse error does not stop the request.
    expect(applied).toEqual(['#222222']);
    expect(JSON.parse((await AsyncStorage.getItem(THEME_STORAGE_KEY))!).primaryColor).toBe('#222222');
  });

  // The last column tells whether an error is logged. Status 0 and an unreadable 200 are; the 502
  // is unreadable too, but lies outside 200 to 299 and counts as a plain refusal.
  it.each([
    ['an unreachable backend', { ok: false as const, status: 0, error: 'Network request failed' }, true],
    ['an OK reply that is not JSON', { ok: false as const, status: 200, error: 'Request failed', notJson: true as const }, true],
    ['a refusal that is not JSON', { ok: false as const, status: 502, error: 'Request failed with status 502', notJson: true as const }, false],
    ['a refusal', { ok: false as const, status: 404, error: 'Not found' }, false],
  ])('%s keeps the cached colours; logged: %p', async (_name, reply, logged) => {
    await AsyncStorage.setItem(THEME_STORAGE_KEY, JSON.stringify({ ...defaultThemeColors, primaryColor: '#111111' }));
    request.mockResolvedValue(reply);
    const applied: string[] = [];
    await loadDynamicTheme((c) => applied.push(c.primaryColor));
    expect(applied).toEqual(['#111111']);
    // A failed reply returns before the save, so the next start still finds #111111.
    expect(JSON.parse((await AsyncStorage.getItem(THEME_STORAGE_KEY))!).primaryColor).toBe('#111111');
    expect(jest.mocked(console.error).mock.calls).toEqual(logged ? [['[ThemeLoader] Error loading dynamic theme:', reply.error]] : []);
  });
});

describe('keepUnlessChanged', () => {
  // The same object keeps React from drawing the whole app again when a reload changes nothing.
  it.each([
    ['the same colours in a new object', { ...defaultThemeColors }, true],
    ['one colour changed', { ...defaultThemeColors, primaryColor: '#123456' }, false],
  ])('%s: the palette in force stays %p', (_name, next, kept) => {
    const current = { ...defaultThemeColors };
    // toBe compares identity: equal colours in a new object must give back `current` itself, and a
    // single changed colour gives `next`.
    expect(keepUnlessChanged(current, next)).toBe(kept ? current : next);
  });
});
