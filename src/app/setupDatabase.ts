import type { Database } from '../db/database';
import { type KeyValueStore, seedExampleDataOnce } from '../store/exampleData';
import { initializeDatabase } from '../db/schema';

/**
 * The start-up step on the freshly opened database: the schema first, then the
 * example data, strictly one after the other (the example data needs the schema).
 */
export async function setupDatabase(db: Database, store: KeyValueStore): Promise<void> {
  await initializeDatabase(db);
  await seedExampleDataOnce(db, store);
}
