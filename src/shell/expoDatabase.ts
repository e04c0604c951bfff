import type { SQLiteDatabase } from 'expo-sqlite';

import { type Connection, type Database, createQueuedDatabase } from '../store/database';

// One queue per connection: setupDatabase and every screen must share it, so the
// wrapper is kept beside the expo-sqlite handle it wraps.
const wrappers = new WeakMap<SQLiteDatabase, Database>();

function connectionOf(sqlite: SQLiteDatabase): Connection {
  return {
    execAsync: (source) => sqlite.execAsync(source),
    async runAsync(source, params) {
      const { lastInsertRowId, changes } = await sqlite.runAsync(source, params);
      return { lastInsertRowId, changes };
    },
    getFirstAsync: (source, params) => sqlite.getFirstAsync(source, params),
    getAllAsync: (source, params) => sqlite.getAllAsync(source, params),
  };
}

/** The queued Database for an open expo-sqlite connection; the same instance on every call. */
export function databaseFor(sqlite: SQLiteDatabase): Database {
  let db = wrappers.get(sqlite);
  if (!db) {
    db = createQueuedDatabase(connectionOf(sqlite));
    wrappers.set(sqlite, db);
  }
  return db;
}
