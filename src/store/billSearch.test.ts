/** @jest-environment node */
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { openTestDatabase } from '../../node/testDatabase';
import type { SQLValue } from '../db/database';
import { TOKEN_NOT_NUMBER, readBillQuery } from '../domain/billSearch';
import type { PaymentMethod } from '../domain/money';
import { type BillFilters, NO_BILL_FILTERS, searchBills } from './billSearch';

/**
 * Opened afresh before each test and closed after it, so rows a test adds, such as bill 13 further
 * down, never reach the next one.
 */
let db: NodeDatabase;
afterEach(() => db.close());

/**
 * The names overlap: ১ also begins ১৩, and the number 3 stands in both scripts, so a loose text
 * comparison would give wrong bills. With six tables a single match is already 1/6 of them, above
 * DENSE_TABLES (1/8), so name searches here take the walk order.
 */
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
  // Orders point at a table by row id, so the ids the inserts return are kept by name for the
  // bills that follow.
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
  // Times grow with the bill number (bill 2 is created at 2000 and closed at 2500), so both orders
  // agree. Numbers 10 and 11 are absent, so the expected lists also cover a gap in the numbering.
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

/**
 * Reads the typed text into a query, then fetches one page. The numbers come back in page order,
 * so the comparisons below check latest-first order as well as which bills match. The default page
 * of 50 holds more than any test inserts.
 */
async function found(typed: string, filters: BillFilters = NO_BILL_FILTERS): Promise<number[]> {
  const reading = readBillQuery(typed);
  // Refused text has no query to run; throwing its message makes the case fail with the reason.
  if (!reading.ok) throw new Error(reading.message);
  const page = await searchBills(db, { query: reading.query, filters });
  // The row type allows a null bill_no, but searchBills asks for IS NOT NULL, so the assertion
  // holds.
  return page.bills.map((b) => b.bill_no!);
}

// A bare number is tried in several ways and the results merged by bill. For 3, the bill number
// gives 3, the amount gives 6 (total 3), and tables টেবিল ৩ and Table 3 give 8, 2 and 5: merged,
// 8, 6, 5, 3, 2. For ১২, bill 12 matches by number and bill 5 by total, while the cancelled order
// of 12 stays out because it is not paid.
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

// Filters are joined to each way of matching with AND. ৩ alone finds 8, 6, 5, 3 and 2; of these
// only 8 and 3 were paid by card, and bill 3 is there through its number, not its table. Leaving
// orderType out counts as no filter, the same as null.
test.each<[string, string, BillFilters, number[]]>([
  ['bKash bills', '', { method: 'bkash' }, [6, 2]],
  ['cash bills of ৳১,২০০', '১২০০', { method: 'cash' }, [7]],
  ['card bills of table ৩', '৩', { method: 'card' }, [8, 3]],
  ['a method no bill was paid by', '', { method: 'nagad' }, [4]],
  ['nothing at all', '#১', { method: 'card' }, []],
])('a filter narrows the search: %s', async (_, typed, filters, bills) => {
  expect(await found(typed, filters)).toEqual(bills);
});

