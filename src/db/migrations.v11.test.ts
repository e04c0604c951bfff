/** @jest-environment node */
// Step 11 rebuilds orders for parcels, deliveries, parts, merges, several payments and
// frozen rates: a file of version 10 keeps every bill as it was, its indexes, counters
// and sums' triggers, and the new guards refuse what the reports could not add up.
import { MIGRATIONS, SCHEMA_VERSION, migrateDatabase } from './migrations';
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { sumRows, sumsKeptAndRebuilt } from '../../node/sumsCheck';
import { allRows, createMemoryKeyValueStore } from '../../node/testDatabase';
import { seedExampleDataOnce } from '../store/exampleData';
import { addItemToOrder, ensureOpenOrder, settleOrder } from '../store/orders';

/**
 * Steps are picked by version number, so the list stays right when later steps are appended. V11
 * differs from V10 only by the steps above 10, so running V11 on a file already at version 10
 * applies step 11 alone.
 */
const V10 = MIGRATIONS.filter((m) => m.version <= 10);
const V11 = MIGRATIONS.filter((m) => m.version <= 11);

/**
 * What a copied order must hold in the columns its old row never had. The copy in step 11 does not
 * name these columns, so they take their defaults: 'table', 0 or null. The service charge rate is
 * left out because it depends on the order's status.
 */
const NEW_COLUMNS = {
  order_type: 'table',
  token: null,
  token_day: null,
  part: 0,
  merged_into: null,
  customer_name: null,
  customer_phone: null,
  customer_address: null,
  channel_id: null,
  customer_id: null,
  buyer_name: null,
  buyer_bin: null,
  vat_rate: null,
  vat_mode: null,
  vat_base: null,
  vat_amount: 0,
  letterhead: null,
};

/**
 * Sorted by name, so two snapshots can be compared as whole lists. Indexes that SQLite makes
 * itself for a UNIQUE constraint are listed too, with a null sql.
 */
const schemaOf = (db: NodeDatabase, type: string) =>
  db.getAllAsync<{ name: string; sql: string }>(
    'SELECT name, sql FROM sqlite_master WHERE type = ? ORDER BY name',
    type,
  );

test('a file of version 10 keeps every bill, counter, index and sums trigger', async () => {
  const db = openNodeDatabase();
  await migrateDatabase(db, V10);
  // Seeded while the file is still at version 10, so the bills go through the copy; seeded after
  // the step, they would prove nothing about it.
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  const rows = await allRows(db);
  const sums = await sumRows(db);
  const triggers = await schemaOf(db, 'trigger');
  const indexes = await schemaOf(db, 'index');
  // AUTOINCREMENT takes the next id from this table. The copy would write counters of its own, so
  // the step saves them first and puts them back at the end.
  const counters = db.raw.prepare('SELECT * FROM sqlite_sequence ORDER BY name').all();

  expect(await migrateDatabase(db, V11)).toEqual({ from: 10, to: 11 });
  const after = await allRows(db);
  type OrderRow = { status: string } & Record<string, unknown>;
  // A paid bill is expected with a rate of 5 and an order of another status with null, as the
  // copy's CASE has no ELSE.
  const before = (rows.orders as OrderRow[]).map((o) => ({
    ...o,
    ...NEW_COLUMNS,
    service_charge_rate: o.status === 'paid' ? 5 : null,
  }));
  expect(after.orders).toEqual(before);
  // Orders were compared above in their new shape, and the two new tables have no earlier state;
  // whatever is left must be equal as it stands.
  const { orders: _o, channels, customers, ...rest } = after;
  const { orders: _p, ...restBefore } = rows;
  expect(rest).toEqual(restBefore);
  expect(channels).toEqual([]);
  expect(customers).toEqual([]);
  // The copy writes the same paid bills into a new table; equal sums show that they were not
  // counted a second time.
  expect(await sumRows(db)).toEqual(sums);
  expect(db.raw.prepare('SELECT * FROM sqlite_sequence ORDER BY name').all()).toEqual(counters);

  // The sums' triggers and the uid trigger come back word for word; the guard counts parts.
  const made = await schemaOf(db, 'trigger');
  // Both guard triggers start with this prefix, and their text changed to compare the part as
  // well, so they are left out on both sides.
  const same = (t: { name: string }) => !t.name.startsWith('guard_one_open_check');
  expect(made.filter(same)).toEqual(triggers.filter(same));
  // Step 11 also adds indexes, so the lists cannot be equal. Each old index is looked up by name
  // instead, and a lost one gives undefined, which fails even where the old sql was null.
  const madeIndexes = new Map((await schemaOf(db, 'index')).map((i) => [i.name, i.sql]));
  for (const index of indexes) expect(madeIndexes.get(index.name)).toBe(index.sql);
  expect(await db.getFirstAsync('PRAGMA foreign_key_check')).toBeNull();

  // The sums still follow a settle afterwards.
  expect(await migrateDatabase(db)).toEqual({ from: 11, to: SCHEMA_VERSION });
  // The table must have no open check, or the guard would refuse a new one. NOT IN works because
  // these orders all have a table: a null table_id among the open ones would leave no row to find.
  const table = (await db.getFirstAsync<{ id: number }>(
    `SELECT id FROM tables WHERE id NOT IN (SELECT table_id FROM orders WHERE status = 'open')
     AND retired_at IS NULL LIMIT 1`,
  ))!.id;
  const order = await ensureOpenOrder(db, table, 2);
  await addItemToOrder(db, order, { id: 1, name: 'চা', price: 20 });
  await settleOrder(db, order, 0, 'bkash');
  // Settling makes the order paid, which fires the recreated triggers, so a mistake in their text
  // would show as a difference here.
  const { kept, rebuilt } = await sumsKeptAndRebuilt(db);
  expect(kept).toEqual(rebuilt);
  db.close();
});

