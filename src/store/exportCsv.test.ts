/*
 * Builds restaurants in a database, exports their paid bills with exportSalesCsv and parses the
 * text back, so the assertions compare cells rather than raw quoting. All tests but the last share
 * one small database holding a single paid bill, whose closing time the test chooses and then asks
 * for by range. The zone cases check which local day and time an instant falls on. The last test
 * generates a month of bills in a temporary file and compares column sums with getSalesSummary.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Papa from 'papaparse';

import { BILL_COLUMNS, CSV_BOM, LINE_COLUMNS, exportSalesCsv } from './exportCsv';
import { getSalesSummary } from './reports';
import { generateRestaurant } from '../../bench/generate';
import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { openTestDatabase } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import { startOfToday } from '../domain/periods';

/** The rows of an exported file as spreadsheet cells, headings first, BOM checked and dropped. */
function cells(csv: string): string[][] {
  expect(csv.startsWith(CSV_BOM)).toBe(true);
  // Without skipEmptyLines a blank line would come back as a row with one empty cell and upset the
  // row counts.
  const parsed = Papa.parse<string[]>(csv.slice(CSV_BOM.length), { skipEmptyLines: true });
  // Papa collects parse errors in its result instead of throwing, so bad quoting has to be looked
  // for here.
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

/**
 * The position k of a name also sets its dish id (k + 1) and its price (100 + k), so the expected
 * rows can be computed from this list.
 */
const AWKWARD = [
  'চিকেন "স্পেশাল" কারি',
  'ডাল, ভাত আর ভর্তা',
  'দুই লাইনের\nনাম',
  'ইলিশ ভাজা',
  '=SUM(A1)',
];

async function restaurantWithAwkwardNames(closedAt: number) {
  const db = await openTestDatabase();
  await db.runAsync(
    `INSERT INTO tables (id, name, seats, created_at) VALUES (1, 'ছাদ "কোণ", ১', 4, 1)`,
  );
  for (const [k, name] of AWKWARD.entries()) {
    await db.runAsync(
      `INSERT INTO menu_items (id, name, category, price, created_at) VALUES (?, ?, 'ভাত', ?, 1)`,
      k + 1,
      name,
      100 + k,
    );
  }
  // The amounts agree with the lines added below: 100 + 101 + 102 + 103 + 104 = 510, and 510 + 26
  // - 6 = 530. The export prints these stored amounts and does not work them out again.
  await db.runAsync(
    `INSERT INTO orders (id, table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at, bill_no)
     VALUES (1, 1, 'paid', 3, 510, 26, 6, 530, 'bkash', ?, ?, 7)`,
    closedAt - 60_000,
    closedAt,
  );
  // Name and price are repeated on the lines because the export reads them from order_items; only
  // the category comes from menu_items.
  for (const [k, name] of AWKWARD.entries()) {
    await db.runAsync(
      `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
       VALUES (1, ?, ?, ?, 1, ?, 'served', 1)`,
      k + 1,
      name,
      100 + k,
      100 + k,
    );
  }
  return db;
}

describe('exportSalesCsv', () => {
  test('names with quotes, commas, line breaks and Bengali read back as they were', async () => {
    const closedAt = Date.parse('2025-03-09T06:30:00Z');
    const db = await restaurantWithAwkwardNames(closedAt);
    // One instant serves as both ends, since rangeBounds widens it to the whole local day.
    const { bills, lines } = await exportSalesCsv(db, { from: closedAt, to: closedAt });
    const billCells = cells(bills);
    expect(billCells[0]).toEqual([...BILL_COLUMNS]);
    // Cells 1 and 2, the date and the time, are left out because they depend on the time zone of
    // the run. Numbers come back as text.
    expect(billCells.slice(1).map((r) => [r[0], r[3], ...r.slice(4)])).toEqual([
      ['7', 'ছাদ "কোণ", ১', '3', '510', '26', '6', '530', 'বিকাশ'],
    ]);
    const lineCells = cells(lines);
    expect(lineCells[0]).toEqual([...LINE_COLUMNS]);
    expect(lineCells.slice(1)).toEqual(
      AWKWARD.map((name, k) => [
        '7',
        // A text that a spreadsheet would run as a formula is marked as text.
        name.startsWith('=') ? `'${name}` : name,
        'ভাত',
        '1',
        String(100 + k),
        String(100 + k),
      ]),
    );
  });

  test('a range with no bills gives the headings alone', async () => {
    const db = await restaurantWithAwkwardNames(Date.parse('2025-03-09T06:30:00Z'));
    const day = Date.parse('2025-04-01T06:00:00Z');
    const { bills, lines } = await exportSalesCsv(db, { from: day, to: day });
    expect(cells(bills)).toEqual([[...BILL_COLUMNS]]);
    expect(cells(lines)).toEqual([[...LINE_COLUMNS]]);
  });

  describeZoneCases({
    'Asia/Dhaka': [
      'UTC+6',
      () => {
        test('a bill is dated and timed in local time', async () => {
          // 18:30 UTC is 00:30 in Dhaka on the next day, so a date taken from UTC would say 9
          // March.
          const at = Date.parse('2025-03-09T18:30:00Z');
          const db = await restaurantWithAwkwardNames(at);
          const rows = cells((await exportSalesCsv(db, { from: at, to: at })).bills);
          expect(rows[1]?.slice(1, 3)).toEqual(['2025-03-10', '00:30']);
        });
      },
    ],
    'America/New_York': [
      'the day clocks skip 02:00–03:00',
      () => {
        test('bills either side of the skip are on the same day, at their local times', async () => {
          // 06:30 UTC is still at UTC-5, giving 01:30. The second bill, at 03:59 UTC on the 10th,
          // is at UTC-4, giving 23:59 on the 9th.
          const db = await restaurantWithAwkwardNames(Date.parse('2025-03-09T06:30:00Z'));
          await db.runAsync(
            `INSERT INTO orders (table_id, status, subtotal, total, created_at, closed_at, bill_no,
                                 payment_method)
             VALUES (1, 'paid', 10, 10, 1, ?, 8, 'cash')`,
            Date.parse('2025-03-10T03:59:00Z'),
          );
          const day = Date.parse('2025-03-09T12:00:00Z');
          const rows = cells((await exportSalesCsv(db, { from: day, to: day })).bills);
          expect(rows.slice(1).map((r) => r.slice(0, 3))).toEqual([
            ['7', '2025-03-09', '01:30'],
            ['8', '2025-03-09', '23:59'],
          ]);
        });
      },
    ],
    'America/Havana': [
      'the day clocks skip midnight',
      () => {
        test('a bill in the first hour of the day is on that day', async () => {
          // Midnight does not exist on this day: at 05:00 UTC the clock goes from 00:00 to 01:00,
          // so the day starts at 01:00 and this bill is ten minutes into it.
          const at = Date.parse('2025-03-09T05:10:00Z');
          const db = await restaurantWithAwkwardNames(at);
          const rows = cells((await exportSalesCsv(db, { from: at, to: at })).bills);
          expect(rows[1]?.slice(1, 3)).toEqual(['2025-03-09', '01:10']);
        });
      },
    ],
  });

  test('the exported rows add up to the sales summary of the same days', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-csv-'));
    try {
      const now = Date.parse('2025-06-15T12:00:00Z');
      const file = path.join(dir, 'month.db');
      await generateRestaurant(file, { days: 30, seed: 5, now, billsPerDay: 30, tables: 12 });
      const db = openNodeDatabase(file);
      // Nine days back plus today makes ten days.
      const from = now - 9 * 24 * 60 * 60 * 1000;
      // To tomorrow: a bill opened late today may be settled after midnight.
      const to = now + 24 * 60 * 60 * 1000;
      const { bills, lines } = await exportSalesCsv(db, { from, to });
      const summary = await getSalesSummary(db, startOfToday(from));
      const billRows = cells(bills).slice(1);
      // Columns are picked by position: 8 is a bill's total and 4 its guests, while 3 in the lines
      // file is the quantity.
      const column = (rows: string[][], i: number) =>
        rows.reduce((sum, r) => sum + Number(r[i]), 0);
      expect({
        revenue: column(billRows, 8),
        orderCount: billRows.length,
        guestCount: column(billRows, 4),
        itemCount: column(cells(lines).slice(1), 3),
      }).toEqual({
        revenue: summary.revenue,
        orderCount: summary.orderCount,
        guestCount: summary.guestCount,
        itemCount: summary.itemCount,
      });
      // Guards against two empty results agreeing at zero; 30 bills a day over ten days should
      // give about 300.
      expect(billRows.length).toBeGreaterThan(250);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
