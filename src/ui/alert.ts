import { Alert, Platform } from 'react-native';

/**
 * A short message the user must acknowledge. react-native-web has no Alert, so
 * the browser's own dialog stands in there.
 */
export function showAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(message ? `${title}\n\n${message}` : title);
    }
    return;
  }
  Alert.alert(title, message);
}

export interface ConfirmDestructiveOptions {
  title: string;
  message: string;
  /** Closes the dialog and does nothing else. */
  cancelLabel: string;
  /** Runs `onConfirm`. */
  confirmLabel: string;
  onConfirm: () => void;
}

/**
 * Asks before something that cannot be undone. On native: the system dialog with
 * a cancel and a destructive button. On the web: the browser's confirm dialog,
 * whose buttons are the browser's own (OK runs `onConfirm`).
 */
export function confirmDestructive({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onConfirm,
}: ConfirmDestructiveOptions): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.confirm === 'function') {
      if (window.confirm(`${title}\n\n${message}`)) onConfirm();
    }
    return;
  }
  Alert.alert(title, message, [
    { text: cancelLabel, style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}
