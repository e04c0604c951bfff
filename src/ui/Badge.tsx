import { StyleSheet, Text, View } from 'react-native';

import { fonts, fontSize, radius, spacing } from './theme';

export interface BadgeProps {
  label: string;
  /** Strong colour of the label and the dot. */
  color: string;
  /** Pale fill of the pill. */
  colorSoft: string;
  /** A small filled circle before the label. */
  dot?: boolean;
}

/** Small coloured pill, only as wide as its content. */
export function Badge({ label, color, colorSoft, dot = false }: BadgeProps) {
  return (
    <View style={[styles.pill, { backgroundColor: colorSoft }]}>
      {dot ? <View testID="badge-dot" style={[styles.dot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const DOT_SIZE = 7;

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: radius.full },
  label: { fontFamily: fonts.bold, fontSize: fontSize.xs },
});