describe('after step 11', () => {
  let db: NodeDatabase;
  // The file stops at version 11, so the cases meet the rules of this step and not of a later one.
  // Order 1 is open on table 1 in part 0, and its 20 + 1 = 21 satisfies the total's check.
  beforeEach(async () => {
    db = openNodeDatabase();
    await migrateDatabase(db, V11);
    db.raw.exec(`
      INSERT INTO tables (id, name, created_at) VALUES (1, 'টেবিল ১', 1), (2, 'টেবিল ২', 1);
      INSERT INTO orders (id, table_id, status, subtotal, service_charge, total, created_at)
        VALUES (1, 1, 'open', 20, 1, 21, 1);`);
  });
  afterEach(() => db.close());

  // Each case fills in what the other rules ask for: the credit bill has its closing time and
  // number, and the token of 0 has a day. In the VAT case the total should be 20 + 1 + 1 = 22 but
  // stays 21.
  test.each([
    [
      'a table order with no table',
      `INSERT INTO orders (order_type, created_at) VALUES ('table', 5)`,
    ],
    ['an order type outside its set', `UPDATE orders SET order_type = 'drive'`],
    [
      'a second open check in the same part',
      `INSERT INTO orders (table_id, created_at) VALUES (1, 5)`,
    ],
    [
      'a part moved onto a part that is open',
      `INSERT INTO orders (table_id, part, created_at) VALUES (1, 1, 5);
       UPDATE orders SET part = 0 WHERE id <> 1`,
    ],
    ['a merged check with no pointer', `UPDATE orders SET status = 'merged', closed_at = 2`],
    ['a method outside its set', `UPDATE orders SET payment_method = 'cheque'`],
    [
      'a credit bill with no customer',
      `UPDATE orders SET status = 'paid', payment_method = 'credit', closed_at = 2, bill_no = 1`,
    ],
    [
      'a total without the VAT added',
      `UPDATE orders SET vat_mode = 'exclusive', vat_rate = 5, vat_amount = 1`,
    ],
    ['a VAT mode outside its set', `UPDATE orders SET vat_mode = 'both'`],
    ['a VAT base outside its set', `UPDATE orders SET vat_base = 'total'`],
    [
      'the same token twice on a day',
      `INSERT INTO orders (order_type, token, token_day, created_at) VALUES ('parcel', 1, '2026-12-26', 5),
         ('parcel', 1, '2026-12-26', 6)`,
    ],
    [
      'a token with no day',
      `INSERT INTO orders (order_type, token, created_at) VALUES ('parcel', 1, 5)`,
    ],
    [
      'a token of 0',
      `INSERT INTO orders (order_type, token, token_day, created_at) VALUES ('parcel', 0, 'd', 5)`,
    ],
  ])('%s is refused', (_about, sql) => {
    const before = db.raw.prepare('SELECT * FROM orders').all();
    // The transaction takes back a case's earlier statements too, such as the insert that passes
    // before the part is moved. The three messages come from the column checks, the unique token
    // index and the guard triggers.
    expect(() => db.raw.transaction(() => db.raw.exec(sql))()).toThrow(
      /CHECK constraint failed|UNIQUE constraint failed|already has an open check/,
    );
    expect(db.raw.prepare('SELECT * FROM orders').all()).toEqual(before);
  });

  test('what the new orders write passes', () => {
    // Order 4 adds its VAT, 100 + 0 + 8 = 108, while order 5 has it inside the price and stays at
    // 100. Order 2 may be open beside order 1 because its part differs, and token 1 comes back on
    // the next day.
    db.raw.exec(`
      INSERT INTO customers (id, uid, name, phone, created_at) VALUES (1, 'c1', 'রহিম', '01711000000', 1);
      INSERT INTO channels (id, uid, name, position, created_at) VALUES (1, 'h1', 'ফুডঅ্যাপ', 1, 1);
      INSERT INTO orders (id, table_id, part, created_at) VALUES (2, 1, 1, 2);
      INSERT INTO orders (id, order_type, token, token_day, created_at) VALUES (3, 'parcel', 1, '2026-12-26', 3);
      INSERT INTO orders (id, order_type, token, token_day, channel_id, customer_name, customer_phone,
                          customer_address, created_at)
        VALUES (4, 'delivery', 2, '2026-12-26', 1, 'করিম', '০১৭১১', 'রোড ১', 4);
      INSERT INTO orders (id, order_type, token, token_day, created_at) VALUES (5, 'parcel', 1, '2026-12-27', 5);
      UPDATE orders SET status = 'merged', merged_into = 1, closed_at = 6 WHERE id = 2;
      UPDATE orders SET status = 'paid', payment_method = 'mixed', closed_at = 7, bill_no = 1 WHERE id = 3;
      UPDATE orders SET subtotal = 100, vat_mode = 'exclusive', vat_rate = 7.5, vat_base = 'subtotal',
                        vat_amount = 8, total = 108, service_charge_rate = 0,
                        status = 'paid', payment_method = 'credit', customer_id = 1, closed_at = 8,
                        bill_no = 2 WHERE id = 4;
      UPDATE orders SET subtotal = 100, vat_mode = 'inclusive', vat_rate = 5, vat_amount = 5, total = 100
        WHERE id = 5;
      INSERT INTO orders (table_id, created_at) VALUES (2, 9);`);
    // Order 1 from the setup, orders 2 to 5, and the last one on table 2.
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 6 });
  });
});
