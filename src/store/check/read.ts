// Reading a check: its order and lines in one statement, inside a transaction or out.
import type { Database, SQLValue } from '../../db/database';
import { ORDER_KIND_COLUMNS, ORDER_KIND_JOINS } from './orderTypesRead';
import { lineOptionsOf } from '../../domain/portions';
import {
  type BillRow,
  type ItemStatus,
  type OrderItem,
  OrderNotOpenError,
  type OrderVoid,
  type TableCheck,
} from './types';

export const BILL_PROJECTION = `
SELECT o.id, o.table_id, t.name AS table_name, o.status, o.guests, o.subtotal,
       o.service_charge, o.discount, o.total, o.payment_method, o.created_at, o.closed_at,
       o.bill_no, ${ORDER_KIND_COLUMNS}
FROM orders o
LEFT JOIN tables t ON t.id = o.table_id
${ORDER_KIND_JOINS}`;

/**
 * The one row a look-up finds, or null. Read to its end rather than as a first
 * row: in the browser a first row leaves the statement standing, and resetting it
 * is one more round trip to SQLite's worker on every press.
 */
export async function onlyRow<T>(
  txn: Database,
  source: string,
  ...params: SQLValue[]
): Promise<T | null> {
  const rows = await txn.getAllAsync<T>(source, ...params);
  return rows[0] ?? null;
}

export const NO_CHECK: TableCheck = { order: null, lines: [] };

// The order and its lines in one statement: one row per line (one row of nulls
// for an order without lines), the order's fields repeated on each.
const CHECK_SQL = `
SELECT o.id, o.table_id, t.name AS table_name, o.status, o.guests, o.subtotal,
       o.service_charge, o.discount, o.total, o.payment_method, o.created_at, o.closed_at,
       o.bill_no, i.id AS line_id, i.menu_item_id AS line_menu_item_id, i.name AS line_name,
       i.price AS line_price, i.qty AS line_qty, i.subtotal AS line_subtotal,
       i.status AS line_status, i.created_at AS line_created_at, i.note AS line_note,
       i.variant AS line_variant, i.extras AS line_extras,
       ${ORDER_KIND_COLUMNS}
FROM orders o
LEFT JOIN tables t ON t.id = o.table_id
${ORDER_KIND_JOINS}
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
  line_variant: string | null;
  line_extras: string | null;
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
    order_type: first.order_type,
    token: first.token,
    customer_name: first.customer_name,
    customer_phone: first.customer_phone,
    customer_address: first.customer_address,
    channel_id: first.channel_id,
    channel_name: first.channel_name,
    service_charge_rate: first.service_charge_rate,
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
      ...lineOptionsOf(row.line_variant, row.line_extras),
    });
  }
  return { order, lines };
}

/** An open order's check. */
export interface OpenCheck extends TableCheck {
  order: BillRow;
}

/** The order's check as it stands, in one read: no order when it is not there. */
export async function checkOfOrder(db: Database, orderId: number): Promise<TableCheck> {
  return checkOf(
    await db.getAllAsync<CheckRow>(`${CHECK_SQL} WHERE o.id = ? ORDER BY i.id ASC`, orderId),
  );
}

/** The check of the order a line belongs to; no order when the line is not there. */
export async function checkOfLine(db: Database, lineId: number): Promise<TableCheck> {
  return checkOf(
    await db.getAllAsync<CheckRow>(
      `${CHECK_SQL} WHERE o.id = (SELECT order_id FROM order_items WHERE id = ?) ORDER BY i.id ASC`,
      lineId,
    ),
  );
}

/**
 * The order's check as it stands, in one read inside the caller's transaction;
 * OrderNotOpenError unless the order is there and open.
 */
export async function openCheckIn(txn: Database, orderId: number): Promise<OpenCheck> {
  const check = await checkOfOrder(txn, orderId);
  if (check.order?.status !== 'open') throw new OrderNotOpenError(orderId);
  return check as OpenCheck;
}

/** The table's open check, in one read; a free table's has no order and no lines. */
export async function tableCheckOf(db: Database, tableId: number): Promise<TableCheck> {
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

// The unary + keeps the look-up on the few open orders rather than the table's
// whole history of bills.
export const OPEN_ORDER_OF_TABLE_SQL = `${BILL_PROJECTION}
WHERE +o.table_id = ? AND o.status = 'open'
ORDER BY o.id ASC
LIMIT 1`;

/** A check's voided portions, oldest first: what its check shows struck through. */
export function voidsOf(db: Database, orderId: number): Promise<OrderVoid[]> {
  return db.getAllAsync<OrderVoid>(
    `SELECT id, order_id, order_item_id, menu_item_id, name, price, qty, amount, reason, created_at
     FROM voids WHERE order_id = ? ORDER BY id ASC`,
    orderId,
  );
}
