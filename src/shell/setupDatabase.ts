import type { Database } from '../store/database';
import { initializeDatabase } from '../store/schema';
import type { KeyValueStore } from './keyValueStore';

/**
 * The start-up step on the freshly opened database: the schema first, then the
 * example data, strictly one after the other (the example data needs the schema).
 */
export async function setupDatabase(db: Database, store: KeyValueStore): Promise<void> {
  await initializeDatabase(db);
  // The example-data step joins here: await seedExampleDataOnce(db, store);
  void store;
}
