// Hand-written SQL for each report query: the same result as the store gives, in
// several shapes and on every index that could serve it, all reading the bills;
// first the bill-by-bill queries the reports ran before the daily sums. The
// benchmark times them beside the store's own query.
import type { Database } from '../src/db/database';
import {
  categorySalesByBill,
  paymentBreakdownByBill,
  revenueByDayByBill,
  revenueByHourByBill,
  salesSummaryByBill,
  topDishesByBill,
} from '../node/reportsByBill';
import type {
  CategorySalesRow,
  PaymentBreakdownRow,
  SalesSummary,
  TopDishRow,
} from '../src/store/reports';

export interface HandVariant<T> {
  name: string;
  /** An index the variant names with INDEXED BY; it is skipped when the file lacks it. */
  needsIndex?: string;
  run(db: Database, since: number): Promise<T>;
}

// The label of lines whose dish is gone, as the store reports it.
const DELETED_DISH_CATEGORY = 'অন্যান্য';

/** `orders` under `alias`, optionally read through a named index. */
function ordersAs(alias: string, index?: string): string {
  return `orders ${alias}${index ? ` INDEXED BY ${index}` : ''}`;
}

/** Paid orders settled since the statement's since-time parameter. */
function paid(alias: string): string {
  return `${alias}.status = 'paid' AND ${alias}.closed_at >= ?`;
}

/** Paid orders settled since `?`, optionally through a named index. */
function paidSince(alias: string, index?: string): string {
  return `${ordersAs(alias, index)} WHERE ${paid(alias)}`;
}

function summaryOf(row: {
  revenue: number | null;
  orderCount: number | null;
  guestCount: number | null;
  itemCount: number | null;
}): SalesSummary {
  const revenue = row.revenue ?? 0;
  const orderCount = row.orderCount ?? 0;
  return {
    revenue,
    orderCount,
    guestCount: row.guestCount ?? 0,
    itemCount: row.itemCount ?? 0,
    avgBill: orderCount > 0 ? revenue / orderCount : 0,
  };
}

function summaryVariants(index?: string): HandVariant<SalesSummary>[] {
  const tag = index ? ` on ${index}` : '';
  return [
    {
      name: `two statements, lines by IN${tag}`,
      needsIndex: index,
      async run(db, since) {
        const bills = await db.getFirstAsync<{
          revenue: number | null;
          orderCount: number;
          guestCount: number | null;
        }>(
          `SELECT SUM(o.total) AS revenue, COUNT(*) AS orderCount, SUM(o.guests) AS guestCount
           FROM ${paidSince('o', index)}`,
          since,
        );
        const items = await db.getFirstAsync<{ itemCount: number | null }>(
          `SELECT SUM(i.qty) AS itemCount FROM order_items i
           WHERE i.order_id IN (SELECT o.id FROM ${paidSince('o', index)})`,
          since,
        );
        return summaryOf({ ...bills!, itemCount: items?.itemCount ?? 0 });
      },
    },
    {
      name: `one statement, orders then their lines${tag}`,
      needsIndex: index,
      async run(db, since) {
        const row = await db.getFirstAsync<{
          revenue: number | null;
          orderCount: number;
          guestCount: number | null;
          itemCount: number | null;
        }>(
          `SELECT SUM(o.total) AS revenue, COUNT(*) AS orderCount, SUM(o.guests) AS guestCount,
                  SUM((SELECT SUM(i.qty) FROM order_items i WHERE i.order_id = o.id)) AS itemCount
           FROM ${paidSince('o', index)}`,
          since,
        );
        return summaryOf(row!);
      },
    },
  ];
}

function topDishVariants(index?: string): HandVariant<TopDishRow[]>[] {
  const tag = index ? ` on ${index}` : '';
  const tail = `GROUP BY i.name ORDER BY qty DESC, revenue DESC, name ASC LIMIT 5`;
  return [
    {
      name: `orders first, then lines${tag}`,
      needsIndex: index,
      run: (db, since) =>
        db.getAllAsync<TopDishRow>(
          `SELECT i.name AS name, SUM(i.qty) AS qty, SUM(i.subtotal) AS revenue
           FROM ${ordersAs('o', index)} CROSS JOIN order_items i ON i.order_id = o.id
           WHERE ${paid('o')}
           ${tail}`,
          since,
        ),
    },
    {
      name: `lines of orders IN the period${tag}`,
      needsIndex: index,
      run: (db, since) =>
        db.getAllAsync<TopDishRow>(
          `SELECT i.name AS name, SUM(i.qty) AS qty, SUM(i.subtotal) AS revenue
           FROM order_items i
           WHERE i.order_id IN (SELECT o.id FROM ${paidSince('o', index)})
           ${tail}`,
          since,
        ),
    },
  ];
}