test('a bill paid by several methods is found under each of them, and no other', async () => {
  // The value 'mixed' is what sends the method filter to the payments rows; a bill with a single
  // method is judged by its own column.
  const bill = await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, total, payment_method, created_at,
                         closed_at, bill_no)
     VALUES ((SELECT MIN(id) FROM tables), 'paid', 2, 900, 900, 'mixed', 13000, 13500, 13)`,
  );
  await db.runAsync(
    `INSERT INTO payments (uid, order_id, method, amount, at) VALUES
       ('p1', ?, 'bkash', 500, 13400), ('p2', ?, 'cash', 400, 13500)`,
    bill.lastInsertRowId,
    bill.lastInsertRowId,
  );
  expect(await found('', { method: 'bkash' })).toEqual([13, 6, 2]);
  expect(await found('', { method: 'cash' })).toEqual([13, 12, 9, 7, 5, 1]);
  // Being mixed is not enough to match: bill 13 has no card payment, so it is missing here.
  expect(await found('', { method: 'card' })).toEqual([8, 3]);
});

test('pages follow on from where the last ended, every bill once', async () => {
  const query = readBillQuery('৩');
  if (!query.ok) throw new Error(query.message);
  const seen: number[][] = [];
  // Null has two meanings: passed in, it starts at the latest bill; returned, it says nothing is
  // left. The loop therefore has to call once before testing it.
  let before: number | null = null;
  do {
    const page = await searchBills(db, { query: query.query, filters: NO_BILL_FILTERS }, before, 2);
    seen.push(page.bills.map((b) => b.bill_no!));
    before = page.before;
  } while (before !== null);
  // Traced with two bills a page: the first page ends at 6, so the next asks for numbers below 6
  // and gets 5, 3 and 2, one too many, and ends at 3. The last call finds only 2 and returns null.
  // The bills come from different statements, so this also checks that merging neither drops nor
  // repeats one at a page edge.
  expect(seen).toEqual([[8, 6], [5, 3], [2]]);
});

test('a bill reads as the list reads it, with its table name', async () => {
  const page = await searchBills(db, { query: null, filters: { method: 'nagad' } });
  // Bill 4 is the only nagad bill, so the page is not full and before is null. The row has more
  // columns than matter here, hence the partial match.
  expect(page).toEqual({
    bills: [expect.objectContaining({ bill_no: 4, table_name: 'ছাদ ১', total: 832 })],
    before: null,
  });
});

// A year holds tens of thousands of bills: each statement finds its rows by an index.
test('every statement of a search finds its bills through an index', async () => {
  const seen: { sql: string; params: SQLValue[] }[] = [];
  // The new object inherits from db and replaces only getAllAsync, which notes the statement and
  // passes it on to the real database. Searches thus run as usual and db itself is unchanged.
  const recording = Object.assign(Object.create(db) as NodeDatabase, {
    getAllAsync: (sql: string, ...params: SQLValue[]) => {
      seen.push({ sql, params });
      return db.getAllAsync(sql, ...params);
    },
  });
  // One text for each kind of reading: bill number, amount, bare number, table name and blank.
  // Each runs with and without a method filter, and starts below bill 9 so that the paging
  // condition is in the statement too.
  for (const typed of ['#১২', '৳৮৩২', '৩', 'ছাদ', '']) {
    const reading = readBillQuery(typed);
    if (!reading.ok) throw new Error(reading.message);
    for (const method of [null, 'cash'] as const) {
      await searchBills(recording, { query: reading.query, filters: { method } }, 9);
    }
  }
  // The read of all table names is a full scan by design and is left out. The count check keeps
  // the loop below from passing on an empty list.
  const bills = seen.filter((s) => s.sql.includes('FROM orders'));
  expect(bills.length).toBeGreaterThan(0);
  for (const { sql, params } of bills) {
    // EXPLAIN QUERY PLAN returns SQLite's chosen steps instead of bills. The recorded values are
    // bound again because better-sqlite3 refuses a statement with parameters missing.
    const plan = (
      db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
        detail: string;
      }[]
    ).map((r) => r.detail);
    // A step reading SCAN o USING INDEX matches the pattern too, so running through a whole index
    // fails just like running through the table; SEARCH o passes. The statement is part of both
    // sides so that a failure shows which one it was.
    expect({ sql, scans: plan.filter((step) => /^SCAN o\b/.test(step)) }).toEqual({
      sql,
      scans: [],
    });
  }
});

describe('parcels and deliveries', () => {
  /** Bill number, type, token, phone. */
  const KINDS: [number, 'parcel' | 'delivery', number, string | null][] = [
    [20, 'parcel', 3, null],
    [21, 'delivery', 4, '01711223344'],
    [22, 'delivery', 1, '01911000111'],
    [23, 'parcel', 3, null],
  ];
  // Runs after the outer beforeEach, so these four bills join the ten table bills.
  beforeEach(async () => {
    for (const [billNo, type, token, phone] of KINDS) {
      // These bills have no table, so the search must return them without one. Token 3 is used
      // twice with different token days, and the total of 700 matches none of the numbers typed
      // below.
      await db.runAsync(
        `INSERT INTO orders (table_id, status, guests, subtotal, total, payment_method, created_at,
                             closed_at, bill_no, order_type, token, token_day, customer_phone)
         VALUES (NULL, 'paid', 1, 700, 700, 'cash', ?, ?, ?, ?, ?, ?, ?)`,
        billNo * 1000,
        billNo * 1000 + 500,
        billNo,
        type,
        token,
        `2026-03-${billNo}`,
        phone,
      );
    }
  });

  // ৪ finds bill 4 by number and bill 21 by token. Phones match by prefix as a text range,
  // whatever script or separators were typed; ০১৮ finds none because the stored numbers begin 017
  // and 019.
  test.each`
    typed               | bills       | why
    ${'টোকেন ৩'}        | ${[23, 20]} | ${'a token, on two days'}
    ${'টোকেন 4'}        | ${[21]}     | ${'a token in Latin digits'}
    ${'৪'}              | ${[21, 4]}  | ${'a bare number: bill 4 and token 4'}
    ${'০১৭১১-২২৩৩৪৪'}   | ${[21]}     | ${'a phone as written'}
    ${'+8801911000111'} | ${[22]}     | ${'a phone with the country code'}
    ${'০১৭১১'}          | ${[21]}     | ${'the first digits of a phone'}
    ${'০১৮'}            | ${[]}       | ${'no phone begins so'}
  `('"$typed" finds $bills ($why)', async ({ typed, bills }) => {
    expect(await found(typed)).toEqual(bills);
  });

  // Bills 1 and 4 were inserted without an order type and still count as table bills. Token 3
  // belongs to parcels 20 and 23, so asking for it among deliveries gives nothing.
  test.each<[string, string, BillFilters, number[]]>([
    ['deliveries', '', { method: null, orderType: 'delivery' }, [22, 21]],
    ['parcels', '', { method: null, orderType: 'parcel' }, [23, 20]],
    ['table bills of ৳৮৩২', '৮৩২', { method: null, orderType: 'table' }, [4, 1]],
    ['a token among deliveries', 'টোকেন ৩', { method: null, orderType: 'delivery' }, []],
  ])('the type filter narrows the search: %s', async (_, typed, filters, bills) => {
    expect(await found(typed, filters)).toEqual(bills);
  });

  // The reader refuses the text itself, so no search is run and the message is what the caller has
  // to show.
  test('a token without a number is explained', () => {
    expect(readBillQuery('টোকেন ক')).toEqual({ ok: false, message: TOKEN_NOT_NUMBER });
  });

  test('token, phone and type statements find their bills through an index', async () => {
    const seen: { sql: string; params: SQLValue[] }[] = [];
    const recording = Object.assign(Object.create(db) as NodeDatabase, {
      getAllAsync: (sql: string, ...params: SQLValue[]) => {
        seen.push({ sql, params });
        return db.getAllAsync(sql, ...params);
      },
    });
    // No starting bill is passed here, unlike in the index test above, so the plans must avoid a
    // scan without an upper bound on the bill number.
    for (const typed of ['টোকেন ৩', '০১৭১১২২৩৩৪৪', '']) {
      const reading = readBillQuery(typed);
      if (!reading.ok) throw new Error(reading.message);
      for (const orderType of [null, 'delivery'] as const) {
        await searchBills(recording, {
          query: reading.query,
          filters: { method: null, orderType },
        });
      }
    }
    for (const { sql, params } of seen.filter((s) => s.sql.includes('FROM orders'))) {
      const plan = (
        db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
      ).map((r) => r.detail);
      expect({ sql, scans: plan.filter((step) => /^SCAN o\b/.test(step)) }).toEqual({
        sql,
        scans: [],
      });
    }
  });
});
