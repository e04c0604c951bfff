// Splitting a check by its lines, and merging one check into another: a table's
// guests paying apart, or two tables pushed together. Applied inside the door's
// transaction; every unit of every line stays on exactly one check.
import type { Database } from '../../db/database';
import { nextFreePart } from '../../domain/checkParts';
import { InvalidAmountError } from '../../domain/money';
import {
  type Applied,
  type Applying,
  type RunningCheckCommand,
  applyCommand,
  done,
  lineSubtotal,
  retotal,
  storeTotals,
  totalsFor,
} from './apply';
import type { SplitTake } from './commands';
import { type OpenCheck, checkOfOrder, openCheckIn } from './read';
import { LineGoneError, type OrderItem } from './types';

/**
 * A merge that cannot be: into the check itself, or into a check that is no
 * longer open (paid, cancelled, merged, or gone). Nothing was changed.
 */
export class MergeRefusedError extends Error {
  constructor(
    readonly intoOrderId: number,
    readonly why: 'same' | 'closed',
  ) {
    super(`Cannot merge into order ${intoOrderId}: ${why}`);
    this.name = 'MergeRefusedError';
  }
}

/**
 * A split that would move nothing or everything, or a check with no table to
 * split at. Nothing was changed.
 */
export class SplitRefusedError extends Error {
  constructor(
    readonly orderId: number,
    readonly why: 'nothing' | 'everything' | 'noTable',
  ) {
    super(`Cannot split order ${orderId}: ${why}`);
    this.name = 'SplitRefusedError';
  }
}

const OPEN_PARTS_SQL = `SELECT part FROM orders WHERE +table_id = ? AND status = 'open'`;

// The new check keeps the first one's type and rates, and the time the table sat down.
const NEW_PART_SQL = `
INSERT INTO orders (table_id, status, guests, created_at, uid, opened_by, order_type, part,
                    service_charge_rate, vat_rate, vat_mode, vat_base)
SELECT table_id, 'open', ?, created_at, ?, ?, order_type, ?,
       service_charge_rate, vat_rate, vat_mode, vat_base
FROM orders WHERE id = ?`;

const NEW_LINE_SQL = `
INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note, uid)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Moves `take` off the open check `orderId` to a new check at the same table, in
 * its next free part. A line given whole moves as it is; a line given in part
 * becomes two, each keeping its dish, price, status and note. The new check has
 * one guest, taken from the first when it has more.
 */
export async function applySplit(
  txn: Database,
  orderId: number,
  take: readonly SplitTake[],
  applying: Applying,
): Promise<Applied> {
  applying.allow('settle');
  const check = await openCheckIn(txn, orderId);
  const tableId = check.order.table_id as number | null;
  if (tableId === null) throw new SplitRefusedError(orderId, 'noTable');
  if (take.length === 0) throw new SplitRefusedError(orderId, 'nothing');
  const byId = new Map(check.lines.map((l) => [l.id, l]));
  let taken = 0;
  for (const t of take) {
    const line = byId.get(t.lineId);
    if (!line) throw new LineGoneError(t.lineId);
    if (t.qty > line.qty) throw new InvalidAmountError('split quantity', t.qty);
    taken += t.qty;
  }
  const units = check.lines.reduce((sum, l) => sum + l.qty, 0);
  if (taken >= units) throw new SplitRefusedError(orderId, 'everything');

  const parts = await txn.getAllAsync<{ part: number }>(OPEN_PARTS_SQL, tableId);
  const part = nextFreePart(parts.map((p) => p.part));
  const made = await txn.runAsync(NEW_PART_SQL, 1, applying.uid(), applying.actorId, part, orderId);
  const newId = made.lastInsertRowId;
  if (check.order.guests > 1) {
    await txn.runAsync(
      'UPDATE orders SET guests = ? WHERE id = ?',
      check.order.guests - 1,
      orderId,
    );
  }

  const kept: OrderItem[] = [];
  const moved: OrderItem[] = [];
  const asked = new Map(take.map((t) => [t.lineId, t.qty]));
  for (const line of check.lines) {
    const qty = asked.get(line.id);
    if (qty === undefined) {
      kept.push(line);
    } else if (qty === line.qty) {
      await txn.runAsync('UPDATE order_items SET order_id = ? WHERE id = ?', newId, line.id);
      moved.push({ ...line, order_id: newId });
    } else {
      const left = {
        ...line,
        qty: line.qty - qty,
        subtotal: lineSubtotal(line.qty - qty, line.price),
      };
      await txn.runAsync(
        'UPDATE order_items SET qty = ?, subtotal = ? WHERE id = ?',
        left.qty,
        left.subtotal,
        line.id,
      );
      kept.push(left);
      const subtotal = lineSubtotal(qty, line.price);
      const result = await txn.runAsync(
        NEW_LINE_SQL,
        newId,
        line.menu_item_id,
        line.name,
        line.price,
        qty,
        subtotal,
        line.status,
        line.created_at,
        line.note,
        applying.uid(),
      );
      moved.push({ ...line, id: result.lastInsertRowId, order_id: newId, qty, subtotal });
    }
  }
  const fresh = (await checkOfOrder(txn, newId)) as OpenCheck;
  await retotal(txn, fresh, moved);
  const first = {
    ...check,
    order: { ...check.order, guests: Math.max(1, check.order.guests - 1) },
  };
  return done(await retotal(txn, first, kept));
}

/**
 * Joins the open check `orderId` into the open check `intoOrderId`: every line
 * and every void moves over as it is, the guests are added, and the check left
 * empty is closed as 'merged' with a pointer to the other, never deleted.
 * Answers with the check that now holds everything.
 */
export async function applyMerge(
  txn: Database,
  orderId: number,
  intoOrderId: number,
  applying: Applying,
): Promise<Applied> {
  applying.allow('serve');
  if (orderId === intoOrderId) throw new MergeRefusedError(intoOrderId, 'same');
  const from = await openCheckIn(txn, orderId);
  const into = await checkOfOrder(txn, intoOrderId);
  if (into.order?.status !== 'open') throw new MergeRefusedError(intoOrderId, 'closed');
  await txn.runAsync(
    'UPDATE order_items SET order_id = ? WHERE order_id = ?',
    intoOrderId,
    orderId,
  );
  await txn.runAsync('UPDATE voids SET order_id = ? WHERE order_id = ?', intoOrderId, orderId);
  await storeTotals(txn, orderId, totalsFor(0, 0, 0));
  await txn.runAsync(
    `UPDATE orders SET status = 'merged', merged_into = ?, closed_at = ? WHERE id = ?`,
    intoOrderId,
    applying.at,
    orderId,
  );
  const guests = into.order.guests + from.order.guests;
  await txn.runAsync('UPDATE orders SET guests = ? WHERE id = ?', guests, intoOrderId);
  const joined: OpenCheck = { order: { ...into.order, guests }, lines: into.lines };
  const lines = [...into.lines, ...from.lines.map((l) => ({ ...l, order_id: intoOrderId }))];
  lines.sort((a, b) => a.id - b.id);
  const after = await retotal(txn, joined, lines);
  return { ...after, orderId, changed: true };
}

/** Applies any checked command: a split or merge here, every other by applyCommand. */
export function applyAny(
  txn: Database,
  command: RunningCheckCommand,
  applying: Applying,
): Promise<Applied> {
  if (command.kind === 'split') return applySplit(txn, command.orderId, command.take, applying);
  if (command.kind === 'merge') {
    return applyMerge(txn, command.orderId, command.intoOrderId, applying);
  }
  return applyCommand(txn, command, applying);
}
