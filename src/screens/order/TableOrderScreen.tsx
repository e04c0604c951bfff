// A table's running check: the screen the floor staff work on all day. The
// database is the only truth: every action writes through the orders store and
// reads the check back.
import { useFocusEffect } from '@react-navigation/native';
import { ChefHat, Clock, MapPinOff, Plus, Soup, TriangleAlert, Users } from 'lucide-react-native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { AmountRow } from './AmountRow';
import { MenuPickerModal } from './MenuPickerModal';
import { OrderItemRow } from './OrderItemRow';
import {
  ALL_CATEGORIES,
  countCheck,
  filterDishes,
  parseDiscount,
  quantityByDish,
  reuseUnchangedLines,
} from './orderMath';
import { logFailure } from '../../log';
import { SettleModal } from './SettleModal';
import { Stepper } from './Stepper';
import { useOneSheet } from './useOneSheet';
import { useDatabase } from '../../db/DatabaseContext';
import type { FloorStackScreenProps } from '../../routes/routes';
import { type MenuItem, listAvailableMenuItems, listCategories } from '../../store/menu';
import {
  type BillRow,
  OrderNotOpenError,
  type OrderItem,
  type PaymentMethod,
  addItemToOrder,
  changeOrderItemQty,
  deleteOrderIfEmpty,
  ensureOpenOrder,
  getOpenOrderForTable,
  listOrderItems,
  markOrderServed,
  settleOrder,
  updateOrderGuests,
} from '../../store/orders';
import { serviceChargeFor } from '../../db/schema';
import { getTable } from '../../store/tables';
import { showAlert } from '../../ui/alert';
import { RETRY, TRY_AGAIN } from '../../ui/strings';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { formatElapsed, toBn } from '../../ui/format';
import { useStatusBarStyle } from '../../ui/statusBar';
import {
  colors,
  fonts,
  fontSize,
  radius,
  shadow,
  spacing,
  TABLE_STATUS_META,
} from '../../ui/theme';

const FAILED = {
  add: 'খাবার যোগ হয়নি',
  qty: 'পরিমাণ বদলানো যায়নি',
  guests: 'অতিথি সংখ্যা বদলানো যায়নি',
  kitchen: 'রান্নাঘরে পাঠানো যায়নি',
  settle: 'বিল পরিশোধ হয়নি',
} as const;

function alertFailed(what: keyof typeof FAILED): void {
  showAlert(FAILED[what], TRY_AGAIN);
}

const ALREADY_PAID = 'এই চেকের বিল পরিশোধ হয়ে গেছে';
const OPEN_AGAIN = 'ফ্লোর থেকে টেবিলটি আবার খুলুন।';
const TABLE_MISSING = 'টেবিলটি পাওয়া যায়নি';

/** The table as read from the database; the address's name is never shown. */
type TableRead =
  | { state: 'loading' }
  | { state: 'missing' }
  | { state: 'failed' }
  | { state: 'found'; name: string };

const INITIAL_GUESTS = 2;

