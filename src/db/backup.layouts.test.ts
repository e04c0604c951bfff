/** @jest-environment node */
// Files as every shipped layout wrote them, the first release's fractions and
// uncapped discounts included: each restores, and each edit that breaks what the
// app relies on is refused as damaged with the live data unchanged.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { REFUSAL_MESSAGES, inspectBackup, restoreBackup, takeBackup } from './backup';
import { MIGRATIONS, SCHEMA_V1_SQL, SCHEMA_VERSION, migrateDatabase } from './migrations';
import { nodeBytesWriter, nodeCopyOpener, nodeMemoryCopyOpener } from '../../node/backupPlatform';
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows, openTestDatabase, orderInvariantViolations } from '../../node/testDatabase';
import { createMenuItem } from '../store/menu';
import { addItemToOrder, ensureOpenOrder, settleOrder } from '../store/orders';
import { createTable } from '../store/tables';

const NAME = 'স্বাদ রেস্তোরাঁ';
/**
 * 0 is the layout from before versions were kept. The last entry moves when the schema version is
 * raised, so the version it leaves then needs its own literal here to stay covered.
 */
const LAYOUTS = [0, 1, 2, 3, 4, 5, 6, SCHEMA_VERSION];
const OPENERS = [
  ['a copy the live file attaches (Node)', nodeCopyOpener],
  ['a copy held in memory (browser, device)', nodeMemoryCopyOpener],
] as const;

let dir: string;
/**
 * Live databases are kept here because their tests do not close them; afterAll does so before it
 * deletes the directory.
 */
const opened: NodeDatabase[] = [];

