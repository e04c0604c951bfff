/** @jest-environment node */
// Cases are written in local wall-clock time, so they hold in any zone; the zone cases at
// the end pin exact instants and run where TZ names their zone (npm test runs Jest in each).
import { formatTaka } from '../../ui/format';
import type { BillRow } from '../../store/orders';
import { TABLE_ORDER_KIND } from '../../store/check/orderTypesRead';
import { billTime, dayKey, groupBillsByDay } from './groupBillsByDay';
import { describeZoneCases } from '../../../node/testZones';
import { missing } from '../../../node/missing';

/**
 * Shared by the whole file and not reset between tests, so a bill's id depends on what was built
 * before it. Expectations read `bill.id` instead of writing a number.
 */
let nextId = 1;

/**
 * Builds a paid bill closed at `time` and opened 30 minutes earlier. A bill closed at 00:01 was
 * therefore opened at 23:31 the day before, so grouping by opening time would put it in the wrong
 * day. `fields` is spread last and overrides any default.
 */
function bill(time: number, total = 100, fields: Partial<BillRow> = {}): BillRow {
  return {
    id: nextId++,
    table_id: 1,
    table_name: 'টেবিল ১',
    status: 'paid',
    guests: 2,
    subtotal: total,
    service_charge: 0,
    discount: 0,
    total,
    payment_method: 'cash',
    created_at: time - 30 * 60_000,
    closed_at: time,
    bill_no: null,
    ...TABLE_ORDER_KIND,
    ...fields,
  };
}

/** Local wall-clock time; months count from 1. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

/**
 * Swaps whole rows for their ids, so a failed comparison stays readable while still checking the
 * order of days, the order of bills within a day, and the sums.
 */
const shape = (groups: ReturnType<typeof groupBillsByDay>) =>
  groups.map((g) => ({ title: g.title, ids: g.data.map((b) => b.id), total: g.total }));

describe('day keys', () => {
  // Both edges of a day: midnight is its own key, and 23:59:59.999 on 31 December still belongs to
  // the 31st, not to 1 January.
  test.each([
    ['midnight itself', local(2025, 1, 1), local(2025, 1, 1)],
    ['the last millisecond of the day', local(2024, 12, 31, 23, 59, 59, 999), local(2024, 12, 31)],
    ['noon', local(2024, 5, 5, 12), local(2024, 5, 5)],
  ])('%s', (_, time, key) => {
    expect(dayKey(time)).toBe(key);
  });

  test('a bill without a closing time counts from its opening', () => {
    expect(billTime({ closed_at: null, created_at: 5 })).toBe(5);
    expect(billTime({ closed_at: 9, created_at: 5 })).toBe(9);
  });
});

