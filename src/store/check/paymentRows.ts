// A bill's payments and refunds: their shapes, the 'pay' and 'refund' commands as
// plain data and their checks, the refusals, and the rows read and written. The
// commands themselves are applied in payments.ts.
import type { Database } from '../../db/database';
import { requireFreeText } from '../../domain/freeText';
import { InvalidAmountError, isWholeAmount } from '../../domain/money';
import {
  type RefundReason,
  type TakenMethod,
  changeFor,
  isRefundReason,
} from '../../domain/payments';
import { requireId } from './fields';
import { type Buyer, type IssueTerms, checkedBuyer, checkedTerms } from './billTerms';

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
  /** A business customer for the tax invoice, as the settle takes one. */
  buyer?: Buyer | null;
  /** What the bill is priced with; read in force when absent, and logged, as the settle's. */
  terms?: IssueTerms;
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
  const pay: PayCommand = {
    kind: 'pay',
    orderId: requireId('order', command.orderId),
    method,
    amount: wholeOrNull('payment', command.amount),
    received,
    discount: wholeOrNull('discount', command.discount),
  };
  const buyer = checkedBuyer(command.buyer);
  if (buyer) pay.buyer = buyer;
  if (command.terms !== undefined) {
    const terms = checkedTerms(command.terms);
    if (!terms) throw new InvalidAmountError('bill terms', JSON.stringify(command.terms));
    pay.terms = terms;
  }
  return pay;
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

/** What a row written by a command takes from it: its time, its uid, who acts. */
export interface Taking {
  readonly at: number;
  uid(): string;
  readonly actorId: number | null;
}

/** Records one payment; the caller has checked it fits the bill. */
export async function insertPayment(
  txn: Database,
  orderId: number,
  method: TakenMethod,
  amount: number,
  received: number | null,
  applying: Taking,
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
