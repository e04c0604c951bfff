// Paying a check in parts, and giving money back on a paid bill: the 'pay' and
// 'refund' commands of the check's door, and the reading of a bill's payments and
// refunds. A check is a paid bill once its payments add up to its total; until then
// it stays open, and while it holds money it cannot be cancelled (the guests paid).
import type { Database } from '../../db/database';
import { requireFreeText } from '../../domain/freeText';
import { InvalidAmountError, isWholeAmount } from '../../domain/money';
import {
  type RefundReason,
  type TakenMethod,
  billMethodOf,
  changeFor,
  isRefundReason,
  refundForLines,
} from '../../domain/payments';
import { type Applied, type Applying, closeAsPaid, done, priceForSettling } from './apply';
import { requireId } from './commands';
import { checkOfOrder, openCheckIn } from './read';
import { OrderNotOpenError } from './types';

/** One payment taken on a bill. */
export interface Payment {
  id: number;
  order_id: number;
  method: TakenMethod;
  amount: number;
  /** Cash only: what the guest handed over, and the change given back. */
  cash_received: number | null;
  change_given: number | null;
  taken_by: number | null;
  at: number;
}

/** A portion given back with a refund, at the price it was sold at. */
export interface RefundLine {
  order_item_id: number | null;
  name: string;
  price: number;
  qty: number;
}

/** Money given back on a paid bill: counted in the period it was given. */
export interface Refund {
  id: number;
  order_id: number;
  amount: number;
  method: TakenMethod;
  reason: RefundReason;
  note: string | null;
  given_by: number | null;
  approved_by: number | null;
  /** Who gave and who approved, by name; null when nobody was signed in. */
  given_by_name: string | null;
  approved_by_name: string | null;
  at: number;
  lines: RefundLine[];
}

export type PayCommand = {
  kind: 'pay';
  orderId: number;
  method: TakenMethod;
  /** Null for what is left to pay. */
  amount: number | null;
  /** Cash only: what the guest handed over; null when not counted. */
  received: number | null;
  /** The bill's discount, set with the first payment; null keeps it. */
  discount: number | null;
};

export type RefundCommand = {
  kind: 'refund';
  orderId: number;
  /** The lines and portions given back; null for the whole bill. */
  lines: { lineId: number; qty: number }[] | null;
  method: TakenMethod;
  reason: RefundReason;
  note: string | null;
};

export const TAKEN_METHODS: readonly TakenMethod[] = ['cash', 'card', 'bkash', 'nagad', 'credit'];

/** The longest note a refund may carry, in characters. */
export const REFUND_NOTE_MAX_LENGTH = 120;

/** A payment above what is left to pay: nothing was taken. */
export class OverpaymentError extends Error {
  constructor(
    readonly amount: number,
    readonly left: number,
  ) {
    super(`A payment of ${amount} is more than the ${left} left to pay`);
    this.name = 'OverpaymentError';
  }
}

/** A change the payments already taken on a check forbid (its discount, its cancelling). */
export class CheckHasPaymentsError extends Error {
  constructor(readonly orderId: number) {
    super(`Order ${orderId} has payments on it`);
    this.name = 'CheckHasPaymentsError';
  }
}

/** A refund of a bill that is not paid, or has nothing left to give back. Nothing changed. */
export class NotRefundableError extends Error {
  constructor(
    readonly orderId: number,
    readonly why: 'not-paid' | 'nothing-left' | 'line',
  ) {
    super(`Order ${orderId} cannot be refunded: ${why}`);
    this.name = 'NotRefundableError';
  }
}

function requireMethod(value: unknown): TakenMethod {
  if (!(TAKEN_METHODS as readonly unknown[]).includes(value)) {
    throw new InvalidAmountError('payment method', value);
  }
  return value as TakenMethod;
}

function wholeOrNull(what: string, value: number | null): number | null {
  if (value === null) return null;
  if (!isWholeAmount(value)) throw new InvalidAmountError(what, value);
  return value;
}

