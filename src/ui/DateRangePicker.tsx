// A range of days picked on a month calendar in a bottom sheet: tap the first day,
// then the last. Drawn with plain views, so it works alike on a device and in the
// browser; days after today cannot be chosen.
import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { formatDate, formatRangeLabel, monthName, toBn } from './format';
import { breakpoints, colors, fonts, fontSize, radius, spacing } from './theme';
import {
  type ChosenRange,
  type DayKey,
  type RangeRefusal,
  addMonths,
  chosenRange,
  dayBounds,
  dayKeyFrom,
  dayParts,
  monthGrid,
} from '../domain/periods';

/**
 * Both days belong to the range, and a range of one day has the same key twice.
 */
export interface DayRange {
  first: DayKey;
  last: DayKey;
}

export interface DateRangePickerProps {
  visible: boolean;
  /** The last day that can be chosen. */
  today: DayKey;
  /** The range shown as chosen when the sheet opens. */
  initial?: DayRange;
  /**
   * Gets only a range that passed the check against `today`. The sheet stays open until the caller
   * changes `visible`.
   */
  onConfirm: (chosen: Extract<ChosenRange, { ok: true }>) => void;
  onClose: () => void;
  /** Days are `${testID}-day-YYYY-MM-DD`; the arrows `-prev` and `-next`; the line under the days `-message`. */
  testID: string;
}

/**
 * Typed as a full record, so a new kind of refusal does not compile until it has a text here.
 */
export const RANGE_REFUSALS: Record<RangeRefusal, string> = {
  endBeforeStart: 'শেষের দিন শুরুর দিনের আগে হতে পারে না',
  afterToday: 'আজকের পরের কোনো দিন বাছা যায় না',
  notADay: 'এটি কোনো সঠিক তারিখ নয়',
};

/**
 * Starts on Sunday, and the columns of `monthGrid` must start on the same day. The names also
 * serve as React keys, so they must differ from one another.
 */
const WEEKDAY_SHORT = ['র', 'সো', 'ম', 'বু', 'বৃ', 'শু', 'শ'] as const;

/**
 * The pick has three stages: no `first`; a `first` waiting for its end; and both set, a whole
 * range. `last` is never set without `first`.
 */
interface PickState {
  /**
   * `year` and `month` are the month on screen. They move on their own and need not hold any
   * picked day.
   */
  year: number;
  month: number;
  first: DayKey | null;
  last: DayKey | null;
  /**
   * Why the last tap or confirm was turned down. It takes the place of the status line until a tap
   * is accepted, and changing the month does not clear it.
   */
  refusal: RangeRefusal | null;
}

/**
 * Shows the month of the range's last day, or of today when there is no range: 28 November to 3
 * December opens on December.
 */
function opening(today: DayKey, initial: DayRange | undefined): PickState {
  const shown = dayParts(initial?.last ?? today);
  return {
    year: shown.year,
    month: shown.month,
    first: initial?.first ?? null,
    last: initial?.last ?? null,
    refusal: null,
  };
}

