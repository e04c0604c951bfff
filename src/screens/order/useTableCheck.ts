// A table's running check as the check screen works on it: the focus read, the
// state drawn from it, and the presses. Each press is one store call that hands
// back the check it left; the screen draws that answer, with no read-back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type CheckCounts, countCheck, reuseUnchangedLines } from './orderMath';
import type { Database } from '../../db/database';
import { logFailure } from '../../log';
import type { KitchenTicket } from '../../print/kitchenTicketHtml';
import { type MenuItem, listAvailableMenuItems, listCategories } from '../../store/menu';
import {
  type BillRow,
  EmptyOrderError,
  LineNotVoidableError,
  OrderNotOpenError,
  type OrderItem,
  type OrderVoid,
  type PaymentMethod,
  type TableCheck,
  type VoidReason,
  addDishToTable,
  cancelOrder,
  changeLineQuantity,
  deleteOrderIfEmpty,
  getTableCheck,
  listOrderVoids,
  moveOrderToTable,
  sendToKitchen,
  setOrderGuests,
  settleOrder,
  voidOrderItem,
} from '../../store/orders';
import { TableNotAvailableError, getTable } from '../../store/tables';
import { InvalidAmountError } from '../../domain/money';
import { showAlert } from '../../ui/alert';
import { TRY_AGAIN } from '../../ui/strings';
import { useFocusLoad } from '../../ui/useFocusLoad';

const FAILED = {
  add: 'খাবার যোগ হয়নি',
  qty: 'পরিমাণ বদলানো যায়নি',
  guests: 'অতিথি সংখ্যা বদলানো যায়নি',
  kitchen: 'রান্নাঘরে পাঠানো যায়নি',
  settle: 'বিল পরিশোধ হয়নি',
  move: 'টেবিল বদল হয়নি',
  void: 'আইটেম বাতিল হয়নি',
  cancel: 'চেক বাতিল হয়নি',
} as const;

// Refusals with a reason the staff can act on: said as such, not as a failure.
const TABLE_TAKEN = 'টেবিলটি আর খালি নেই';
const TABLE_GONE = 'টেবিলটি আর ফ্লোরে নেই';
const CHOOSE_ANOTHER = 'অন্য একটি টেবিল বেছে নিন।';
const LINE_GONE = 'আইটেমটি আর চেকে নেই';
const LINE_PENDING = 'আইটেমটি এখনো রান্নাঘরে যায়নি';
const TOO_MANY = 'এতগুলো বাতিল করা যায় না';
const CHECK_SHOWN_AGAIN = 'চেকটি আবার দেখানো হলো।';
const CHECK_EMPTY = 'চেকে কোনো আইটেম নেই';

/** The table as read from the database; the address's name is never shown. */
export type TableRead =
  | { state: 'loading' }
  | { state: 'missing' }
  | { state: 'failed' }
  | { state: 'found'; name: string };

/** How a settle ended: paid here, found paid elsewhere, or not done (the sheet stays). */
export type SettleOutcome = 'paid' | 'closed' | 'failed';

/**
 * How a move, void or cancel ended: done; found closed elsewhere (the screen
 * leaves); or not done, said already (the sheet may stay).
 */
export type ServiceOutcome = 'done' | 'closed' | 'failed';

/** The service operation under way, if any: one at a time. */
export type ServiceBusy = 'move' | 'void' | 'cancel' | null;

export interface TableCheckActions {
  /** One more portion of `dish`; with a note for the kitchen, on a line of its own. */
  addDish: (dish: MenuItem, note?: string) => Promise<void>;
  /** Moves the check to a free table; the caller then shows it there. */
  moveTo: (toTableId: number) => Promise<ServiceOutcome>;
  /** Takes `qty` portions off a served line, for `reason`. */
  voidLine: (lineId: number, qty: number, reason: VoidReason) => Promise<ServiceOutcome>;
  /** Cancels the whole check, every line voided for `reason`. */
  cancel: (reason: VoidReason) => Promise<ServiceOutcome>;
  changeQty: (lineId: number, delta: number) => Promise<void>;
  changeGuests: (delta: number) => Promise<void>;
  /**
   * Marks the pending lines sent and hands back the ticket of this sending
   * (null when nothing went): the lines the screen showed as pending, as the store left them.
   */
  sendToKitchen: () => Promise<KitchenTicket | null>;
  settle: (discount: number, method: PaymentMethod) => Promise<SettleOutcome>;
  /** Reads everything again: the retry of a failed read. */
  reload: () => void;
  /** Deletes the check if it was opened and emptied again; for leaving the screen. */
  dropIfEmpty: () => void;
  /**
   * Units shown as not yet sent to the kitchen, for asking before leaving: none
   * once the check has been paid, moved or cancelled, or found closed elsewhere.
   */
  unsentQty: () => number;
}

