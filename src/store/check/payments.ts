// Paying a check in parts, and giving money back on a paid bill: the 'pay' and
// 'refund' commands applied. A check is a paid bill once its payments add up to its
// total; until then it stays open, and while it holds money it cannot be cancelled
// (the guests paid).
import type { Database } from '../../db/database';
import { InvalidAmountError } from '../../domain/money';
import { billMethodOf, refundForLines } from '../../domain/payments';
import { type Applied, type Applying, closeAsPaid, done, priceForSettling } from './apply';
import {
  CheckHasPaymentsError,
  NotRefundableError,
  OverpaymentError,
  type PayCommand,
  type RefundCommand,
  insertPayment,
  paymentsOf,
  refundsOf,
} from './paymentRows';
import { checkOfOrder, openCheckIn } from './read';
import { OrderNotOpenError } from './types';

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
  const { check, approvedBy, terms } = await priceForSettling(
    txn,
    open,
    discount,
    applying,
    command.terms ?? null,
    command.buyer ?? null,
  );
  const logged: PayCommand = { ...command, terms };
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
  if (amount < left) return done(check, { payments, logged });
  const method = billMethodOf(payments.map((p) => p.method));
  return done(await closeAsPaid(txn, check, method, approvedBy, applying), { payments, logged });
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
