/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type NodeDatabase, openNodeDatabase } from './betterSqliteDatabase';
import type { Database } from '../src/db/database';
import { initializeDatabase } from '../src/db/schema';

/**
 * Five milliseconds on a real timer, awaited inside a task to hold its transaction open long
 * enough for a call that ignored the queue to slip in and be noticed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

let dir: string;
/**
 * Connections still to be closed after the current test. A test that closes one itself must also
 * take it out of this list.
 */
const opened: NodeDatabase[] = [];

/**
 * Each ':memory:' connection is a database of its own, so a test that gives no filename starts
 * from empty tables.
 */
function open(filename = ':memory:'): NodeDatabase {
  const db = openNodeDatabase(filename);
  opened.push(db);
  return db;
}

/**
 * The log table starts empty, so its rows get the ids 1, 2, 3 in insertion order, which the tests
 * on ids and on sorted values rely on.
 */
async function ready(): Promise<NodeDatabase> {
  const db = open();
  await initializeDatabase(db);
  await db.execAsync('CREATE TABLE IF NOT EXISTS log (id INTEGER PRIMARY KEY, v TEXT)');
  return db;
}

/**
 * Inside a task this must be given the task's own handle. A read through the outer database waits
 * for the task to end, so a task awaiting it would never finish.
 */
const values = async (db: Database) =>
  (await db.getAllAsync<{ v: string }>('SELECT v FROM log ORDER BY id')).map((r) => r.v);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-db-'));
});

