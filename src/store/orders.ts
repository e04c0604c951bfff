import type { Database } from '../db/database';
import type { MenuItem } from './menu';
import { isGuestCount, isQuantityChange } from '../domain/counts';
import {
  InvalidAmountError,
  billTotal,
  isBillInRange,
  isWholeAmount,
  maxDiscountFor,
  serviceChargeFor,
} from '../domain/money';
import type { PaymentMethod } from '../domain/money';
import { type VoidReason, isVoidReason, normalizeNote } from '../domain/service';
import { requireFreeTable } from './tables';

/** A cancelled check is no bill: only its voids are counted. */
export type OrderStatus = 'open' | 'paid' | 'cancelled';
export type ItemStatus = 'pending' | 'served';

export type { PaymentMethod } from '../domain/money';

/**
 * A change asked of an order that is no longer open (paid, or gone). Nothing was
 * changed; the screen that asked is showing a check that has been closed.
 */
export class OrderNotOpenError extends Error {
  constructor(orderId: number) {
    super(`Order ${orderId} is not open`);
    this.name = 'OrderNotOpenError';
  }
}

export interface Order {
  id: number;
  table_id: number;
  status: OrderStatus;
  guests: number;
  subtotal: number;
  service_charge: number;
  discount: number;
  total: number;
  payment_method: PaymentMethod | null;
  created_at: number;
  closed_at: number | null;
  /** Given at settlement, one more than the last; null until then. */
  bill_no: number | null;
}

export interface BillRow {
  id: number;
  table_id: number;
  table_name: string | null;
  status: OrderStatus;
  guests: number;
  subtotal: number;
  service_charge: number;
  discount: number;
  total: number;
  payment_method: PaymentMethod | null;
  created_at: number;
  closed_at: number | null;
  /** Given at settlement, one more than the last; null until then. */
  bill_no: number | null;
}

export interface OrderItem {
  id: number;
  order_id: number;
  menu_item_id: number | null;
  name: string;
  price: number;
  qty: number;
  subtotal: number;
  status: ItemStatus;
  created_at: number;
  /** Free text for the kitchen; null for none. */
  note: string | null;
}

const BILL_PROJECTION = `
SELECT o.id, o.table_id, t.name AS table_name, o.status, o.guests, o.subtotal,
       o.service_charge, o.discount, o.total, o.payment_method, o.created_at, o.closed_at,
       o.bill_no
FROM orders o
LEFT JOIN tables t ON t.id = o.table_id`;

// The unary + keeps the look-up on the few open orders rather than the table's
// whole history of bills.
const OPEN_ORDER_OF_TABLE_SQL = `${BILL_PROJECTION}
WHERE +o.table_id = ? AND o.status = 'open'
ORDER BY o.id ASC
LIMIT 1`;

// Every change to an order's lines runs in one exclusive transaction together
// with this re-total, so the stored money fields agree with the lines at every
// commit and no overlapping call can read a line between its change and the re-total.
// With `discount` (settling) the discount is stored too, cut to what the bill can
// lose, so no report counts more discount than was given. A bill too large to
// hold exactly throws, and the transaction takes the line change back with it.
async function recomputeOrderTotals(
  txn: Database,
  orderId: number,
  discount?: number,
): Promise<void> {
  const row = await txn.getFirstAsync<{ subtotal: number; discount: number | null }>(
    `SELECT (SELECT COALESCE(SUM(subtotal), 0) FROM order_items WHERE order_id = ?) AS subtotal,
            (SELECT discount FROM orders WHERE id = ?) AS discount`,
    orderId,
    orderId,
  );
  const subtotal = row?.subtotal ?? 0;
  if (!isBillInRange(subtotal)) throw new InvalidAmountError('bill subtotal', subtotal);
  const serviceCharge = serviceChargeFor(subtotal);
  const taken =
    discount === undefined ? (row?.discount ?? 0) : Math.min(discount, maxDiscountFor(subtotal));
  await txn.runAsync(
    'UPDATE orders SET subtotal = ?, service_charge = ?, discount = ?, total = ? WHERE id = ?',
    subtotal,
    serviceCharge,
    taken,
    billTotal(subtotal, serviceCharge, taken),
    orderId,
  );
}

