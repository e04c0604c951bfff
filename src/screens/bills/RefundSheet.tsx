// The sheet in which money goes back on a paid bill: all of it or chosen portions,
// a reason from the list (and words of one's own), and the method it goes back by.
// The store checks the right; a cashier is asked for a manager's approval on the spot.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { PAYMENT_ORDER, type PaymentMethod } from '../../domain/money';
import {
  BILL_METHOD_LABELS,
  REFUND_REASONS,
  REFUND_REASON_LABELS,
  type RefundReason,
  refundForLines,
} from '../../domain/payments';
import { logFailure } from '../../log';
import { NotAllowedError } from '../../store/access';
import { type OrderItem, type Refund, applyToCheck } from '../../store/check';
import type { BillRow } from '../../store/orders';
import { MIN_TARGET, spaceActivates } from '../../ui/a11y';
import { showAlert } from '../../ui/alert';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { formatTaka } from '../../ui/format';
import { Stepper } from '../../ui/Stepper';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useActorState, useApproval } from '../staff/ActorContext';
import { withApprovalIfRefused } from '../order/useTableCheck';

/**
 * Takes a paid bill with its lines and earlier refunds, works out how much can still go back, and
 * sends one refund request to the store. Quantities, reason, note and method live in local state;
 * the amounts are derived again on each render from that state and the props. Confirming runs the
 * request under the current actor, with approval if refused, and then tells the parent, which has
 * to pass in fresh refunds for the limits here to move.
 */
export interface RefundSheetProps {
  visible: boolean;
  onClose: () => void;
  bill: BillRow;
  lines: readonly OrderItem[];
  refunds: readonly Refund[];
  /** The refund was given: the bill page reads the bill again. */
  onRefunded: () => void;
}

const FAILED = 'ফেরত দেওয়া যায়নি';

/**
 * Closing only calls the parent, so a half-filled form is still there on reopening as long as the
 * component stays mounted.
 */
