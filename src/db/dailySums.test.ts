/** @jest-environment node */
// The start-up rebuild of the daily sums: only when the zone they were built in
// is not the device's, and a failed rebuild reaches the start-up's error path
// with the old sums kept.
import { createMemoryKeyValueStore, openTestDatabase } from '../../node/testDatabase';
import { sumRows } from '../../node/sumsCheck';
import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { MIGRATIONS, migrateDatabase } from './migrations';
import { initializeDatabase } from './schema';
import { setupDatabase } from '../app/setupDatabase';
import { EXAMPLE_DATA_FLAG_KEY, seedExampleDataOnce } from '../store/exampleData';
import { currentZone, ensureDailySumsZone, jsOffsets, recordedZone } from './dailySums';

/**
 * The key-value store used for seeding is dropped here, so a test that goes on to run
 * `setupDatabase` must pass a store of its own.
 */
async function exampleRestaurant() {
  const db = await openTestDatabase();
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  return db;
}

test("SQLite's local time is the zone JS reads the clock in", async () => {
  const db = await openTestDatabase();
  expect((await currentZone(db)).offsets).toBe(jsOffsets());
  // Opening the test database has already recorded a zone, so the tests below start from sums that
  // count as current.
  expect(await recordedZone(db)).toEqual(await currentZone(db));
});

test.each([
  ['another zone name', `UPDATE sums_zone SET zone = 'Europe/Paris'`],
  ['other offsets under the same name', `UPDATE sums_zone SET offsets = '60,120'`],
  ['no zone recorded', 'DELETE FROM sums_zone'],
])('sums built under %s are rebuilt at the next start', async (_what, change) => {
  const db = await exampleRestaurant();
  // Read before the damage, since these rows are what the rebuild must arrive at again.
  const right = await sumRows(db);
  // Sums counted by other midnights: wrong here, as far as the file can tell.
  db.raw.exec(`UPDATE day_sums SET revenue = revenue + 1; ${change}`);
  await setupDatabase(db, createMemoryKeyValueStore({ [EXAMPLE_DATA_FLAG_KEY]: 'true' }));
  // Every row was put one too high, so recording the right zone without recounting would still
  // fail here.
  expect(await sumRows(db)).toEqual(right);
});

test('sums built in this zone are left as they are', async () => {
  const db = await exampleRestaurant();
  // The extra 1 serves as a mark: a rebuild would recount the revenue and wipe it out.
  db.raw.exec('UPDATE day_sums SET revenue = revenue + 1');
  const kept = await sumRows(db);
  expect(await ensureDailySumsZone(db)).toBe(false);
  expect(await sumRows(db)).toEqual(kept);
});

test('a rebuild that fails at start-up fails the start and keeps the old sums', async () => {
  const db = await exampleRestaurant();
  // The trigger aborts the first insert into `day_sums`, so anything the rebuild removed before
  // that point has to be rolled back for the old rows to survive.
  db.raw.exec(`UPDATE sums_zone SET zone = 'Europe/Paris';
    CREATE TRIGGER fail_rebuild BEFORE INSERT ON day_sums
    BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  const before = await sumRows(db);
  await expect(setupDatabase(db, createMemoryKeyValueStore())).rejects.toThrow('disk full');
  expect(await sumRows(db)).toEqual(before);
});

describe('a long rebuild is heard as it goes', () => {
  /** A file at the version before the sums, holding `bills` paid bills of one line each. */
  async function fileBeforeSums(bills: number) {
    // Migrations from version 6 on are left pending, so the later `initializeDatabase` call is
    // what creates the sums, with bills already in the file.
    const db = openNodeDatabase();
    await migrateDatabase(
      db,
      MIGRATIONS.filter((m) => m.version < 6),
    );
    db.raw.exec(`INSERT INTO tables (name, seats, created_at) VALUES ('টেবিল ১', 4, 0)`);
    // The recursive query yields its first row, 1, before it tests the limit, so without this
    // return a count of 0 would still insert one bill.
    if (bills === 0) return db;
    // Bill i is created at i * 600000 and closed 60000 later: bill 2 runs from 1200000 to 1260000.
    // The bills thus spread over many days, each with a total of 100 + 5 = 105.
    db.raw.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${bills})
      INSERT INTO orders (table_id, status, guests, subtotal, service_charge, total, payment_method,
                          created_at, closed_at, bill_no)
      SELECT 1, 'paid', 2, 100, 5, 105, 'cash', i * 600000, i * 600000 + 60000, i FROM n;
      INSERT INTO order_items (order_id, name, price, qty, subtotal, status, created_at)
      SELECT id, 'চা', 100, 1, 100, 'served', created_at FROM orders;`);
    return db;
  }

  function heard() {
    const fractions: number[] = [];
    // The caller holds the same array that `onProgress` pushes to, so it can be taken out before
    // the run and read after it.
    return { fractions, onProgress: (f: number) => void fractions.push(f) };
  }

  function expectRising(fractions: number[]) {
    expect(fractions[0]).toBe(0);
    expect(fractions[fractions.length - 1]).toBe(1);
    // At least two reports must fall between the 0 and the 1.
    expect(fractions.length).toBeGreaterThan(3);
    for (let i = 1; i < fractions.length; i++) {
      // Strictly greater, so a repeated fraction fails too, such as a second 0 or 1.
      expect(fractions[i]).toBeGreaterThan(fractions[i - 1]!);
    }
  }

  test('the step that creates the sums reports from 0 to 1, and builds them right', async () => {
    const db = await fileBeforeSums(12_000);
    const { fractions, onProgress } = heard();
    await initializeDatabase(db, onProgress);
    expectRising(fractions);
    // Summed over all days, so the result, 12,000 bills and 1,260,000 revenue, does not depend on
    // which day the zone puts a bill in.
    expect(
      await db.getFirstAsync('SELECT SUM(bills) AS bills, SUM(revenue) AS revenue FROM day_sums'),
    ).toEqual({ bills: 12_000, revenue: 12_000 * 105 });
  });

  test('a rebuild in a new zone at start-up reports too; a file without bills reports done', async () => {
    const db = await fileBeforeSums(12_000);
    // Builds the sums unheard, so the fractions collected below come from the rebuild alone.
    await initializeDatabase(db);
    db.raw.exec(`UPDATE sums_zone SET zone = 'Europe/Paris'`);
    const long = heard();
    await setupDatabase(db, createMemoryKeyValueStore(), long.onProgress);
    expectRising(long.fractions);

    const empty = await fileBeforeSums(0);
    const none = heard();
    await initializeDatabase(empty, none.onProgress);
    // With nothing to count there is a single report of 1 and no leading 0, so `expectRising`
    // would not fit here.
    expect(none.fractions).toEqual([1]);
  });
});
