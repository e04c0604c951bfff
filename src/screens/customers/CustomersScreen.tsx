// The credit book (বাকি খাতা): everyone who owes, largest first, with how long
// their oldest unpaid bill has waited; then every customer, searchable; and a
// new customer added from here.
import { ChevronRight, NotebookPen, UserPlus } from 'lucide-react-native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomerFormSheet } from './CustomerFormSheet';
import { customerSaveMessage, waitedText } from './customerMessages';
import { hearTables } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import { daysSince } from '../../domain/credit';
import { logFailure } from '../../log';
import type { ReportsStackScreenProps } from '../../routes/routes';
import {
  CUSTOMER_TABLES,
  type CustomerInput,
  createCustomer,
  listCustomers,
  listDebtors,
} from '../../store/customers';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { formatTaka, toBn } from '../../ui/format';
import { ReadFailed } from '../../ui/ReadFailed';
import { SearchField } from '../../ui/SearchField';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useActing } from '../staff/ActorContext';

/**
 * Reads both lists of the credit book as one result. The search text narrows the customers but is
 * not passed to listDebtors, so everyone who owes stays visible during a search.
 */
function useCustomerBook(search: string) {
  const db = useDatabase();
  const load = useCallback(async () => {
    // The two reads stand or fall together: if either rejects, load rejects, and the page does not
    // show one list without the other.
    const [debtors, customers] = await Promise.all([listDebtors(db), listCustomers(db, search)]);
    // The time is taken along with the rows, so all waiting times are counted from one moment and
    // do not shift when the screen merely renders again.
    return { debtors, customers, now: Date.now() };
  }, [db, search]);
  // Does not depend on search, so typing changes load but keeps this value.
  const writes = useMemo(() => hearTables(db, CUSTOMER_TABLES), [db]);
  return { db, ...useFocusLoad(load, 'reading the credit book', writes) };
}

/**
 * Holds the search text and the state of the add sheet; the rows come from useCustomerBook. Both
 * lists and a successful save lead to the same customer page through open.
 */
