// Node-only: the app's Database over better-sqlite3, for tests, benchmarks and scripts.
import BetterSqlite3 from 'better-sqlite3';

import {
  type Connection,
  type Database,
  type SQLParams,
  createQueuedDatabase,
} from '../src/db/database';

export interface NodeDatabase extends Database {
  /** The raw handle, for tests that inspect the file directly. */
  raw: BetterSqlite3.Database;
  close(): void;
}

function bind(params: SQLParams): unknown[] {
  return params.map((v) => {
    // better-sqlite3 binds no booleans; SQLite stores them as 1 and 0.
    if (typeof v === 'boolean') return v ? 1n : 0n;
    // It binds every number as REAL; whole numbers go in as INTEGER, as the app's drivers do.
    if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
    return v;
  });
}

/**
 * The native module is loaded once per process and keeps the error class of the
 * first copy of the driver that loaded it. Where modules are loaded more than
 * once (Jest loads them afresh for every test file) its errors are then no
 * `Error` of this copy, and `instanceof Error` or `rejects.toThrow` miss them.
 * Failures are passed on as this copy's Error, with SQLite's message and code.
 */
export function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const { message, code } = (failure ?? {}) as { message?: unknown; code?: unknown };
  const error = new Error(typeof message === 'string' ? message : String(failure));
  error.name = 'SqliteError';
  if (typeof code === 'string') Object.assign(error, { code });
  return error;
}

/** Runs `work`, passing its failure on through `asError`. */
export function rethrowingAsError<T>(work: () => T): T {
  try {
    return work();
  } catch (failure) {
    throw asError(failure);
  }
}

async function attempt<T>(work: () => T): Promise<T> {
  return rethrowingAsError(work);
}

/**
 * Opens `filename` (a path or ":memory:", or a file's bytes to hold in memory)
 * behind the same queued wrapper the app uses.
 */
export function openNodeDatabase(filename: string | Buffer = ':memory:'): NodeDatabase {
  const raw = new BetterSqlite3(filename);
  // better-sqlite3 is built with foreign keys on; plain SQLite starts with them off,
  // and it is the schema script's job to turn them on.
  raw.pragma('foreign_keys = OFF');

  // Statements are prepared once per text, as a native driver caches them.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (source: string) => {
    let stmt = statements.get(source);
    if (!stmt) {
      stmt = raw.prepare(source);
      statements.set(source, stmt);
    }
    return stmt;
  };

  const conn: Connection = {
    execAsync: (source) =>
      attempt(() => {
        // Cached statements stay valid: SQLite re-prepares them after a schema change.
        raw.exec(source);
      }),
    runAsync: (source, params) =>
      attempt(() => {
        const info = prepare(source).run(...bind(params));
        return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
      }),
    getFirstAsync: <T>(source: string, params: SQLParams) =>
      attempt(() => {
        const stmt = prepare(source);
        if (!stmt.reader) {
          stmt.run(...bind(params));
          return null;
        }
        return (stmt.get(...bind(params)) as T | undefined) ?? null;
      }),
    getAllAsync: <T>(source: string, params: SQLParams) =>
      attempt(() => {
        const stmt = prepare(source);
        if (!stmt.reader) {
          stmt.run(...bind(params));
          return [] as T[];
        }
        return stmt.all(...bind(params)) as T[];
      }),
  };

  return Object.assign(createQueuedDatabase(conn), {
    raw,
    close: () => raw.close(),
  });
}
