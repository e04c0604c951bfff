// Forward-only schema versions, numbered by PRAGMA user_version. Each step runs in
// its own exclusive transaction together with the version it brings the file to,
// so a failing step leaves the file at the version before it, rows and all.
// A step that has shipped is never edited: a change is a new step at the end.
import type { Database } from './database';
import { DAILY_SUMS_SQL, type RebuildProgress, rebuildDailySumsIn } from './dailySums';
import { checksOf, firstBrokenRow } from './rowGuards';
import { logFailure } from '../log';

export interface Migration {
  /** The version the file is at once this step has run: 1, 2, 3 … in order. */
  version: number;
  /**
   * The step rebuilds tables (create new, copy, drop old, rename). Foreign keys
   * are then off while it runs, or dropping a table would cascade-delete the rows
   * that refer to it; before it commits every reference is checked instead.
   */
  rebuildsTables?: boolean;
  /** `onProgress` hears how far a long step has come (0 to 1), for the start-up screen. */
  up(txn: Database, onProgress?: RebuildProgress): Promise<void>;
}

// Version 1: the layout as first shipped. Every statement is IF NOT EXISTS, so a
// file written before versions were kept (tables present, user_version 0) takes
// this step as a no-op for what it has, gains any index it lacks, and is version 1.
export const SCHEMA_V1_SQL = `
CREATE TABLE IF NOT EXISTS tables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  seats INTEGER NOT NULL DEFAULT 4,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS menu_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'অন্যান্য',
  price REAL NOT NULL DEFAULT 0,
  is_available INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_menu_category ON menu_items(category);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_id INTEGER NOT NULL REFERENCES tables(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
  guests INTEGER NOT NULL DEFAULT 1,
  subtotal REAL NOT NULL DEFAULT 0,
  service_charge REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  payment_method TEXT CHECK (payment_method IN ('cash', 'card', 'bkash', 'nagad')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);

CREATE INDEX IF NOT EXISTS idx_orders_table ON orders(table_id);
CREATE INDEX IF NOT EXISTS idx_orders_status ON orders(status);
CREATE INDEX IF NOT EXISTS idx_orders_created ON orders(created_at);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  menu_item_id INTEGER REFERENCES menu_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL DEFAULT 1,
  subtotal REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'served')),
  created_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_order_items_order ON order_items(order_id);

-- Appended later, so files made before them get them at their next start.
-- Reports and today's takings read paid bills by closing time, and the bill
-- list reads them latest first: without this every such read walks all bills.
CREATE INDEX IF NOT EXISTS idx_orders_status_closed ON orders(status, closed_at);`;

// Version 2: what the floor needs for service. Orders admit 'cancelled' (a CHECK
// cannot change in place, so the table is rebuilt) and carry a gapless bill
// number, given to the paid bills already there in closing order; lines carry a
// kitchen note; tables can be retired; voided portions are kept in their own table.
// Voids outlive the lines they came from (no key to order_items), and an empty
// check deleted later leaves its voids with no order rather than taking them along.
export const SCHEMA_V2_SQL = `
CREATE TABLE orders_v2 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_id INTEGER NOT NULL REFERENCES tables(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
  guests INTEGER NOT NULL DEFAULT 1,
  subtotal REAL NOT NULL DEFAULT 0,
  service_charge REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  payment_method TEXT CHECK (payment_method IN ('cash', 'card', 'bkash', 'nagad')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER,
  bill_no INTEGER
);

INSERT INTO orders_v2 (id, table_id, status, guests, subtotal, service_charge, discount, total,
                       payment_method, created_at, closed_at, bill_no)
SELECT id, table_id, status, guests, subtotal, service_charge, discount, total,
       payment_method, created_at, closed_at,
       CASE WHEN status = 'paid'
            THEN ROW_NUMBER() OVER (PARTITION BY status = 'paid' ORDER BY closed_at, id) END
FROM orders;

DROP TABLE orders;
ALTER TABLE orders_v2 RENAME TO orders;

CREATE INDEX idx_orders_table ON orders(table_id);
CREATE INDEX idx_orders_status ON orders(status);
CREATE INDEX idx_orders_created ON orders(created_at);
CREATE INDEX idx_orders_status_closed ON orders(status, closed_at);
CREATE UNIQUE INDEX idx_orders_bill_no ON orders(bill_no) WHERE bill_no IS NOT NULL;

ALTER TABLE order_items ADD COLUMN note TEXT;
ALTER TABLE tables ADD COLUMN retired_at INTEGER;

CREATE TABLE voids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  order_item_id INTEGER,
  menu_item_id INTEGER REFERENCES menu_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL CHECK (qty >= 1),
  amount REAL NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX idx_voids_created ON voids(created_at);
CREATE INDEX idx_voids_order ON voids(order_id);`;

