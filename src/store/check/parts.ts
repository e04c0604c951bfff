// Reading a split table's checks: each part by its order, and the parts a table holds.
import type { Database } from '../../db/database';
import type { CheckView } from './commands';
import { checkOfOrder, tableCheckOf, voidsOf } from './read';

/** One open check at a table, as its name and a choice of it need. */
export interface TableCheckPart {
  id: number;
  part: number;
  /** Lines on the check: an emptied one is not shown as a check. */
  lines: number;
}

/** The table's open checks in part order. */
export function listTableChecks(db: Database, tableId: number): Promise<TableCheckPart[]> {
  return db.getAllAsync<TableCheckPart>(
    `SELECT o.id, o.part, (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS lines
     FROM orders o WHERE +o.table_id = ? AND o.status = 'open' ORDER BY o.part`,
    tableId,
  );
}

/**
 * The open check `orderId` at `tableId` with its voids, as the check screen
 * reads one of a split table's checks. Once it is no longer open there (paid,
 * merged, moved) the table's check is read instead, as for the table alone.
 */
export async function getPartCheckView(
  db: Database,
  tableId: number,
  orderId: number,
): Promise<CheckView & { voids: NonNullable<CheckView['voids']> }> {
  let check = await checkOfOrder(db, orderId);
  if (check.order?.status !== 'open' || check.order.table_id !== tableId) {
    check = await tableCheckOf(db, tableId);
  }
  const voids = check.order ? await voidsOf(db, check.order.id) : [];
  return { ...check, voids, change: null };
}
