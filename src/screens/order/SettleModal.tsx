// The sheet in which a check is paid. It computes nothing: the check screen hands
// in every figure, recomputes the total as the discount is typed, and settles.
import { useCallback, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AmountRow } from './AmountRow';
import { BottomSheet } from './BottomSheet';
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
  discountText: string;
  onDiscountChange: (text: string) => void;
  /** What is to be paid: never below 0. */
  total: number;
  payment: PaymentMethod;
  onSelectPayment: (method: PaymentMethod) => void;
  onConfirm: () => void;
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
  discountText,
  onDiscountChange,
  total,
  payment,
  onSelectPayment,
  onConfirm,
  loading,
  onGone,
}: SettleModalProps) {
  // Set by each focus, cleared by the first change after it.
  const freshFocus = useRef(false);
  const onFocus = useCallback(() => {
    freshFocus.current = true;
  }, []);
  const onChangeText = useCallback(
    (text: string) => {
      const first = freshFocus.current;
      freshFocus.current = false;
      onDiscountChange(first ? replaceOnFirstKey(discountText, text) : text);
    },
    [discountText, onDiscountChange],
  );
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
          <AmountRow label="সার্ভিস চার্জ (৫%)" amount={serviceCharge} testID="settle-service" />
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
                  onSelect={onSelectPayment}
                />
              ))}
            </View>
          ))}
        </View>

        <Button
          label={`${formatTaka(total)} — পরিশোধ সম্পন্ন`}
          onPress={onConfirm}
          loading={loading}
        />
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
