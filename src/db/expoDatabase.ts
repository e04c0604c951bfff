import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { type Connection, type Database, type SQLParams, createQueuedDatabase } from './database';

/**
 * How many prepared statements a connection keeps. The app's SQL texts are a
 * fixed set well below this; the bound only guards against texts built per call.
 */
export const STATEMENT_CACHE_LIMIT = 200;

type Row = Record<string, unknown>;

interface Prepared {
  statement: SQLiteStatement;
  /** Has result columns, so a run may stop on a row (a SELECT, or RETURNING). */
  reader: boolean;
  /** The result columns' names, as asked of SQLite under schema `schema`. */
  names: string[];
  schema: number;
  /** Asks SQLite for the names again. */
  askNames: () => Promise<string[]>;
}

// A prepared text runs one statement; these leave the schema as it is. Any other (DDL,
// ATTACH, PRAGMA, VACUUM, one that starts with a comment) may change a statement's columns.
const KEEPS_SCHEMA =
  /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH|VALUES|BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;
// An exec may run many statements: only a lone transaction bound is known to keep it.
const TRANSACTION_BOUND =
  /^\s*(BEGIN(\s+(DEFERRED|IMMEDIATE|EXCLUSIVE))?|COMMIT|END|ROLLBACK)(\s+TRANSACTION)?\s*;?\s*$/i;

/**
 * expo-sqlite's results ask the native statement for its column names on every read:
 * in the browser one more round trip to SQLite's worker, a third of a read's. The
 * native half is the library's own field; where it is not found (another version),
 * reads keep asking, and stay right.
 */
function nativeNamesOf(
  statement: SQLiteStatement,
): { getColumnNamesAsync: () => Promise<string[]> } | null {
  const native = (statement as unknown as { nativeStatement?: unknown }).nativeStatement;
  if (typeof native !== 'object' || native === null) return null;
  const half = native as { getColumnNamesAsync?: unknown };
  return typeof half.getColumnNamesAsync === 'function'
    ? (half as { getColumnNamesAsync: () => Promise<string[]> })
    : null;
}

function rowOf(names: readonly string[], values: readonly unknown[]): Row {
  const row: Row = {};
  names.forEach((name, i) => {
    row[name] = values[i];
  });
  return row;
}

/**
 * Statements are prepared once per SQL text and kept, as a native driver caches
 * them: in the browser every prepare and finalize is a round trip to SQLite's
 * worker. Every call leaves its statement reset or run to its end, failure
 * included, so no statement keeps a read open (the browser's file has no
 * write-ahead log, and a held read would make the next COMMIT busy). Calls arrive
 * one at a time: the queued Database serialises every call, a transaction's too.
 *
 * Each statement's column names are asked once and kept with the schema they were
 * asked under: a text that may change the schema (a migration, a restore's ATTACH)
 * makes every statement ask again on its next read, and a row of another width than
 * the names kept (a change made by another connection) does too. Rows are read as
 * values and named here.
 */
export function connectionOf(
  sqlite: Pick<SQLiteDatabase, 'execAsync' | 'prepareAsync'>,
  limit = STATEMENT_CACHE_LIMIT,
): Connection {
  // Least recently used first: a hit moves to the end.
  const cache = new Map<string, Prepared>();
  // Counts the texts run that may have changed the schema.
  let schema = 0;

  async function discard(entry: Pick<Prepared, 'statement'>): Promise<void> {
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
    const native = nativeNamesOf(statement);
    const askNames = native
      ? native.getColumnNamesAsync.bind(native)
      : () => statement.getColumnNamesAsync();
    let entry: Prepared;
    try {
      const names = await askNames();
      entry = { statement, reader: names.length > 0, names, schema, askNames };
    } catch (error) {
      await discard({ statement });
      throw error;
    }
    // The result's own question is answered from the entry, with no round trip.
    if (native) native.getColumnNamesAsync = () => Promise.resolve(entry.names);
    cache.set(source, entry);
    if (cache.size > limit) {
      const [oldest, evicted] = cache.entries().next().value!;
      cache.delete(oldest);
      await discard(evicted);
    }
    return entry;
  }

  /** Names `rows` (one statement's values) with the entry's names, asked again when stale. */
  async function named(entry: Prepared, rows: unknown[][]): Promise<Row[]> {
    if (rows.length === 0) return [];
    const width = rows[0]?.length ?? 0;
    if (entry.schema !== schema || entry.names.length !== width) {
      entry.names = await entry.askNames();
      entry.schema = schema;
      if (entry.names.length !== width) {
        throw new Error(`${width} values for the ${entry.names.length} columns of a statement`);
      }
    }
    return rows.map((values) => rowOf(entry.names, values));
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
      } finally {
        if (!KEEPS_SCHEMA.test(source)) schema++;
      }
    })();
  }

  return {
    execAsync: async (source) => {
      try {
        await sqlite.execAsync(source);
      } finally {
        if (!TRANSACTION_BOUND.test(source)) schema++;
      }
    },
    runAsync: (source: string, params: SQLParams) =>
      withStatement(source, async ({ statement, reader }) => {
        const result = await statement.executeForRawResultAsync<unknown[]>(params);
        if (reader) await result.resetAsync();
        return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
      }),
    getFirstAsync: <T>(source: string, params: SQLParams) =>
      withStatement(source, async (entry) => {
        const result = await entry.statement.executeForRawResultAsync<unknown[]>(params);
        // A write has run once; asking it for a row would step it, and run it, again.
        if (!entry.reader) return null;
        const values = (await result.getFirstAsync()) as unknown[] | null;
        // A row leaves the statement standing on it; without one it has run to its end.
        if (values === null) return null;
        await result.resetAsync();
        const [row] = await named(entry, [values]);
        return row as T;
      }),
    getAllAsync: <T>(source: string, params: SQLParams) =>
      withStatement(source, async (entry) => {
        const result = await entry.statement.executeForRawResultAsync<unknown[]>(params);
        if (!entry.reader) return [];
        // Steps to the end, which ends the statement's read.
        return (await named(entry, (await result.getAllAsync()) as unknown[][])) as T[];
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
