// A day's drawer as the day close reads it, inside its transaction: the opening
// cash, the pay-ins and pay-outs, the cash paid against accounts, the bills put
// on credit and the checks still open, with the parts of the expected cash.
import type { Database } from '../db/database';
import { type DrawerPart, drawerParts, expectedCashOfParts } from '../domain/drawer';
import { PAYMENT_ORDER, type PaymentMethod, wholeTakaOf } from '../domain/money';
import { type DayKey, dayBounds } from '../domain/periods';
import { getAccountPaymentsByMethod } from './customers';
import { type CashMove, type OpeningCash, cashMovesIn, openingCashIn } from './drawer';
import { getRefundBreakdown } from './reports';

/**
 * A check still open that was opened by the day's end, as a warning names it: its
 * table, or its token when it has none.
 */
export interface OpenCheckLabel {
  id: number;
  table_name: string | null;
  token: number | null;
}

export interface DrawerDay {
  parts: DrawerPart[];
  expectedCash: number;
  openingCash: OpeningCash | null;
  cashMoves: CashMove[];
  credit: { count: number; amount: number };
  accountPayments: { method: PaymentMethod; count: number; amount: number }[];
  openChecks: OpenCheckLabel[];
}

/** The day's drawer, given the cash the day's bills were paid with. */
export async function readDrawerDay(
  txn: Database,
  day: DayKey,
  cashSales: number,
): Promise<DrawerDay> {
  const { since, until } = dayBounds(day);
  const openingCash = await openingCashIn(txn, day);
  const cashMoves = await cashMovesIn(txn, day);
  const paid = await getAccountPaymentsByMethod(txn, since, until);
  const accountPayments = PAYMENT_ORDER.map(
    (method) => paid.find((p) => p.method === method) ?? { method, count: 0, amount: 0 },
  );
  const credit = await txn.getFirstAsync<{ count: number; amount: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS amount FROM orders
     WHERE status = 'paid' AND closed_at >= ? AND closed_at < ? AND payment_method = 'credit'`,
    since,
    until,
  );
  const openChecks = await txn.getAllAsync<OpenCheckLabel>(
    `SELECT o.id, t.name AS table_name, o.token FROM orders o
     LEFT JOIN tables t ON t.id = o.table_id
     WHERE o.status = 'open' AND o.created_at < ? ORDER BY o.created_at, o.id`,
    until,
  );
  const refunds = await getRefundBreakdown(txn, since, until);
  const sumOf = (direction: 'in' | 'out') =>
    cashMoves.filter((m) => m.direction === direction).reduce((sum, m) => sum + m.amount, 0);
  const parts = drawerParts({
    opening: openingCash?.amount ?? 0,
    cashSales,
    cashRefunds: wholeTakaOf(refunds.find((r) => r.method === 'cash')?.amount ?? 0),
    payIns: sumOf('in'),
    payOuts: sumOf('out'),
    accountCash: accountPayments.find((p) => p.method === 'cash')?.amount ?? 0,
  });
  return {
    parts,
    expectedCash: expectedCashOfParts(parts),
    openingCash,
    cashMoves,
    credit: { count: credit?.count ?? 0, amount: wholeTakaOf(credit?.amount ?? 0) },
    accountPayments,
    openChecks,
  };
}