export function checkedPay(command: PayCommand): PayCommand {
  const method = requireMethod(command.method);
  const received = wholeOrNull('cash received', command.received);
  if (received !== null && method !== 'cash')
    throw new InvalidAmountError('cash received', received);
  return {
    kind: 'pay',
    orderId: requireId('order', command.orderId),
    method,
    amount: wholeOrNull('payment', command.amount),
    received,
    discount: wholeOrNull('discount', command.discount),
  };
}

export function checkedRefund(command: RefundCommand): RefundCommand {
  if (!isRefundReason(command.reason))
    throw new InvalidAmountError('refund reason', command.reason);
  const note = requireFreeText('refund note', command.note ?? '', { max: REFUND_NOTE_MAX_LENGTH });
  if (command.reason === 'other' && note === '') {
    throw new InvalidAmountError('refund note', command.note);
  }
  let lines: RefundCommand['lines'] = null;
  if (command.lines !== null) {
    if (!Array.isArray(command.lines) || command.lines.length === 0) {
      throw new InvalidAmountError('refund lines', command.lines);
    }
    lines = command.lines.map((l) => ({
      lineId: requireId('line', l.lineId),
      qty: requireId('refund quantity', l.qty),
    }));
    if (new Set(lines.map((l) => l.lineId)).size !== lines.length) {
      throw new InvalidAmountError('refund lines', 'a line twice');
    }
  }
  return {
    kind: 'refund',
    orderId: requireId('order', command.orderId),
    lines,
    method: requireMethod(command.method),
    reason: command.reason,
    note: note === '' ? null : note,
  };
}

const PAYMENT_COLUMNS = 'id, order_id, method, amount, cash_received, change_given, taken_by, at';

/** A bill's payments, in the order they were taken. */
export function paymentsOf(db: Database, orderId: number): Promise<Payment[]> {
  return db.getAllAsync<Payment>(
    `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE order_id = ? ORDER BY id ASC`,
    orderId,
  );
}

/** A bill's refunds with their lines, oldest first. */
export async function refundsOf(db: Database, orderId: number): Promise<Refund[]> {
  const rows = await db.getAllAsync<Omit<Refund, 'lines'> & { lines: string }>(
    `SELECT r.id, r.order_id, r.amount, r.method, r.reason, r.note, r.given_by, r.approved_by,
            g.name AS given_by_name, a.name AS approved_by_name, r.at,
            (SELECT json_group_array(json_object('order_item_id', l.order_item_id, 'name', l.name,
                                                 'price', l.price, 'qty', l.qty))
             FROM (SELECT * FROM refund_lines WHERE refund_id = r.id ORDER BY id) l) AS lines
     FROM refunds r
     LEFT JOIN staff g ON g.id = r.given_by
     LEFT JOIN staff a ON a.id = r.approved_by
     WHERE r.order_id = ?
     ORDER BY r.id ASC`,
    orderId,
  );
  return rows.map((row) => ({ ...row, lines: JSON.parse(row.lines) as RefundLine[] }));
}

/** Refuses (CheckHasPaymentsError) a change that would leave money taken on a check without a bill. */
export async function requireNoPayments(txn: Database, orderId: number): Promise<void> {
  const row = await txn.getFirstAsync<{ n: number }>(
    'SELECT COUNT(*) AS n FROM payments WHERE order_id = ?',
    orderId,
  );
  if ((row?.n ?? 0) > 0) throw new CheckHasPaymentsError(orderId);
}

