/** @jest-environment node */
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { openTestDatabase } from '../../node/testDatabase';
import type { SQLValue } from '../db/database';
import { readBillQuery } from '../domain/billSearch';
import type { PaymentMethod } from '../domain/money';
import { type BillFilters, NO_BILL_FILTERS, searchBills } from './billSearch';

let db: NodeDatabase;
afterEach(() => db.close());

const TABLES = ['টেবিল ১', 'টেবিল ৩', 'টেবিল ১৩', 'ছাদ ১', 'Table 3', 'কেবিন ২'] as const;
type TableName = (typeof TABLES)[number];

/** Bill number, table, total, method; closed in bill-number order. */
const BILLS: [number, TableName, number, PaymentMethod][] = [
  [1, 'টেবিল ১', 832, 'cash'],
  [2, 'টেবিল ৩', 1200, 'bkash'],
  [3, 'টেবিল ১৩', 315, 'card'],
  [4, 'ছাদ ১', 832, 'nagad'],
  [5, 'Table 3', 12, 'cash'],
  [6, 'কেবিন ২', 3, 'bkash'],
  [7, 'টেবিল ১', 1200, 'cash'],
  [8, 'টেবিল ৩', 99.5, 'card'],
  [9, 'ছাদ ১', 100.4, 'cash'],
  [12, 'টেবিল ১৩', 4500, 'cash'],
];

beforeEach(async () => {
  db = await openTestDatabase();
  const ids = new Map<string, number>();
  for (const name of TABLES) {
    const r = await db.runAsync(
      'INSERT INTO tables (name, seats, created_at) VALUES (?, 4, 0)',
      name,
    );
    ids.set(name, r.lastInsertRowId);
  }
  // A retired table's bills are still history.
  await db.runAsync('UPDATE tables SET retired_at = 1 WHERE name = ?', 'কেবিন ২');
  for (const [billNo, table, total, method] of BILLS) {
    await db.runAsync(
      `INSERT INTO orders (table_id, status, guests, subtotal, total, payment_method, created_at,
                           closed_at, bill_no)
       VALUES (?, 'paid', 2, ?, ?, ?, ?, ?, ?)`,
      ids.get(table)!,
      total,
      total,
      method,
      billNo * 1000,
      billNo * 1000 + 500,
      billNo,
    );
  }
  // Neither an open check nor a cancelled one is a bill, whatever it matches.
  await db.runAsync(
    `INSERT INTO orders (table_id, status, subtotal, total, created_at)
     VALUES (?, 'open', 832, 832, 1), (?, 'cancelled', 12, 12, 1)`,
    ids.get('টেবিল ১')!,
    ids.get('Table 3')!,
  );
});

async function found(typed: string, filters: BillFilters = NO_BILL_FILTERS): Promise<number[]> {
  const reading = readBillQuery(typed);
  if (!reading.ok) throw new Error(reading.message);
  const page = await searchBills(db, { query: reading.query, filters });
  return page.bills.map((b) => b.bill_no!);
}

