/** @jest-environment node */
// The step that brings a dish's portions and extras: a file from before keeps every
// row, its lines read as they always did, and the new tables refuse what no
// screen could have made.
import { MIGRATIONS, migrateDatabase } from './migrations';
import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { sumRows } from '../../node/sumsCheck';
import { allRows, createMemoryKeyValueStore } from '../../node/testDatabase';
import { seedExampleDataOnce } from '../store/exampleData';
import { listOrderItems } from '../store/orders';

/**
 * Version 15 by the current list, which leaves 1 to 14 in `BEFORE`.
 */
const STEP = MIGRATIONS.find((m) => m.sql.includes('CREATE TABLE dish_variants'))!;
const BEFORE = MIGRATIONS.filter((m) => m.version < STEP.version);

test('a file from before keeps every row and sum; its lines have no portion or extras', async () => {
  const db = openNodeDatabase();
  await migrateDatabase(db, BEFORE);
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  const rows = await allRows(db);
  const sums = await sumRows(db);
  // Read by plain SQL, because the old file has no `variant` or `extras` column yet. These rows
  // are the yardstick for `listOrderItems` at the end.
  const lines = await db.getAllAsync(
    `SELECT id, order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note
     FROM order_items WHERE order_id = 1 ORDER BY id`,
  );
  expect(lines.length).toBeGreaterThan(0);

  // The list ends at `STEP`, so just this one step runs, from 14 to 15.
  expect(await migrateDatabase(db, [...BEFORE, STEP])).toEqual({
    from: STEP.version - 1,
    to: STEP.version,
  });
  const after = await allRows(db);
  // What the step touches is taken out, so `rest` can be compared whole: a further table added,
  // lost or altered would fail.
  const { order_items: items, dish_variants, dish_extras, ...rest } = after;
  const { order_items: itemsBefore, ...restBefore } = rows;
  expect(rest).toEqual(restBefore);
  expect(items).toEqual(
    (itemsBefore as Record<string, unknown>[]).map((i) => ({ ...i, variant: null, extras: null })),
  );
  expect(dish_variants).toEqual([]);
  expect(dish_extras).toEqual([]);
  expect(await sumRows(db)).toEqual(sums);
  // `toEqual` passes over undefined keys but not null ones, so an old line must not come back with
  // a null `variant` or `extras`.
  expect(await listOrderItems(db, 1)).toEqual(lines);
  db.close();
});

// The portion of dish 999 is refused by its foreign key, which SQLite enforces only on a
// connection with `foreign_keys` on; `migrateDatabase` leaves it on.
test.each([
  ['a portion of no dish', `INSERT INTO dish_variants VALUES (NULL, 999, 'হাফ', 10, 0)`],
  ['a fractional portion price', `INSERT INTO dish_variants VALUES (NULL, 1, 'হাফ', 10.5, 0)`],
  ['a portion price of 0', `INSERT INTO dish_variants VALUES (NULL, 1, 'হাফ', 0, 0)`],
  ['a blank portion name', `INSERT INTO dish_variants VALUES (NULL, 1, '  ', 10, 0)`],
  ['a negative extra', `INSERT INTO dish_extras VALUES (NULL, 1, 'চিজ', -1, 0)`],
  ['extras that are no JSON', `UPDATE order_items SET extras = 'চিজ'`],
])('refused: %s', async (_, sql) => {
  const db = openNodeDatabase();
  await migrateDatabase(db);
  // The `UPDATE` case needs stored lines: over an empty table it would break no constraint and not
  // throw.
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  // A good portion of the same dish goes in first, showing that the refusals come from the bad
  // values and not from the form of the insert.
  db.raw.exec(`INSERT INTO dish_variants VALUES (NULL, 1, 'ফুল', 20, 1)`);
  expect(() => db.raw.exec(sql)).toThrow(/constraint/i);
  db.close();
});
