import type { Database } from '../db/database';
import { type TableStatus, tableStatusOf } from '../domain/tableStatus';

export type { TableStatus } from '../domain/tableStatus';

export interface DiningTable {
  id: number;
  name: string;
  seats: number;
  created_at: number;
}

export interface TableWithStatus {
  id: number;
  name: string;
  seats: number;
  created_at: number;
  status: TableStatus;
  order_id: number | null;
  item_count: number;
  running_total: number;
  opened_at: number | null;
  has_pending: number;
}

interface TableStatusRow {
  id: number;
  name: string;
  seats: number;
  created_at: number;
  order_id: number | null;
  opened_at: number | null;
  item_count: number | null;
  running_total: number | null;
  pending_count: number | null;
}

// Only open orders are joined (a table has at most one). The unary + keeps the
// planner on the status index, which holds a handful of open orders, instead of
// walking each table's whole history of bills; the line sums read only the
// open order's own lines.
const TABLE_STATUS_SQL = `
SELECT t.id, t.name, t.seats, t.created_at,
       o.id AS order_id,
       o.created_at AS opened_at,
       (SELECT COALESCE(SUM(i.qty), 0) FROM order_items i WHERE i.order_id = o.id) AS item_count,
       o.subtotal AS running_total,
       (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id AND i.status = 'pending')
         AS pending_count
FROM tables t
LEFT JOIN orders o ON +o.table_id = t.id AND o.status = 'open'
ORDER BY t.id ASC`;

function toTableWithStatus(row: TableStatusRow): TableWithStatus {
  const itemCount = row.item_count ?? 0;
  const pending = (row.pending_count ?? 0) > 0;
  const status = tableStatusOf(row.order_id === null ? 0 : itemCount, row.pending_count ?? 0);
  // An open order emptied again leaves its table free, like no order at all.
  const empty = status === 'free';
  return {
    id: row.id,
    name: row.name,
    seats: row.seats,
    created_at: row.created_at,
    status,
    order_id: empty ? null : row.order_id,
    item_count: itemCount,
    running_total: row.running_total ?? 0,
    opened_at: empty ? null : row.opened_at,
    has_pending: pending ? 1 : 0,
  };
}

export async function listTablesWithStatus(db: Database): Promise<TableWithStatus[]> {
  const rows = await db.getAllAsync<TableStatusRow>(TABLE_STATUS_SQL);
  return rows.map(toTableWithStatus);
}

export function getTable(db: Database, id: number): Promise<DiningTable | null> {
  return db.getFirstAsync<DiningTable>(
    'SELECT id, name, seats, created_at FROM tables WHERE id = ?',
    id,
  );
}

/** Tables whose open check has at least one line: the ones not shown as free. */
export async function countOccupiedTables(db: Database): Promise<number> {
  const row = await db.getFirstAsync<{ count: number | null }>(
    `SELECT COUNT(DISTINCT o.table_id) AS count
     FROM orders o
     WHERE o.status = 'open' AND EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)`,
  );
  return row?.count ?? 0;
}

export async function createTable(db: Database, name: string, seats: number): Promise<number> {
  const result = await db.runAsync(
    'INSERT INTO tables (name, seats, created_at) VALUES (?, ?, ?)',
    name,
    seats,
    Date.now(),
  );
  return result.lastInsertRowId;
}

export async function updateTable(
  db: Database,
  id: number,
  name: string,
  seats: number,
): Promise<void> {
  await db.runAsync('UPDATE tables SET name = ?, seats = ? WHERE id = ?', name, seats, id);
}

/** Also removes the table's orders, open and paid, with their lines. */
export async function deleteTable(db: Database, id: number): Promise<void> {
  await db.runAsync('DELETE FROM tables WHERE id = ?', id);
}
