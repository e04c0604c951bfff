/** @jest-environment node */
// Step 7 rebuilds four tables to add the guards: a file of version 6 keeps every
// row, id counter, index and trigger, its sums stay kept, and a write that breaks a
// guard is refused.
import { MIGRATIONS, SCHEMA_VERSION, migrateDatabase } from './migrations';
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { sumRows, sumsKeptAndRebuilt } from '../../node/sumsCheck';
import { allRows, createMemoryKeyValueStore } from '../../node/testDatabase';
import { seedExampleDataOnce } from '../store/exampleData';
import { addItemToOrder, ensureOpenOrder, settleOrder } from '../store/orders';

/**
 * The two lists differ only by step 7, so a file at version 6 can be taken through that step
 * alone, without the later ones changing its tables.
 */
const V6 = MIGRATIONS.filter((m) => m.version <= 6);
const V7 = MIGRATIONS.filter((m) => m.version <= 7);

/** The example restaurant in a file of version 6, with a first-release bill beside it. */
async function versionSixFile(): Promise<NodeDatabase> {
  const db = openNodeDatabase();
  await migrateDatabase(db, V6);
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  // The bill's discount is larger than its sum: 12.5 + 1 − 50 is below zero, so the total is 0,
  // and the half taka figures must survive the copy. It takes the highest bill number plus one.
  // Deleting a cancelled order leaves a gap in the ids, which the rebuild must not close up.
  db.raw.exec(`
    INSERT INTO menu_items (name, category, price, created_at) VALUES ('আধা চা', 'পানীয়', 12.5, 1);
    INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                        payment_method, created_at, closed_at, bill_no)
      SELECT MIN(id), 'paid', 1, 12.5, 1, 50, 0, 'cash', 1, 2, (SELECT MAX(bill_no) + 1 FROM orders)
      FROM tables;
    INSERT INTO order_items (order_id, name, price, qty, subtotal, status, created_at)
      VALUES ((SELECT MAX(id) FROM orders), 'আধা চা', 12.5, 1, 12.5, 'served', 1);
    DELETE FROM orders WHERE id = (SELECT MAX(id) FROM orders WHERE status = 'cancelled');`);
  return db;
}

/**
 * The ORDER BY makes the lists comparable before and after, whatever order the step creates things
 * in.
 */
const schemaOf = (db: NodeDatabase, type: string) =>
  db.getAllAsync<{ name: string; sql: string }>(
    'SELECT name, sql FROM sqlite_master WHERE type = ? ORDER BY name',
    type,
  );

test('a file of version 6 keeps every row, counter, index and trigger, and its sums', async () => {
  const db = await versionSixFile();
  // Everything is read before the step runs, as the old tables are gone afterwards.
  const rows = await allRows(db);
  const sums = await sumRows(db);
  const triggers = await schemaOf(db, 'trigger');
  const indexes = await schemaOf(db, 'index');

  expect(await migrateDatabase(db, V7)).toEqual({ from: 6, to: 7 });
  // Step 7 creates this table, so it has no counterpart in the old rows and is taken out before
  // the comparison.
  const { bill_number_state: kept, ...after } = await allRows(db);
  expect(after).toEqual(rows);
  expect(await sumRows(db)).toEqual(sums);
  // The sums' triggers are made again from their own text, word for word.
  const made = await schemaOf(db, 'trigger');
  // The step adds guard triggers, so only those with the sums' prefix are compared. The old list
  // is not filtered, which also shows that version 6 had no other triggers.
  expect(made.filter((t) => t.name.startsWith('keep_sums_'))).toEqual(triggers);
  // The whole list is compared, so an index added by this step would fail the test just as a lost
  // one would.
  expect(await schemaOf(db, 'index')).toEqual(indexes);
  expect(await db.getFirstAsync('PRAGMA foreign_key_check')).toBeNull();
  // The highest number given so far is kept apart.
  const highest = Math.max(
    ...(rows.orders ?? []).map((o) => (o as { bill_no: number | null }).bill_no ?? 0),
  );
  // One row with id 1 holds the number. Orders without a bill number counted as 0 in the maximum,
  // so the expected value is that of the hand-written bill.
  expect(kept).toEqual([{ id: 1, highest_issued: highest }]);

  // The triggers still keep the sums: a settle after the step (and the steps after
  // it) moves them as it did.
  expect(await migrateDatabase(db)).toEqual({ from: 7, to: SCHEMA_VERSION });
  // Takes a table in use that is free of an open check, since a second open check on it would be
  // refused.
  const table = (await db.getFirstAsync<{ id: number }>(
    `SELECT id FROM tables WHERE id NOT IN (SELECT table_id FROM orders WHERE status = 'open')
     AND retired_at IS NULL LIMIT 1`,
  ))!.id;
  const order = await ensureOpenOrder(db, table, 2);
  await addItemToOrder(db, order, { id: 1, name: 'চা', price: 20 });
  await settleOrder(db, order, 0, 'bkash');
  // Named keptSums because kept already holds the bill number row above.
  const { kept: keptSums, rebuilt } = await sumsKeptAndRebuilt(db);
  expect(keptSums).toEqual(rebuilt);
  // The new bill follows the highest number given before the step, so the rebuild neither
  // restarted the numbering nor skipped a number.
  expect(await db.getFirstAsync('SELECT bill_no FROM orders WHERE id = ?', order)).toEqual({
    bill_no: highest + 1,
  });
  db.close();
});

