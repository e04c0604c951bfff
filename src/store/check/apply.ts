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
import { DEFAULT_SERVICE_SETTINGS } from '../../domain/orderTypes';
import { lineNameOf, linePriceOf, optionsKey, storedExtras } from '../../domain/portions';
import { type Right, isWithinDiscountLimit } from '../../domain/rights';
import type { VoidReason } from '../../domain/service';
import type { BillMethod } from '../../domain/payments';
import { requireFreeTable } from '../tables';
import {
  type Buyer,
  type IssueTerms,
  ISSUED_COLUMNS_SQL,
  issueTermsIn,
  issuedFigures,
  issuedValues,
} from './billTerms';
import { settleOnCredit } from './credit';
import type { CheckCommand, DishTaken } from './commands';
import { OrderKindError, applyOrderTypeCommand, closeEmptyTokenOrder } from './orderTypes';
import {
  type PayCommand,
  type Payment,
  type Refund,
  type RefundCommand,
  insertPayment,
  requireNoPayments,
} from './paymentRows';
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
  payments?: Payment[];
  refunds?: Refund[];
  /** The command as the log keeps it, when applying it fixed more than it said (a settle's terms). */
  logged?: CheckCommand;
}

type Totals = Pick<BillRow, 'subtotal' | 'service_charge' | 'discount' | 'total'>;

/** The service charge's rate as a fraction for an order: its type's now, or what it was settled with. */
export function serviceRateOf(order: Pick<BillRow, 'service_charge_rate'>): number {
  return serviceRatePercentOf(order) / 100;
}

function serviceRatePercentOf(order: Pick<BillRow, 'service_charge_rate'>): number {
  return order.service_charge_rate ?? DEFAULT_SERVICE_SETTINGS.table.rate;
}

/**
 * An order's money fields for its lines' `subtotal`, its service charge at `rate`
 * (a fraction); a bill too large to hold exactly throws.
 */
export function totalsFor(subtotal: number, discount: number, rate: number): Totals {
  if (!isBillInRange(subtotal, rate)) throw new InvalidAmountError('bill subtotal', subtotal);
  const serviceCharge = serviceChargeFor(subtotal, rate);
  return {
    subtotal,
    service_charge: serviceCharge,
    discount,
    total: billTotal(subtotal, serviceCharge, discount),
  };
}

