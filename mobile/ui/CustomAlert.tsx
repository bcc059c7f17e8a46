/*
 * Keeps a single alert dialog for everything below the provider and hands out showAlert and
 * hideAlert through context. The options state decides what is drawn, while refs track whether the
 * dialog is shown or leaving, so callbacks see the current values without waiting for a render. A
 * button press queues its action and starts the leaving animation; when that ends, the dialog is
 * cleared and the queue is run. Each request gets a new generation number, which stops an old
 * animation's end from clearing a newer dialog.
 */
import AlertCircle from 'lucide-react-native/icons/circle-alert';
import CheckCircle from 'lucide-react-native/icons/circle-check';
import Info from 'lucide-react-native/icons/info';
import AlertTriangle from 'lucide-react-native/icons/triangle-alert';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Pressable as Backdrop, StyleSheet, Text, View } from 'react-native';

import { mediumImpactHaptic, notificationHaptic } from '../platform/haptics';
import { Pressable } from './Pressable';
import { colors, radius, textStyles, type IconComponent } from './tokens';
import { MotionView, useDialogMotion } from './dialogMotion';
import { Modal } from './Modal';

export type AlertType = 'success' | 'error' | 'warning' | 'question' | 'info';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  /**
   * Any string is accepted; one that isn't a known type gets the info look and haptic.
   */
  type?: AlertType | string;
  buttons?: AlertButton[];
  /**
   * Only an explicit false blocks the backdrop and the back request; buttons and hideAlert still
   * close the dialog.
   */
  dismissible?: boolean;
}

export interface CustomAlertValue {
  showAlert: (options: AlertOptions) => void;
  hideAlert: () => void;
}

interface TypeLook {
  icon: IconComponent;
  iconColor: string;
  badge: string;
  haptic: () => void;
}

const typeLooks: Record<AlertType, TypeLook> = {
  success: { icon: CheckCircle, iconColor: colors.feedback.success, badge: '#E6F4EA', haptic: () => notificationHaptic('success') },
  error: { icon: AlertCircle, iconColor: colors.feedback.danger, badge: '#FCE8E6', haptic: () => notificationHaptic('error') },
  warning: { icon: AlertTriangle, iconColor: colors.feedback.warning, badge: '#FEF7E0', haptic: () => notificationHaptic('warning') },
  question: { icon: Info, iconColor: colors.brand.primary, badge: colors.brand.primarySurface, haptic: mediumImpactHaptic },
  info: { icon: Info, iconColor: colors.feedback.info, badge: '#E8F0FE', haptic: mediumImpactHaptic },
};

export function alertTypeLook(type: string | undefined): TypeLook {
  // The own-property check keeps names inherited from Object, such as "toString", from being taken
  // for a look. An undefined type becomes '', which is no key, and so gives info.
  return Object.prototype.hasOwnProperty.call(typeLooks, type ?? '') ? typeLooks[type as AlertType] : typeLooks.info;
}

const buttonLooks = {
  cancel: { backgroundColor: colors.surface.sunken, color: colors.text.secondary },
  destructive: { backgroundColor: colors.feedback.danger, color: colors.text.inverse },
  default: { backgroundColor: colors.brand.primary, color: colors.text.inverse },
};

/**
 * Used for a missing and for an empty button list, so a non-dismissible dialog still has a way
 * out.
 */
const OK_BUTTONS: AlertButton[] = [{ text: 'OK' }];

// Read once: the card keeps its width for the life of the app.
const CARD_WIDTH = Math.min(Dimensions.get('window').width * 0.86, 340);

/**
 * The undefined default is what lets useCustomAlert detect a missing provider.
 */
const AlertContext = createContext<CustomAlertValue | undefined>(undefined);

export function useCustomAlert(): CustomAlertValue {
  const value = useContext(AlertContext);
  if (!value) throw new Error('useCustomAlert must be used within a CustomAlertProvider');
  return value;
}