test.each`
  typed             | bills                              | why
  ${'#১২'}          | ${[12]}                            | ${'a bill number, Bengali digits'}
  ${'#12'}          | ${[12]}                            | ${'a bill number, Latin digits'}
  ${'# ৭'}          | ${[7]}                             | ${'a blank after the sign'}
  ${'#৯৯'}          | ${[]}                              | ${'no such bill'}
  ${'৳৮৩২'}         | ${[4, 1]}                          | ${'an amount'}
  ${'832৳'}         | ${[4, 1]}                          | ${'an amount, sign after'}
  ${'৳১,২০০'}       | ${[7, 2]}                          | ${'an amount grouped by a comma'}
  ${'৳১০০'}         | ${[9, 8]}                          | ${'an amount as shown, rounded: 99.5 and 100.4 both show ৳১০০'}
  ${'৮৩২'}          | ${[4, 1]}                          | ${'a bare number: amounts'}
  ${'১২'}           | ${[12, 5]}                         | ${'a bare number: bill 12 and the bill of ৳১২'}
  ${'3'}            | ${[8, 6, 5, 3, 2]}                 | ${'a bare number: bill 3, tables "৩" and "3", not "১৩"'}
  ${'৩'}            | ${[8, 6, 5, 3, 2]}                 | ${'the same in Bengali digits'}
  ${'১৩'}           | ${[12, 3]}                         | ${'table ১৩ only'}
  ${'টেবিল ১'}      | ${[7, 1]}                          | ${'a table by its whole name, not টেবিল ১৩'}
  ${'  টেবিল   ১ '} | ${[7, 1]}                          | ${'blanks around and between'}
  ${'ছাদ'}          | ${[9, 4]}                          | ${'part of a name'}
  ${'table'}        | ${[5]}                             | ${'a Latin name in any case'}
  ${'কেবিন'}        | ${[6]}                             | ${'a retired table'}
  ${'বারান্দা'}      | ${[]}                              | ${'no table by that name'}
  ${''}             | ${[12, 9, 8, 7, 6, 5, 4, 3, 2, 1]} | ${'blank: every bill'}
`('"$typed" finds $bills ($why)', async ({ typed, bills }) => {
  expect(await found(typed)).toEqual(bills);
});

test.each<[string, string, BillFilters, number[]]>([
  ['bKash bills', '', { method: 'bkash' }, [6, 2]],
  ['cash bills of ৳১,২০০', '১২০০', { method: 'cash' }, [7]],
  ['card bills of table ৩', '৩', { method: 'card' }, [8, 3]],
  ['a method no bill was paid by', '', { method: 'nagad' }, [4]],
  ['nothing at all', '#১', { method: 'card' }, []],
])('a filter narrows the search: %s', async (_, typed, filters, bills) => {
  expect(await found(typed, filters)).toEqual(bills);
});

test('pages follow on from where the last ended, every bill once', async () => {
  const query = readBillQuery('৩');
  if (!query.ok) throw new Error(query.message);
  const seen: number[][] = [];
  let before: number | null = null;
  do {
    const page = await searchBills(db, { query: query.query, filters: NO_BILL_FILTERS }, before, 2);
    seen.push(page.bills.map((b) => b.bill_no!));
    before = page.before;
  } while (before !== null);
  expect(seen).toEqual([[8, 6], [5, 3], [2]]);
});

test('a bill reads as the list reads it, with its table name', async () => {
  const page = await searchBills(db, { query: null, filters: { method: 'nagad' } });
  expect(page).toEqual({
    bills: [expect.objectContaining({ bill_no: 4, table_name: 'ছাদ ১', total: 832 })],
    before: null,
  });
});

// A year holds tens of thousands of bills: each statement finds its rows by an index.
test('every statement of a search finds its bills through an index', async () => {
  const seen: { sql: string; params: SQLValue[] }[] = [];
  const recording = Object.assign(Object.create(db) as NodeDatabase, {
    getAllAsync: (sql: string, ...params: SQLValue[]) => {
      seen.push({ sql, params });
      return db.getAllAsync(sql, ...params);
    },
  });
  for (const typed of ['#১২', '৳৮৩২', '৩', 'ছাদ', '']) {
    const reading = readBillQuery(typed);
    if (!reading.ok) throw new Error(reading.message);
    for (const method of [null, 'cash'] as const) {
      await searchBills(recording, { query: reading.query, filters: { method } }, 9);
    }
  }
  const bills = seen.filter((s) => s.sql.includes('FROM orders'));
  expect(bills.length).toBeGreaterThan(0);
  for (const { sql, params } of bills) {
    const plan = (
      db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
        detail: string;
      }[]
    ).map((r) => r.detail);
    expect({ sql, scans: plan.filter((step) => /^SCAN o\b/.test(step)) }).toEqual({
      sql,
      scans: [],
    });
  }
});
