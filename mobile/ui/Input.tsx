/*
 * Draws a controlled text field with its floating label, optional elements at either end and a
 * message line below. Focus is the one piece of state held here; the text belongs to the caller
 * and comes back through value. From focus, text and error each render derives whether the label
 * is raised, which accent colour applies and which message shows. The label, border, placeholder
 * and message therefore change together.
 */
import AlertCircle from 'lucide-react-native/icons/circle-alert';
import { forwardRef, useState, type ReactNode } from 'react';
import {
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

import { FloatingLabel } from './FloatingLabel';
import { colors, iconSize, radius, spacing, textStyles } from './tokens';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * The single style prop is replaced by containerStyle for the outer view and inputStyle for the
 * text. Other TextInput props are passed on to the native field.
 */
export interface InputProps extends Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /**
   * A non-empty error replaces helperText and turns the border, label and message to the danger
   * colour. An empty string counts as no error.
   */
  error?: string;
  helperText?: string;
  /**
   * Takes precedence over icon. The fallback applies on null or undefined only, so
   * leftIcon={false} draws nothing even when icon is set.
   */
  leftIcon?: ReactNode;
  icon?: ReactNode;
  /**
   * Takes precedence over suffix in the same way.
   */
  rightIcon?: ReactNode;
  suffix?: ReactNode;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
}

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
  // Text keeps the label up after blur; otherwise it would come down on top of what was typed.
  // Focus raises it even when the field is empty.
  const raised = focused || value.length > 0;

  const hasError = !!error;
  const startIcon = leftIcon ?? icon;
  const endElement = rightIcon ?? suffix;
  // Error outranks focus, so a focused field with an error stays in the danger colour. Undefined
  // lets the label and the border each choose their own neutral colour.
  const accent = hasError ? colors.feedback.danger : focused ? colors.brand.primary : undefined;
  const message = hasError ? error : helperText;

  // The remaining props are spread last on the TextInput, so a caller's editable or
  // accessibilityLabel replaces the value set here. Props taken out by name above, such as onFocus
  // and placeholder, are not in that spread and cannot undo the field's own handling.
  return (
    <View style={[styles.container, containerStyle]}>
      <View>
        {label ? (
          <FloatingLabel
            testID={fieldProps.testID && `${fieldProps.testID}-label`}
            label={label}
            raised={raised}
            besideIcon={!!startIcon}
            color={accent ?? colors.text.muted}
          />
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
              // The focus state is set before the caller's handler runs, so the label rises even
              // if no handler was given.
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              // With an empty value this lowers the label and blanks the placeholder again, so the
              // two never overlap.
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
              <AlertCircle color={colors.feedback.danger} size={iconSize.list} />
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

/**
 * The field's minimum height leaves room for the resting label, and flex: 1 lets the text take the
 * width left by the icons.
 */
const styles = StyleSheet.create({
  container: { marginTop: spacing[2], marginBottom: spacing[4] },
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