/** Owns the app's one themed dialog; a second request replaces the first. */
export function CustomAlertProvider({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<AlertOptions | null>(null);
  const motion = useDialogMotion();
  const { enter: open, leave } = motion;
  // True from a request until its dialog has fully left, so it stays true during the closing
  // animation.
  const shown = useRef(false);
  // True only while the dialog is leaving; a new request resets it.
  const closing = useRef(false);
  // Bumped by every request, so a closing animation that ends after a newer
  // request does not wipe that request's dialog.
  const generation = useRef(0);
  // Pressed buttons' actions wait for the dialog to leave; they run however its leaving ends.
  const pendingActions = useRef<(() => void)[]>([]);
  // Holds the generation whose button was pressed. Generations start at 0 and only grow, so -1
  // matches none.
  const pressedGeneration = useRef(-1);

  const close = useCallback(
    (toScale: number, ms: number) => {
      // A close with nothing shown, or during another close, does nothing, so one dialog doesn't
      // start two leaving animations.
      if (!shown.current || closing.current) return;
      closing.current = true;
      // Remembered for the end of the animation: if a close starts at generation 3 and showAlert
      // raises it to 4, the end sees 4 against 3 and leaves the new dialog alone.
      const closingGeneration = generation.current;
      leave(toScale, ms, () => {
        // A newer request keeps its dialog; the pressed action runs all the same.
        if (generation.current === closingGeneration) {
          // The flags are reset before the actions run, so an action that calls showAlert finds no
          // dialog and plays the opening animation.
          shown.current = false;
          closing.current = false;
          setOptions(null);
        }
        // splice empties the queue before the first action runs, so no action can run twice, and
        // one queued meanwhile waits for the next leaving.
        for (const action of pendingActions.current.splice(0)) action();
      });
    },
    [leave],
  );

  const press = useCallback(
    (button: AlertButton) => {
      // One press per dialog: a second tap while it leaves does not run a second action.
      if (pressedGeneration.current === generation.current) return;
      // Recorded even for a button without an action, so that press also uses up the dialog's one
      // press.
      pressedGeneration.current = generation.current;
      if (button.onPress) pendingActions.current.push(button.onPress);
      // If the dialog is already leaving, after a backdrop tap for example, the queued action runs
      // when that animation ends.
      if (closing.current) return;
      close(0.9, 150);
    },
    [close],
  );

  const showAlert = useCallback(
    (next: AlertOptions) => {
      generation.current += 1;
      // The flags must be read before they are set below. A steady dialog changes its content in
      // place without replaying the entrance; a hidden or leaving one is opened again.
      if (!shown.current || closing.current) open();
      shown.current = true;
      closing.current = false;
      setOptions(next);
      alertTypeLook(next.type).haptic();
    },
    [open],
  );

  const hideAlert = useCallback(() => close(0.85, 200), [close]);

  const dismiss = useCallback(() => {
    // With no dialog the test passes too, and close then returns at once.
    if (options?.dismissible !== false) hideAlert();
  }, [options, hideAlert]);

  // Both functions keep their identity while the motion's functions do, so showing an alert need
  // not render every consumer again.
  const value = useMemo(() => ({ showAlert, hideAlert }), [showAlert, hideAlert]);

  const look = alertTypeLook(options?.type);
  const buttons = options?.buttons?.length ? options.buttons : OK_BUTTONS;
  const sideBySide = buttons.length === 2;
  const TypeIcon = look.icon;

  return (
    <AlertContext.Provider value={value}>
      {children}
      <Modal visible={!!options} transparent animationType="none" statusBarTranslucent onRequestClose={dismiss}>
        {options ? (
          <View style={styles.root}>
            <MotionView style={[StyleSheet.absoluteFill, styles.backdrop, motion.backdropStyle]}>
              <Backdrop testID="alert-backdrop" style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityLabel="Close" />
            </MotionView>
            <MotionView testID="alert-dialog" accessibilityRole="alert" style={[styles.card, motion.cardStyle]}>
              <View style={[styles.badge, { backgroundColor: look.badge }]}>
                <TypeIcon color={look.iconColor} size={28} />
              </View>
              <Text style={styles.title}>{options.title}</Text>
              {options.message ? <Text style={styles.message}>{options.message}</Text> : null}
              <View testID="alert-buttons" style={sideBySide ? styles.buttonRow : styles.buttonColumn}>
                {buttons.map((button, index) => {
                  // The inner fallback covers a style string outside the declared type at run
                  // time.
                  const buttonLook = button.style ? buttonLooks[button.style] ?? buttonLooks.default : buttonLooks.default;
                  return (
                    <Pressable
                      key={`${index}-${button.text}`}
                      testID={`alert-button-${index}`}
                      accessibilityLabel={button.text}
                      onPress={() => press(button)}
                      style={[styles.button, sideBySide && styles.buttonShared, { backgroundColor: buttonLook.backgroundColor }]}
                    >
                      <Text style={[styles.buttonText, { color: buttonLook.color }]}>{button.text}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </MotionView>
          </View>
        ) : null}
      </Modal>
    </AlertContext.Provider>
  );
}

/**
 * The card takes 86% of the window's width up to 340 points: a 360-point window gives 309.6, and a
 * 400-point one would give 344 and is held at 340. In a two-button row, buttonShared splits the
 * width evenly.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(15, 10, 30, 0.65)' },
  card: {
    width: CARD_WIDTH,
    backgroundColor: colors.surface.elevated,
    borderRadius: radius.xl,
    paddingHorizontal: 20,
    paddingBottom: 20,
    paddingTop: 24,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    elevation: 12,
    alignItems: 'center',
  },
  badge: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { ...textStyles.headlineMd, color: colors.text.primary, textAlign: 'center', marginBottom: 8 },
  message: { ...textStyles.bodyMd, lineHeight: 20, color: colors.text.secondary, textAlign: 'center', marginBottom: 24 },
  buttonRow: { flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  buttonColumn: { flexDirection: 'column', gap: 8, alignSelf: 'stretch' },
  // A long label (two languages) wraps inside the button instead of being cut.
  button: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  buttonShared: { flex: 1 },
  buttonText: { ...textStyles.labelLg, fontWeight: '700', textAlign: 'center' },
});
