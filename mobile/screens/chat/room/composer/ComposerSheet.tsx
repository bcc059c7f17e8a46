/*
 * Supplies the shared frame and text fields of the creation sheets that open from the chat
 * composer. ComposerSheet draws the modal panel with its title, close and send controls around
 * whatever fields it is given, and it holds no state of its own. The sheet that uses it owns the
 * field values, decides through canSend whether they make a message, and builds that message when
 * onSend fires. Field text passes through clampTo before it reaches the owner, so stored values
 * stay within their limits.
 */
import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardAvoidingBehavior } from '../../../../platform/keyboard';
import { Pressable } from '../../../../ui/Pressable';
import { radius, spacing, textStyles, Theme } from '../../../../ui/tokens';
import type { OutgoingAttachment } from './attachmentMessages';
import { sendButton } from './sendButton';
import { Modal } from '../../../../ui/Modal';

/** What the composer hands each creation sheet. */
export interface CreationSheetProps {
  visible: boolean;
  /**
   * Asks the owner to hide the sheet; visible stays in the owner's hands.
   */
  onClose: () => void;
  /**
   * Receives a finished message, the attachment together with its describing text, so the composer
   * can pass it on without knowing the kind.
   */
  onSend: (message: OutgoingAttachment) => void;
}

export interface ComposerSheetProps {
  visible: boolean;
  title: string;
  /**
   * False disables the send control and greys it out, so onSend does not fire from a press on an
   * incomplete sheet.
   */
  canSend: boolean;
  onClose: () => void;
  /**
   * Takes no argument because the frame knows nothing of the fields; the sheet around it supplies
   * the message.
   */
  onSend: () => void;
  /** Prefix of the close and send controls' test ids. */
  testID: string;
  children: ReactNode;
}

// The system back button must not throw away a half-written sheet.
const ignoreBack = () => undefined;

/** A creation sheet: slides up over a dimmed backdrop that does not close it. */
export function ComposerSheet({ visible, title, canSend, onClose, onSend, testID, children }: ComposerSheetProps) {
  // Follows rotation and window changes. The panel takes at most 80 percent of it, so a window 800
  // high allows 640, and longer content scrolls under the fixed header.
  const { height } = useWindowDimensions();
  // The bottom padding is the larger of the inset and the normal spacing, not their sum, so a
  // screen without an inset still keeps a gap.
  const insets = useSafeAreaInsets();
  // The back request goes to ignoreBack, which leaves the close control as this frame's way to
  // call onClose. With taps set to 'handled', a control in the body reacts to the first press
  // while the keyboard is up, where otherwise that press would just hide the keyboard.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={ignoreBack} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.backdrop} behavior={keyboardAvoidingBehavior}>
        <View style={[styles.panel, { maxHeight: height * 0.8, paddingBottom: Math.max(insets.bottom, spacing[4]) }]} testID={testID}>
          <View style={styles.header}>
            <Pressable onPress={onClose} style={styles.close} accessibilityLabel="Close" testID={`${testID}-close`}>
              <X color={Theme.colors.text} size={22} />
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              onPress={onSend}
              disabled={!canSend}
              style={[styles.send, !canSend && styles.sendDisabled]}
              accessibilityLabel="Send"
              testID={`${testID}-send`}
            >
              <Send color={Theme.colors.white} size={18} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export interface SheetFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Used twice: as the native input's own limit and as the cut applied to the text it reports.
   */
  maxLength: number;
  multiline?: boolean;
  icon?: ReactNode;
  testID: string;
}

/** Cuts pasted text at the limit too, counted in text units as the input's own limit is. */
export function clampTo(limit: number, text: string): string {
  // With a limit of 250, a text of 255 units loses its last five, and one of exactly 250 comes
  // back unchanged.
  return text.length > limit ? text.slice(0, limit) : text;
}

/**
 * The capitals come from the style, so the string in the tree keeps the case it was written in.
 */
export function SheetLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/**
 * The field without its label, for rows that need an input alone. The value is controlled: what
 * the input shows is the clamped text after the owner has stored it.
 */
export function SheetInput({ value, onChangeText, placeholder, maxLength, multiline, icon, testID }: Omit<SheetFieldProps, 'label'>) {
  return (
    <View style={[styles.inputBox, multiline && styles.inputBoxTall]}>
      {icon ? <View style={styles.inputIcon}>{icon}</View> : null}
      <TextInput
        value={value}
        onChangeText={(text) => onChangeText(clampTo(maxLength, text))}
        placeholder={placeholder}
        placeholderTextColor={Theme.colors.textMuted}
        maxLength={maxLength}
        multiline={multiline}
        style={[styles.input, multiline && styles.inputTall]}
        testID={testID}
      />
    </View>
  );
}

/**
 * Takes the label off and hands the remaining props on unchanged, so a prop added to
 * SheetFieldProps also reaches SheetInput.
 */
export function SheetField({ label, ...input }: SheetFieldProps) {
  return (
    <View style={styles.field}>
      <SheetLabel>{label}</SheetLabel>
      <SheetInput {...input} />
    </View>
  );
}

/**
 * The close control uses the same size as the send control, which keeps the title centred between
 * them.
 */
const SEND_SIZE = 38;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: {
    backgroundColor: Theme.colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[3],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.border,
  },
  close: { width: SEND_SIZE, height: SEND_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyles.titleMd, flex: 1, textAlign: 'center', color: Theme.colors.text },
  send: sendButton(SEND_SIZE),
  sendDisabled: { backgroundColor: Theme.colors.border, opacity: 0.5 },
  body: { padding: spacing[4], gap: spacing[4] },
  field: { gap: spacing[2] },
  label: { ...textStyles.labelMd, color: Theme.colors.textMuted, textTransform: 'uppercase', letterSpacing: 0.6 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: Theme.colors.border,
    backgroundColor: Theme.colors.background,
    paddingHorizontal: spacing[3],
  },
  inputBoxTall: { alignItems: 'flex-start', paddingVertical: spacing[2] },
  inputIcon: { marginRight: spacing[2] },
  input: { ...textStyles.bodyLg, flex: 1, color: Theme.colors.text, paddingVertical: spacing[2] },
  inputTall: { minHeight: 72, textAlignVertical: 'top' },
});
