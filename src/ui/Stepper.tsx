// The check's two steppers: a line's quantity (small) and the guest count (large).
// A pill holding a minus button, the number and a plus button.
import { Minus, Plus } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toBn } from './format';
import { colors, fonts, fontSize, radius, spacing } from './theme';

export interface StepperProps {
  value: number;
  onMinus: () => void;
  onPlus: () => void;
  minusLabel: string;
  plusLabel: string;
  testIDs: { minus: string; value: string; plus: string };
  size: 'small' | 'large';
  /** Drawn instead of the minus sign, e.g. a bin where one more press removes the line. */
  minusIcon?: ReactNode;
}

const STEP_HIT_SLOP = 6;

export function Stepper({
  value,
  onMinus,
  onPlus,
  minusLabel,
  plusLabel,
  testIDs,
  size,
  minusIcon,
}: StepperProps) {
  const look = SIZES[size];
  return (
    <View style={[styles.pill, look.pill]}>
      <StepButton testID={testIDs.minus} label={minusLabel} onPress={onMinus} size={size}>
        {minusIcon ?? <Minus size={ICON_SIZE[size]} color={colors.text} strokeWidth={2.4} />}
      </StepButton>
      <Text testID={testIDs.value} style={[styles.value, look.value]}>
        {toBn(value)}
      </Text>
      <StepButton testID={testIDs.plus} label={plusLabel} onPress={onPlus} size={size}>
        <Plus size={ICON_SIZE[size]} color={colors.text} strokeWidth={2.4} />
      </StepButton>
    </View>
  );
}

function StepButton({
  testID,
  label,
  onPress,
  size,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  size: StepperProps['size'];
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={STEP_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.button, SIZES[size].button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** The icon size of each stepper, for a `minusIcon` drawn to match. */
export const ICON_SIZE = { small: 16, large: 18 } as const;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.full,
    backgroundColor: colors.surfaceAlt,
  },
  button: {
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  value: { textAlign: 'center', fontFamily: fonts.bold, color: colors.text },
});

const SIZES = {
  small: StyleSheet.create({
    pill: { gap: spacing.xs, padding: 3 },
    button: { width: 30, height: 30 },
    value: { minWidth: 22, fontSize: fontSize.lg },
  }),
  large: StyleSheet.create({
    pill: { gap: spacing.sm, padding: spacing.xs },
    button: { width: 36, height: 36 },
    value: { minWidth: 26, fontSize: fontSize.xxl },
  }),
} as const;