// Version 3: the restaurant's own details for its receipts and printer, one row at most: kept in
// the file (not in app storage) so that a backup of the file carries them. No row
// means the build's defaults; the first save writes it.
export const RESTAURANT_SETTINGS_SQL = `
CREATE TABLE IF NOT EXISTS restaurant_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  vat_reg_no TEXT NOT NULL DEFAULT '',
  receipt_footer TEXT NOT NULL DEFAULT '',
  paper_width_mm INTEGER NOT NULL DEFAULT 80 CHECK (paper_width_mm IN (58, 80)),
  kitchen_ticket INTEGER NOT NULL DEFAULT 0 CHECK (kitchen_ticket IN (0, 1)),
  updated_at INTEGER NOT NULL
);`;

// Version 4: when the last backup was taken, one row at most. In the file rather than
// app storage so that it describes the data it sits beside: a restore brings its own.
export const BACKUP_STATE_SQL = `
CREATE TABLE IF NOT EXISTS backup_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_backup_at INTEGER NOT NULL
);`;

// Version 5: the day's closes at the counter: the cash the bills say the drawer holds,
// the cash counted and the difference, as money was that day. A day can be closed
// again; every close is kept and the latest stands.
export const DAY_CLOSES_SQL = `
CREATE TABLE IF NOT EXISTS day_closes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  day TEXT NOT NULL,
  expected_cash INTEGER NOT NULL,
  counted_cash INTEGER NOT NULL CHECK (counted_cash >= 0),
  difference INTEGER NOT NULL,
  closed_at INTEGER NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_day_closes_day ON day_closes(day, closed_at);
CREATE INDEX IF NOT EXISTS idx_day_closes_closed ON day_closes(closed_at);`;

// Version 7: the guards of a good row (./rowGuards) as CHECK constraints, so that no
// writer can store a bill the reports cannot add up; at most one open check per
// table (a trigger); and the highest bill number ever given on this device, which a restore
// never replaces. A CHECK cannot be added in place, so the four tables are rebuilt
// with the same columns, ids and rows.
const GUARDED_TABLES_V7 = `
CREATE TABLE menu_items_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'অন্যান্য',
  price REAL NOT NULL DEFAULT 0,
  is_available INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
${checksOf('menu_items')}
);
INSERT INTO menu_items_v7 (id, name, category, price, is_available, created_at)
SELECT id, name, category, price, is_available, created_at FROM menu_items;
DROP TABLE menu_items;
ALTER TABLE menu_items_v7 RENAME TO menu_items;

CREATE TABLE orders_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  table_id INTEGER NOT NULL REFERENCES tables(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'open',
  guests INTEGER NOT NULL DEFAULT 1,
  subtotal REAL NOT NULL DEFAULT 0,
  service_charge REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  payment_method TEXT,
  created_at INTEGER NOT NULL,
  closed_at INTEGER,
  bill_no INTEGER,
${checksOf('orders')}
);
INSERT INTO orders_v7 (id, table_id, status, guests, subtotal, service_charge, discount, total,
                       payment_method, created_at, closed_at, bill_no)
SELECT id, table_id, status, guests, subtotal, service_charge, discount, total,
       payment_method, created_at, closed_at, bill_no FROM orders;
DROP TABLE orders;
ALTER TABLE orders_v7 RENAME TO orders;

CREATE TABLE order_items_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  menu_item_id INTEGER REFERENCES menu_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL DEFAULT 1,
  subtotal REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  note TEXT,
${checksOf('order_items')}
);
INSERT INTO order_items_v7 (id, order_id, menu_item_id, name, price, qty, subtotal, status,
                            created_at, note)
SELECT id, order_id, menu_item_id, name, price, qty, subtotal, status, created_at, note
FROM order_items;
DROP TABLE order_items;
ALTER TABLE order_items_v7 RENAME TO order_items;

CREATE TABLE voids_v7 (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  order_item_id INTEGER,
  menu_item_id INTEGER REFERENCES menu_items(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL CHECK (qty >= 1),
  amount REAL NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
${checksOf('voids')}
);
INSERT INTO voids_v7 (id, order_id, order_item_id, menu_item_id, name, price, qty, amount,
                      reason, created_at)
SELECT id, order_id, order_item_id, menu_item_id, name, price, qty, amount, reason, created_at
FROM voids;
DROP TABLE voids;
ALTER TABLE voids_v7 RENAME TO voids;`;

