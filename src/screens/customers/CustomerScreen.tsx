// A customer's page: what they owe, a payment received against it (by method,
// counted in that method's takings today), the owner's credit limit, and the
// bills on credit and payments so far.
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomerFormSheet } from './CustomerFormSheet';
import { customerSaveMessage } from './customerMessages';
import { hearTables } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import { CREDIT_LIMIT_MAX } from '../../domain/credit';
import { PAYMENT_LABELS, PAYMENT_ORDER, type PaymentMethod } from '../../domain/money';
import { readWholeTaka } from '../../domain/typedNumbers';
import { logFailure } from '../../log';
import type { ReportsStackScreenProps } from '../../routes/routes';
import {
  CUSTOMER_TABLES,
  getCustomerPage,
  receiveAccountPayment,
  setCreditLimit,
  updateCustomer,
} from '../../store/customers';
import { Button } from '../../ui/Button';
import { Chips } from '../../ui/Chip';
import { FormField } from '../../ui/FormField';
import { formatDate, formatTaka, formatTime, toBn } from '../../ui/format';
import { ReadFailed } from '../../ui/ReadFailed';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useActing } from '../staff/ActorContext';

/**
 * Gives the page its data together with the database handle its writes need. load keeps its
 * identity until db or customerId changes, so a render caused by typing does not hand useFocusLoad
 * a different read.
 */
function useCustomerPage(customerId: number) {
  const db = useDatabase();
  const load = useCallback(() => getCustomerPage(db, customerId), [db, customerId]);
  // Built once for each database handle; without the memo every render would call hearTables
  // again.
  const writes = useMemo(() => hearTables(db, CUSTOMER_TABLES), [db]);
  return { db, ...useFocusLoad(load, 'reading a customer', writes) };
}

/** What a typed amount field holds: whole Taka, or why not; null while blank. */
function typedAmount(text: string): { value: number | null; message: string | null } {
  // Blank is neither a value nor a mistake. With both parts null no error shows under the field,
  // yet the buttons stay disabled because they need a value.
  if (text.trim() === '') return { value: null, message: null };
  const reading = readWholeTaka(text);
  return reading.ok
    ? { value: reading.value, message: null }
    : { value: null, message: reading.message };
}

/**
 * The figures on the page come from one getCustomerPage read. After a write the screen does not
 * adjust them itself but calls reload, so the balance, the limit and both lists are those the
 * store holds. Writes go through act, and typed text is cleared or the sheet closed by a save only
 * when its result says done.
 */
