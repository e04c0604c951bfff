/** @jest-environment node */
// The reports read from the daily sums give exactly what the bills give, for any
// period, after every kind of write, in every test zone (New York's and Havana's
// days of 23 and 25 hours included); and the sums the triggers keep are the sums a
// rebuild from the bills makes, with no empty rows left behind.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { generateRestaurant } from '../../bench/generate';
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { missing } from '../../node/missing';
import { nodeBytesWriter, nodeCopyOpener } from '../../node/backupPlatform';
import { reportsBothWays, sumRows, sumsKeptAndRebuilt } from '../../node/sumsCheck';
import {
  createMemoryKeyValueStore,
  openTestDatabase,
  orderInvariantViolations,
  setClock,
} from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import { rebuildDailySums, recordedZone } from '../db/dailySums';
import { restoreBackup, takeBackup } from '../db/backup';
import { initializeDatabase } from '../db/schema';
import { dayBounds, dayKeyOf } from '../domain/periods';
import { seedExampleDataOnce } from './exampleData';
import {
  addItemToOrder,
  cancelOrder,
  ensureOpenOrder,
  listOrderItems,
  markOrderServed,
  settleOrder,
  voidOrderItem,
} from './orders';
import { getRevenueByDay, getRevenueByHour } from './reports';

// Thirteen months up to a Tuesday evening in November 2026, across a new year: every
// daylight-saving shift of New York and Havana from November 2025 on lies inside.
const NOW = new Date(2026, 10, 10, 21, 30).getTime();
/**
 * At six bills a day this is about 2,400 bills, generated once and then copied for each test.
 */
const DAYS = 400;
const HOUR = 3_600_000;

let dir: string;
let historyFile: string;
/**
 * Every handle that has to be closed at the end is put here, including those opened without the
 * helper below.
 */
const opened: NodeDatabase[] = [];

function open(file: string): NodeDatabase {
  const db = openNodeDatabase(file);
  opened.push(db);
  return db;
}

/** A private copy of the generated history, schema applied. */
async function history(name: string): Promise<NodeDatabase> {
  // The name becomes the file name, so each test needs its own: a repeated one would copy over a
  // file that may still be open.
  const file = path.join(dir, `${name}.db`);
  fs.copyFileSync(historyFile, file);
  const db = open(file);
  await initializeDatabase(db);
  return db;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-sums-'));
  historyFile = path.join(dir, 'history.db');
  // The fixed seed and fixed end time give the same request on every run. The open checks it asks
  // for are the ones the overlapping settles work on.
  await generateRestaurant(historyFile, {
    days: DAYS,
    seed: 11,
    now: NOW,
    billsPerDay: 6,
    tables: 8,
    openChecks: 3,
  });
  // The generator's file has no write-ahead log left to copy.
  open(historyFile).close();
}, 60_000);

