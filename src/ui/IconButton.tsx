// A finger-sized button drawn as an icon alone, with its spoken name.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { MIN_TARGET } from './a11y';
import { radius } from './theme';

/**
 * The caller supplies the drawing and its name separately, because an icon alone gives a screen
 * reader nothing to say.
 */
export interface IconButtonProps {
  testID: string;
  /** What a screen reader says, and the web's name for it. */
  label: string;
  children: ReactNode;
  onPress: () => void;
  /**
   * Blocks the press, is announced as the disabled state, and fades the button to 0.35 opacity.
   */
  disabled?: boolean;
  /**
   * Merged after the base style but before the disabled and pressed ones: it can change the size
   * or background, while an opacity set here gives way in those two states.
   */
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  testID,
  label,
  children,
  onPress,
  disabled = false,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        style,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The sizes are minimums, so a larger icon grows the button and a smaller one still leaves the
 * full press target.
 */
const styles = StyleSheet.create({
  base: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.full,
  },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});