describe('grouping', () => {
  test('no bills, no groups', () => {
    expect(groupBillsByDay([])).toEqual([]);
  });

  // The bills are two minutes apart, so only the calendar date can separate them. The 23:59 bill
  // lies before the start of the day set by the first bill, which forces a new key.
  test('23:59 and 00:01 of the next day fall into two days, the later day first', () => {
    const late = bill(local(2025, 3, 14, 23, 59), 300);
    const early = bill(local(2025, 3, 15, 0, 1), 200);
    expect(shape(groupBillsByDay([early, late]))).toEqual([
      { title: local(2025, 3, 15), ids: [early.id], total: 200 },
      { title: local(2025, 3, 14), ids: [late.id], total: 300 },
    ]);
  });

  test('a day keeps the list order and sums the unrounded totals', () => {
    const a = bill(local(2025, 3, 15, 21), 100.4);
    const b = bill(local(2025, 3, 15, 13), 100.4);
    // The default is evaluated only if no group came back; otherwise `day` is the first group.
    const [day = missing()] = groupBillsByDay([a, b]);
    expect(day.data).toEqual([a, b]);
    expect(day.total).toBeCloseTo(200.8, 10);
    // Each bill shows as 100, yet the day shows 201, because 100.4 + 100.4 = 200.8 is rounded
    // once. Summing rounded totals would show 200.
    expect([formatTaka(a.total), formatTaka(b.total), formatTaka(day.total)]).toEqual([
      '৳১০০',
      '৳১০০',
      '৳২০১',
    ]);
  });

  // The third bill returns to a day already left, so its group must be found again by key, not
  // created twice. The fourth opens the latest day last, which makes the final sort necessary.
  // Totals of 10, 20, 40 and 80 give each combination its own sum: 50 can only be 10 + 40.
  test('bills out of time order still land in their own day, days latest first', () => {
    // A bill without a closing time sorts last in the list but belongs to a later day.
    const monday = bill(local(2025, 3, 17, 12), 10);
    const sunday = bill(local(2025, 3, 16, 12), 20);
    // The 0 never reaches the grouping: both times derived from it are overridden here.
    const reopened = bill(0, 40, { closed_at: null, created_at: local(2025, 3, 17, 9) });
    const tuesday = bill(local(2025, 3, 18, 1), 80, {
      closed_at: null,
      created_at: local(2025, 3, 18, 1),
    });
    expect(shape(groupBillsByDay([monday, sunday, reopened, tuesday]))).toEqual([
      { title: local(2025, 3, 18), ids: [tuesday.id], total: 80 },
      { title: local(2025, 3, 17), ids: [monday.id, reopened.id], total: 50 },
      { title: local(2025, 3, 16), ids: [sunday.id], total: 20 },
    ]);
  });

  test('a year of bills (about 55,000) groups into its 365 days, each whole', () => {
    const bills: BillRow[] = [];
    for (let day = 364; day >= 0; day--) {
      // 150 bills a day, latest first, from 22:30 back to 10:00.
      for (let n = 149; n >= 0; n--) {
        // Minutes past 59 and days past 31 roll over in the Date constructor: n = 149 is 745
        // minutes after 10:00, so 22:25 the same day, and day 364 becomes 31 December.
        bills.push(bill(local(2025, 1, 1 + day, 10, n * 5), 1 + (n % 7)));
      }
    }
    // Its speed is the benchmark's to measure (the bill list's focus), not this test's.
    const groups = groupBillsByDay(bills);

    // 365 days of 150 bills.
    expect(bills).toHaveLength(54_750);
    expect(groups).toHaveLength(365);
    expect(groups[0]?.title).toBe(local(2025, 12, 31));
    expect(groups[364]?.title).toBe(local(2025, 1, 1));
    expect(groups.every((g) => g.data.length === 150)).toBe(true);
    // The totals cycle through 1 to 7: 21 full cycles of 28 plus 1 + 2 + 3 make 594. They are
    // whole numbers, so strict equality holds whatever the order of adding.
    const perDay = Array.from({ length: 150 }, (_, n) => 1 + (n % 7)).reduce((s, v) => s + v, 0);
    expect(groups.every((g) => g.total === perDay)).toBe(true);
  });
});

// Exact instants per zone. Date.UTC months count from 0.
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo, d, h, mi);

/**
 * Takes the expected days as pairs of local midnight and bills, latest day first, and derives ids
 * and totals from those bills, so a zone case states only instants and membership.
 */
function expectDays(bills: BillRow[], days: [number, BillRow[]][]) {
  expect(shape(groupBillsByDay(bills))).toEqual(
    days.map(([title, data]) => ({
      title,
      ids: data.map((b) => b.id),
      total: data.reduce((s, b) => s + b.total, 0),
    })),
  );
}