/** Throws OrderNotOpenError unless the order is there and open; read inside the caller's transaction. */
async function requireOpenOrder(txn: Database, orderId: number): Promise<void> {
  const order = await txn.getFirstAsync<{ status: OrderStatus }>(
    'SELECT status FROM orders WHERE id = ?',
    orderId,
  );
  if (order?.status !== 'open') throw new OrderNotOpenError(orderId);
}

/**
 * A line's subtotal at `qty` portions of `price`. A line that would not hold
 * safe whole numbers is refused; an older file's fractional line can still be
 * removed, but not re-counted.
 */
function lineSubtotal(qty: number, price: number): number {
  const subtotal = qty * price;
  if (!Number.isSafeInteger(qty) || !isWholeAmount(price) || !isWholeAmount(subtotal)) {
    throw new InvalidAmountError('line', `${qty} × ${price}`);
  }
  return subtotal;
}

// A line with its order's status, which decides whether the line may change.
const LINE_WITH_STATUS_SQL = `
SELECT i.order_id, i.qty, i.price, o.status
FROM order_items i
LEFT JOIN orders o ON o.id = i.order_id
WHERE i.id = ?`;

interface LineWithStatus {
  order_id: number;
  qty: number;
  price: number;
  status: OrderStatus | null;
}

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
  if (!isGuestCount(guests)) throw new InvalidAmountError('guests', guests);
  return db.withExclusiveTransactionAsync(async (txn) => {
    const existing = await txn.getFirstAsync<{ id: number }>(
      `SELECT id FROM orders WHERE +table_id = ? AND status = 'open' ORDER BY id ASC LIMIT 1`,
      tableId,
    );
    if (existing) return existing.id;
    const result = await txn.runAsync(
      `INSERT INTO orders (table_id, status, guests, created_at) VALUES (?, 'open', ?, ?)`,
      tableId,
      guests,
      Date.now(),
    );
    return result.lastInsertRowId;
  });
}

export function listOrderItems(db: Database, orderId: number): Promise<OrderItem[]> {
  return db.getAllAsync<OrderItem>(
    `SELECT id, order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note
     FROM order_items WHERE order_id = ? ORDER BY id ASC`,
    orderId,
  );
}

type DishToAdd = Pick<MenuItem, 'id' | 'name' | 'price'>;

/**
 * Inside the caller's transaction: one more portion of `dish` with `note`
 * (already normalised). Raises the pending line of the same dish and the same
 * note at the line's own price, or adds a pending line with the dish's name and
 * price copied in; then re-totals. Refused unless the order is open.
 */
async function addPortion(
  txn: Database,
  orderId: number,
  dish: DishToAdd,
  note: string | null,
): Promise<void> {
  await requireOpenOrder(txn, orderId);
  const line = await txn.getFirstAsync<{ id: number; qty: number; price: number }>(
    `SELECT id, qty, price FROM order_items
     WHERE order_id = ? AND menu_item_id = ? AND status = 'pending' AND note IS ?
     ORDER BY id ASC LIMIT 1`,
    orderId,
    dish.id,
    note,
  );
  if (line) {
    const qty = line.qty + 1;
    await txn.runAsync(
      'UPDATE order_items SET qty = ?, subtotal = ? WHERE id = ?',
      qty,
      lineSubtotal(qty, line.price),
      line.id,
    );
  } else {
    await txn.runAsync(
      `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note)
       VALUES (?, ?, ?, ?, 1, ?, 'pending', ?, ?)`,
      orderId,
      dish.id,
      dish.name,
      dish.price,
      dish.price,
      Date.now(),
      note,
    );
  }
  await recomputeOrderTotals(txn, orderId);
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
  dish: DishToAdd,
  note?: string | null,
): Promise<void> {
  if (!isWholeAmount(dish.price)) throw new InvalidAmountError('price', dish.price);
  const stored = normalizeNote(note);
  return db.withExclusiveTransactionAsync((txn) => addPortion(txn, orderId, dish, stored));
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
  if (!isQuantityChange(delta)) throw new InvalidAmountError('quantity change', delta);
  return db.withExclusiveTransactionAsync(async (txn) => {
    const line = await txn.getFirstAsync<LineWithStatus>(LINE_WITH_STATUS_SQL, lineId);
    if (!line) return;
    if (line.status !== 'open') throw new OrderNotOpenError(line.order_id);
    const qty = line.qty + delta;
    if (qty <= 0) {
      await txn.runAsync('DELETE FROM order_items WHERE id = ?', lineId);
    } else {
      await txn.runAsync(
        'UPDATE order_items SET qty = ?, subtotal = ? WHERE id = ?',
        qty,
        lineSubtotal(qty, line.price),
        lineId,
      );
    }
    await recomputeOrderTotals(txn, line.order_id);
  });
}

