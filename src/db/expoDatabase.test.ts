/** @jest-environment node */
// expo-sqlite's own statement and result classes, over a Node binding of its
// native statement that runs the SQL on real SQLite (better-sqlite3) with
// SQLite's cursor rules: a run stops on its first row, a statement standing on
// a row stays active until reset, and a step after the end runs it again.
// better-sqlite3 refuses any other statement while one is active, so a call
// that left its statement standing fails the next one. Its failures reach the
// adapter as this test file's Error, as a native driver's would (see asError).
import BetterSqlite3 from 'better-sqlite3';
import { type SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { connectionOf } from './expoDatabase';
import {
  type NodeDatabase,
  asError,
  openNodeDatabase,
  rethrowingAsError as native,
} from '../../node/betterSqliteDatabase';
import { setClock } from '../../node/testDatabase';
import { type Database, createQueuedDatabase } from './database';
import { createMenuItem, getMenuItem } from '../store/menu';
import {
  addItemToOrder,
  changeOrderItemQty,
  ensureOpenOrder,
  getOpenOrderForTable,
  listBills,
  listOrderItems,
  markOrderServed,
  settleOrder,
} from '../store/orders';
import { getSalesSummary, getTopDishes } from '../store/reports';
import { initializeDatabase } from './schema';
import { createTable, listTablesWithStatus } from '../store/tables';

/**
 * One row as its column values in column order, with no names; the names come separately from
 * getColumnNamesAsync, so a stale list of names would mislabel the values.
 */
type Values = unknown[];

/**
 * Stands in for the native side of an open database and keeps the books the tests assert on. The
 * statements it prepares write back into its sets, counter and message log, so a test can tell
 * what crossed to SQLite and what was left open.
 */
class NativeBinding {
  readonly raw = new BetterSqlite3(':memory:');
  /** Every text prepared, in order. */
  readonly prepared: string[] = [];
  /**
   * Statements prepared and not yet finalized; its size is how many the cache holds.
   */
  readonly live = new Set<NativeStatementOverNode>();
  /**
   * Statements standing on a row. start adds one when a run yields a row, and close removes it at
   * the end of the rows, on reset, on finalize or on an error.
   */
  readonly active = new Set<NativeStatementOverNode>();
  /** Runs of any statement. */
  runs = 0;
  /** Every call that crosses to SQLite (in the browser, a message to its worker), by name. */
  readonly messages: string[] = [];

  constructor() {
    // better-sqlite3 opens its connections with foreign keys enforced, while stock SQLite starts
    // with them off. This gives the adapter the stock starting state.
    this.raw.pragma('foreign_keys = OFF');
  }

  handle(): Pick<SQLiteDatabase, 'execAsync' | 'prepareAsync'> {
    return {
      execAsync: async (source) => {
        this.messages.push('exec');
        native(() => this.raw.exec(source));
      },
      prepareAsync: async (source) => {
        this.messages.push('prepare');
        // The text is recorded after this succeeds, so SQL that does not compile leaves its
        // message in the log but no entry in prepared or live.
        const statement = native(() => new NativeStatementOverNode(this, source));
        this.prepared.push(source);
        this.live.add(statement);
        // expo-sqlite's class gets this binding as its native database and hands it back as the
        // first argument of the native calls, which runAsync takes as _db and ignores.
        return new SQLiteStatement(this as never, statement as never);
      },
    };
  }
}

class NativeStatementOverNode {
  private readonly stmt: BetterSqlite3.Statement;
  /**
   * Null both before the first row and after the last, so next cannot tell a finished statement
   * from a fresh one and runs it from the start in either case.
   */
  private cursor: IterableIterator<Values> | null = null;
  /**
   * Kept after the run, because a step past the end runs the statement again with the same values.
   */
  private args: unknown[] = [];

  constructor(
    private readonly db: NativeBinding,
    source: string,
  ) {
    this.stmt = db.raw.prepare(source);
  }

  private close(): void {
    // Ending the iterator early is what frees the connection for other statements. With no cursor
    // this does nothing, so close may be called repeatedly.
    this.cursor?.return?.();
    this.cursor = null;
    this.db.active.delete(this);
  }

  /** One step from the start: the first row, with the statement left on it, or null at the end. */
  private start(): Values | null {
    this.close();
    // better-sqlite3 refuses to iterate a statement that returns no rows, so a plain write is run
    // to its end here and never becomes active.
    if (!this.stmt.reader) {
      this.stmt.run(...this.args);
      return null;
    }
    // raw(true) yields arrays instead of objects, the shape a native statement returns.
    const cursor = this.stmt.raw(true).iterate(...this.args) as IterableIterator<Values>;
    const first = cursor.next();
    // An empty result has already ended its own iterator, so the cursor stays null and the
    // statement is not marked active.
    if (first.done) return null;
    this.cursor = cursor;
    this.db.active.add(this);
    return first.value;
  }

  private next(): Values | null {
    try {
      // SQLite runs a statement again when it is stepped after its end.
      if (!this.cursor) return this.start();
      const row = this.cursor.next();
      if (!row.done) return row.value;
    } catch (error) {
      this.close();
      throw error;
    }
    // Past the last row the statement is closed without a reset. Another step would start it over,
    // which for an INSERT means a second write.
    this.close();
    return null;
  }

  async runAsync(
    _db: unknown,
    params: Record<string, unknown>,
    blobs: Record<string, unknown>,
    asArray: boolean,
  ) {
    if (!this.db.live.has(this)) throw new Error('statement used after finalize');
    this.db.runs++;
    this.db.messages.push('run');
    if (!asArray) throw new Error('the app binds by position');
    // expo-sqlite passes blobs apart from the other values, both keyed by position, so they are
    // merged before being put in order.
    const all = { ...params, ...blobs };
    this.args = Object.keys(all)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => {
        const v = all[k];
        // better-sqlite3 binds a JavaScript number as REAL and a BigInt as INTEGER. Whole numbers
        // are converted, so 5 arrives as 5 and not 5.0, while 1.5 stays a float.
        return typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v;
      });
    try {
      const first = this.start();
      // A reader's row counts are not read here: the connection is busy while it stands on a row.
      const info = this.db.raw.prepare('SELECT last_insert_rowid() AS id, changes() AS n');
      // A statement still on a row, such as an INSERT with RETURNING, reports zeros for both
      // figures.
      const { id, n } = this.cursor ? { id: 0, n: 0 } : (info.get() as { id: number; n: number });
      // An empty array tells the caller that the run ended without a row; after that, any step or
      // getAll would execute the statement again.
      return { lastInsertRowId: id, changes: n, firstRowValues: first ?? [] };
    } catch (error) {
      this.close();
      throw asError(error);
    }
  }

  async stepAsync() {
    this.db.messages.push('step');
    return native(() => this.next());
  }

  async getAllAsync() {
    this.db.messages.push('getAll');
    return native(() => {
      const rows: Values[] = [];
      // Continues from where the run stopped: with rows 1, 2, 3 the run has handed out 1 and this
      // returns 2 and 3. Reading to the end also closes the statement, so no reset is needed
      // afterwards.
      for (let row = this.next(); row; row = this.next()) rows.push(row);
      return rows;
    });
  }

  async resetAsync() {
    this.db.messages.push('reset');
    this.close();
  }

  async getColumnNamesAsync() {
    this.db.messages.push('getColumnNames');
    // Asking better-sqlite3 for the columns of a statement that returns no rows throws, so a plain
    // write answers with an empty list.
    return this.stmt.reader ? this.stmt.columns().map((c) => c.name) : [];
  }

  async finalizeAsync() {
    this.db.messages.push('finalize');
    this.close();
    // Once out of live, the statement is refused by runAsync.
    this.db.live.delete(this);
  }
}

