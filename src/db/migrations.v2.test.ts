/** @jest-environment node */
// Step 2 rebuilds the orders table. With foreign keys on, dropping it would
// take every line along: a migrated file must keep every row.
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows } from '../../node/testDatabase';
import {
  ForeignKeyCheckError,
  MIGRATIONS,
  SCHEMA_VERSION,
  type Migration,
  migrateDatabase,
  readSchemaVersion,
} from './migrations';

/**
 * Taken by position, so it relies on the list starting with step 1; the first test confirms it by
 * expecting a start from version 1.
 */
const V1 = MIGRATIONS.slice(0, 1);

/** A version-1 file: paid bills whose closing order is not their id order, an open check, lines. */
async function versionOneFile(): Promise<NodeDatabase> {
  const db = openNodeDatabase(':memory:');
  await migrateDatabase(db, V1);
  // Ids are not given, so the orders get 1 to 5 as listed. Orders 2 and 4 share the closing time
  // 100, which makes the numbering settle a tie, and the last line has no menu item.
  db.raw.exec(`
    INSERT INTO tables (name, seats, created_at) VALUES ('টেবিল ১', 4, 1), ('টেবিল ২', 4, 1);
    INSERT INTO menu_items (name, category, price, created_at) VALUES ('কাচ্চি', 'বিরিয়ানি', 320, 1);
    INSERT INTO orders (table_id, status, guests, subtotal, service_charge, total, payment_method, created_at, closed_at)
      VALUES (1, 'paid', 2, 320, 16, 336, 'cash', 10, 300),
             (2, 'paid', 2, 640, 32, 672, 'card', 20, 100),
             (1, 'open', 3, 320, 16, 336, NULL, 30, NULL),
             (2, 'paid', 2, 320, 16, 336, 'bkash', 40, 100),
             (1, 'paid', 2, 320, 16, 336, 'nagad', 50, 200);
    INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
      VALUES (1, 1, 'কাচ্চি', 320, 1, 320, 'served', 10), (2, 1, 'কাচ্চি', 320, 2, 640, 'served', 20),
             (3, 1, 'কাচ্চি', 320, 1, 320, 'pending', 30), (4, 1, 'কাচ্চি', 320, 1, 320, 'served', 40),
             (5, NULL, 'পুরনো পদ', 320, 1, 320, 'served', 50);`);
  return db;
}

const foreignKeysOn = (db: NodeDatabase) => db.raw.pragma('foreign_keys', { simple: true });

test('a version-1 file keeps every order and line, and its paid bills are numbered in closing order', async () => {
  const db = await versionOneFile();
  try {
    const before = await allRows(db);
    expect(await migrateDatabase(db, MIGRATIONS.slice(0, 2))).toEqual({ from: 1, to: 2 });
    const after = await allRows(db);
    // Every row as it was, with the new columns empty; bill numbers by closing time, then id.
    const billNo: Record<number, number | null> = { 1: 4, 2: 1, 3: null, 4: 2, 5: 3 };
    // Closing times run 100 for orders 2 and 4, 200 for order 5 and 300 for order 1, which gives
    // the numbers 1, 2, 3 and 4. The open order 3 gets none.
    expect(after.orders).toEqual(
      before.orders!.map((o) => ({ ...(o as object), bill_no: billNo[(o as { id: number }).id] })),
    );
    expect(after.order_items).toEqual(
      before.order_items!.map((i) => ({ ...(i as object), note: null })),
    );
    expect(after.tables).toEqual(
      before.tables!.map((t) => ({ ...(t as object), retired_at: null })),
    );
    expect(after.menu_items).toEqual(before.menu_items);
    expect(after.voids).toEqual([]);
    // Other tables have counters as well, so only these two are looked for. At 5, the next order
    // gets id 6 and no id is used twice.
    expect(after.sqlite_sequence).toEqual(
      expect.arrayContaining([
        { name: 'orders', seq: 5 },
        { name: 'order_items', seq: 5 },
      ]),
    );
    // This is a setting of the connection, not of the file, so a rebuild that turns it off has to
    // turn it on again; otherwise later writes would go unchecked.
    expect(foreignKeysOn(db)).toBe(1);
    // The rebuilt table takes 'cancelled' and still cascades from its table.
    db.raw.exec(`UPDATE orders SET status = 'cancelled' WHERE id = 3`);
    // 'void' is outside the status set, and number 1 already belongs to order 2, so both the check
    // and the unique index came through the rebuild.
    expect(() => db.raw.exec(`UPDATE orders SET status = 'void' WHERE id = 3`)).toThrow(/CHECK/);
    expect(() => db.raw.exec(`UPDATE orders SET bill_no = 1 WHERE id = 3`)).toThrow(/UNIQUE/);
    expect(db.raw.pragma('foreign_key_check')).toEqual([]);
  } finally {
    db.close();
  }
});

test('the indexes the queries rely on exist again after the rebuild', async () => {
  const db = await versionOneFile();
  try {
    // Runs up to the newest version, since a later step that rebuilds a table drops its indexes
    // again and has to put them back.
    await migrateDatabase(db);
    // A null sql marks the indexes SQLite makes for constraints; these have no text of their own
    // and are left out.
    const indexes = db.raw
      .prepare(
        `SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`,
      )
      .all();
    expect(indexes).toEqual(
      expect.arrayContaining([
        { name: 'idx_orders_table', tbl_name: 'orders' },
        { name: 'idx_orders_status', tbl_name: 'orders' },
        { name: 'idx_orders_created', tbl_name: 'orders' },
        { name: 'idx_orders_status_closed', tbl_name: 'orders' },
        { name: 'idx_orders_bill_no', tbl_name: 'orders' },
        { name: 'idx_order_items_order', tbl_name: 'order_items' },
        { name: 'idx_voids_created', tbl_name: 'voids' },
        { name: 'idx_voids_order', tbl_name: 'voids' },
      ]),
    );
  } finally {
    db.close();
  }
});

describe('a step that rebuilds tables', () => {
  // Its version is one above the newest, so on a current file it is the only step left to run.
  // With foreign keys off during the rebuild, the delete does not cascade, and the line of order 1
  // is left pointing at nothing.
  const orphaning: Migration = {
    version: SCHEMA_VERSION + 1,
    rebuildsTables: true,
    sql: `DELETE FROM orders WHERE id = 1`,
  };
  // Fails in the SQL itself, before there is any reference to check.
  const throwing: Migration = {
    version: SCHEMA_VERSION + 1,
    rebuildsTables: true,
    sql: `INSERT INTO no_such_table VALUES (1)`,
  };

  test.each([
    { name: 'leaving a line without its order', step: orphaning, error: ForeignKeyCheckError },
    { name: 'failing', step: throwing, error: Error },
  ])('$name is taken back, and foreign keys are on again', async ({ step, error }) => {
    const db = await versionOneFile();
    try {
      // The file is brought up to date first, so the snapshot is exactly the state that the failed
      // step must return to.
      await migrateDatabase(db);
      const before = await allRows(db);
      await expect(migrateDatabase(db, [...MIGRATIONS, step])).rejects.toBeInstanceOf(error);
      // The version must stay too: if it moved without the step's changes, the next start would
      // skip the step.
      expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
      expect(await allRows(db)).toEqual(before);
      expect(foreignKeysOn(db)).toBe(1);
    } finally {
      db.close();
    }
  });
});
