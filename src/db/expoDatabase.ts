import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { type Connection, type Database, type SQLParams, createQueuedDatabase } from './database';

/**
 * How many prepared statements a connection keeps. The app's SQL texts are a
 * fixed set well below this; the bound only guards against texts built per call.
 */
export const STATEMENT_CACHE_LIMIT = 200;

interface Prepared {
  statement: SQLiteStatement;
  /** Has result columns, so a run may stop on a row (a SELECT, or RETURNING). */
  reader: boolean;
}

/**
 * Statements are prepared once per SQL text and kept, as a native driver caches
 * them: in the browser every prepare and finalize is a round trip to SQLite's
 * worker. Every call leaves its statement reset or run to its end, failure
 * included, so no statement keeps a read open (the browser's file has no
 * write-ahead log, and a held read would make the next COMMIT busy). Calls arrive
 * one at a time: the queued Database serialises every call, a transaction's too.
 */
export function connectionOf(
  sqlite: Pick<SQLiteDatabase, 'execAsync' | 'prepareAsync'>,
  limit = STATEMENT_CACHE_LIMIT,
): Connection {
  // Least recently used first: a hit moves to the end.
  const cache = new Map<string, Prepared>();

  async function discard(entry: Prepared): Promise<void> {
    // Finalizing a statement that failed reports that failure again; it is freed all the same.
    await entry.statement.finalizeAsync().catch(() => undefined);
  }

  async function prepare(source: string): Promise<Prepared> {
    const cached = cache.get(source);
    if (cached) {
      cache.delete(source);
      cache.set(source, cached);
      return cached;
    }
    const statement = await sqlite.prepareAsync(source);
    let entry: Prepared;
    try {
      entry = { statement, reader: (await statement.getColumnNamesAsync()).length > 0 };
    } catch (error) {
      await discard({ statement, reader: false });
      throw error;
    }
    cache.set(source, entry);
    if (cache.size > limit) {
      const [oldest, evicted] = cache.entries().next().value!;
      cache.delete(oldest);
      await discard(evicted);
    }
    return entry;
  }

  function withStatement<T>(source: string, work: (entry: Prepared) => Promise<T>): Promise<T> {
    return (async () => {
      const entry = await prepare(source);
      try {
        return await work(entry);
      } catch (error) {
        // A statement that failed part-way is never reused; the next call prepares afresh.
        if (cache.get(source) === entry) cache.delete(source);
        await discard(entry);
        throw error;
      }
    })();
  }

  return {
    execAsync: (source) => sqlite.execAsync(source),
    runAsync: (source: string, params: SQLParams) =>
      withStatement(source, async ({ statement, reader }) => {
        const result = await statement.executeAsync(params);
        if (reader) await result.resetAsync();
        return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
      }),
    getFirstAsync: <T>(source: string, params: SQLParams) =>
      withStatement(source, async ({ statement, reader }) => {
        const result = await statement.executeAsync<T>(params);
        // A write has run once; asking it for a row would step it, and run it, again.
        if (!reader) return null;
        const row = await result.getFirstAsync();
        // A row leaves the statement standing on it; without one it has run to its end.
        if (row !== null) await result.resetAsync();
        return row;
      }),
    getAllAsync: <T>(source: string, params: SQLParams) =>
      withStatement(source, async ({ statement, reader }) => {
        const result = await statement.executeAsync<T>(params);
        if (!reader) return [];
        // Steps to the end, which ends the statement's read.
        return result.getAllAsync();
      }),
  };
}

// One queue per connection: setupDatabase and every screen must share it, so the
// wrapper is kept beside the expo-sqlite handle it wraps.
const wrappers = new WeakMap<SQLiteDatabase, Database>();

/** The queued Database for an open expo-sqlite connection; the same instance on every call. */
export function databaseFor(sqlite: SQLiteDatabase): Database {
  let db = wrappers.get(sqlite);
  if (!db) {
    db = createQueuedDatabase(connectionOf(sqlite));
    wrappers.set(sqlite, db);
  }
  return db;
}