// Keyed by zone name. The zones test looks for a result whose outermost title starts with the zone
// it ran in, so a zone listed there needs cases of its own here.
describeZoneCases({
  'Asia/Dhaka': [
    'UTC+6, no daylight saving',
    () => {
      // Month 11 is December: 17:59 UTC is 23:59 on the 31st in Dhaka, and 18:01 is 00:01 on 1
      // January. Each title is 18:00 UTC of the date before.
      test('the day turns at 18:00 UTC', () => {
        const beforeMidnight = bill(utc(2024, 11, 31, 17, 59));
        const afterMidnight = bill(utc(2024, 11, 31, 18, 1));
        expectDays(
          [afterMidnight, beforeMidnight],
          [
            [utc(2024, 11, 31, 18), [afterMidnight]],
            [utc(2024, 11, 30, 18), [beforeMidnight]],
          ],
        );
      });
    },
  ],
  'America/New_York': [
    'daylight saving at 02:00',
    () => {
      // 10 March runs from 05:00 UTC to 04:00 UTC the next day. An end 24 hours on would be 05:00
      // and would swallow the 04:10 bill of 11 March.
      test('the 23-hour spring-forward day holds its own late bills', () => {
        const nextDay = bill(utc(2024, 2, 11, 4, 10)); // 00:10 EDT, 11 March
        const late = bill(utc(2024, 2, 11, 3, 30)); // 23:30 EDT, 10 March
        const early = bill(utc(2024, 2, 10, 5, 30)); // 00:30 EST, 10 March
        expectDays(
          [nextDay, late, early],
          [
            [utc(2024, 2, 11, 4), [nextDay]],
            [utc(2024, 2, 10, 5), [late, early]],
          ],
        );
        // Oldest first, the day's end has to be its real next midnight, not 24 hours on.
        expectDays(
          [early, late, nextDay],
          [
            [utc(2024, 2, 11, 4), [nextDay]],
            [utc(2024, 2, 10, 5), [early, late]],
          ],
        );
      });

      // 3 November runs from 04:00 UTC to 05:00 UTC the next day, so the late bill, 24 hours and
      // 50 minutes after midnight, still belongs to it.
      test('the 25-hour fall-back day ends at the next local midnight', () => {
        const nextDay = bill(utc(2024, 10, 4, 5, 10)); // 00:10 EST, 4 November
        const late = bill(utc(2024, 10, 4, 4, 50)); // 23:50 EST, 3 November
        const early = bill(utc(2024, 10, 3, 4, 10)); // 00:10 EDT, 3 November
        expectDays(
          [nextDay, late, early],
          [
            [utc(2024, 10, 4, 5), [nextDay]],
            [utc(2024, 10, 3, 4), [late, early]],
          ],
        );
      });
    },
  ],
  'America/Havana': [
    'daylight saving at midnight',
    () => {
      // Setting the hour to 0 on this date lands on 01:00 CDT, which is 05:00 UTC, so the title
      // equals the first bill's own instant.
      test('a day whose midnight is skipped starts at 01:00', () => {
        const first = bill(utc(2024, 2, 10, 5)); // 01:00 CDT, 10 March (00:00 never happens)
        const before = bill(utc(2024, 2, 10, 4, 59)); // 23:59 CST, 9 March
        expectDays(
          [first, before],
          [
            [utc(2024, 2, 10, 5), [first]],
            [utc(2024, 2, 9, 5), [before]],
          ],
        );
      });

      // Local 00:00 occurs at 04:00 and again at 05:00 UTC. Date resolves a repeated time to its
      // first pass, so both bills get the 04:00 key.
      test('both passes through a repeated midnight hour are the same day', () => {
        const second = bill(utc(2024, 10, 3, 5, 30)); // 00:30 CST, 3 November
        const first = bill(utc(2024, 10, 3, 4, 30)); // 00:30 CDT, 3 November
        const dayBefore = bill(utc(2024, 10, 3, 3, 59)); // 23:59 CDT, 2 November
        expectDays(
          [second, first, dayBefore],
          [
            [utc(2024, 10, 3, 4), [second, first]],
            [utc(2024, 10, 2, 4), [dayBefore]],
          ],
        );
      });
    },
  ],
});