/** Deletes a line of an open order; a line that is not there is left alone. */
export function removeOrderItem(db: Database, lineId: number): Promise<void> {
  return db.withExclusiveTransactionAsync(async (txn) => {
    const line = await txn.getFirstAsync<LineWithStatus>(LINE_WITH_STATUS_SQL, lineId);
    if (!line) return;
    if (line.status !== 'open') throw new OrderNotOpenError(line.order_id);
    await txn.runAsync('DELETE FROM order_items WHERE id = ?', lineId);
    await recomputeOrderTotals(txn, line.order_id);
  });
}

/** Sends the pending lines of an open order to the kitchen; totals do not depend on line status. */
export function markOrderServed(db: Database, orderId: number): Promise<void> {
  return db.withExclusiveTransactionAsync(async (txn) => {
    await requireOpenOrder(txn, orderId);
    await txn.runAsync(
      `UPDATE order_items SET status = 'served' WHERE order_id = ? AND status = 'pending'`,
      orderId,
    );
  });
}

/** Sets an open order's guest count: a whole number, at least one. */
export async function updateOrderGuests(
  db: Database,
  orderId: number,
  guests: number,
): Promise<void> {
  if (!isGuestCount(guests)) throw new InvalidAmountError('guests', guests);
  return db.withExclusiveTransactionAsync(async (txn) => {
    await requireOpenOrder(txn, orderId);
    await txn.runAsync('UPDATE orders SET guests = ? WHERE id = ?', guests, orderId);
  });
}

/** Deletes an open order that has no lines; one statement, so no line can slip in between. */
export async function deleteOrderIfEmpty(db: Database, orderId: number): Promise<void> {
  await db.runAsync(
    `DELETE FROM orders
     WHERE id = ? AND status = 'open'
       AND NOT EXISTS (SELECT 1 FROM order_items WHERE order_id = ?)`,
    orderId,
    orderId,
  );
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
  if (!isWholeAmount(discount)) throw new InvalidAmountError('discount', discount);
  return db.withExclusiveTransactionAsync(async (txn) => {
    const order = await txn.getFirstAsync<{ status: OrderStatus }>(
      'SELECT status FROM orders WHERE id = ?',
      orderId,
    );
    if (!order || order.status !== 'open') throw new OrderNotOpenError(orderId);
    await recomputeOrderTotals(txn, orderId, discount);
    await txn.runAsync(`UPDATE order_items SET status = 'served' WHERE order_id = ?`, orderId);
    // The next bill number is read and given in this transaction, so overlapping
    // settles take one number each, with no gap and none twice.
    const last = await txn.getFirstAsync<{ bill_no: number | null }>(
      'SELECT MAX(bill_no) AS bill_no FROM orders WHERE bill_no IS NOT NULL',
    );
    await txn.runAsync(
      `UPDATE orders SET status = 'paid', payment_method = ?, closed_at = ?, bill_no = ? WHERE id = ?`,
      method,
      Date.now(),
      (last?.bill_no ?? 0) + 1,
      orderId,
    );
  });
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

export {
  InvalidTextError,
  KITCHEN_NOTE_CHIPS,
  NOTE_MAX_LENGTH,
  VOID_REASONS,
} from '../domain/service';
export type { VoidReason } from '../domain/service';

/** A void asked of a line that is not there, or still pending (lower that plainly). */
export class LineNotVoidableError extends Error {
  constructor(
    readonly itemId: number,
    readonly why: 'missing' | 'pending',
  ) {
    super(`Line ${itemId} cannot be voided: ${why}`);
    this.name = 'LineNotVoidableError';
  }
}

/** A void or cancel with a reason not in VOID_REASONS. Nothing was changed. */
export class InvalidVoidReasonError extends Error {
  constructor(reason: unknown) {
    super(`Not a void reason: ${String(reason)}`);
    this.name = 'InvalidVoidReasonError';
  }
}

/** Cancelling a check with no lines: there is nothing to void (it is simply removed). */
export class EmptyOrderError extends Error {
  constructor(orderId: number) {
    super(`Order ${orderId} has no lines to cancel`);
    this.name = 'EmptyOrderError';
  }
}

/** A portion taken off a check after it went to the kitchen, as the check shows it struck through. */
export interface OrderVoid {
  id: number;
  /** Null once the empty check it came from was removed. */
  order_id: number | null;
  order_item_id: number | null;
  menu_item_id: number | null;
  name: string;
  price: number;
  qty: number;
  amount: number;
  reason: VoidReason;
  created_at: number;
}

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
  return db.withExclusiveTransactionAsync(async (txn) => {
    await requireOpenOrder(txn, orderId);
    await requireFreeTable(txn, toTableId);
    await txn.runAsync('UPDATE orders SET table_id = ? WHERE id = ?', toTableId, orderId);
  });
}