// A trigger rather than a unique index: an index could not be made over a file in
// which a tool once left two open checks on a table, and the file would not open.
const ONE_OPEN_CHECK_V7 = `
CREATE TRIGGER guard_one_open_check_insert BEFORE INSERT ON orders
WHEN NEW.status = 'open' AND EXISTS (
  SELECT 1 FROM orders WHERE table_id = NEW.table_id AND status = 'open')
BEGIN SELECT RAISE(ABORT, 'the table already has an open check'); END;

CREATE TRIGGER guard_one_open_check_update BEFORE UPDATE OF status, table_id ON orders
WHEN NEW.status = 'open' AND EXISTS (
  SELECT 1 FROM orders WHERE table_id = NEW.table_id AND status = 'open' AND id <> NEW.id)
BEGIN SELECT RAISE(ABORT, 'the table already has an open check'); END;`;

const BILL_NUMBERS_V7 = `

CREATE TABLE bill_number_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  highest_issued INTEGER NOT NULL CHECK (typeof(highest_issued) = 'integer' AND highest_issued >= 0)
);
INSERT INTO bill_number_state (id, highest_issued)
SELECT 1, COALESCE(MAX(bill_no), 0) FROM orders;`;

const REBUILT_V7 = ['menu_items', 'orders', 'order_items', 'voids'];

/**
 * Dropping a table drops its indexes and triggers, and a trigger that names a
 * table being rebuilt would stop the rename: each is kept as its own text and
 * made again from it, the daily sums' triggers exactly as they were. The id
 * counters are kept too, so an id a deleted row had is not given again.
 */
