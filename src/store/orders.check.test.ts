/** @jest-environment node */
// The check screen's calls: each write hands back the check it leaves, and
// overlapping presses through the queued wrapper stay exact.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { openTestDatabase, orderInvariantViolations, allRows } from '../../node/testDatabase';
import { createMenuItem, getMenuItem, type MenuItem } from './menu';
import {
  type TableCheck,
  OrderNotOpenError,
  addDishToTable,
  changeLineQuantity,
  getOpenOrderForTable,
  getTableCheck,
  listOrderItems,
  sendToKitchen,
  setOrderGuests,
  settleOrder,
} from './orders';
import { createTable } from './tables';
import { InvalidAmountError } from '../domain/money';

/**
 * Drives the table check's calls against a test database in three ways. The first group compares
 * the answer of a write with a separate read by readBack, the second compares allRows around a
 * refused write, and the third starts many writes at once and counts the result. They share
 * makeCheckFixture, which gives a test its own database with one table and two dishes. The first
 * and third groups also check the order invariants after each test, before the database is closed.
 */
interface CheckFixture {
  db: NodeDatabase;
  tableId: number;
  dish: MenuItem;
  other: MenuItem;
}

/**
 * The dishes are read back after creation because addDishToTable is given the full menu row. Their
 * prices, 130 and 45, differ so that a subtotal tells which lines it was made from: one of each is
 * 175.
 */
async function makeCheckFixture(filename = ':memory:'): Promise<CheckFixture> {
  const db = await openTestDatabase(filename);
  const tableId = await createTable(db, 'টেবিল ১', 4);
  const a = await createMenuItem(db, { name: 'ক', category: 'x', price: 130, isAvailable: true });
  const b = await createMenuItem(db, { name: 'খ', category: 'x', price: 45, isAvailable: true });
  return { db, tableId, dish: (await getMenuItem(db, a))!, other: (await getMenuItem(db, b))! };
}

/** What a fresh read of the table's check says: a write's answer must equal it. */
async function readBack(fx: CheckFixture): Promise<TableCheck> {
  // Goes through the order and its lines separately instead of calling getTableCheck, so a write's
  // answer is compared with the stored rows by another path.
  const order = await getOpenOrderForTable(fx.db, fx.tableId);
  return { order, lines: order ? await listOrderItems(fx.db, order.id) : [] };
}

