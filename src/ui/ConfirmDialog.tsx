// Asking before something that cannot be undone. Native platforms have a system
// dialog with a cancel and a destructive button; react-native-web has none (the
// browser's own confirm would show OK and Cancel), so the web gets an in-app one.
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { Alert, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { breakpoints, colors, fonts, fontSize, radius, spacing } from './theme';

export interface ConfirmDestructiveOptions {
  title: string;
  message: string;
  /** Closes the dialog and does nothing else. */
  cancelLabel: string;
  /** Runs `onConfirm`. */
  confirmLabel: string;
  onConfirm: () => void;
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The cancel button, and the system back (Escape in a browser). */
  onCancel: () => void;
  onConfirm: () => void;
}

/** A centred card over a dimmed screen: title, message, a cancel and a destructive button. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <Modal
      testID="confirm-dialog-modal"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
    >
      <View style={styles.screen}>
        {/* A touch on the dim closes nothing: only the buttons answer. */}
        <View style={styles.dim} />
        <View
          testID="confirm-dialog"
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={styles.card}
        >
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Button
              label={cancelLabel}
              variant="outline"
              onPress={onCancel}
              style={styles.button}
            />
            <Button
              label={confirmLabel}
              variant="danger"
              onPress={onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `confirmDestructive` asks; `confirmDialog` is rendered by the asking screen
 * (null until it asks on the web). On native the system dialog asks instead. The
 * dialog lives and goes with its screen: leaving the screen (the browser's back)
 * closes it as a cancel.
 */
export function useConfirmDestructive(): {
  confirmDestructive: (options: ConfirmDestructiveOptions) => void;
  confirmDialog: ReactElement | null;
} {
  const [asked, setAsked] = useState<ConfirmDestructiveOptions | null>(null);
  // The question still open: a second press on a button, before the dialog is gone, answers nothing.
  const openRef = useRef<ConfirmDestructiveOptions | null>(null);

  const confirmDestructive = useCallback((options: ConfirmDestructiveOptions) => {
    if (Platform.OS !== 'web') {
      Alert.alert(options.title, options.message, [
        { text: options.cancelLabel, style: 'cancel' },
        { text: options.confirmLabel, style: 'destructive', onPress: options.onConfirm },
      ]);
      return;
    }
    openRef.current = options;
    setAsked(options);
  }, []);

  const answer = useCallback((confirmed: boolean) => {
    const options = openRef.current;
    if (!options) return;
    openRef.current = null;
    setAsked(null);
    if (confirmed) options.onConfirm();
  }, []);

  const confirmDialog = asked ? (
    <ConfirmDialog
      visible
      title={asked.title}
      message={asked.message}
      cancelLabel={asked.cancelLabel}
      confirmLabel={asked.confirmLabel}
      onCancel={() => answer(false)}
      onConfirm={() => answer(true)}
    />
  ) : null;

  return { confirmDestructive, confirmDialog };
}

const DIM_OPACITY = 0.45;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  // The sheets' dim: the text colour at 45 %.
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.text, opacity: DIM_OPACITY },
  card: {
    width: '100%',
    maxWidth: breakpoints.sheetMax,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg - 4,
  },
  title: { fontFamily: fonts.extraBold, fontSize: fontSize.title3, color: colors.text },
  message: {
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSize.base,
    lineHeight: 22,
    color: colors.textMuted,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm + 4, marginTop: spacing.lg },
  button: { flex: 1 },
});
