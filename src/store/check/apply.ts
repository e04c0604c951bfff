// Each command applied inside the caller's transaction: the one implementation of
// every rule on a running check. Everything a command depends on comes from its
// own fields and the `Applying` it is given (the time, the uids of the rows it
// makes, who acts), so a replay of the log on a copy makes the same rows.
import { issueBillNumber } from '../../db/billNumbers';
import type { Database } from '../../db/database';
import {
  InvalidAmountError,
  billTotal,
  isBillInRange,
  isWholeAmount,
  maxDiscountFor,
  serviceChargeFor,
} from '../../domain/money';
import { type Right, isWithinDiscountLimit } from '../../domain/rights';
import type { VoidReason } from '../../domain/service';
import { requireFreeTable } from '../tables';
import type { CheckCommand, DishTaken } from './commands';
import { type OpenCheck, checkOfLine, checkOfOrder, onlyRow, openCheckIn, voidsOf } from './read';
import {
  type BillRow,
  EmptyOrderError,
  type ItemStatus,
  LineGoneError,
  LineNotVoidableError,
  type OrderItem,
  OrderNotOpenError,
  type OrderVoid,
  type TableCheck,
} from './types';

/** What a command is applied with: given once, and logged, so a replay gives it again. */
export interface Applying {
  readonly at: number;
  /** The uid of the next row the command makes. */
  uid(): string;
  readonly actorId: number | null;
  readonly discountLimitPercent: number;
  /**
   * Refuses (NotAllowedError) unless the actor has `right` or it was approved;
   * gives the approver's id when the approval allowed it. A replay allows all.
   */
  allow(right: Right): number | null;
}

export interface Applied extends TableCheck {
  /** The order the change concerns, for the log; null when there was none. */
  orderId: number | null;
  /** False when the command found nothing to change: nothing is logged. */
  changed: boolean;
  voids?: OrderVoid[];
  sent?: OrderItem[];
}

type Totals = Pick<BillRow, 'subtotal' | 'service_charge' | 'discount' | 'total'>;

/** An order's money fields for its lines' `subtotal`; a bill too large to hold exactly throws. */
export function totalsFor(subtotal: number, discount: number): Totals {
  if (!isBillInRange(subtotal)) throw new InvalidAmountError('bill subtotal', subtotal);
  const serviceCharge = serviceChargeFor(subtotal);
  return {
    subtotal,
    service_charge: serviceCharge,
    discount,
    total: billTotal(subtotal, serviceCharge, discount),
  };
}

export async function storeTotals(txn: Database, orderId: number, totals: Totals): Promise<void> {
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
 * A change's end: the order re-totalled for `lines` (every line it holds after the
 * change, so the money fields agree with the lines at the commit) and the check
 * as it now stands, worked out without reading it again. With `discount`
 * (settling) the discount is stored, cut to what the bill can lose.
 */
export async function retotal(
  txn: Database,
  check: OpenCheck,
  lines: OrderItem[],
  discount = check.order.discount,
): Promise<OpenCheck> {
  let subtotal = 0;
  for (const line of lines) subtotal += line.subtotal;
  const totals = totalsFor(subtotal, Math.min(discount, maxDiscountFor(subtotal)));
  await storeTotals(txn, check.order.id, totals);
  return { order: { ...check.order, ...totals }, lines };
}

/**
 * A line's subtotal at `qty` portions of `price`. A line that would not hold
 * safe whole numbers is refused; an older file's fractional line can still be
 * removed, but not re-counted.
 */
export function lineSubtotal(qty: number, price: number): number {
  const subtotal = qty * price;
  if (!Number.isSafeInteger(qty) || !isWholeAmount(price) || !isWholeAmount(subtotal)) {
    throw new InvalidAmountError('line', `${qty} × ${price}`);
  }
  return subtotal;
}

export function done(check: OpenCheck | TableCheck, extra: Partial<Applied> = {}): Applied {
  return { ...check, orderId: check.order?.id ?? null, changed: true, ...extra };
}

/** The table's open order, opened with `guests` when there is none. */
async function openOrderOf(
  txn: Database,
  tableId: number,
  guests: number,
  applying: Applying,
): Promise<{ id: number; opened: boolean }> {
  const existing = await onlyRow<{ id: number }>(
    txn,
    `SELECT id FROM orders WHERE +table_id = ? AND status = 'open' ORDER BY id ASC LIMIT 1`,
    tableId,
  );
  if (existing) return { id: existing.id, opened: false };
  const result = await txn.runAsync(
    `INSERT INTO orders (table_id, status, guests, created_at, uid, opened_by)
     VALUES (?, 'open', ?, ?, ?, ?)`,
    tableId,
    guests,
    applying.at,
    applying.uid(),
    applying.actorId,
  );
  return { id: result.lastInsertRowId, opened: true };
}

