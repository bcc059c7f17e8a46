import type { SystemConfirm } from './systemAlert';

// React Native's alert does nothing in a browser; the browser's own dialog does.
export function showSystemAlert(title: string, message: string): void {
  if (typeof window === 'undefined') return;
  window.alert(`${title}\n\n${message}`);
}

// The browser's confirm has its own OK and Cancel buttons; OK is the action.
export function confirmWithSystem({ title, message, onConfirm }: SystemConfirm): void {
  if (typeof window === 'undefined') return;
  if (window.confirm(`${title}\n\n${message}`)) onConfirm();
}
