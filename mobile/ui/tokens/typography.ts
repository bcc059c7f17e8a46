/*
 * Builds the text-style lookups for the interface from one table of roles. Each role's size and
 * line height can be read raw, or as a complete style that also follows the user's text-size
 * setting. Both kinds are computed once from the same table, so a role added there shows up in
 * each lookup and in the role type.
 */
import { PixelRatio } from 'react-native';

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
  black: '900',
} as const;

export type FontWeightName = keyof typeof fontWeight;

/**
 * Each tuple holds size, line height and weight name in that order; the lookups below pick by
 * position.
 */
const roles = {
  displayLg: [32, 40, 'extrabold'],
  displayMd: [28, 36, 'extrabold'],
  headlineLg: [24, 32, 'bold'],
  headlineMd: [20, 28, 'bold'],
  titleLg: [18, 24, 'semibold'],
  titleMd: [16, 24, 'semibold'],
  bodyLg: [16, 24, 'regular'],
  bodyMd: [14, 20, 'regular'],
  labelLg: [14, 20, 'semibold'],
  labelMd: [12, 16, 'semibold'],
  caption: [12, 16, 'regular'],
} as const satisfies Record<string, readonly [number, number, FontWeightName]>;

export type TextRole = keyof typeof roles;

export interface TextStyleToken {
  fontSize: number;
  lineHeight: number;
  fontWeight: (typeof fontWeight)[FontWeightName];
}

/**
 * Object.fromEntries forgets the key names, so the cast puts them back; it holds because the keys
 * come from roles itself.
 */
const mapRoles = <T>(pick: (role: (typeof roles)[TextRole]) => T) =>
  Object.fromEntries(Object.entries(roles).map(([name, role]) => [name, pick(role)])) as Record<TextRole, T>;

export const fontSize = mapRoles((role) => role[0]);
export const lineHeight = mapRoles((role) => role[1]);

/** A size scaled by the user's text-size setting, rounded to a whole point. */
export function scale(size: number): number {
  return Math.round(size * PixelRatio.getFontScale());
}

// Read once at load: a text-size change takes effect at the next start.
export const textStyles = mapRoles<TextStyleToken>(([size, height, weight]) => ({
  fontSize: scale(size),
  lineHeight: scale(height),
  fontWeight: fontWeight[weight],
}));

export const typography = { fontSize, lineHeight, fontWeight, textStyles, scale };
