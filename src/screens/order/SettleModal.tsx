// The sheet in which a check is paid, in one payment or several. It owns the
// discount being typed (Taka or a percent of the subtotal), the equal shares asked
// for, the method chosen, the amount of this payment and the cash handed over; it
// works out what is left and the change. The whole bill in one go without cash
// counted is a settle; anything else is one payment, which records the cash and
// the change (cash short of the amount is only for the counting, as before).
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MIN_TARGET, spaceActivates } from '../../ui/a11y';
import { AmountRow } from '../../ui/AmountRow';
import { BottomSheet } from '../../ui/BottomSheet';
import { SERVICE_CHARGE_LABEL } from '../../ui/strings';
import { parseCashReceived, parseDiscount, readPercent } from './orderMath';
import {
  type BillTerms,
  type CREDIT_METHOD,
  billFigures,
  billTotal,
  maxDiscountFor,
  percentOfSubtotal,
} from '../../domain/money';
import { SHARES_MAX, equalShares, quickCashFor, BILL_METHOD_LABELS } from '../../domain/payments';
import type { Payment } from '../../store/check';
import type { Buyer } from '../../store/check/billTerms';
import { BuyerFields, NO_BUYER, buyerErrors } from './BuyerFields';
import { CreditCustomerPicker } from './CreditCustomerPicker';
import type { PaymentMethod } from '../../store/orders';
import { Button } from '../../ui/Button';
import { Stepper } from '../../ui/Stepper';
import { formatNumber, formatTaka, toBn } from '../../ui/format';
import type { WholeTakaReading } from '../../domain/typedNumbers';
import {
  colors,
  fonts,
  fontSize,
  PAYMENT_META,
  type PaymentMethodKey,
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
  /** The service charge's name with the check's rate; the table's 5 % when absent. */
  serviceLabel?: string;
  /** Settles with the discount typed (whole Taka), the method chosen and the buyer typed. */
  onConfirm: (discount: number, method: PaymentMethod, buyer?: Buyer | null) => void;
  /** The terms in force, for the VAT the bill will carry; null while unknown (none shown). */
  terms?: BillTerms | null;
  /** A settle is under way. */
  loading: boolean;
  /** The sheet has left the screen after closing (see `BottomSheet`). */
  onGone?: () => void;
  /** The payments already taken on the check, oldest first. */
  payments?: readonly Payment[];
  /** The discount the check took with its first payment: fixed once one is taken. */
  discountTaken?: number;
  /**
   * Takes one payment: its amount (null for what is left), the cash counted
   * (null when none, or short of it), and the discount with the first (else null).
   */
  onPay?: (
    discount: number | null,
    method: PaymentMethod,
    amount: number | null,
    received: number | null,
    buyer?: Buyer | null,
  ) => void;
  /** Offers "বাকি": settles on a customer's account with the discount typed. */
  onConfirmCredit?: (discount: number, customerId: number) => void;
}

const NO_PAYMENTS: readonly Payment[] = [];

export type DiscountMode = 'taka' | 'percent';

const DISCOUNT_MODES: { mode: DiscountMode; sign: string; label: string }[] = [
  { mode: 'taka', sign: '৳', label: 'টাকায় ছাড়' },
  { mode: 'percent', sign: '%', label: 'শতাংশে ছাড়' },
];

// With a keyboard and a fine pointer at hand (a browser on a desk, a tablet with
// its keyboard and pad) the field takes the focus as the sheet opens and typed
// digits land in it. On a touch screen the keypad would cover the methods and the
// confirm button, for a discount most checks do not have.
function focusDiscountOnOpen(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return window.matchMedia?.('(pointer: fine)').matches ?? false;
}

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
const PAYMENT_ROWS: PaymentMethodKey[][] = [];
for (let i = 0; i < PAYMENT_ORDER.length; i += 2) {
  PAYMENT_ROWS.push(PAYMENT_ORDER.slice(i, i + 2));
}
// With a customer's account offered too: the short names three to a row, so the
// methods keep to two rows and the change stays in view on a small phone.
const PAYMENT_ROWS_WITH_CREDIT: PaymentMethodKey[][] = [
  ['cash', 'bkash', 'card'],
  ['nagad', 'credit'],
];

