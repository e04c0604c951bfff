// The one connection every store call goes through.
//
// All calls are queued on a single connection. An exclusive task runs as
// BEGIN IMMEDIATE … COMMIT while every other call waits, so a read-then-write
// operation can never interleave with another one. The same queue logic wraps
// expo-sqlite on devices and the web, and better-sqlite3 in Node.

import { logFailure } from '../log';

export type SQLValue = string | number | null | boolean | Uint8Array;
export type SQLParams = SQLValue[];

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface Database {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: SQLValue[] | [SQLParams]): Promise<RunResult>;
  getFirstAsync<T>(source: string, ...params: SQLValue[] | [SQLParams]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: SQLValue[] | [SQLParams]): Promise<T[]>;
  /**
   * Runs `task` inside one exclusive transaction. The task must issue its
   * statements through the handle it is given; calls on the outer database
   * wait until the task has finished.
   */
  withExclusiveTransactionAsync<T>(task: (txn: Database) => Promise<T>): Promise<T>;
}

/** The raw connection a driver offers: expo-sqlite's method shapes, array parameters. */
export interface Connection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SQLParams): Promise<RunResult>;
  getFirstAsync<T>(source: string, params: SQLParams): Promise<T | null>;
  getAllAsync<T>(source: string, params: SQLParams): Promise<T[]>;
}

export function normalizeParams(params: SQLValue[] | [SQLParams]): SQLParams {
  if (params.length === 1 && Array.isArray(params[0])) return params[0] as SQLParams;
  return params as SQLValue[];
}

/** Runs the works given to it one after another, each once the one before has settled. */
function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const result = tail.then(work);
    // The queue goes on whether or not this call failed.
    tail = result.catch(() => undefined);
    return result;
  };
}

const ENDED = 'Transaction handle used after its transaction ended';

/**
 * The handle a task gets: its statements go to the connection, whose queue slot
 * the task holds, one at a time (a task may start several without awaiting each,
 * and one connection serves one statement at a time). Once the task has settled
 * the handle refuses further calls, so a statement the task forgot to await
 * cannot run outside the transaction, past the queue.
 */
function taskHandle(conn: Connection): { handle: Database; end(): void } {
  let open = true;
  const serially = serialQueue();
  const guard = <T>(work: () => Promise<T>): Promise<T> =>
    open
      ? serially(() => (open ? work() : Promise.reject(new Error(ENDED))))
      : Promise.reject(new Error(ENDED));
  const handle: Database = {
    execAsync: (source) => guard(() => conn.execAsync(source)),
    runAsync: (source, ...params) => guard(() => conn.runAsync(source, normalizeParams(params))),
    getFirstAsync: (source, ...params) =>
      guard(() => conn.getFirstAsync(source, normalizeParams(params))),
    getAllAsync: (source, ...params) =>
      guard(() => conn.getAllAsync(source, normalizeParams(params))),
    // Already inside the transaction: the nested task joins it. It takes no turn of
    // its own, or its statements would wait behind it.
    withExclusiveTransactionAsync: (task) =>
      open ? task(handle) : Promise.reject(new Error(ENDED)),
  };
  return {
    handle,
    end: () => {
      open = false;
    },
  };
}

export function createQueuedDatabase(conn: Connection): Database {
  const enqueue = serialQueue();

  return {
    execAsync: (source) => enqueue(() => conn.execAsync(source)),
    runAsync: (source, ...params) => {
      const p = normalizeParams(params);
      return enqueue(() => conn.runAsync(source, p));
    },
    getFirstAsync: <T>(source: string, ...params: SQLValue[] | [SQLParams]) => {
      const p = normalizeParams(params);
      return enqueue(() => conn.getFirstAsync<T>(source, p));
    },
    getAllAsync: <T>(source: string, ...params: SQLValue[] | [SQLParams]) => {
      const p = normalizeParams(params);
      return enqueue(() => conn.getAllAsync<T>(source, p));
    },
    withExclusiveTransactionAsync: <T>(task: (txn: Database) => Promise<T>) =>
      enqueue(async () => {
        await conn.execAsync('BEGIN IMMEDIATE');
        const txn = taskHandle(conn);
        let value: T;
        try {
          value = await task(txn.handle);
        } catch (error) {
          txn.end();
          // SQLite may already have rolled back; the task's failure is what the caller gets.
          await conn
            .execAsync('ROLLBACK')
            .catch((rollback: unknown) => logFailure('rolling back a failed task', rollback));
          throw error;
        }
        txn.end();
        try {
          await conn.execAsync('COMMIT');
        } catch (error) {
          await conn
            .execAsync('ROLLBACK')
            .catch((rollback: unknown) => logFailure('rolling back a failed commit', rollback));
          throw error;
        }
        return value;
      }),
  };
}