test('a row a tool left breaking a guard is kept as it is, and said in the log', async () => {
  const db = openNodeDatabase();
  await migrateDatabase(db, V6);
  // Version 6 accepts all of these: a negative total on a paid order with no number, and two open
  // checks on the same table. From step 7 on, such writes are refused, but rows already stored
  // must not stop the migration.
  db.raw.exec(`
    INSERT INTO tables (name, created_at) VALUES ('টেবিল ১', 1);
    INSERT INTO orders (table_id, status, total, created_at) VALUES (1, 'paid', -5, 1);
    INSERT INTO orders (table_id, status, created_at) VALUES (1, 'open', 2), (1, 'open', 3);`);
  const before = await allRows(db);
  // The spy records the warning and keeps it out of the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await migrateDatabase(db, V7);
    // The text names the table, the row and the broken rule, so the whole message is compared and
    // a change in its wording fails here.
    expect(warn).toHaveBeenCalledWith(
      '[korvanto] guarding the stored rows failed: Error: ' +
        'orders row 1 is kept as it is: money figures are numbers of zero or more',
    );
  } finally {
    // Restored even when an expectation fails, so that other tests do not run with a silent
    // console.
    warn.mockRestore();
  }
  const { bill_number_state: _state, ...after } = await allRows(db);
  // Both kinds of broken rows must come through unchanged; correcting or dropping them would alter
  // stored bills.
  expect(after).toEqual(before);
  db.close();
});

describe('after step 7 a write that breaks a guard is refused', () => {
  let db: NodeDatabase;
  // The file goes to the newest version, not just to 7, so the guards must also outlast the later
  // rebuild of orders. The setup order is valid, 20 + 1 = 21, and each case starts from a new
  // file.
  beforeEach(async () => {
    db = openNodeDatabase();
    await migrateDatabase(db);
    db.raw.exec(`
      INSERT INTO tables (id, name, created_at) VALUES (1, 'টেবিল ১', 1), (2, 'টেবিল ২', 1);
      INSERT INTO menu_items (id, name, price, created_at) VALUES (1, 'চা', 20, 1);
      INSERT INTO orders (id, table_id, status, subtotal, service_charge, total, created_at)
        VALUES (1, 1, 'open', 20, 1, 21, 1);
      INSERT INTO order_items (order_id, name, price, qty, subtotal, created_at)
        VALUES (1, 'চা', 20, 1, 20, 1);`);
  });
  afterEach(() => db.close());

  // The three paid bill cases each leave out one of number, closing time and method, so each is
  // refused for that one gap. A total of 30 is 9 away from the 21 that the figures give. In the
  // moved check case the insert on table 2 passes and the update is what the guard stops.
  test.each([
    ['a negative total', `UPDATE orders SET total = -25000`],
    ['text in total', `UPDATE orders SET total = 'অনেক'`],
    ['a total that is not subtotal + service − discount', `UPDATE orders SET total = 30`],
    [
      'a paid bill with no number',
      `UPDATE orders SET status = 'paid', payment_method = 'cash', closed_at = 2`,
    ],
    [
      'a paid bill with no closing time',
      `UPDATE orders SET status = 'paid', payment_method = 'cash', bill_no = 1`,
    ],
    ['a paid bill with no method', `UPDATE orders SET status = 'paid', closed_at = 2, bill_no = 1`],
    ['a bill number of 0', `UPDATE orders SET bill_no = 0`],
    ['a second open check on a table', `INSERT INTO orders (table_id, created_at) VALUES (1, 5)`],
    [
      'an open check moved onto a table that has one',
      `INSERT INTO orders (table_id, created_at) VALUES (2, 5);
       UPDATE orders SET table_id = 1 WHERE table_id = 2`,
    ],
    ['an order status outside its set', `UPDATE orders SET status = 'refunded'`],
    ['a line of no portion', `UPDATE order_items SET qty = 0`],
    ['a negative line price', `UPDATE order_items SET price = -20, subtotal = -20`],
    ['a dish at a negative price', `UPDATE menu_items SET price = -1`],
    [
      'a negative void amount',
      `INSERT INTO voids (name, price, qty, amount, reason, created_at) VALUES ('চা', 20, 1, -20, 'x', 1)`,
    ],
  ])('%s', (_about, sql) => {
    const before = db.raw.prepare('SELECT * FROM orders').all();
    // The transaction undoes the statements that passed before the refused one. Without it, the
    // insert on table 2 would stay and the comparison below would fail.
    expect(() => db.raw.transaction(() => db.raw.exec(sql))()).toThrow(
      /CHECK constraint failed|already has an open check/,
    );
    expect(db.raw.prepare('SELECT * FROM orders').all()).toEqual(before);
  });

  test('what the app writes passes: a whole bill, a cancelled check beside an open one', () => {
    // The paid bill frees table 1, so order 2 can open there; once that is cancelled, a third can
    // open. The guard looks only at open orders.
    db.raw.exec(`
      UPDATE orders SET status = 'paid', payment_method = 'cash', closed_at = 2, bill_no = 1;
      INSERT INTO orders (table_id, created_at) VALUES (1, 5);
      UPDATE orders SET status = 'cancelled', closed_at = 6 WHERE id = 2;
      INSERT INTO orders (table_id, created_at) VALUES (1, 7);`);
    // One paid, one cancelled and one open order, all on table 1.
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 3 });
  });
});
