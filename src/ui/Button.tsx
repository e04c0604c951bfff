/*
 * Draws a pressable with a label and an optional icon, filled according to its variant, and
 * withholds its action while disabled or loading. Both flags fold into one inactive state that
 * drives the press handler, the accessibility state and the dimming, so these agree. Styles are
 * layered from the shared box through the variant's fill and the pressed or inactive look to the
 * caller's own, and the later one wins.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, fonts, fontSize, radius, spacing } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'outline';

export interface ButtonProps {
  /**
   * Also the accessible name, so the button can still be announced and found while the spinner
   * replaces the text.
   */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Shows a spinner instead of the content; the button takes no presses meanwhile. */
  loading?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Laid after the outline colour, so a `color` given here replaces it; it does not reach the
   * spinner.
   */
  textStyle?: StyleProp<TextStyle>;
}

/** Full-width action button at the foot of forms and dialogs. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  icon,
  style,
  textStyle,
}: ButtonProps) {
  // `loading` blocks presses by itself, so a caller need not set `disabled` as well while its
  // action runs.
  const inactive = disabled || loading;
  // The outline variant has no fill, so its spinner and label cannot use `onDark`, the colour for
  // filled buttons.
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // The web draws no busy state from accessibilityState.
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        FILLS[variant],
        inactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID="button-spinner"
          color={outline ? colors.primary : colors.onDark}
        />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text style={[styles.label, outline && styles.labelOutline, textStyle]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9, transform: [{ scale: 0.99 }] },
  inactive: { opacity: 0.45 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  label: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.onDark },
  labelOutline: { color: colors.text },
});

/**
 * Keyed by the variant names, so each `ButtonVariant` needs an entry here for the lookup in
 * `Button` to type-check.
 */
const FILLS = StyleSheet.create({
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.secondary },
  danger: { backgroundColor: colors.danger },
  outline: { borderWidth: 1, borderColor: colors.borderStrong },
});
