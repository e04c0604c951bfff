// A table's running check: the screen the floor staff work on all day. It
// composes: `useTableCheck` owns the check and its presses, the parts draw it.
// On a tablet the menu stands beside the check; on a phone it is a sheet away.
import type { NavigationAction } from '@react-navigation/native';
import { MapPinOff, TriangleAlert } from 'lucide-react-native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ADD_DISH_ROOM, AddDishButton, CheckCountProvider, CheckList } from './CheckList';
import {
  CheckFooter,
  CheckSummary,
  type CheckSummaryProps,
  KitchenBanner,
  KitchenTicketBar,
  ServiceActions,
} from './CheckParts';
import { useDishQuantitiesStore } from './dishQuantities';
import { MenuPanel, columnsFor, useMenuChoice } from './MenuPanel';
import { MenuPickerModal } from './MenuPickerModal';
import { quantityByDish } from './orderMath';
import { useMenuSearch } from '../menu/useMenuSearch';
import { CancelCheckSheet, MoveTableSheet, VoidLineSheet } from './ServiceSheets';
import { SettleModal } from './SettleModal';
import { useBillTerms } from './useBillTerms';
import type { Buyer } from '../../store/check/billTerms';
import { SplitSheet } from './SplitSheet';
import { UnsentBillSheet } from './UnsentBillSheet';
import { useCheckParts } from './useCheckParts';
import { useKitchenTicket } from './useKitchenTicket';
import { useOneSheet } from './useOneSheet';
import { useTableCheck } from './useTableCheck';
import { OrderKindBar } from './OrderKindBar';
import { useDatabase } from '../../db/DatabaseContext';
import type { FloorStackScreenProps } from '../../routes/routes';
import type { OrderItem, PaymentMethod, VoidReason } from '../../store/orders';
import type { SplitTake } from '../../store/check';
import { checkName } from '../../domain/checkParts';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { EmptyState } from '../../ui/EmptyState';
import { formatElapsed, toBn } from '../../ui/format';
import { useStatusBarStyle } from '../../ui/statusBar';
import { RETRY } from '../../ui/strings';
import { colors, spacing } from '../../ui/theme';
import { useLayout } from '../../ui/useLayout';
import { serviceChargeLabel } from '../../domain/orderTypes';

const ALREADY_PAID = 'এই চেকের বিল পরিশোধ হয়ে গেছে';
const OPEN_AGAIN = 'ফ্লোর থেকে টেবিলটি আবার খুলুন।';
const TABLE_MISSING = 'টেবিলটি পাওয়া যায়নি';
const UNSENT_TITLE = 'রান্নাঘরে পাঠানো হয়নি';
const unsentMessage = (qty: number) =>
  `${toBn(qty)}টি আইটেম এখনো রান্নাঘরে যায়নি। বের হলে সেগুলো চেকে থেকে যাবে, রান্নাঘরে যাবে না।`;
const STAY = 'থাকুন';
const LEAVE_ANYWAY = 'বের হন';
// The check takes this share of a tablet's width; the menu the rest.
const CHECK_SHARE = 0.45;

