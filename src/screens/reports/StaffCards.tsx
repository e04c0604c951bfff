// The period by person: takings by cashier, checks by waiter, and who asked for
// and who approved each void, cancel and discount.
import { UserRound } from 'lucide-react-native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SECTION_ICON, SectionCard } from './SectionCard';
import { useDatabase } from '../../db/DatabaseContext';
import type { Database } from '../../db/database';
import type { PeriodRange } from '../../domain/periods';
import {
  type AskedApprovedRow,
  type CashierRow,
  type WaiterRow,
  getCancelsByStaff,
  getChecksByWaiter,
  getDiscountsByStaff,
  getTakingsByCashier,
  getVoidsByStaff,
} from '../../store/staffReports';
import { formatTaka, toBn } from '../../ui/format';
import { Button } from '../../ui';
import { READ_FAILED, RETRY, personName } from '../../ui/strings';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Five lists that belong to one range. They are loaded and replaced together, so the groups on
 * screen never mix two periods.
 */
export interface StaffFigures {
  cashiers: CashierRow[];
  waiters: WaiterRow[];
  voids: AskedApprovedRow[];
  cancels: AskedApprovedRow[];
  discounts: AskedApprovedRow[];
}

/**
 * All five queries get the same bounds. If one rejects, the whole read rejects and the lists that
 * did arrive are discarded, so the card shows complete figures or reports a failure.
 */
export async function readStaffFigures(db: Database, range: PeriodRange): Promise<StaffFigures> {
  const { since, until } = range;
  const [cashiers, waiters, voids, cancels, discounts] = await Promise.all([
    getTakingsByCashier(db, since, until),
    getChecksByWaiter(db, since, until),
    getVoidsByStaff(db, since, until),
    getCancelsByStaff(db, since, until),
    getDiscountsByStaff(db, since, until),
  ]);
  return { cashiers, waiters, voids, cancels, discounts };
}

/**
 * One person's entry in a group, with its texts already formatted, so that Group can draw sales
 * and approvals alike. The key has to be unique within its group, as React tells the entries apart
 * by it.
 */
interface Line {
  key: string;
  name: string;
  value: string;
  detail: string;
}

/**
 * Whether there was an approval is decided by approvedBy, not by the name: a row without an
 * approver ends after its count, and one with an approver gets the suffix whatever personName
 * makes of the name.
 */
const approvedText = (row: AskedApprovedRow) =>
  row.approvedBy === null ? '' : ` · অনুমোদন: ${personName(row.approverName)}`;

/**
 * The key joins both people because the same asker can appear once for each approver, and the
 * asker alone would then repeat. The unit follows the number without a space, so it must bring its
 * own counting suffix: a count of 1 with 'টি চেক' reads '১টি চেক'.
 */
const pairLines = (rows: AskedApprovedRow[], unit: string): Line[] =>
  rows.map((row) => ({
    key: `${row.askedBy}/${row.approvedBy}`,
    name: personName(row.askedName),
    value: formatTaka(row.amount),
    detail: `${toBn(row.count)}${unit}${approvedText(row)}`,
  }));

/**
 * The chosen period by person, read at each focus and each change of period; a
 * read overtaken by either is dropped, and a failed one keeps what is shown.
 */
export function StaffCards({ currentRange }: { currentRange: () => PeriodRange }) {
  const db = useDatabase();
  // currentRange is called inside the read, not during render, so each read asks for the range
  // anew. It is also a dependency: the caller should keep the same function until the period
  // changes, since a new one makes a new load.
  const load = useCallback(() => readStaffFigures(db, currentRange()), [db, currentRange]);
  // The label is the start of the warning logged on failure, which the tests match as 'reading the
  // reports by person failed'.
  const { data, failed, reload } = useFocusLoad(load, 'reading the reports by person');
  // Failure and data are separate, which gives four states. A failure after an earlier success
  // shows the notice with its retry above the old figures; a failure with nothing loaded shows the
  // notice alone. Without a failure there are either the figures or, until the first read ends,
  // the spinner.
  return (
    <SectionCard
      testID="staff-figures"
      icon={<UserRound size={SECTION_ICON} color={colors.primary} strokeWidth={2} />}
      title="কর্মী অনুযায়ী"
    >
      {failed ? (
        <View testID="staff-failed" style={styles.failed}>
          <Text style={styles.quiet}>{READ_FAILED}</Text>
          <Button label={RETRY} variant="outline" onPress={reload} />
        </View>
      ) : null}
      {data ? (
        <StaffGroups staff={data} />
      ) : failed ? null : (
        <ActivityIndicator testID="staff-loading" color={colors.primary} />
      )}
    </SectionCard>
  );
}

