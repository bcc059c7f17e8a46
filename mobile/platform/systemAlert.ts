import { Alert } from 'react-native';

/** The system's own plain dialog with one OK button. */
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

export interface SystemConfirm {
  title: string;
  message: string;
  cancelText: string;
  /** A destructive action, run only when the member chooses it. */
  confirmText: string;
  onConfirm: () => void;
}

/** The system's own dialog asking before a destructive action: cancel, then the action. */
export function confirmWithSystem({ title, message, cancelText, confirmText, onConfirm }: SystemConfirm): void {
  Alert.alert(title, message, [
    { text: cancelText, style: 'cancel' },
    { text: confirmText, style: 'destructive', onPress: onConfirm },
  ]);
}