afterAll(() => {
  // Some handles are closed already, such as the one from the setup, so only open ones are closed.
  // This comes before the folder and its files are removed.
  for (const db of opened) if (db.raw.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Steps back 402 calendar days with setDate, which keeps the local time of day across clock
 * changes. With the two days added to LAST, random bounds can also fall before and after the whole
 * history.
 */
const FIRST = new Date(NOW).setDate(new Date(NOW).getDate() - DAYS - 2);
const LAST = NOW + 2 * 24 * HOUR;

/** A bound: none, a local midnight, or any instant around the history. */
const bound = fc.oneof(
  fc.constant(undefined),
  fc.integer({ min: FIRST, max: LAST }).map((ms) => dayBounds(dayKeyOf(ms)).since),
  fc.integer({ min: FIRST, max: LAST }),
);

async function expectEqualForRandomRanges(db: NodeDatabase, runs = 30): Promise<void> {
  // The two bounds are drawn independently, so a range may be open at either end, empty, or have
  // its start after its end. The sums must agree with the bills in those cases too.
  await fc.assert(
    fc.asyncProperty(bound, bound, async (since, until) => {
      const { sums, bills } = await reportsBothWays(db, since, until);
      expect(sums).toEqual(bills);
    }),
    { numRuns: runs },
  );
}

/**
 * Compares the stored sums themselves, not the reports made from them, so a wrong or leftover row
 * shows even if no report happens to read it.
 */
async function expectSumsOfTheBills(db: NodeDatabase): Promise<void> {
  const { kept, rebuilt } = await sumsKeptAndRebuilt(db);
  expect(kept).toEqual(rebuilt);
}

describe('the generated history', () => {
  test('every report equals the bill-by-bill one, for random ranges and whole months', async () => {
    const db = await history('ranges');
    await expectEqualForRandomRanges(db, 120);
    // Two ranges that random bounds would seldom hit: one wider than the history on both sides,
    // and two hours across the new year, from 23:00 to 01:00, which contain no whole day.
    for (const [since, until] of [
      [new Date(2025, 0, 1).getTime(), new Date(2027, 0, 1).getTime()],
      [new Date(2025, 11, 31, 23).getTime(), new Date(2026, 0, 1, 1).getTime()],
    ]) {
      const { sums, bills } = await reportsBothWays(db, since, until);
      expect(sums).toEqual(bills);
    }
    // Covers January to November 2026. For month 10 the end is 1 December, so the last range runs
    // past the end of the data. The month is put on both sides to name it in a failure.
    for (let month = 0; month <= 10; month++) {
      const since = new Date(2026, month, 1).getTime();
      const until = new Date(2026, month + 1, 1).getTime();
      const { sums, bills } = await reportsBothWays(db, since, until);
      expect({ month, sums }).toEqual({ month, sums: bills });
    }
    await expectSumsOfTheBills(db);
  }, 60_000);

  test('the sums kept while settling, voiding and cancelling are the rebuilt ones', async () => {
    const db = await history('writes');
    const [dish = missing(), other = missing()] = await db.getAllAsync<{
      id: number;
      name: string;
      price: number;
    }>('SELECT id, name, price FROM menu_items WHERE is_available = 1 ORDER BY id LIMIT 2');
    // Only tables without an open check are used, so that each round starts an order of its own
    // and does not add to a generated one.
    const free = await db.getAllAsync<{ id: number }>(
      `SELECT id FROM tables WHERE id NOT IN (SELECT table_id FROM orders WHERE status = 'open')`,
    );
    // An hour after the history ends, so the new bills fall on its last evening and change sums
    // that already hold generated bills.
    setClock(NOW + HOUR);
    try {
      for (const [k, { id: table }] of free.entries()) {
        const order = await ensureOpenOrder(db, table, 2);
        await addItemToOrder(db, order, dish);
        await addItemToOrder(db, order, dish);
        await addItemToOrder(db, order, other);
        const lines = await listOrderItems(db, order);
        await markOrderServed(db, order);
        // The position decides the outcome. With k = 0 a line is voided and the rest paid; k = 1
        // is cancelled; k = 2 is paid with a discount of 10; k = 3 is voided in part and paid with
        // 15 off. The else belongs to the cancel check alone, so an order with a void is still
        // settled.
        if (k % 3 === 0) await voidOrderItem(db, lines[0]!.id, 1, 'ভুল অর্ডার');
        if (k % 3 === 1) await cancelOrder(db, order, 'গ্রাহক বাতিল করেছেন');
        else await settleOrder(db, order, k * 5, k % 2 ? 'cash' : 'nagad');
      }
    } finally {
      // In a finally block, so that a failing write does not leave the fixed clock to the tests
      // that follow.
      jest.useRealTimers();
    }
    expect(await orderInvariantViolations(db)).toEqual([]);
    await expectEqualForRandomRanges(db);
    await expectSumsOfTheBills(db);
  }, 60_000);

  test('overlapping settles keep the sums equal to the bills', async () => {
    const db = await history('overlap');
    const [dish = missing()] = await db.getAllAsync<{ id: number; name: string; price: number }>(
      'SELECT id, name, price FROM menu_items WHERE is_available = 1 ORDER BY id LIMIT 1',
    );
    const open = await db.getAllAsync<{ id: number }>(
      `SELECT id FROM orders WHERE status = 'open' ORDER BY id`,
    );
    // Gives every open check at least one line, so that none of them is empty when it is settled.
    for (const { id } of open) await addItemToOrder(db, id, dish);
    // Every open check settled twice at once: one of each pair wins, the other is refused.
    const settles = open.flatMap(({ id }) => [
      settleOrder(db, id, 0, 'card'),
      settleOrder(db, id, 0, 'bkash'),
    ]);
    // One settle of each pair rejects by design. Promise.all would stop at the first rejection,
    // while allSettled waits for all of them before the sums are read.
    const outcomes = await Promise.allSettled(settles);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(open.length);
    // No clock is set in this test, so these settles carry the real time. Today's bounds, not the
    // end of the history, are where the new bills lie.
    const today = dayBounds(dayKeyOf());
    const { sums, bills } = await reportsBothWays(db, today.since, today.until);
    expect(sums).toEqual(bills);
    await expectSumsOfTheBills(db);
  });

  // These statements go round the store's functions, so only the triggers can keep the sums right.
  // $paid and $other stand for the ids of two real bills. 90000000 ms is 25 hours, which takes the
  // bill into an earlier day and usually another hour as well.
  test.each([
    [
      'a paid bill’s discount and total changed',
      `UPDATE orders SET discount = discount + 7, total = total - 7 WHERE id = $paid`,
    ],
    [
      'a paid bill moved a day and an hour back',
      `UPDATE orders SET closed_at = closed_at - 90000000 WHERE id = $paid`,
    ],
    ['a paid bill set back to open', `UPDATE orders SET status = 'open' WHERE id = $paid`],
    ['a paid bill deleted, its lines cascading', `DELETE FROM orders WHERE id = $paid`],
    ['a line of a paid bill deleted', `DELETE FROM order_items WHERE order_id = $paid`],
    [
      'a line of a paid bill changed',
      `UPDATE order_items SET qty = qty + 2, subtotal = subtotal + 2 * price, name = 'নতুন নাম'
       WHERE id = (SELECT MIN(id) FROM order_items WHERE order_id = $paid)`,
    ],
    [
      'a line moved from a paid bill to another',
      `UPDATE order_items SET order_id = $other
       WHERE id = (SELECT MIN(id) FROM order_items WHERE order_id = $paid)`,
    ],
    [
      'a dish deleted, its lines losing it',
      `DELETE FROM menu_items WHERE id = (SELECT menu_item_id FROM order_items
        WHERE order_id = $paid AND menu_item_id IS NOT NULL LIMIT 1)`,
    ],
    [
      // The guards refuse it now; a file from before them may still hold one.
      'a paid bill with no closing time and no method',
      `PRAGMA ignore_check_constraints = ON;
       UPDATE orders SET closed_at = NULL, payment_method = NULL WHERE id = $paid`,
    ],
    [
      'a paid bill inserted with its lines before it, keys checked at the end',
      `PRAGMA defer_foreign_keys = ON;
       INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
         VALUES (999999, NULL, 'হাতে লেখা', 50, 2, 100, 'served', 0);
       INSERT INTO orders (id, table_id, status, guests, subtotal, total, payment_method,
                           created_at, closed_at, bill_no)
         VALUES (999999, 1, 'paid', 3, 100, 100, 'cash', 0,
                 (SELECT closed_at FROM orders WHERE id = $paid),
                 (SELECT MAX(bill_no) + 1 FROM orders))`,
    ],
  ])(
    'SQL written by a tool: %s',
    async (what, sql) => {
      // Runs of characters other than ASCII letters, digits and underscores become a hyphen, which
      // turns the case's title into a usable file name.
      const db = await history(`tool-${what.replace(/\W+/g, '-')}`);
      // SQLite keeps this setting per connection and ignores a change to it inside a transaction,
      // so it is set before the change runs. The cascading deletes and the lost dish link depend
      // on it.
      db.raw.pragma('foreign_keys = ON');
      // Counts back from the latest paid bill. At about six bills a day, offset 56 is some nine
      // days back and 240 some forty, so the two bills also lie in different months.
      const pick = (offset: number) =>
        db.raw
          .prepare(
            `SELECT id, closed_at FROM orders WHERE status = 'paid' ORDER BY closed_at DESC LIMIT 1 OFFSET ?`,
          )
          .get(offset) as { id: number; closed_at: number };
      // Bills of two different days, a week and a month back.
      const [paid, other] = [pick(56), pick(240)];
      // All time, and the one day the bill was closed on. A bill that only moves to another day
      // can leave the all-time totals alike, but not those of its old day.
      const around = [undefined, dayBounds(dayKeyOf(paid.closed_at))] as const;
      const seen = async () =>
        Promise.all(around.map(async (b) => (await reportsBothWays(db, b?.since, b?.until)).bills));
      // Kept to show later that the SQL really changed the bills. A statement that matched no row
      // would otherwise pass every comparison.
      const before = await seen();
      // Runs the whole text in one transaction. defer_foreign_keys lasts only until the commit,
      // and it lets a line be inserted before its order. The ids are put in as text because exec
      // takes several statements but no parameters.
      db.raw.transaction(() =>
        db.raw.exec(
          sql.replaceAll('$paid', String(paid.id)).replaceAll('$other', String(other.id)),
        ),
      )();
      // The bills show the change, and the sums agree with them everywhere.
      expect(await seen()).not.toEqual(before);
      await expectEqualForRandomRanges(db, 25);
      for (const b of around) {
        const { sums, bills } = await reportsBothWays(db, b?.since, b?.until);
        expect(sums).toEqual(bills);
      }
      await expectSumsOfTheBills(db);
    },
    30_000,
  );

  test('a month whose last bill goes leaves no day or month row behind, in no report', async () => {
    const db = await history('ghosts');
    // Months count from 0 here, so 5 is June and the range is 1 June up to, but not including, 1
    // July.
    const since = new Date(2026, 5, 1).getTime();
    const until = new Date(2026, 6, 1).getTime();
    db.raw.pragma('foreign_keys = ON');
    db.raw
      .prepare(`DELETE FROM orders WHERE status = 'paid' AND closed_at >= ? AND closed_at < ?`)
      .run(since, until);
    // The whole month is answered from month or day rows, and the second range is 6 June alone, so
    // leftovers of either size would show.
    for (const [from, to] of [
      [since, until],
      [since + 5 * 24 * HOUR, since + 6 * 24 * HOUR],
    ]) {
      const { sums } = await reportsBothWays(db, from, to);
      // The lists must be empty, not filled with rows of zeros: a sum row that has dropped to
      // nothing has to be deleted, not kept at 0.
      expect(sums).toMatchObject({ dishes: [], payments: [], categories: [], days: [], hours: [] });
      expect(sums.summary.orderCount).toBe(0);
    }
    const rows = await sumRows(db);
    for (const table of ['day_sums', 'dish_sums', 'payment_sums', 'hour_sums']) {
      // Rows are keyed by day or by period, depending on the table. The prefix catches a month key
      // like 2026-06 as well as a day key like 2026-06-06.
      const left = rows[table]!.filter((r) => {
        const { day, period } = r as { day?: string; period?: string };
        return (day ?? period ?? '').startsWith('2026-06');
      });
      expect({ table, left }).toEqual({ table, left: [] });
    }
  });

  test('a restore brings sums equal to the restored bills, and a rebuild changes nothing', async () => {
    const source = await history('restore-source');
    const bytes = await takeBackup(source, nodeBytesWriter(source), NOW);
    const live = await openTestDatabase(path.join(dir, 'restore-live.db'));
    opened.push(live);
    // The receiving database already holds other bills and their sums, so the restore has to
    // replace them. Sums added on top would not match the source below.
    await seedExampleDataOnce(live, createMemoryKeyValueStore());
    const result = await restoreBackup(
      live,
      bytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(live) },
      'কোরভান্তো',
      { now: NOW },
    );
    expect(result.ok).toBe(true);
    await expectEqualForRandomRanges(live);
    // Row for row the same as in the source, which is stricter than equal reports.
    expect(await sumRows(live)).toEqual(await sumRows(source));
    const progress: number[] = [];
    const kept = await sumRows(live);
    // Rebuilding sums that are already right must give the same rows. The last progress reported
    // has to be 1, so a caller showing it ends at full.
    await rebuildDailySums(live, (f) => void progress.push(f));
    expect(await sumRows(live)).toEqual(kept);
    expect(progress.at(-1)).toBe(1);
    // The sums are cut at local midnights, so they hold only for one time zone. The zone recorded
    // with them must be the one this process runs in.
    expect(await recordedZone(live)).toMatchObject({
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  }, 30_000);
});

test('the example restaurant: every report equals the bill-by-bill one', async () => {
  const db = await openTestDatabase();
  opened.push(db);
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  await expectEqualForRandomRanges(db);
  const { sums, bills } = await reportsBothWays(db);
  expect(sums).toEqual(bills);
  // Two empty reports would also be equal, so this makes sure there were bills to compare.
  expect(sums.summary.orderCount).toBeGreaterThan(0);
  await expectSumsOfTheBills(db);
});

/** Bills of 100 Taka settled at the given local times of `day`, on a fresh database. */
async function billsAt(day: string, times: [hour: number, minute: number][]) {
  const db = await openTestDatabase();
  opened.push(db);
  // The first table of a fresh database gets id 1, the id that the bills below refer to.
  await db.runAsync(`INSERT INTO tables (name, seats, created_at) VALUES ('১', 4, 0)`);
  const [y = missing(), m = missing(), d = missing()] = day.split('-').map(Number);
  for (const [h, min] of times) {
    // Written straight to the table with a closing time of choice. Each bill takes the next number
    // after the highest so far, and COALESCE makes the first one 1. The month is lowered by one
    // because Date counts months from 0.
    await db.runAsync(
      `INSERT INTO orders (table_id, status, guests, subtotal, total, payment_method, created_at, closed_at,
                           bill_no)
       VALUES (1, 'paid', 1, 100, 100, 'cash', 0, ?, (SELECT COALESCE(MAX(bill_no), 0) + 1 FROM orders))`,
      new Date(y, m - 1, d, h, min).getTime(),
    );
  }
  return db;
}

/** A day of `hours` hours: its bills all count for it, by sums and by bills alike. */
function dayOfHours(day: string, hours: number, times: [number, number][], byHour: object[]) {
  // Registers a test instead of running checks itself, so it has to be called while tests are
  // being collected, as the zone cases below do.
  test(`${day} has ${hours} hours, and its ${times.length} bills count for it`, async () => {
    const { since, until } = dayBounds(day);
    // Checks the calendar first: if the process ran in another zone, the length would differ and
    // the figures below would mean nothing.
    expect((until - since) / HOUR).toBe(hours);
    const db = await billsAt(day, times);
    // A single row must hold all the bills, so 4 bills give 400. A bill counted for the day before
    // or after would lower the figure or add a row.
    expect(await getRevenueByDay(db, since, until)).toEqual([
      { day, bills: times.length, revenue: 100 * times.length },
    ]);
    expect(await getRevenueByHour(db, since, until)).toEqual(byHour);
    // Cut at every hour of the day, the parts still add up to the bills.
    for (let cut = since; cut <= until; cut += HOUR) {
      // The start moves an hour at a time while the end stays an hour past midnight, so most
      // ranges begin inside the day and cannot be answered from its whole-day sum. Steps are in
      // elapsed time: a 23-hour day has 24 cuts, both ends included.
      const { sums, bills } = await reportsBothWays(db, cut, until + HOUR);
      expect(sums).toEqual(bills);
    }
  });
}

// Each entry pairs a description with a function that registers the zone's tests. The expected
// hours are true only in that zone, because day bounds and bill times are worked out in local
// time.
describeZoneCases({
  'Asia/Dhaka': [
    'no daylight saving',
    () => {
      // The plain case for comparison: the first and the last minute of a 24-hour day both belong
      // to it.
      dayOfHours(
        '2026-03-08',
        24,
        [
          [0, 0],
          [23, 59],
        ],
        [
          { hour: 0, bills: 1, revenue: 100 },
          { hour: 23, bills: 1, revenue: 100 },
        ],
      );
    },
  ],
  'America/New_York': [
    'clocks go forward at 02:00 in March and back at 02:00 in November',
    () => {
      // 01:59 is followed directly by 03:00, so hour 2 does not exist that day and must have no
      // row. Bills stand on both sides of the gap.
      dayOfHours(
        '2026-03-08',
        23,
        [
          [0, 30],
          [1, 59],
          [3, 0],
          [23, 59],
        ],
        [
          { hour: 0, bills: 1, revenue: 100 },
          { hour: 1, bills: 1, revenue: 100 },
          { hour: 3, bills: 1, revenue: 100 },
          { hour: 23, bills: 1, revenue: 100 },
        ],
      );
      // 01:30 comes twice; the second is an hour after the first.
      test('2026-11-01 has 25 hours, and its doubled hour holds both of its bills', async () => {
        const { since, until } = dayBounds('2026-11-01');
        expect((until - since) / HOUR).toBe(25);
        // Given a local time that occurs twice, Date picks the earlier one.
        const first = new Date(2026, 10, 1, 1, 30).getTime();
        const db = await billsAt('2026-11-01', [
          [0, 10],
          [1, 30],
          [23, 50],
        ]);
        // The second 01:30 cannot be written as an hour and minute for billsAt, so this bill is
        // given its instant directly: the first one plus an hour of elapsed time.
        await db.runAsync(
          `INSERT INTO orders (table_id, status, guests, subtotal, total, payment_method, created_at, closed_at,
                               bill_no)
           VALUES (1, 'paid', 1, 100, 100, 'cash', 0, ?, (SELECT COALESCE(MAX(bill_no), 0) + 1 FROM orders))`,
          first + HOUR,
        );
        expect(await getRevenueByDay(db, since, until)).toEqual([
          { day: '2026-11-01', bills: 4, revenue: 400 },
        ]);
        // Both 01:30 bills fall in hour 1, an hour apart in real time: 2 × 100 = 200.
        expect(await getRevenueByHour(db, since, until)).toContainEqual({
          hour: 1,
          bills: 2,
          revenue: 200,
        });
        // Here the start is fixed an hour before the day and the end moves, the reverse of
        // dayOfHours. Some of these ends fall between the two runs of hour 1, so one of its bills
        // is counted and the other is not.
        for (let cut = since; cut <= until; cut += HOUR) {
          const { sums, bills } = await reportsBothWays(db, since - HOUR, cut);
          expect(sums).toEqual(bills);
        }
      });
    },
  ],
  'America/Havana': [
    'clocks go forward at midnight in March, so 8 March starts at 01:00',
    () => {
      // Local midnight does not exist on this day, so the bill at 01:00 sits on its very first
      // instant and must not be counted for 7 March.
      dayOfHours(
        '2026-03-08',
        23,
        [
          [1, 0],
          [12, 0],
        ],
        [
          { hour: 1, bills: 1, revenue: 100 },
          { hour: 12, bills: 1, revenue: 100 },
        ],
      );
      // Havana's clocks go back from 01:00 to 00:00, so hour 0 comes twice and the day must start
      // at the first midnight. The bill at 00:30 is in the first of the two; starting at the
      // second midnight would lose it and give 24 hours.
      dayOfHours(
        '2026-11-01',
        25,
        [
          [0, 30],
          [22, 0],
        ],
        [
          { hour: 0, bills: 1, revenue: 100 },
          { hour: 22, bills: 1, revenue: 100 },
        ],
      );
    },
  ],
});