export function CustomerScreen({ route }: ReportsStackScreenProps<'Customer'>) {
  useStatusBarStyle('dark');
  const { customerId } = route.params;
  const { db, data, failed, reload } = useCustomerPage(customerId);
  const act = useActing();
  const [amountText, setAmountText] = useState('');
  // Keeps the last choice after a payment, unlike the amount and the note, which run empties.
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [note, setNote] = useState('');
  const [limitText, setLimitText] = useState('');
  // One value for all three writes, so a payment, a limit change and an edit shut each other out.
  // It also names the one under way, which puts the loading state on the right button while the
  // amount, note and limit fields are all locked.
  const [busy, setBusy] = useState<'pay' | 'limit' | 'edit' | null>(null);
  const [editing, setEditing] = useState(false);
  // Kept apart from message because it is shown inside the edit sheet, while message belongs to
  // the page behind it.
  const [editError, setEditError] = useState<string | null>(null);
  const [message, setMessage] = useState<{ kind: 'done' | 'failed'; text: string } | null>(null);

  const amount = typedAmount(amountText);
  const limit = typedAmount(limitText);
  // Counts as 0 until the first read is in, so no amount can pass payReady before the real balance
  // is known.
  const balance = data?.balance ?? 0;
  // Both ends are included: with 210 owed, 1 and 210 can be paid, while 0 and 211 cannot. A blank
  // or unreadable amount has no value and fails at the first test.
  const payReady = amount.value !== null && amount.value >= 1 && amount.value <= balance;
  // There is no lower bound of 1 as there is for a payment. A limit of 0 has a meaning on this
  // page: the cashier may not give this customer credit.
  const limitReady = limit.value !== null && limit.value <= CREDIT_LIMIT_MAX;

  // The common path of a payment and a limit change: mark busy, do the work, then show the outcome
  // on the page. When work resolves with done false, nothing is reported and the typed text stays.
  // When it throws, the text stays too, ready for another try, and customerSaveMessage puts the
  // reason into words.
  const run = async (
    what: 'pay' | 'limit',
    work: () => Promise<{ done: boolean }>,
    done: string,
  ) => {
    if (busy) return;
    setBusy(what);
    // Removes the previous outcome first, so that an old success is not read as the result of this
    // attempt.
    setMessage(null);
    try {
      const acted = await work();
      if (acted.done) {
        setMessage({ kind: 'done', text: done });
        // The limit and balance lines and the payment list are drawn from data, so they would go
        // on showing the old figures without a new read.
        reload();
        // Empties just the form that was saved: a limit typed but not yet stored survives a
        // payment, and the other way round.
        if (what === 'pay') {
          setAmountText('');
          setNote('');
        } else setLimitText('');
      }
    } catch (error) {
      logFailure(what === 'pay' ? 'receiving an account payment' : 'setting a credit limit', error);
      setMessage({ kind: 'failed', text: customerSaveMessage(error) });
    } finally {
      // In finally, so that a refusal or a result with done false unlocks the fields as a success
      // does.
      setBusy(null);
    }
  };

  const pay = () => {
    // The null test looks redundant after payReady, but it is what narrows amount.value to a
    // number for TypeScript.
    if (!payReady || amount.value === null) return;
    // The sum and the method are those of this render, so the confirmation names what was actually
    // sent, even though run empties the amount field afterwards.
    const paid = amount.value;
    void run(
      'pay',
      () =>
        act('customers', (actor) =>
          receiveAccountPayment(db, customerId, { amount: paid, method, note }, undefined, actor),
        ),
      `${formatTaka(paid)} নেওয়া হয়েছে (${PAYMENT_LABELS[method]})`,
    );
  };

  // Does not go through run because its outcome belongs in the sheet: a failure is shown there
  // through editError and leaves the sheet open with the typed text. It shares busy with run, so
  // an edit cannot start during a payment.
  const saveEdit = async (input: { name: string; phone: string; note?: string }) => {
    if (busy) return;
    setBusy('edit');
    setEditError(null);
    try {
      const acted = await act('customers', (actor) => updateCustomer(db, customerId, input, actor));
      // When done is false the sheet stays open without an error, and the page is not read again.
      if (acted.done) {
        setEditing(false);
        reload();
      }
    } catch (error) {
      logFailure('changing a customer', error);
      setEditError(customerSaveMessage(error));
    } finally {
      setBusy(null);
    }
  };

  // Asks act under 'creditLimit', where payments and edits ask under 'customers', so setting a
  // limit is checked as an action of its own.
  const saveLimit = () => {
    if (!limitReady || limit.value === null) return;
    // Held in a constant so the stored limit and the confirmation text use the same number.
    const value = limit.value;
    void run(
      'limit',
      () => act('creditLimit', (actor) => setCreditLimit(db, customerId, value, actor)),
      `বাকির সীমা ${formatTaka(value)}`,
    );
  };

  // failed matters here only while there is nothing to show; once data is present, the page is
  // drawn from it. Hooks have to stay above this early return, as React needs them to run in the
  // same order on every render.
  if (data === undefined) {
    return (
      <View style={styles.screen}>
        {failed ? (
          <ReadFailed title="গ্রাহকের খাতা দেখানো যায়নি" onRetry={reload} />
        ) : (
          <ActivityIndicator
            testID="customer-loading"
            color={colors.textFaint}
            style={styles.loading}
          />
        )}
      </View>
    );
  }
  // From here on data is present, so the page can use its fields directly, without the fallback of
  // 0 that balance has.
  const { customer } = data;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text testID="customer-title" style={styles.name}>
            {customer.name}
          </Text>
          <Text style={styles.sub}>{toBn(customer.phone)}</Text>
          {customer.note ? <Text style={styles.sub}>{customer.note}</Text> : null}
          <Button
            label="নাম, ফোন বা নোট বদলান"
            variant="outline"
            onPress={() => {
              // Closing merely hides the sheet and leaves editError set, so a refusal from the
              // last time is cleared before the sheet opens again.
              setEditError(null);
              setEditing(true);
            }}
          />
          <View style={styles.balanceRow}>
            <Text style={styles.balanceLabel}>বাকি</Text>
            <Text
              testID="customer-balance"
              style={[styles.balance, data.balance === 0 && styles.balanceClear]}
            >
              {formatTaka(data.balance)}
            </Text>
          </View>
          <Text style={styles.sub}>
            {customer.credit_limit > 0
              ? `ক্যাশিয়ার বাকি দিতে পারেন ${formatTaka(customer.credit_limit)} পর্যন্ত`
              : 'ক্যাশিয়ার এই গ্রাহককে বাকি দিতে পারেন না (সীমা নেই)'}
          </Text>
        </View>

        {message ? (
          <Text
            testID={message.kind === 'done' ? 'customer-done' : 'customer-failed'}
            accessibilityRole="alert"
            style={[styles.message, message.kind === 'failed' && styles.messageFailed]}
          >
            {message.text}
          </Text>
        ) : null}

        {data.balance > 0 ? (
          <View style={styles.card}>
            <Text style={styles.heading}>বাকি আদায়</Text>
            <FormField
              testID="account-payment-amount"
              label="টাকার অঙ্ক"
              prefix="৳"
              placeholder={toBn(data.balance)}
              value={amountText}
              onChangeText={setAmountText}
              keyboardType="number-pad"
              inputMode="numeric"
              editable={busy === null}
            />
            {amount.message ? <Text style={styles.error}>{amount.message}</Text> : null}
            {amount.value !== null && amount.value > data.balance ? (
              <Text style={styles.error}>{`বাকি আছে ${formatTaka(data.balance)}; এর বেশি নয়`}</Text>
            ) : null}
            <View style={styles.chips}>
              <Chips
                options={PAYMENT_ORDER}
                selected={method}
                onSelect={setMethod}
                variant="choice"
                labelOf={(m) => PAYMENT_LABELS[m]}
                groupLabel="পেমেন্ট মাধ্যম"
                testID="account-payment-method"
              />
            </View>
            <FormField
              testID="account-payment-note"
              label="নোট (ইচ্ছা হলে)"
              value={note}
              onChangeText={setNote}
              editable={busy === null}
            />
            <Button
              label={
                payReady && amount.value !== null ? `${formatTaka(amount.value)} নিন` : 'টাকা নিন'
              }
              onPress={pay}
              disabled={!payReady}
              loading={busy === 'pay'}
            />
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.heading}>বাকিতে বিল</Text>
          {data.bills.length === 0 ? (
            <Text style={styles.sub}>এখনো কোনো বিল বাকিতে নেই</Text>
          ) : (
            data.bills.map((b) => (
              <View key={b.id} style={styles.line}>
                <Text style={styles.lineText}>
                  {`বিল #${toBn(b.bill_no ?? b.id)} · ${formatDate(b.closed_at)}, ${formatTime(b.closed_at)}`}
                </Text>
                <Text style={styles.lineAmount}>{formatTaka(b.total)}</Text>
              </View>
            ))
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>আদায় হয়েছে</Text>
          {data.payments.length === 0 ? (
            <Text style={styles.sub}>এখনো কোনো টাকা আদায় হয়নি</Text>
          ) : (
            data.payments.map((p) => (
              <View key={p.id} testID="account-payment" style={styles.line}>
                <Text style={styles.lineText}>
                  {[
                    `${formatDate(p.received_at)}, ${formatTime(p.received_at)}`,
                    PAYMENT_LABELS[p.method],
                    p.received_by_name,
                    p.note,
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </Text>
                <Text style={styles.lineAmount}>{formatTaka(p.amount)}</Text>
              </View>
            ))
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>বাকির সীমা (মালিক)</Text>
          <FormField
            testID="credit-limit"
            label="ক্যাশিয়ার সর্বোচ্চ কত বাকি রাখতে পারবেন"
            prefix="৳"
            placeholder={toBn(customer.credit_limit)}
            value={limitText}
            onChangeText={setLimitText}
            keyboardType="number-pad"
            inputMode="numeric"
            editable={busy === null}
          />
          {limit.message ? <Text style={styles.error}>{limit.message}</Text> : null}
          <Button
            label="সীমা সংরক্ষণ করুন"
            variant="outline"
            onPress={saveLimit}
            disabled={!limitReady}
            loading={busy === 'limit'}
          />
        </View>
      </ScrollView>
      <CustomerFormSheet
        visible={editing}
        initial={{ name: customer.name, phone: customer.phone, note: customer.note }}
        saving={busy === 'edit'}
        error={editError}
        onClose={() => setEditing(false)}
        onSave={(input) => void saveEdit(input)}
      />
    </View>
  );
}

/**
 * balanceClear and messageFailed are not complete styles. They are laid after balance and message
 * in a style array, where the later entry wins, and change one colour: a balance of 0 turns from
 * the danger colour to the success colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { marginTop: spacing.xl },
  content: {
    padding: spacing.md,
    gap: spacing.md,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  name: { fontFamily: fonts.bold, fontSize: fontSize.title2, color: colors.text },
  sub: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  balanceLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  balance: { fontFamily: fonts.extraBold, fontSize: fontSize.display3, color: colors.danger },
  balanceClear: { color: colors.success },
  heading: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  error: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.danger },
  message: {
    padding: spacing.sm + 4,
    borderRadius: radius.md,
    backgroundColor: colors.successSoft,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.text,
  },
  messageFailed: { backgroundColor: colors.dangerSoft },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineText: { flex: 1, fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.text },
  lineAmount: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.text },
});