export interface TableCheckState {
  table: TableRead;
  check: BillRow | null;
  lines: readonly OrderItem[];
  /** The check's voided portions, oldest first. */
  voids: readonly OrderVoid[];
  counts: CheckCounts;
  guests: number;
  dishes: readonly MenuItem[];
  categories: readonly string[];
  /** A settle is under way. */
  settling: boolean;
  serviceBusy: ServiceBusy;
  actions: TableCheckActions;
}

interface FocusRead {
  table: { name: string } | null;
  check: TableCheck;
  voids: OrderVoid[];
  /** The voids shown so far when the read began: a void since makes them stale. */
  voidMark: number;
  dishes: MenuItem[];
  categories: string[];
  /** The number of the latest press when the read began: a press since makes it stale. */
  mark: number;
  /** The guest presses so far when the read began: one since keeps the count shown. */
  guestEdits: number;
}

const INITIAL_GUESTS = 2;
const NO_DISHES: readonly MenuItem[] = [];
const NO_CATEGORIES: readonly string[] = [];
const NO_VOIDS: OrderVoid[] = [];

/** The table's check and its voids. */
async function readCheck(
  db: Database,
  tableId: number,
): Promise<{ check: TableCheck; voids: OrderVoid[] }> {
  const check = await getTableCheck(db, tableId);
  const voids = check.order ? await listOrderVoids(db, check.order.id) : NO_VOIDS;
  return { check, voids };
}

/**
 * The check of `tableId`. `onClosed` is called when a press finds the check paid
 * on another screen or tab: nothing was changed, and the screen should leave.
 */
