// Node-only yardstick: the report queries read bill by bill, as they were before the
// daily sums. Tests and the benchmark hold the store's answers to these.
import type { Database, SQLValue } from '../src/db/database';
import { ORDER_TYPES, type OrderType } from '../src/domain/orderTypes';
import {
  type CategorySalesRow,
  type ChannelTakingsRow,
  type OrderTypeTakingsRow,
  type DayRevenueRow,
  type HourRevenueRow,
  type PaymentBreakdownRow,
  type RefundBreakdownRow,
  type SalesSummary,
  type SummarySums,
  type TopDishRow,
  salesSummaryOf,
} from '../src/store/reports';
import { type LineSales, groupDishSales } from '../src/domain/portions';

// Only paid bills count, and a period is judged by when the bill was settled: from
// `since` (when given) up to, not including, `until` (when given). The bounds are
// always the statement's first parameters, in that order.
function paidSince(alias: string, since: number | undefined, until?: number): string {
  let where = `${alias}.status = 'paid'`;
  if (since !== undefined) where += ` AND ${alias}.closed_at >= ?`;
  if (until !== undefined) where += ` AND ${alias}.closed_at < ?`;
  return where;
}

function sinceParams(since: number | undefined, until?: number): SQLValue[] {
  const params: SQLValue[] = [];
  if (since !== undefined) params.push(since);
  if (until !== undefined) params.push(until);
  return params;
}

/**
 * Revenue, bills, guests, items and the average bill. One statement, so the
 * figures always describe the same set of bills even while a check is settled.
 */
export async function salesSummaryByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<SalesSummary> {
  const row = await db.getFirstAsync<SummarySums>(
    `SELECT SUM(o.total) AS revenue, COUNT(*) AS orderCount, SUM(o.guests) AS guestCount,
            (SELECT COALESCE(SUM(i.qty), 0)
             FROM order_items i JOIN orders p ON p.id = i.order_id
             WHERE ${paidSince('p', since, until)}) AS itemCount
     FROM orders o
     WHERE ${paidSince('o', since, until)}`,
    // The bounds once for the item subquery and once for the bills.
    [...sinceParams(since, until), ...sinceParams(since, until)],
  );
  return salesSummaryOf(row);
}

/** Best sellers by portions, by the name on the line, a dish's portions under it. */
export async function topDishesByBill(
  db: Database,
  since?: number,
  limit = 5,
  until?: number,
): Promise<TopDishRow[]> {
  const rows = await db.getAllAsync<LineSales>(
    `SELECT i.name AS name, SUM(i.qty) AS qty, SUM(i.subtotal) AS revenue
     FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE ${paidSince('o', since, until)}
     GROUP BY i.name`,
    sinceParams(since, until),
  );
  return groupDishSales(rows, limit);
}

export function paymentBreakdownByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<PaymentBreakdownRow[]> {
  // Payment by payment: each method's part of each bill, and a bill written
  // without payments once by its own method and total.
  return db.getAllAsync<PaymentBreakdownRow>(
    `SELECT method, COUNT(*) AS count, SUM(amount) AS amount
     FROM (SELECT p.method AS method, SUM(p.amount) AS amount
           FROM payments p JOIN orders o ON o.id = p.order_id
           WHERE ${paidSince('o', since, until)}
           GROUP BY o.id, p.method
           UNION ALL
           SELECT o.payment_method, o.total FROM orders o
           WHERE ${paidSince('o', since, until)} AND o.payment_method IS NOT NULL
             AND NOT EXISTS (SELECT 1 FROM payments q WHERE q.order_id = o.id))
     GROUP BY method
     ORDER BY amount DESC, count DESC, method ASC`,
    [...sinceParams(since, until), ...sinceParams(since, until)],
  );
}

/** Refund by refund, by when each was given. */
export function refundBreakdownByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<RefundBreakdownRow[]> {
  let where = 'true';
  if (since !== undefined) where += ' AND r.at >= ?';
  if (until !== undefined) where += ' AND r.at < ?';
  return db.getAllAsync<RefundBreakdownRow>(
    `SELECT r.method AS method, COUNT(*) AS count, SUM(r.amount) AS amount
     FROM refunds r WHERE ${where}
     GROUP BY r.method
     ORDER BY amount DESC, count DESC, method ASC`,
    sinceParams(since, until),
  );
}

