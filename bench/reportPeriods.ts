// The reports' periods on the benchmark's generated file, worked out in Node: what
// the screen must come to show for each (its revenue figure and its revenue
// chart), and the statements its read sends, from the daily sums and bill by bill,
// with their answers, for timing the same reads in the browser.
import type { Database } from '../src/db/database';
import { normalizeParams } from '../src/db/database';
import {
  type DayKey,
  type PeriodKey,
  type PeriodRange,
  chosenRange,
  dayKeyOf,
  periodRange,
} from '../src/domain/periods';
import type { NodeDatabase } from '../node/betterSqliteDatabase';
import {
  categorySalesByBill,
  paymentBreakdownByBill,
  revenueByDayByBill,
  revenueByHourByBill,
  salesSummaryByBill,
  topDishesByBill,
} from '../node/reportsByBill';
import { revenueSeries } from '../src/screens/reports/chartSeries';
import {
  getCategorySales,
  getPaymentBreakdown,
  getRevenueByDay,
  getRevenueByHour,
  getSalesSummary,
  getTopDishes,
  getVoidSummary,
} from '../src/store/reports';
import { formatTaka } from '../src/ui/format';

/** The ready-made periods and the chosen range over the whole history. */
export type ReportChoice = PeriodKey | 'range';

/** In the order the benchmark presses them: each press changes the figure shown. */
export const REPORT_CHOICES: readonly ReportChoice[] = [
  'today',
  'yesterday',
  'week',
  'month',
  'lastMonth',
  'year',
  'range',
];

/** What the reports screen shows once a choice's figures and charts are drawn. */
export interface ReportShown {
  /** The revenue figure's text. */
  revenue: string;
  /** The revenue chart's total as its spoken summary gives it; null when no bill sold. */
  chartTotal: string | null;
  /** The revenue chart's bars. */
  bars: number;
}

/** One statement a read sends, with the rows SQLite gives it (values in column order). */
export interface RecordedStatement {
  source: string;
  params: (string | number | null)[];
  rows: unknown[][];
}

export interface ChoiceReads {
  choice: ReportChoice;
  range: PeriodRange;
  days: number;
  shown: ReportShown;
  /** The screen's read: every figure from the sums. */
  sums: RecordedStatement[];
  /** The same figures read bill by bill, as the reports did before the sums. */
  bills: RecordedStatement[];
}

/**
 * Runs `read` on `db` and gives back the statements it sent, each with its rows
 * as the file answers them (read again through better-sqlite3 in raw mode).
 */
export async function recordReads(
  db: NodeDatabase,
  read: (db: Database) => Promise<unknown>,
): Promise<RecordedStatement[]> {
  const sent: { source: string; params: (string | number | null)[] }[] = [];
  const note = (source: string, params: Parameters<Database['getAllAsync']>[1][]) => {
    const values = normalizeParams(params as never).map((v) => {
      if (v === null || typeof v === 'string' || typeof v === 'number') return v;
      throw new Error(`A report statement bound ${typeof v}`);
    });
    sent.push({ source, params: values });
  };
  // The file's own handle, but each read also noted.
  const recording: Database = Object.assign(Object.create(db) as Database, {
    getFirstAsync: (source: string, ...params: Parameters<Database['getAllAsync']>[1][]) => {
      note(source, params);
      return db.getFirstAsync(source, ...(params as never[]));
    },
    getAllAsync: (source: string, ...params: Parameters<Database['getAllAsync']>[1][]) => {
      note(source, params);
      return db.getAllAsync(source, ...(params as never[]));
    },
  });
  await read(recording);
  return sent.map((s) => ({
    ...s,
    rows: db.raw
      .prepare(s.source)
      .raw(true)
      .all(...s.params) as unknown[][],
  }));
}

type Read = (db: Database, range: PeriodRange) => Promise<unknown>;

/** The reports screen's read of a range, every figure at once. */
const FROM_SUMS: Read[] = [
  (d, { since, until }) => getSalesSummary(d, since, until),
  (d, { since, until }) => getTopDishes(d, since, 5, until),
  (d, { since, until }) => getPaymentBreakdown(d, since, until),
  (d, { since, until }) => getCategorySales(d, since, until),
  (d, { since, until }) => getVoidSummary(d, since, until),
  (d, { since, until }) => getRevenueByDay(d, since, until),
  (d, { since, until }) => getRevenueByHour(d, since, until),
];

/** The same figures bill by bill; the voids have no sums and read the same. */
const BY_BILL: Read[] = [
  (d, { since, until }) => salesSummaryByBill(d, since, until),
  (d, { since, until }) => topDishesByBill(d, since, 5, until),
  (d, { since, until }) => paymentBreakdownByBill(d, since, until),
  (d, { since, until }) => categorySalesByBill(d, since, until),
  (d, { since, until }) => getVoidSummary(d, since, until),
  (d, { since, until }) => revenueByDayByBill(d, since, until),
  (d, { since, until }) => revenueByHourByBill(d, since, until),
];

/** The range of a choice at `now`; the chosen range runs from `firstDay` to today. */
export function rangeOfChoice(choice: ReportChoice, now: number, firstDay: DayKey): PeriodRange {
  if (choice !== 'range') return periodRange(choice, now);
  const picked = chosenRange(firstDay, dayKeyOf(now), dayKeyOf(now));
  if (!picked.ok) throw new Error(`No range from ${firstDay}: ${picked.refusal}`);
  return picked.range;
}

/** Every choice's range, what it must show, and its reads both ways. */
export async function choiceReads(
  db: NodeDatabase,
  now: number,
  firstDay: DayKey,
): Promise<ChoiceReads[]> {
  const out: ChoiceReads[] = [];
  for (const choice of REPORT_CHOICES) {
    const range = rangeOfChoice(choice, now, firstDay);
    const { since, until } = range;
    const summary = await getSalesSummary(db, since, until);
    const series = revenueSeries(
      range,
      await getRevenueByDay(db, since, until),
      await getRevenueByHour(db, since, until),
    );
    const total = series.bars.reduce((sum, bar) => sum + bar.value, 0);
    const sums = await recordReads(db, (d) => Promise.all(FROM_SUMS.map((r) => r(d, range))));
    const bills = await recordReads(db, (d) => Promise.all(BY_BILL.map((r) => r(d, range))));
    out.push({
      choice,
      range,
      days: Math.round((until - since) / 86_400_000),
      shown: {
        revenue: formatTaka(summary.revenue),
        chartTotal: summary.orderCount > 0 ? formatTaka(total) : null,
        bars: summary.orderCount > 0 ? series.bars.length : 0,
      },
      sums,
      bills,
    });
  }
  return out;
}
