// The sheet in which a check is paid. It owns the discount being typed (Taka or
// a percent of the subtotal), the method chosen and the cash handed over, works
// out what is to be paid and the change, and confirms with the discount in Taka
// and the method. The cash handed over is only for the counting: nothing keeps it.
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MIN_TARGET, spaceActivates } from '../../ui/a11y';
import { AmountRow } from '../../ui/AmountRow';
import { BottomSheet } from '../../ui/BottomSheet';
import { SERVICE_CHARGE_LABEL } from '../../ui/strings';
import { parseCashReceived, parseDiscount, readPercent } from './orderMath';
import { CreditCustomerPicker } from './CreditCustomerPicker';
import { type BillMethod, billTotal, maxDiscountFor, percentOfSubtotal } from '../../domain/money';
import type { PaymentMethod } from '../../store/orders';
import { Button } from '../../ui/Button';
import { formatTaka } from '../../ui/format';
import type { WholeTakaReading } from '../../domain/typedNumbers';
import {
  colors,
  fonts,
  fontSize,
  PAYMENT_META,
  PAYMENT_ORDER,
  radius,
  spacing,
} from '../../ui/theme';

export interface SettleModalProps {
  visible: boolean;
  onClose: () => void;
  subtotal: number;
  /** Already rounded. */
  serviceCharge: number;
  /** Settles with the discount typed (whole Taka) and the method chosen. */
  onConfirm: (discount: number, method: PaymentMethod) => void;
  /** A settle is under way. */
  loading: boolean;
  /** The sheet has left the screen after closing (see `BottomSheet`). */
  onGone?: () => void;
  /** Offers "বাকি": settles on a customer's account with the discount typed. */
  onConfirmCredit?: (discount: number, customerId: number) => void;
}

export type DiscountMode = 'taka' | 'percent';

const DISCOUNT_MODES: { mode: DiscountMode; sign: string; label: string }[] = [
  { mode: 'taka', sign: '৳', label: 'টাকায় ছাড়' },
  { mode: 'percent', sign: '%', label: 'শতাংশে ছাড়' },
];

// In a browser a keyboard is at hand, so the field takes the focus as the sheet
// opens and typed digits land in it. On a phone the keypad would cover the methods
// and the confirm button, for a discount most checks do not have.
const FOCUS_DISCOUNT_ON_OPEN = Platform.OS === 'web';

/**
 * The text after the first change since the field took the focus: a kept value
 * (after a failed settle, say) gives way to what is typed, as if it were selected.
 * Worked out from the texts, not from a selection: on the web a selection made
 * on focus comes in a timer, after a quick first key, which it would then swallow.
 * Anything but a plain insertion (a deletion, a paste over a selection) stands.
 */
