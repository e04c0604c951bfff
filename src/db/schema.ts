import { MIGRATIONS, SCHEMA_V1_SQL, migrateDatabase } from './migrations';
import type { RebuildProgress } from './dailySums';
import type { Database } from './database';

// The money rules live in the domain; re-exported for the callers that import them here.
export { SERVICE_CHARGE_RATE, serviceChargeFor } from '../domain/money';

// The first version of the layout, and the connection settings every start applies.
// Later changes are new steps in the migrations, never edits here.
export const SCHEMA_SQL = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
${SCHEMA_V1_SQL}`;

/**
 * Brings a new or existing file to the app's layout, with WAL and foreign keys on:
 * every migration step the file has not had yet, each in its own transaction.
 * A file from a newer app is refused (SchemaTooNewError) before anything is written.
 */
export async function initializeDatabase(
  db: Database,
  onProgress?: RebuildProgress,
): Promise<void> {
  await migrateDatabase(db, MIGRATIONS, onProgress);
}