// Has to come before the other beforeAll, which already writes the layout files into this
// directory; Jest runs them in the order they are declared.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-layouts-'));
});
afterAll(() => {
  // Closes just the handles that are still open.
  for (const db of opened) if (db.raw.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let made = 0;
/**
 * Gives a new name on each call and creates nothing, so no two databases or edited copies share a
 * path.
 */
function freshPath(): string {
  made += 1;
  return path.join(dir, `file-${made}.db`);
}

/**
 * The bills of the first release: a dish at ৳12.5 (so a subtotal of ৳12.5, its
 * service charge rounded to whole Taka), a discount larger than the bill (its total
 * stayed 0), an open check; later layouts add what they brought.
 */
function fillLayout(raw: BetterSqlite3.Database, version: number): void {
  // bill_no exists from version 2 on; the column and its values are added to the statement
  // together, or the counts would not match.
  const numbered = version >= 2;
  // The arithmetic the restore is later held to: bill 1 is 2 × 12.5 = 25, plus 1, makes 26. Bill 2
  // is 12.5 + 1 − 50, which is below zero and so stored as 0. Check 3 is 12.5 + 1 = 13.5, still
  // open, so it has no method, closing time or number.
  raw.exec(`
    INSERT INTO tables (id, name, seats, created_at) VALUES (1, 'টেবিল ১', 4, 1), (2, 'টেবিল ২', 2, 1);
    INSERT INTO menu_items (id, name, category, price, created_at) VALUES (1, 'চা', 'পানীয়', 12.5, 1);
    INSERT INTO orders (id, table_id, status, guests, subtotal, service_charge, discount, total,
                        payment_method, created_at, closed_at${numbered ? ', bill_no' : ''})
      VALUES (1, 1, 'paid', 2, 25, 1, 0, 26, 'cash', 10, 20${numbered ? ', 1' : ''}),
             (2, 1, 'paid', 1, 12.5, 1, 50, 0, 'bkash', 30, 40${numbered ? ', 2' : ''}),
             (3, 2, 'open', 1, 12.5, 1, 0, 13.5, NULL, 50, NULL${numbered ? ', NULL' : ''});
    INSERT INTO order_items (id, order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
      VALUES (1, 1, 1, 'চা', 12.5, 2, 25, 'served', 10), (2, 2, 1, 'চা', 12.5, 1, 12.5, 'served', 30),
             (3, 3, 1, 'চা', 12.5, 1, 12.5, 'pending', 50);`);
  if (version >= 2) {
    // A cancelled check has a closing time but no bill number, and its one line lives on as a
    // void. It must not be counted among the bills.
    raw.exec(`
      INSERT INTO orders (id, table_id, status, guests, subtotal, service_charge, discount, total,
                          created_at, closed_at)
        VALUES (4, 1, 'cancelled', 1, 0, 0, 0, 0, 60, 70);
      INSERT INTO voids (order_id, menu_item_id, name, price, qty, amount, reason, created_at)
        VALUES (4, 1, 'চা', 12.5, 1, 12.5, 'ভুল অর্ডার', 65);`);
  }
  if (version >= 3) {
    raw.exec(`INSERT INTO restaurant_settings (id, name, updated_at) VALUES (1, 'পুরনো ঘর', 1)`);
  }
  if (version >= 4) raw.exec(`INSERT INTO backup_state (id, last_backup_at) VALUES (1, 5)`);
  if (version >= 5) {
    // 26 is the cash bill's total; the other paid bill went through bkash and came to 0.
    raw.exec(`INSERT INTO day_closes (day, expected_cash, counted_cash, difference, closed_at)
              VALUES ('1970-01-01', 26, 26, 0, 80)`);
  }
}

/** The bytes of a file as the app at `version` wrote it (0: before versions were kept). */
async function layoutFile(version: number): Promise<Uint8Array> {
  const file = freshPath();
  const db = openNodeDatabase(file);
  // The bare first schema records no version, which leaves 0 in the file. For the others, running
  // the first `version` migrations stops at exactly that layout.
  if (version === 0) await db.execAsync(SCHEMA_V1_SQL);
  else await migrateDatabase(db, MIGRATIONS.slice(0, version));
  fillLayout(db.raw, version);
  // Leaves write-ahead logging, so that all the data is in the main file; the bytes read below
  // would miss whatever still sat in a separate log.
  db.raw.pragma('journal_mode = DELETE');
  db.close();
  return fs.readFileSync(file);
}

/** `bytes` edited by `sql` as a tool would: past the file's own checks and keys. */
function edited(bytes: Uint8Array, sql: string): Uint8Array {
  // Works on a copy with its own path, so the cached bytes of the layout stay as they were for the
  // next case.
  const file = freshPath();
  fs.writeFileSync(file, bytes);
  const raw = new BetterSqlite3(file);
  raw.pragma('ignore_check_constraints = ON');
  raw.pragma('foreign_keys = OFF');
  raw.exec(sql);
  raw.close();
  return fs.readFileSync(file);
}

/** The device's data before a restore: one settled bill (#1) and an open check. */
async function liveData(): Promise<NodeDatabase> {
  const db = await openTestDatabase(freshPath());
  opened.push(db);
  const table = await createTable(db, 'বারান্দা', 4);
  const dish = await createMenuItem(db, {
    name: 'কাচ্চি',
    category: 'বিরিয়ানি ও রাইস',
    price: 350,
    isAvailable: true,
  });
  const order = await ensureOpenOrder(db, table, 2);
  await addItemToOrder(db, order, { id: dish, name: 'কাচ্চি', price: 350 });
  await settleOrder(db, order, 0, 'cash');
  // The first check is settled by now, so ensureOpenOrder opens a second one for the same table;
  // its id differs from the one above.
  await addItemToOrder(db, await ensureOpenOrder(db, table, 1), {
    id: dish,
    name: 'কাচ্চি',
    price: 350,
  });
  return db;
}

const layoutBytes = new Map<number, Uint8Array>();
// Each layout is built once and shared by all cases, which is why edits are made on copies.
beforeAll(async () => {
  for (const v of LAYOUTS) layoutBytes.set(v, await layoutFile(v));
});

describe('a file from every shipped layout restores, fractions and all', () => {
  // Pairs 8 layouts with 2 openers, 16 runs in all.
  test.each(LAYOUTS.flatMap((v) => OPENERS.map(([how, opener]) => [v, how, opener] as const)))(
    'version %i, through %s',
    async (version, _how, opener) => {
      const bytes = layoutBytes.get(version)!;
      const inspection = await inspectBackup(opener, bytes, NAME);
      // Four orders at most are in the file, but just the two paid ones count as bills; the open
      // and the cancelled check do not. The version reported is the file's own, not the one it is
      // brought up to.
      expect(inspection).toMatchObject({
        ok: true,
        summary: { billCount: 2, schemaVersion: version },
      });

      const db = await liveData();
      const result = await restoreBackup(db, bytes, { opener, writer: nodeBytesWriter(db) }, NAME, {
        now: 1_000,
      });
      expect(result.ok).toBe(true);
      // Files of versions 0 and 1 have no bill numbers at all, yet the same rows are expected: the
      // paid bills get 1 and 2 on the way in, and the open check stays without one.
      expect(
        await db.getAllAsync(
          `SELECT id, status, subtotal, service_charge, discount, total, bill_no FROM orders
           WHERE id <= 3 ORDER BY id`,
        ),
      ).toEqual([
        {
          id: 1,
          status: 'paid',
          subtotal: 25,
          service_charge: 1,
          discount: 0,
          total: 26,
          bill_no: 1,
        },
        {
          id: 2,
          status: 'paid',
          subtotal: 12.5,
          service_charge: 1,
          discount: 50,
          total: 0,
          bill_no: 2,
        },
        {
          id: 3,
          status: 'open',
          subtotal: 12.5,
          service_charge: 1,
          discount: 0,
          total: 13.5,
          bill_no: null,
        },
      ]);
      // One row, still at 12.5: the fraction is not rounded, and the live device's own dish at 350
      // has been replaced.
      expect(await db.getAllAsync('SELECT price FROM menu_items')).toEqual([{ price: 12.5 }]);
      // Both paid bills fall on one day: 26 + 0 makes the revenue, and the check still open adds
      // nothing.
      expect(await db.getFirstAsync('SELECT bills, revenue FROM day_sums')).toEqual({
        bills: 2,
        revenue: 26,
      });
      // The live device had given #1; the file holds #1 and #2.
      expect(result.ok && result.nextBillNo).toBe(3);
      expect(await orderInvariantViolations(db)).toEqual([]);
    },
  );
});

/** What an edit breaks, the first layout that can hold it, and the edit. */
const EDITS: [about: string, from: number, sql: string][] = [
  ['a negative total', 0, `UPDATE orders SET total = -25000 WHERE id = 1`],
  ['text in total', 0, `UPDATE orders SET total = 'অনেক' WHERE id = 1`],
  [
    'a total that is not subtotal + service − discount',
    0,
    `UPDATE orders SET total = 30 WHERE id = 1`,
  ],
  ['a negative discount', 0, `UPDATE orders SET discount = -5, total = 31 WHERE id = 1`],
  ['a negative line subtotal', 0, `UPDATE order_items SET subtotal = -1 WHERE id = 1`],
  ['a dish at a negative price', 0, `UPDATE menu_items SET price = -12.5`],
  ['a line of no portion', 0, `UPDATE order_items SET qty = 0 WHERE id = 1`],
  ['a line of half a portion', 0, `UPDATE order_items SET qty = 1.5 WHERE id = 1`],
  ['a paid bill with no closing time', 0, `UPDATE orders SET closed_at = NULL WHERE id = 1`],
  ['a paid bill with no method', 0, `UPDATE orders SET payment_method = NULL WHERE id = 1`],
  ['a paid bill with no number', 2, `UPDATE orders SET bill_no = NULL WHERE id = 1`],
  ['a bill number of 0', 2, `UPDATE orders SET bill_no = 0 WHERE id = 1`],
  [
    'one bill number twice',
    2,
    `DROP INDEX idx_orders_bill_no; UPDATE orders SET bill_no = 1 WHERE id = 2`,
  ],
  [
    'two open checks on one table',
    0,
    `DROP TRIGGER IF EXISTS guard_one_open_check_insert;
     INSERT INTO orders (table_id, status, created_at) VALUES (2, 'open', 55)`,
  ],
  ['an order status outside its set', 0, `UPDATE orders SET status = 'refunded' WHERE id = 1`],
  ['a line status outside its set', 0, `UPDATE order_items SET status = 'cooking' WHERE id = 3`],
  ['a method outside its set', 0, `UPDATE orders SET payment_method = 'bitcoin' WHERE id = 1`],
  ['a negative void amount', 2, `UPDATE voids SET amount = -12.5`],
  [
    'an id counter of 2^63 − 1',
    0,
    `UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'orders'`,
  ],
  ['an id counter of text', 0, `UPDATE sqlite_sequence SET seq = 'x' WHERE name = 'orders'`],
  ['an id above 2^53', 0, `UPDATE tables SET id = 9007199254740993 WHERE id = 2`],
  ['a user_version of −1', 0, `PRAGMA user_version = -1`],
  ['a user_version of 0 on a newer layout', 2, `PRAGMA user_version = 0`],
  ['a user_version below its layout', 4, `PRAGMA user_version = 3`],
];

describe('an edited file is refused as damaged, and the live data stays as it was', () => {
  // An edit runs on each layout from its `from` upwards, since earlier ones lack the column or
  // table it touches. One that starts at 4 runs on 4, 5, 6 and the current version.
  const cases = EDITS.flatMap(([about, from, sql]) =>
    LAYOUTS.filter((v) => v >= from).map((v) => [about, v, sql] as const),
  );
  test.each(cases)('%s, in a file of version %i', async (_about, version, sql) => {
    const bytes = edited(layoutBytes.get(version)!, sql);
    // Keeps the expected warnings out of the test output and records them for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await inspectBackup(nodeCopyOpener, bytes, NAME)).toEqual({
        ok: false,
        reason: 'damaged',
        message: REFUSAL_MESSAGES.damaged,
      });
      // The log names what is wrong, for the one who looks into it.
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(
          /^\[korvanto\] checking a chosen backup failed: DamagedBackupError: /,
        ),
      );
      const db = await liveData();
      const before = await allRows(db);
      // The restore gets the bytes directly and has to refuse them by itself; it is not told that
      // the inspection already did.
      const result = await restoreBackup(
        db,
        bytes,
        { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
        NAME,
      );
      expect(result).toEqual({ ok: false, reason: 'damaged', message: REFUSAL_MESSAGES.damaged });
      // Every row is compared with the picture taken just before, so a restore that had begun
      // writing before it refused would show here.
      expect(await allRows(db)).toEqual(before);
    } finally {
      warn.mockRestore();
    }
  });

  test('the log names the first failing row', async () => {
    // Bill 1 is left sound, so the message has to name row 2 and not merely the table.
    const bytes = edited(layoutBytes.get(6)!, `UPDATE orders SET total = -25000 WHERE id = 2`);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await inspectBackup(nodeCopyOpener, bytes, NAME);
      expect(warn).toHaveBeenCalledWith(
        '[korvanto] checking a chosen backup failed: DamagedBackupError: ' +
          'orders row 2: money figures are numbers of zero or more',
      );
    } finally {
      warn.mockRestore();
    }
  });
});

