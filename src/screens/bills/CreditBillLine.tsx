// On a bill put on credit: whose account holds it, with a way to their page.
import { ChevronRight, NotebookPen } from 'lucide-react-native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { getBillCustomer } from '../../store/customers';
import { MIN_TARGET } from '../../ui/a11y';
import { toBn } from '../../ui/format';
import { colors, fonts, fontSize, PAYMENT_META, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';

/**
 * Shows one pressable line naming the customer tied to a bill, looked up by order id, and hands
 * that customer's id to the caller when pressed. The lookup runs through the focus loader, and the
 * line takes no space until it has a customer to show.
 */
export function CreditBillLine({
  orderId,
  onOpen,
}: {
  orderId: number;
  onOpen: (customerId: number) => void;
}) {
  const db = useDatabase();
  // Kept stable per database and order, so the loader gets a new function only when one of them
  // changes, not on each render.
  const load = useCallback(() => getBillCustomer(db, orderId), [db, orderId]);
  const { data } = useFocusLoad(load, 'reading the customer of a bill');
  // No placeholder, spinner or error here: without a customer the bill page simply has no such
  // line.
  if (!data) return null;
  // Used both as the visible text and as the accessibility label, so the two cannot drift apart.
  const text = `বাকি খাতায়: ${data.name} (${toBn(data.phone)})`;
  return (
    <Pressable
      testID="receipt-credit-customer"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onOpen(data.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <NotebookPen size={16} color={PAYMENT_META.credit.color} strokeWidth={2.2} />
      <Text style={styles.text}>{text}</Text>
      <ChevronRight size={16} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: spacing.sm,
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm + 4,
    borderRadius: radius.sm,
    backgroundColor: PAYMENT_META.credit.colorSoft,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
});
