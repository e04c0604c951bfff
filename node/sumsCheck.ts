// Node-only: every report read from the daily sums beside the same report read
// bill by bill, and the sums beside a fresh rebuild of them.
import type { Database } from '../src/db/database';
import { DERIVED_TABLES, rebuildDailySums } from '../src/db/dailySums';
import {
  getCategorySales,
  getPaymentBreakdown,
  getRefundBreakdown,
  getRevenueByDay,
  getRevenueByHour,
  getSalesSummary,
  getTakingsByChannel,
  getTakingsByOrderType,
  getTopDishes,
} from '../src/store/reports';
import {
  categorySalesByBill,
  paymentBreakdownByBill,
  refundBreakdownByBill,
  revenueByDayByBill,
  revenueByHourByBill,
  salesSummaryByBill,
  takingsByChannelByBill,
  takingsByOrderTypeByBill,
  topDishesByBill,
} from './reportsByBill';

/** Whether the file has come as far as refunds (older steps' files have none). */
async function hasRefunds(db: Database): Promise<boolean> {
  const row = await db.getFirstAsync<{ n: number }>(
    `SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'refunds'`,
  );
  return (row?.n ?? 0) > 0;
}

/** Enough rows that every dish name of a period shows, so no tie is hidden by the limit. */
const ALL_DISHES = 10_000;

/** Every report over [since, until), from the store and from the bills: `{ sums, bills }`. */
export async function reportsBothWays(db: Database, since?: number, until?: number) {
  const read = async (
    summary: typeof getSalesSummary,
    top: typeof getTopDishes,
    payment: typeof getPaymentBreakdown,
    category: typeof getCategorySales,
    byDay: typeof getRevenueByDay,
    byHour: typeof getRevenueByHour,
    byType: typeof getTakingsByOrderType,
    byChannel: typeof getTakingsByChannel,
    refunds: typeof getRefundBreakdown,
  ) => ({
    summary: await summary(db, since, until),
    top5: await top(db, since, 5, until),
    dishes: await top(db, since, ALL_DISHES, until),
    payments: await payment(db, since, until),
    categories: await category(db, since, until),
    days: await byDay(db, since, until),
    hours: await byHour(db, since, until),
    types: await byType(db, since, until),
    channels: await byChannel(db, since, until),
    refunds: (await hasRefunds(db)) ? await refunds(db, since, until) : [],
  });
  return {
    sums: await read(
      getSalesSummary,
      getTopDishes,
      getPaymentBreakdown,
      getCategorySales,
      getRevenueByDay,
      getRevenueByHour,
      getTakingsByOrderType,
      getTakingsByChannel,
      getRefundBreakdown,
    ),
    bills: await read(
      salesSummaryByBill,
      topDishesByBill,
      paymentBreakdownByBill,
      categorySalesByBill,
      revenueByDayByBill,
      revenueByHourByBill,
      takingsByOrderTypeByBill,
      takingsByChannelByBill,
      refundBreakdownByBill,
    ),
  };
}

/** The rows of every sum table, in key order. */
export async function sumRows(db: Database): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  const present = new Set(
    (
      await db.getAllAsync<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`)
    ).map((r) => r.name),
  );
  for (const table of DERIVED_TABLES) {
    // A file at an older step lacks the sums that came later.
    if (!present.has(table)) continue;
    // The names are the module's own constants; every table's key comes first.
    rows[table] = await db.getAllAsync(`SELECT * FROM ${table} ORDER BY 1, 2, 3`);
  }
  return rows;
}

/** The sums as the triggers left them, and as a rebuild from the bills makes them. */
export async function sumsKeptAndRebuilt(db: Database) {
  const kept = await sumRows(db);
  await rebuildDailySums(db);
  return { kept, rebuilt: await sumRows(db) };
}