describe('id counters after a restore', () => {
  test.each(OPENERS)(
    'the larger of the file’s counter and the highest id, as whole numbers (%s)',
    async (_how, opener) => {
      // The file gave order ids up to 90 (rows deleted since); its lines' counter lags behind.
      const bytes = edited(
        layoutBytes.get(6)!,
        `UPDATE sqlite_sequence SET seq = 90 WHERE name = 'orders';
         UPDATE sqlite_sequence SET seq = 1 WHERE name = 'order_items';`,
      );
      const db = await liveData();
      const result = await restoreBackup(db, bytes, { opener, writer: nodeBytesWriter(db) }, NAME);
      expect(result.ok).toBe(true);
      const counters = await db.getAllAsync<{ name: string; seq: number; type: string }>(
        'SELECT name, seq, typeof(seq) AS type FROM sqlite_sequence ORDER BY name',
      );
      // For orders the file's counter of 90 is above its highest id, 4, and wins. For lines the
      // counter of 1 is below the highest id, 3, so the id wins.
      expect(counters).toEqual(
        expect.arrayContaining([
          { name: 'orders', seq: 90, type: 'integer' },
          { name: 'order_items', seq: 3, type: 'integer' },
        ]),
      );
      // An untyped column such as seq can also hold a real or text, so the storage type is checked
      // beside the value.
      expect(counters.every((c) => c.type === 'integer')).toBe(true);
      // The next check opens above every id the file gave.
      const table = await createTable(db, 'নতুন', 2);
      // The counter stood at 90, so the new check gets 91 although the highest id in the table is
      // 4.
      expect(await ensureOpenOrder(db, table, 1)).toBe(91);
    },
  );
});

