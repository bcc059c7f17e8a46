export { colors, type Colors } from './colors';
export { spacing } from './spacing';
export { radius } from './radius';
export { fontSize, fontWeight, lineHeight, scale, textStyles, typography, type TextRole } from './typography';
export { duration, easing, motion, reducedMotion, spring } from './motion';
export { Icons, iconByName, iconSize, type IconComponent, type IconName, type IconProps } from './icons';
export { Theme, type ThemeRecord } from './theme';
