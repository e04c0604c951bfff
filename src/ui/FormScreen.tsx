// The frame of a form screen (adding a table, the dish editor): the fields scroll,
// a comfortable width on a tablet, and the save button waits in a fixed footer.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { colors, fonts, fontSize, spacing } from './theme';

export interface FormScreenProps {
  children: ReactNode;
  /** The footer's button. */
  save: ButtonProps;
}

export function FormScreen({ children, save }: FormScreenProps) {
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        // Chips, switches and buttons answer a tap while the keyboard is up, and it stays up.
        keyboardShouldPersistTaps="always"
      >
        <View style={styles.form}>{children}</View>
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.form}>
          <Button {...save} />
        </View>
      </View>
    </View>
  );
}

/** The label above a group of controls that is not a text field (chips, a stepper). */
export function FormLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const FORM_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bodyContent: { padding: spacing.md, paddingTop: spacing.lg },
  form: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
  label: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.md,
    color: colors.text,
  },
  footer: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 4,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
