// Test support: the whole database as plain rows, for "nothing was written" checks.
import type { Database } from '../db/database';

export type RowDump = Record<string, unknown[]>;

/** Every row of every table, id counters included, each table in rowid order. */
export async function allRows(db: Database): Promise<RowDump> {
  const tables = await db.getAllAsync<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`,
  );
  const dump: RowDump = {};
  for (const { name } of tables) {
    // The names come from the schema itself, never from outside input.
    dump[name] = await db.getAllAsync(`SELECT * FROM "${name}" ORDER BY rowid`);
  }
  return dump;
}