// Runs before afterAll, so database files are closed by the time their directory is removed.
afterEach(() => {
  while (opened.length) opened.pop()!.close();
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('queued Database over one connection', () => {
  test('a call started during a task waits for the task to commit, and sees its writes', async () => {
    const db = await ready();
    const events: string[] = [];
    // Left without await on purpose: the read below has to be started while this task is still
    // running.
    const task = db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync('INSERT INTO log (v) VALUES (?)', 'a');
      await tick();
      events.push('task wrote a');
      await tick();
      await txn.runAsync('INSERT INTO log (v) VALUES (?)', 'b');
      events.push('task done');
    });
    // A read that got in between the two inserts would report only 'a', and its event would come
    // before 'task done'.
    const outside = values(db).then((rows) => {
      events.push(`outside read ${rows.join('')}`);
    });
    await Promise.all([task, outside]);
    expect(events).toEqual(['task wrote a', 'task done', 'outside read ab']);
  });

  test('tasks started together run one after the other, never nested', async () => {
    const db = await ready();
    const run = (v: string) =>
      db.withExclusiveTransactionAsync(async (txn) => {
        // The count read before the pause becomes part of the value written after it. In turn the
        // tasks see 0, 1 and 2 rows; overlapping, they could all see 0 and write x0, y0, z0.
        const before = await values(txn);
        await tick();
        await txn.runAsync('INSERT INTO log (v) VALUES (?)', `${v}${before.length}`);
      });
    await Promise.all([run('x'), run('y'), run('z')]);
    expect(await values(db)).toEqual(['x0', 'y1', 'z2']);
  });

  // The second column picks the branch: an Error is thrown by the task itself, while null lets the
  // task run on to the insert into a table that does not exist.
  test.each([
    ['an error thrown by the task', new Error('task gave up')],
    ['a failing statement inside the task', null],
  ])(
    '%s rolls back, passes the failure on unchanged, and the next call works',
    async (_, thrown) => {
      const db = await ready();
      await db.runAsync('INSERT INTO log (v) VALUES (?)', 'kept');
      let caught: unknown;
      try {
        await db.withExclusiveTransactionAsync(async (txn) => {
          await txn.runAsync('INSERT INTO log (v) VALUES (?)', 'undone');
          if (thrown) throw thrown;
          await txn.runAsync('INSERT INTO no_such_table (v) VALUES (1)');
        });
      } catch (error) {
        caught = error;
      }
      // toBe compares identity, so wrapping or copying the task's error would fail here even with
      // the same message.
      if (thrown) expect(caught).toBe(thrown);
      else expect(String(caught)).toMatch(/no such table/);
      expect(await values(db)).toEqual(['kept']);
      // The connection is out of the transaction: a new one can begin.
      await db.withExclusiveTransactionAsync((txn) =>
        txn.runAsync('INSERT INTO log (v) VALUES (?)', 'next'),
      );
      expect(await values(db)).toEqual(['kept', 'next']);
    },
  );

  test('a commit that fails rolls back and passes its failure on', async () => {
    const db = await ready();
    // A deferred reference is checked at COMMIT, not at the insert. The task therefore succeeds
    // and the failure comes from the commit itself. It needs foreign keys on, which ready() sees
    // to through initializeDatabase.
    await db.execAsync(`
      CREATE TABLE parent (id INTEGER PRIMARY KEY);
      CREATE TABLE child (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED
      );`);
    await expect(
      db.withExclusiveTransactionAsync((txn) =>
        txn.runAsync('INSERT INTO child (parent_id) VALUES (?)', 99),
      ),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM child')).toEqual({ n: 0 });
    // SQLite leaves a transaction open when its commit fails on a deferred key, so this new one
    // could not begin without an explicit rollback.
    await db.withExclusiveTransactionAsync((txn) =>
      txn.runAsync('INSERT INTO log (v) VALUES (?)', 'after'),
    );
    expect(await values(db)).toEqual(['after']);
  });

  test("a driver failure reaches the caller as an Error with SQLite's message and code", async () => {
    const db = await ready();
    // Both rows claim id 1, so the second breaks the primary key. The catch turns the rejection
    // into a value whose class, message and code can be checked.
    const failure = await db.runAsync('INSERT INTO log (id) VALUES (1), (1)').catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      message: expect.stringMatching(/UNIQUE/),
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
  });

  test('a failing plain call does not stop the calls queued behind it', async () => {
    const db = await ready();
    // Both calls are started before either is awaited, so the second is already waiting when the
    // first fails. SQLite undoes the whole failing statement, its first row included, which leaves
    // only 'c'.
    const failing = db.runAsync('INSERT INTO log (id, v) VALUES (1, ?), (1, ?)', 'a', 'b');
    const next = db.runAsync('INSERT INTO log (v) VALUES (?)', 'c');
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await expect(next).resolves.toMatchObject({ changes: 1 });
    expect(await values(db)).toEqual(['c']);
  });

  test('a nested transaction on the handle joins the running one, and rolls back with it', async () => {
    const db = await ready();
    await expect(
      db.withExclusiveTransactionAsync(async (txn) => {
        await txn.withExclusiveTransactionAsync((inner) =>
          inner.runAsync('INSERT INTO log (v) VALUES (?)', 'inner'),
        );
        // The inner transaction has returned, yet its row is still uncommitted: it shows through
        // the handle here and is gone once the outer task throws.
        expect(await values(txn)).toEqual(['inner']);
        throw new Error('outer fails');
      }),
    ).rejects.toThrow('outer fails');
    expect(await values(db)).toEqual([]);
  });

  test('the handle refuses calls once its task has ended, so nothing escapes the queue', async () => {
    const db = await ready();
    // Carries the handle out of its task, so that it can be used after the commit.
    let leaked: Database | undefined;
    await db.withExclusiveTransactionAsync(async (txn) => {
      leaked = txn;
      await txn.runAsync('INSERT INTO log (v) VALUES (?)', 'in');
    });
    await expect(leaked!.runAsync('INSERT INTO log (v) VALUES (?)', 'late')).rejects.toThrow(
      /after its transaction ended/,
    );
    expect(await values(db)).toEqual(['in']);
  });

  test('cascades and set-null fire inside a task', async () => {
    const db = await ready();
    await db.withExclusiveTransactionAsync(async (txn) => {
      const table = await txn.runAsync(
        'INSERT INTO tables (name, created_at) VALUES (?, ?)',
        'T',
        1,
      );
      const dish = await txn.runAsync(
        'INSERT INTO menu_items (name, price, created_at) VALUES (?, ?, ?)',
        'D',
        100,
        1,
      );
      const order = await txn.runAsync(
        'INSERT INTO orders (table_id, created_at) VALUES (?, ?)',
        table.lastInsertRowId,
        1,
      );
      await txn.runAsync(
        'INSERT INTO order_items (order_id, menu_item_id, name, price, subtotal, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        order.lastInsertRowId,
        dish.lastInsertRowId,
        'D',
        100,
        100,
        1,
      );
      // The order line keeps its own copy of the dish's name: deleting the dish clears
      // menu_item_id and leaves 'D' in place.
      await txn.runAsync('DELETE FROM menu_items WHERE id = ?', dish.lastInsertRowId);
      expect(await txn.getFirstAsync('SELECT menu_item_id, name FROM order_items')).toEqual({
        menu_item_id: null,
        name: 'D',
      });
      // One delete has to empty two tables: the order goes with its table, and the order's line
      // goes as well.
      await txn.runAsync('DELETE FROM tables WHERE id = ?', table.lastInsertRowId);
      expect(await txn.getFirstAsync('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 0 });
      expect(await txn.getFirstAsync('SELECT COUNT(*) AS n FROM order_items')).toEqual({ n: 0 });
    });
  });

  test('a reference to a missing row fails inside a task as outside it', async () => {
    const db = await ready();
    // Takes the Database type so that the same function serves as a plain call and, below, as the
    // task's callback.
    const insert = (d: Database) =>
      d.runAsync('INSERT INTO orders (table_id, created_at) VALUES (?, ?)', 12345, 1);
    await expect(insert(db)).rejects.toThrow(/FOREIGN KEY constraint failed/);
    await expect(db.withExclusiveTransactionAsync(insert)).rejects.toThrow(
      /FOREIGN KEY constraint failed/,
    );
  });
});

describe('statements and parameters', () => {
  test.each([
    ['separate arguments', (db: Database) => db.runAsync('INSERT INTO log (v) VALUES (?)', 'p')],
    ['one array', (db: Database) => db.runAsync('INSERT INTO log (v) VALUES (?)', ['p'])],
  ])('parameters as %s bind the same way', async (_, insert) => {
    const db = await ready();
    await insert(db);
    expect(await values(db)).toEqual(['p']);
  });

  test('runAsync reports the new row id and the rows changed', async () => {
    const db = await ready();
    await db.runAsync('INSERT INTO log (v) VALUES (?), (?)', 'a', 'b');
    const third = await db.runAsync('INSERT INTO log (v) VALUES (?)', 'c');
    // The first insert took ids 1 and 2, so this row is 3. The change count covers this statement
    // alone: 1, not the 3 rows inserted so far.
    expect(third).toEqual({ lastInsertRowId: 3, changes: 1 });
    expect(await db.runAsync('UPDATE log SET v = ? WHERE id < ?', 'z', 3)).toMatchObject({
      changes: 2,
    });
  });

  test('getFirstAsync resolves null when there is no row; getAllAsync an empty list', async () => {
    const db = await ready();
    expect(await db.getFirstAsync('SELECT v FROM log WHERE id = ?', 1)).toBeNull();
    expect(await db.getAllAsync('SELECT v FROM log')).toEqual([]);
  });

  test.each([
    ['true', true, 'integer', 1],
    ['false', false, 'integer', 0],
    ['a whole number', 7, 'integer', 7],
    ['a time in milliseconds', 1766500000000, 'integer', 1766500000000],
    ['a fraction', 12.5, 'real', 12.5],
    ['a text', '৳', 'text', '৳'],
    ['null', null, 'null', null],
  ])('%s binds with the storage class the app’s drivers give it', async (_, value, t, v) => {
    const db = await ready();
    // The value is bound twice because reading it back is not enough: 7 stored as a real also
    // comes back as 7 in JavaScript, and only typeof tells the two apart.
    expect(await db.getFirstAsync('SELECT typeof(?) AS t, ? AS v', value, value)).toEqual({ t, v });
    // In a column without a type nothing converts it afterwards.
    await db.execAsync('CREATE TABLE loose (x)');
    await db.runAsync('INSERT INTO loose (x) VALUES (?)', [value]);
    expect(await db.getFirstAsync('SELECT typeof(x) AS t, x AS v FROM loose')).toEqual({ t, v });
  });
});

describe('connection settings', () => {
  test('foreign keys are off until initializeDatabase turns them on', async () => {
    // Uses open() rather than ready(), which would already have run initializeDatabase. SQLite
    // keeps this setting per connection.
    const db = open();
    expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 0 });
    await initializeDatabase(db);
    expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  // The filenames are functions because this table is built while the tests are being declared,
  // before beforeAll has set the directory.
  test.each([
    { where: 'a file', filename: () => path.join(dir, `journal-${Date.now()}.db`), mode: 'wal' },
    { where: 'an in-memory database', filename: () => ':memory:', mode: 'memory' },
  ])('on $where the journal mode after initializeDatabase is $mode', async ({ filename, mode }) => {
    const db = open(filename());
    await initializeDatabase(db);
    // An in-memory database cannot use write-ahead logging, so SQLite keeps its journal mode at
    // 'memory' there.
    expect(await db.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: mode });
  });

  test('write-ahead logging stays set in the file for the next opening', async () => {
    const file = path.join(dir, 'reopen.db');
    const first = open(file);
    await initializeDatabase(first);
    await first.runAsync('INSERT INTO tables (name, created_at) VALUES (?, ?)', 'T', 1);
    first.close();
    // Already closed above, so it leaves the list and afterEach does not close it a second time.
    opened.splice(opened.indexOf(first), 1);
    // Never passed to initializeDatabase, so the 'wal' read below can only come from the file.
    const second = open(file);
    expect(await second.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await second.getAllAsync('SELECT name FROM tables')).toEqual([{ name: 'T' }]);
  });
});
