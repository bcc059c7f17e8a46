import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchThemeSettings } from '../services/api/settings';
import { defaultThemeColors, themeSettingKey, type ThemeColorKey, type ThemeColors } from '../ui/themeColors';

export const THEME_STORAGE_KEY = '@theme_colors';

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;
const THEME_KEYS = Object.keys(defaultThemeColors) as ThemeColorKey[];

/**
 * Takes one colour per key from a record, each a "#RRGGBB" text; anything
 * else takes the default, because opacity suffixes are appended to these.
 */
export function themeColorsFrom(read: (key: ThemeColorKey) => unknown): ThemeColors {
  const colors = { ...defaultThemeColors };
  for (const key of THEME_KEYS) {
    const value = read(key);
    if (typeof value === 'string' && HEX_COLOUR.test(value)) colors[key] = value;
  }
  return colors;
}

/** The palette in force when the next one has the same colours, so an unchanged reload redraws nothing. */
export function keepUnlessChanged(current: ThemeColors, next: ThemeColors): ThemeColors {
  return THEME_KEYS.every((key) => current[key] === next[key]) ? current : next;
}

/**
 * Applies the cached colours, then the backend's, and caches those. Failures
 * are logged; the colours in force stay.
 */
export async function loadDynamicTheme(apply: (colors: ThemeColors) => void): Promise<void> {
  try {
    const cached = await AsyncStorage.getItem(THEME_STORAGE_KEY);
    if (cached !== null) {
      try {
        const parsed = JSON.parse(cached) as Partial<Record<ThemeColorKey, unknown>>;
        apply(themeColorsFrom((key) => parsed?.[key]));
      } catch (error) {
        // A cache that does not parse would block every later load; drop it and fetch.
        console.error('[ThemeLoader] Error loading dynamic theme:', error);
        await AsyncStorage.removeItem(THEME_STORAGE_KEY);
      }
    }
    const reply = await fetchThemeSettings();
    if (!reply.ok) {
      // A refusal is not an error here; no reply, or an OK one that does not parse, is.
      const unreadable = reply.notJson && reply.status >= 200 && reply.status < 300;
      if (reply.status === 0 || unreadable) console.error('[ThemeLoader] Error loading dynamic theme:', reply.error);
      return;
    }
    const colors = themeColorsFrom((key) => reply.data?.[themeSettingKey(key)]);
    apply(colors);
    await AsyncStorage.setItem(THEME_STORAGE_KEY, JSON.stringify(colors));
    console.log('[ThemeLoader] Successfully fetched and cached dynamic theme colors.');
  } catch (error) {
    console.error('[ThemeLoader] Error loading dynamic theme:', error);
  }
}
