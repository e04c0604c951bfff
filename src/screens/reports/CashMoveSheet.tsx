// The sheet in which cash is paid out of the drawer or into it: which way, how
// much (whole Taka), the reason from the owner's list, and a note.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  CASH_DIRECTION_LABELS,
  CASH_NOTE_MAX_LENGTH,
  type CashDirection,
  DRAWER_AMOUNT_MAX,
} from '../../domain/drawer';
import { freeTextMessage } from '../../domain/freeText';
import { readWholeTaka } from '../../domain/typedNumbers';
import type { CashMoveInput, CashReason } from '../../store/drawer';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { Chips } from '../../ui/Chip';
import { FormField } from '../../ui/FormField';
import { formatTaka } from '../../ui/format';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';

const DIRECTIONS: readonly CashDirection[] = ['out', 'in'];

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
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [note, setNote] = useState('');
  // Each opening starts afresh.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setDirection('out');
      setAmountText('');
      setReasonId(null);
      setNote('');
    }
  }
  const amount = readDrawerAmount(amountText);
  const noteProblem = freeTextMessage(note);
  const reason = reasons.find((r) => r.id === reasonId) ?? null;
  const ready = amount.ok && reason !== null && noteProblem === null && !saving;
  const label = CASH_DIRECTION_LABELS[direction];
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="খরচ / নগদ জমা"
      testID="cash-move-sheet"
      closeTestID="cash-move-close"
      footer={
        <Button
          label={amount.ok ? `${label} ${formatTaka(amount.value)} লিখুন` : `${label} লিখুন`}
          onPress={() => {
            if (ready) onSave({ direction, amount: amount.value, reasonId: reason.id, note });
          }}
          disabled={!ready}
          loading={saving}
        />
      }
    >
      <View style={styles.body}>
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
        {!amount.ok && amount.message ? (
          <Text testID="cash-amount-error" style={styles.error}>
            {amount.message}
          </Text>
        ) : null}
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
        {noteProblem ? <Text style={styles.error}>{noteProblem}</Text> : null}
        {error ? (
          <Text testID="cash-move-failed" accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </BottomSheet>
  );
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
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setAmountText('');
      setReason('');
    }
  }
  const correcting = current !== null;
  const amount = readDrawerAmount(amountText, true);
  const reasonProblem = freeTextMessage(reason);
  const ready =
    amount.ok && (!correcting || (reason.trim() !== '' && reasonProblem === null)) && !saving;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={correcting ? 'শুরুর নগদ সংশোধন' : 'শুরুর নগদ'}
      testID="opening-cash-sheet"
      closeTestID="opening-cash-close"
      footer={
        <Button
          label={correcting ? 'সংশোধন সংরক্ষণ করুন' : 'শুরুর নগদ সংরক্ষণ করুন'}
          onPress={() => {
            if (ready) onSave(amount.value, correcting ? reason : null);
          }}
          disabled={!ready}
          loading={saving}
        />
      }
    >
      <View style={styles.body}>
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
        {!amount.ok && amount.message ? <Text style={styles.error}>{amount.message}</Text> : null}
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
            {reasonProblem ? <Text style={styles.error}>{reasonProblem}</Text> : null}
          </>
        ) : null}
        {error ? (
          <Text testID="opening-cash-failed" accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  heading: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  error: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.danger },
});
