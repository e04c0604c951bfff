import type { Database, SQLValue } from '../db/database';
import { dayOfBill, hourOfBill } from '../db/dailySums';
import { type DaySplit, splitAtMidnights, splitByCalendar } from '../domain/daySplit';
import { ORDER_TYPES, type OrderType } from '../domain/orderTypes';
import type { BillMethod, TakenMethod } from '../domain/payments';
import { type LineSales, type PortionSales, groupDishSales } from '../domain/portions';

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
  /** The split by portion when the dish sold under more than one line name. */
  portions?: PortionSales[];
}

export interface PaymentBreakdownRow {
  method: BillMethod;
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
// `since` (when given) up to, not including, `until` (when given). Whole local days
// of the period are read from the sums the database keeps; the part of a day at
// either edge is read bill by bill. The summary and the days read the day sums;
// dishes, payments and hours read whole years, then months, then days. Every
// statement takes its bounds first, in the order its arms name them.

const PAID_IN = "o.status = 'paid' AND o.closed_at >= ? AND o.closed_at < ?";

const edgeBounds = (split: DaySplit): SQLValue[] => [
  split.before.since,
  split.before.until,
  split.after.since,
  split.after.until,
];

/** The day sums' arm: bound by whole days, then the two edges. */
function dayBoundsOf(since: number | undefined, until: number | undefined): SQLValue[] {
  const split = splitAtMidnights(since, until);
  return [split.fromDay, split.toDay, ...edgeBounds(split)];
}

/** The calendar arms: a year range, two month ranges, two day ranges, then the edges. */
function calendarBoundsOf(since: number | undefined, until: number | undefined): SQLValue[] {
  const split = splitAtMidnights(since, until);
  const { years, months, days } = splitByCalendar(split.fromDay, split.toDay);
  return [...years, ...months.flat(), ...days.flat(), ...edgeBounds(split)];
}

/** `part` over the bills of each edge, as two UNION ALL arms. */
function edges(part: string): string {
  return `UNION ALL ${part.replace('$PAID', PAID_IN)} UNION ALL ${part.replace('$PAID', PAID_IN)}`;
}

/** `columns` of `table` over the whole years, months and days, as five UNION ALL arms. */
function calendar(table: string, columns: string): string {
  const arm = (grain: string) =>
    `SELECT ${columns} FROM ${table} s WHERE s.grain = '${grain}' AND s.period >= ? AND s.period < ?`;
  return [arm('year'), arm('month'), arm('month'), arm('day'), arm('day')].join(' UNION ALL ');
}

const WHOLE_DAYS = 's.day >= ? AND s.day < ?';

const SUMMARY_SQL = `
SELECT SUM(revenue) AS revenue, SUM(bills) AS orderCount, SUM(guests) AS guestCount,
       SUM(items) AS itemCount
FROM (SELECT s.revenue, s.bills, s.guests, s.items FROM day_sums s WHERE ${WHOLE_DAYS}
      ${edges(`SELECT o.total, 1, o.guests,
                      (SELECT COALESCE(SUM(i.qty), 0) FROM order_items i WHERE i.order_id = o.id)
               FROM orders o WHERE $PAID`)})`;

/**
 * Revenue, bills, guests, items and the average bill. One statement, so the
 * figures always describe the same set of bills even while a check is settled.
 */
export async function getSalesSummary(
  db: Database,
  since?: number,
  until?: number,
): Promise<SalesSummary> {
  return salesSummaryOf(
    await db.getFirstAsync<SummarySums>(SUMMARY_SQL, dayBoundsOf(since, until)),
  );
}

/** The summary's sums as SQL gives them: null where there was nothing to sum. */
export interface SummarySums {
  revenue: number | null;
  orderCount: number | null;
  guestCount: number | null;
  itemCount: number | null;
}

/** The summary from its sums: nothing summed is 0, and no bills is an average of 0. */
export function salesSummaryOf(row: SummarySums | null): SalesSummary {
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

const DISH_LINES = `SELECT i.name, COALESCE(i.menu_item_id, 0), i.qty, i.subtotal
  FROM order_items i JOIN orders o ON o.id = i.order_id WHERE $PAID`;

// Each line name's sales over the period.
const TOP_DISHES_SQL = `
SELECT name, SUM(qty) AS qty, SUM(revenue) AS revenue
FROM (${calendar('dish_sums', 's.name, s.dish_id, s.qty, s.revenue')} ${edges(DISH_LINES)})
GROUP BY name`;

/**
 * Best sellers by portions, by the name on the line; a dish's portions ("X (হাফ)",
 * "X (ফুল)") counted under it with the split shown (`groupDishSales`).
 */
export async function getTopDishes(
  db: Database,
  since?: number,
  limit = 5,
  until?: number,
): Promise<TopDishRow[]> {
  const rows = await db.getAllAsync<LineSales>(TOP_DISHES_SQL, calendarBoundsOf(since, until));
  return groupDishSales(rows, limit);
}

// A bill at an edge counts each method's part from its payments; a bill written
// without payments (by hand, or by an older copy) counts once by its own method.
const EDGE_PAYMENTS = `SELECT p.method, 1, SUM(p.amount) FROM orders o JOIN payments p ON p.order_id = o.id
  WHERE $PAID GROUP BY o.id, p.method
  UNION ALL SELECT o.payment_method, 1, o.total FROM orders o
  WHERE $PAID AND o.payment_method IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM payments q WHERE q.order_id = o.id)`;

const PAYMENT_SQL = `
SELECT method, SUM(bills) AS count, SUM(amount) AS amount
FROM (${calendar('payment_sums', 's.method, s.bills, s.amount')}
      UNION ALL ${EDGE_PAYMENTS.replaceAll('$PAID', PAID_IN)}
      UNION ALL ${EDGE_PAYMENTS.replaceAll('$PAID', PAID_IN)})
GROUP BY method
ORDER BY amount DESC, count DESC, method ASC`;

/** Each edge's bounds twice: once for the bills with payments, once for those without. */
function paymentBoundsOf(since: number | undefined, until: number | undefined): SQLValue[] {
  const split = splitAtMidnights(since, until);
  const { years, months, days } = splitByCalendar(split.fromDay, split.toDay);
  const { before, after } = split;
  return [
    ...years,
    ...months.flat(),
    ...days.flat(),
    ...[before, before, after, after].flatMap((edge) => [edge.since, edge.until]),
  ];
}

/**
 * The period's takings by method: each method's part of the bills paid in it (a
 * bill paid with two methods counts under both), and how many bills took it.
 */
export function getPaymentBreakdown(
  db: Database,
  since?: number,
  until?: number,
): Promise<PaymentBreakdownRow[]> {
  return db.getAllAsync<PaymentBreakdownRow>(PAYMENT_SQL, paymentBoundsOf(since, until));
}

export interface RefundBreakdownRow {
  method: TakenMethod;
  count: number;
  amount: number;
}

const REFUNDS_IN = 'r.at >= ? AND r.at < ?';

const REFUND_SQL = `
SELECT method, SUM(refunds) AS count, SUM(amount) AS amount
FROM (${calendar('refund_sums', 's.method, s.refunds, s.amount')}
      UNION ALL SELECT r.method, 1, r.amount FROM refunds r WHERE ${REFUNDS_IN}
      UNION ALL SELECT r.method, 1, r.amount FROM refunds r WHERE ${REFUNDS_IN})
GROUP BY method
ORDER BY amount DESC, count DESC, method ASC`;

/** The money given back in the period, by when it was given, per method. */
export function getRefundBreakdown(
  db: Database,
  since?: number,
  until?: number,
): Promise<RefundBreakdownRow[]> {
  return db.getAllAsync<RefundBreakdownRow>(REFUND_SQL, calendarBoundsOf(since, until));
}

export interface TakingsSummary {
  /** The bills paid in the period. */
  takings: number;
  /** Given back in the period, whenever the bill was paid. */
  refunds: number;
  refundCount: number;
  net: number;
}

/** The period's takings, the refunds given in it, and what is left: net. */
export async function getTakingsSummary(
  db: Database,
  since?: number,
  until?: number,
): Promise<TakingsSummary> {
  return db.withExclusiveTransactionAsync(async (txn) => {
    const takings = (await getPaymentBreakdown(txn, since, until)).reduce(
      (s, r) => s + r.amount,
      0,
    );
    const refunds = await getRefundBreakdown(txn, since, until);
    const refunded = refunds.reduce((s, r) => s + r.amount, 0);
    return {
      takings,
      refunds: refunded,
      refundCount: refunds.reduce((s, r) => s + r.count, 0),
      net: takings - refunded,
    };
  });
}

// Dish 0 is the sums' key for lines whose dish is gone; no dish has that id.
const CATEGORY_SQL = `
SELECT COALESCE(m.category, 'অন্যান্য') AS category, SUM(d.revenue) AS revenue
FROM (SELECT dish_id, SUM(revenue) AS revenue
      FROM (${calendar('dish_sums', 's.name, s.dish_id, s.qty, s.revenue')} ${edges(DISH_LINES)})
      GROUP BY dish_id) d
LEFT JOIN menu_items m ON m.id = d.dish_id
LEFT JOIN categories c ON c.name = m.category
GROUP BY m.category
ORDER BY m.category IS NULL, MIN(c.position) IS NULL, MIN(c.position), m.category ASC`;

/**
 * Line revenue by the dish's current category, in the owner's order of categories
 * (a category not among the owner's after them, in text order). Lines of deleted
 * dishes form their own group, last, labelled like the default category but kept
 * apart from it.
 * The sums are kept per dish, so a dish moved to another category takes its past
 * sales along.
 */
export function getCategorySales(
  db: Database,
  since?: number,
  until?: number,
): Promise<CategorySalesRow[]> {
  return db.getAllAsync<CategorySalesRow>(CATEGORY_SQL, calendarBoundsOf(since, until));
}

const BY_DAY_SQL = `
SELECT NULLIF(d, '') AS day, SUM(b) AS bills, SUM(r) AS revenue
FROM (SELECT s.day AS d, s.bills AS b, s.revenue AS r FROM day_sums s WHERE ${WHOLE_DAYS}
      ${edges(`SELECT ${dayOfBill('o')}, 1, o.total FROM orders o WHERE $PAID`)})
GROUP BY d
ORDER BY d`;

/** Bills and revenue per local calendar day that has any, earliest first. */
export function getRevenueByDay(
  db: Database,
  since?: number,
  until?: number,
): Promise<DayRevenueRow[]> {
  return db.getAllAsync<DayRevenueRow>(BY_DAY_SQL, dayBoundsOf(since, until));
}

const BY_HOUR_SQL = `
SELECT NULLIF(h, -1) AS hour, SUM(b) AS bills, SUM(r) AS revenue
FROM (${calendar('hour_sums', 's.hour AS h, s.bills AS b, s.revenue AS r')}
      ${edges(`SELECT ${hourOfBill('o')}, 1, o.total FROM orders o WHERE $PAID`)})
GROUP BY h
ORDER BY h`;

/** Bills and revenue per local hour of the day (0–23) that has any, across the range. */
export function getRevenueByHour(
  db: Database,
  since?: number,
  until?: number,
): Promise<HourRevenueRow[]> {
  return db.getAllAsync<HourRevenueRow>(BY_HOUR_SQL, calendarBoundsOf(since, until));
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

/** A period's takings of one order type: its paid bills and their totals. */
export interface OrderTypeTakingsRow {
  orderType: OrderType;
  bills: number;
  amount: number;
}

/** A period's delivery takings on one channel; `channelId` null is the restaurant's own. */
export interface ChannelTakingsRow {
  channelId: number | null;
  /** The channel's name now; null for the restaurant's own. */
  name: string | null;
  bills: number;
  amount: number;
}

// The paid bills of a period by their closing time, through the index that holds
// each paid bill's closing time, type, channel and total: no bill row is read. A
// period open at both ends counts every paid bill, one a tool left without a
// closing time too, as the other reports do.
function paidKindIn(since: number | undefined, until: number | undefined): [string, SQLValue[]] {
  const where = ["o.status = 'paid'"];
  const params: SQLValue[] = [];
  if (since !== undefined) {
    where.push('o.closed_at >= ?');
    params.push(since);
  }
  if (until !== undefined) {
    where.push('o.closed_at < ?');
    params.push(until);
  }
  return [where.join(' AND '), params];
}

/** The period's takings by order type, in the types' own order; types without bills are left out. */
export async function getTakingsByOrderType(
  db: Database,
  since?: number,
  until?: number,
): Promise<OrderTypeTakingsRow[]> {
  const [paid, params] = paidKindIn(since, until);
  const rows = await db.getAllAsync<{ order_type: OrderType; bills: number; amount: number }>(
    `SELECT o.order_type, COUNT(*) AS bills, SUM(o.total) AS amount
     FROM orders o INDEXED BY idx_orders_paid_kind
     WHERE ${paid}
     GROUP BY o.order_type`,
    params,
  );
  return ORDER_TYPES.flatMap((type) => {
    const row = rows.find((r) => r.order_type === type);
    return row ? [{ orderType: type, bills: row.bills, amount: row.amount }] : [];
  });
}

/** The period's delivery takings by channel, the largest first, the restaurant's own among them. */
export function getTakingsByChannel(
  db: Database,
  since?: number,
  until?: number,
): Promise<ChannelTakingsRow[]> {
  const [paid, params] = paidKindIn(since, until);
  return db.getAllAsync<ChannelTakingsRow>(
    `SELECT k.channel_id AS channelId, c.name AS name, k.bills, k.amount
     FROM (SELECT o.channel_id, COUNT(*) AS bills, SUM(o.total) AS amount
           FROM orders o INDEXED BY idx_orders_paid_kind
           WHERE ${paid} AND o.order_type = 'delivery'
           GROUP BY o.channel_id) k
     LEFT JOIN channels c ON c.id = k.channel_id
     ORDER BY k.amount DESC, k.bills DESC, c.position ASC`,
    params,
  );
}
