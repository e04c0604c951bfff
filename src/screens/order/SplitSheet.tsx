// "চেক ভাগ": the portions of each line that go to a new check at the same table.
// A line of three may give one; the check keeps at least one portion.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrderItem, SplitTake } from '../../store/check';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { formatTaka, toBn } from '../../ui/format';
import { Stepper } from '../../ui/Stepper';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

export interface SplitSheetProps {
  visible: boolean;
  onClose: () => void;
  onGone: () => void;
  /** The split is under way: the choice waits. */
  busy: boolean;
  /**
   * The lines of the check as it stands; their order sets the order of the rows and of the result,
   * and each qty is the most that can be taken.
   */
  lines: readonly OrderItem[];
  /**
   * Gets only lines with a quantity above zero. The button that calls it is disabled while nothing
   * or everything is chosen.
   */
  onConfirm: (take: SplitTake[]) => void;
}

const KEEP_ONE = 'এই চেকে অন্তত একটি আইটেম থাকবে।';

/** The portions chosen, line by line, in the check's order; lines left at none are left out. */
export function takesOf(lines: readonly OrderItem[], chosen: ReadonlyMap<number, number>) {
  // Walks the lines, not the map, so a choice for a line that has since left the check is dropped.
  const take: SplitTake[] = [];
  for (const line of lines) {
    // The cap matters when a line shrinks while the sheet is open: 3 chosen on a line now holding
    // 2 gives 2. A line never touched has no entry and counts as 0.
    const qty = Math.min(chosen.get(line.id) ?? 0, line.qty);
    if (qty > 0) take.push({ lineId: line.id, qty });
  }
  return take;
}

export function SplitSheet({ visible, onClose, onGone, busy, lines, onConfirm }: SplitSheetProps) {
  // Keyed by line id; a missing id means none chosen. The map is replaced on each change and never
  // altered in place.
  const [chosen, setChosen] = useState<ReadonlyMap<number, number>>(new Map());
  // Each opening starts with nothing chosen.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is set during render on purpose: React renders again at once with the new values, so the
  // old choice is not painted on reopening, as it could be with an effect. The comparison stops
  // this from looping, so wasVisible has to be updated in the same branch.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Cleared on opening, not on closing, so the rows keep their numbers while the sheet goes
    // away.
    if (visible) setChosen(new Map());
  }
  // The summary, the button state and the confirmed result all come from this one list, so they
  // cannot disagree.
  const take = takesOf(lines, chosen);
  const units = lines.reduce((sum, l) => sum + l.qty, 0);
  const moving = take.reduce((sum, t) => sum + t.qty, 0);
  // Price times portions moved: two portions of a 200 dish and one of 50 give 450. The ids come
  // from the same lines, so the 0 is there for the type of find, not for a real case.
  const amount = take.reduce((sum, t) => {
    const line = lines.find((l) => l.id === t.lineId);
    return sum + (line ? line.price * t.qty : 0);
  }, 0);
  // Counted in portions, not lines. With lines of 3 and 1, moving 3 is allowed and moving 4 is
  // not. An empty check also gives true here (0 >= 0), which is why the warning asks for moving >
  // 0 as well.
  const everything = moving >= units;
  // Takes the new quantity, not a step, and holds it between 0 and the line's own: plus at 3 of 3
  // asks for 4 and stores 3. It copies the map because React skips an update that hands back the
  // same object.
  const set = (line: OrderItem, qty: number) => {
    const next = new Map(chosen);
    next.set(line.id, Math.max(0, Math.min(line.qty, qty)));
    setChosen(next);
  };

  const footer = (
    <View style={styles.footer}>
      <Text testID="split-summary" style={styles.summary}>
        {`নতুন চেকে ${toBn(moving)}টি আইটেম · ${formatTaka(amount)}`}
      </Text>
      {everything && moving > 0 ? (
        <Text testID="split-keep-one" accessibilityRole="alert" style={styles.warn}>
          {KEEP_ONE}
        </Text>
      ) : null}
      <Button
        label="নতুন চেক করুন"
        disabled={moving === 0 || everything}
        loading={busy}
        onPress={() => onConfirm(take)}
      />
    </View>
  );

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onGone={onGone}
      title="চেক ভাগ"
      testID="split-sheet"
      closeTestID="split-sheet-close"
      footer={footer}
    >
      <Text style={styles.lead}>যে আইটেমগুলো আলাদা বিলে যাবে, সেগুলোর সংখ্যা বেছে নিন।</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listBody}>
        {lines.map((line) => {
          // Must use the same cap as takesOf, or a row could show more portions than the summary
          // counts.
          const qty = Math.min(chosen.get(line.id) ?? 0, line.qty);
          return (
            <View
              key={line.id}
              testID={`split-line-${line.id}`}
              style={[styles.line, qty > 0 && styles.lineChosen]}
            >
              <View style={styles.lineText}>
                <Text style={styles.name} numberOfLines={2}>
                  {line.name}
                </Text>
                <Text style={styles.meta}>
                  {`চেকে ${toBn(line.qty)}টি · প্রতিটি ${formatTaka(line.price)}`}
                  {line.note ? ` · ${line.note}` : ''}
                </Text>
              </View>
              <Stepper
                size="small"
                value={qty}
                subject={line.name}
                minusLabel="নতুন চেকে একটি কম"
                plusLabel="নতুন চেকে একটি বেশি"
                onMinus={() => set(line, qty - 1)}
                onPlus={() => set(line, qty + 1)}
                testIDs={{
                  minus: `split-minus-${line.id}`,
                  value: `split-qty-${line.id}`,
                  plus: `split-plus-${line.id}`,
                }}
              />
            </View>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * lineChosen changes only the colours of line; the border width is the same in both, so a row does
 * not shift when it is chosen.
 */
const styles = StyleSheet.create({
  lead: {
    paddingHorizontal: spacing.md,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  list: { marginTop: spacing.sm },
  listBody: { paddingHorizontal: spacing.md, gap: spacing.xs + 2, paddingBottom: spacing.sm },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  lineChosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  lineText: { flex: 1, gap: 2 },
  name: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  meta: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.textMuted },
  footer: { gap: spacing.xs + 2 },
  summary: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  warn: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.danger },
});
