import type { Database } from '../db/database';
import { normalizeTableName } from '../domain/service';
import { type TableStatus, tableStatusOf } from '../domain/tableStatus';
import { type Actor, UNNAMED_OWNER } from './access';
import { withRight } from './withRight';

export type { TableStatus } from '../domain/tableStatus';
export { InvalidTextError, TABLE_NAME_MAX_LENGTH } from '../domain/service';

export interface DiningTable {
  id: number;
  name: string;
  seats: number;
  created_at: number;
  /** When the table left the floor; null while it is on it. */
  retired_at: number | null;
}

/**
 * A table asked to take a check, a new name or to leave the floor cannot:
 * it is not there, it is retired, or it has a running check. Nothing was changed.
 */
export class TableNotAvailableError extends Error {
  constructor(
    readonly tableId: number,
    readonly why: 'missing' | 'retired' | 'occupied',
  ) {
    super(`Table ${tableId} is not available: ${why}`);
    this.name = 'TableNotAvailableError';
  }
}

/** A table with checks (open, paid or cancelled) is retired, never deleted: its bills stay. */
export class TableInUseError extends Error {
  constructor(readonly tableId: number) {
    super(`Table ${tableId} has checks; retire it instead`);
    this.name = 'TableInUseError';
  }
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
  /** The check's part at its table: 0 for the first (and a free table's). */
  part: number;
  /** How many checks the table shows on the floor: more than 1 once it is split. */
  checks: number;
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
  part: number | null;
}

// Only open orders are joined (one per part of a split table). The unary + keeps the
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
         AS pending_count,
       o.part