export async function storeTotals(txn: Database, orderId: number, totals: Totals): Promise<void> {
  await txn.runAsync(
    // An open check carries no VAT until it is priced for paying (again, after this change).
    `UPDATE orders SET subtotal = ?, service_charge = ?, discount = ?, total = ?,
                       vat_amount = 0, vat_mode = NULL, vat_rate = NULL, vat_base = NULL
     WHERE id = ?`,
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
  const rate = serviceRateOf(check.order);
  const totals = totalsFor(subtotal, Math.min(discount, maxDiscountFor(subtotal, rate)), rate);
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
 * the same dish, portion, extras and note is raised at its own price, or a
 * pending line is added with the name and price they make at the press.
 */
async function addDish(
  txn: Database,
  check: OpenCheck,
  dish: DishTaken,
  note: string | null,
  applying: Applying,
): Promise<OpenCheck> {
  const variant = dish.variant ?? null;
  const extras = dish.extras ?? [];
  const key = optionsKey(variant?.name, extras);
  const line = check.lines.find(
    (l) =>
      l.menu_item_id === dish.id &&
      l.status === 'pending' &&
      l.note === note &&
      optionsKey(l.variant, l.extras) === key,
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
  const name = lineNameOf(dish.name, variant);
  const price = linePriceOf(dish.price, variant, extras);
  lineSubtotal(1, price);
  const result = await txn.runAsync(
    `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note, uid,
                              variant, extras)
     VALUES (?, ?, ?, ?, 1, ?, 'pending', ?, ?, ?, ?, ?)`,
    orderId,
    dish.id,
    name,
    price,
    price,
    applying.at,
    note,
    applying.uid(),
    variant?.name ?? null,
    storedExtras(extras),
  );
  const added: OrderItem = {
    id: result.lastInsertRowId,
    order_id: orderId,
    menu_item_id: dish.id,
    name,
    price,
    qty: 1,
    subtotal: price,
    status: 'pending',
    created_at: applying.at,
    note,
    ...(variant ? { variant: variant.name } : {}),
    ...(extras.length > 0 ? { extras } : {}),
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

/** A command of the check's own; payments and refunds are applied in payments.ts. */
export type RunningCheckCommand = Exclude<CheckCommand, PayCommand | RefundCommand>;

/** Applies one checked command; see CheckCommand for what each does. */
export async function applyCommand(
  txn: Database,
  command: RunningCheckCommand,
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
      const closed = await closeEmptyTokenOrder(txn, command.orderId, applying);
      if (closed !== null) {
        return {
          ...(await checkOfOrder(txn, command.orderId)),
          orderId: command.orderId,
          changed: closed,
        };
      }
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
      if (check.order.order_type !== 'table') throw new OrderKindError('has-table');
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
      await requireNoPayments(txn, command.orderId);
      if (check.lines.length === 0) throw new EmptyOrderError(command.orderId);
      for (const line of check.lines) {
        await voidPortions(txn, line, line.qty, command.reason, applying, approvedBy);
      }
      await storeTotals(
        txn,
        command.orderId,
        totalsFor(0, check.order.discount, serviceRateOf(check.order)),
      );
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
      applying.allow('settle');
      const check = await openCheckIn(txn, command.orderId);
      await requireNoPayments(txn, command.orderId);
      const priced = await priceForSettling(
        txn,
        check,
        command.discount,
        applying,
        command.terms ?? null,
        command.buyer ?? null,
      );
      await insertPayment(
        txn,
        command.orderId,
        command.method,
        priced.check.order.total,
        null,
        applying,
      );
      return done(
        await closeAsPaid(txn, priced.check, command.method, priced.approvedBy, applying),
        { logged: { ...command, terms: priced.terms } },
      );
    }
    case 'openOrder':
    case 'setCustomer':
      return applyOrderTypeCommand(txn, command, applying);
    case 'settleCredit': {
      const settled = await settleOnCredit(
        txn,
        command,
        (right) => applying.allow(right),
        (settle) =>
          applyCommand(txn, command.terms ? { ...settle, terms: command.terms } : settle, applying),
      );
      // The log keeps the credit settle itself, with the terms its bill was priced with.
      const terms = settled.logged?.kind === 'settle' ? settled.logged.terms : undefined;
      return { ...settled, logged: terms ? { ...command, terms } : command };
    }
    case 'split':
    case 'merge':
      // Applied by their own file, through applyAny, which builds on the rules here.
      throw new Error(`${command.kind} is applied by applyAny`);
  }
}

/**
 * The settle's money work, the one home of it: the right to settle, the discount
 * (cut to what the bill can lose, beyond the actor's limit only with the right or
 * an approval) stored, and the check re-totalled. Gives the approver when one allowed it.
 */
export async function priceForSettling(
  txn: Database,
  check: OpenCheck,
  discount: number,
  applying: Applying,
  given: IssueTerms | null = null,
  buyer: Buyer | null = null,
): Promise<{ check: OpenCheck; approvedBy: number | null; terms: IssueTerms }> {
  let approvedBy = applying.allow('settle');
  const terms = given ?? (await issueTermsIn(txn, serviceRatePercentOf(check.order)));
  const figures = issuedFigures(check.lines, discount, terms);
  const before = figures.subtotal + figures.serviceCharge;
  if (
    figures.discount > 0 &&
    !isWithinDiscountLimit(figures.discount, before, applying.discountLimitPercent)
  ) {
    approvedBy = applying.allow('anyDiscount') ?? approvedBy;
  }
  await txn.runAsync(
    `UPDATE orders SET ${ISSUED_COLUMNS_SQL} WHERE id = ?`,
    ...issuedValues(figures, terms, buyer),
    check.order.id,
  );
  const order = {
    ...check.order,
    subtotal: figures.subtotal,
    service_charge: figures.serviceCharge,
    discount: figures.discount,
    total: figures.total,
    service_charge_rate: terms.serviceChargeRate,
  };
  return { check: { order, lines: check.lines }, approvedBy, terms };
}

/** Closes a priced check as a paid bill of `method`: every line served, the next number given. */
export async function closeAsPaid(
  txn: Database,
  check: OpenCheck,
  method: BillMethod,
  approvedBy: number | null,
  applying: Applying,
): Promise<TableCheck> {
  const orderId = check.order.id;
  await txn.runAsync(`UPDATE order_items SET status = 'served' WHERE order_id = ?`, orderId);
  const billNo = await issueBillNumber(txn);
  await txn.runAsync(
    `UPDATE orders SET status = 'paid', payment_method = ?, closed_at = ?, bill_no = ?,
                       settled_by = ?, approved_by = ?
     WHERE id = ?`,
    method,
    applying.at,
    billNo,
    applying.actorId,
    approvedBy,
    orderId,
  );
  return {
    order: {
      ...check.order,
      status: 'paid',
      payment_method: method,
      closed_at: applying.at,
      bill_no: billNo,
    },
    lines: check.lines.map((l) => ({ ...l, status: 'served' as const })),
  };
}
