import type { Database } from '../db/database';
import { type KeyValueStore, seedExampleDataOnce } from '../store/exampleData';
import { initializeDatabase } from '../db/schema';
import { type RebuildProgress, ensureDailySumsZone } from '../db/dailySums';

/**
 * The start-up step on the freshly opened database: the schema first, then the
 * daily sums rebuilt if the device's zone changed since they were built, then the
 * example data, strictly one after the other. `onProgress` hears how far a
 * rebuild of the sums has come (the first start after an update, or a new zone). A failure of any passes to the
 * start-up's error screen; a failed rebuild leaves the sums as they were.
 */
export async function setupDatabase(
  db: Database,
  store: KeyValueStore,
  onProgress?: RebuildProgress,
): Promise<void> {
  await initializeDatabase(db, onProgress);
  await ensureDailySumsZone(db, onProgress);
  await seedExampleDataOnce(db, store);
}
