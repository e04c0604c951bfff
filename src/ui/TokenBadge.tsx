// A parcel's or delivery's token of the day, drawn large: the number the counter
// calls out and the customer holds.
import { StyleSheet, Text, View } from 'react-native';

import { toBn } from '../domain/typedNumbers';
import { colors, fonts, fontSize, radius, spacing } from './theme';

/**
 * Stacks the caption above the number, since a `View` lays its children out in a column by
 * default. `size` switches the padding, the least width and the number's font together, while the
 * caption stays the same in both.
 */
export function TokenBadge({
  token,
  size = 'large',
  testID,
}: {
  token: number;
  size?: 'large' | 'small';
  testID?: string;
}) {
  const large = size === 'large';
  return (
    <View testID={testID} style={[styles.badge, large ? styles.badgeLarge : styles.badgeSmall]}>
      <Text style={styles.caption}>টোকেন </Text>
      <Text style={[styles.number, large ? styles.numberLarge : styles.numberSmall]}>
        {toBn(token)}
      </Text>
    </View>
  );
}

/**
 * The least widths, 88 and 52 points, keep a one-digit token from shrinking its badge; a longer
 * number can still widen it. The number's line height follows its font size at 1.25 times.
 */
const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
    borderRadius: radius.md,
  },
  badgeLarge: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, minWidth: 88 },
  badgeSmall: { paddingHorizontal: spacing.sm, paddingVertical: 2, minWidth: 52 },
  caption: { fontFamily: fonts.semiBold, fontSize: fontSize.xs, color: colors.primaryDark },
  number: { fontFamily: fonts.extraBold, color: colors.primaryDark },
  numberLarge: { fontSize: fontSize.display1, lineHeight: fontSize.display1 * 1.25 },
  numberSmall: { fontSize: fontSize.display3, lineHeight: fontSize.display3 * 1.25 },
});
