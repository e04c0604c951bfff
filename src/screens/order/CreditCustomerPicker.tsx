// The customer a bill goes on credit to (বাকি), found by name or phone, with what
// they owe already and the limit a cashier may go to.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { isWithinCreditLimit } from '../../domain/credit';
import { type CustomerRow, listCustomers } from '../../store/customers';
import { formatTaka, toBn } from '../../ui/format';
import { SearchField } from '../../ui/SearchField';
import { READ_FAILED } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';

// Enough to find a regular; the search narrows the rest.
const SHOWN = 6;

/**
 * Selection is held by the parent: a press hands the whole customer row to onSelect, and the
 * highlight follows selectedId when it comes back as a prop. Only the search text is kept here.
 */
export function CreditCustomerPicker({
  total,
  selectedId,
  onSelect,
}: {
  /** The bill's total as it stands: what the account would take on. */
  total: number;
  /**
   * Null means nobody is chosen yet, so no row is drawn as checked.
   */
  selectedId: number | null;
  onSelect: (customer: CustomerRow) => void;
}) {
  const db = useDatabase();
  const [search, setSearch] = useState('');
  // The loader changes only with the database or the search text. Selecting a customer or a
  // changed total redraws the rows while passing useFocusLoad the same function.
  const load = useCallback(() => listCustomers(db, search), [db, search]);
  // Undefined data means nothing has been read yet, and only then does failed choose between the
  // error text and the spinner. Once there are rows, they stay on screen even if failed is set.
  const { data, failed } = useFocusLoad(load, 'reading customers for credit');
  // The fallback to an empty list only keeps the slice valid before the first read; the render
  // tests data for undefined first, so the "no customers" text does not appear while loading.
  const shown = (data ?? []).slice(0, SHOWN);
  return (
    <View testID="credit-picker" style={styles.box}>
      <SearchField
        label="গ্রাহকের নাম বা ফোন"
        testID="credit-search"
        value={search}
        onChangeText={setSearch}
      />
      {data === undefined ? (
        failed ? (
          <Text style={styles.note}>{READ_FAILED}</Text>
        ) : (
          <ActivityIndicator color={colors.textFaint} />
        )
      ) : shown.length === 0 ? (
        <Text testID="credit-none" style={styles.note}>
          {search.trim()
            ? 'এই নামে বা ফোনে কোনো গ্রাহক নেই।'
            : 'বাকি খাতায় এখনো কোনো গ্রাহক নেই। রিপোর্ট → বাকি খাতা থেকে যোগ করুন।'}
        </Text>
      ) : (
        <View accessibilityRole="radiogroup" accessibilityLabel="বাকির গ্রাহক" style={styles.list}>
          {shown.map((c) => {
            const selected = c.id === selectedId;
            // Weighs the present balance together with this bill's total against the customer's
            // limit. The result only adds a warning that a manager is needed: the row stays
            // pressable and onSelect is called either way.
            const within = isWithinCreditLimit(c.balance, total, c.credit_limit);
            return (
              <Pressable
                key={c.id}
                testID={`credit-customer-${c.id}`}
                accessibilityRole="radio"
                accessibilityLabel={c.name}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => onSelect(c)}
                style={[styles.row, selected && styles.rowSelected]}
              >
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {c.name}
                  </Text>
                  <Text style={styles.note} numberOfLines={1}>
                    {`${toBn(c.phone)} · বাকি ${formatTaka(c.balance)}`}
                  </Text>
                </View>
                {within ? null : <Text style={styles.over}>সীমার বেশি: ম্যানেজার</Text>}
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * A minimum and not a fixed height, so a row can grow when its two lines of text need more room.
 */
const ROW_MIN_HEIGHT = 48;

/**
 * In a row, rowText takes the free width, which pushes the over-limit warning to the far end.
 * rowSelected comes after row in the style array, so its border and background colours win.
 */
const styles = StyleSheet.create({
  box: { marginTop: spacing.md, gap: spacing.sm },
  list: { gap: spacing.xs },
  row: {
    minHeight: ROW_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  rowSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  rowText: { flex: 1 },
  name: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  note: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  over: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.danger },
});