export function SettleModal({
  visible,
  onClose,
  subtotal,
  serviceCharge,
  serviceLabel = SERVICE_CHARGE_LABEL,
  onConfirm,
  loading,
  onGone,
  payments = NO_PAYMENTS,
  discountTaken = 0,
  onPay,
  terms = null,
  onConfirmCredit,
}: SettleModalProps) {
  const discountField = useTypedField();
  const receivedField = useTypedField();
  const amountField = useTypedField();
  const [mode, setMode] = useState<DiscountMode>('taka');
  const [payment, setPayment] = useState<PaymentMethod | typeof CREDIT_METHOD>('cash');
  const [shares, setShares] = useState(1);
  const [focusOnOpen] = useState(focusDiscountOnOpen);
  const [buyer, setBuyer] = useState<Buyer>(NO_BUYER);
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
      amountField.setText('');
      setMode('taka');
      setPayment('cash');
      setShares(1);
      setBuyer(NO_BUYER);
      setCreditCustomer(null);
    }
  }
  // A payment taken: the next one starts with what is then left, and no cash counted.
  const [paymentsSeen, setPaymentsSeen] = useState(payments.length);
  if (payments.length !== paymentsSeen) {
    setPaymentsSeen(payments.length);
    amountField.setText('');
    receivedField.setText('');
  }
  // The text stays as typed when the mode changes: "10" then "%" is ten per cent.
  const locked = payments.length > 0;
  const reading = locked
    ? ({ ok: true, value: discountTaken } as const)
    : readDiscount(mode, discountField.text, subtotal);
  const discount = reading.ok ? reading.value : 0;
  const vat = terms?.vat ? billFigures(subtotal, discount, terms) : null;
  const total = vat ? vat.total : billTotal(subtotal, serviceCharge, discount);
  const paid = payments.reduce((sum, p) => sum + p.amount, 0);
  const left = Math.max(0, total - paid);
  const shareList = equalShares(total, shares);
  // The next share while shares are asked for; what is left otherwise.
  const next = shares > 1 ? Math.min(shareList[payments.length] ?? left, left) : left;
  const amountText = amountField.text.trim();
  const amountReading =
    amountText === '' ? ({ ok: true, value: next } as const) : parseCashReceived(amountText);
  const amount = amountReading.ok ? amountReading.value : 0;
  const amountProblem = !amountReading.ok
    ? amountReading.message
    : amount > left
      ? `বাকি ${formatTaka(left)}-এর বেশি নেওয়া যায় না`
      : amount === 0 && left > 0
        ? 'টাকার অঙ্ক লিখুন'
        : null;
  const receivedText = receivedField.text.trim();
  const received = parseCashReceived(receivedText);
  // A text that is not an amount holds the confirm until it is mended or cleared:
  // the discount would go on the bill, the cash decides the change handed back.
  const buyerHeld = vat !== null && Object.keys(buyerErrors(buyer)).length > 0;
  // A bill goes on an account whole: not once part of it is paid.
  const held =
    !reading.ok ||
    (payment === 'credit'
      ? creditCustomer === null || payments.length > 0
      : amountProblem !== null || (payment === 'cash' && !received.ok) || buyerHeld);
  const counted =
    payment === 'cash' && receivedText !== '' && received.ok && received.value >= amount
      ? received.value
      : null;
  const whole = amount === left;
  const buyerGiven = vat ? buyer : undefined;
  const confirm = () => {
    if (held) return;
    if (payment === 'credit') {
      if (creditCustomer !== null) onConfirmCredit?.(discount, creditCustomer);
      return;
    }
    if (!locked && whole && counted === null) onConfirm(discount, payment, buyerGiven);
    else onPay?.(locked ? null : discount, payment, whole ? null : amount, counted, buyerGiven);
  };
  const quick = payment === 'cash' ? quickCashFor(amount) : [];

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
          label={
            whole
              ? `${formatTaka(amount)} — পরিশোধ সম্পন্ন`
              : `${formatTaka(amount)} নিন · বাকি থাকবে ${formatTaka(left - amount)}`
          }
          onPress={confirm}
          loading={loading}
          disabled={held}
        />
      }
    >
      <View style={styles.body}>
        <View style={styles.summary}>
          <AmountRow label="সাবটোটাল" amount={subtotal} testID="settle-subtotal" />
          <AmountRow label={serviceLabel} amount={serviceCharge} testID="settle-service" />
          {locked ? (
            <AmountRow label="ছাড়" amount={discountTaken} testID="settle-discount-taken" />
          ) : (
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
                  autoFocus={focusOnOpen}
                />
              </View>
            </AmountRow>
          )}
          {!reading.ok ? (
            <Text testID="settle-discount-error" style={[styles.fieldNote, styles.fieldError]}>
              {reading.message}
            </Text>
          ) : !locked && (mode === 'percent' || discountField.text.trim() !== '') ? (
            // What goes on the bill: the store takes off no more than the check.
            <Text testID="settle-discount-taka" style={styles.fieldNote}>
              {`ছাড় ${formatTaka(Math.min(discount, maxDiscountFor(subtotal)))}`}
            </Text>
          ) : null}
          {vat && terms?.vat ? (
            <AmountRow
              label={
                terms.vat.mode === 'inclusive'
                  ? `মূসক ${toBn(terms.vat.rate)}% (দামের মধ্যে)`
                  : `মূসক ${toBn(terms.vat.rate)}%`
              }
              amount={vat.vat}
              testID="settle-vat"
            />
          ) : null}
          <View style={styles.divider} />
          <AmountRow label="সর্বমোট" amount={total} testID="settle-total" total />
          {payments.map((p, k) => (
            <AmountRow
              key={p.id}
              label={`পরিশোধিত · ${BILL_METHOD_LABELS[p.method]}`}
              amount={p.amount}
              testID={`settle-paid-${k}`}
            />
          ))}
          {locked ? (
            <AmountRow label="আর দিতে হবে" amount={left} testID="settle-left" total />
          ) : null}
        </View>
        {vat ? <BuyerFields value={buyer} onChange={setBuyer} /> : null}

        <Text style={styles.heading}>পেমেন্ট মাধ্যম</Text>
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel="পেমেন্ট মাধ্যম"
          style={styles.methods}
        >
          {(onConfirmCredit ? PAYMENT_ROWS_WITH_CREDIT : PAYMENT_ROWS).map((row) => (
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
            {quick.length > 0 ? (
              <View style={styles.quickRow}>
                {quick.map((value, k) => (
                  <Pressable
                    key={value}
                    testID={`quick-cash-${k}`}
                    accessibilityRole="button"
                    accessibilityLabel={`গ্রাহক দিয়েছেন ${formatTaka(value)}`}
                    onPress={() => receivedField.setText(formatNumber(value))}
                    {...spaceActivates(() => receivedField.setText(formatNumber(value)))}
                    style={({ pressed }) => [styles.quick, pressed && styles.pressed]}
                  >
                    <Text style={styles.quickText} numberOfLines={1}>
                      {formatTaka(value)}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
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
            ) : received.value >= amount ? (
              // As large as the total: the number the cashier counts out.
              <Text testID="settle-change" style={styles.change}>
                {`ফেরত দিন ${formatTaka(received.value - amount)}`}
              </Text>
            ) : (
              // Still settles: the rest may come by another method.
              <Text testID="settle-change" style={[styles.fieldNote, styles.shortfall]}>
                {`${formatTaka(amount - received.value)} কম`}
              </Text>
            )}
          </View>
        ) : null}
        <AmountRow label="এই পেমেন্ট">
          <AmountField
            testID="settle-amount"
            accessibilityLabel="এই পেমেন্টের টাকা"
            field={amountField}
            prefix="৳"
            placeholder={formatNumber(next)}
          />
        </AmountRow>
        {amountProblem ? (
          <Text testID="settle-amount-error" style={[styles.fieldNote, styles.fieldError]}>
            {amountProblem}
          </Text>
        ) : null}

        <View style={styles.splitRow}>
          <Text style={styles.splitLabel}>সমান ভাগ</Text>
          <Stepper
            value={shares}
            onMinus={() => setShares((n) => Math.max(1, n - 1))}
            onPlus={() => setShares((n) => Math.min(SHARES_MAX, n + 1))}
            subject="সমান ভাগ"
            testIDs={{ minus: 'shares-minus', value: 'settle-shares', plus: 'shares-plus' }}
            size="small"
          />
        </View>
        {shares > 1 ? (
          <Text testID="settle-share-list" style={styles.shareList}>
            {shareList
              .map((s, k) => `${toBn(k + 1)}: ${formatTaka(s)}${k < payments.length ? ' ✓' : ''}`)
              .join('   ')}
          </Text>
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
  placeholder = '0',
}: {
  testID: string;
  accessibilityLabel: string;
  field: TypedField;
  prefix?: string;
  suffix?: string;
  /** Takes a decimal point (a percent); else digits only. */
  decimal?: boolean;
  autoFocus?: boolean;
  placeholder?: string;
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
        placeholder={placeholder}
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
  method: PaymentMethodKey;
  selected: boolean;
  onSelect: (method: PaymentMethodKey) => void;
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
  change: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.title1,
    color: colors.success,
    textAlign: 'right',
  },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xs },
  quick: {
    flexGrow: 1,
    minWidth: 64,
    minHeight: MIN_TARGET,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.secondary,
    backgroundColor: colors.secondarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  quickText: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.secondary },
  splitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
  splitLabel: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  shareList: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    marginTop: spacing.xs,
  },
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