/**
 * One more portion of `dish` with `note` on an open order: the pending line of
 * the same dish and note is raised at its own price, or a pending line is added.
 */
async function addDish(
  txn: Database,
  check: OpenCheck,
  dish: DishTaken,
  note: string | null,
  applying: Applying,
): Promise<OpenCheck> {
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
  const orderId = check.order.id;
  const result = await txn.runAsync(
    `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note, uid)
     VALUES (?, ?, ?, ?, 1, ?, 'pending', ?, ?, ?)`,
    orderId,
    dish.id,
    dish.name,
    dish.price,
    dish.price,
    applying.at,
    note,
    applying.uid(),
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
    created_at: applying.at,
    note,
  };
  return retotal(txn, check, [...check.lines, added]);
}

/** The open check a line belongs to, with the line: LineGoneError when it is not there. */
async function lineAndCheck(
  txn: Database,
  lineId: number,
): Promise<{ check: OpenCheck; line: OrderItem }> {
  const check = await checkOfLine(txn, lineId);
  if (!check.order) throw new LineGoneError(lineId);
  if (check.order.status !== 'open') throw new OrderNotOpenError(check.order.id);
  const line = check.lines.find((l) => l.id === lineId);
  if (!line) throw new LineGoneError(lineId);
  return { check: check as OpenCheck, line };
}

/** Taking portions off a line sent to the kitchen is a void's right, logged as such. */
function allowLowering(status: ItemStatus, applying: Applying): void {
  applying.allow(status === 'served' ? 'voidServed' : 'serve');
}