function openExpoDatabase(limit?: number): { db: Database; native: NativeBinding } {
  const native = new NativeBinding();
  // Layers the app's own queue over the adapter over this binding, so the tests exercise the same
  // path as a store call. The limit goes to connectionOf as the size of its statement cache.
  return { db: createQueuedDatabase(connectionOf(native.handle(), limit)), native };
}

let expo: { db: Database; native: NativeBinding };
let reference: NodeDatabase;

beforeEach(async () => {
  expo = openExpoDatabase();
  reference = openNodeDatabase();
  await initializeDatabase(expo.db);
  await initializeDatabase(reference);
});
afterEach(() => {
  // Checked after the tests in this file, so a statement left on a row fails the test that left it
  // even if no later call ran into it.
  expect(expo.native.active.size).toBe(0);
  expo.native.raw.close();
  reference.close();
  jest.useRealTimers();
});

describe('a service through the cached statements', () => {
  test('every store call gives what the Node driver gives, and leaves no statement active', async () => {
    // Results are compared whole, times included, so both databases must see the same clock.
    setClock(Date.UTC(2026, 9, 31, 12));
    // Makes the same call on both databases, the adapter's first, and compares the answers. Ids
    // from the returned value can be used on either side, since the comparison has shown them
    // equal.
    const both = async <T>(call: (db: Database) => Promise<T>): Promise<T> => {
      const got = await call(expo.db);
      expect(expo.native.active.size).toBe(0);
      expect(got).toEqual(await call(reference));
      return got;
    };
    const tableId = await both((db) => createTable(db, 'টেবিল ১', 4));
    const dishIds = [
      await both((db) =>
        createMenuItem(db, {
          name: 'কাচ্চি বিরিয়ানি',
          category: 'ডেজার্ট',
          price: 320,
          isAvailable: true,
        }),
      ),
      await both((db) =>
        createMenuItem(db, { name: 'লাচ্ছি', category: 'ডেজার্ট', price: 80, isAvailable: true }),
      ),
    ];
    const dishes = await Promise.all(dishIds.map((id) => both((db) => getMenuItem(db, id))));
    expect(await both((db) => getOpenOrderForTable(db, tableId))).toBeNull();
    const orderId = await both((db) => ensureOpenOrder(db, tableId, 3));
    // A new line, a raised line, a second dish, then the same presses again.
    for (const dish of [dishes[0], dishes[0], dishes[1], dishes[1], dishes[0]]) {
      await both((db) => addItemToOrder(db, orderId, dish!));
    }
    const lines = await both((db) => listOrderItems(db, orderId));
    // The first dish was pressed three times and the second twice, and repeated presses raised the
    // existing line.
    expect(lines.map((l) => l.qty)).toEqual([3, 2]);
    await both((db) => changeOrderItemQty(db, lines[1]!.id, -1));
    await both((db) => markOrderServed(db, orderId));
    await both((db) => addItemToOrder(db, orderId, dishes[1]!));
    await both((db) => listTablesWithStatus(db));
    await both((db) => settleOrder(db, orderId, 50, 'bkash'));
    expect(await both((db) => getOpenOrderForTable(db, tableId))).toBeNull();
    expect(await both((db) => listBills(db))).toHaveLength(1);
    expect((await both((db) => getSalesSummary(db, 0))).revenue).toBeGreaterThan(0);
    await both((db) => getTopDishes(db, 0));

    // Each text was prepared once, however often it ran.
    const counts = new Map<string, number>();
    for (const s of expo.native.prepared) counts.set(s, (counts.get(s) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    // More runs than distinct texts means that prepared statements really were reused.
    expect(expo.native.runs).toBeGreaterThan(counts.size);
  });

  test('a transaction that reads a row and then writes commits, and the next write works', async () => {
    await expo.db.runAsync('CREATE TABLE t (n INTEGER)');
    await expo.db.runAsync('INSERT INTO t (n) VALUES (?), (?)', 1, 2);
    await expo.db.withExclusiveTransactionAsync(async (txn) => {
      // The read stops on the first of two rows. Were it left there, the UPDATE and the COMMIT
      // after it would be refused. It gives n = 1, so the rows become 2 and 3, and the DELETE
      // leaves 3.
      const row = await txn.getFirstAsync<{ n: number }>('SELECT n FROM t ORDER BY n');
      await txn.runAsync('UPDATE t SET n = n + ?', row!.n);
    });
    await expo.db.runAsync('DELETE FROM t WHERE n = ?', 2);
    expect(await expo.db.getAllAsync('SELECT n FROM t ORDER BY n')).toEqual([{ n: 3 }]);
  });
});

describe('statements that fail or would run twice', () => {
  beforeEach(async () => {
    await expo.db.execAsync(
      `CREATE TABLE t (n INTEGER NOT NULL CHECK (n > 0));
       INSERT INTO t (n) VALUES (1), (2), (3);`,
    );
  });

  // json() fails while it steps, on a row it has not reached at the run.
  const failing = {
    // The bad value -1 breaks the CHECK on n, so this one fails during the run itself.
    run: (db: Database, p: unknown) => db.runAsync('INSERT INTO t (n) VALUES (?)', p as number),
    first: (db: Database, p: unknown) =>
      db.getFirstAsync('SELECT json(?) AS j FROM t WHERE n = 3', p as string),
    // Rows 1 and 2 convert the constant 1 and succeed; the bad text is reached on row 3, so the
    // failure comes from getAll, after a run that went well.
    all: (db: Database, p: unknown) =>
      db.getAllAsync('SELECT n, json(CASE WHEN n = 3 THEN ? ELSE 1 END) AS j FROM t', p as string),
  };

  test.each([
    ['run', -1, 4],
    ['first', '{bad', '{"a":1}'],
    ['all', '{bad', '2'],
  ] as const)(
    '%s: a failure rejects, nothing stays active, and the text is prepared again',
    async (kind, bad, good) => {
      const call = failing[kind];
      await expect(call(expo.db, bad)).rejects.toThrow();
      expect(expo.native.active.size).toBe(0);
      await expect(call(expo.db, good)).resolves.toBeDefined();
      await expect(call(expo.db, good)).resolves.toBeDefined();
      const source = expo.native.prepared[expo.native.prepared.length - 1];
      // Two entries, not three: one before the failure and one for the first good call, whose
      // statement the second good call reuses.
      expect(expo.native.prepared.filter((s) => s === source)).toHaveLength(2);
      // The failed statement went back to SQLite; only the fresh one is kept.
      expect([...expo.native.live].length).toBe(new Set(expo.native.prepared).size);
    },
  );

  // Each execution adds a new highest number, so from 1, 2, 3 two calls must end at 5. A hidden
  // second execution would show up as a 6.
  const INSERT_NEXT = 'INSERT INTO t (n) SELECT MAX(n) + 1 FROM t';
  test.each([
    ['runAsync', INSERT_NEXT],
    ['runAsync', `${INSERT_NEXT} RETURNING n`],
    ['getFirstAsync', INSERT_NEXT],
    ['getFirstAsync', `${INSERT_NEXT} RETURNING n`],
    ['getAllAsync', INSERT_NEXT],
    ['getAllAsync', `${INSERT_NEXT} RETURNING n`],
  ] as const)('%s: "%s" writes once per call', async (method, source) => {
    await expo.db[method](source);
    // The second call takes the cached statement, where the first had to prepare it.
    await expo.db[method](source);
    const rows = await expo.db.getAllAsync<{ n: number }>('SELECT n FROM t ORDER BY n');
    expect(rows.map((r) => r.n)).toEqual([1, 2, 3, 4, 5]);
  });

  test('a read with no row answers null, then finds the row once it is there', async () => {
    const find = () => expo.db.getFirstAsync<{ n: number }>('SELECT n FROM t WHERE n = ?', 9);
    expect(await find()).toBeNull();
    // The read that found nothing has ended but stays cached; with the same parameter it must run
    // afresh and see the new row.
    await expo.db.runAsync('INSERT INTO t (n) VALUES (?)', 9);
    expect(await find()).toEqual({ n: 9 });
  });

  test('overlapping calls of one cached text inside a transaction each get their own rows', async () => {
    const above = (db: Database, min: number) =>
      db.getAllAsync<{ n: number }>('SELECT n FROM t WHERE n > ? ORDER BY n', min);
    // Caches the text first, so both calls in the transaction share one statement.
    await above(expo.db, 0);
    const [low, high] = await expo.db.withExclusiveTransactionAsync((txn) =>
      Promise.all([above(txn, 1), above(txn, 2)]),
    );
    expect(low).toEqual([{ n: 2 }, { n: 3 }]);
    expect(high).toEqual([{ n: 3 }]);
  });
});

test('the cache is bounded: the least recently used statement is finalized, and prepared again when needed', async () => {
  // A separate database without the app's schema, so prepared starts empty and holds the texts of
  // this test alone. It is closed here because afterEach does not know it.
  const small = openExpoDatabase(3);
  try {
    const select = (k: number) => small.db.getFirstAsync<{ k: number }>(`SELECT ${k} AS k`);
    for (const k of [1, 2, 3]) await select(k);
    await select(1); // used again: 2 is now the oldest
    await select(4);
    expect(small.native.live.size).toBe(3);
    // Selecting 4 pushed out 2, leaving 3, 1 and 4. Preparing 2 again pushes out 3, so the count
    // stays at three.
    expect(await select(2)).toEqual({ k: 2 });
    expect(small.native.prepared).toEqual([1, 2, 3, 4, 2].map((k) => `SELECT ${k} AS k`));
    expect(small.native.live.size).toBe(3);
  } finally {
    small.native.raw.close();
  }
});

describe('column names, asked once per statement and schema', () => {
  beforeEach(async () => {
    await expo.db.execAsync(
      `CREATE TABLE t (a INTEGER, b TEXT);
       INSERT INTO t (a, b) VALUES (1, 'x'), (2, 'y');`,
    );
  });

  /** The messages a call sends, once its text has been prepared by an earlier call. */
  async function messagesOfSecond(call: () => Promise<unknown>): Promise<string[]> {
    await call();
    // Marks the log's length after the warm-up call, whose prepare and request for names are thus
    // left out.
    const from = expo.native.messages.length;
    await call();
    return expo.native.messages.slice(from);
  }

  test.each([
    ['all rows', () => expo.db.getAllAsync('SELECT a, b FROM t ORDER BY a'), ['run', 'getAll']],
    ['the first row', () => expo.db.getFirstAsync('SELECT a FROM t ORDER BY a'), ['run', 'reset']],
    ['a write', () => expo.db.runAsync('UPDATE t SET a = a + 1'), ['run']],
    [
      'a write with RETURNING',
      () => expo.db.runAsync('UPDATE t SET a = a + 1 RETURNING a'),
      ['run', 'reset'],
    ],
    [
      'a transaction that reads and writes',
      () =>
        expo.db.withExclusiveTransactionAsync(async (txn) => {
          const rows = await txn.getAllAsync<{ a: number }>('SELECT a FROM t ORDER BY a');
          // The values are bound, not written into the text, so the second call reuses both
          // statements although the rows have changed.
          await txn.runAsync('UPDATE t SET a = ? WHERE a = ?', rows[0]!.a + 10, rows[0]!.a);
        }),
      ['exec', 'run', 'getAll', 'run', 'exec'],
    ],
  ])('%s: a prepared text asks no names again', async (_what, call, expected) => {
    expect(await messagesOfSecond(call)).toEqual(expected);
  });

  // Both helpers use the same text, so one cached statement and its names serve them both.
  const all = () => expo.db.getAllAsync('SELECT * FROM t ORDER BY a');
  const first = () => expo.db.getFirstAsync('SELECT * FROM t ORDER BY a');

  // Each change gives `SELECT *` other columns; the cached statement must read them.
  test.each([
    [
      'a column added (exec, as a migration)',
      () => expo.db.execAsync('ALTER TABLE t ADD COLUMN c INTEGER DEFAULT 7'),
      [
        { a: 1, b: 'x', c: 7 },
        { a: 2, b: 'y', c: 7 },
      ],
    ],
    [
      'a column renamed (a prepared statement)',
      () => expo.db.runAsync('ALTER TABLE t RENAME COLUMN b TO name'),
      [
        { a: 1, name: 'x' },
        { a: 2, name: 'y' },
      ],
    ],
    [
      'the table made again, in a transaction',
      () =>
        expo.db.withExclusiveTransactionAsync(async (txn) => {
          await txn.runAsync('DROP TABLE t');
          // Same number of columns in another order: under the old names the row ('z', 3) would
          // read as a = 'z' and b = 3, so comparing the row's width alone would miss this change.
          await txn.runAsync('CREATE TABLE t (b TEXT, a INTEGER)');
          await txn.runAsync("INSERT INTO t (b, a) VALUES ('z', 3)");
        }),
      [{ b: 'z', a: 3 }],
    ],
    [
      'a column added by another connection',
      async () => expo.native.raw.exec('ALTER TABLE t ADD COLUMN c INTEGER DEFAULT 7'),
      [
        { a: 1, b: 'x', c: 7 },
        { a: 2, b: 'y', c: 7 },
      ],
    ],
  ])('%s: reads give the new columns', async (_what, change, rows) => {
    // Fills the cache with the old names before the change; without these reads the later ones
    // would prepare afresh and prove nothing.
    expect(await all()).toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: 'y' },
    ]);
    expect(await first()).toEqual({ a: 1, b: 'x' });
    await change();
    expect(await all()).toEqual(rows);
    expect(await first()).toEqual(rows[0]);
    // Asked once after the change, then kept again.
    expect(await messagesOfSecond(all)).toEqual(['run', 'getAll']);
  });

  test('a migration step on a file in use: the store reads the new column', async () => {
    const read = () =>
      expo.db.getAllAsync<Record<string, unknown>>('SELECT * FROM t WHERE a = ?', 1);
    expect(await read()).toEqual([{ a: 1, b: 'x' }]);
    await expo.db.withExclusiveTransactionAsync(async (txn) => {
      // Sent through exec, apart from the cached statements, so the read cached above must still
      // notice the new column after the commit.
      await txn.execAsync("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT ''");
      await txn.runAsync("UPDATE t SET note = 'ঝাল কম' WHERE a = 1");
    });
    expect(await read()).toEqual([{ a: 1, b: 'x', note: 'ঝাল কম' }]);
  });
});