/**
 * Line revenue by the dish's current category, in the owner's order. Lines of
 * deleted dishes form their own group, last, labelled like the default category.
 * The lines are summed per dish first, so only those few sums meet the menu
 * rather than every line of the period (a month is thousands of lines).
 */
export function categorySalesByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<CategorySalesRow[]> {
  return db.getAllAsync<CategorySalesRow>(
    `SELECT COALESCE(m.category, 'অন্যান্য') AS category, SUM(d.revenue) AS revenue
     FROM (SELECT i.menu_item_id AS dish_id, SUM(i.subtotal) AS revenue
           FROM order_items i
           JOIN orders o ON o.id = i.order_id
           WHERE ${paidSince('o', since, until)}
           GROUP BY i.menu_item_id) d
     LEFT JOIN menu_items m ON m.id = d.dish_id
     LEFT JOIN categories c ON c.name = m.category
     GROUP BY m.category
     ORDER BY m.category IS NULL, MIN(c.position) IS NULL, MIN(c.position), m.category ASC`,
    sinceParams(since, until),
  );
}

/** Bills and revenue per local calendar day that has any, earliest first. */
export function revenueByDayByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<DayRevenueRow[]> {
  return db.getAllAsync<DayRevenueRow>(
    `SELECT date(o.closed_at / 1000, 'unixepoch', 'localtime') AS day,
            COUNT(*) AS bills, SUM(o.total) AS revenue
     FROM orders o
     WHERE ${paidSince('o', since, until)}
     GROUP BY day
     ORDER BY day`,
    sinceParams(since, until),
  );
}

/** Bills and revenue per local hour of the day (0–23) that has any, across the range. */
export function revenueByHourByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<HourRevenueRow[]> {
  return db.getAllAsync<HourRevenueRow>(
    `SELECT CAST(strftime('%H', o.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER) AS hour,
            COUNT(*) AS bills, SUM(o.total) AS revenue
     FROM orders o
     WHERE ${paidSince('o', since, until)}
     GROUP BY hour
     ORDER BY hour`,
    sinceParams(since, until),
  );
}

/** The takings by order type, added up bill by bill in JavaScript from every paid bill. */
export async function takingsByOrderTypeByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<OrderTypeTakingsRow[]> {
  const bills = await db.getAllAsync<{ order_type: OrderType; total: number }>(
    `SELECT o.order_type, o.total FROM orders o WHERE ${paidSince('o', since, until)}`,
    sinceParams(since, until),
  );
  const byType = new Map<OrderType, OrderTypeTakingsRow>();
  for (const bill of bills) {
    const row = byType.get(bill.order_type) ?? { orderType: bill.order_type, bills: 0, amount: 0 };
    row.bills += 1;
    row.amount += bill.total;
    byType.set(bill.order_type, row);
  }
  return ORDER_TYPES.flatMap((type) => {
    const row = byType.get(type);
    return row ? [row] : [];
  });
}

/** The delivery takings by channel, added up bill by bill in JavaScript. */
export async function takingsByChannelByBill(
  db: Database,
  since?: number,
  until?: number,
): Promise<ChannelTakingsRow[]> {
  const bills = await db.getAllAsync<{ channel_id: number | null; total: number }>(
    `SELECT o.channel_id, o.total FROM orders o
     WHERE ${paidSince('o', since, until)} AND o.order_type = 'delivery'`,
    sinceParams(since, until),
  );
  const channels = await db.getAllAsync<{ id: number; name: string; position: number }>(
    'SELECT id, name, position FROM channels',
  );
  const byChannel = new Map<number | null, ChannelTakingsRow>();
  for (const bill of bills) {
    const channel = channels.find((c) => c.id === bill.channel_id);
    const row = byChannel.get(bill.channel_id) ?? {
      channelId: bill.channel_id,
      name: channel?.name ?? null,
      bills: 0,
      amount: 0,
    };
    row.bills += 1;
    row.amount += bill.total;
    byChannel.set(bill.channel_id, row);
  }
  const position = (id: number | null) => channels.find((c) => c.id === id)?.position ?? 0;
  return [...byChannel.values()].sort(
    (a, b) =>
      b.amount - a.amount || b.bills - a.bills || position(a.channelId) - position(b.channelId),
  );
}