function paymentVariants(index?: string): HandVariant<PaymentBreakdownRow[]>[] {
  const tag = index ? ` on ${index}` : '';
  return [
    {
      name: `group by method${tag}`,
      needsIndex: index,
      run: (db, since) =>
        db.getAllAsync<PaymentBreakdownRow>(
          `SELECT o.payment_method AS method, COUNT(*) AS count, SUM(o.total) AS amount
           FROM ${paidSince('o', index)} AND o.payment_method IS NOT NULL
           GROUP BY o.payment_method
           ORDER BY amount DESC, count DESC, method ASC`,
          since,
        ),
    },
  ];
}

function categoryVariants(index?: string): HandVariant<CategorySalesRow[]>[] {
  const tag = index ? ` on ${index}` : '';
  // The owner's order of categories, one not among them after, the deleted dishes last.
  const order =
    'ORDER BY m.category IS NULL, MIN(c.position) IS NULL, MIN(c.position), m.category ASC';
  return [
    {
      name: `join each line to its dish${tag}`,
      needsIndex: index,
      run: (db, since) =>
        db.getAllAsync<CategorySalesRow>(
          `SELECT COALESCE(m.category, ?) AS category, SUM(i.subtotal) AS revenue
           FROM ${ordersAs('o', index)}
           CROSS JOIN order_items i ON i.order_id = o.id
           LEFT JOIN menu_items m ON m.id = i.menu_item_id
           LEFT JOIN categories c ON c.name = m.category
           WHERE ${paid('o')}
           GROUP BY m.category ${order}`,
          DELETED_DISH_CATEGORY,
          since,
        ),
    },
    {
      // Sum per dish first; only the hundred-odd dish sums meet the menu.
      name: `sum per dish, then join the menu${tag}`,
      needsIndex: index,
      run: (db, since) =>
        db.getAllAsync<CategorySalesRow>(
          `SELECT COALESCE(m.category, ?) AS category, SUM(d.revenue) AS revenue
           FROM (SELECT i.menu_item_id AS dish, SUM(i.subtotal) AS revenue
                 FROM order_items i
                 WHERE i.order_id IN (SELECT o.id FROM ${paidSince('o', index)})
                 GROUP BY i.menu_item_id) d
           LEFT JOIN menu_items m ON m.id = d.dish
           LEFT JOIN categories c ON c.name = m.category
           GROUP BY m.category ${order}`,
          DELETED_DISH_CATEGORY,
          since,
        ),
    },
  ];
}

// Every index of `orders` that a period filter could start from.
const ORDER_INDEXES = [undefined, 'idx_orders_status', 'idx_orders_status_closed'];

/** The name of the variant that reads bill by bill as the reports did before the daily sums. */
export const YARDSTICK = 'bill by bill (the yardstick)';

function yardstick<T>(run: (db: Database, since: number) => Promise<T>): HandVariant<T> {
  return { name: YARDSTICK, run };
}

export const HAND_SQL = {
  getSalesSummary: [
    yardstick((db, since) => salesSummaryByBill(db, since)),
    ...ORDER_INDEXES.flatMap(summaryVariants),
  ],
  getTopDishes: [
    yardstick((db, since) => topDishesByBill(db, since, 5)),
    ...ORDER_INDEXES.flatMap(topDishVariants),
  ],
  getPaymentBreakdown: [
    yardstick((db, since) => paymentBreakdownByBill(db, since)),
    ...ORDER_INDEXES.flatMap(paymentVariants),
  ],
  getCategorySales: [
    yardstick((db, since) => categorySalesByBill(db, since)),
    ...ORDER_INDEXES.flatMap(categoryVariants),
  ],
  getRevenueByDay: [yardstick((db, since) => revenueByDayByBill(db, since))],
  getRevenueByHour: [yardstick((db, since) => revenueByHourByBill(db, since))],
};

export type ReportName = keyof typeof HAND_SQL;
