// The sheet in which a check is paid. It owns the discount being typed and the
// method chosen, works out what is to be paid, and confirms with both.
import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AmountRow } from '../../ui/AmountRow';
import { BottomSheet } from '../../ui/BottomSheet';
import { SERVICE_CHARGE_LABEL } from '../../ui/strings';
import { parseDiscount } from './orderMath';
import { billTotal } from '../../domain/money';
import type { PaymentMethod } from '../../store/orders';
import { Button } from '../../ui/Button';
import { formatTaka } from '../../ui/format';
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
}

/** A discount is whole Taka; seven digits is more than any check here comes to. */
export const DISCOUNT_MAX_LENGTH = 7;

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
}: SettleModalProps) {
  const [discountText, setDiscountText] = useState('');
  const [payment, setPayment] = useState<PaymentMethod>('cash');
  // Each opening starts afresh: no discount, cash. Set while rendering the
  // opening, so the sheet never shows the last opening's values, not for a frame.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setDiscountText('');
      setPayment('cash');
    }
  }
  const discount = parseDiscount(discountText);
  const total = billTotal(subtotal, serviceCharge, discount);
  const confirm = useCallback(() => onConfirm(discount, payment), [onConfirm, discount, payment]);

  // Set by each focus, cleared by the first change after it.
  const freshFocus = useRef(false);
  const onFocus = useCallback(() => {
    freshFocus.current = true;
  }, []);
  const onChangeText = useCallback((text: string) => {
    const first = freshFocus.current;
    freshFocus.current = false;
    // From the text as it stands, not as last rendered: keys come faster than renders.
    setDiscountText((shown) => (first ? replaceOnFirstKey(shown, text) : text));
  }, []);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="বিল পরিশোধ"
      testID="settle-sheet"
      closeTestID="settle-close"
      onGone={onGone}
    >
      <View style={styles.body}>
        <View style={styles.summary}>
          <AmountRow label="সাবটোটাল" amount={subtotal} testID="settle-subtotal" />
          <AmountRow label={SERVICE_CHARGE_LABEL} amount={serviceCharge} testID="settle-service" />
          <AmountRow label="ছাড়">
            <View style={styles.discountField}>
              <Text style={styles.discountSign}>৳</Text>
              <TextInput
                testID="settle-discount"
                style={styles.discountInput}
                value={discountText}
                onFocus={onFocus}
                onChangeText={onChangeText}
                placeholder="0"
                placeholderTextColor={colors.textFaint}
                keyboardType="number-pad"
                inputMode="numeric"
                textAlign="right"
                maxLength={DISCOUNT_MAX_LENGTH}
                autoFocus={FOCUS_DISCOUNT_ON_OPEN}
              />
            </View>
          </AmountRow>
          <View style={styles.divider} />
          <AmountRow label="সর্বমোট" amount={total} testID="settle-total" total />
        </View>

        <Text style={styles.heading}>পেমেন্ট মাধ্যম</Text>
        <View style={styles.methods}>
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
        </View>

        <Button label={`${formatTaka(total)} — পরিশোধ সম্পন্ন`} onPress={confirm} loading={loading} />
      </View>
    </BottomSheet>
  );
}

function PaymentChip({
  method,
  selected,
  onSelect,
}: {
  method: PaymentMethod;
  selected: boolean;
  onSelect: (method: PaymentMethod) => void;
}) {
  const meta = PAYMENT_META[method];
  return (
    <Pressable
      testID={`payment-${method}`}
      accessibilityRole="radio"
      accessibilityLabel={meta.label}
      accessibilityState={{ selected, checked: selected }}
      onPress={() => onSelect(method)}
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
  discountField: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 120,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
  },
  discountSign: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.textMuted },
  discountInput: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    paddingVertical: spacing.xs,
    paddingLeft: spacing.xs,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.lg,
    color: colors.secondary,
    textAlign: 'right',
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
    minHeight: 46,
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