export function replaceOnFirstKey(before: string, after: string): string {
  if (before === '' || after.length <= before.length) return after;
  let head = 0;
  while (head < before.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  if (head + tail !== before.length) return after;
  return after.slice(head, after.length - tail);
}

/**
 * The discount typed, in Taka: read as whole Taka, or as a percent of the
 * subtotal; or why it cannot be read. Nothing is cut to fit: a field has no
 * length limit, so what is read is all that was typed.
 */
function readDiscount(mode: DiscountMode, text: string, subtotal: number): WholeTakaReading {
  if (mode === 'taka') return parseDiscount(text);
  const percent = readPercent(text);
  return percent.ok ? { ok: true, value: percentOfSubtotal(subtotal, percent.percent) } : percent;
}

// Two chips to a row, in the order the methods are offered.
const PAYMENT_ROWS: PaymentMethod[][] = [];
for (let i = 0; i < PAYMENT_ORDER.length; i += 2) {
  PAYMENT_ROWS.push(PAYMENT_ORDER.slice(i, i + 2));
}

export function SettleModal({
  visible,
  onClose,
  subtotal,
  serviceCharge,
  onConfirm,
  loading,
  onGone,
  onConfirmCredit,
}: SettleModalProps) {
  const discountField = useTypedField();
  const receivedField = useTypedField();
  const [mode, setMode] = useState<DiscountMode>('taka');
  const [payment, setPayment] = useState<BillMethod>('cash');
  const [creditCustomer, setCreditCustomer] = useState<number | null>(null);
  // Each opening starts afresh: no discount, in Taka, cash, nothing handed over.
  // Set while rendering the opening, so the sheet never shows the last opening's
  // values, not for a frame.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      discountField.setText('');
      receivedField.setText('');
      setMode('taka');
      setPayment('cash');
      setCreditCustomer(null);
    }
  }
  // The text stays as typed when the mode changes: "10" then "%" is ten per cent.
  const reading = readDiscount(mode, discountField.text, subtotal);
  const discount = reading.ok ? reading.value : 0;
  const total = billTotal(subtotal, serviceCharge, discount);
  const receivedText = receivedField.text.trim();
  const received = parseCashReceived(receivedText);
  // A text that is not an amount holds the confirm until it is mended or cleared:
  // the discount would go on the bill, the cash decides the change handed back.
  const held =
    !reading.ok ||
    (payment === 'cash' && !received.ok) ||
    (payment === 'credit' && creditCustomer === null);
  const confirm = () => {
    if (held) return;
    if (payment !== 'credit') onConfirm(discount, payment);
    else if (creditCustomer !== null) onConfirmCredit?.(discount, creditCustomer);
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="বিল পরিশোধ"
      testID="settle-sheet"
      closeTestID="settle-close"
      onGone={onGone}
      // Outside the scrolling part, so that it stays above the keyboard with the fields.
      footer={
        <Button
          label={`${formatTaka(total)} — পরিশোধ সম্পন্ন`}
          onPress={confirm}
          loading={loading}
          disabled={held}
        />
      }
    >
      <View style={styles.body}>
        <View style={styles.summary}>
          <AmountRow label="সাবটোটাল" amount={subtotal} testID="settle-subtotal" />
          <AmountRow label={SERVICE_CHARGE_LABEL} amount={serviceCharge} testID="settle-service" />
          <AmountRow label="ছাড়">
            <View style={styles.discountControls}>
              <DiscountModeToggle mode={mode} onSelect={setMode} />
              <AmountField
                testID="settle-discount"
                accessibilityLabel={mode === 'taka' ? 'ছাড়, টাকায়' : 'ছাড়, শতাংশে'}
                field={discountField}
                prefix={mode === 'taka' ? '৳' : undefined}
                suffix={mode === 'taka' ? undefined : '%'}
                decimal={mode === 'percent'}
                autoFocus={FOCUS_DISCOUNT_ON_OPEN}
              />
            </View>
          </AmountRow>
          {!reading.ok ? (
            <Text testID="settle-discount-error" style={[styles.fieldNote, styles.fieldError]}>
              {reading.message}
            </Text>
          ) : mode === 'percent' || discountField.text.trim() !== '' ? (
            // What goes on the bill: the store takes off no more than the check.
            <Text testID="settle-discount-taka" style={styles.fieldNote}>
              {`ছাড় ${formatTaka(Math.min(discount, maxDiscountFor(subtotal)))}`}
            </Text>
          ) : null}
          <View style={styles.divider} />
          <AmountRow label="সর্বমোট" amount={total} testID="settle-total" total />
        </View>

        <Text style={styles.heading}>পেমেন্ট মাধ্যম</Text>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel="পেমেন্ট মাধ্যম"
          style={styles.methods}
        >
          {PAYMENT_ROWS.map((row) => (
            <View key={row.join()} style={styles.methodRow}>
              {row.map((method) => (
                <PaymentChip
                  key={method}
                  method={method}
                  selected={method === payment}
                  onSelect={setPayment}
                />
              ))}
            </View>
          ))}
          {onConfirmCredit ? (
            <View style={styles.methodRow}>
              <PaymentChip method="credit" selected={payment === 'credit'} onSelect={setPayment} />
            </View>
          ) : null}
        </View>

        {payment === 'credit' ? (
          <CreditCustomerPicker
            total={total}
            selectedId={creditCustomer}
            onSelect={(c) => setCreditCustomer(c.id)}
          />
        ) : null}

        {payment === 'cash' ? (
          <View style={styles.cash}>
            <AmountRow label="গ্রাহক দিয়েছেন">
              <AmountField
                testID="settle-received"
                accessibilityLabel="গ্রাহক দিয়েছেন"
                field={receivedField}
                prefix="৳"
              />
            </AmountRow>
            {receivedText === '' ? null : !received.ok ? (
              <Text testID="settle-received-error" style={[styles.fieldNote, styles.fieldError]}>
                {received.message}
              </Text>
            ) : received.value >= total ? (
              <Text testID="settle-change" style={[styles.fieldNote, styles.change]}>
                {`ফেরত দিন ${formatTaka(received.value - total)}`}
              </Text>
            ) : (
              // Still settles: the rest may come by another method.
              <Text testID="settle-change" style={[styles.fieldNote, styles.shortfall]}>
                {`${formatTaka(total - received.value)} কম`}
              </Text>
            )}
          </View>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * A typed amount's text and its handlers. Each focus lets the first key replace
 * a kept value (`replaceOnFirstKey`); the text is taken as it stands, not as last
 * rendered, since keys come faster than renders.
 */
function useTypedField() {
  const [text, setText] = useState('');
  // Set by each focus, cleared by the first change after it.
  const freshFocus = useRef(false);
  const onFocus = useCallback(() => {
    freshFocus.current = true;
  }, []);
  const onChangeText = useCallback((typed: string) => {
    const first = freshFocus.current;
    freshFocus.current = false;
    setText((shown) => (first ? replaceOnFirstKey(shown, typed) : typed));
  }, []);
  return { text, setText, onFocus, onChangeText };
}

type TypedField = ReturnType<typeof useTypedField>;

/** A short right-aligned field for an amount, with its sign before or after. */
function AmountField({
  testID,
  accessibilityLabel,
  field,
  prefix,
  suffix,
  decimal = false,
  autoFocus = false,
}: {
  testID: string;
  accessibilityLabel: string;
  field: TypedField;
  prefix?: string;
  suffix?: string;
  /** Takes a decimal point (a percent); else digits only. */
  decimal?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <View style={styles.amountField}>
      {prefix ? <Text style={styles.fieldSign}>{prefix}</Text> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={styles.amountInput}
        value={field.text}
        onFocus={field.onFocus}
        onChangeText={field.onChangeText}
        placeholder="0"
        placeholderTextColor={colors.textFaint}
        keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
        inputMode={decimal ? 'decimal' : 'numeric'}
        textAlign="right"
        autoFocus={autoFocus}
      />
      {suffix ? <Text style={styles.fieldSign}>{suffix}</Text> : null}
    </View>
  );
}

function DiscountModeToggle({
  mode,
  onSelect,
}: {
  mode: DiscountMode;
  onSelect: (mode: DiscountMode) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="ছাড়ের ধরন" style={styles.modes}>
      {DISCOUNT_MODES.map((option) => {
        const selected = option.mode === mode;
        return (
          <Pressable
            key={option.mode}
            testID={`discount-mode-${option.mode}`}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected }}
            // The web reads the state from this; the native readers from the above.
            aria-checked={selected}
            onPress={() => onSelect(option.mode)}
            {...spaceActivates(() => onSelect(option.mode))}
            style={({ pressed }) => [
              styles.mode,
              selected && styles.modeSelected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.modeText, selected && styles.modeTextSelected]}>
              {option.sign}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function PaymentChip({
  method,
  selected,
  onSelect,
}: {
  method: BillMethod;
  selected: boolean;
  onSelect: (method: BillMethod) => void;
}) {
  const meta = PAYMENT_META[method];
  return (
    <Pressable
      testID={`payment-${method}`}
      accessibilityRole="radio"
      accessibilityLabel={meta.label}
      accessibilityState={{ checked: selected }}
      // The web reads the state from this; the native readers from the above.
      aria-checked={selected}
      onPress={() => onSelect(method)}
      {...spaceActivates(() => onSelect(method))}
      style={({ pressed }) => [
        styles.chip,
        selected ? { backgroundColor: meta.colorSoft, borderColor: meta.color } : styles.chipIdle,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.chipText, { color: selected ? meta.color : colors.textMuted }]}
        numberOfLines={1}
      >
        {meta.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.md },
  summary: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    gap: spacing.sm,
  },
  discountControls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  modes: {
    flexDirection: 'row',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  mode: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  modeSelected: { backgroundColor: colors.primary },
  modeText: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.textMuted },
  modeTextSelected: { color: colors.onDark },
  amountField: {
    flexDirection: 'row',
    alignItems: 'center',
    // Room for the web's focus ring between the sign and the text.
    gap: spacing.xs,
    width: 120,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
  },
  fieldSign: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.textMuted },
  amountInput: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.lg,
    color: colors.secondary,
    textAlign: 'right',
  },
  fieldNote: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    textAlign: 'right',
  },
  fieldError: { color: colors.danger },
  change: { color: colors.success },
  shortfall: { color: colors.accentDark },
  cash: {
    gap: spacing.xs,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  heading: {
    fontFamily: fonts.bold,
    fontSize: fontSize.base,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  methods: { gap: spacing.sm, marginBottom: spacing.md },
  methodRow: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    flex: 1,
    minHeight: MIN_TARGET + 2,
    borderRadius: radius.md,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  chipIdle: { backgroundColor: colors.surface, borderColor: colors.border },
  chipText: { fontFamily: fonts.bold, fontSize: fontSize.base },
  pressed: { opacity: 0.75 },
});