describe('the check each write hands back', () => {
  let fx: CheckFixture;
  beforeEach(async () => {
    fx = await makeCheckFixture();
  });
  afterEach(async () => {
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
    fx.db.close();
  });

  test('a free table has no check, and writing nothing opens none', async () => {
    expect(await getTableCheck(fx.db, fx.tableId)).toEqual({ order: null, lines: [] });
    // A table id that does not exist reads just like a free table: an empty check and no error.
    expect(await getTableCheck(fx.db, 999)).toEqual({ order: null, lines: [] });
    expect(await fx.db.getAllAsync('SELECT id FROM orders')).toEqual([]);
  });

  test('the first dish opens the check with the guests given and shows it', async () => {
    const check = await addDishToTable(fx.db, fx.tableId, fx.dish, 3);
    expect(check).toEqual(await readBack(fx));
    // The charge is 5 % of 130, which is 6.5 and is rounded to 7, so the total is 137.
    expect(check.order).toMatchObject({
      table_id: fx.tableId,
      table_name: 'টেবিল ১',
      status: 'open',
      guests: 3,
      subtotal: 130,
      service_charge: 7,
      total: 137,
    });
    expect(check.lines).toMatchObject([{ menu_item_id: fx.dish.id, qty: 1, status: 'pending' }]);
    expect(await getTableCheck(fx.db, fx.tableId)).toEqual(check);
  });

  test.each<{
    what: string;
    /**
     * Takes the check as it stood before the write, for its line and order ids. Null is allowed
     * because changeLineQuantity answers null for a line that is gone.
     */
    write: (fx: CheckFixture, c: TableCheck) => Promise<TableCheck | null>;
    qty: number[];
    status: string[];
    guests: number;
    subtotal: number;
  }>([
    {
      what: 'the same dish again raises its line; the guests stay',
      // The 9 guests are ignored, as the check is already open with 2. The subtotal is 2 × 130 +
      // 45 = 305.
      write: (f) => addDishToTable(f.db, f.tableId, f.dish, 9),
      qty: [2, 1],
      status: ['pending', 'pending'],
      guests: 2,
      subtotal: 305,
    },
    {
      what: 'plus on a line',
      // lines[1] is the dish at 45, added second, so the subtotal becomes 130 + 2 × 45 = 220.
      write: (f, c) => changeLineQuantity(f.db, c.lines[1]!.id, 1),
      qty: [1, 2],
      status: ['pending', 'pending'],
      guests: 2,
      subtotal: 220,
    },
    {
      what: 'minus to nothing drops the line',
      // A quantity of 1 − 1 = 0 removes the row instead of keeping a line of zero, leaving the
      // dish at 45.
      write: (f, c) => changeLineQuantity(f.db, c.lines[0]!.id, -1),
      qty: [1],
      status: ['pending'],
      guests: 2,
      subtotal: 45,
    },
    {
      what: 'sending to the kitchen',
      write: (f, c) => sendToKitchen(f.db, c.order!.id),
      qty: [1, 1],
      status: ['served', 'served'],
      guests: 2,
      subtotal: 175,
    },
    {
      what: 'changing the guests',
      write: (f, c) => setOrderGuests(f.db, c.order!.id, 6),
      qty: [1, 1],
      status: ['pending', 'pending'],
      guests: 6,
      subtotal: 175,
    },
  ])(
    '$what: the answer is the check as stored',
    async ({ write, qty, status, guests, subtotal }) => {
      await addDishToTable(fx.db, fx.tableId, fx.dish, 2);
      const before = await addDishToTable(fx.db, fx.tableId, fx.other, 2);
      const after = await write(fx, before);
      expect(after).toEqual(await readBack(fx));
      expect(after!.lines.map((l) => l.qty)).toEqual(qty);
      expect(after!.lines.map((l) => l.status)).toEqual(status);
      expect(after!.order).toMatchObject({ guests, subtotal });
    },
  );

  test('a line that is gone changes nothing and answers null', async () => {
    const check = await addDishToTable(fx.db, fx.tableId, fx.dish, 2);
    const before = await allRows(fx.db);
    // An id 50 past the only line matches nothing. That is answered with null, unlike a line on a
    // paid check, which throws.
    expect(await changeLineQuantity(fx.db, check.lines[0]!.id + 50, 1)).toBeNull();
    expect(await allRows(fx.db)).toEqual(before);
  });
});

