// The pieces of the day-close screen: the day switcher, the day's figures by method,
// the difference as it is typed, a close's figures, and the list of closes.
import { ChevronLeft, ChevronRight, ClipboardList } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type DayKey, dayBounds, dayKeyOf } from '../../domain/periods';
import { parseWholeNumber } from '../../domain/typedNumbers';
import {
  COUNTED_CASH_MAX,
  type DayClose,
  type DayCloseRow,
  type DayCloseSummary,
} from '../../store/dayCloses';
import { Badge } from '../../ui/Badge';
import { EmptyState } from '../../ui/EmptyState';
import { formatDate, formatTaka, formatTime, formatWeekday, toBn } from '../../ui/format';
import { colors, fonts, fontSize, PAYMENT_META, radius, spacing } from '../../ui/theme';

/** Under the count field when what is typed is not a count. */
export const COUNT_HINT = `গোনা টাকা পূর্ণ সংখ্যায় ${formatTaka(0)} থেকে ${formatTaka(COUNTED_CASH_MAX)} এর মধ্যে দিন`;

/** The count a field holds: whole Taka in either script, in range; else null. */
export function countedCashOf(text: string): number | null {
  // Null here means the text is no whole number, an empty field included if the parser refuses it;
  // zero is a real count.
  const counted = parseWholeNumber(text);
  // The test is against null and not for truth, so that a count of 0, an empty drawer, is kept;
  // callers have to tell 0 from null in the same way. The maximum itself is allowed: 99999999
  // passes and 100000000 gives null.
  return counted !== null && counted <= COUNTED_CASH_MAX ? counted : null;
}

/** Counted less expected, in words: "৳১২০ বেশি", "৳৫০ কম", or "মিলেছে". */
export function differenceText(difference: number): string {
  // More was counted than expected: 1170 against 1050 is 120, shown as "৳১২০ বেশি".
  if (difference > 0) return `${formatTaka(difference)} বেশি`;
  // The word tells the direction, so the sign is taken off: 1000 against 1050 is -50, shown as
  // "৳৫০ কম".
  if (difference < 0) return `${formatTaka(-difference)} কম`;
  return 'মিলেছে';
}

/**
 * Splits on the same three cases as differenceText, so words and colour agree; change the two
 * together. A surplus does not get the success colour, since that is kept for an exact match.
 */
function differenceColor(difference: number): string {
  if (difference > 0) return colors.accentDark;
  if (difference < 0) return colors.danger;
  return colors.success;
}

/** The day before and the day after, by the day's own bounds (23 or 25 hours too). */
export function dayBefore(day: DayKey): DayKey {
  // One millisecond before the day starts is still the day before, however long that day was.
  // Going back a fixed 24 hours would fail after a day of 23 hours: it would land at 23:00 two
  // days back.
  return dayKeyOf(dayBounds(day).since - 1);
}

export function dayAfter(day: DayKey): DayKey {
  // The end of a day is the first moment that no longer belongs to it, so its key is already that
  // of the next day and nothing has to be added.
  return dayKeyOf(dayBounds(day).until);
}

/** A day as the person reads it: ১৪ মার্চ, ২০২৬. */
export function dayLabel(day: DayKey): string {
  // A day key is text, while formatDate wants a moment, so the day's first moment stands for it.
  return formatDate(dayBounds(day).since);
}

/** When a close was made; with its date when that was not the day it closed. */
function closedAtLabel(close: DayClose): string {
  const time = formatTime(close.closed_at);
  // Compared by day key and not by elapsed time: a close of 14 March made that evening at 18:30
  // shows its time alone, and one made for the same day after midnight shows the date as well.
  return dayKeyOf(close.closed_at) === close.day ? time : `${formatDate(close.closed_at)}, ${time}`;
}

/**
 * Holds no day of its own: an arrow hands the neighbouring day to onChange, and the text changes
 * once the parent passes that day back. Going back has no limit here; going on stops at today.
 */
