// The sheet in which cash is paid out of the drawer or into it: which way, how
// much (whole Taka), the reason from the owner's list, and a note.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  CASH_DIRECTION_LABELS,
  CASH_NOTE_MAX_LENGTH,
  type CashDirection,
} from '../../domain/drawer';
import { freeTextMessage } from '../../domain/freeText';
import type { CashMoveInput, CashReason } from '../../store/drawer';
import { Chips } from '../../ui/Chip';
import { FieldError } from '../../ui/FieldError';
import { FormField } from '../../ui/FormField';
import { FormSheet } from '../../ui/FormSheet';
import { readDrawerAmount } from '../../ui/OpeningCashSheet';
import { formatTaka } from '../../ui/format';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';

/**
 * The order of the chips; the first is also the direction the sheet starts on.
 */
const DIRECTIONS: readonly CashDirection[] = ['out', 'in'];

/**
 * What is typed and chosen is kept here as state, while the parent holds visible, saving and error
 * and hears of the entry through onSave. Nothing here closes the sheet after a save, so that is
 * for the parent to do through visible.
 */
export function CashMoveSheet({
  visible,
  reasons,
  saving,
  error,
  onClose,
  onSave,
}: {
  visible: boolean;
  reasons: readonly CashReason[];
  saving: boolean;
  /** Why the last save failed; null when it did not. */
  error: string | null;
  onClose: () => void;
  onSave: (input: CashMoveInput) => void;
}) {
  const [direction, setDirection] = useState<CashDirection>('out');
  const [amountText, setAmountText] = useState('');
  // Null until a reason is chosen. The chips are given -1 in its place, which selects nothing as
  // long as no reason has that id.
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [note, setNote] = useState('');
  // Read again from the text on each render, giving either a value or the message shown under the
  // field.
  const amount = readDrawerAmount(amountText);
  const noteProblem = freeTextMessage(note);
  // Looked up in the present list, so a chosen reason that has since left it counts as none and
  // the sheet is no longer ready.
  const reason = reasons.find((r) => r.id === reasonId) ?? null;
  const label = CASH_DIRECTION_LABELS[direction];
  return (
    <FormSheet
      visible={visible}
      title="খরচ / নগদ জমা"
      testID="cash-move-sheet"
      closeTestID="cash-move-close"
      saveLabel={amount.ok ? `${label} ${formatTaka(amount.value)} লিখুন` : `${label} লিখুন`}
      ready={amount.ok && reason !== null && noteProblem === null}
      saving={saving}
      error={error}
      onClose={onClose}
      onSave={() => {
        // These checks also stand behind ready; repeated here, they let the compiler see that
        // amount carries a value and that reason is not null.
        if (amount.ok && reason) {
          // The note goes out just as it stands in the field, as an empty string if nothing was
          // typed.
          onSave({ direction, amount: amount.value, reasonId: reason.id, note });
        }
      }}
      onOpen={() => {
        // The state outlives a closing while the component stays mounted, so without these four
        // resets the last entry would be there again at the next opening.
        setDirection('out');
        setAmountText('');
        setReasonId(null);
        setNote('');
      }}
    >
      <View style={styles.chips}>
        <Chips
          options={DIRECTIONS}
          selected={direction}
          onSelect={setDirection}
          variant="filter"
          labelOf={(d) => CASH_DIRECTION_LABELS[d]}
          groupLabel="টাকা কোন দিকে"
          testID="cash-direction"
        />
      </View>
      <FormField
        testID="cash-amount"
        label="টাকার অঙ্ক"
        prefix="৳"
        placeholder="০"
        value={amountText}
        onChangeText={setAmountText}
        keyboardType="number-pad"
        inputMode="numeric"
        editable={!saving}
      />
      <FieldError testID="cash-amount-error" message={amount.ok ? null : amount.message} />
      <Text style={styles.heading}>কারণ</Text>
      <View style={styles.chips}>
        <Chips
          options={reasons.map((r) => r.id)}
          selected={reasonId ?? -1}
          onSelect={setReasonId}
          variant="choice"
          labelOf={(id) => reasons.find((r) => r.id === id)?.name ?? ''}
          groupLabel="কারণ"
          testID="cash-reason"
        />
      </View>
      <FormField
        testID="cash-note"
        label="নোট (ইচ্ছা হলে)"
        placeholder="যেমন: মাছ, সবজি"
        value={note}
        onChangeText={setNote}
        maxLength={CASH_NOTE_MAX_LENGTH}
        editable={!saving}
      />
      <FieldError message={noteProblem} />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  heading: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
});
