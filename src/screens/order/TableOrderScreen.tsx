// A table's running check: the screen the floor staff work on all day. It
// composes: `useTableCheck` owns the check and its presses, the parts draw it.
import { MapPinOff, TriangleAlert } from 'lucide-react-native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CheckList, CheckSummaryProvider } from './CheckList';
import { CheckFooter, type CheckSummaryProps, KitchenBanner, KitchenTicketBar } from './CheckParts';
import { useDishQuantitiesStore } from './dishQuantities';
import { MenuPickerModal } from './MenuPickerModal';
import { quantityByDish } from './orderMath';
import { CancelCheckSheet, MoveTableSheet, VoidLineSheet } from './ServiceSheets';
import { SettleModal } from './SettleModal';
import { useKitchenTicket } from './useKitchenTicket';
import { useOneSheet } from './useOneSheet';
import { useTableCheck } from './useTableCheck';
import { useDatabase } from '../../db/DatabaseContext';
import { serviceChargeFor } from '../../domain/money';
import type { FloorStackScreenProps } from '../../routes/routes';
import type { OrderItem, PaymentMethod, VoidReason } from '../../store/orders';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { formatElapsed } from '../../ui/format';
import { useStatusBarStyle } from '../../ui/statusBar';
import { RETRY } from '../../ui/strings';
import { colors, spacing } from '../../ui/theme';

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
    actions,
  } = useTableCheck(db, tableId, paidElsewhere);
  const sheet = useOneSheet();
  const ticket = useKitchenTicket(db);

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
  // The lines are marked sent first; the ticket prints after, never awaited.
  const { sendToKitchen } = actions;
  const { printSent } = ticket;
  const sendAndPrint = useCallback(async () => {
    const sent = await sendToKitchen();
    if (sent) void printSent(sent);
  }, [sendToKitchen, printSent]);
  const { settle } = actions;
  const confirmSettle = useCallback(
    async (discount: number, method: PaymentMethod) => {
      const outcome = await settle(discount, method);
      // A failed settle keeps the sheet with its discount and method, ready for another try.
      if (outcome === 'failed') return;
      closeSheet();
      // The floor says what was paid, with a link to the receipt.
      if (outcome === 'paid') navigation.popTo('Floor', check ? { settledOrderId: check.id } : {});
    },
    [settle, closeSheet, navigation, check],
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
  const serviceCharge = serviceChargeFor(subtotal);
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
      tableName,
      status: counts.status,
      elapsed,
      guests,
      onGuests: actions.changeGuests,
      totalQty: counts.totalQty,
      onMove: serviceable ? openMove : undefined,
      onCancel: serviceable ? openCancel : undefined,
    }),
    [
      tableName,
      counts.status,
      counts.totalQty,
      elapsed,
      guests,
      actions.changeGuests,
      serviceable,
      openMove,
      openCancel,
    ],
  );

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
      <CheckSummaryProvider value={summary}>
        <CheckList
          lines={listLines}
          voids={voids}
          onChangeQty={lowerOrRaise}
          onAddDish={openPicker}
        />
      </CheckSummaryProvider>
      <KitchenTicketBar print={ticket.print} onPrint={ticket.reprint} />
      <KitchenBanner pendingQty={counts.pendingQty} onSend={sendAndPrint} />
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
        quantities={quantities}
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
      <MoveTableSheet
        visible={sheet.shown === 'move'}
        onClose={closeSheet}
        onGone={sheet.onGone.move}
        busy={serviceBusy === 'move'}
        tableId={tableId}
        onChoose={chooseTable}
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  stateActions: { marginHorizontal: spacing.xl, marginTop: spacing.lg },
});
