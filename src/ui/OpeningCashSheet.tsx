// The sheet in which the day's opening cash is entered (শুরুর নগদ), or corrected
// with a reason once entered: on the floor for whoever opens the day, and on the
// day close.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CASH_NOTE_MAX_LENGTH, DRAWER_AMOUNT_MAX } from '../domain/drawer';
import { freeTextMessage } from '../domain/freeText';
import { readWholeTaka } from '../domain/typedNumbers';
import { FieldError } from './FieldError';
import { FormField } from './FormField';
import { FormSheet } from './FormSheet';
import { formatTaka } from './format';
import { colors, fonts, fontSize } from './theme';

/** Under a drawer amount that is out of range. */
export const DRAWER_AMOUNT_HINT = `${formatTaka(1)} থেকে ${formatTaka(DRAWER_AMOUNT_MAX)} এর মধ্যে পূর্ণ টাকা লিখুন`;

/** What an amount field holds as drawer cash: whole Taka in range, or why not. */
export function readDrawerAmount(
  text: string,
  zero = false,
): { ok: true; value: number } | { ok: false; message: string | null } {
  if (text.trim() === '') return { ok: false, message: null };
  const reading = readWholeTaka(text);
  if (!reading.ok) return { ok: false, message: reading.message };
  if (reading.value > DRAWER_AMOUNT_MAX || (!zero && reading.value < 1)) {
    return { ok: false, message: DRAWER_AMOUNT_HINT };
  }
  return reading;
}

export function OpeningCashSheet({
  visible,
  current,
  saving,
  error,
  onClose,
  onSave,
}: {
  visible: boolean;
  /** The amount that stands now; null before the day's first count. */
  current: number | null;
  saving: boolean;
  error: string | null;
  onClose: () => void;
  onSave: (amount: number, reason: string | null) => void;
}) {
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const correcting = current !== null;
  const amount = readDrawerAmount(amountText, true);
  const reasonProblem = freeTextMessage(reason);
  return (
    <FormSheet
      visible={visible}
      title={correcting ? 'শুরুর নগদ সংশোধন' : 'শুরুর নগদ'}
      testID="opening-cash-sheet"
      closeTestID="opening-cash-close"
      saveLabel={correcting ? 'সংশোধন সংরক্ষণ করুন' : 'শুরুর নগদ সংরক্ষণ করুন'}
      ready={amount.ok && (!correcting || (reason.trim() !== '' && reasonProblem === null))}
      saving={saving}
      error={error}
      onClose={onClose}
      onSave={() => {
        if (amount.ok) onSave(amount.value, correcting ? reason : null);
      }}
      onOpen={() => {
        setAmountText('');
        setReason('');
      }}
    >
      <Text style={styles.hint}>
        {correcting
          ? `এখন লেখা আছে ${formatTaka(current)}। ঠিক অঙ্ক আর কারণ লিখুন।`
          : 'দিনের শুরুতে ড্রয়ারে কত টাকা আছে গুনে লিখুন।'}
      </Text>
      <FormField
        testID="opening-cash-amount"
        label="শুরুর নগদ"
        prefix="৳"
        placeholder="০"
        value={amountText}
        onChangeText={setAmountText}
        keyboardType="number-pad"
        inputMode="numeric"
        editable={!saving}
      />
      <FieldError message={amount.ok ? null : amount.message} />
      {correcting ? (
        <>
          <FormField
            testID="opening-cash-reason"
            label="সংশোধনের কারণ"
            placeholder="যেমন: ভুল গোনা"
            value={reason}
            onChangeText={setReason}
            maxLength={CASH_NOTE_MAX_LENGTH}
            editable={!saving}
          />
          <FieldError message={reasonProblem} />
        </>
      ) : null}
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
});
