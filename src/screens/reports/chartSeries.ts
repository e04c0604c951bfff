// The bars of the reports' two charts, drawn from the rows the report queries give:
// revenue over the range (per hour for one day, per day, per month for a long range)
// and the bills of each hour of the day across the range.
import {
  type DayKey,
  type PeriodRange,
  addMonths,
  dayBounds,
  dayKeyFrom,
  dayParts,
  daysOfRange,
} from '../../domain/periods';
import type { DayRevenueRow, HourRevenueRow } from '../../store/reports';
import { formatDate, monthName, monthShortName, toBn } from '../../ui/format';

export interface ChartBar {
  /** The axis label, short. */
  label: string;
  /** What the bar stands for, in full, for the chart's spoken summary. */
  name: string;
  value: number;
}

export type RevenueUnit = 'hour' | 'day' | 'month';

export interface RevenueSeries {
  unit: RevenueUnit;
  bars: ChartBar[];
}

/** Beyond this many days a day's bar grows too thin to read, so the bars become months. */
export const MOST_DAY_BARS = 62;

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);

function hourBars(rows: readonly HourRevenueRow[], pick: (row: HourRevenueRow) => number) {
  const byHour = new Map(rows.map((row) => [row.hour, row]));
  return HOURS.map((hour) => {
    const row = byHour.get(hour);
    return { label: toBn(hour), name: `${toBn(hour)}টা`, value: row ? pick(row) : 0 };
  });
}

/**
 * Revenue across the range, every hour, day or month of it present (a gap reads 0,
 * so the axis stays honest): by hour when the range is one day, by day up to
 * `MOST_DAY_BARS` days, by month beyond.
 */
export function revenueSeries(
  range: PeriodRange,
  days: readonly DayRevenueRow[],
  hours: readonly HourRevenueRow[],
): RevenueSeries {
  const keys = daysOfRange(range);
  if (keys.length <= 1) return { unit: 'hour', bars: hourBars(hours, (row) => row.revenue) };
  const byDay = new Map(days.map((row) => [row.day, row.revenue]));
  if (keys.length <= MOST_DAY_BARS) {
    return {
      unit: 'day',
      bars: keys.map((day) => ({
        label: toBn(dayParts(day).day),
        name: formatDate(dayBounds(day).since),
        value: byDay.get(day) ?? 0,
      })),
    };
  }
  return { unit: 'month', bars: monthBars(keys, byDay) };
}

function monthBars(keys: readonly DayKey[], byDay: ReadonlyMap<DayKey, number>): ChartBar[] {
  const [head] = keys;
  const tail = keys[keys.length - 1];
  if (head === undefined || tail === undefined) return [];
  const first = dayParts(head);
  const last = dayParts(tail);
  const bars: ChartBar[] = [];
  for (let m = { year: first.year, month: first.month }; ; m = addMonths(m.year, m.month, 1)) {
    const prefix = dayKeyFrom(m.year, m.month, 1).slice(0, 7);
    let value = 0;
    for (const [day, revenue] of byDay) if (day.startsWith(prefix)) value += revenue;
    bars.push({
      label: monthShortName(m.month),
      name: `${monthName(m.month)} ${toBn(m.year)}`,
      value,
    });
    if (m.year === last.year && m.month === last.month) return bars;
  }
}

/** The bills of each hour of the day across the range, all 24 hours present. */
export function busyHourBars(hours: readonly HourRevenueRow[]): ChartBar[] {
  return hourBars(hours, (row) => row.bills);
}

/**
 * The top of a chart's axis, twice a round half-way line: the half is the least of 1,
 * 2 or 5 times a power of ten (at least 1) that reaches half the largest value, so both
 * lines above the base read as whole, round figures.
 */
export function axisTop(values: readonly number[]): number {
  const half = Math.max(0, ...values) / 2;
  if (half <= 1) return 2;
  const power = 10 ** Math.floor(Math.log10(half));
  for (const step of [1, 2, 5]) if (step * power >= half) return 2 * step * power;
  return 20 * power;
}

/** The index of the largest bar (the first of equals), or -1 when all are 0. */
export function peakIndex(bars: readonly ChartBar[]): number {
  let peak = -1;
  bars.forEach((bar, index) => {
    if (bar.value > 0 && (peak < 0 || bar.value > bars[peak]!.value)) peak = index;
  });
  return peak;
}

/** Every how many bars a label fits when each label needs `labelWidth` points. */
export function labelStep(barCount: number, plotWidth: number, labelWidth: number): number {
  if (barCount <= 0 || plotWidth <= 0) return 1;
  return Math.max(1, Math.ceil((barCount * labelWidth) / plotWidth));
}
