// Day groups of the bill list. A year of bills is tens of thousands of rows, so
// the grouping is one pass and asks the calendar only when a bill leaves the day
// of the bill before it.
import type { BillRow } from '../../store/orders';

export interface DayGroup {
  /** Local midnight of the day (its `dayKey`). */
  title: number;
  /** The day's bills, in list order. */
  data: BillRow[];
  /** Sum of the bills' totals, unrounded: rounding happens only when shown. */
  total: number;
}

/** When the bill was paid; a bill without a closing time counts from its opening. */
export function billTime(bill: Pick<BillRow, 'closed_at' | 'created_at'>): number {
  return bill.closed_at ?? bill.created_at;
}

/** 00:00:00.000 local time on the local calendar day of `time`. */
export function dayKey(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

// Moves by calendar fields, so a day of 23 or 25 hours still ends at the next midnight.
function nextDayKey(key: number): number {
  const date = new Date(key);
  date.setDate(date.getDate() + 1);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Bills grouped by local calendar day, latest day first, each day in list order. */
export function groupBillsByDay(bills: readonly BillRow[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byKey = new Map<number, DayGroup>();
  let current: DayGroup | undefined;
  let dayStart = 0;
  let dayEnd = 0;

  for (const bill of bills) {
    const time = billTime(bill);
    if (current === undefined || time < dayStart || time >= dayEnd) {
      const key = dayKey(time);
      dayStart = key;
      dayEnd = nextDayKey(key);
      current = byKey.get(key);
      if (current === undefined) {
        current = { title: key, data: [], total: 0 };
        byKey.set(key, current);
        groups.push(current);
      }
    }
    current.data.push(bill);
    current.total += bill.total;
  }

  // Bills come latest first, so the groups usually are in order already.
  for (let i = 1; i < groups.length; i++) {
    if (groups[i]!.title > groups[i - 1]!.title) {
      groups.sort((a, b) => b.title - a.title);
      break;
    }
  }
  return groups;
}
