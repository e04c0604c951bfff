/*
 * Runs the backup and restore code against real SQLite files in a temporary directory, with the
 * platform parts supplied by Node helpers. Setup builds two restaurants once: a month-long one,
 * whose image and rows are what restores bring in, and a small one, which stands for the data
 * already on the device. Tests that write to the device's data take their own copy of the small
 * one, so they don't disturb each other, and compare full row dumps taken before and after. The
 * shared image must stay unwritten, so cases that need a spoiled file work on a copy of it.
 * Connections made through the local open helper are remembered and closed at the end, before the
 * directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import {
  REFUSAL_MESSAGES,
  type RestoreStep,
  backupFileName,
  backupStatus,
  inspectBackup,
  lastBackupAt,
  needsBackupReminder,
  restoreBackup,
  takeBackup,
} from './backup';
import { issueBillNumber } from './billNumbers';
import { MIGRATIONS, SCHEMA_VERSION, migrateDatabase, readSchemaVersion } from './migrations';
import { generateRestaurant } from '../../bench/generate';
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { nodeBytesWriter, nodeCopyOpener, nodeFileWriter } from '../../node/backupPlatform';
import { type RowDump, allRows, orderInvariantViolations } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2025-06-15T12:00:00Z');
const DEFAULT_NAME = 'স্বাদ রেস্তোরাঁ';

let dir: string;
/** A month of a busy restaurant, with its own saved name: the file that is restored. */
let backupBytes: Uint8Array;
/**
 * Read after takeBackup has recorded its time, so the backup_state here is newer than the one
 * inside backupBytes. Comparisons with restored data must leave that table out.
 */
let backupRows: RowDump;
/** A small other restaurant: the data on the device before a restore. */
let liveFile: string;
let liveRows: RowDump;
/**
 * Also serves as a counter: freshLive names its file by this length, and since each open adds one
 * entry, two calls never get the same path.
 */
const opened: NodeDatabase[] = [];

function open(file: string): NodeDatabase {
  const db = openNodeDatabase(file);
  opened.push(db);
  return db;
}

/** A fresh copy of the device's data, migrated and in WAL mode as the app runs it. */
async function freshLive(): Promise<{ db: NodeDatabase; file: string }> {
  const file = path.join(dir, `live-${opened.length}.db`);
  fs.copyFileSync(liveFile, file);
  const db = open(file);
  // Run on each copy, so a test starts from the current schema version whatever version the
  // generated file was left at.
  await migrateDatabase(db);
  return { db, file };
}

/**
 * Every table as rows, the last-backup record and the device's id aside: a restore
 * sets the one to now and gives the other anew.
 */
function withoutBackupState(dump: RowDump): RowDump {
  // The two tables are picked out by name and dropped; the other tables stay in the dump, so a
  // table added later is compared without a change here.
  const { backup_state: _ignored, device: _renewed, ...rest } = dump;
  return rest;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-backup-test-'));
  const source = path.join(dir, 'month.db');
  await generateRestaurant(source, {
    days: 30,
    seed: 3,
    now: NOW,
    billsPerDay: 40,
    tables: 16,
    openChecks: 3,
  });
  // This connection stays open after setup and is closed in afterAll; the small restaurant's is
  // closed at once because its file is copied on disk.
  const db = open(source);
  await db.runAsync(
    `INSERT INTO restaurant_settings (id, name, updated_at) VALUES (1, 'ধানসিঁড়ি "ক্যাফে"', 1)`,
  );
  // The time is a day before NOW, so a restore that kept an older backup time could not pass for
  // one that set it to NOW.
  backupBytes = await takeBackup(db, nodeBytesWriter(db), NOW - DAY);
  backupRows = await allRows(db);

  liveFile = path.join(dir, 'live.db');
  await generateRestaurant(liveFile, {
    days: 2,
    seed: 9,
    now: NOW,
    billsPerDay: 5,
    tables: 8,
    openChecks: 2,
  });
  const live = open(liveFile);
  liveRows = await allRows(live);
  // Closed before any test copies the file: closing the last connection folds the write-ahead log
  // into the main file, and freshLive copies the main file alone.
  live.close();
}, 30_000);