async function rebuildGuardedTables(txn: Database): Promise<void> {
  const marks = REBUILT_V7.map(() => '?').join(', ');
  const triggers = await txn.getAllAsync<{ name: string; sql: string }>(
    `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY rowid`,
  );
  const indexes = await txn.getAllAsync<{ sql: string }>(
    `SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
     AND tbl_name IN (${marks}) ORDER BY rowid`,
    REBUILT_V7,
  );
  const counters = await txn.getAllAsync<{ name: string; seq: number }>(
    'SELECT name, seq FROM sqlite_sequence ORDER BY rowid',
  );
  // The names and texts are the file's own schema, read above.
  for (const { name } of triggers)
    await txn.execAsync(`DROP TRIGGER "${name.replace(/"/g, '""')}"`);
  // Every stored row is kept as it is, even one a tool wrote that breaks a guard: the
  // guards hold for every write from here on, and such a row is reported, not lost.
  await txn.execAsync('PRAGMA ignore_check_constraints = ON');
  try {
    await txn.execAsync(GUARDED_TABLES_V7);
  } finally {
    await txn.execAsync('PRAGMA ignore_check_constraints = OFF');
  }
  const broken = await firstBrokenRow(txn);
  if (broken) {
    logFailure(
      'guarding the stored rows',
      new Error(`${broken.table} row ${broken.id ?? '?'} is kept as it is: ${broken.about}`),
    );
  }
  for (const { sql } of indexes) await txn.execAsync(sql);
  // The copies wrote counters of their own; the file's are put back as they were.
  await txn.runAsync('DELETE FROM sqlite_sequence');
  for (const { name, seq } of counters) {
    await txn.runAsync(
      'INSERT INTO sqlite_sequence (name, seq) VALUES (?, CAST(? AS INTEGER))',
      name,
      seq,
    );
  }
  for (const { sql } of triggers) await txn.execAsync(sql);
  await txn.execAsync(ONE_OPEN_CHECK_V7);
  await txn.execAsync(BILL_NUMBERS_V7);
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, up: (txn) => txn.execAsync(SCHEMA_V1_SQL) },
  { version: 2, rebuildsTables: true, up: (txn) => txn.execAsync(SCHEMA_V2_SQL) },
  { version: 3, up: (txn) => txn.execAsync(RESTAURANT_SETTINGS_SQL) },
  { version: 4, up: (txn) => txn.execAsync(BACKUP_STATE_SQL) },
  { version: 5, up: (txn) => txn.execAsync(DAY_CLOSES_SQL) },
  // Version 6: the daily sums and the triggers that keep them, built from the bills
  // already there. DAILY_SUMS_SQL is this step's text: it is never edited either.
  {
    version: 6,
    up: async (txn, onProgress) => {
      await txn.execAsync(DAILY_SUMS_SQL);
      await rebuildDailySumsIn(txn, onProgress);
    },
  },
  { version: 7, rebuildsTables: true, up: rebuildGuardedTables },
];

/** The version this app writes and reads. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The file was written by a newer version of the app: it is left untouched. */
export class SchemaTooNewError extends Error {
  constructor(
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(`The database is at version ${fileVersion}; this app knows up to ${appVersion}`);
    this.name = 'SchemaTooNewError';
  }
}

/** A step left rows whose references point nowhere: it was taken back. */
export class ForeignKeyCheckError extends Error {
  constructor(
    readonly version: number,
    readonly problems: readonly { table: string; rowid: number | null; parent: string }[],
  ) {
    super(
      `Migration ${version} left ${problems.length} broken reference(s), first in ${problems[0]?.table}`,
    );
    this.name = 'ForeignKeyCheckError';
  }
}

export async function readSchemaVersion(db: Database): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Runs every step above the file's version, in order, each in its own transaction.
 * The version is read before anything is written, so a file from a newer app is
 * refused with no change at all (not even the journal mode). Returns the versions
 * the file went from and to.
 */
export async function migrateDatabase(
  db: Database,
  steps: readonly Migration[] = MIGRATIONS,
  onProgress?: RebuildProgress,
): Promise<{ from: number; to: number }> {
  const latest = steps.length ? steps[steps.length - 1].version : 0;
  const from = await readSchemaVersion(db);
  if (from > latest) throw new SchemaTooNewError(from, latest);
  // Neither setting can change inside a transaction.
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  let at = from;
  for (const step of steps) {
    if (step.version <= at) continue;
    if (step.version !== at + 1) throw new Error(`Migration ${at + 1} is missing`);
    await runStep(db, step, onProgress);
    at = step.version;
  }
  return { from, to: at };
}

async function runStep(db: Database, step: Migration, onProgress?: RebuildProgress): Promise<void> {
  const commit = () =>
    db.withExclusiveTransactionAsync(async (txn) => {
      await step.up(txn, onProgress);
      if (step.rebuildsTables) {
        const problems = await txn.getAllAsync<{
          table: string;
          rowid: number | null;
          parent: string;
        }>('PRAGMA foreign_key_check');
        if (problems.length > 0) throw new ForeignKeyCheckError(step.version, problems);
      }
      // A whole number from the code above, never from outside.
      await txn.execAsync(`PRAGMA user_version = ${step.version}`);
    });
  if (!step.rebuildsTables) return commit();
  // Foreign keys can only be switched outside a transaction.
  await db.execAsync('PRAGMA foreign_keys = OFF');
  try {
    await commit();
  } finally {
    await db.execAsync('PRAGMA foreign_keys = ON');
  }
}