interface VoidableLine {
  id: number;
  order_id: number;
  menu_item_id: number | null;
  name: string;
  price: number;
  qty: number;
}

// Inside the caller's transaction: records `qty` portions of the line as voided
// and takes them off it (the line goes at zero). The caller re-totals.
async function voidPortions(
  txn: Database,
  line: VoidableLine,
  qty: number,
  reason: VoidReason,
  at: number,
): Promise<void> {
  const left = line.qty - qty;
  await txn.runAsync(
    `INSERT INTO voids (order_id, order_item_id, menu_item_id, name, price, qty, amount, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    line.order_id,
    line.id,
    line.menu_item_id,
    line.name,
    line.price,
    qty,
    lineSubtotal(qty, line.price),
    reason,
    at,
  );
  if (left === 0) {
    await txn.runAsync('DELETE FROM order_items WHERE id = ?', line.id);
  } else {
    await txn.runAsync(
      'UPDATE order_items SET qty = ?, subtotal = ? WHERE id = ?',
      left,
      lineSubtotal(left, line.price),
      line.id,
    );
  }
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
  if (!isVoidReason(reason)) throw new InvalidVoidReasonError(reason);
  if (!Number.isSafeInteger(qty) || qty < 1) throw new InvalidAmountError('void quantity', qty);
  return db.withExclusiveTransactionAsync(async (txn) => {
    const line = await txn.getFirstAsync<VoidableLine & { status: ItemStatus }>(
      `SELECT id, order_id, menu_item_id, name, price, qty, status FROM order_items WHERE id = ?`,
      itemId,
    );
    if (!line) throw new LineNotVoidableError(itemId, 'missing');
    await requireOpenOrder(txn, line.order_id);
    if (line.status !== 'served') throw new LineNotVoidableError(itemId, 'pending');
    if (qty > line.qty) throw new InvalidAmountError('void quantity', qty);
    await voidPortions(txn, line, qty, reason, Date.now());
    await recomputeOrderTotals(txn, line.order_id);
  });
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
  if (!isVoidReason(reason)) throw new InvalidVoidReasonError(reason);
  return db.withExclusiveTransactionAsync(async (txn) => {
    await requireOpenOrder(txn, orderId);
    const lines = await txn.getAllAsync<VoidableLine>(
      `SELECT id, order_id, menu_item_id, name, price, qty FROM order_items
       WHERE order_id = ? ORDER BY id ASC`,
      orderId,
    );
    if (lines.length === 0) throw new EmptyOrderError(orderId);
    const now = Date.now();
    for (const line of lines) await voidPortions(txn, line, line.qty, reason, now);
    await recomputeOrderTotals(txn, orderId);
    await txn.runAsync(
      `UPDATE orders SET status = 'cancelled', closed_at = ? WHERE id = ?`,
      now,
      orderId,
    );
  });
}

/** A check's voided portions, oldest first: what its check shows struck through. */
export function listOrderVoids(db: Database, orderId: number): Promise<OrderVoid[]> {
  return db.getAllAsync<OrderVoid>(
    `SELECT id, order_id, order_item_id, menu_item_id, name, price, qty, amount, reason, created_at
     FROM voids WHERE order_id = ? ORDER BY id ASC`,
    orderId,
  );
}
