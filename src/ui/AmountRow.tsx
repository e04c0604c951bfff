// A figure of the check, label at the left and value at the right: the footer of the
// check and the settle dialog's summary read alike.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatTaka } from './format';
import { colors, fonts, fontSize } from './theme';

export interface AmountRowProps {
  label: string;
  /** Shown through `formatTaka`; `children` stand in its place when given (a field). */
  amount?: number;
  testID?: string;
  /** The grand total: larger, the value in `primary`. */
  total?: boolean;
  children?: ReactNode;
}

export function AmountRow({ label, amount, testID, total = false, children }: AmountRowProps) {
  return (
    <View style={styles.row}>
      <Text style={total ? styles.totalLabel : styles.label}>{label}</Text>
      {children ?? (
        <Text testID={testID} style={total ? styles.totalValue : styles.value}>
          {formatTaka(amount ?? 0)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.textMuted },
  value: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.text },
  totalLabel: { fontFamily: fonts.bold, fontSize: fontSize.xl, color: colors.text },
  totalValue: { fontFamily: fonts.extraBold, fontSize: fontSize.title1, color: colors.primary },
});
