// The check store's calls as the screens and tools have long used them. Every
// change goes through the one door, `applyToCheck`, as the unnamed owner of a
// till without PINs; reads of bills and lines are here.
import type { Database } from '../db/database';
import type { MenuItem } from './menu';
import { UNNAMED_OWNER } from './access';
import type { PaymentMethod } from '../domain/money';
import { lineOptionsOf } from '../domain/portions';
import type { VoidReason } from '../domain/service';
import {
  type BillRow,
  type CheckCommand,
  type CheckView,
  LineGoneError,
  type OrderItem,
  type OrderVoid,
  type TableCheck,
  applyToCheck,
} from './check';
import { BILL_PROJECTION, OPEN_ORDER_OF_TABLE_SQL, tableCheckOf, voidsOf } from './check/read';

export type {
  BillRow,
  ItemStatus,
  Order,
  OrderItem,
  OrderStatus,
  OrderVoid,
  TableCheck,
} from './check/types';
export {
  EmptyOrderError,
  InvalidVoidReasonError,
  LineNotVoidableError,
  OrderNotOpenError,
} from './check/types';
export type { PaymentMethod } from '../domain/money';
export {
  InvalidTextError,
  KITCHEN_NOTE_CHIPS,
  NOTE_MAX_LENGTH,
  VOID_REASONS,
} from '../domain/service';
export type { VoidReason } from '../domain/service';

type Dish = Pick<MenuItem, 'id' | 'name' | 'price'>;

const apply = (db: Database, command: CheckCommand): Promise<CheckView> =>
  applyToCheck(db, UNNAMED_OWNER, command);

const asCheck = (view: CheckView): TableCheck => ({ order: view.order, lines: view.lines });

export function getOpenOrderForTable(db: Database, tableId: number): Promise<BillRow | null> {
  return db.getFirstAsync<BillRow>(OPEN_ORDER_OF_TABLE_SQL, tableId);
}

export function getOrder(db: Database, orderId: number): Promise<BillRow | null> {
  return db.getFirstAsync<BillRow>(`${BILL_PROJECTION} WHERE o.id = ?`, orderId);
}

/**
 * The table's open order, opened now with `guests` if there is none. Look-up and
 * insert share one exclusive transaction, so overlapping calls for one table
 * still give it a single open order; an existing order keeps its guest count.
 */
export async function ensureOpenOrder(
  db: Database,
  tableId: number,
  guests: number,
): Promise<number> {
  const view = await apply(db, { kind: 'open', tableId, guests });
  return view.order?.id ?? 0;
}

export async function listOrderItems(db: Database, orderId: number): Promise<OrderItem[]> {
  const rows = await db.getAllAsync<
    Omit<OrderItem, 'variant' | 'extras'> & { variant: string | null; extras: string | null }
  >(
    `SELECT id, order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note,
            variant, extras
     FROM order_items WHERE order_id = ? ORDER BY id ASC`,
    orderId,
  );
  return rows.map(({ variant, extras, ...row }) => ({ ...row, ...lineOptionsOf(variant, extras) }));
}

/**
 * One more portion of `dish`: raises the dish's pending line with the same note
 * at the line's own price, or adds a pending line with the dish's name, price
 * and note. Refused (OrderNotOpenError) unless the order is open,
 * (InvalidAmountError) for a dish whose price is not whole Taka, and
 * (InvalidTextError) for a note longer than the kitchen's limit.
 */
export async function addItemToOrder(
  db: Database,
  orderId: number,
  dish: Dish,
  note?: string | null,
): Promise<void> {
  await apply(db, { kind: 'addDish', tableId: null, orderId, guests: 1, dish, note: note ?? null });
}

/**
 * Changes a line's quantity by `delta`, deleting it when that leaves no portion.
 * A line that is not there is left alone: it went with an earlier press. A line
 * of an order that is not open is refused with OrderNotOpenError.
 */
export async function changeOrderItemQty(
  db: Database,
  lineId: number,
  delta: number,
): Promise<void> {
  await changeLineQuantity(db, lineId, delta);
}

/** Deletes a line of an open order; a line that is not there is left alone. */
export async function removeOrderItem(db: Database, lineId: number): Promise<void> {
  await goneAsNull(apply(db, { kind: 'removeLine', lineId }));
}

/** Sends the pending lines of an open order to the kitchen; totals do not depend on line status. */
export async function markOrderServed(db: Database, orderId: number): Promise<void> {
  await apply(db, { kind: 'send', orderId });
}

/** Sets an open order's guest count: a whole number, at least one. */
export async function updateOrderGuests(
  db: Database,
  orderId: number,
  guests: number,
): Promise<void> {
  await apply(db, { kind: 'setGuests', orderId, guests });
}

/** Deletes an open order that has no lines; one statement, so no line can slip in between. */
export async function deleteOrderIfEmpty(db: Database, orderId: number): Promise<void> {
  await apply(db, { kind: 'dropEmpty', orderId });
}

/**
 * Turns an open check into a paid bill: totals recomputed with the discount
 * stored (at most the subtotal and its service charge), every line served,
 * method and closing time set. A discount that is not whole Taka, zero or more,
 * is refused with InvalidAmountError. All of it runs in one exclusive
 * transaction: a failure at any step (a method the schema rejects, for one)
 * leaves the order exactly as it was. An order that is not open, or not there,
 * is left alone and the settle refused with OrderNotOpenError, so a second
 * settle cannot rewrite a bill and the screen that asked learns it was paid.
 */
export async function settleOrder(
  db: Database,
  orderId: number,
  discount: number,
  method: PaymentMethod,
): Promise<void> {
  await apply(db, { kind: 'settle', orderId, discount, method });
}