describe('a table that declares a column named rowid', () => {
  test.each(OPENERS)('restores whole, through %s', async (_how, opener) => {
    // A declared column of this name hides SQLite's built-in rowid. Here it is NULL in both rows,
    // so code that read or ordered rows by `rowid` would get nothing useful from it. The table is
    // rebuilt under a second name and renamed, which works with the foreign keys off.
    const bytes = edited(
      layoutBytes.get(6)!,
      `CREATE TABLE tables_new (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
         seats INTEGER NOT NULL DEFAULT 4, created_at INTEGER NOT NULL, retired_at INTEGER,
         rowid INTEGER);
       INSERT INTO tables_new (id, name, seats, created_at, rowid)
         SELECT id, name, seats, created_at, NULL FROM tables;
       DROP TABLE tables;
       ALTER TABLE tables_new RENAME TO tables;`,
    );
    const db = await liveData();
    const result = await restoreBackup(db, bytes, { opener, writer: nodeBytesWriter(db) }, NAME);
    expect(result.ok).toBe(true);
    // Both rows are back under their own ids, which the orders refer to.
    expect(await db.getAllAsync('SELECT id, name FROM tables ORDER BY id')).toEqual([
      { id: 1, name: 'টেবিল ১' },
      { id: 2, name: 'টেবিল ২' },
    ]);
  });
});

