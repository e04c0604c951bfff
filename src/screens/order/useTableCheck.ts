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
  OrderNotOpenError,
  type OrderItem,
  type PaymentMethod,
  type TableCheck,
  addDishToTable,
  changeLineQuantity,
  deleteOrderIfEmpty,
  getTableCheck,
  sendToKitchen,
  setOrderGuests,
  settleOrder,
} from '../../store/orders';
import { getTable } from '../../store/tables';
import { showAlert } from '../../ui/alert';
import { TRY_AGAIN } from '../../ui/strings';
import { useFocusLoad } from '../../ui/useFocusLoad';

const FAILED = {
  add: 'খাবার যোগ হয়নি',
  qty: 'পরিমাণ বদলানো যায়নি',
  guests: 'অতিথি সংখ্যা বদলানো যায়নি',
  kitchen: 'রান্নাঘরে পাঠানো যায়নি',
  settle: 'বিল পরিশোধ হয়নি',
} as const;

/** The table as read from the database; the address's name is never shown. */
export type TableRead =
  | { state: 'loading' }
  | { state: 'missing' }
  | { state: 'failed' }
  | { state: 'found'; name: string };

/** How a settle ended: paid here, found paid elsewhere, or not done (the sheet stays). */
export type SettleOutcome = 'paid' | 'closed' | 'failed';

export interface TableCheckActions {
  addDish: (dish: MenuItem) => Promise<void>;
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
}

export interface TableCheckState {
  table: TableRead;
  check: BillRow | null;
  lines: readonly OrderItem[];
  counts: CheckCounts;
  guests: number;
  dishes: readonly MenuItem[];
  categories: readonly string[];
  /** A settle is under way. */
  settling: boolean;
  actions: TableCheckActions;
}

interface FocusRead {
  table: { name: string } | null;
  check: TableCheck;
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
  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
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
    const [table, check, dishes, categories] = await Promise.all([
      getTable(db, tableId),
      getTableCheck(db, tableId),
      listAvailableMenuItems(db),
      listCategories(db),
    ]);
    return { table, check, dishes, categories, mark, guestEdits };
  }, [db, tableId]);
  const focus = useFocusLoad(load, 'reading the check');
  const read = focus.data;

  useEffect(() => {
    if (read && read.mark === pressRef.current) show(read.check, read.guestEdits);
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
    async (dish: MenuItem) => {
      const shown = orderIdRef.current;
      const opening = shown === null;
      const done = press('add', () => addDishToTable(db, tableId, dish, guestsRef.current, shown));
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
      setSettling(false);
      return 'paid';
    },
    [db],
  );

  const dropIfEmpty = useCallback(() => {
    const id = orderIdRef.current;
    if (id === null) return;
    deleteOrderIfEmpty(db, id).catch((error: unknown) =>
      logFailure('dropping an emptied check', error),
    );
  }, [db]);

  const actions = useMemo<TableCheckActions>(
    () => ({
      addDish,
      changeQty,
      changeGuests,
      sendToKitchen: kitchen,
      settle,
      reload,
      dropIfEmpty,
    }),
    [addDish, changeQty, changeGuests, kitchen, settle, reload, dropIfEmpty],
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
    counts,
    guests,
    dishes: read?.dishes ?? NO_DISHES,
    categories: read?.categories ?? NO_CATEGORIES,
    settling,
    actions,
  };
}
