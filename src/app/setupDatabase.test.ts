/** @jest-environment node */
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { EXAMPLE_DATA_FLAG_KEY, type KeyValueStore } from '../store/exampleData';
import { setupDatabase } from './setupDatabase';

/** A key-value store in memory that also notes what the schema looked like when it was asked. */
function memoryStore(db: NodeDatabase, initial: Record<string, string> = {}) {
  // Each call starts its own map, so a second store over the same database stands for a device
  // whose flag was lost while its data stayed.
  const values = new Map(Object.entries(initial));
  const tablesWhenAsked: string[][] = [];
  const store: KeyValueStore = {
    async getItem(key) {
      // Taken before the answer is given, so entry 0 is the schema at the moment seeding first
      // asked for its flag.
      tablesWhenAsked.push(
        db.raw
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
          .all()
          .map((r) => (r as { name: string }).name),
      );
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
  };
  return { store, values, tablesWhenAsked };
}

const counts = async (db: NodeDatabase) => {
  // One row holds all four counts, so a single toEqual compares the whole state. A SELECT of
  // scalar subqueries yields a row even when the tables are empty.
  const row = await db.getFirstAsync<Record<string, number>>(
    `SELECT (SELECT COUNT(*) FROM tables) AS tables, (SELECT COUNT(*) FROM menu_items) AS dishes,
            (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS lines`,
  );
  return row!;
};

let db: NodeDatabase;
beforeEach(() => {
  db = openNodeDatabase();
});
afterEach(() => db.close());

describe('setupDatabase', () => {
  test('a first start makes the schema before seeding asks for its flag, then seeds and sets it', async () => {
    const { store, values, tablesWhenAsked } = memoryStore(db);
    await setupDatabase(db, store);
    // Had seeding come before the schema, this list would lack the four tables. Other tables may
    // be present as well.
    expect(tablesWhenAsked[0]).toEqual(
      expect.arrayContaining(['menu_items', 'order_items', 'orders', 'tables']),
    );
    expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    const after = await counts(db);
    // The 12 tables and 30 dishes are the size of the example data, so these numbers change along
    // with it.
    expect(after.tables).toBe(12);
    expect(after.dishes).toBe(30);
    expect(values.get(EXAMPLE_DATA_FLAG_KEY)).toBe('true');
  });

  test('a second start changes nothing, and what was entered stays', async () => {
    const { store } = memoryStore(db);
    await setupDatabase(db, store);
    await db.runAsync('INSERT INTO tables (name, created_at) VALUES (?, ?)', 'নতুন', 1);
    const before = await counts(db);
    // The same store is passed again, so the flag set by the first start is what keeps the second
    // from seeding; the added table would show up in the counts if anything were redone.
    await setupDatabase(db, store);
    expect(await counts(db)).toEqual(before);
  });

  test('an existing restaurant whose flag was lost is left alone and the flag is set', async () => {
    await setupDatabase(db, memoryStore(db).store);
    // Keeps the database from being empty but well short of the example's 12 tables, so seeding
    // again would change the counts.
    await db.runAsync('DELETE FROM tables WHERE id > 1');
    const before = await counts(db);
    const lost = memoryStore(db);
    await setupDatabase(db, lost.store);
    expect(await counts(db)).toEqual(before);
    expect(lost.values.get(EXAMPLE_DATA_FLAG_KEY)).toBe('true');
  });

  test('a failing schema step stops start-up before the example data', async () => {
    // A view in the place of a table makes the schema script fail at its index.
    await db.execAsync('CREATE VIEW menu_items AS SELECT 1 AS category');
    const { store, tablesWhenAsked } = memoryStore(db);
    await expect(setupDatabase(db, store)).rejects.toThrow();
    // An empty list means getItem was never called: the rejected schema step ended the sequence
    // before seeding.
    expect(tablesWhenAsked).toEqual([]);
  });

  test('a key-value store that fails makes start-up fail, with nothing half written', async () => {
    // Writing still works here, so the rejection can come only from reading the flag.
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('storage unavailable')),
      setItem: () => Promise.resolve(),
    };
    await expect(setupDatabase(db, failing)).rejects.toThrow('storage unavailable');
    // The schema step has already run by then, which is why the counts can be read at all; four
    // zeros show no example row went in.
    expect(await counts(db)).toEqual({ tables: 0, dishes: 0, orders: 0, lines: 0 });
  });
});
