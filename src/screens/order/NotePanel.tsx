// A dish with a note for the kitchen, in place of the picker's grid: the quick
// chips add or take out their text, the field takes the rest, up to the limit.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { freeTextMessage, textLength } from '../../domain/freeText';
import { KITCHEN_NOTE_CHIPS, NOTE_MAX_LENGTH } from '../../domain/service';
import type { MenuItem } from '../../store/menu';
import { Button } from '../../ui/Button';
import { FieldError } from '../../ui/FieldError';
import { NO_FOCUS_RING, useFocusFrame } from '../../ui/focusFrame';
import { formatTaka, toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Written between parts when a note is put back together. Reading a note splits on the bare comma
 * and trims, so this separator and a hand-typed "a,b" come apart the same way.
 */
const SEPARATOR = ', ';

/** What a tile's long press does, as a screen reader names it. */
export const NOTE_ACTION = 'নোটসহ যোগ করুন';
/**
 * One shared array, so the tiles don't build a new one on each render. The name must stay equal to
 * the string that a tile's `onAccessibilityAction` compares with, or the screen reader's action
 * does nothing.
 */
export const NOTE_ACTIONS = [{ name: 'longpress', label: NOTE_ACTION }];

/**
 * Text within the limit comes back as it is; longer text keeps its first NOTE_MAX_LENGTH code
 * points. Spreading the string walks code points, where a plain `slice` on it could cut a
 * surrogate pair in half.
 */
function capped(text: string): string {
  return textLength(text) > NOTE_MAX_LENGTH ? [...text].slice(0, NOTE_MAX_LENGTH).join('') : text;
}

/**
 * Empty pieces are dropped, so "a, , b," gives ["a", "b"] and an empty note gives an empty list.
 */
function partsOf(note: string): string[] {
  return note
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The note with `chip` put in, or taken out where it is there already. */
export function toggleChip(note: string, chip: string): string {
  // Whole parts are compared, not substrings: a chip's words inside a longer typed part don't
  // count as that chip.
  const parts = partsOf(note);
  // Taking out removes each equal part, so a chip typed twice goes in one press; putting in
  // appends at the end. With "a, b", toggling b gives "a" and toggling c gives "a, b, c".
  const next = parts.includes(chip) ? parts.filter((p) => p !== chip) : [...parts, chip];
  // An added chip can push the note past the limit without going through the text field, so the
  // cap is applied here too.
  return capped(next.join(SEPARATOR));
}

export interface NotePanelProps {
  dish: MenuItem;
  onAdd: (dish: MenuItem, note: string) => void;
  onBack: () => void;
}

/**
 * The name and price are shown as they come in `dish`, so a caller that wants a portion or extras
 * reflected must have put them there already.
 */
export function NotePanel({ dish, onAdd, onBack }: NotePanelProps) {
  // The one source for both chips and field: it starts empty with each mount, and a chip has no
  // state of its own.
  const [note, setNote] = useState('');
  const focus = useFocusFrame();
  // Worked out from the text on each render, so typing a chip's words as a part of their own ticks
  // that chip, and deleting them unticks it.
  const parts = partsOf(note);
  const blank = note.trim() === '';
  // Null means that there is nothing to object to. Any message is shown under the field and also
  // disables the add button.
  const fault = freeTextMessage(note);
  return (
    <View testID="note-panel" style={styles.panel}>
      <View style={styles.dishRow}>
        <Text style={styles.dishName} numberOfLines={2}>
          {dish.name}
        </Text>
        <Text style={styles.dishPrice}>{formatTaka(dish.price)}</Text>
      </View>
      <Text style={styles.label}>রান্নাঘরের জন্য নোট</Text>
      <View style={styles.chips}>
        {KITCHEN_NOTE_CHIPS.map((chip) => {
          const on = parts.includes(chip);
          // The press handler uses the updater form of `setNote`, so two quick presses build on
          // each other and not on the note as last drawn.
          return (
            <Pressable
              key={chip}
              accessibilityRole="checkbox"
              accessibilityLabel={chip}
              accessibilityState={{ checked: on }}
              onPress={() => setNote((n) => toggleChip(n, chip))}
              style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.frame, focus.focused && styles.frameFocused]}>
        <TextInput
          testID="note-input"
          accessibilityLabel="নোট"
          value={note}
          onChangeText={(text) => setNote(capped(text))}
          placeholder="নিজে লিখুন"
          placeholderTextColor={colors.textFaint}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, NO_FOCUS_RING]}
        />
      </View>
      <Text testID="note-count" style={styles.count}>
        {`${toBn(textLength(note))}/${toBn(NOTE_MAX_LENGTH)}`}
      </Text>
      <FieldError testID="note-hint" message={fault} />
      <View style={styles.actions}>
        <Button label="ফিরে যান" variant="outline" onPress={onBack} style={styles.action} />
        <Button
          label={NOTE_ACTION}
          disabled={blank || fault !== null}
          onPress={() => onAdd(dish, note)}
          style={styles.mainAction}
        />
      </View>
    </View>
  );
}

/**
 * The count's negative top margin takes back part of the panel's gap, which keeps the figure close
 * to the field it belongs to.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: spacing.md, gap: spacing.sm + 2 },
  dishRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dishName: { flex: 1, fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  dishPrice: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.primary },
  label: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md - 2,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  chipText: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.text },
  chipTextOn: { color: colors.primary },
  pressed: { opacity: 0.7 },
  frame: {
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md - 2,
  },
  frameFocused: { borderColor: colors.primary },
  input: { minHeight: 48, fontFamily: fonts.medium, fontSize: fontSize.base, color: colors.text },
  count: {
    alignSelf: 'flex-end',
    marginTop: -spacing.xs,
    fontFamily: fonts.medium,
    fontSize: fontSize.xs,
    color: colors.textMuted,
  },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
  // The longer label, kept on one line on a narrow phone.
  mainAction: { flex: 2 },
});
