// A table's running check: the screen the floor staff work on all day. It
// composes: `useTableCheck` owns the check and its presses, the parts draw it.
import { MapPinOff, Plus, Soup, TriangleAlert } from 'lucide-react-native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckFooter, CheckSummary, KitchenBanner } from './CheckParts';
import { MenuPickerModal } from './MenuPickerModal';
import { OrderItemRow } from './OrderItemRow';
import { quantityByDish } from './orderMath';
import { SettleModal } from './SettleModal';
import { useOneSheet } from './useOneSheet';
import { useTableCheck } from './useTableCheck';
import { useDatabase } from '../../db/DatabaseContext';
import { serviceChargeFor } from '../../domain/money';
import type { FloorStackScreenProps } from '../../routes/routes';
import type { OrderItem, PaymentMethod } from '../../store/orders';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { formatElapsed } from '../../ui/format';
import { useStatusBarStyle } from '../../ui/statusBar';
import { RETRY } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

const ALREADY_PAID = 'এই চেকের বিল পরিশোধ হয়ে গেছে';
const OPEN_AGAIN = 'ফ্লোর থেকে টেবিলটি আবার খুলুন।';
const TABLE_MISSING = 'টেবিলটি পাওয়া যায়নি';

export function TableOrderScreen({ navigation, route }: FloorStackScreenProps<'TableOrder'>) {
  // The name in the address is only a hint for old links: the table's own row names it.
  const { tableId } = route.params;
  const db = useDatabase();
  useStatusBarStyle('dark');

  // ---- The hook.
  const leftRef = useRef(false);
  const backToFloor = useCallback(() => {
    if (leftRef.current) return;
    leftRef.current = true;
    navigation.popTo('Floor');
  }, [navigation]);
  // Paid on another screen or tab: said once, and the screen leaves.
  const paidElsewhere = useCallback(() => {
    if (!leftRef.current) showAlert(ALREADY_PAID, OPEN_AGAIN);
    backToFloor();
  }, [backToFloor]);
  const { table, check, lines, counts, guests, dishes, categories, settling, actions } =
    useTableCheck(db, tableId, paidElsewhere);
  const sheet = useOneSheet();

  const tableName = table.state === 'found' ? table.name : '';
  // Before the first paint, so the header never shows the stack's generic title;
  // blank until the table's row has been read.
  useLayoutEffect(() => {
    navigation.setOptions({ title: tableName });
  }, [navigation, tableName]);

  // Leaving (back, system back, after settling) drops a check that was opened and
  // emptied again. Not awaited: leaving is never held up. A tab switch removes
  // nothing, so the check stays.
  const { dropIfEmpty } = actions;
  useEffect(() => navigation.addListener('beforeRemove', dropIfEmpty), [navigation, dropIfEmpty]);

  // ---- The handlers.
  const { open: openSheet, close: closeSheet } = sheet;
  const openPicker = useCallback(() => openSheet('picker'), [openSheet]);
  const openSettle = useCallback(() => openSheet('settle'), [openSheet]);
  const { settle } = actions;
  const confirmSettle = useCallback(
    async (discount: number, method: PaymentMethod) => {
      const outcome = await settle(discount, method);
      // A failed settle keeps the sheet with its discount and method, ready for another try.
      if (outcome === 'failed') return;
      closeSheet();
      if (outcome === 'paid') navigation.goBack();
    },
    [settle, closeSheet, navigation],
  );

  const subtotal = check?.subtotal ?? 0;
  const serviceCharge = serviceChargeFor(subtotal);
  const cartQty = useMemo(() => quantityByDish(lines), [lines]);
  const { changeQty } = actions;
  const renderLine = useCallback<ListRenderItem<OrderItem>>(
    ({ item }) => <OrderItemRow line={item} onChangeQty={changeQty} />,
    [changeQty],
  );
  // As of this render: no timer redraws it.
  const elapsed = check ? formatElapsed(check.created_at) : null;
  // Memoised so that typing in the settle sheet does not redraw the check list.
  const listHeader = useMemo(
    () => (
      <CheckSummary
        tableName={tableName}
        status={counts.status}
        elapsed={elapsed}
        guests={guests}
        onGuests={actions.changeGuests}
        totalQty={counts.totalQty}
      />
    ),
    [tableName, counts.status, counts.totalQty, elapsed, guests, actions.changeGuests],
  );
  const listFooter = useMemo(() => <AddDishButton onPress={openPicker} />, [openPicker]);

  // ---- The view.
  if (table.state === 'loading') return <View style={styles.screen} />;
  if (table.state !== 'found') {
    const missing = table.state === 'missing';
    return (
      <View testID={missing ? 'table-not-found' : 'table-read-failed'} style={styles.screen}>
        <EmptyState
          icon={missing ? MapPinOff : TriangleAlert}
          title={missing ? TABLE_MISSING : 'টেবিলের তথ্য পড়া যায়নি'}
          subtitle={missing ? 'ফ্লোর থেকে একটি টেবিল বেছে নিন' : undefined}
        />
        <View style={styles.stateActions}>
          {missing ? (
            <Button label="ফ্লোরে ফিরে যান" onPress={backToFloor} />
          ) : (
            <Button label={RETRY} onPress={actions.reload} />
          )}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        testID="check-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lines}
        keyExtractor={keyOfLine}
        renderItem={renderLine}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={CHECK_EMPTY}
        ListFooterComponent={listFooter}
      />
      <KitchenBanner pendingQty={counts.pendingQty} onSend={actions.sendToKitchen} />
      <CheckFooter
        subtotal={subtotal}
        serviceCharge={serviceCharge}
        canBill={lines.length > 0}
        onBill={openSettle}
      />
      <MenuPickerModal
        visible={sheet.shown === 'picker'}
        onClose={closeSheet}
        onGone={sheet.onGone.picker}
        categories={categories}
        dishes={dishes}
        cartQty={cartQty}
        onAdd={actions.addDish}
      />
      <SettleModal
        visible={sheet.shown === 'settle'}
        onClose={closeSheet}
        onGone={sheet.onGone.settle}
        subtotal={subtotal}
        serviceCharge={serviceCharge}
        onConfirm={confirmSettle}
        loading={settling}
      />
    </View>
  );
}

function AddDishButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="add-dish"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
    >
      <Plus size={20} color={colors.primary} strokeWidth={2.4} />
      <Text style={styles.addText}>খাবার যোগ করুন</Text>
    </Pressable>
  );
}

const CHECK_EMPTY = (
  <EmptyState
    icon={Soup}
    title="এখনো কোনো আইটেম নেই"
    subtitle="নিচের বাটনে চেপে মেনু থেকে খাবার যোগ করুন"
  />
);

function keyOfLine(line: OrderItem): string {
  return String(line.id);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingTop: spacing.xs, paddingBottom: spacing.md },
  pressed: { opacity: 0.7 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.primarySoft,
  },
  addText: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.primary },
  stateActions: { marginHorizontal: spacing.xl, marginTop: spacing.lg },
});