/** Paid bills, latest first; with `since`, only those settled at or after it. */
export function listBills(db: Database, since?: number): Promise<BillRow[]> {
  if (since === undefined) {
    return db.getAllAsync<BillRow>(
      `${BILL_PROJECTION} WHERE o.status = 'paid' ORDER BY o.closed_at DESC, o.id DESC`,
    );
  }
  return db.getAllAsync<BillRow>(
    `${BILL_PROJECTION} WHERE o.status = 'paid' AND o.closed_at >= ? ORDER BY o.closed_at DESC, o.id DESC`,
    since,
  );
}

/** What lies beyond `listBills(db, since)` for a given since-time. */
export interface OlderBills {
  /** Closing time of the latest paid bill settled before the since-time; null when none. */
  latestClosedAt: number | null;
  /** Whether some paid bill has no closing time: only `listBills` without a since-time lists it. */
  hasUnclosed: boolean;
}

/**
 * Whether paid bills lie outside `listBills(db, since)`, and how far back the next
 * one is, so a list read from `since` on knows if and where to read further.
 * Both look-ups stop at their first entry of the status and closing-time index.
 */
export async function findOlderBills(db: Database, since: number): Promise<OlderBills> {
  const row = await db.getFirstAsync<{ latest: number | null; unclosed: number }>(
    `SELECT (SELECT closed_at FROM orders WHERE status = 'paid' AND closed_at < ?
             ORDER BY closed_at DESC LIMIT 1) AS latest,
            EXISTS (SELECT 1 FROM orders WHERE status = 'paid' AND closed_at IS NULL) AS unclosed`,
    since,
  );
  return { latestClosedAt: row?.latest ?? null, hasUnclosed: Boolean(row?.unclosed) };
}

// Service operations: moving a check, voids and cancelling.

/**
 * Moves an open check, with its lines, guests and opening time, to a free
 * table; its old table is free at once. Refused with nothing changed:
 * OrderNotOpenError for an order not open, TableNotAvailableError for a target
 * not there, retired, or with a running check of its own.
 */
export async function moveOrderToTable(
  db: Database,
  orderId: number,
  toTableId: number,
): Promise<void> {
  await apply(db, { kind: 'move', orderId, toTableId });
}

/**
 * Takes `qty` portions off a line already sent to the kitchen, for one of the
 * VOID_REASONS; the portions leave the totals and are kept as a void. Refused
 * with nothing changed: InvalidVoidReasonError, InvalidAmountError for a qty
 * not a whole number from 1 to the line's, LineNotVoidableError for a line not
 * there or still pending, OrderNotOpenError for a check not open.
 */
export async function voidOrderItem(
  db: Database,
  itemId: number,
  qty: number,
  reason: VoidReason,
): Promise<void> {
  await apply(db, { kind: 'void', lineId: itemId, qty, reason });
}

/**
 * Closes an open check as cancelled: every line, pending or served, is voided
 * in full with `reason`, the totals fall to zero, closing time is set and the
 * table is free. No bill or report counts it; the void figures do. Refused with
 * nothing changed: InvalidVoidReasonError, OrderNotOpenError, and
 * EmptyOrderError for a check with no lines.
 */
export async function cancelOrder(
  db: Database,
  orderId: number,
  reason: VoidReason,
): Promise<void> {
  await apply(db, { kind: 'cancel', orderId, reason });
}

/** A check's voided portions, oldest first: what its check shows struck through. */
export function listOrderVoids(db: Database, orderId: number): Promise<OrderVoid[]> {
  return voidsOf(db, orderId);
}

// ---- The check screen's older calls: each write hands back the check it leaves.

/** The table's open check, in one read; a free table's has no order and no lines. */
export function getTableCheck(db: Database, tableId: number): Promise<TableCheck> {
  return tableCheckOf(db, tableId);
}

/**
 * One more portion of `dish` on the table's check, opening the check with
 * `guests` when the table has none: one transaction, so overlapping first
 * presses open a single order. With `orderId` (the check a screen shows) the
 * dish goes to that order, and a check paid since is refused with
 * OrderNotOpenError rather than a new one opened. A `note` for the kitchen makes
 * a line of its own, as with `addItemToOrder`. Refusals as `addItemToOrder`.
 */
export async function addDishToTable(
  db: Database,
  tableId: number,
  dish: Dish,
  guests: number,
  orderId: number | null = null,
  note?: string | null,
): Promise<TableCheck> {
  const view = await apply(db, {
    kind: 'addDish',
    tableId,
    orderId,
    guests,
    dish,
    note: note ?? null,
  });
  return asCheck(view);
}

/** A line gone with an earlier press: nothing changed, and nothing to show. */
async function goneAsNull(pending: Promise<CheckView>): Promise<CheckView | null> {
  try {
    return await pending;
  } catch (error) {
    if (error instanceof LineGoneError) return null;
    throw error;
  }
}

/**
 * `changeOrderItemQty`, handing back the line's check. Null when the line is not
 * there (it went with an earlier press): nothing changed, and without the line
 * there is no telling whose check it was.
 */
export async function changeLineQuantity(
  db: Database,
  lineId: number,
  delta: number,
): Promise<TableCheck | null> {
  const view = await goneAsNull(apply(db, { kind: 'changeQty', lineId, delta }));
  return view && asCheck(view);
}

/** `markOrderServed`, handing back the check. */
export async function sendToKitchen(db: Database, orderId: number): Promise<TableCheck> {
  return asCheck(await apply(db, { kind: 'send', orderId }));
}

/** `updateOrderGuests`, handing back the check. */
export async function setOrderGuests(
  db: Database,
  orderId: number,
  guests: number,
): Promise<TableCheck> {
  return asCheck(await apply(db, { kind: 'setGuests', orderId, guests }));
}
