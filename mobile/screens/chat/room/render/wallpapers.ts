/*
 * Lists the chat wallpapers and turns a wallpaper key into its colour or its label.
 */
import { Theme } from '../../../../ui/tokens';

export type WallpaperKey = 'default' | 'emerald' | 'charcoal' | 'ocean' | 'sunset';

export const WALLPAPERS: readonly { key: WallpaperKey; color: string }[] = [
  { key: 'default', color: Theme.colors.background },
  { key: 'emerald', color: '#E8F5E9' },
  { key: 'charcoal', color: '#1A1A1A' },
  { key: 'ocean', color: '#E3F2FD' },
  { key: 'sunset', color: '#FFF3E0' },
];

/**
 * Takes any string; an unknown key gives the same colour as 'default'.
 */
export function wallpaperColor(key: string): string {
  return WALLPAPERS.find((wallpaper) => wallpaper.key === key)?.color ?? Theme.colors.background;
}

/**
 * Derived from the key, not looked up: 'ocean' gives 'Ocean'.
 */
export function wallpaperLabel(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}