export function DayCloseDaySwitch({
  day,
  today,
  onChange,
}: {
  day: DayKey;
  /**
   * Passed in rather than read from the clock, so the switch and its parent agree on which day is
   * today, even around midnight.
   */
  today: DayKey;
  onChange: (day: DayKey) => void;
}) {
  // Day keys are text of the form 2026-03-14, year first and padded with zeros, so comparing them
  // as text puts them in order of date. On today, or on a later day, the next arrow is off.
  const canGoOn = day < today;
  return (
    <View style={styles.daySwitch}>
      <ArrowButton label="আগের দিন" onPress={() => onChange(dayBefore(day))}>
        <ChevronLeft size={22} color={colors.primary} strokeWidth={2.5} />
      </ArrowButton>
      <View style={styles.dayText}>
        <Text testID="day-close-date" style={styles.dayDate}>
          {dayLabel(day)}
        </Text>
        <Text style={styles.dayWeekday}>
          {day === today
            ? `আজ, ${formatWeekday(dayBounds(day).since)}`
            : formatWeekday(dayBounds(day).since)}
        </Text>
      </View>
      <ArrowButton label="পরের দিন" disabled={!canGoOn} onPress={() => onChange(dayAfter(day))}>
        <ChevronRight
          size={22}
          color={canGoOn ? colors.primary : colors.textFaint}
          strokeWidth={2.5}
        />
      </ArrowButton>
    </View>
  );
}

/**
 * The arrow's picture comes in as children and says nothing to a screen reader, so the label is
 * what names the button there, and what the tests find it by.
 */
