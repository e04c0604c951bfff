import { Plus } from 'lucide-react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSize, radius, shadow, spacing } from './theme';

export interface FabProps {
  onPress: () => void;
  /** When given, shown after the plus sign in an extended pill. */
  label?: string;
  /** Spoken name for screen readers; defaults to the label. */
  accessibilityLabel?: string;
}

/** Floating add button at the lower right of its parent; place it outside the scrolling list. */
export function Fab({ onPress, label, accessibilityLabel }: FabProps) {
  const extended = Boolean(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        extended ? styles.extended : styles.circle,
        pressed && styles.pressed,
      ]}
    >
      <Plus size={22} color={colors.onDark} strokeWidth={2.5} />
      {extended ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

/** The button's height, and its distance from the parent's lower and right edges. */
export const FAB_SIZE = 56;
export const FAB_OFFSET = spacing.md;

const styles = StyleSheet.create({
  base: {
    position: 'absolute',
    right: FAB_OFFSET,
    bottom: FAB_OFFSET,
    height: FAB_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    ...shadow.lifted,
    shadowColor: colors.primaryDark,
  },
  circle: { width: FAB_SIZE },
  extended: { gap: spacing.xs, paddingLeft: spacing.md + 2, paddingRight: spacing.lg },
  pressed: { transform: [{ scale: 0.96 }] },
  label: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.onDark },
});
