// The drawer on the day close: each part of the cash it should hold, added or
// taken off; the opening count and its corrections; the pay-ins and pay-outs;
// and a warning when checks are still open.
import { TriangleAlert } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { CASH_DIRECTION_LABELS, DRAWER_PART_LABELS } from '../../domain/drawer';
import { PAYMENT_LABELS } from '../../domain/money';
import type { DayCloseSummary } from '../../store/dayCloses';
import type { CashMove } from '../../store/drawer';
import type { OpenCheckLabel } from '../../store/drawerDay';
import { Button } from '../../ui/Button';
import { formatTaka, formatTime, toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/** An open check as the warning names it: its table, else its token. */
export function openCheckName(check: OpenCheckLabel): string {
  // Tested for truth, so an empty table name falls through to the token just as a missing one
  // does.
  if (check.table_name) return check.table_name;
  // Compared with null, so a token numbered 0 would still be shown as a token. The check's own id
  // is the last resort, which leaves no check in the warning without a name.
  return check.token !== null ? `টোকেন ${toBn(check.token)}` : `চেক ${toBn(check.id)}`;
}

/**
 * The number and the names come from the same list, so they cannot disagree: a single check on the
 * table বারান্দা gives ১ and that one name.
 */
export function OpenChecksWarning({ checks }: { checks: readonly OpenCheckLabel[] }) {
  // With no open checks nothing is drawn, not even the alert's empty box.
  if (checks.length === 0) return null;
  return (
    <View testID="day-close-open-checks" accessibilityRole="alert" style={styles.warning}>
      <TriangleAlert size={20} color={colors.warning} strokeWidth={2.5} />
      <Text style={styles.warningText}>
        {`এখনো ${toBn(checks.length)}টি চেক খোলা: ${checks.map(openCheckName).join(', ')}। পরিশোধ বা বাতিল না হলে এগুলো আজকের হিসাবে আসবে না।`}
      </Text>
    </View>
  );
}

/**
 * The sign is passed apart from the amount, which is expected to be zero or more: signed(-1, 300)
 * gives a minus, a space and the formatted 300. A negative amount would bring a second sign of its
 * own.
 */
function signed(sign: 1 | -1, amount: number): string {
  return `${sign < 0 ? '\u2212' : '+'} ${formatTaka(amount)}`;
}

/**
 * Draws the summary as it was handed over and adds nothing up: the parts and the expected cash are
 * both worked out before they get here. The two buttons only call back, and the sheets they open
 * belong to the screen.
 */
export function DrawerCard({
  summary,
  onOpening,
  onMove,
}: {
  summary: DayCloseSummary;
  onOpening: () => void;
  onMove: () => void;
}) {
  // Empty until the day has an opening count, which decides whether the first button offers an
  // entry or a correction. The trail appears from the second entry on, since a single count has no
  // correction to show. In it, an entry without a reason is labelled as the first count.
  const opening = summary.openingCash;
  // Payments on customers' accounts by methods other than cash, listed below the expected cash for
  // information; this card does not add them to it. Methods with no payments are dropped by their
  // count.
  const accountOther = summary.accountPayments.filter((p) => p.method !== 'cash' && p.count > 0);
  return (
    <View testID="day-close-drawer" style={styles.card}>
      <Text style={styles.title}>ড্রয়ারের হিসাব</Text>
      {summary.drawer.map((part) => (
        <View key={part.key} testID={`drawer-part-${part.key}`} style={styles.row}>
          <Text style={styles.name}>{DRAWER_PART_LABELS[part.key]}</Text>
          <Text style={[styles.amount, part.amount === 0 && styles.muted]}>
            {signed(part.sign, part.amount)}
          </Text>
        </View>
      ))}
      <View style={styles.expected}>
        <Text style={styles.expectedLabel}>ড্রয়ারে থাকার কথা (নগদ)</Text>
        <Text testID="expected-cash" style={styles.expectedAmount}>
          {formatTaka(summary.expectedCash)}
        </Text>
      </View>
      {accountOther.map((p) => (
        <Text key={p.method} style={styles.line}>
          {`বাকি আদায় (${PAYMENT_LABELS[p.method]}): ${formatTaka(p.amount)}`}
        </Text>
      ))}
      <View style={styles.actions}>
        <Button
          label={opening ? 'শুরুর নগদ সংশোধন' : 'শুরুর নগদ লিখুন'}
          variant="outline"
          onPress={onOpening}
        />
        <Button label="খরচ / নগদ জমা" variant="outline" onPress={onMove} />
      </View>
      {opening && opening.trail.length > 1 ? (
        <View testID="opening-cash-trail" style={styles.list}>
          {opening.trail.map((e) => (
            <Text key={e.id} style={styles.line}>
              {`${formatTime(e.entered_at)} · ${formatTaka(e.amount)} · ${e.entered_by_name ?? 'মালিক'}${e.reason ? ` · কারণ: ${e.reason}` : ' · প্রথম গোনা'}`}
            </Text>
          ))}
        </View>
      ) : null}
      <CashMoveList moves={summary.cashMoves} />
    </View>
  );
}

/**
 * A move is stored as a direction and an amount, so the sign is put on here: 'out' with 300 is
 * shown as minus 300, 'in' as plus. A move without a name is put down to মালিক, and
 * filter(Boolean) drops a missing or empty note so that no separator is left hanging.
 */
function CashMoveList({ moves }: { moves: readonly CashMove[] }) {
  // Returns before the list's box is drawn, because its top border would otherwise show as a stray
  // line under the card's buttons.
  if (moves.length === 0) return null;
  return (
    <View testID="cash-moves" style={styles.list}>
      {moves.map((m) => (
        <View key={m.id} style={styles.moveRow}>
          <View style={styles.moveText}>
            <Text style={styles.name}>{`${CASH_DIRECTION_LABELS[m.direction]} · ${m.reason}`}</Text>
            <Text style={styles.sub}>
              {[formatTime(m.made_at), m.made_by_name ?? 'মালিক', m.note]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
          <Text style={styles.amount}>{signed(m.direction === 'in' ? 1 : -1, m.amount)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Several styles serve more than one place: list frames both the trail and the moves, and amount
 * is used by the drawer's parts as well as the moves. muted sets only a colour and must come after
 * amount in the style array for a zero part to turn faint.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
  amount: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.text },
  muted: { color: colors.textFaint },
  expected: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    backgroundColor: colors.secondarySoft,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm,
  },
  expectedLabel: {
    flexShrink: 1,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    color: colors.secondaryDark,
  },
  expectedAmount: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.display3,
    color: colors.secondaryDark,
  },
  line: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  actions: { gap: spacing.sm, marginTop: spacing.sm },
  list: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    gap: spacing.xs,
  },
  moveRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  moveText: { flex: 1 },
  sub: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: colors.textMuted },
  warning: {
    marginTop: spacing.sm,
    marginBottom: spacing.md,
    padding: spacing.sm + 4,
    borderRadius: radius.md,
    backgroundColor: colors.warningSoft,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
  },
  warningText: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
});