afterAll(() => {
  for (const db of opened) {
    // Some connections are closed earlier, in setup or by a test, so only those still open are
    // closed here.
    if (db.raw.open) db.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('backupFileName', () => {
  describeZoneCases({
    'Asia/Dhaka': [
      'no daylight saving; UTC+6',
      () => {
        // The second case crosses a year: 18:30 UTC on 31 December plus six hours is 00:30 on 1
        // January 2025, so year, month and day must all come from local time.
        test.each([
          ['2025-03-09T17:05:00Z', 'korvanto-backup-2025-03-09-2305.db'],
          ['2024-12-31T18:30:00Z', 'korvanto-backup-2025-01-01-0030.db'],
        ])('%s is named %s', (instant, name) => {
          expect(backupFileName(Date.parse(instant))).toBe(name);
        });
      },
    ],
    'America/New_York': [
      'clocks skip 02:00–03:00 on 9 March 2025',
      () => {
        // One minute apart in UTC, 06:59 and 07:00 become 01:59 and 03:00, as the hour between
        // does not exist locally. The November case is 01:30 after clocks went back; 05:30 UTC
        // that day gives the same name, so names are not unique across that hour.
        test.each([
          ['2025-03-09T06:59:00Z', 'korvanto-backup-2025-03-09-0159.db'],
          ['2025-03-09T07:00:00Z', 'korvanto-backup-2025-03-09-0300.db'],
          ['2025-11-02T06:30:00Z', 'korvanto-backup-2025-11-02-0130.db'],
        ])('%s is named %s', (instant, name) => {
          // Passes a Date where the other zones pass milliseconds, so both forms of Clock are
          // covered.
          expect(backupFileName(new Date(instant))).toBe(name);
        });
      },
    ],
    'America/Havana': [
      'clocks skip midnight on 9 March 2025',
      () => {
        // 04:59 UTC is still 23:59 on the 8th at UTC-5; a minute later the local time is 01:00 on
        // the 9th, so no file is ever named 0000 for that date.
        test.each([
          ['2025-03-09T04:59:00Z', 'korvanto-backup-2025-03-08-2359.db'],
          ['2025-03-09T05:00:00Z', 'korvanto-backup-2025-03-09-0100.db'],
        ])('%s is named %s', (instant, name) => {
          expect(backupFileName(Date.parse(instant))).toBe(name);
        });
      },
    ],
  });
});

describe('the backup reminder', () => {
  // The limit is strict: exactly seven days shows nothing, one millisecond more shows the
  // reminder. The bill count matters only when no backup was ever taken, which is why 30 days with
  // 0 bills still shows it.
  test.each`
    last                   | bills | shows
    ${null}                | ${0}  | ${false}
    ${null}                | ${1}  | ${true}
    ${NOW - 7 * DAY}       | ${9}  | ${false}
    ${NOW - 7 * DAY - 1}   | ${9}  | ${true}
    ${NOW - 30 * DAY}      | ${0}  | ${true}
    ${NOW - 60 * 60 * 100} | ${9}  | ${false}
  `('last backup $last with $bills bills: reminder $shows', ({ last, bills, shows }) => {
    expect(needsBackupReminder(last, bills, NOW)).toBe(shows);
  });

  test('a backup records its time in the data; a fresh file has none', async () => {
    const { db } = await freshLive();
    expect(await backupStatus(db)).toEqual({
      lastBackupAt: null,
      billCount: liveRows.orders!.filter((o) => (o as { status: string }).status === 'paid').length,
    });
    // The time goes into the live data after the snapshot is written, so it is read back from db
    // and not from the file.
    await takeBackup(db, nodeFileWriter(path.join(dir, 'reminder.db')), NOW);
    expect(await lastBackupAt(db)).toBe(NOW);
  });
});

describe('taking a backup', () => {
  test.each([
    ['bytes (the browser)', 'bytes'],
    ['VACUUM INTO a file (a device)', 'file'],
  ])('%s: the copy holds every table and row, settings included', async (_about, kind) => {
    const { db } = await freshLive();
    await db.runAsync(
      `INSERT INTO restaurant_settings (id, name, updated_at) VALUES (1, 'নতুন নাম', 1)`,
    );
    // Must be read before the backup: takeBackup writes backup_state once the copy is made, so a
    // later dump would differ from the copy by that row.
    const before = await allRows(db);
    const out =
      kind === 'bytes'
        ? await takeBackup(db, nodeBytesWriter(db), NOW)
        : await takeBackup(db, nodeFileWriter(path.join(dir, `taken-${kind}.db`)), NOW);
    // The file writer hands back its path and the bytes writer hands back an image, so the image
    // is saved first and both kinds are then opened and compared alike.
    const file = typeof out === 'string' ? out : path.join(dir, 'taken-bytes.db');
    if (typeof out !== 'string') fs.writeFileSync(file, out);
    expect(await allRows(open(file))).toEqual(before);
  });

  test('a backup taken while bills are settled holds each write whole or not at all', async () => {
    const { db } = await freshLive();
    // The transactions are started here without being awaited, so they are still pending when the
    // backup is asked for and the two compete for the same queue.
    const writes = Array.from({ length: 20 }, (_, k) =>
      db.withExclusiveTransactionAsync(async (txn) => {
        // The bill and its line agree: 1 × 100 is the subtotal, and 100 plus a charge of 5 is 105.
        // The bill number is issued in the same transaction, so number and bill commit together.
        const { lastInsertRowId } = await txn.runAsync(
          `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, total,
                               payment_method, created_at, closed_at, bill_no)
           VALUES (1, 'paid', 1, 100, 5, 105, 'cash', ?, ?, ?)`,
          NOW + k,
          NOW + k,
          await issueBillNumber(txn),
        );
        // A second statement on purpose: a snapshot falling between the two would hold a paid bill
        // without its line.
        await txn.runAsync(
          `INSERT INTO order_items (order_id, name, price, qty, subtotal, status, created_at)
           VALUES (?, 'চা', 100, 1, 100, 'served', ?)`,
          lastInsertRowId,
          NOW + k,
        );
      }),
    );
    const [bytes] = await Promise.all([takeBackup(db, nodeBytesWriter(db), NOW), ...writes]);
    const inspection = await inspectBackup(nodeCopyOpener, bytes, DEFAULT_NAME);
    expect(inspection.ok).toBe(true);
    const file = path.join(dir, 'during-writes.db');
    fs.writeFileSync(file, bytes);
    expect(await orderInvariantViolations(open(file))).toEqual([]);
  });
});

describe('inspecting a chosen file', () => {
  test('a good backup: its bills, last bill, dishes, tables and saved name', async () => {
    const paid = backupRows.orders!.filter((o) => (o as { status: string }).status === 'paid') as {
      closed_at: number;
    }[];
    // A good result is remembered for this very array, so a later restore of backupBytes skips the
    // check. An equal copy of the bytes is a different key and is checked afresh.
    const result = await inspectBackup(nodeCopyOpener, backupBytes, DEFAULT_NAME);
    // The summary leaves out retired tables, so comparing it with all table rows holds as long as
    // the generated month retires none.
    expect(result).toEqual({
      ok: true,
      summary: {
        billCount: paid.length,
        lastBillAt: Math.max(...paid.map((o) => o.closed_at)),
        dishCount: backupRows.menu_items!.length,
        tableCount: backupRows.tables!.length,
        restaurantName: 'ধানসিঁড়ি "ক্যাফে"',
        schemaVersion: SCHEMA_VERSION,
      },
    });
  });

  test('a file with no saved settings shows the build’s name', async () => {
    const file = path.join(dir, 'live-plain.db');
    fs.copyFileSync(liveFile, file);
    const result = await inspectBackup(nodeCopyOpener, fs.readFileSync(file), DEFAULT_NAME);
    // A refusal would make this false instead of a name, so the line also fails when the file is
    // not accepted.
    expect(result.ok && result.summary.restaurantName).toBe(DEFAULT_NAME);
  });
});

/** Bytes of a small SQLite file made by `build` on a fresh connection. */
function sqliteFile(build: (db: BetterSqlite3.Database) => void): Uint8Array {
  const file = path.join(dir, `made-${Math.random().toString(36).slice(2)}.db`);
  const db = new BetterSqlite3(file);
  build(db);
  // Closed before the bytes are read, so everything the callback wrote is in the file.
  db.close();
  return fs.readFileSync(file);
}

/**
 * The third entry is a function because this list is built while tests are being defined, before
 * beforeAll has filled backupBytes or dir.
 */
const badFiles: [about: string, reason: keyof typeof REFUSAL_MESSAGES, make: () => Uint8Array][] = [
  [
    'random bytes',
    'not-sqlite',
    () => Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256),
  ],
  ['a truncated copy', 'damaged', () => backupBytes.slice(0, Math.floor(backupBytes.length / 3))],
  [
    'a copy with one page damaged',
    'damaged',
    () => {
      // A copy, because the fill below would otherwise ruin the image that later tests restore.
      const bytes = backupBytes.slice();
      // SQLite keeps the page size big-endian at bytes 16 and 17: 0x10 and 0x00 give 16 × 256 + 0
      // = 4096.
      const pageSize = (bytes[16]! << 8) | bytes[17]!;
      // Counted from zero: with 100 pages of 4096 bytes this is page 50, and the fill covers its
      // bytes 1024 to 3071. The file header is untouched, so the refusal has to come from reading
      // pages.
      const page = Math.floor(bytes.length / pageSize / 2);
      // The middle half of a page well past the header: cell pointers and cells.
      bytes.fill(0xa5, page * pageSize + pageSize / 4, page * pageSize + (3 * pageSize) / 4);
      return bytes;
    },
  ],
  [
    'another app’s SQLite file',
    'other-app',
    () =>
      sqliteFile((db) => {
        // One table is enough to get past the empty check; the refusal comes from the app's own
        // tables being absent.
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        db.exec(`INSERT INTO notes (body) VALUES ('কেনাকাটা')`);
      }),
  ],
  [
    'a file with tables of the same names but other columns',
    'other-app',
    () =>
      sqliteFile((db) => {
        // The table names match, so only the column comparison can tell this file apart.
        for (const t of ['tables', 'menu_items', 'orders', 'order_items'])
          db.exec(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, payload TEXT)`);
      }),
  ],
  [
    'a file from a newer version of the app',
    'newer-version',
    () => {
      const file = path.join(dir, 'newer.db');
      fs.writeFileSync(file, backupBytes);
      const db = new BetterSqlite3(file);
      // Only the version number changes; layout and rows stay good, so nothing but the version
      // comparison can refuse the file.
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      db.close();
      return fs.readFileSync(file);
    },
  ],
  [
    'an empty database file',
    'empty',
    () =>
      sqliteFile((db) => {
        // A new database that is never written stays at zero bytes. Creating and dropping a table
        // forces a real header, so this file reaches the count of tables, while the zero-byte one
        // is refused before anything is opened.
        db.exec('CREATE TABLE gone (x); DROP TABLE gone; PRAGMA user_version = 2');
      }),
  ],
  ['a zero-byte file', 'empty', () => new Uint8Array(0)],
];

describe('restoring refuses a bad file and changes nothing', () => {
  test.each(badFiles)('%s: refused as %s', async (_about, reason, make) => {
    const bytes = make();
    expect(await inspectBackup(nodeCopyOpener, bytes, DEFAULT_NAME)).toEqual({
      ok: false,
      reason,
      message: REFUSAL_MESSAGES[reason],
    });
    const { db } = await freshLive();
    const before = await allRows(db);
    const result = await restoreBackup(
      db,
      bytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      { now: NOW },
    );
    expect(result).toEqual({ ok: false, reason, message: REFUSAL_MESSAGES[reason] });
    // Compared with backup_state and device included, unlike the later failure tests: a refusal
    // returns before the snapshot, so nothing at all may differ.
    expect(await allRows(db)).toEqual(before);
  });
});

describe('restoring a good backup', () => {
  test('gives the backup’s rows in every table, id counters included; the old data is kept aside', async () => {
    const { db } = await freshLive();
    const before = await allRows(db);
    const result = await restoreBackup(
      db,
      backupBytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      { now: NOW },
    );
    // Narrows the result to the success type and, on a refusal, fails with the reason's message.
    if (!result.ok) throw new Error(result.message);
    const after = await allRows(db);
    expect(Object.keys(after).sort()).toEqual(Object.keys(backupRows).sort());
    // Not every table here is copied: daily sums are rebuilt from the restored bills, and the bill
    // number record stays the device's own, raised to the file's highest. That record matches
    // because the month issued far more bills than the two-day data.
    for (const table of Object.keys(withoutBackupState(backupRows))) {
      expect({ table, rows: after[table] }).toEqual({ table, rows: backupRows[table] });
    }
    expect(await lastBackupAt(db)).toBe(NOW);
    expect(await orderInvariantViolations(db)).toEqual([]);
    // A new line of changes: neither the backup's device id nor the one it replaced.
    expect(after.device).toHaveLength(1);
    expect([...(backupRows.device ?? []), ...(liveRows.device ?? [])]).not.toContainEqual(
      after.device?.[0],
    );

    // The pre-restore copy is the device's data as it was.
    const kept = path.join(dir, 'pre-restore.db');
    fs.writeFileSync(kept, result.preRestore);
    // Holds with no table left out, since the snapshot is taken before the restore changes the
    // device id or the backup time.
    expect(await allRows(open(kept))).toEqual(before);
  }, 20_000);

  test('a device’s pre-restore copy is a file beside the cache path it was given', async () => {
    const { db } = await freshLive();
    const before = await allRows(db);
    const kept = path.join(dir, 'before-restore.db');
    // VACUUM INTO refuses a file that already has content, so the restore succeeds only if the
    // writer clears the path first.
    fs.writeFileSync(kept, 'an older pre-restore copy');
    const result = await restoreBackup(
      db,
      backupBytes,
      { opener: nodeCopyOpener, writer: nodeFileWriter(kept) },
      DEFAULT_NAME,
      { now: NOW },
    );
    expect(result.ok && result.preRestore).toBe(kept);
    expect(await allRows(open(kept))).toEqual(before);
  }, 20_000);

  test('a file from the first version is brought up to date after the restore', async () => {
    const file = path.join(dir, 'v1.db');
    const v1 = open(file);
    // Applying just the first migration leaves a file with the layout of version 1, which has no
    // bill_no column.
    await migrateDatabase(v1, MIGRATIONS.slice(0, 1));
    await v1.execAsync(`
      INSERT INTO tables (id, name, seats, created_at) VALUES (1, 'টেবিল ১', 4, 1);
      INSERT INTO menu_items (id, name, price, created_at) VALUES (1, 'চা', 20, 1);
      INSERT INTO orders (id, table_id, status, guests, subtotal, service_charge, total,
                          payment_method, created_at, closed_at)
        VALUES (1, 1, 'paid', 2, 40, 2, 42, 'cash', 10, 20);
      INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
        VALUES (1, 1, 'চা', 20, 2, 40, 'served', 10);`);
    v1.close();

    const { db } = await freshLive();
    const result = await restoreBackup(
      db,
      fs.readFileSync(file),
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      { now: NOW },
    );
    // The summary tells the version of the file as chosen; the check ran before the private copy
    // was migrated.
    expect(result.ok && result.summary.schemaVersion).toBe(1);
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
    // The bill was inserted without a number, so the 1 comes from the migrations run on the copy
    // before its rows were taken over.
    expect(await db.getAllAsync('SELECT id, bill_no, total FROM orders')).toEqual([
      { id: 1, bill_no: 1, total: 42 },
    ]);
    expect(await db.getAllAsync('SELECT name, qty FROM order_items')).toEqual([
      { name: 'চা', qty: 2 },
    ]);
  });
});

describe('an interrupted restore leaves the old data or the new, whole', () => {
  // Up to pre-restore-saved the live rows are untouched; from cleared on, the steps run inside the
  // exclusive transaction, so a throw there rolls the deletes and copies back.
  const BEFORE_COMMIT: RestoreStep[] = [
    'checked',
    'copy-migrated',
    'pre-restore-saved',
    'cleared',
    'copied:tables',
    'copied:orders',
    'copied:order_items',
    'replaced',
  ];
  // A throw at these steps still rejects the call, but COMMIT is done and the new rows stay.
  const AFTER_COMMIT: RestoreStep[] = ['committed', 'migrated'];

  test('a restore passes every step named here', async () => {
    const { db } = await freshLive();
    const seen: RestoreStep[] = [];
    await restoreBackup(
      db,
      backupBytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      { now: NOW, onStep: (s) => void seen.push(s) },
    );
    // Order and extra steps are ignored, as a restore also reports copied steps for tables not
    // listed above.
    expect(seen).toEqual(expect.arrayContaining([...BEFORE_COMMIT, ...AFTER_COMMIT]));
  }, 20_000);

  test.each([
    ...BEFORE_COMMIT.map((s) => [s, 'old'] as const),
    ...AFTER_COMMIT.map((s) => [s, 'new'] as const),
  ])(
    'stopped at %s (a failure, or the app closed there): the %s data',
    async (stopAt, expected) => {
      const { db, file } = await freshLive();
      // The colon in a step such as copied:orders is not allowed in file names on Windows, so it
      // becomes a dash.
      const crash = path.join(dir, `crash-${stopAt.replace(':', '-')}.db`);
      const result = restoreBackup(
        db,
        backupBytes,
        { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
        DEFAULT_NAME,
        {
          now: NOW,
          onStep: (step) => {
            if (step !== stopAt) return;
            // What a power cut here would leave on the disk: the file and its log as they are.
            fs.copyFileSync(file, crash);
            // In WAL mode committed pages may so far exist only in the log. Without it, the copy
            // made at committed could open with the old rows; frames with no commit are ignored
            // when SQLite reads the log.
            if (fs.existsSync(`${file}-wal`)) fs.copyFileSync(`${file}-wal`, `${crash}-wal`);
            // The copy stands for a power cut, and this throw for a failure in the running app, so
            // one stop tests both.
            throw new Error(`stopped at ${step}`);
          },
        },
      );
      await expect(result).rejects.toThrow(`stopped at ${stopAt}`);
      const want = expected === 'old' ? liveRows : backupRows;
      const afterCrash = open(crash);
      for (const [label, rows] of [
        ['the running app', withoutBackupState(await allRows(db))],
        ['the next start', withoutBackupState(await allRows(afterCrash))],
      ] as const) {
        // The label is compared along with the rows so that a failure says which of the two
        // databases was wrong.
        expect({ label, rows }).toEqual({ label, rows: withoutBackupState(want) });
      }
    },
    20_000,
  );

  test('a statement failing part-way through the copy takes the whole restore back', async () => {
    const { db } = await freshLive();
    // The highest line id in the file. Parents are copied first, so the old rows are gone and the
    // bills are already in when this line fails.
    const lastLine = Math.max(...backupRows.order_items!.map((l) => (l as { id: number }).id));
    // The restore suspends only triggers with the daily sums' prefix, so this one stays in force
    // during the copy.
    await db.execAsync(`CREATE TRIGGER fail_copy BEFORE INSERT ON order_items
      WHEN NEW.id = ${lastLine} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const result = restoreBackup(
      db,
      backupBytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      { now: NOW },
    );
    await expect(result).rejects.toThrow('disk full');
    expect(withoutBackupState(await allRows(db))).toEqual(withoutBackupState(liveRows));
  }, 20_000);

  test('a bill’s look-up of the bills merged into it keeps its index through the delete and the copy', async () => {
    // Without it each bill deleted or copied reads every bill: a year's restore never ends.
    const { db } = await freshLive();
    // Each trigger aborts as soon as a bill is deleted or inserted while the index is missing,
    // which turns a slow restore into a failing one without measuring time.
    for (const when of ['DELETE', 'INSERT']) {
      await db.execAsync(`CREATE TRIGGER merged_index_kept_${when} BEFORE ${when} ON orders
        WHEN NOT EXISTS (SELECT 1 FROM sqlite_master WHERE name = 'idx_orders_merged_into')
        BEGIN SELECT RAISE(ABORT, 'merged_into read without its index'); END`);
    }
    const result = await restoreBackup(
      db,
      backupBytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      { now: NOW },
    );
    expect(result.ok).toBe(true);
    expect((await allRows(db)).orders).toEqual(backupRows.orders);
    // Enforcement is switched off around the transaction, so this shows that it came back on.
    expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  }, 20_000);

  test('a file whose line names a bill it lacks is refused whole, and references stay enforced', async () => {
    const file = path.join(dir, 'orphan-line.db');
    fs.writeFileSync(file, backupBytes);
    const raw = new BetterSqlite3(file);
    // With enforcement on, SQLite would reject the line below, since no bill 999999 exists.
    raw.pragma('foreign_keys = OFF');
    raw.exec(`INSERT INTO order_items (order_id, name, price, qty, subtotal, status, created_at)
      VALUES (999999, 'চা', 20, 1, 20, 'served', 1)`);
    raw.close();
    const { db } = await freshLive();
    const result = restoreBackup(
      db,
      fs.readFileSync(file),
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      { now: NOW },
    );
    // The file passes the first check, which does not look at references. The foreign key check
    // just before COMMIT finds the orphan and throws, so this is a rejection and not a refusal
    // result.
    await expect(result).rejects.toThrow('broken references');
    expect(withoutBackupState(await allRows(db))).toEqual(withoutBackupState(liveRows));
    expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  }, 20_000);

  test('a bill settled while the pre-restore copy is taken is in that copy', async () => {
    const { db } = await freshLive();
    // Limits the write to the first attempt. Writing on each one would spoil all three tries and
    // end in RestoreBusyError.
    let wrote = false;
    const result = await restoreBackup(
      db,
      backupBytes,
      { opener: nodeCopyOpener, writer: nodeBytesWriter(db) },
      DEFAULT_NAME,
      {
        now: NOW,
        onStep: async (step) => {
          if (step !== 'pre-restore-saved' || wrote) return;
          wrote = true;
          // Lands after the snapshot and before the transaction, so the change count no longer
          // matches the one read earlier. The restore then starts over, and the copy it returns is
          // the second, with this name in it.
          await db.runAsync(`UPDATE tables SET name = 'সদ্য বদলানো' WHERE id = 1`);
        },
      },
    );
    if (!result.ok) throw new Error(result.message);
    const kept = path.join(dir, 'pre-restore-raced.db');
    fs.writeFileSync(kept, result.preRestore);
    expect(await open(kept).getFirstAsync('SELECT name FROM tables WHERE id = 1')).toEqual({
      name: 'সদ্য বদলানো',
    });
  }, 20_000);
});