export function CustomersScreen({ navigation }: ReportsStackScreenProps<'Customers'>) {
  useStatusBarStyle('dark');
  const [search, setSearch] = useState('');
  const { db, data, failed, reload } = useCustomerBook(search);
  const act = useActing();
  const [adding, setAdding] = useState(false);
  const [saving, setSaving] = useState(false);
  // The reason the last save was refused, shown in the sheet. A failed read of the book is
  // reported separately, through failed.
  const [error, setError] = useState<string | null>(null);

  // Passes the id alone; the customer page reads the rest for itself.
  const open = (customerId: number) => navigation.navigate('Customer', { customerId });

  // Adds the customer and goes straight to the new page, where a limit can be set. A refusal, such
  // as a phone already taken, leaves the sheet open with the typed text and the reason.
  const save = async (input: CustomerInput) => {
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      // The undefined skips an optional parameter to reach actor, the one act supplies for this
      // write.
      const acted = await act('customers', (actor) => createCustomer(db, input, undefined, actor));
      if (acted.done) {
        // The sheet is closed before navigating; this screen can remain in the stack beneath the
        // customer page, and the sheet would otherwise still be open on coming back.
        setAdding(false);
        reload();
        // The id exists only in the value of a finished action, which is why this stands inside
        // the test of done.
        open(acted.value.id);
      }
    } catch (failure) {
      logFailure('adding a customer', failure);
      setError(customerSaveMessage(failure));
    } finally {
      // Runs after a refusal as well, so the form's fields can be edited again for another try.
      setSaving(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <SearchField
            label="নাম বা ফোন দিয়ে খুঁজুন"
            testID="customer-search"
            value={search}
            onChangeText={setSearch}
            style={styles.search}
          />
          <Button
            label="নতুন গ্রাহক"
            icon={<UserPlus size={18} color={colors.surface} strokeWidth={2.5} />}
            onPress={() => {
              // A refusal from an earlier attempt survives closing the sheet, so it is cleared
              // before the sheet is shown for a new customer.
              setError(null);
              setAdding(true);
            }}
            style={styles.add}
          />
        </View>
        {data === undefined ? (
          failed ? (
            <ReadFailed title="বাকি খাতা দেখানো যায়নি" onRetry={reload} />
          ) : (
            <ActivityIndicator testID="customers-loading" color={colors.textFaint} />
          )
        ) : (
          <>
            <Text style={styles.heading}>যাদের বাকি আছে</Text>
            {data.debtors.length === 0 ? (
              <Text testID="debtors-empty" style={styles.empty}>
                এখন কারো কাছে বাকি নেই
              </Text>
            ) : (
              <View testID="debtors" style={styles.card}>
                {data.debtors.map((d) => (
                  <Row
                    key={d.id}
                    testID={`debtor-${d.id}`}
                    title={d.name}
                    sub={`${toBn(d.phone)} · ${waitedText(daysSince(d.oldestUnpaidAt, data.now))}`}
                    amount={formatTaka(d.balance)}
                    strong
                    onPress={() => open(d.id)}
                  />
                ))}
              </View>
            )}
            <Text style={styles.heading}>{`সব গ্রাহক (${toBn(data.customers.length)})`}</Text>
            {data.customers.length === 0 ? (
              <EmptyState
                icon={NotebookPen}
                title={search.trim() ? 'এই নামে বা ফোনে কেউ নেই' : 'এখনো কোনো গ্রাহক নেই'}
                subtitle="বাকিতে খাওয়া গ্রাহককে “নতুন গ্রাহক” দিয়ে যোগ করুন"
              />
            ) : (
              <View testID="customers" style={styles.card}>
                {data.customers.map((c) => (
                  <Row
                    key={c.id}
                    testID={`customer-${c.id}`}
                    title={c.name}
                    sub={toBn(c.phone)}
                    amount={c.balance > 0 ? formatTaka(c.balance) : 'বাকি নেই'}
                    onPress={() => open(c.id)}
                  />
                ))}
              </View>
            )}
          </>
        )}
      </ScrollView>
      <CustomerFormSheet
        visible={adding}
        saving={saving}
        error={error}
        onClose={() => setAdding(false)}
        onSave={(input) => void save(input)}
      />
    </View>
  );
}

/**
 * One line of either list, pressable as a whole. The spoken label joins the name and the amount
 * and leaves out sub, so the phone and the waiting time are seen but are not part of that label.
 * Long names and subtitles are cut to one line to keep the amount in view.
 */
function Row({
  title,
  sub,
  amount,
  strong = false,
  testID,
  onPress,
}: {
  title: string;
  sub: string;
  amount: string;
  /**
   * Set for debtors, whose amount is drawn larger and in the danger colour; in the full list the
   * same amount stays muted.
   */
  strong?: boolean;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${amount}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {sub}
        </Text>
      </View>
      <Text style={[styles.rowAmount, strong && styles.rowAmountStrong]}>{amount}</Text>
      <ChevronRight size={18} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * A lower bound in density-independent pixels, not a fixed height, so a row can still grow when
 * the text is enlarged.
 */
const ROW_MIN_HEIGHT = 56;

/**
 * The card hides its overflow because the rows reach its edges: a pressed row's background would
 * otherwise show square corners outside the card's rounded ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    padding: spacing.md,
    gap: spacing.sm,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  top: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  search: { flexGrow: 1, flexBasis: 220 },
  add: { flexGrow: 0, flexBasis: 'auto', paddingHorizontal: spacing.md },
  heading: {
    marginTop: spacing.sm,
    fontFamily: fonts.bold,
    fontSize: fontSize.base,
    color: colors.text,
  },
  empty: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  row: {
    minHeight: ROW_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surfaceAlt },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  rowSub: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  rowAmount: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.textMuted },
  rowAmountStrong: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.danger },
});
