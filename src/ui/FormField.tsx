import type { Ref } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { NO_FOCUS_RING, useFocusFrame } from './focusFrame';
import { colors, fonts, fontSize, radius, spacing } from './theme';

export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Shown inside the frame before the typed text, e.g. "৳". */
  prefix?: string;
  /** Applied to the text field itself, not to its frame. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

/** Labelled single-line text field; every other prop goes to the TextInput unchanged. */
export function FormField({
  label,
  prefix,
  style,
  ref,
  onFocus,
  onBlur,
  ...inputProps
}: FormFieldProps) {
  const focus = useFocusFrame(onFocus, onBlur);
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View testID="form-field-frame" style={[styles.frame, focus.focused && styles.frameFocused]}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.textFaint}
          {...inputProps}
          ref={ref}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, NO_FOCUS_RING, style]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.md,
    color: colors.text,
    marginBottom: spacing.xs + 2,
  },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  frameFocused: { borderColor: colors.primary },
  prefix: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.textMuted },
  input: {
    flex: 1,
    // A browser's text box is about 20 characters wide on its own; a field in a row of
    // two on a phone shrinks to its share instead of running off the screen.
    minWidth: 0,
    minHeight: 50,
    paddingVertical: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: fontSize.lg,
    color: colors.text,
  },
});