export function TableOrderScreen({ navigation, route }: FloorStackScreenProps<'TableOrder'>) {
  // The name in the address is only a hint for old links: the table's own row names it.
  const { tableId } = route.params;
  const db = useDatabase();
  useStatusBarStyle('dark');

  const [table, setTable] = useState<TableRead>({ state: 'loading' });
  const tableName = table.state === 'found' ? table.name : '';
  // Before the first paint, so the header never shows the stack's generic title;
  // blank until the table's row has been read.
  useLayoutEffect(() => {
    navigation.setOptions({ title: tableName });
  }, [navigation, tableName]);

  const [order, setOrder] = useState<BillRow | null>(null);
  const [lines, setLines] = useState<readonly OrderItem[]>([]);
  const [guests, setGuests] = useState(INITIAL_GUESTS);
  const [dishes, setDishes] = useState<MenuItem[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const {
    shown: sheetShown,
    open: openSheet,
    close: closeSheet,
    onGone: sheetGone,
  } = useOneSheet();
  const pickerOpen = sheetShown === 'picker';
  const settleOpen = sheetShown === 'settle';
  const [activeCategory, setActiveCategory] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const [discountText, setDiscountText] = useState('');
  const [payment, setPayment] = useState<PaymentMethod>('cash');
  const [settling, setSettling] = useState(false);

  // Read synchronously by actions that may overlap, where state would still be stale.
  const orderIdRef = useRef<number | null>(null);
  const guestsRef = useRef(INITIAL_GUESTS);
  const openingRef = useRef<Promise<number> | null>(null);
  const settlingRef = useRef(false);
  // Every reload and every write takes a new number; a reload applies its result
  // only while its number is the latest, so an older read never overwrites a newer one.
  const generationRef = useRef(0);
  // Counts guest-stepper presses: a reload begun before one keeps the count shown.
  const guestEditsRef = useRef(0);
  const leftRef = useRef(false);

  const backToFloor = useCallback(() => {
    if (leftRef.current) return;
    leftRef.current = true;
    navigation.popTo('Floor');
  }, [navigation]);

  /**
   * Whether `error` is the store refusing a check that is no longer open (paid
   * on another screen or tab). Then the screen says so once and leaves.
   */
  const leftAsPaid = useCallback(
    (error: unknown): boolean => {
      if (!(error instanceof OrderNotOpenError)) return false;
      if (!leftRef.current) showAlert(ALREADY_PAID, OPEN_AGAIN);
      backToFloor();
      return true;
    },
    [backToFloor],
  );

  const readTable = useCallback(
    (isStale: () => boolean) =>
      getTable(db, tableId).then(
        (row) => {
          if (!isStale()) setTable(row ? { state: 'found', name: row.name } : { state: 'missing' });
        },
        (error: unknown) => {
          logFailure('reading the table', error);
          // A table already shown stays shown.
          if (!isStale())
            setTable((shown) => (shown.state === 'found' ? shown : { state: 'failed' }));
        },
      ),
    [db, tableId],
  );

  const reloadOrder = useCallback(async () => {
    const generation = ++generationRef.current;
    const guestEdits = guestEditsRef.current;
    let found: BillRow | null;
    let items: OrderItem[];
    try {
      found = await getOpenOrderForTable(db, tableId);
      items = found ? await listOrderItems(db, found.id) : [];
    } catch {
      return; // a failed read keeps what is shown
    }
    if (generation !== generationRef.current) return;
    orderIdRef.current = found?.id ?? null;
    setOrder(found);
    setLines((shown) => reuseUnchangedLines(shown, items));
    if (found && guestEdits === guestEditsRef.current) {
      guestsRef.current = found.guests;
      setGuests(found.guests);
    }
  }, [db, tableId]);

  useFocusEffect(
    useCallback(() => {
      let stale = false;
      void readTable(() => stale);
      void reloadOrder();
      Promise.all([listAvailableMenuItems(db), listCategories(db)]).then(
        ([nextDishes, nextCategories]) => {
          if (stale) return;
          setDishes(nextDishes);
          setCategories(nextCategories);
        },
        () => {}, // a failed read keeps what is shown
      );
      return () => {
        stale = true;
        generationRef.current++; // drops a check read still under way
      };
    }, [db, readTable, reloadOrder]),
  );

  // Leaving (back, system back, after settling) drops a check that was opened and
  // emptied again. Not awaited: leaving is never held up. A tab switch removes
  // nothing, so the check stays.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        const id = orderIdRef.current;
        if (id !== null) deleteOrderIfEmpty(db, id).catch(() => {});
      }),
    [navigation, db],
  );

  /** The table's order id, opening the order on the first dish. Overlapping calls share one opening. */
  const takeOrderId = useCallback((): Promise<number> => {
    if (orderIdRef.current !== null) return Promise.resolve(orderIdRef.current);
    if (!openingRef.current) {
      const opening = ensureOpenOrder(db, tableId, guestsRef.current);
      openingRef.current = opening;
      opening
        .then(
          (id) => {
            orderIdRef.current = id;
          },
          () => {},
        )
        .finally(() => {
          if (openingRef.current === opening) openingRef.current = null;
        });
    }
    return openingRef.current;
  }, [db, tableId]);

  const handleAddItem = useCallback(
    async (dish: MenuItem) => {
      generationRef.current++;
      try {
        const id = await takeOrderId();
        await addItemToOrder(db, id, dish);
      } catch (error) {
        if (leftAsPaid(error)) return;
        alertFailed('add');
      }
      await reloadOrder();
    },
    [db, takeOrderId, reloadOrder, leftAsPaid],
  );

  const handleChangeQty = useCallback(
    async (lineId: number, delta: number) => {
      generationRef.current++;
      try {
        await changeOrderItemQty(db, lineId, delta);
      } catch (error) {
        if (leftAsPaid(error)) return;
        alertFailed('qty');
      }
      await reloadOrder();
    },
    [db, reloadOrder, leftAsPaid],
  );

  const changeGuests = useCallback(
    async (delta: number) => {
      const next = Math.max(1, guestsRef.current + delta);
      if (next === guestsRef.current) return;
      guestsRef.current = next;
      guestEditsRef.current++;
      setGuests(next);
      // While the first dish is opening the order, the new count goes to that order.
      let id = orderIdRef.current;
      if (id === null && openingRef.current) id = await openingRef.current.catch(() => null);
      if (id === null) return; // used when the first dish opens the order
      try {
        await updateOrderGuests(db, id, next);
      } catch (error) {
        if (leftAsPaid(error)) return;
        alertFailed('guests');
        await reloadOrder(); // show the count the check really has
      }
    },
    [db, reloadOrder, leftAsPaid],
  );

  const handleKOT = useCallback(async () => {
    const id = orderIdRef.current;
    if (id === null) return;
    generationRef.current++;
    try {
      await markOrderServed(db, id);
    } catch (error) {
      if (leftAsPaid(error)) return;
      alertFailed('kitchen');
    }
    await reloadOrder();
  }, [db, reloadOrder, leftAsPaid]);

  const discount = parseDiscount(discountText);
  const subtotal = order?.subtotal ?? 0;
  const serviceCharge = serviceChargeFor(subtotal);
  const footerTotal = subtotal + serviceCharge;
  const dialogTotal = Math.max(0, subtotal + serviceCharge - discount);

  const handleSettle = useCallback(async () => {
    const id = orderIdRef.current;
    if (id === null || settlingRef.current) return;
    settlingRef.current = true;
    setSettling(true);
    try {
      await settleOrder(db, id, discount, payment);
    } catch (error) {
      if (error instanceof OrderNotOpenError) {
        // Paid elsewhere: nothing here to settle. The ref stays set, as below.
        closeSheet();
        setSettling(false);
        leftAsPaid(error);
        return;
      }
      // The dialog stays open with its discount and method, ready for another try.
      settlingRef.current = false;
      setSettling(false);
      alertFailed('settle');
      return;
    }
    // The ref stays set: this check is paid and the screen is on its way out.
    closeSheet();
    setSettling(false);
    navigation.goBack();
  }, [db, discount, payment, navigation, closeSheet, leftAsPaid]);

  const openSettle = useCallback(() => {
    setDiscountText('');
    setPayment('cash');
    openSheet('settle');
  }, [openSheet]);
  const openPicker = useCallback(() => openSheet('picker'), [openSheet]);

  const counts = useMemo(() => countCheck(lines), [lines]);
  const cartQty = useMemo(() => quantityByDish(lines), [lines]);
  const dishesShown = useMemo(
    () => filterDishes(dishes, activeCategory, search),
    [dishes, activeCategory, search],
  );

  const status = TABLE_STATUS_META[counts.status];
  const hasLines = lines.length > 0;

  const renderLine = useCallback<ListRenderItem<OrderItem>>(
    ({ item }) => <OrderItemRow line={item} onChangeQty={handleChangeQty} />,
    [handleChangeQty],
  );

  // Memoised so that typing in the settle dialog does not redraw the check list.
  // As of this render: no timer redraws it.
  const elapsed = order ? formatElapsed(order.created_at) : null;
  const listHeader = useMemo(
    () => (
      <>
        <View style={styles.summary}>
          <Text style={styles.tableName} numberOfLines={2}>
            {tableName}
          </Text>
          <View style={styles.statusRow}>
            <Badge label={status.label} color={status.color} colorSoft={status.colorSoft} dot />
            {elapsed !== null ? (
              <View style={styles.elapsed}>
                <Clock size={14} color={colors.textMuted} strokeWidth={2} />
                <Text testID="order-elapsed" style={styles.elapsedText}>
                  {elapsed}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.rule} />
          <View style={styles.guestRow}>
            <View style={styles.guestLabel}>
              <Users size={18} color={colors.textMuted} strokeWidth={2} />
              <Text style={styles.guestText}>অতিথি সংখ্যা</Text>
            </View>
            <Stepper
              size="large"
              value={guests}
              onMinus={() => changeGuests(-1)}
              onPlus={() => changeGuests(1)}
              minusLabel="অতিথি কমান"
              plusLabel="অতিথি বাড়ান"
              testIDs={GUEST_TEST_IDS}
            />
          </View>
        </View>
        <View style={styles.headingRow}>
          <Text style={styles.heading}>চলতি চেক</Text>
          {hasLines ? (
            <View style={styles.countPill}>
              <Text testID="line-count" style={styles.countText}>
                {`${toBn(counts.totalQty)} আইটেম`}
              </Text>
            </View>
          ) : null}
        </View>
      </>
    ),
    [tableName, status, elapsed, guests, changeGuests, hasLines, counts.totalQty],
  );

  const listFooter = useMemo(
    () => (
      <Pressable
        testID="add-dish"
        accessibilityRole="button"
        onPress={openPicker}
        style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
      >
        <Plus size={20} color={colors.primary} strokeWidth={2.4} />
        <Text style={styles.addText}>খাবার যোগ করুন</Text>
      </Pressable>
    ),
    [openPicker],
  );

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
            <Button label={RETRY} onPress={() => void readTable(() => false)} />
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

      {counts.pendingQty > 0 ? (
        <Pressable
          testID="kitchen-banner"
          accessibilityRole="button"
          onPress={handleKOT}
          style={({ pressed }) => [styles.banner, pressed && styles.bannerPressed]}
        >
          <View style={styles.bannerIcon}>
            <ChefHat size={18} color={colors.onDark} strokeWidth={2} />
          </View>
          <Text style={styles.bannerText} numberOfLines={2}>
            {`${toBn(counts.pendingQty)}টি নতুন আইটেম রান্নাঘরে পাঠান`}
          </Text>
          <Text style={styles.bannerAction}>পাঠান</Text>
        </Pressable>
      ) : null}

      <View style={styles.footer}>
        <AmountRow label="সাবটোটাল" amount={subtotal} testID="footer-subtotal" />
        <AmountRow label="সার্ভিস চার্জ (৫%)" amount={serviceCharge} testID="footer-service" />
        <View style={styles.rule} />
        <AmountRow label="সর্বমোট" amount={footerTotal} testID="footer-total" total />
        <Button label="বিল করুন" onPress={openSettle} disabled={!hasLines} style={styles.bill} />
      </View>

      <MenuPickerModal
        visible={pickerOpen}
        onClose={closeSheet}
        onGone={sheetGone.picker}
        categories={categories}
        activeCategory={activeCategory}
        onSelectCategory={setActiveCategory}
        search={search}
        onSearch={setSearch}
        items={dishesShown}
        cartQty={cartQty}
        onAdd={handleAddItem}
      />
      <SettleModal
        visible={settleOpen}
        onClose={closeSheet}
        onGone={sheetGone.settle}
        subtotal={subtotal}
        serviceCharge={serviceCharge}
        discountText={discountText}
        onDiscountChange={setDiscountText}
        total={dialogTotal}
        payment={payment}
        onSelectPayment={setPayment}
        onConfirm={handleSettle}
        loading={settling}
      />
    </View>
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

const GUEST_TEST_IDS = { minus: 'guests-minus', value: 'guests-count', plus: 'guests-plus' };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingTop: spacing.xs, paddingBottom: spacing.md },
  summary: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tableName: { fontFamily: fonts.extraBold, fontSize: fontSize.display3, color: colors.text },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm + 2,
    marginTop: spacing.xs,
  },
  elapsed: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  elapsedText: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.sm + 2,
  },
  guestRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  guestLabel: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  guestText: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  pressed: { opacity: 0.7 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  heading: { fontFamily: fonts.bold, fontSize: fontSize.xl, color: colors.text },
  countPill: {
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 2,
  },
  countText: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.primary },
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
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 2,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.md,
    backgroundColor: colors.secondary,
  },
  bannerPressed: { opacity: 0.9 },
  bannerIcon: {
    width: 32,
    height: 32,
    borderRadius: radius.full,
    backgroundColor: colors.secondaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.onDark },
  bannerAction: { fontFamily: fonts.extraBold, fontSize: fontSize.base, color: colors.onDark },
  footer: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm + 2,
    paddingBottom: spacing.md - 2,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...shadow.card,
  },
  bill: { marginTop: spacing.sm + 2 },
  stateActions: { marginHorizontal: spacing.xl, marginTop: spacing.lg },
});
