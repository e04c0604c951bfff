// The bill's history under its receipt: who did what to the check, and when.
import { History } from 'lucide-react-native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { approvalLine, historyWhat } from './historyText';
import { useDatabase } from '../../db/DatabaseContext';
import { dayKeyOf } from '../../domain/periods';
import { logFailure } from '../../log';
import { type BillHistoryEntry, getBillHistory } from '../../store/people';
import { Button } from '../../ui';
import { formatDate, formatTime } from '../../ui/format';
import { READ_FAILED, RETRY, personName } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * `entries` exists only in the `found` state, so the render must rule out loading and failure
 * before it can touch them.
 */
type Load =
  { state: 'loading' } | { state: 'found'; entries: BillHistoryEntry[] } | { state: 'failed' };

export const HISTORY_TITLE = 'কে কখন কী করেছে';

/** The history of the bill `orderId`, read once per opening (and per retry). */
export function BillHistory({
  orderId,
  billTime,
  billDiscount,
}: {
  /**
   * Part of the read's key: a different bill starts a new read and puts the card back to loading.
   */
  orderId: number;
  /** When the bill was settled: entries of another day also show their date. */
  billTime: number;
  /**
   * Handed to `historyWhat` together with each entry, for wording that needs the bill's discount.
   */
  billDiscount: number;
}) {
  const db = useDatabase();
  // Counts the presses of retry. Its value is never shown; it only changes `key`, which starts
  // another read.
  const [attempt, setAttempt] = useState(0);
  // The last answer, stored with the key it was asked under, so that it can be told apart from an
  // answer to the present question.
  const [read, setRead] = useState<(Load & { key: string }) | null>(null);
  const key = `${orderId}/${attempt}`;
  // Loading is derived, not stored. When the bill changes from 7 to 8 the key goes from `7/0` to
  // `8/0`, the stored answer no longer matches, and the spinner shows in that same render instead
  // of one frame of the old bill's history. A retry goes from `7/0` to `7/1` and clears the
  // failure in the same way.
  const load: Load = read?.key === key ? read : { state: 'loading' };

  useEffect(() => {
    // Belongs to this run of the effect alone: a later run has its own flag, so an old read cannot
    // pass for the new one.
    let stale = false;
    getBillHistory(db, orderId).then(
      (entries) => {
        if (!stale) setRead({ key, state: 'found', entries });
      },
      (error: unknown) => {
        // Logged even when the answer is stale; the flag only guards what the screen shows.
        logFailure('reading a bill history', error);
        if (!stale) setRead({ key, state: 'failed' });
      },
    );
    // Runs before the next read and on unmount. It does not stop the database call, it only makes
    // its answer ignored.
    return () => {
      stale = true;
    };
  }, [db, orderId, key]);

  // The settlement day is the reference. For a bill settled at 00:30 on the 15th, a step at 23:30
  // on the 14th shows date and time, while the payment shows its time alone.
  const billDay = dayKeyOf(billTime);
  const when = (at: number) =>
    dayKeyOf(at) === billDay ? formatTime(at) : `${formatDate(at)}, ${formatTime(at)}`;

  return (
    <View testID="bill-history" style={styles.card}>
      <View style={styles.head}>
        <History size={HEAD_ICON} color={colors.primary} strokeWidth={2} />
        <Text style={styles.title} accessibilityRole="header">
          {HISTORY_TITLE}
        </Text>
      </View>
      {load.state === 'loading' ? (
        <ActivityIndicator testID="bill-history-loading" color={colors.primary} />
      ) : load.state === 'failed' ? (
        <View testID="bill-history-failed" style={styles.failed}>
          <Text style={styles.quiet}>{READ_FAILED}</Text>
          <Button label={RETRY} variant="outline" onPress={() => setAttempt((n) => n + 1)} />
        </View>
      ) : load.entries.length === 0 ? (
        <Text testID="bill-history-empty" style={styles.quiet}>
          এই বিলের কোনো ইতিহাস রাখা হয়নি।
        </Text>
      ) : (
        load.entries.map((entry) => {
          // A falsy result means there is no approval to show, and the line is left out instead of
          // leaving an empty gap.
          const approval = approvalLine(entry);
          return (
            <View key={entry.id} testID={`history-${entry.id}`} style={styles.entry}>
              <View style={styles.entryHead}>
                <Text style={styles.who} numberOfLines={1}>
                  {personName(entry.actorName)}
                </Text>
                <Text style={styles.time}>{when(entry.at)}</Text>
              </View>
              <Text style={styles.what}>{historyWhat(entry, billDiscount)}</Text>
              {approval ? <Text style={styles.approval}>{approval}</Text> : null}
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Declared below the component that uses it, as `styles` is: both are read only when it renders,
 * after the module has finished loading.
 */
const HEAD_ICON = 18;

/**
 * In an entry's head the name takes the free width and may shrink to nothing (`flex: 1`,
 * `minWidth: 0`), so a long name is cut to one line and the time beside it keeps its room.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flexShrink: 1, fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  failed: { gap: spacing.sm, alignItems: 'center' },
  quiet: {
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    textAlign: 'center',
  },
  entry: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    gap: 2,
  },
  entryHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  who: { flex: 1, minWidth: 0, fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.text },
  time: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  what: { fontFamily: fonts.regular, fontSize: fontSize.md, color: colors.text },
  approval: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.secondary },
});