/**
 * Turns the raw rows into titled groups of text lines, two groups for sales and three for voids,
 * cancels and discounts. The group keys also end up in the test ids.
 */
function StaffGroups({ staff }: { staff: StaffFigures }) {
  // Who sold, then who asked for what: a row each where there is room.
  const rows: { key: string; title: string; lines: Line[] }[][] = [
    [
      {
        key: 'cashiers',
        title: 'ক্যাশিয়ার অনুযায়ী বিক্রয়',
        lines: staff.cashiers.map((row) => ({
          key: String(row.staffId),
          name: personName(row.name),
          value: formatTaka(row.revenue),
          detail: `${toBn(row.bills)}টি বিল`,
        })),
      },
      {
        key: 'waiters',
        title: 'ওয়েটার অনুযায়ী চেক',
        lines: staff.waiters.map((row) => ({
          key: String(row.staffId),
          name: personName(row.name),
          value: `${toBn(row.checks)}টি চেক`,
          detail: `অতিথি ${toBn(row.guests)} জন · পরিশোধিত ${formatTaka(row.revenue)}`,
        })),
      },
    ],
    [
      { key: 'voids', title: 'বাতিল আইটেম', lines: pairLines(staff.voids, 'টি আইটেম') },
      { key: 'cancels', title: 'বাতিল চেক', lines: pairLines(staff.cancels, 'টি চেক') },
      { key: 'discounts', title: 'ছাড়', lines: pairLines(staff.discounts, 'টি বিল') },
    ],
  ];
  // One line in any group is enough to keep all five on screen, the empty ones marked 'নেই'. Only
  // when all are empty does a single sentence replace them.
  const none = rows.flat().every((g) => g.lines.length === 0);

  if (none) {
    return (
      <Text testID="staff-empty" style={styles.quiet}>
        এই সময়ে কর্মীদের কোনো হিসাব নেই
      </Text>
    );
  }
  // The index can serve as key because the two rows are fixed and never change places.
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => (
        <View key={i} style={styles.groups}>
          {row.map((group) => (
            <Group key={group.key} testKey={group.key} title={group.title} lines={group.lines} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * testKey repeats the key under another name because React does not hand key on to the component.
 * The title comes first and each line then gives name, value and detail; the tests cut the texts
 * by that order.
 */
function Group({ title, lines, testKey }: { title: string; lines: Line[]; testKey: string }) {
  return (
    <View testID={`staff-${testKey}`} style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      {lines.length === 0 ? (
        <Text style={styles.none}>নেই</Text>
      ) : (
        lines.map((line) => (
          <View key={line.key} style={styles.line}>
            <View style={styles.lineHead}>
              <Text style={styles.name} numberOfLines={1}>
                {line.name}
              </Text>
              <Text style={styles.value}>{line.value}</Text>
            </View>
            <Text style={styles.detail}>{line.detail}</Text>
          </View>
        ))
      )}
    </View>
  );
}

// Groups sit side by side where there is room for two or more of this width.
const GROUP_MIN_WIDTH = 260;

/**
 * Groups start from GROUP_MIN_WIDTH and grow to fill their row. Two fit once there is room for 520
 * plus one gap; below that the second wraps and each takes the full width. Within a line the name
 * takes the space the value leaves and is cut to one line, so a long name does not push the figure
 * out.
 */
const styles = StyleSheet.create({
  quiet: {
    fontFamily: fonts.regular,
    fontSize: fontSize.md,
    color: colors.textMuted,
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
  rows: { gap: spacing.sm + 4 },
  failed: { gap: spacing.sm, alignItems: 'center' },
  groups: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm + 4 },
  group: {
    flexGrow: 1,
    flexBasis: GROUP_MIN_WIDTH,
    minWidth: 0,
    gap: spacing.xs,
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.sm,
    padding: spacing.sm + 4,
  },
  groupTitle: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  none: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  line: { gap: 2, paddingVertical: 2 },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.md,
    color: colors.text,
  },
  value: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  detail: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
});
