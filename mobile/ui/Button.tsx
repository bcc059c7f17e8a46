/*
 * Draws a pressable button whose colours come from a table built on each render from the current
 * primary colour. The theme context supplies that colour, with the static brand colour as the
 * fallback. The chosen look then feeds the surface style, the label and the spinner, and a loading
 * button is treated as disabled throughout.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Pressable } from './Pressable';
import { colors, radius, spacing, textStyles } from './tokens';
import { useUiTheme } from './UiTheme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps {
  title?: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /**
   * Only 'lg' gives 56 points; any other string gives 48.
   */
  size?: string;
  loading?: boolean;
  disabled?: boolean;
  leftIcon?: ReactNode;
  /**
   * Used when leftIcon is null or undefined.
   */
  icon?: ReactNode;
  rightIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Falls back to the title, so an icon-only button needs its own label.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  fullWidth?: boolean;
  testID?: string;
}

interface VariantLook {
  surface: ViewStyle;
  /**
   * Colours both the label and the loading spinner.
   */
  content: string;
  /**
   * Laid over surface while the button is disabled or loading, so it needs only the keys that
   * change.
   */
  disabled: ViewStyle;
}

/** The look of each variant, given the button's primary colour. */
export function buttonVariants(primary: string): Record<ButtonVariant, VariantLook> {
  return {
    primary: { surface: { backgroundColor: primary }, content: colors.text.inverse, disabled: { backgroundColor: primary, opacity: 0.5 } },
    secondary: {
      surface: { backgroundColor: colors.surface.elevated, borderWidth: 1, borderColor: colors.border.subtle },
      content: colors.text.primary,
      disabled: { opacity: 0.5 },
    },
    ghost: { surface: { backgroundColor: 'transparent' }, content: primary, disabled: { opacity: 0.4 } },
    danger: {
      surface: { backgroundColor: colors.feedback.danger },
      content: colors.text.inverse,
      disabled: { backgroundColor: colors.feedback.danger, opacity: 0.5 },
    },
  };
}

/** The standard action button; primary and ghost follow the backend's primary colour. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'lg',
  loading = false,
  disabled = false,
  leftIcon,
  icon,
  rightIcon,
  style,
  textStyle,
  accessibilityLabel,
  accessibilityHint,
  fullWidth = true,
  testID,
}: ButtonProps) {
  // Outside the shell's provider the static colour holds.
  const themed = useUiTheme()?.primaryColor;
  // An empty theme colour also falls back here, which ?? would let through as a blank colour.
  const look = buttonVariants(themed || colors.brand.primary)[variant];
  const isDisabled = disabled || loading;
  // A leftIcon of false still wins over icon, and then no start icon is drawn.
  const startIcon = leftIcon ?? icon;

  // Later styles win: the disabled look overrides the surface, and the caller's style comes last,
  // so it can change even the height or the dimming.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={isDisabled}
      noHaptics={loading}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      style={[
        styles.surface,
        { height: size === 'lg' ? 56 : 48 },
        fullWidth && styles.fullWidth,
        look.surface,
        isDisabled && look.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.content} />
      ) : (
        <View style={styles.row}>
          {startIcon ? <View style={styles.leftIcon}>{startIcon}</View> : null}
          {title ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyles.labelLg, { color: look.content }, textStyle]}>
              {title}
            </Text>
          ) : null}
          {rightIcon ? <View style={styles.rightIcon}>{rightIcon}</View> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The row's gap adds to the icon margins, so an icon stands spacing[2] plus spacing[1] away from
 * the label.
 */
const styles = StyleSheet.create({
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
    paddingHorizontal: spacing[5],
  },
  fullWidth: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing[2] },
  leftIcon: { marginRight: spacing[1] },
  rightIcon: { marginLeft: spacing[1] },
});