function ArrowButton({
  label,
  disabled = false,
  onPress,
  children,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  // When disabled, the handler is withheld as well as the flag being set, so code that reaches for
  // onPress directly finds none. The pressed look is held back in the same way.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={spacing.xs}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [styles.arrow, pressed && !disabled && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** The day's bills by method, and the cash they leave in the drawer. */
export function DayCloseMethods({ summary }: { summary: DayCloseSummary }) {
  // Adds nothing up itself: all figures come from the summary. The total covers the bills of every
  // method while the last row is about cash alone, so a day with 1050 in cash and 300 by another
  // method shows 1350 and then 1050. Refunds get a row when there are some; their amount is held
  // as a negative number, so it is turned round and the minus sign is written in front: -200 reads
  // as a minus and ৳২০০. Other cash parts get no row.
  return (
    <View testID="day-close-methods" style={styles.card}>
      {summary.methods.map((m) => (
        <View key={m.method} style={styles.methodRow}>
          <View style={[styles.methodDot, { backgroundColor: PAYMENT_META[m.method].color }]} />
          <Text style={styles.methodName}>{PAYMENT_META[m.method].label}</Text>
          <Text style={styles.methodCount}>{`${toBn(m.count)}টি বিল`}</Text>
          <Text style={[styles.methodAmount, m.count === 0 && styles.muted]}>
            {formatTaka(m.amount)}
          </Text>
        </View>
      ))}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{`মোট ${toBn(summary.billCount)}টি বিল`}</Text>
        <Text style={styles.totalAmount}>{formatTaka(summary.total)}</Text>
      </View>
      {summary.cashParts
        .filter((part) => part.part === 'cashRefunded' && part.amount !== 0)
        .map((part) => (
          <View key={part.part} testID="day-close-cash-refunds" style={styles.totalRow}>
            <Text style={styles.totalLabel}>নগদে ফেরত</Text>
            <Text style={styles.totalAmount}>{`\u2212 ${formatTaka(-part.amount)}`}</Text>
          </View>
        ))}
      <View style={styles.expected}>
        <Text style={styles.expectedLabel}>ড্রয়ারে থাকার কথা (নগদ)</Text>
        <Text testID="expected-cash" style={styles.expectedAmount}>
          {formatTaka(summary.expectedCash)}
        </Text>
      </View>
    </View>
  );
}

/** The difference of a typed count against the expected cash, as the person types. */
export function DayCloseDifference({ difference }: { difference: number }) {
  // Takes a number and not null, so the parent has to leave this out while the field holds no
  // valid count.
  return (
    <View style={styles.differenceRow}>
      <Text style={styles.differenceLabel}>পার্থক্য</Text>
      <Text
        testID="day-close-difference"
        style={[styles.differenceValue, { color: differenceColor(difference) }]}
      >
        {differenceText(difference)}
      </Text>
    </View>
  );
}

/** A close's figures in one line: expected, counted, difference. */
function CloseFigures({ close, muted = false }: { close: DayClose; muted?: boolean }) {
  // The difference is read from the close and not worked out again from the two figures beside it.
  // The inner text sets a colour of its own, which wins over the one it would take from the outer
  // text, so muted has to be applied in both places.
  return (
    <Text style={[styles.figures, muted && styles.muted]}>
      {`প্রত্যাশিত ${formatTaka(close.expected_cash)}  •  গোনা ${formatTaka(close.counted_cash)}  •  `}
      <Text style={{ color: muted ? colors.textFaint : differenceColor(close.difference) }}>
        {differenceText(close.difference)}
      </Text>
    </Text>
  );
}

/** A note about a close of the day shown: just saved, or made before. */
export function DayCloseNote({ close, kind }: { close: DayClose; kind: 'saved' | 'before' }) {
  // One flag settles the test id, the background, the title and the hint. The time of the close
  // and the hint about closing again belong to the earlier close; a close just saved needs
  // neither.
  const saved = kind === 'saved';
  return (
    <View
      testID={saved ? 'day-close-saved' : 'day-close-before'}
      style={[styles.note, saved ? styles.noteSaved : styles.noteBefore]}
    >
      <Text style={styles.noteTitle}>
        {saved ? 'দিন শেষ সংরক্ষিত হয়েছে' : `এই দিনটি আগে শেষ করা হয়েছে (${closedAtLabel(close)})`}
      </Text>
      <CloseFigures close={close} />
      {saved ? null : <Text style={styles.noteHint}>আবার শেষ করলে নতুন হিসাবটি চূড়ান্ত হবে।</Text>}
    </View>
  );
}

/** Every close, latest first; the one that stands for its day marked, the rest muted. */
export function DayCloseList({ closes }: { closes: DayCloseRow[] }) {
  // The rows are drawn in the order given and nothing here sorts them, so the parent has to pass
  // the latest first. Which close stands for its day is likewise read from superseded, which greys
  // the row and puts plain text where the badge would be. A day closed twice keeps both rows, told
  // apart by their ids.
  return (
    <View style={styles.listBlock}>
      <Text style={styles.listTitle}>আগের হিসাব</Text>
      {closes.length === 0 ? (
        <EmptyState
          icon={ClipboardList}
          title="এখনো কোনো দিন শেষ করা হয়নি"
          subtitle="গোনা নগদ লিখে দিন শেষ করলে হিসাব এখানে থাকবে"
        />
      ) : (
        closes.map((close) => (
          <View
            key={close.id}
            testID={`day-close-row-${close.id}`}
            style={[styles.card, close.superseded && styles.rowSuperseded]}
          >
            <View style={styles.rowHead}>
              <Text style={[styles.rowDay, close.superseded && styles.muted]}>
                {dayLabel(close.day)}
              </Text>
              {close.superseded ? (
                <Text style={styles.rowOld}>পুরনো হিসাব</Text>
              ) : (
                <Badge label="চূড়ান্ত" color={colors.success} colorSoft={colors.successSoft} />
              )}
            </View>
            <CloseFigures close={close} muted={close.superseded} />
            <Text style={styles.rowTime}>{`সময়: ${closedAtLabel(close)}`}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Used for both width and height: with the full radius, equal sides make the button a circle.
 */
const ARROW = 44;
const DOT = 10;

/**
 * In a style array the later entry wins, so muted is listed after the text style whose colour it
 * replaces; put first, it would have no effect. The totalRow style serves the refund row as well
 * as the total.
 */
const styles = StyleSheet.create({
  daySwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  arrow: {
    width: ARROW,
    height: ARROW,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  dayText: { flex: 1, alignItems: 'center' },
  dayDate: { fontFamily: fonts.bold, fontSize: fontSize.title2, color: colors.text },
  dayWeekday: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  methodDot: { width: DOT, height: DOT, borderRadius: radius.full },
  methodName: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.base, color: colors.text },
  methodCount: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  methodAmount: {
    minWidth: 84,
    textAlign: 'right',
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    color: colors.text,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
  },
  totalLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.textMuted },
  totalAmount: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  expected: {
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
  differenceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  differenceLabel: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.textMuted },
  differenceValue: { fontFamily: fonts.extraBold, fontSize: fontSize.title2 },
  figures: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
  muted: { color: colors.textFaint },
  note: {
    borderRadius: radius.md,
    padding: spacing.sm + 4,
    gap: spacing.xs,
    marginTop: spacing.md,
  },
  noteSaved: { backgroundColor: colors.successSoft },
  noteBefore: { backgroundColor: colors.accentSoft },
  noteTitle: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  noteHint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  listBlock: { marginTop: spacing.xl, gap: spacing.sm },
  listTitle: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  rowSuperseded: { backgroundColor: colors.surfaceAlt, borderColor: colors.surfaceAlt },
  rowHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  rowDay: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  rowOld: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.textMuted },
  rowTime: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: colors.textMuted },
});
