// A bottom sheet that holds a small form: its fields, the reason a save failed, and
// one save button kept above the keyboard. Each opening starts afresh (`onOpen`).
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { colors, fonts, fontSize, spacing } from './theme';

export interface FormSheetProps {
  visible: boolean;
  title: string;
  testID: string;
  closeTestID: string;
  saveLabel: string;
  /** The fields hold something that may be saved. */
  ready: boolean;
  saving: boolean;
  /** Why the last save failed; null when it did not. */
  error: string | null;
  onClose: () => void;
  onSave: () => void;
  /** Called while rendering an opening, so no frame shows the last opening's values. */
  onOpen: () => void;
  children: ReactNode;
}

export function FormSheet({
  visible,
  title,
  testID,
  closeTestID,
  saveLabel,
  ready,
  saving,
  error,
  onClose,
  onSave,
  onOpen,
  children,
}: FormSheetProps) {
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) onOpen();
  }
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={title}
      testID={testID}
      closeTestID={closeTestID}
      footer={
        <Button
          label={saveLabel}
          onPress={() => {
            if (ready && !saving) onSave();
          }}
          disabled={!ready}
          loading={saving}
        />
      }
    >
      <View style={styles.body}>
        {children}
        {error ? (
          <Text testID={`${testID}-failed`} accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  error: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.danger },
});
