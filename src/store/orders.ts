import type { Database, SQLValue } from '../db/database';
import { issueBillNumber } from '../db/billNumbers';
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

/**
 * The one row a look-up finds, or null. Read to its end rather than as a first
 * row: in the browser a first row leaves the statement standing, and resetting it
 * is one more round trip to SQLite's worker on every press.
 */
async function onlyRow<T>(txn: Database, source: string, ...params: SQLValue[]): Promise<T | null> {
  const rows = await txn.getAllAsync<T>(source, ...params);
  return rows[0] ?? null;
}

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
  const row = await onlyRow<{ subtotal: number; discount: number | null }>(
    txn,
    `SELECT (SELECT COALESCE(SUM(subtotal), 0) FROM order_items WHERE order_id = ?) AS subtotal,
            (SELECT discount FROM orders WHERE id = ?) AS discount`,
    orderId,
    orderId,
  );
  const subtotal = row?.subtotal ?? 0;
  const taken =
    discount === undefined ? (row?.discount ?? 0) : Math.min(discount, maxDiscountFor(subtotal));
  await storeTotals(txn, orderId, totalsFor(subtotal, taken));
}

type Totals = Pick<BillRow, 'subtotal' | 'service_charge' | 'discount' | 'total'>;

/** An order's money fields for its lines' `subtotal`; a bill too large to hold exactly throws. */
function totalsFor(subtotal: number, discount: number): Totals {
  if (!isBillInRange(subtotal)) throw new InvalidAmountError('bill subtotal', subtotal);
  const serviceCharge = serviceChargeFor(subtotal);
  return {
    subtotal,
    service_charge: serviceCharge,
    discount,
    total: billTotal(subtotal, serviceCharge, discount),
  };
}

async function storeTotals(txn: Database, orderId: number, totals: Totals): Promise<void> {
  await txn.runAsync(
    'UPDATE orders SET subtotal = ?, service_charge = ?, discount = ?, total = ? WHERE id = ?',
    totals.subtotal,
    totals.service_charge,
    totals.discount,
    totals.total,
    orderId,
  );
}

/**
 * A press's end: the order re-totalled for `lines` (every line it holds after the
 * change, so the money fields agree with the lines at the commit) and the check
 * as it now stands, worked out without reading it again.
 */
async function retotal(txn: Database, check: OpenCheck, lines: OrderItem[]): Promise<OpenCheck> {
  let subtotal = 0;
  for (const line of lines) subtotal += line.subtotal;
  const totals = totalsFor(subtotal, check.order.discount);
  await storeTotals(txn, check.order.id, totals);
  return { order: { ...check.order, ...totals }, lines };
}