export function DateRangePicker({
  visible,
  today,
  initial,
  onConfirm,
  onClose,
  testID,
}: DateRangePickerProps) {
  const [pick, setPick] = useState(() => opening(today, initial));
  // Each opening starts from the range in force, not from an earlier, abandoned pick.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during the render so that React starts over before drawing, and the abandoned
  // pick is not seen for a moment. `wasVisible` has to follow `visible` here, or the render would
  // repeat without end. While the sheet stays open, a new `initial` does not disturb the pick.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPick(opening(today, initial));
  }

  const todayParts = dayParts(today);
  // Stops the next arrow at today's month. With today 2027-01-05, December 2026 can still move on
  // because its year is smaller, and January 2027 cannot. The first condition covers a range that
  // opens in a later year than today's.
  const atLatestMonth =
    pick.year > todayParts.year ||
    (pick.year === todayParts.year && pick.month >= todayParts.month);

  // Only the year and month are replaced, so a start picked in one month can be given its end in
  // another. One step back from January 2027 gives December 2026.
  const moveMonth = (delta: number) =>
    setPick((p) => ({ ...p, ...addMonths(p.year, p.month, delta) }));

  // Works from the state passed to the updater, so a second tap that comes before the next render
  // still builds on the first.
  const tapDay = (day: DayKey) =>
    setPick((p) => {
      // A new pick begins at a first tap, or at a tap after a whole range.
      if (p.first === null || p.last !== null)
        return { ...p, first: day, last: null, refusal: null };
      // The second tap is checked before it is stored. With a start of 10 December, a tap on the
      // 3rd is refused and changes only the message, and a tap on the 12th completes the range.
      // Tapping the start again gives a range of one day.
      const result = chosenRange(p.first, day, today);
      return result.ok ? { ...p, last: day, refusal: null } : { ...p, refusal: result.refusal };
    });

  const confirm = () => {
    if (pick.first === null) return;
    // The pick is checked again because `initial` fills it without any check and `today` may have
    // changed since the taps. A missing end becomes the start, so 24 December alone gives 24
    // December to 24 December.
    const result = chosenRange(pick.first, pick.last ?? pick.first, today);
    if (result.ok) onConfirm(result);
    else setPick((p) => ({ ...p, refusal: result.refusal }));
  };

  // One text for each stage of the pick. It is shown only when there is no refusal.
  const status =
    pick.first === null
      ? 'শুরুর দিন বাছুন'
      : pick.last === null
        ? `${formatDate(dayBounds(pick.first).since)} থেকে — শেষের দিন বাছুন`
        : formatRangeLabel(rangeOfDays(pick.first, pick.last));

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="তারিখ বাছুন"
      testID={testID}
      closeTestID={`${testID}-close`}
    >
      <View style={styles.body}>
        <View style={styles.monthRow}>
          <ArrowButton
            testID={`${testID}-prev`}
            label="আগের মাস"
            onPress={() => moveMonth(-1)}
            icon="prev"
          />
          <Text testID={`${testID}-month`} style={styles.monthTitle}>
            {`${monthName(pick.month)} ${toBn(pick.year)}`}
          </Text>
          <ArrowButton
            testID={`${testID}-next`}
            label="পরের মাস"
            onPress={() => moveMonth(1)}
            icon="next"
            disabled={atLatestMonth}
          />
        </View>

        <View style={styles.week}>
          {WEEKDAY_SHORT.map((name) => (
            <Text key={name} style={styles.weekday}>
              {name}
            </Text>
          ))}
        </View>
        {monthGrid(pick.year, pick.month).map((week, row) => (
          <View key={row} style={styles.week}>
            {week.map((date, column) =>
              date === null ? (
                <View key={`blank-${column}`} style={styles.cell} />
              ) : (
                <DayCell
                  key={date}
                  day={dayKeyFrom(pick.year, pick.month, date)}
                  date={date}
                  pick={pick}
                  today={today}
                  onPress={tapDay}
                  testID={testID}
                />
              ),
            )}
          </View>
        ))}

        <Text
          testID={`${testID}-message`}
          accessibilityLiveRegion="polite"
          style={[styles.status, pick.refusal && styles.refusal]}
        >
          {pick.refusal ? RANGE_REFUSALS[pick.refusal] : status}
        </Text>
        <Button label="দেখান" onPress={confirm} disabled={pick.first === null} />
      </View>
    </BottomSheet>
  );
}

/** The range of two days already found in order. */
function rangeOfDays(first: DayKey, last: DayKey) {
  // From the start of the first day to the end of the last, so both days are covered in full. The
  // order is not checked here; `pick` must already hold it.
  return { since: dayBounds(first).since, until: dayBounds(last).until };
}

/**
 * One day of the grid. It works out its own marks from the whole pick, so a tap changes the look
 * of each day without any list of chosen days being kept.
 */
