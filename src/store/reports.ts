import type { Database, SQLValue } from '../db/database';
import type { PaymentMethod } from './orders';

export interface SalesSummary {
  revenue: number;
  orderCount: number;
  guestCount: number;
  itemCount: number;
  avgBill: number;
}

export interface TopDishRow {
  name: string;
  qty: number;
  revenue: number;
}

export interface PaymentBreakdownRow {
  method: PaymentMethod;
  count: number;
  amount: number;
}

export interface CategorySalesRow {
  category: string;
  revenue: number;
}

export interface DayRevenueRow {
  /** The local calendar day, YYYY-MM-DD. */
  day: string;
  bills: number;
  revenue: number;
}

export interface HourRevenueRow {
  /** The local hour of the day, 0–23. */
  hour: number;
  bills: number;
  revenue: number;
}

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
export async function getSalesSummary(
  db: Database,
  since?: number,
  until?: number,
): Promise<SalesSummary> {
  const row = await db.getFirstAsync<{
    revenue: number | null;
    orderCount: number | null;
    guestCount: number | null;
    itemCount: number | null;
  }>(
    `SELECT SUM(o.total) AS revenue, COUNT(*) AS orderCount, SUM(o.guests) AS guestCount,
            (SELECT COALESCE(SUM(i.qty), 0)
             FROM order_items i JOIN orders p ON p.id = i.order_id
             WHERE ${paidSince('p', since, until)}) AS itemCount
     FROM orders o
     WHERE ${paidSince('o', since, until)}`,
    // The bounds once for the item subquery and once for the bills.
    [...sinceParams(since, until), ...sinceParams(since, until)],
  );
  const revenue = row?.revenue ?? 0;
  const orderCount = row?.orderCount ?? 0;
  return {
    revenue,
    orderCount,
    guestCount: row?.guestCount ?? 0,
    itemCount: row?.itemCount ?? 0,
    avgBill: orderCount > 0 ? revenue / orderCount : 0,
  };
}

/** Best sellers by portions, grouped by the name on the line. */
export function getTopDishes(
  db: Database,
  since?: number,
  limit = 5,
  until?: number,
): Promise<TopDishRow[]> {
  return db.getAllAsync<TopDishRow>(
    `SELECT i.name AS name, SUM(i.qty) AS qty, SUM(i.subtotal) AS revenue
     FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE ${paidSince('o', since, until)}
     GROUP BY i.name
     ORDER BY qty DESC, revenue DESC, name ASC
     LIMIT ?`,
    [...sinceParams(since, until), limit],
  );
}

export function getPaymentBreakdown(
  db: Database,
  since?: number,
  until?: number,
): Promise<PaymentBreakdownRow[]> {
  return db.getAllAsync<PaymentBreakdownRow>(
    `SELECT o.payment_method AS method, COUNT(*) AS count, SUM(o.total) AS amount
     FROM orders o
     WHERE ${paidSince('o', since, until)} AND o.payment_method IS NOT NULL
     GROUP BY o.payment_method
     ORDER BY amount DESC, count DESC, method ASC`,
    sinceParams(since, until),
  );
}

/**
 * Line revenue by the dish's current category. Lines of deleted dishes form
 * their own group, labelled like the default category but kept apart from it.
 * The lines are summed per dish first, so only those few sums meet the menu
 * rather than every line of the period (a month is thousands of lines).
 */
export function getCategorySales(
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
     GROUP BY m.category
     ORDER BY revenue DESC, m.category IS NULL, m.category ASC`,
    sinceParams(since, until),
  );
}

/** Bills and revenue per local calendar day that has any, earliest first. */
export function getRevenueByDay(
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
export function getRevenueByHour(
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

export interface VoidSummary {
  /** Portions voided. */
  itemCount: number;
  amount: number;
}

/**
 * Portions voided from `since` up to (not including) `until`, by when they were
 * voided, and their amount at the prices of the time. Voids of cancelled checks
 * count too: they are the cancellations.
 */
export async function getVoidSummary(
  db: Database,
  since: number,
  until?: number,
): Promise<VoidSummary> {
  const row =
    until === undefined
      ? await db.getFirstAsync<{ itemCount: number | null; amount: number | null }>(
          'SELECT SUM(qty) AS itemCount, SUM(amount) AS amount FROM voids WHERE created_at >= ?',
          since,
        )
      : await db.getFirstAsync<{ itemCount: number | null; amount: number | null }>(
          `SELECT SUM(qty) AS itemCount, SUM(amount) AS amount FROM voids
           WHERE created_at >= ? AND created_at < ?`,
          since,
          until,
        );
  return { itemCount: row?.itemCount ?? 0, amount: row?.amount ?? 0 };
}
