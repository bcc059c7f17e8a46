export { colors, type Colors } from './colors';
export { spacing } from './spacing';
export { radius } from './radius';
export { fontSize, fontWeight, lineHeight, scale, textStyles, typography, type TextRole } from './typography';
export { duration, easing, motion, reducedMotion, spring } from './motion';
export { iconSize, type IconComponent, type IconProps } from './iconMetrics';
export { Theme, type ThemeRecord } from './theme';
