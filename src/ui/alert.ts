import { Alert, Platform } from 'react-native';

/**
 * A short message the user must acknowledge. react-native-web has no Alert, so
 * the browser's own dialog stands in there. Questions with a destructive answer
 * go through `useConfirmDestructive` (ConfirmDialog.tsx).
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
