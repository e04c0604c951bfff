// The dish editor's list of portions or extras: a name and a whole-Taka price a
// row, rows added and removed, and what the typed rows are worth.
import { Plus, X } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { parsePrice, priceToText } from './priceText';
import { PRICE_MAX, isValidPrice } from '../../domain/money';
import {
  type LineExtra,
  OPTIONS_MAX,
  OPTION_NAME_MAX_LENGTH,
  isExtraPrice,
} from '../../domain/portions';
import { MIN_TARGET } from '../../ui/a11y';
import { NO_FOCUS_RING, useFocusFrame } from '../../ui/focusFrame';
import { formatNumber } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Both fields hold the text as it was typed, so a half-finished price can stay in its field. It
 * becomes a number only in `readRows`.
 */
export interface OptionRow {
  name: string;
  price: string;
}

/**
 * Picks the wording and the price rule, and is the prefix of every test id in the list:
 * `variant-0-name`, `extra-add`.
 */
export type OptionKind = 'variant' | 'extra';

/**
 * Keyed by every `OptionKind`, so a new kind does not compile until it has its words here.
 */
const WORDS: Record<OptionKind, { title: string; hint: string; add: string; example: string }> = {
  variant: {
    title: 'পোর্শন (ইচ্ছা হলে)',
    hint: 'যেমন হাফ ও ফুল, প্রতিটির নিজের দাম; থাকলে প্রথমটির দামই খাবারের দাম',
    add: 'পোর্শন যোগ করুন',
    example: 'যেমনঃ হাফ',
  },
  extra: {
    title: 'এক্সট্রা (ইচ্ছা হলে)',
    hint: 'খাবারের সাথে বেছে নেওয়া যায়, দাম লাইনের দামে যোগ হয়',
    add: 'এক্সট্রা যোগ করুন',
    example: 'যেমনঃ এক্সট্রা চিজ',
  },
};

/** Stored options as rows to edit. */
export function rowsOf(options: readonly LineExtra[] | undefined): OptionRow[] {
  // A dish with no stored options gives an empty list, so the editor opens with just its add
  // button.
  return (options ?? []).map((o) => ({ name: o.name, price: priceToText(o.price) }));
}

/** The typed rows as options, or why they are not yet: a message for the owner. */
export function readRows(
  kind: OptionKind,
  rows: readonly OptionRow[],
): { ok: true; options: LineExtra[] } | { ok: false; message: string } {
  // Reading stops at the first bad row: the owner gets one message at a time, and a partly read
  // list is never returned.
  const options: LineExtra[] = [];
  const names = new Set<string>();
  for (const row of rows) {
    // The ends are trimmed and each inner run of whitespace becomes one blank, so " এক্সট্রা   চিজ
    // " is kept as "এক্সট্রা চিজ". The checks below and the saved option use this cleaned name,
    // not the typed one.
    const name = row.name.trim().replace(/\s+/g, ' ');
    // A row just added has both fields blank and fails here first, so it asks for a name before a
    // price. Blank rows are not skipped: one left over keeps the whole list from being read.
    if (name === '') return { ok: false, message: 'প্রতিটি সারিতে নাম লিখুন' };
    if (/[()]/.test(name)) return { ok: false, message: 'নামে বন্ধনী ( ) চলবে না' };
    // Compared after cleaning, so "হাফ" and "হাফ " are the same name. Letter case still counts.
    if (names.has(name)) return { ok: false, message: `"${name}" দুবার আছে` };
    names.add(name);
    const reading = parsePrice(row.price);
    // The two kinds differ at the low end: 0 is refused for a portion, whose price can become the
    // dish's own, while an extra may be free. `reading.ok` is tested first because only then is
    // there a value to check.
    const good = reading.ok && (kind === 'variant' ? isValidPrice : isExtraPrice)(reading.value);
    // `good` is already false when `reading.ok` is; testing it again by name narrows the type, so
    // `reading.value` can be used below.
    if (!reading.ok || !good) {
      return {
        ok: false,
        message: `"${name}" এর দাম ${kind === 'variant' ? '১' : '০'} থেকে ${formatNumber(PRICE_MAX)} টাকার পূর্ণ সংখ্যা`,
      };
    }
    // Options keep the order of the rows. That order carries meaning for portions, since the first
    // one sets the dish's price.
    options.push({ name, price: reading.value });
  }
  // With no rows the loop never runs and the result is ok with an empty list, so removing the last
  // row clears any message.
  return { ok: true, options };
}

