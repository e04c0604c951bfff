// The check's two steppers: a line's quantity (small) and the guest count (large).
// A pill holding a minus button, the number and a plus button. Each button is a
// full press target around its smaller drawn circle.
import { Minus, Plus } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from './a11y';
import { toBn } from './format';
import { colors, fonts, fontSize, radius, spacing } from './theme';

export interface StepperProps {
  value: number;
  onMinus: () => void;
  onPlus: () => void;
  /** What minus does, e.g. "একটি কমান"; "এক কমান" when absent. */
  minusLabel?: string;
  /** What plus does; "এক বাড়ান" when absent. */
  plusLabel?: string;
  /**
   * What the count is of, e.g. a dish's name or "অতিথি": screen readers hear it
   * before each button's label ("চিকেন বিরিয়ানি: এক কমান").
   */
  subject?: string;
  testIDs: { minus: string; value: string; plus: string };
  size: 'small' | 'large';
  /** Drawn instead of the minus sign, e.g. a bin where one more press removes the line. */
  minusIcon?: ReactNode;
}

const MINUS_LABEL = 'এক কমান';
const PLUS_LABEL = 'এক বাড়ান';

/** A button's spoken name: what it changes, then what it does. */
export function stepLabel(action: string, subject?: string): string {
  return subject ? `${subject}: ${action}` : action;
}

export function Stepper({
  value,
  onMinus,
  onPlus,
  minusLabel = MINUS_LABEL,
  plusLabel = PLUS_LABEL,
  subject,
  testIDs,
  size,
  minusIcon,
}: StepperProps) {
  const look = SIZES[size];
  return (
    <View style={[styles.pill, look.pill]}>
      <StepButton
        testID={testIDs.minus}
        label={stepLabel(minusLabel, subject)}
        onPress={onMinus}
        size={size}
      >
        {minusIcon ?? <Minus size={ICON_SIZE[size]} color={colors.text} strokeWidth={2.4} />}
      </StepButton>
      <Text testID={testIDs.value} style={[styles.value, look.value]}>
        {toBn(value)}
      </Text>
      <StepButton
        testID={testIDs.plus}
        label={stepLabel(plusLabel, subject)}
        onPress={onPlus}
        size={size}
      >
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
      onPress={onPress}
      style={({ pressed }) => [styles.target, SIZES[size].target, pressed && styles.pressed]}
    >
      <View style={[styles.button, SIZES[size].button]}>{children}</View>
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
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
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
    // The targets reach 4 points past the pill, which stays as slim as it is drawn.
    pill: { gap: 1, padding: 3 },
    target: { margin: -4 },
    button: { width: 30, height: 30 },
    value: { minWidth: 22, fontSize: fontSize.lg },
  }),
  large: StyleSheet.create({
    pill: { gap: spacing.xs },
    target: {},
    button: { width: 36, height: 36 },
    value: { minWidth: 26, fontSize: fontSize.xxl },
  }),
} as const;
