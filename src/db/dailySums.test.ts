/** @jest-environment node */
// The start-up rebuild of the daily sums: only when the zone they were built in
// is not the device's, and a failed rebuild reaches the start-up's error path
// with the old sums kept.
import { createMemoryKeyValueStore, openTestDatabase } from '../../node/testDatabase';
import { sumRows } from '../../node/sumsCheck';
import { setupDatabase } from '../app/setupDatabase';
import { EXAMPLE_DATA_FLAG_KEY, seedExampleDataOnce } from '../store/exampleData';
import { currentZone, ensureDailySumsZone, jsOffsets, recordedZone } from './dailySums';

async function exampleRestaurant() {
  const db = await openTestDatabase();
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  return db;
}

test("SQLite's local time is the zone JS reads the clock in", async () => {
  const db = await openTestDatabase();
  expect((await currentZone(db)).offsets).toBe(jsOffsets());
  expect(await recordedZone(db)).toEqual(await currentZone(db));
});

test.each([
  ['another zone name', `UPDATE sums_zone SET zone = 'Europe/Paris'`],
  ['other offsets under the same name', `UPDATE sums_zone SET offsets = '60,120'`],
  ['no zone recorded', 'DELETE FROM sums_zone'],
])('sums built under %s are rebuilt at the next start', async (_what, change) => {
  const db = await exampleRestaurant();
  const right = await sumRows(db);
  // Sums counted by other midnights: wrong here, as far as the file can tell.
  db.raw.exec(`UPDATE day_sums SET revenue = revenue + 1; ${change}`);
  await setupDatabase(db, createMemoryKeyValueStore({ [EXAMPLE_DATA_FLAG_KEY]: 'true' }));
  expect(await sumRows(db)).toEqual(right);
});

test('sums built in this zone are left as they are', async () => {
  const db = await exampleRestaurant();
  db.raw.exec('UPDATE day_sums SET revenue = revenue + 1');
  const kept = await sumRows(db);
  expect(await ensureDailySumsZone(db)).toBe(false);
  expect(await sumRows(db)).toEqual(kept);
});

test('a rebuild that fails at start-up fails the start and keeps the old sums', async () => {
  const db = await exampleRestaurant();
  db.raw.exec(`UPDATE sums_zone SET zone = 'Europe/Paris';
    CREATE TRIGGER fail_rebuild BEFORE INSERT ON day_sums
    BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  const before = await sumRows(db);
  await expect(setupDatabase(db, createMemoryKeyValueStore())).rejects.toThrow('disk full');
  expect(await sumRows(db)).toEqual(before);
});
