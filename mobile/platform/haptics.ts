import * as Haptics from 'expo-haptics';

export type NotificationHaptic = 'success' | 'error' | 'warning';

const notificationTypes = {
  success: Haptics.NotificationFeedbackType.Success,
  error: Haptics.NotificationFeedbackType.Error,
  warning: Haptics.NotificationFeedbackType.Warning,
} as const;

// Haptics are a nicety: a device that refuses them must not break a press.
function safely(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // no haptic engine
  }
}

export function selectionHaptic(): void {
  safely(() => Haptics.selectionAsync());
}

export function notificationHaptic(kind: NotificationHaptic): void {
  safely(() => Haptics.notificationAsync(notificationTypes[kind]));
}

export function mediumImpactHaptic(): void {
  safely(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}
