import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, duration, easing, Icons, iconSize, radius, spacing, textStyles } from './tokens';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

export interface InputProps extends Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  error?: string;
  helperText?: string;
  leftIcon?: ReactNode;
  icon?: ReactNode;
  rightIcon?: ReactNode;
  suffix?: ReactNode;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
}

const LABEL_RISE = -28;
const LABEL_ICON_SHIFT = 24;

/** A text field whose label rests inside it and rises onto the border. */
export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    label = '',
    value = '',
    onChangeText = () => undefined,
    error,
    helperText,
    leftIcon,
    icon,
    rightIcon,
    suffix,
    disabled = false,
    containerStyle,
    inputStyle,
    onFocus,
    onBlur,
    placeholder,
    ...fieldProps
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value.length > 0;
  const position = useRef(new Animated.Value(value.length > 0 ? 1 : 0)).current;

  useEffect(() => {
    // Colour interpolation needs the JavaScript driver.
    Animated.timing(position, {
      toValue: raised ? 1 : 0,
      duration: duration.fast,
      easing: easing.fast,
      useNativeDriver: false,
    }).start();
  }, [raised, position]);

  const hasError = !!error;
  const startIcon = leftIcon ?? icon;
  const endElement = rightIcon ?? suffix;
  const accent = hasError ? colors.feedback.danger : focused ? colors.brand.primary : undefined;
  const message = hasError ? error : helperText;

  const labelMotion = {
    transform: [
      { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, LABEL_RISE] }) },
      ...(startIcon
        ? [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_ICON_SHIFT, 0] }) }]
        : []),
      { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, 0.85] }) },
    ],
    // The risen label cuts the border line.
    backgroundColor: position.interpolate({
      inputRange: [0, 0.2, 0.2001, 1],
      outputRange: ['rgba(250, 251, 253, 0)', 'rgba(250, 251, 253, 0)', colors.surface.background, colors.surface.background],
    }),
  };

  return (
    <View style={[styles.container, containerStyle]}>
      <View>
        {label ? (
          <Animated.View testID={fieldProps.testID && `${fieldProps.testID}-label`} pointerEvents="none" style={[styles.label, labelMotion]}>
            <Text style={[textStyles.bodyLg, { color: accent ?? colors.text.muted }]}>{label}</Text>
          </Animated.View>
        ) : null}
        <View
          testID={fieldProps.testID && `${fieldProps.testID}-box`}
          style={[
            styles.field,
            { borderColor: accent ?? colors.border.subtle },
            { backgroundColor: disabled ? colors.surface.sunken : colors.surface.elevated },
          ]}
        >
          {startIcon ? <View style={styles.leftIcon}>{startIcon}</View> : null}
          <TextInput
            ref={ref}
            value={value}
            onChangeText={onChangeText}
            style={[styles.text, textStyles.bodyLg, inputStyle]}
            placeholder={raised ? placeholder : ''}
            placeholderTextColor={colors.text.muted}
            selectionColor={colors.brand.primary}
            editable={!disabled}
            accessibilityLabel={label || undefined}
            accessibilityHint={message || undefined}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            {...fieldProps}
          />
          {endElement ? <View style={styles.rightElement}>{endElement}</View> : null}
        </View>
      </View>
      {message ? (
        <View style={styles.message}>
          {hasError ? (
            <View style={styles.messageIcon}>
              <Icons.AlertCircle color={colors.feedback.danger} size={iconSize.list} />
            </View>
          ) : null}
          <Text style={[textStyles.caption, styles.messageText, { color: hasError ? colors.feedback.danger : colors.text.muted }]}>
            {message}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginTop: spacing[2], marginBottom: spacing[4] },
  label: {
    position: 'absolute',
    left: spacing[4],
    top: spacing[4],
    zIndex: 1,
    paddingHorizontal: spacing[1],
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingHorizontal: spacing[3],
    minHeight: 56,
  },
  leftIcon: { marginRight: spacing[2] },
  rightElement: { marginLeft: spacing[2] },
  text: { flex: 1, paddingVertical: spacing[3], color: colors.text.primary },
  message: { flexDirection: 'row', alignItems: 'center', marginTop: spacing[1], paddingHorizontal: spacing[1] },
  messageIcon: { marginRight: spacing[1] },
  messageText: { flex: 1 },
});
