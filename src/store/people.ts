// Who took part in a bill, by name: the cashier on its receipt, and its history
// with the dishes and tables each change names.
import type { Database } from '../db/database';
import { type CheckHistoryEntry, listOrderHistory } from './check';

export interface BillPeople {
  /** Who settled the bill; null for the unnamed owner, or a bill from before staff. */
  cashierName: string | null;
}

export async function getBillPeople(db: Database, orderId: number): Promise<BillPeople> {
  const row = await db.getFirstAsync<{ cashier_name: string | null }>(
    `SELECT s.name AS cashier_name
     FROM orders o LEFT JOIN staff s ON s.id = o.settled_by
     WHERE o.id = ?`,
    orderId,
  );
  return { cashierName: row?.cashier_name ?? null };
}

/** A step of a bill's history, with the names its command refers to by id. */
export interface BillHistoryEntry extends CheckHistoryEntry {
  /** The line's dish, for a change to a line; null when the line left no trace. */
  lineName: string | null;
  /** The table moved to, for a move. */
  tableName: string | null;
}

/**
 * The bill's changes, oldest first. A line is named from the bill's lines, or
 * from its voids once it was voided away; a pending line taken off leaves none.
 */
export async function getBillHistory(db: Database, orderId: number): Promise<BillHistoryEntry[]> {
  const [entries, lines] = await Promise.all([
    listOrderHistory(db, orderId),
    db.getAllAsync<{ id: number; name: string }>(
      `SELECT id, name FROM order_items WHERE order_id = ?
       UNION ALL
       SELECT order_item_id, name FROM voids WHERE order_id = ? AND order_item_id IS NOT NULL`,
      orderId,
      orderId,
    ),
  ]);
  const lineNames = new Map(lines.map((l) => [l.id, l.name]));
  const tableIds = [
    ...new Set(entries.flatMap((e) => (e.command.kind === 'move' ? [e.command.toTableId] : []))),
  ];
  const tables =
    tableIds.length === 0
      ? []
      : await db.getAllAsync<{ id: number; name: string }>(
          `SELECT id, name FROM tables WHERE id IN (${tableIds.map(() => '?').join(', ')})`,
          tableIds,
        );
  const tableNames = new Map(tables.map((t) => [t.id, t.name]));
  return entries.map((entry) => {
    const { command } = entry;
    const lineId = 'lineId' in command ? command.lineId : null;
    return {
      ...entry,
      lineName: lineId === null ? null : (lineNames.get(lineId) ?? null),
      tableName: command.kind === 'move' ? (tableNames.get(command.toTableId) ?? null) : null,
    };
  });
}