function DayCell({
  day,
  date,
  pick,
  today,
  onPress,
  testID,
}: {
  day: DayKey;
  date: number;
  pick: PickState;
  today: DayKey;
  onPress: (day: DayKey) => void;
  testID: string;
}) {
  // Keys are year first with padded numbers, so comparing them as text puts them in date order:
  // "2026-12-25" comes after "2026-12-24". An unpadded key would break this and the comparisons
  // below.
  const future = day > today;
  // With only a start picked, both limits are the same day, so no day can lie strictly between
  // them.
  const last = pick.last ?? pick.first;
  const isEnd = day === pick.first || day === pick.last;
  // Strict on both sides, so the ends are left to `isEnd`. For 1 to 24 December, the 12th is
  // inside, the 1st and 24th are ends, and the 25th is neither.
  const inside = pick.first !== null && last !== null && day > pick.first && day < last;
  return (
    <Pressable
      testID={`${testID}-day-${day}`}
      accessibilityRole="button"
      accessibilityLabel={formatDate(dayBounds(day).since)}
      accessibilityState={{ selected: isEnd || inside, disabled: future }}
      // A day of the range is a pressed button on the web, where a button cannot
      // be "selected"; the native readers take the state above.
      aria-pressed={isEnd || inside}
      disabled={future}
      onPress={() => onPress(day)}
      style={[styles.cell, inside && styles.inside]}
    >
      <View style={[styles.dayMark, day === today && styles.todayMark, isEnd && styles.endMark]}>
        <Text
          style={[
            styles.dayText,
            future && styles.futureText,
            inside && styles.insideText,
            isEnd && styles.endText,
          ]}
        >
          {toBn(date)}
        </Text>
      </View>
    </Pressable>
  );
}

function ArrowButton({
  testID,
  label,
  onPress,
  icon,
  disabled = false,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  icon: 'prev' | 'next';
  disabled?: boolean;
}) {
  // The name needs its capital letter, since JSX takes a lowercase tag for a built-in element and
  // not for this variable.
  const Icon = icon === 'prev' ? ChevronLeft : ChevronRight;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && styles.pressed, disabled && styles.faded]}
    >
      <Icon size={22} color={colors.text} strokeWidth={2.2} />
    </Pressable>
  );
}

// At least the 44-point press target, and a row that still fits 7 cells on a 360-point phone.
const CELL = 44;
/**
 * Four less than `CELL`, which leaves 2 points above and below the circle in a cell of the least
 * height.
 */
const DAY_MARK = 40;

/**
 * The order in which a day's styles are listed matters, as a later one wins: `endMark` follows
 * `todayMark`, so today chosen as an end is filled. `dayMark` already has a transparent border, so
 * marking today only colours it and does not move the number.
 */
const styles = StyleSheet.create({
  body: {
    width: '100%',
    maxWidth: breakpoints.sheetMax,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.xs,
  },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.xs,
  },
  monthTitle: { fontFamily: fonts.bold, fontSize: fontSize.xl, color: colors.text },
  arrow: {
    width: CELL,
    height: CELL,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  faded: { opacity: 0.35 },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  cell: { flex: 1, minHeight: CELL, alignItems: 'center', justifyContent: 'center' },
  inside: { backgroundColor: colors.primarySoft },
  dayMark: {
    width: DAY_MARK,
    height: DAY_MARK,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayMark: { borderColor: colors.primary },
  endMark: { backgroundColor: colors.primary, borderColor: colors.primary },
  dayText: { fontFamily: fonts.medium, fontSize: fontSize.base, color: colors.text },
  futureText: { color: colors.textFaint },
  insideText: { color: colors.primaryDark },
  endText: { fontFamily: fonts.bold, color: colors.onDark },
  status: {
    fontFamily: fonts.medium,
    fontSize: fontSize.md,
    color: colors.textMuted,
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
  refusal: { fontFamily: fonts.semiBold, color: colors.danger },
});
