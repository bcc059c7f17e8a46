// React Native's alert does nothing in a browser; the browser's own dialog does.
export function showSystemAlert(title: string, message: string): void {
  if (typeof window === 'undefined') return;
  window.alert(`${title}\n\n${message}`);
}