/** Records one payment; the caller has checked it fits the bill. */
export async function insertPayment(
  txn: Database,
  orderId: number,
  method: TakenMethod,
  amount: number,
  received: number | null,
  applying: Applying,
): Promise<void> {
  await txn.runAsync(
    `INSERT INTO payments (uid, order_id, method, amount, cash_received, change_given, taken_by, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    applying.uid(),
    orderId,
    method,
    amount,
    received,
    received === null ? null : changeFor(received, amount),
    applying.actorId,
    applying.at,
  );
}

/**
 * Takes one payment on an open check: the discount goes with the first one; the
 * amount is what is left unless given, never more (OverpaymentError); cash received
 * must cover it. Once the payments add up to the total the check is a paid bill,
 * numbered, of its one method or 'mixed'.
 */
export async function applyPay(
  txn: Database,
  command: PayCommand,
  applying: Applying,
): Promise<Applied> {
  applying.allow('settle');
  const open = await openCheckIn(txn, command.orderId);
  const before = await paymentsOf(txn, command.orderId);
  let discount = command.discount ?? open.order.discount;
  if (before.length > 0) {
    if (discount !== open.order.discount) throw new CheckHasPaymentsError(command.orderId);
    discount = open.order.discount;
  }
  const { check, approvedBy } = await priceForSettling(txn, open, discount, applying);
  const total = check.order.total;
  const paid = before.reduce((sum, p) => sum + p.amount, 0);
  const left = total - paid;
  const amount = command.amount ?? left;
  if (amount > left) throw new OverpaymentError(amount, left);
  if (amount === 0 && left > 0) throw new InvalidAmountError('payment', amount);
  if (command.received !== null && command.received < amount) {
    throw new InvalidAmountError('cash received', command.received);
  }
  await insertPayment(txn, command.orderId, command.method, amount, command.received, applying);
  const payments = await paymentsOf(txn, command.orderId);
  if (amount < left) return done(check, { payments });
  const method = billMethodOf(payments.map((p) => p.method));
  return done(await closeAsPaid(txn, check, method, approvedBy, applying), { payments });
}

/**
 * Gives money back on a paid bill: the whole of what is left to give back, or the
 * chosen portions' share of the bill. The bill keeps its number and its figures;
 * the refund is a row of its own with its lines, counted when it is given.
 */
export async function applyRefund(
  txn: Database,
  command: RefundCommand,
  applying: Applying,
): Promise<Applied> {
  const check = await checkOfOrder(txn, command.orderId);
  if (!check.order) throw new OrderNotOpenError(command.orderId);
  if (check.order.status !== 'paid') throw new NotRefundableError(command.orderId, 'not-paid');
  const approvedBy = applying.allow('refund');
  const before = await refundsOf(txn, command.orderId);
  const refunded = before.reduce((sum, r) => sum + r.amount, 0);
  const givenQty = new Map<number, number>();
  for (const refund of before) {
    for (const line of refund.lines) {
      if (line.order_item_id === null) continue;
      givenQty.set(line.order_item_id, (givenQty.get(line.order_item_id) ?? 0) + line.qty);
    }
  }
  const left = Math.max(0, Math.round(check.order.total) - refunded);
  let amount: number;
  let lines: { lineId: number; name: string; price: number; qty: number }[];
  if (command.lines === null) {
    amount = left;
    lines = check.lines
      .map((l) => ({
        lineId: l.id,
        name: l.name,
        price: l.price,
        qty: l.qty - (givenQty.get(l.id) ?? 0),
      }))
      .filter((l) => l.qty > 0);
  } else {
    lines = command.lines.map(({ lineId, qty }) => {
      const line = check.lines.find((l) => l.id === lineId);
      if (!line || qty > line.qty - (givenQty.get(lineId) ?? 0)) {
        throw new NotRefundableError(command.orderId, 'line');
      }
      return { lineId, name: line.name, price: line.price, qty };
    });
    const worth = lines.reduce((sum, l) => sum + l.qty * l.price, 0);
    amount = refundForLines(check.order, worth, refunded);
  }
  if (amount <= 0) throw new NotRefundableError(command.orderId, 'nothing-left');
  const result = await txn.runAsync(
    `INSERT INTO refunds (uid, order_id, amount, method, reason, note, given_by, approved_by, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    applying.uid(),
    command.orderId,
    amount,
    command.method,
    command.reason,
    command.note,
    applying.actorId,
    approvedBy,
    applying.at,
  );
  for (const line of lines) {
    await txn.runAsync(
      `INSERT INTO refund_lines (refund_id, order_item_id, name, price, qty) VALUES (?, ?, ?, ?, ?)`,
      result.lastInsertRowId,
      line.lineId,
      line.name,
      line.price,
      line.qty,
    );
  }
  return done(check, { refunds: await refundsOf(txn, command.orderId) });
}