/**
 * Keeps no rows of its own: each edit builds a new list for `onChange`, and the fields change once
 * the parent passes that list back as `rows`. Rows are known by position, so removing row 0 of
 * three makes the old row 1 `variant-0`. The add button goes away at `OPTIONS_MAX` rows, and a
 * message shows only while there is a row it can be about.
 */
export function OptionListEditor({
  kind,
  rows,
  onChange,
  message,
}: {
  kind: OptionKind;
  rows: readonly OptionRow[];
  /**
   * Gets the whole new list, not just the row that changed.
   */
  onChange: (rows: OptionRow[]) => void;
  /** Why the rows cannot be saved yet; null when they can. */
  message: string | null;
}) {
  const words = WORDS[kind];
  // Replaces one row with a changed copy and passes the others on as they are; the `rows` given in
  // is not altered.
  const set = (index: number, change: Partial<OptionRow>) =>
    onChange(rows.map((row, i) => (i === index ? { ...row, ...change } : row)));
  return (
    <View style={styles.box} testID={`${kind}-list`}>
      <Text style={styles.title}>{words.title}</Text>
      <Text style={styles.hint}>{words.hint}</Text>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <OptionInput
            testID={`${kind}-${i}-name`}
            accessibilityLabel={`${words.title}: নাম ${formatNumber(i + 1)}`}
            placeholder={words.example}
            maxLength={OPTION_NAME_MAX_LENGTH}
            value={row.name}
            onChangeText={(name) => set(i, { name })}
            style={styles.name}
          />
          <Text style={styles.taka}>৳</Text>
          <OptionInput
            testID={`${kind}-${i}-price`}
            accessibilityLabel={`${row.name || words.title}: দাম`}
            placeholder="0"
            keyboardType="number-pad"
            value={row.price}
            onChangeText={(price) => set(i, { price })}
            style={styles.price}
          />
          <Pressable
            testID={`${kind}-${i}-remove`}
            accessibilityRole="button"
            accessibilityLabel={`${row.name || words.title} সরিয়ে দিন`}
            onPress={() => onChange(rows.filter((_, at) => at !== i))}
            style={styles.remove}
          >
            <X size={18} color={colors.danger} strokeWidth={2.4} />
          </Pressable>
        </View>
      ))}
      {message !== null && rows.length > 0 ? (
        <Text testID={`${kind}-message`} style={[styles.hint, styles.bad]}>
          {message}
        </Text>
      ) : null}
      {rows.length < OPTIONS_MAX ? (
        <Pressable
          testID={`${kind}-add`}
          accessibilityRole="button"
          onPress={() => onChange([...rows, { name: '', price: '' }])}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <Plus size={18} color={colors.primary} strokeWidth={2.4} />
          <Text style={styles.addText}>{words.add}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// A bare field that shows the focus on its own border, as the form's fields do.
function OptionInput({ style, ...props }: TextInputProps) {
  // The order of the props below matters. The caller may override the placeholder colour, but the
  // focus handlers come after the spread, so an `onFocus` or `onBlur` passed in would be replaced.
  // The caller's `style` is last and wins over the shared look, which is how `name` and `price`
  // set their widths.
  const focus = useFocusFrame();
  return (
    <TextInput
      placeholderTextColor={colors.textFaint}
      {...props}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[styles.input, NO_FOCUS_RING, focus.focused && styles.focused, style]}
    />
  );
}

/**
 * `input` has its border at all times and `focused` changes only the colour, so a row does not
 * shift when a field gains focus. The price has a fixed width; the name takes what is left and,
 * with `minWidth: 0`, may shrink below its content.
 */
const styles = StyleSheet.create({
  focused: { borderColor: colors.primary },
  box: { marginTop: spacing.lg, gap: spacing.sm },
  title: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  bad: { color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  input: {
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.text,
  },
  name: { flex: 1, minWidth: 0 },
  price: { width: 88 },
  taka: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.textMuted },
  remove: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    backgroundColor: colors.dangerSoft,
  },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  addText: { fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.primary },
});
