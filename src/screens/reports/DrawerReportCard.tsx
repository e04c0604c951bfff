// The period's drawer: pay-outs and pay-ins by reason, and payments received
// against customers' accounts by method (takings, not sales), with a way to
// the credit book.
import { HandCoins, NotebookPen } from 'lucide-react-native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SECTION_ICON, SectionCard } from './SectionCard';
import { useDatabase } from '../../db/DatabaseContext';
import type { Database } from '../../db/database';
import { CASH_DIRECTION_LABELS } from '../../domain/drawer';
import { PAYMENT_LABELS } from '../../domain/money';
import type { PeriodRange } from '../../domain/periods';
import { getAccountPaymentsByMethod } from '../../store/customers';
import { type ExpenseRow, getExpensesByReason } from '../../store/drawer';
import { Button } from '../../ui';
import { formatTaka, toBn } from '../../ui/format';
import { READ_FAILED, RETRY } from '../../ui/strings';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';

/**
 * Reads the reasons' totals and the account payments for one period and lays them out as lines.
 * The card asks currentRange for the period at the moment of reading, passes it through
 * readDrawerFigures, and renders what useFocusLoad hands back. Both queries get the same since and
 * until, and if either fails the whole read fails, so the two halves cover the same period.
 */
async function readDrawerFigures(db: Database, { since, until }: PeriodRange) {
  const [expenses, accounts] = await Promise.all([
    getExpensesByReason(db, since, until),
    getAccountPaymentsByMethod(db, since, until),
  ]);
  return { expenses, accounts };
}

/**
 * The amount carries no sign here; the direction's label at the start of the line is what tells a
 * pay-out from a pay-in.
 */
function ExpenseLine({ row }: { row: ExpenseRow }) {
  return (
    <View style={styles.line}>
      <Text style={styles.name}>{`${CASH_DIRECTION_LABELS[row.direction]} · ${row.reason}`}</Text>
      <Text style={styles.detail}>{`${toBn(row.count)} বার`}</Text>
      <Text style={styles.value}>{formatTaka(row.amount)}</Text>
    </View>
  );
}

/**
 * The failure notice and the figures are tested separately, so when a reload fails and earlier
 * data is still held, both are shown. The spinner appears only with neither, and the credit book
 * button stays in every state.
 */
export function DrawerReportCard({
  currentRange,
  onCreditBook,
}: {
  currentRange: () => PeriodRange;
  onCreditBook: () => void;
}) {
  const db = useDatabase();
  // currentRange is called inside the load, not during render, so a retry works out the period
  // afresh. The caller should pass a stable function: a new one at each render would make a new
  // load each time.
  const load = useCallback(() => readDrawerFigures(db, currentRange()), [db, currentRange]);
  const { data, failed, reload } = useFocusLoad(load, 'reading the drawer report');
  // Pay-ins are listed but left out of this total: 300 out, 500 in and 200 out give 500, not 1000
  // or 0. With pay-ins alone the total line still shows, at zero. Before the first read the empty
  // list stands in, and its 0 is not drawn.
  const outTotal = (data?.expenses ?? [])
    .filter((r) => r.direction === 'out')
    .reduce((sum, r) => sum + r.amount, 0);
  return (
    <SectionCard
      testID="drawer-report"
      icon={<HandCoins size={SECTION_ICON} color={colors.accent} strokeWidth={2} />}
      title="খরচ ও জমা"
    >
      {failed ? (
        <View style={styles.failed}>
          <Text style={styles.detail}>{READ_FAILED}</Text>
          <Button label={RETRY} variant="outline" onPress={reload} />
        </View>
      ) : null}
      {data ? (
        <>
          {data.expenses.length === 0 ? (
            <Text testID="expenses-empty" style={styles.detail}>
              এই সময়ে কোনো খরচ বা জমা নেই
            </Text>
          ) : (
            <>
              {data.expenses.map((row) => (
                <ExpenseLine key={`${row.direction}/${row.reason}`} row={row} />
              ))}
              <View style={styles.line}>
                <Text style={styles.total}>মোট খরচ</Text>
                <Text testID="expenses-total" style={styles.total}>
                  {formatTaka(outTotal)}
                </Text>
              </View>
            </>
          )}
          {data.accounts.map((row) => (
            <View key={row.method} style={styles.line}>
              <Text style={styles.name}>{`বাকি আদায় · ${PAYMENT_LABELS[row.method]}`}</Text>
              <Text style={styles.detail}>{`${toBn(row.count)} বার`}</Text>
              <Text style={styles.value}>{formatTaka(row.amount)}</Text>
            </View>
          ))}
        </>
      ) : failed ? null : (
        <ActivityIndicator color={colors.primary} />
      )}
      <Button
        label="বাকি খাতা"
        variant="outline"
        icon={<NotebookPen size={18} color={colors.primary} strokeWidth={2} />}
        onPress={onCreditBook}
      />
    </SectionCard>
  );
}

/**
 * name takes the free width and so pushes the count and amount to the right edge. total is on both
 * texts of its row, which therefore share the width equally.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
  detail: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  value: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.text },
  total: { flex: 1, fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  failed: { gap: spacing.sm },
});