FROM tables t
LEFT JOIN orders o ON +o.table_id = t.id AND o.status = 'open'
WHERE t.retired_at IS NULL
ORDER BY COALESCE(t.position, t.id), t.id, o.part`;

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
    part: row.part ?? 0,
    checks: 1,
  };
}

/**
 * Every table on the floor, one row per check: a split table gives a row for
 * each of its checks with lines (an emptied one shows only when it is the table's
 * only check), in part order.
 */
export async function listTablesWithStatus(db: Database): Promise<TableWithStatus[]> {
  const rows = (await db.getAllAsync<TableStatusRow>(TABLE_STATUS_SQL)).map(toTableWithStatus);
  const shown = new Map<number, number>();
  for (const row of rows) {
    if (row.status !== 'free') shown.set(row.id, (shown.get(row.id) ?? 0) + 1);
  }
  const result: TableWithStatus[] = [];
  const seen = new Set<number>();
  for (const row of rows) {
    const checks = shown.get(row.id) ?? 0;
    if (checks === 0) {
      // A free table, or one whose checks were all emptied: one free card.
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      result.push({ ...row, part: 0 });
    } else if (row.status !== 'free') {
      result.push({ ...row, checks });
    }
  }
  return result;
}

export function getTable(db: Database, id: number): Promise<DiningTable | null> {
  return db.getFirstAsync<DiningTable>(
    'SELECT id, name, seats, created_at, retired_at FROM tables WHERE id = ?',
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

/** Adds a table; its name by the add-table rules (else InvalidTextError). */
export async function createTable(
  db: Database,
  name: string,
  seats: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<number> {
  const stored = normalizeTableName(name);
  const result = await withRight(db, actor, 'editTables', (txn) =>
    txn.runAsync(
      'INSERT INTO tables (name, seats, created_at) VALUES (?, ?, ?)',
      stored,
      seats,
      Date.now(),
    ),
  );
  return result.lastInsertRowId;
}

/** Rewrites a table's name and seats; the name by the add-table rules (else InvalidTextError). */
export async function updateTable(
  db: Database,
  id: number,
  name: string,
  seats: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  const stored = normalizeTableName(name);
  await withRight(db, actor, 'editTables', (txn) =>
    txn.runAsync('UPDATE tables SET name = ?, seats = ? WHERE id = ?', stored, seats, id),
  );
}

/**
 * Deletes a table that never had a check. One with any order is refused
 * (TableInUseError): the schema would delete its bills with it. A table that
 * is not there is left alone.
 */
export async function deleteTable(
  db: Database,
  id: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  await withRight(db, actor, 'editTables', async (txn) => {
    const standing = await tableStanding(txn, id);
    if (!standing) return;
    if (standing.openHasLines) throw new TableNotAvailableError(id, 'occupied');
    const used = await txn.getFirstAsync<{ any: number }>(
      'SELECT EXISTS (SELECT 1 FROM orders WHERE table_id = ?) AS any',
      id,
    );
    if (used?.any) throw new TableInUseError(id);
    await txn.runAsync('DELETE FROM tables WHERE id = ?', id);
  });
}

// A table's standing, read inside the caller's transaction: whether it is there,
// retired, and whether its open check (at most one) holds any line.
async function tableStanding(
  txn: Database,
  id: number,
): Promise<{ retired: boolean; openOrderId: number | null; openHasLines: boolean } | null> {
  const row = await txn.getFirstAsync<{
    retired_at: number | null;
    order_id: number | null;
    has_lines: number;
  }>(
    `SELECT t.retired_at, o.id AS order_id,
            EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id) AS has_lines
     FROM tables t
     LEFT JOIN orders o ON +o.table_id = t.id AND o.status = 'open'
     WHERE t.id = ?
     ORDER BY o.id ASC LIMIT 1`,
    id,
  );
  if (!row) return null;
  return {
    retired: row.retired_at !== null,
    openOrderId: row.order_id,
    openHasLines: Boolean(row.has_lines),
  };
}

/**
 * Inside the caller's transaction: refuses (TableNotAvailableError) unless the
 * table is there, on the floor and without a running check. An open check
 * emptied again (shown as free) is removed, as leaving the screen would.
 */
export async function requireFreeTable(txn: Database, id: number): Promise<void> {
  const standing = await tableStanding(txn, id);
  if (!standing) throw new TableNotAvailableError(id, 'missing');
  if (standing.retired) throw new TableNotAvailableError(id, 'retired');
  if (standing.openOrderId === null) return;
  if (standing.openHasLines) throw new TableNotAvailableError(id, 'occupied');
  await txn.runAsync(
    `DELETE FROM orders WHERE id = ? AND status = 'open'
       AND NOT EXISTS (SELECT 1 FROM order_items WHERE order_id = ?)
       AND NOT EXISTS (SELECT 1 FROM orders WHERE merged_into = ?)`,
    standing.openOrderId,
    standing.openOrderId,
    standing.openOrderId,
  );
}

/**
 * Gives a table on the floor a new name, by the add-table rules (trimmed,
 * required, at most TABLE_NAME_MAX_LENGTH characters; else InvalidTextError).
 * A table not there or retired is refused (TableNotAvailableError).
 */
export async function renameTable(
  db: Database,
  id: number,
  name: string,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  const stored = normalizeTableName(name);
  await withRight(db, actor, 'editTables', async (txn) => {
    const standing = await tableStanding(txn, id);
    if (!standing) throw new TableNotAvailableError(id, 'missing');
    if (standing.retired) throw new TableNotAvailableError(id, 'retired');
    await txn.runAsync('UPDATE tables SET name = ? WHERE id = ?', stored, id);
  });
}

/**
 * Takes a table off the floor and out of the table count, keeping the row so
 * its bills stay in the bill list, receipts and reports under its name. Works
 * for a table never used too; a table already retired keeps its first time.
 * Refused (TableNotAvailableError) for a table not there or with a running check.
 */
export async function retireTable(
  db: Database,
  id: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  await withRight(db, actor, 'editTables', async (txn) => {
    const standing = await tableStanding(txn, id);
    if (!standing) throw new TableNotAvailableError(id, 'missing');
    if (standing.retired) return;
    await requireFreeTable(txn, id);
    await txn.runAsync('UPDATE tables SET retired_at = ? WHERE id = ?', Date.now(), id);
  });
}

/**
 * Moves a table on the floor one place earlier (-1) or later (+1) in the
 * owner's order; at either end it stays. Every table's place is written afresh
 * (a new table, which has none, comes last until then). Returns the floor's
 * tables in their new order.
 */
export async function moveTable(
  db: Database,
  id: number,
  step: -1 | 1,
  actor: Actor = UNNAMED_OWNER,
): Promise<TableWithStatus[]> {
  return withRight(db, actor, 'editTables', async (txn) => {
    const standing = await tableStanding(txn, id);
    if (!standing) throw new TableNotAvailableError(id, 'missing');
    if (standing.retired) throw new TableNotAvailableError(id, 'retired');
    const rows = await txn.getAllAsync<{ id: number; retired_at: number | null }>(
      'SELECT id, retired_at FROM tables ORDER BY COALESCE(position, id), id',
    );
    const floor = rows.filter((r) => r.retired_at === null).map((r) => r.id);
    const from = floor.indexOf(id);
    const to = from + step;
    if (to >= 0 && to < floor.length) {
      floor.splice(to, 0, ...floor.splice(from, 1));
      // Retired tables keep their rows (and ids) after the floor's.
      const order = [...floor, ...rows.filter((r) => r.retired_at !== null).map((r) => r.id)];
      for (const [i, each] of order.entries()) {
        await txn.runAsync('UPDATE tables SET position = ? WHERE id = ?', i + 1, each);
      }
    }
    return (await txn.getAllAsync<TableStatusRow>(TABLE_STATUS_SQL)).map(toTableWithStatus);
  });
}