export function TableOrderScreen({
  navigation,
  route,
}: FloorStackScreenProps<'TableOrder' | 'OrderCheck'>) {
  // The name in the address is only a hint for old links: the table's own row names it.
  // A parcel or a delivery is opened by its order, and has no table; a table's later
  // check by its order too.
  const params = route.params;
  const fixedOrderId = 'tableId' in params ? null : params.orderId;
  const tableId = 'tableId' in params ? params.tableId : 0;
  const partOrderId = 'tableId' in params ? params.orderId : undefined;
  const db = useDatabase();
  useStatusBarStyle('dark');
  const { isTablet, width } = useLayout();
  const insets = useSafeAreaInsets();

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
  const {
    table,
    check,
    lines,
    voids,
    counts,
    guests,
    dishes,
    categories,
    settling,
    serviceBusy,
    payments,
    actions,
  } = useTableCheck(db, tableId, paidElsewhere, fixedOrderId, partOrderId);
  const sheet = useOneSheet();
  const ticket = useKitchenTicket(db);
  const menuChoice = useMenuChoice();
  const menuGroups = useMenuSearch(db, dishes, categories, menuChoice.category, menuChoice.search);

  // A split table's checks are named by their parts: "টেবিল ৩ (ক)".
  const parts = useCheckParts(db, tableId);
  const ownPart = check ? parts.find((p) => p.id === check.id) : undefined;
  const tableName =
    table.state === 'found'
      ? checkName(table.name, ownPart?.part ?? 0, ownPart ? parts.length : 1)
      : '';

  // Leaving (back, system back, the browser's back, after settling) drops a check
  // that was opened and emptied again; not awaited, so it never holds leaving up.
  // With units not yet sent to the kitchen it asks first. A tab switch removes
  // nothing, so the check stays as it is.
  const { dropIfEmpty, unsentQty } = actions;
  const [unsentAsk, setUnsentAsk] = useState<number | null>(null);
  const leaveActionRef = useRef<NavigationAction | null>(null);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const unsent = leftRef.current ? 0 : unsentQty();
        if (unsent > 0) {
          event.preventDefault();
          leaveActionRef.current = event.data.action;
          setUnsentAsk(unsent);
          return;
        }
        dropIfEmpty();
      }),
    [navigation, dropIfEmpty, unsentQty],
  );
  const stay = useCallback(() => {
    leaveActionRef.current = null;
    setUnsentAsk(null);
  }, []);
  const leaveAnyway = useCallback(() => {
    const action = leaveActionRef.current;
    leaveActionRef.current = null;
    setUnsentAsk(null);
    if (!action) return; // a second press on the answer
    leftRef.current = true;
    navigation.dispatch(action);
  }, [navigation]);

  // ---- The handlers.
  const { open: openSheet, close: closeSheet } = sheet;
  const openPicker = useCallback(() => openSheet('picker'), [openSheet]);
  const openSettle = useCallback(() => openSheet('settle'), [openSheet]);
  // Billing a check with portions not yet sent to the kitchen asks first; the
  // settle sheet opens once the question has gone.
  const [unsentBill, setUnsentBill] = useState(0);
  const askThenSettle = useCallback(() => {
    const unsent = unsentQty();
    if (unsent === 0) return openSettle();
    setUnsentBill(unsent);
    openSheet('unsent');
  }, [unsentQty, openSettle, openSheet]);
  const billAnyway = useCallback(() => {
    closeSheet();
    openSettle();
  }, [closeSheet, openSettle]);
  // The lines are marked sent first; the ticket prints after, never awaited.
  const { sendToKitchen } = actions;
  const { printSent } = ticket;
  const sendAndPrint = useCallback(async () => {
    const sent = await sendToKitchen();
    // A split table's ticket names the check, as its header does: "টেবিল ৩ (খ)".
    if (sent) void printSent({ ...sent, tableName: tableName || sent.tableName });
  }, [sendToKitchen, printSent, tableName]);
  const { settle } = actions;
  const confirmSettle = useCallback(
    async (discount: number, method: PaymentMethod, buyer?: Buyer | null) => {
      const outcome = await settle(discount, method, buyer);
      // A failed settle keeps the sheet with its discount and method, ready for another try.
      if (outcome === 'failed') return;
      closeSheet();
      // The floor says what was paid, with a link to the receipt.
      if (outcome === 'paid') navigation.popTo('Floor', check ? { settledOrderId: check.id } : {});
    },
    [settle, closeSheet, navigation, check],
  );
  // One payment of several: the sheet stays until the bill is paid.
  const { pay } = actions;
  const confirmPay = useCallback(
    async (
      discount: number | null,
      method: PaymentMethod,
      amount: number | null,
      received: number | null,
      buyer?: Buyer | null,
    ) => {
      const outcome = await pay(discount, method, amount, received, buyer);
      if (outcome === 'failed' || outcome === 'part') return;
      closeSheet();
      if (outcome === 'paid') navigation.popTo('Floor', check ? { settledOrderId: check.id } : {});
    },
    [pay, closeSheet, navigation, check],
  );
  const { settleCredit } = actions;
  const confirmCredit = useCallback(
    async (discount: number, customerId: number) => {
      const outcome = await settleCredit(discount, customerId);
      if (outcome === 'failed') return;
      closeSheet();
      if (outcome === 'paid') navigation.popTo('Floor', check ? { settledOrderId: check.id } : {});
    },
    [settleCredit, closeSheet, navigation, check],
  );

  // Moved: the check is shown on its new table, in place of this one, so back
  // still goes to the floor.
  const { moveTo } = actions;
  const openMove = useCallback(() => openSheet('move'), [openSheet]);
  const chooseTable = useCallback(
    async (to: { id: number; name: string }) => {
      const outcome = await moveTo(to.id);
      if (outcome === 'done' && !leftRef.current) {
        leftRef.current = true;
        closeSheet();
        navigation.replace('TableOrder', { tableId: to.id, tableName: to.name });
      }
      return outcome;
    },
    [moveTo, closeSheet, navigation],
  );

  // Lowering a served line takes its portions off with a reason; a pending one
  // changes plainly.
  const linesRef = useRef(lines);
  useLayoutEffect(() => {
    linesRef.current = lines;
  }, [lines]);
  const [voiding, setVoiding] = useState<OrderItem | null>(null);
  const { changeQty, voidLine } = actions;
  const lowerOrRaise = useCallback(
    (lineId: number, delta: number) => {
      const line = linesRef.current.find((l) => l.id === lineId);
      if (delta < 0 && line?.status === 'served') {
        setVoiding(line);
        openSheet('void');
        return;
      }
      void changeQty(lineId, delta);
    },
    [changeQty, openSheet],
  );
  const confirmVoid = useCallback(
    async (qty: number, reason: VoidReason) => {
      if (!voiding) return;
      const outcome = await voidLine(voiding.id, qty, reason);
      if (outcome !== 'closed') closeSheet();
    },
    [voiding, voidLine, closeSheet],
  );

  // Split: this check keeps what was not chosen and stays shown; the floor shows both.
  const { split, mergeInto } = actions;
  const openSplit = useCallback(() => openSheet('split'), [openSheet]);
  const confirmSplit = useCallback(
    async (take: SplitTake[]) => {
      const outcome = await split(take);
      if (outcome === 'done') closeSheet();
    },
    [split, closeSheet],
  );
  // Merged: the check that now holds everything is shown in place of this one.
  const chooseMerge = useCallback(
    async (into: { orderId: number; tableId: number; name: string }) => {
      const outcome = await mergeInto(into.orderId);
      if (outcome === 'done' && !leftRef.current) {
        leftRef.current = true;
        closeSheet();
        navigation.replace('TableOrder', {
          tableId: into.tableId,
          tableName: into.name,
          orderId: into.orderId,
        });
      }
      return outcome;
    },
    [mergeInto, closeSheet, navigation],
  );

  const { cancel } = actions;
  const openCancel = useCallback(() => openSheet('cancel'), [openSheet]);
  const confirmCancel = useCallback(
    async (reason: VoidReason) => {
      const outcome = await cancel(reason);
      if (outcome === 'done') {
        closeSheet();
        backToFloor();
      } else if (outcome === 'failed') {
        closeSheet();
      }
    },
    [cancel, closeSheet, backToFloor],
  );

  const subtotal = check?.subtotal ?? 0;
  // As the store worked it out with the check's totals: the rule has one home.
  const serviceCharge = check?.service_charge ?? 0;
  // The VAT the bill will carry if settled now, as the settle will work it out.
  const termsNow = useBillTerms(db);
  const serviceRate = check?.service_charge_rate ?? null;
  const terms = useMemo(
    () =>
      termsNow && serviceRate !== null ? { ...termsNow, serviceChargeRate: serviceRate } : termsNow,
    [termsNow, serviceRate],
  );
  // Each picker tile reads its own dish's count from here.
  const quantities = useDishQuantitiesStore();
  const byDish = useMemo(() => quantityByDish(lines), [lines]);
  useLayoutEffect(() => quantities.set(byDish), [quantities, byDish]);
  // The list behind the picker keeps its rows until the picker closes: a dish
  // press redraws the tile and the figures, not the covered list.
  const covered = sheet.shown === 'picker';
  const [listLines, setListLines] = useState(lines);
  if (!covered && listLines !== lines) setListLines(lines);
  // As of this render: no timer redraws it.
  const elapsed = check ? formatElapsed(check.created_at) : null;
  // An empty check has nothing to move or cancel.
  const serviceable = check !== null && lines.length > 0;
  const summary = useMemo<CheckSummaryProps>(
    () => ({
      status: counts.status,
      elapsed,
      guests,
      onGuests: fixedOrderId === null ? actions.changeGuests : undefined,
    }),
    [counts.status, elapsed, guests, actions.changeGuests, fixedOrderId],
  );
  const onMove = serviceable && fixedOrderId === null ? openMove : undefined;
  const onCancel = serviceable ? openCancel : undefined;
  // A split leaves at least one portion here: a check of one portion has nothing to give.
  // A parcel or delivery has no table to split at.
  const onSplit =
    serviceable && fixedOrderId === null && counts.totalQty > 1 ? openSplit : undefined;
  // Before the first paint, so the header never shows the stack's generic title;
  // blank until the table's row has been read. The name is said here only.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: tableName,
      headerRight: () => (
        <ServiceActions onMove={onMove} onCancel={onCancel} onSplit={onSplit} labelled={isTablet} />
      ),
    });
  }, [navigation, tableName, onMove, onCancel, onSplit, isTablet]);

  // The menu pane's own width, once laid out; until then its share of the window.
  const [menuWidth, setMenuWidth] = useState<number | null>(null);
  const measureMenu = useCallback(
    (event: LayoutChangeEvent) => setMenuWidth(event.nativeEvent.layout.width),
    [],
  );
  const columns = columnsFor(menuWidth ?? width * (1 - CHECK_SHARE));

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

  const orderKind =
    check && check.order_type !== 'table' ? (
      <OrderKindBar order={check} onChanged={actions.reload} />
    ) : null;
  const checkLines = (
    <CheckCountProvider value={counts.totalQty}>
      <CheckList
        lines={listLines}
        voids={voids}
        onChangeQty={lowerOrRaise}
        menuBeside={isTablet}
        bottomRoom={isTablet ? 0 : ADD_DISH_ROOM}
      />
    </CheckCountProvider>
  );
  const figures = (
    <>
      <KitchenTicketBar print={ticket.print} onPrint={ticket.reprint} />
      <KitchenBanner pendingQty={counts.pendingQty} onSend={sendAndPrint} />
      <CheckFooter
        subtotal={subtotal}
        serviceCharge={serviceCharge}
        terms={terms}
        canBill={lines.length > 0}
        onBill={askThenSettle}
      />
    </>
  );

  return (
    <View style={[styles.screen, isTablet && styles.split]}>
      {isTablet ? (
        <>
          <View testID="check-pane" style={styles.checkPane}>
            {orderKind}
            <CheckSummary {...summary} />
            {checkLines}
            {figures}
          </View>
          <View testID="menu-pane" style={styles.menuPane} onLayout={measureMenu}>
            <MenuPanel
              choice={menuChoice}
              categories={categories}
              groups={menuGroups}
              quantities={quantities}
              onAdd={actions.addDish}
              columns={columns}
              bottomInset={insets.bottom}
            />
          </View>
        </>
      ) : (
        <>
          {orderKind}
          <CheckSummary {...summary} />
          <View style={styles.lines}>
            {checkLines}
            <AddDishButton onPress={openPicker} />
          </View>
          {figures}
          <MenuPickerModal
            visible={sheet.shown === 'picker'}
            onClose={closeSheet}
            onGone={sheet.onGone.picker}
            choice={menuChoice}
            categories={categories}
            groups={menuGroups}
            quantities={quantities}
            onAdd={actions.addDish}
          />
        </>
      )}
      <SettleModal
        visible={sheet.shown === 'settle'}
        onClose={closeSheet}
        onGone={sheet.onGone.settle}
        subtotal={subtotal}
        serviceCharge={serviceCharge}
        serviceLabel={check ? serviceChargeLabel(check.service_charge_rate) : undefined}
        terms={terms}
        onConfirm={confirmSettle}
        onConfirmCredit={confirmCredit}
        loading={settling}
        payments={payments}
        discountTaken={check?.discount ?? 0}
        onPay={confirmPay}
      />
      <MoveTableSheet
        visible={sheet.shown === 'move'}
        onClose={closeSheet}
        onGone={sheet.onGone.move}
        busy={serviceBusy === 'move'}
        tableId={tableId}
        onChoose={chooseTable}
        orderId={check?.id}
        onMerge={chooseMerge}
      />
      <SplitSheet
        visible={sheet.shown === 'split'}
        onClose={closeSheet}
        onGone={sheet.onGone.split}
        busy={serviceBusy === 'split'}
        lines={lines}
        onConfirm={(take) => void confirmSplit(take)}
      />
      <VoidLineSheet
        visible={sheet.shown === 'void'}
        onClose={closeSheet}
        onGone={sheet.onGone.void}
        busy={serviceBusy === 'void'}
        line={voiding}
        onConfirm={confirmVoid}
      />
      <CancelCheckSheet
        visible={sheet.shown === 'cancel'}
        onClose={closeSheet}
        onGone={sheet.onGone.cancel}
        busy={serviceBusy === 'cancel'}
        totalQty={counts.totalQty}
        onConfirm={confirmCancel}
      />
      <ConfirmDialog
        visible={unsentAsk !== null}
        title={UNSENT_TITLE}
        message={unsentMessage(unsentAsk ?? 0)}
        cancelLabel={STAY}
        confirmLabel={LEAVE_ANYWAY}
        onCancel={stay}
        onConfirm={leaveAnyway}
      />
      <UnsentBillSheet
        visible={sheet.shown === 'unsent'}
        onClose={closeSheet}
        onGone={sheet.onGone.unsent}
        unsentQty={unsentBill}
        onBillAnyway={billAnyway}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  split: { flexDirection: 'row' },
  checkPane: {
    flex: CHECK_SHARE,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border,
  },
  menuPane: { flex: 1 - CHECK_SHARE, paddingTop: spacing.xs },
  lines: { flex: 1 },
  stateActions: { marginHorizontal: spacing.xl, marginTop: spacing.lg },
});