/** Throws OrderNotOpenError unless the order is there and open; read inside the caller's transaction. */
async function requireOpenOrder(txn: Database, orderId: number): Promise<void> {
  const order = await onlyRow<{ status: OrderStatus }>(
    txn,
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
  return db.withExclusiveTransactionAsync((txn) => openOrderOf(txn, tableId, guests));
}

/** The table's open order, opened with `guests` when there is none; inside the caller's transaction. */
async function openOrderOf(txn: Database, tableId: number, guests: number): Promise<number> {
  const existing = await onlyRow<{ id: number }>(
    txn,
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
}

export function listOrderItems(db: Database, orderId: number): Promise<OrderItem[]> {
  return db.getAllAsync<OrderItem>(
    `SELECT id, order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note
     FROM order_items WHERE order_id = ? ORDER BY id ASC`,
    orderId,
  );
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
  if (!isWholeAmount(dish.price)) throw new InvalidAmountError('price', dish.price);
  const stored = normalizeNote(note);
  await db.withExclusiveTransactionAsync((txn) => addDish(txn, orderId, dish, stored));
}

type Dish = Pick<MenuItem, 'id' | 'name' | 'price'>;

/**
 * One more portion of `dish` with `note` (already normalised) on an open order,
 * inside the caller's transaction: the pending line of the same dish and the same
 * note is raised at its own price, or a pending line is added.
 */
async function addDish(
  txn: Database,
  orderId: number,
  dish: Dish,
  note: string | null,
): Promise<OpenCheck> {
  const check = await openCheckIn(txn, orderId);
  const line = check.lines.find(
    (l) => l.menu_item_id === dish.id && l.status === 'pending' && l.note === note,
  );
  if (line) {
    const raised = { ...line, qty: line.qty + 1, subtotal: lineSubtotal(line.qty + 1, line.price) };
    await txn.runAsync(
      'UPDATE order_items SET qty = ?, subtotal = ? WHERE id = ?',
      raised.qty,
      raised.subtotal,
      line.id,
    );
    return retotal(
      txn,
      check,
      check.lines.map((l) => (l === line ? raised : l)),
    );
  }
  const createdAt = Date.now();
  const result = await txn.runAsync(
    `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note)
     VALUES (?, ?, ?, ?, 1, ?, 'pending', ?, ?)`,
    orderId,
    dish.id,
    dish.name,
    dish.price,
    dish.price,
    createdAt,
    note,
  );
  const added: OrderItem = {
    id: result.lastInsertRowId,
    order_id: orderId,
    menu_item_id: dish.id,
    name: dish.name,
    price: dish.price,
    qty: 1,
    subtotal: dish.price,
    status: 'pending',
    created_at: createdAt,
    note,
  };
  return retotal(txn, check, [...check.lines, added]);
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
  await db.withExclusiveTransactionAsync((txn) => changeQty(txn, lineId, delta));
}

/**
 * Changes a line's quantity inside the caller's transaction: the line's check as
 * it leaves it, or null when the line is gone.
 */
async function changeQty(txn: Database, lineId: number, delta: number): Promise<OpenCheck | null> {
  const check = checkOf(
    await txn.getAllAsync<CheckRow>(
      `${CHECK_SQL} WHERE o.id = (SELECT order_id FROM order_items WHERE id = ?) ORDER BY i.id ASC`,
      lineId,
    ),
  );
  if (!check.order) return null;
  if (check.order.status !== 'open') throw new OrderNotOpenError(check.order.id);
  const open = check as OpenCheck;
  const line = open.lines.find((l) => l.id === lineId)!;
  const qty = line.qty + delta;
  if (qty <= 0) {
    await txn.runAsync('DELETE FROM order_items WHERE id = ?', lineId);
    return retotal(
      txn,
      open,
      open.lines.filter((l) => l !== line),
    );
  }
  const changed = { ...line, qty, subtotal: lineSubtotal(qty, line.price) };
  await txn.runAsync(
    'UPDATE order_items SET qty = ?, subtotal = ? WHERE id = ?',
    changed.qty,
    changed.subtotal,
    lineId,
  );
  return retotal(
    txn,
    open,
    open.lines.map((l) => (l === line ? changed : l)),
  );
}

/** Deletes a line of an open order; a line that is not there is left alone. */
export function removeOrderItem(db: Database, lineId: number): Promise<void> {
  return db.withExclusiveTransactionAsync(async (txn) => {
    const line = await onlyRow<LineWithStatus>(txn, LINE_WITH_STATUS_SQL, lineId);
    if (!line) return;
    if (line.status !== 'open') throw new OrderNotOpenError(line.order_id);
    await txn.runAsync('DELETE FROM order_items WHERE id = ?', lineId);
    await recomputeOrderTotals(txn, line.order_id);
  });
}

/** Sends the pending lines of an open order to the kitchen; totals do not depend on line status. */
export async function markOrderServed(db: Database, orderId: number): Promise<void> {
  await db.withExclusiveTransactionAsync((txn) => serve(txn, orderId));
}

const SERVE_PENDING_SQL = `UPDATE order_items SET status = 'served' WHERE order_id = ? AND status = 'pending'`;

async function serve(txn: Database, orderId: number): Promise<void> {
  await requireOpenOrder(txn, orderId);
  await txn.runAsync(SERVE_PENDING_SQL, orderId);
}

/** Sets an open order's guest count: a whole number, at least one. */
export async function updateOrderGuests(
  db: Database,
  orderId: number,
  guests: number,
): Promise<void> {
  if (!isGuestCount(guests)) throw new InvalidAmountError('guests', guests);
  await db.withExclusiveTransactionAsync((txn) => setGuests(txn, orderId, guests));
}

const SET_GUESTS_SQL = 'UPDATE orders SET guests = ? WHERE id = ?';

async function setGuests(txn: Database, orderId: number, guests: number): Promise<void> {
  await requireOpenOrder(txn, orderId);
  await txn.runAsync(SET_GUESTS_SQL, guests, orderId);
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
    await requireOpenOrder(txn, orderId);
    await recomputeOrderTotals(txn, orderId, discount);
    await txn.runAsync(`UPDATE order_items SET status = 'served' WHERE order_id = ?`, orderId);
    await txn.runAsync(
      `UPDATE orders SET status = 'paid', payment_method = ?, closed_at = ?, bill_no = ? WHERE id = ?`,
      method,
      Date.now(),
      await issueBillNumber(txn),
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

// ---- The check screen's calls: each write hands back the check it leaves, read
// in the same transaction, so a press costs one trip and no read-back.

/** A table's running check: its open order (null when the table is free) and the order's lines. */
export interface TableCheck {
  order: BillRow | null;
  lines: OrderItem[];
}

const NO_CHECK: TableCheck = { order: null, lines: [] };

// The order and its lines in one statement: one row per line (one row of nulls
// for an order without lines), the order's fields repeated on each.
const CHECK_SQL = `
SELECT o.id, o.table_id, t.name AS table_name, o.status, o.guests, o.subtotal,
       o.service_charge, o.discount, o.total, o.payment_method, o.created_at, o.closed_at,
       o.bill_no, i.id AS line_id, i.menu_item_id AS line_menu_item_id, i.name AS line_name,
       i.price AS line_price, i.qty AS line_qty, i.subtotal AS line_subtotal,
       i.status AS line_status, i.created_at AS line_created_at, i.note AS line_note
FROM orders o
LEFT JOIN tables t ON t.id = o.table_id
LEFT JOIN order_items i ON i.order_id = o.id`;

interface CheckRow extends BillRow {
  line_id: number | null;
  line_menu_item_id: number | null;
  line_name: string;
  line_price: number;
  line_qty: number;
  line_subtotal: number;
  line_status: ItemStatus;
  line_created_at: number;
  line_note: string | null;
}

function checkOf(rows: readonly CheckRow[]): TableCheck {
  const [first] = rows;
  if (!first) return NO_CHECK;
  const order: BillRow = {
    id: first.id,
    table_id: first.table_id,
    table_name: first.table_name,
    status: first.status,
    guests: first.guests,
    subtotal: first.subtotal,
    service_charge: first.service_charge,
    discount: first.discount,
    total: first.total,
    payment_method: first.payment_method,
    created_at: first.created_at,
    closed_at: first.closed_at,
    bill_no: first.bill_no,
  };
  const lines: OrderItem[] = [];
  for (const row of rows) {
    if (row.line_id === null) continue;
    lines.push({
      id: row.line_id,
      order_id: order.id,
      menu_item_id: row.line_menu_item_id,
      name: row.line_name,
      price: row.line_price,
      qty: row.line_qty,
      subtotal: row.line_subtotal,
      status: row.line_status,
      created_at: row.line_created_at,
      note: row.line_note,
    });
  }
  return { order, lines };
}

/** An open order's check. */
interface OpenCheck extends TableCheck {
  order: BillRow;
}

/**
 * The order's check as it stands, in one read inside the caller's transaction;
 * OrderNotOpenError unless the order is there and open.
 */
async function openCheckIn(txn: Database, orderId: number): Promise<OpenCheck> {
  const check = checkOf(
    await txn.getAllAsync<CheckRow>(`${CHECK_SQL} WHERE o.id = ? ORDER BY i.id ASC`, orderId),
  );
  if (check.order?.status !== 'open') throw new OrderNotOpenError(orderId);
  return check as OpenCheck;
}

/** The table's open check, in one read; a free table's has no order and no lines. */
export async function getTableCheck(db: Database, tableId: number): Promise<TableCheck> {
  return checkOf(
    await db.getAllAsync<CheckRow>(
      `${CHECK_SQL}
       WHERE o.id = (SELECT id FROM orders WHERE +table_id = ? AND status = 'open'
                     ORDER BY id ASC LIMIT 1)
       ORDER BY i.id ASC`,
      tableId,
    ),
  );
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
  if (!isWholeAmount(dish.price)) throw new InvalidAmountError('price', dish.price);
  if (!isGuestCount(guests)) throw new InvalidAmountError('guests', guests);
  const stored = normalizeNote(note);
  return db.withExclusiveTransactionAsync(async (txn) => {
    const id = orderId ?? (await openOrderOf(txn, tableId, guests));
    return addDish(txn, id, dish, stored);
  });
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
  if (!isQuantityChange(delta)) throw new InvalidAmountError('quantity change', delta);
  return db.withExclusiveTransactionAsync((txn) => changeQty(txn, lineId, delta));
}

/** `markOrderServed`, handing back the check. */
export function sendToKitchen(db: Database, orderId: number): Promise<TableCheck> {
  // The check read refuses a closed order, as `serve` does, and is what the press draws.
  return db.withExclusiveTransactionAsync(async (txn) => {
    const check = await openCheckIn(txn, orderId);
    await txn.runAsync(SERVE_PENDING_SQL, orderId);
    return { ...check, lines: check.lines.map((l) => ({ ...l, status: 'served' as const })) };
  });
}

/** `updateOrderGuests`, handing back the check. */
export async function setOrderGuests(
  db: Database,
  orderId: number,
  guests: number,
): Promise<TableCheck> {
  if (!isGuestCount(guests)) throw new InvalidAmountError('guests', guests);
  return db.withExclusiveTransactionAsync(async (txn) => {
    const check = await openCheckIn(txn, orderId);
    await txn.runAsync(SET_GUESTS_SQL, guests, orderId);
    return { ...check, order: { ...check.order, guests } };
  });
}