// Records `qty` portions of the line as voided and takes them off it (the line
// goes at zero). The caller re-totals.
async function voidPortions(
  txn: Database,
  line: OrderItem,
  qty: number,
  reason: VoidReason,
  applying: Applying,
  approvedBy: number | null,
): Promise<void> {
  const left = line.qty - qty;
  await txn.runAsync(
    `INSERT INTO voids (order_id, order_item_id, menu_item_id, name, price, qty, amount, reason,
                        created_at, uid, asked_by, approved_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    line.order_id,
    line.id,
    line.menu_item_id,
    line.name,
    line.price,
    qty,
    lineSubtotal(qty, line.price),
    reason,
    applying.at,
    applying.uid(),
    applying.actorId,
    approvedBy,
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

const SERVE_PENDING_SQL = `UPDATE order_items SET status = 'served' WHERE order_id = ? AND status = 'pending'`;

/** Applies one checked command; see CheckCommand for what each does. */
export async function applyCommand(
  txn: Database,
  command: CheckCommand,
  applying: Applying,
): Promise<Applied> {
  switch (command.kind) {
    case 'open': {
      applying.allow('serve');
      const { id, opened } = await openOrderOf(txn, command.tableId, command.guests, applying);
      return { ...(await checkOfOrder(txn, id)), orderId: id, changed: opened };
    }
    case 'addDish': {
      applying.allow('serve');
      let orderId = command.orderId;
      if (orderId === null) {
        orderId = (await openOrderOf(txn, command.tableId ?? 0, command.guests, applying)).id;
      }
      const check = await openCheckIn(txn, orderId);
      return done(await addDish(txn, check, command.dish, command.note, applying));
    }
    case 'changeQty': {
      const { check, line } = await lineAndCheck(txn, command.lineId);
      if (command.delta < 0) allowLowering(line.status, applying);
      else applying.allow('serve');
      const qty = line.qty + command.delta;
      if (qty <= 0) {
        await txn.runAsync('DELETE FROM order_items WHERE id = ?', line.id);
        return done(
          await retotal(
            txn,
            check,
            check.lines.filter((l) => l !== line),
          ),
        );
      }
      const changed = { ...line, qty, subtotal: lineSubtotal(qty, line.price) };
      await txn.runAsync(
        'UPDATE order_items SET qty = ?, subtotal = ? WHERE id = ?',
        changed.qty,
        changed.subtotal,
        line.id,
      );
      return done(
        await retotal(
          txn,
          check,
          check.lines.map((l) => (l === line ? changed : l)),
        ),
      );
    }
    case 'removeLine': {
      const { check, line } = await lineAndCheck(txn, command.lineId);
      allowLowering(line.status, applying);
      await txn.runAsync('DELETE FROM order_items WHERE id = ?', line.id);
      return done(
        await retotal(
          txn,
          check,
          check.lines.filter((l) => l !== line),
        ),
      );
    }
    case 'send': {
      applying.allow('serve');
      const check = await openCheckIn(txn, command.orderId);
      const pending = check.lines.filter((l) => l.status === 'pending');
      if (pending.length === 0) return { ...check, orderId: check.order.id, changed: false };
      await txn.runAsync(SERVE_PENDING_SQL, command.orderId);
      const lines = check.lines.map((l) =>
        l.status === 'pending' ? { ...l, status: 'served' as const } : l,
      );
      const turned = new Set(pending.map((l) => l.id));
      return done({ ...check, lines }, { sent: lines.filter((l) => turned.has(l.id)) });
    }
    case 'setGuests': {
      applying.allow('serve');
      const check = await openCheckIn(txn, command.orderId);
      if (check.order.guests === command.guests) {
        return { ...check, orderId: check.order.id, changed: false };
      }
      await txn.runAsync(
        'UPDATE orders SET guests = ? WHERE id = ?',
        command.guests,
        command.orderId,
      );
      return done({ ...check, order: { ...check.order, guests: command.guests } });
    }
    case 'dropEmpty': {
      applying.allow('serve');
      const result = await txn.runAsync(
        `DELETE FROM orders
         WHERE id = ? AND status = 'open'
           AND NOT EXISTS (SELECT 1 FROM order_items WHERE order_id = ?)
           AND NOT EXISTS (SELECT 1 FROM orders WHERE merged_into = ?)`,
        command.orderId,
        command.orderId,
        command.orderId,
      );
      const changed = result.changes > 0;
      if (changed) return { order: null, lines: [], orderId: command.orderId, changed };
      return { ...(await checkOfOrder(txn, command.orderId)), orderId: command.orderId, changed };
    }
    case 'void': {
      const check = await checkOfLine(txn, command.lineId);
      const line = check.lines.find((l) => l.id === command.lineId);
      if (!check.order || !line) throw new LineNotVoidableError(command.lineId, 'missing');
      if (check.order.status !== 'open') throw new OrderNotOpenError(check.order.id);
      if (line.status !== 'served') throw new LineNotVoidableError(command.lineId, 'pending');
      const approvedBy = applying.allow('voidServed');
      if (command.qty > line.qty) throw new InvalidAmountError('void quantity', command.qty);
      await voidPortions(txn, line, command.qty, command.reason, applying, approvedBy);
      const lines = check.lines.flatMap((l) => {
        if (l !== line) return [l];
        const left = l.qty - command.qty;
        return left === 0 ? [] : [{ ...l, qty: left, subtotal: lineSubtotal(left, l.price) }];
      });
      const after = await retotal(txn, check as OpenCheck, lines);
      return done(after, { voids: await voidsOf(txn, check.order.id) });
    }
    case 'move': {
      applying.allow('serve');
      const check = await openCheckIn(txn, command.orderId);
      await requireFreeTable(txn, command.toTableId);
      await txn.runAsync(
        'UPDATE orders SET table_id = ?, part = 0 WHERE id = ?',
        command.toTableId,
        command.orderId,
      );
      const moved = await checkOfOrder(txn, command.orderId);
      return done(moved.order ? moved : check);
    }
    case 'cancel': {
      const check = await openCheckIn(txn, command.orderId);
      const approvedBy = applying.allow('cancelCheck');
      if (check.lines.length === 0) throw new EmptyOrderError(command.orderId);
      for (const line of check.lines) {
        await voidPortions(txn, line, line.qty, command.reason, applying, approvedBy);
      }
      await storeTotals(txn, command.orderId, totalsFor(0, check.order.discount));
      await txn.runAsync(
        `UPDATE orders SET status = 'cancelled', closed_at = ?, approved_by = ? WHERE id = ?`,
        applying.at,
        approvedBy,
        command.orderId,
      );
      const after = await checkOfOrder(txn, command.orderId);
      return done(after, { voids: await voidsOf(txn, command.orderId) });
    }
    case 'settle': {
      let approvedBy = applying.allow('settle');
      const check = await openCheckIn(txn, command.orderId);
      const before = maxDiscountFor(check.order.subtotal);
      const discount = Math.min(command.discount, before);
      if (discount > 0 && !isWithinDiscountLimit(discount, before, applying.discountLimitPercent)) {
        approvedBy = applying.allow('anyDiscount') ?? approvedBy;
      }
      const settled = await retotal(txn, check, check.lines, command.discount);
      await txn.runAsync(
        `UPDATE order_items SET status = 'served' WHERE order_id = ?`,
        command.orderId,
      );
      const billNo = await issueBillNumber(txn);
      await txn.runAsync(
        `UPDATE orders SET status = 'paid', payment_method = ?, closed_at = ?, bill_no = ?,
                           settled_by = ?, approved_by = ?
         WHERE id = ?`,
        command.method,
        applying.at,
        billNo,
        applying.actorId,
        approvedBy,
        command.orderId,
      );
      return done({
        order: {
          ...settled.order,
          status: 'paid',
          payment_method: command.method,
          closed_at: applying.at,
          bill_no: billNo,
        },
        lines: settled.lines.map((l) => ({ ...l, status: 'served' as const })),
      });
    }
    case 'split':
    case 'merge':
      // Applied by their own file, through applyAny, which builds on the rules here.
      throw new Error(`${command.kind} is applied by applyAny`);
  }
}