export function RefundSheet({
  visible,
  onClose,
  bill,
  lines,
  refunds,
  onRefunded,
}: RefundSheetProps) {
  const db = useDatabase();
  const { actor } = useActorState();
  const { ask } = useApproval();
  const [whole, setWhole] = useState(true);
  // Portions chosen per order line id. A line never touched has no entry, which is why reads fall
  // back to 0.
  const [qty, setQty] = useState<Record<number, number>>({});
  const [reason, setReason] = useState<RefundReason>('wrong-dish');
  const [note, setNote] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [busy, setBusy] = useState(false);

  // Portions already returned per order line, added up over the earlier refunds: 1 in one refund
  // and 2 in another give 3. Refund lines without an order line id are skipped, as they match no
  // row here.
  const given = new Map<number, number>();
  for (const r of refunds)
    for (const l of r.lines)
      if (l.order_item_id !== null)
        given.set(l.order_item_id, (given.get(l.order_item_id) ?? 0) + l.qty);
  const refunded = refunds.reduce((s, r) => s + r.amount, 0);
  // The bill total is rounded before earlier refunds come off, and the result never drops below
  // zero: a total of 499.6 with 120 returned leaves 380.
  const left = Math.max(0, Math.round(bill.total) - refunded);
  // Value of the chosen portions at line prices, before the bill is taken into account: 2 at 150
  // and 1 at 80 make 380. The amount for the bill then comes from refundForLines, which also gets
  // what was already refunded.
  const worth = lines.reduce((s, l) => s + (qty[l.id] ?? 0) * l.price, 0);
  const amount = whole ? left : refundForLines(bill, worth, refunded);
  // The "other" reason says nothing by itself, so it needs words; spaces alone do not count.
  const noteMissing = reason === 'other' && note.trim() === '';
  // A zero amount blocks confirming, which covers both a fully refunded bill and item mode with
  // nothing chosen.
  const ready = amount > 0 && !noteMissing && !busy;

  const confirm = async () => {
    if (!ready) return;
    setBusy(true);
    // Lines stepped back down to 0 keep an entry in the state, so they are filtered out here.
    const chosen = lines
      .filter((l) => (qty[l.id] ?? 0) > 0)
      .map((l) => ({ lineId: l.id, qty: qty[l.id] ?? 0 }));
    try {
      // The request takes the person as a parameter instead of reading the actor directly, so it
      // can run again under whoever approves. It carries no amount: null lines mean the whole
      // remainder, otherwise only line ids and quantities go.
      await withApprovalIfRefused(
        (who) =>
          applyToCheck(db, who, {
            kind: 'refund',
            orderId: bill.id,
            lines: whole ? null : chosen,
            method,
            reason,
            note: note.trim() === '' ? null : note.trim(),
          }),
        actor,
        ask,
      );
      // Quantities and note are cleared so the next refund does not start from this one's; scope,
      // reason and method stay as chosen.
      setBusy(false);
      setQty({});
      setNote('');
      onRefunded();
    } catch (error) {
      // The form is left as filled in, so another try needs no retyping. A refusal for lack of
      // rights gets its own message, and any other error the general one.
      logFailure('giving a refund', error);
      setBusy(false);
      showAlert(
        FAILED,
        error instanceof NotAllowedError ? 'ম্যানেজার বা মালিকের অনুমোদন লাগবে।' : TRY_AGAIN,
      );
    }
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="ফেরত দিন"
      testID="refund-sheet"
      closeTestID="refund-close"
      footer={
        <Button
          label={`${formatTaka(amount)} ফেরত দিন`}
          onPress={() => void confirm()}
          loading={busy}
          disabled={!ready}
        />
      }
    >
      <View style={styles.body}>
        <Text style={styles.note}>{`ফেরত দেওয়া যায় ${formatTaka(left)}`}</Text>
        <Choices
          label="কতটা"
          options={[
            { key: 'whole', label: 'পুরো বিল' },
            { key: 'lines', label: 'কিছু আইটেম' },
          ]}
          chosen={whole ? 'whole' : 'lines'}
          onChoose={(key) => setWhole(key === 'whole')}
          testID="refund-scope"
        />
        {whole
          ? null
          : lines.map((l) => {
              // The most that can still go back on this line: 3 ordered with 1 returned leaves 2,
              // and plus at 2 stays at 2.
              const most = l.qty - (given.get(l.id) ?? 0);
              const n = qty[l.id] ?? 0;
              return (
                <View key={l.id} style={styles.line}>
                  <Text style={styles.lineName} numberOfLines={2}>
                    {`${l.name} · ${formatTaka(l.price)}`}
                  </Text>
                  <Stepper
                    value={n}
                    onMinus={() => setQty((q) => ({ ...q, [l.id]: Math.max(0, n - 1) }))}
                    onPlus={() => setQty((q) => ({ ...q, [l.id]: Math.min(most, n + 1) }))}
                    subject={l.name}
                    testIDs={{
                      minus: `refund-minus-${l.id}`,
                      value: `refund-qty-${l.id}`,
                      plus: `refund-plus-${l.id}`,
                    }}
                    size="small"
                  />
                </View>
              );
            })}
        <Choices
          label="কারণ"
          options={REFUND_REASONS.map((r) => ({ key: r, label: REFUND_REASON_LABELS[r] }))}
          chosen={reason}
          onChoose={(key) => setReason(key as RefundReason)}
          testID="refund-reason"
        />
        <TextInput
          testID="refund-note"
          accessibilityLabel="ফেরতের কারণ লিখুন"
          placeholder={reason === 'other' ? 'কারণ লিখুন (দরকার)' : 'আরও কিছু লিখুন (ইচ্ছা হলে)'}
          placeholderTextColor={colors.textFaint}
          value={note}
          onChangeText={setNote}
          maxLength={120}
          style={styles.input}
        />
        <Choices
          label="যেভাবে ফেরত"
          options={PAYMENT_ORDER.map((m) => ({ key: m, label: BILL_METHOD_LABELS[m] }))}
          chosen={method}
          onChoose={(key) => setMethod(key as PaymentMethod)}
          testID="refund-method"
        />
      </View>
    </BottomSheet>
  );
}

/**
 * A labelled radio group used for scope, reason and method. Keys are plain strings, so callers
 * cast them back to their own type; that holds because the only keys reported are those from the
 * options passed in.
 */
function Choices({
  label,
  options,
  chosen,
  onChoose,
  testID,
}: {
  label: string;
  options: { key: string; label: string }[];
  chosen: string;
  onChoose: (key: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.heading}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.chips}>
        {options.map((o) => {
          // Selection comes from the caller's value alone, so a chip changes only once the parent
          // has stored the new key.
          const selected = o.key === chosen;
          return (
            <Pressable
              key={o.key}
              testID={`${testID}-${o.key}`}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onChoose(o.key)}
              {...spaceActivates(() => onChoose(o.key))}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{o.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.md, gap: spacing.sm },
  note: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.textMuted },
  group: { gap: spacing.xs },
  heading: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  chipText: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.textMuted },
  chipTextSelected: { color: colors.primary },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  lineName: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  input: {
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.text,
  },
});