describe('bill numbers are never given twice on this device', () => {
  async function settleOne(db: NodeDatabase): Promise<number> {
    // A random name keeps the many tables made in one test apart, and a new table has no open
    // check that could be picked up by mistake.
    const table = await createTable(db, `টেবিল ${Math.random()}`, 2);
    const order = await ensureOpenOrder(db, table, 1);
    // Relies on the dish with id 1, which the test creates first and the restored backup holds
    // too.
    await addItemToOrder(db, order, { id: 1, name: 'চা', price: 20 });
    await settleOrder(db, order, 0, 'cash');
    const row = await db.getFirstAsync<{ bill_no: number }>(
      'SELECT bill_no FROM orders WHERE id = ?',
      order,
    );
    return row!.bill_no;
  }

  test.each(OPENERS)(
    'a restore of an older backup, then a settle: the next number is above every number issued (%s)',
    async (_how, opener) => {
      const db = await openTestDatabase(freshPath());
      opened.push(db);
      await createMenuItem(db, { name: 'চা', category: 'পানীয়', price: 20, isAvailable: true });
      const issued: number[] = [];
      for (let k = 0; k < 5; k++) issued.push(await settleOne(db));
      // Taken after five bills, so this copy knows the numbers 1 to 5 and nothing of the fifteen
      // that follow.
      const older = await takeBackup(db, nodeBytesWriter(db));
      for (let k = 0; k < 15; k++) issued.push(await settleOne(db));
      expect(issued).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

      const result = await restoreBackup(db, older, { opener, writer: nodeBytesWriter(db) }, NAME);
      // The highest number in the restored data is 5, but the device has already given 20, so the
      // next is 21 and not 6.
      expect(result.ok && result.nextBillNo).toBe(21);
      expect(await db.getFirstAsync('SELECT MAX(bill_no) AS n FROM orders')).toEqual({ n: 5 });
      // Settles a real bill, so the promised number is also the one that gets written.
      const next = await settleOne(db);
      expect(next).toBe(21);
      expect(issued.every((n) => n < next)).toBe(true);
    },
  );

  test('a file holding higher numbers than this device gave: numbering goes on from the file', async () => {
    // Bills 1 and 2 become 300 and 301, while the rows without a number stay NULL. The live device
    // has given just 1, so the file's numbers lead and the next is 302.
    const bytes = edited(layoutBytes.get(6)!, `UPDATE orders SET bill_no = bill_no + 299`);
    const db = await liveData();
    const result = await restoreBackup(
      db,
      bytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      NAME,
    );
    expect(result.ok && result.nextBillNo).toBe(302);
  });
});
