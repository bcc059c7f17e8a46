// Browsers have no haptic engine the app should drive; presses stay silent.
export type NotificationHaptic = 'success' | 'error' | 'warning';

export function selectionHaptic(): void {}

export function notificationHaptic(_kind: NotificationHaptic): void {}

export function mediumImpactHaptic(): void {}
