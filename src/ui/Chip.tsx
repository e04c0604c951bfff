// Pills that offer one choice out of a few: the category filters of the menu board and
// the picker, the dish editor's categories, the add-table seat presets. The caller
// lays them out (wrapping rows or a row that scrolls sideways).
import { type ReactElement, type ReactNode, memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET, spaceActivates } from './a11y';
import { colors, fonts, fontSize, radius, spacing } from './theme';

/**
 * How the chosen chip is drawn: `filter` (it narrows a list) filled with `primary`;
 * `choice` (a form's value) on `primarySoft` with a `primary` outline and text.
 */
export type ChipVariant = 'filter' | 'choice';

export interface ChipsProps<T extends string | number> {
  options: readonly T[];
  /** The chosen option; none is highlighted when it is not among them. */
  selected: T;
  onSelect: (value: T) => void;
  variant: ChipVariant;
  /** The text of an option; the option itself when absent. */
  labelOf?: (value: T) => string;
  /** The chips not chosen lie on `surfaceAlt` without an outline, instead of outlined on `surface`. */
  quiet?: boolean;
  /** Given to every chip. */
  testID?: string;
  /**
   * What the chips choose, e.g. "ক্যাটাগরি". When given they are a radio group of that
   * name, each chip a radio that is checked or not; without it each is a button.
   */
  groupLabel?: string;
}

/** One chip per option, in order. */
export function Chips<T extends string | number>({
  options,
  selected,
  onSelect,
  variant,
  labelOf = String,
  quiet = false,
  testID,
  groupLabel,
}: ChipsProps<T>) {
  const chips = options.map((option) => (
    <Chip
      key={option}
      value={option}
      label={labelOf(option)}
      selected={option === selected}
      onSelect={onSelect}
      variant={variant}
      quiet={quiet}
      testID={testID}
      radio={groupLabel !== undefined}
    />
  ));
  if (groupLabel === undefined) return <>{chips}</>;
  // The group adds no box of its own: the chips stay items of the caller's row.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={groupLabel} style={styles.group}>
      {chips}
    </View>
  );
}

/** Chips in one row that scrolls sideways, the screen's width wide; a tap on a chip keeps the keyboard. */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.row}
      >
        {children}
      </ScrollView>
    </View>
  );
}

interface ChipProps<T> {
  value: T;
  label: string;
  selected: boolean;
  onSelect: (value: T) => void;
  variant: ChipVariant;
  quiet: boolean;
  testID?: string;
  radio: boolean;
}

// Drawn again only when its own look changes, not at every keystroke of a search beside it.
const Chip = memo(function Chip<T>({
  value,
  label,
  selected,
  onSelect,
  variant,
  quiet,
  testID,
  radio,
}: ChipProps<T>) {
  const chosen = selected ? CHOSEN[variant] : null;
  const choose = () => onSelect(value);
  // The aria prop reaches the web too, where accessibilityState is not drawn.
  const role = radio
    ? ({ accessibilityRole: 'radio', 'aria-checked': selected } as const)
    : ({ accessibilityRole: 'button', accessibilityState: { selected } } as const);
  return (
    <Pressable
      testID={testID}
      {...role}
      accessibilityLabel={label}
      onPress={choose}
      {...(radio ? spaceActivates(choose) : null)}
      style={({ pressed }) => [
        styles.chip,
        quiet && styles.quiet,
        chosen?.chip,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, chosen?.text]}>{label}</Text>
    </Pressable>
  );
}) as <T>(props: ChipProps<T>) => ReactElement;

const styles = StyleSheet.create({
  group: { display: 'contents' },
  row: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm + 2 },
  chip: {
    // A finger's width: 44 points each way.
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.md - 2,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  quiet: { borderColor: colors.surfaceAlt, backgroundColor: colors.surfaceAlt },
  pressed: { opacity: 0.7 },
  text: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.textMuted },
});

const CHOSEN = {
  filter: StyleSheet.create({
    chip: { backgroundColor: colors.primary, borderColor: colors.primary },
    text: { color: colors.onDark },
  }),
  choice: StyleSheet.create({
    chip: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
    text: { color: colors.primary },
  }),
} as const;
