// The frame of a form screen (adding a table, the dish editor): the fields scroll,
// a comfortable width on a tablet, and the save button waits in a fixed footer
// that stays above the keyboard with the field being typed in.
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { breakpoints, colors, fonts, fontSize, spacing } from './theme';

export interface FormScreenProps {
  children: ReactNode;
  /** The footer's button. */
  save: ButtonProps;
}

export function FormScreen({ children, save }: FormScreenProps) {
  // The keyboard's top comes in window terms, the form's own frame in its parent's:
  // the form's distance from the window's top (below the header) links the two.
  const root = useRef<View>(null);
  const [top, setTop] = useState(0);
  const measure = useCallback(() => {
    root.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);

  return (
    <View ref={root} style={styles.screen} onLayout={measure}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={styles.screen}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          // Chips, switches and buttons answer a tap while the keyboard is up, and it
          // stays up; a tap beside the fields or a drag puts it (the number pad too) away.
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.form}>{children}</View>
        </ScrollView>
        <View style={styles.footer}>
          <View style={styles.form}>
            <Button {...save} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The label above a group of controls that is not a text field (chips, a stepper). */
export function FormLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bodyContent: { padding: spacing.md, paddingTop: spacing.lg },
  // As wide as a sheet: a comfortable line on a tablet.
  form: { width: '100%', maxWidth: breakpoints.sheetMax, alignSelf: 'center' },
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