describe('refusals leave every row as it was', () => {
  let fx: CheckFixture;
  let check: TableCheck;
  beforeEach(async () => {
    fx = await makeCheckFixture();
    check = await addDishToTable(fx.db, fx.tableId, fx.dish, 2);
  });
  afterEach(() => fx.db.close());

  // A function, because fx and check are set by beforeEach, after the table of cases has been
  // built. The write functions read them late for the same reason.
  const paid = async () => settleOrder(fx.db, check.order!.id, 0, 'cash');

  test.each<{
    what: string;
    before?: () => Promise<void>;
    write: () => Promise<unknown>;
    error: unknown;
  }>([
    {
      what: 'a dish priced in fractions',
      write: () => addDishToTable(fx.db, fx.tableId, { ...fx.dish, price: 12.5 }, 2),
      error: InvalidAmountError,
    },
    {
      what: 'no guests for a new check',
      // Both the table and the guest count are wrong here. Expecting InvalidAmountError and not
      // the foreign key error pins down that the guests are checked before the order is inserted.
      write: () => addDishToTable(fx.db, fx.tableId + 50, fx.dish, 0),
      error: InvalidAmountError,
    },
    {
      what: 'a fractional quantity change',
      write: () => changeLineQuantity(fx.db, check.lines[0]!.id, 0.5),
      error: InvalidAmountError,
    },
    {
      what: 'zero guests',
      write: () => setOrderGuests(fx.db, check.order!.id, 0),
      error: InvalidAmountError,
    },
    {
      what: 'raising a line of a paid check',
      before: paid,
      write: () => changeLineQuantity(fx.db, check.lines[0]!.id, 1),
      error: OrderNotOpenError,
    },
    {
      what: 'sending a paid check to the kitchen',
      before: paid,
      write: () => sendToKitchen(fx.db, check.order!.id),
      error: OrderNotOpenError,
    },
    {
      what: 'guests on a paid check',
      before: paid,
      write: () => setOrderGuests(fx.db, check.order!.id, 3),
      error: OrderNotOpenError,
    },
    {
      what: 'a dish for the paid check a screen still shows',
      before: paid,
      // The order id in the last argument is what makes this a refusal. Without it the table
      // counts as free again, and the dish would open a new check.
      write: () => addDishToTable(fx.db, fx.tableId, fx.dish, 2, check.order!.id),
      error: OrderNotOpenError,
    },
    {
      what: 'kitchen for an order that is not there',
      write: () => sendToKitchen(fx.db, 999),
      error: OrderNotOpenError,
    },
    {
      what: 'a table that is not there',
      // The guests and price are valid, so the call gets as far as the insert, and it is the
      // database's foreign key that refuses it.
      write: () => addDishToTable(fx.db, 999, fx.dish, 2),
      error: /FOREIGN KEY/,
    },
  ])('$what', async ({ before, write, error }) => {
    // Runs before the snapshot, so the rows changed by settling belong to the state that must stay
    // as it was.
    await before?.();
    const rows = await allRows(fx.db);
    await expect(write()).rejects.toThrow(error as never);
    expect(await allRows(fx.db)).toEqual(rows);
  });

  test('a failing write takes the whole press back, the opening of the check too', async () => {
    const free = await createTable(fx.db, 'টেবিল ২', 2);
    // The order of the free table is inserted before its first line, so the trigger fails the
    // press halfway. ABORT undoes only the failing statement; the new order disappears only if the
    // whole press runs in one transaction that is rolled back.
    fx.db.raw.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'full'); END`,
    );
    const rows = await allRows(fx.db);
    await expect(addDishToTable(fx.db, free, fx.dish, 2)).rejects.toThrow('full');
    expect(await allRows(fx.db)).toEqual(rows);
  });
});

const N = 30;
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-check-'));
});
// Removing the directory as a whole also takes the side files that WAL mode may leave next to a
// database.
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

// The file name is given as a function because the table is built while tests are collected,
// before beforeAll has set dir. It also gives each test a file name of its own.
describe.each([
  ['in memory', () => ':memory:'],
  ['on a WAL file', () => path.join(dir, `${Math.random().toString(36).slice(2)}.db`)],
])('overlapping presses %s', (_, filename) => {
  let fx: CheckFixture;
  beforeEach(async () => {
    fx = await makeCheckFixture(filename());
  });
  afterEach(async () => {
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
    fx.db.close();
  });

  test('first presses on a free table open one order; N presses raise the dish by N', async () => {
    const checks = await Promise.all(
      range(N).map(() => addDishToTable(fx.db, fx.tableId, fx.dish, 2)),
    );
    // One distinct order id among the 30 answers shows that the presses after the first found the
    // open check instead of opening their own.
    expect(new Set(checks.map((c) => c.order!.id)).size).toBe(1);
    expect(await fx.db.getAllAsync('SELECT id FROM orders')).toHaveLength(1);
    const final = await getTableCheck(fx.db, fx.tableId);
    expect(final.lines).toMatchObject([{ qty: N, subtotal: N * 130 }]);
    // Each answer is the check as that press left it.
    expect(checks.map((c) => c.lines[0]!.qty).sort((a, b) => a - b)).toEqual(
      range(N).map((i) => i + 1),
    );
  });

  test('N overlapping plus presses on a line raise it by N', async () => {
    const { lines } = await addDishToTable(fx.db, fx.tableId, fx.dish, 2);
    await Promise.all(range(N).map(() => changeLineQuantity(fx.db, lines[0]!.id, 1)));
    // The line starts at 1 from the dish that opened the check, so 30 presses bring it to 31. An
    // update lost between two presses would leave it lower.
    expect((await getTableCheck(fx.db, fx.tableId)).lines).toMatchObject([{ qty: N + 1 }]);
  });
});