export function useTableCheck(
  db: Database,
  tableId: number,
  onClosed: () => void,
): TableCheckState {
  const [order, setOrder] = useState<BillRow | null>(null);
  const [lines, setLines] = useState<readonly OrderItem[]>([]);
  const [guests, setGuests] = useState(INITIAL_GUESTS);
  const [settling, setSettling] = useState(false);
  const [voids, setVoids] = useState<readonly OrderVoid[]>(NO_VOIDS);
  const [serviceBusy, setServiceBusy] = useState<ServiceBusy>(null);

  // Read synchronously by presses that overlap, where state would still be stale.
  const orderIdRef = useRef<number | null>(null);
  const guestsRef = useRef(INITIAL_GUESTS);
  // The first dish's press while it opens the order: a guest press meanwhile goes to that order.
  const openingRef = useRef<Promise<number | null> | null>(null);
  const settlingRef = useRef(false);
  // Every press takes a new number; a focus read begun before the latest press is dropped.
  const pressRef = useRef(0);
  // Counts guest presses: a check read before one keeps the count shown.
  const guestEditsRef = useRef(0);
  // Counts voids shown by a void's own read: a focus read begun before one is stale.
  const voidMarkRef = useRef(0);
  const serviceRef = useRef<ServiceBusy>(null);
  // The check is no longer this screen's: paid, moved, cancelled, or closed elsewhere.
  const closedRef = useRef(false);
  const onClosedRef = useRef(() => {
    closedRef.current = true;
    onClosed();
  });
  useEffect(() => {
    onClosedRef.current = () => {
      closedRef.current = true;
      onClosed();
    };
  }, [onClosed]);

  // The lines as last drawn, for the kitchen ticket of a sending.
  const shownLinesRef = useRef<readonly OrderItem[]>([]);

  const show = useCallback((check: TableCheck, guestEdits: number) => {
    orderIdRef.current = check.order?.id ?? null;
    shownLinesRef.current = check.lines;
    setOrder(check.order);
    setLines((shown) => reuseUnchangedLines(shown, check.lines));
    if (check.order && guestEdits === guestEditsRef.current) {
      guestsRef.current = check.order.guests;
      setGuests(check.order.guests);
    }
  }, []);

  const load = useCallback(async (): Promise<FocusRead> => {
    const mark = pressRef.current;
    const guestEdits = guestEditsRef.current;
    const voidMark = voidMarkRef.current;
    const [table, { check, voids }, dishes, categories] = await Promise.all([
      getTable(db, tableId),
      readCheck(db, tableId),
      listAvailableMenuItems(db),
      listCategories(db),
    ]);
    return { table, check, voids, voidMark, dishes, categories, mark, guestEdits };
  }, [db, tableId]);
  const focus = useFocusLoad(load, 'reading the check');
  const read = focus.data;

  useEffect(() => {
    if (read && read.mark === pressRef.current) show(read.check, read.guestEdits);
    if (read && read.voidMark === voidMarkRef.current) setVoids(read.voids);
  }, [read, show]);

  const { reload } = focus;

  /**
   * Runs one press: `write` hands back the check it left, drawn at once. A check
   * paid elsewhere leaves the screen; any other failure is said and the check read again.
   */
  const press = useCallback(
    async (
      what: keyof typeof FAILED,
      write: () => Promise<TableCheck | null>,
    ): Promise<TableCheck | null> => {
      pressRef.current++;
      const guestEdits = guestEditsRef.current;
      try {
        const check = await write();
        if (check) show(check, guestEdits);
        else reload(); // the line had gone: show what the check holds now
        return check;
      } catch (error) {
        logFailure(FAILED[what], error);
        if (error instanceof OrderNotOpenError) {
          onClosedRef.current();
          return null;
        }
        showAlert(FAILED[what], TRY_AGAIN);
        reload();
        return null;
      }
    },
    [show, reload],
  );

  const addDish = useCallback(
    async (dish: MenuItem, note?: string) => {
      const shown = orderIdRef.current;
      const opening = shown === null;
      const done = press('add', () =>
        addDishToTable(db, tableId, dish, guestsRef.current, shown, note),
      );
      if (opening) {
        const id = done.then((check) => check?.order?.id ?? null);
        openingRef.current = id;
        void id.finally(() => {
          if (openingRef.current === id) openingRef.current = null;
        });
      }
      await done;
    },
    [db, tableId, press],
  );

  const changeQty = useCallback(
    async (lineId: number, delta: number) => {
      await press('qty', () => changeLineQuantity(db, lineId, delta));
    },
    [db, press],
  );

  const changeGuests = useCallback(
    async (delta: number) => {
      const next = Math.max(1, guestsRef.current + delta);
      if (next === guestsRef.current) return;
      guestsRef.current = next;
      guestEditsRef.current++;
      setGuests(next);
      let id = orderIdRef.current;
      if (id === null && openingRef.current) id = await openingRef.current;
      if (id === null) return; // used when the first dish opens the order
      const orderId = id;
      await press('guests', () => setOrderGuests(db, orderId, next));
    },
    [db, press],
  );

  const kitchen = useCallback(async (): Promise<KitchenTicket | null> => {
    const id = orderIdRef.current;
    if (id === null) return null;
    // What the person saw pending and pressed to send. The store's answer
    // does not say which lines it turned, so the ticket goes by the screen.
    const pending = new Set(
      shownLinesRef.current.filter((l) => l.status === 'pending').map((l) => l.id),
    );
    const check = await press('kitchen', () => sendToKitchen(db, id));
    if (!check?.order) return null;
    const sent = check.lines.filter((l) => pending.has(l.id));
    if (sent.length === 0) return null;
    return {
      tableName: check.order.table_name ?? '',
      guests: check.order.guests,
      sentAt: Date.now(),
      lines: sent.map((l) => ({ name: l.name, qty: l.qty, note: l.note })),
    };
  }, [db, press]);

  const settle = useCallback(
    async (discount: number, method: PaymentMethod): Promise<SettleOutcome> => {
      const id = orderIdRef.current;
      if (id === null || settlingRef.current) return 'failed';
      settlingRef.current = true;
      setSettling(true);
      try {
        await settleOrder(db, id, discount, method);
      } catch (error) {
        logFailure(FAILED.settle, error);
        setSettling(false);
        // Paid elsewhere: nothing here to settle. The ref stays set, as below.
        if (error instanceof OrderNotOpenError) {
          onClosedRef.current();
          return 'closed';
        }
        settlingRef.current = false;
        showAlert(FAILED.settle, TRY_AGAIN);
        return 'failed';
      }
      // The ref stays set: this check is paid and the screen is on its way out.
      closedRef.current = true;
      setSettling(false);
      return 'paid';
    },
    [db],
  );

  /**
   * Runs one service operation, one at a time: a check closed elsewhere leaves
   * the screen; a refusal `refusal` knows is said in its words; anything else is
   * said as a failure. The check is read again after all but a closed one.
   */
  const service = useCallback(
    async (
      what: Exclude<ServiceBusy, null>,
      write: (orderId: number) => Promise<void>,
      refusal: (error: unknown) => readonly [string, string] | null,
    ): Promise<ServiceOutcome> => {
      const id = orderIdRef.current;
      if (id === null || serviceRef.current !== null) return 'failed';
      serviceRef.current = what;
      setServiceBusy(what);
      pressRef.current++;
      const guestEdits = guestEditsRef.current;
      let outcome: ServiceOutcome = 'done';
      try {
        await write(id);
      } catch (error) {
        logFailure(FAILED[what], error);
        if (error instanceof OrderNotOpenError) {
          serviceRef.current = null;
          setServiceBusy(null);
          onClosedRef.current();
          return 'closed';
        }
        const [title, message] = refusal(error) ?? [FAILED[what], TRY_AGAIN];
        showAlert(title, message);
        outcome = 'failed';
      }
      // A moved or cancelled check is no longer this table's: the screen leaves.
      if (outcome === 'done' && what !== 'void') {
        closedRef.current = true;
        serviceRef.current = null;
        setServiceBusy(null);
        return outcome;
      }
      try {
        voidMarkRef.current++;
        const read = await readCheck(db, tableId);
        show(read.check, guestEdits);
        setVoids(read.voids);
      } catch (error) {
        logFailure('reading the check', error);
        reload();
      }
      serviceRef.current = null;
      setServiceBusy(null);
      return outcome;
    },
    [db, tableId, show, reload],
  );

  const moveTo = useCallback(
    (toTableId: number) =>
      service(
        'move',
        (id) => moveOrderToTable(db, id, toTableId),
        (error) =>
          error instanceof TableNotAvailableError
            ? [error.why === 'occupied' ? TABLE_TAKEN : TABLE_GONE, CHOOSE_ANOTHER]
            : null,
      ),
    [db, service],
  );

  const voidLine = useCallback(
    (lineId: number, qty: number, reason: VoidReason) =>
      service(
        'void',
        () => voidOrderItem(db, lineId, qty, reason),
        (error) => {
          if (error instanceof LineNotVoidableError) {
            return [error.why === 'missing' ? LINE_GONE : LINE_PENDING, CHECK_SHOWN_AGAIN];
          }
          return error instanceof InvalidAmountError ? [TOO_MANY, CHECK_SHOWN_AGAIN] : null;
        },
      ),
    [db, service],
  );

  const cancel = useCallback(
    (reason: VoidReason) =>
      service(
        'cancel',
        (id) => cancelOrder(db, id, reason),
        (error) => (error instanceof EmptyOrderError ? [CHECK_EMPTY, CHECK_SHOWN_AGAIN] : null),
      ),
    [db, service],
  );

  const dropIfEmpty = useCallback(() => {
    const id = orderIdRef.current;
    if (id === null) return;
    deleteOrderIfEmpty(db, id).catch((error: unknown) =>
      logFailure('dropping an emptied check', error),
    );
  }, [db]);

  const unsentQty = useCallback(
    () => (closedRef.current ? 0 : countCheck(shownLinesRef.current).pendingQty),
    [],
  );

  const actions = useMemo<TableCheckActions>(
    () => ({
      addDish,
      moveTo,
      voidLine,
      cancel,
      changeQty,
      changeGuests,
      sendToKitchen: kitchen,
      settle,
      reload,
      dropIfEmpty,
      unsentQty,
    }),
    [
      addDish,
      moveTo,
      voidLine,
      cancel,
      changeQty,
      changeGuests,
      kitchen,
      settle,
      reload,
      dropIfEmpty,
      unsentQty,
    ],
  );

  const counts = useMemo(() => countCheck(lines), [lines]);
  const table: TableRead = !read
    ? focus.failed
      ? { state: 'failed' }
      : { state: 'loading' }
    : read.table
      ? { state: 'found', name: read.table.name }
      : { state: 'missing' };

  return {
    table,
    check: order,
    lines,
    voids,
    counts,
    guests,
    dishes: read?.dishes ?? NO_DISHES,
    categories: read?.categories ?? NO_CATEGORIES,
    settling,
    serviceBusy,
    actions,
  };
}
