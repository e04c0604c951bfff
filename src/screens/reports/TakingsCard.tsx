// The period's takings, the money given back in it, and the net: a refund counts
// when it was given, whenever its bill was paid.
import { StyleSheet, Text, View } from 'react-native';

import type { TakingsSummary } from '../../store/reports';
import { formatTaka, toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * The net is printed as it comes in `takings.net`; nothing is subtracted here. `takings.refunds`
 * is a positive amount, and the minus sign (U+2212) and the danger colour are added when it is
 * above zero, so a period without refunds shows a plain zero. With two refunds worth 150, the row
 * reads "ফেরত (২টি)" and "− ৳১৫০".
 */
export function TakingsCard({ takings }: { takings: TakingsSummary }) {
  return (
    <View testID="takings" style={styles.card}>
      <Figure label="বিক্রয়" value={formatTaka(takings.takings)} testID="takings-sales" />
      <Figure
        label={takings.refundCount > 0 ? `ফেরত (${toBn(takings.refundCount)}টি)` : 'ফেরত'}
        value={takings.refunds > 0 ? `\u2212 ${formatTaka(takings.refunds)}` : formatTaka(0)}
        testID="takings-refunds"
        tone={takings.refunds > 0 ? colors.danger : undefined}
      />
      <View style={styles.rule} />
      <Figure label="নিট" value={formatTaka(takings.net)} testID="takings-net" strong />
    </View>
  );
}

/**
 * `testID` goes on the value's text and not on the row, so a test reads the amount without its
 * label.
 */
function Figure({
  label,
  value,
  testID,
  tone,
  strong = false,
}: {
  label: string;
  value: string;
  testID: string;
  tone?: string;
  strong?: boolean;
}) {
  // Later entries in a style array win: `strong` enlarges both texts, and `tone` comes last so
  // that it overrides the colour set by `value` or `strong`.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
      <Text
        testID={testID}
        style={[styles.value, strong && styles.strong, tone ? { color: tone } : null]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontFamily: fonts.medium, fontSize: fontSize.base, color: colors.textMuted },
  value: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  strong: { fontFamily: fonts.extraBold, fontSize: fontSize.title3, color: colors.text },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
