/*
 * Gives icon components a common prop type and names the sizes they are drawn at.
 */
import type { ComponentType } from 'react';

export interface IconProps {
  color?: string;
  size?: number;
  strokeWidth?: number;
}

export type IconComponent = ComponentType<IconProps>;

export const iconSize = { list: 20, button: 24, hero: 28, empty: 60, tab: 24 } as const;
