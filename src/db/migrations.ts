// Forward-only schema versions, numbered by PRAGMA user_version. Each step runs in
// its own exclusive transaction together with the version it brings the file to,
// so a failing step leaves the file at the version before it, rows and all.
// A step that has shipped is never edited: a change is a new step at the end, and
// its hash joins the pinned ones in migrations.pinned.test.ts.
import type { Database } from './database';
import { type RebuildProgress, rebuildDailySumsIn } from './dailySums';
import { DAILY_SUMS_SQL } from './dailySumsV6';
import { EXAMPLE_MARKS_SQL } from './exampleMarksSql';
import { DRAWER_AND_CREDIT_SQL } from './drawerSql';
import { GUARDED_TABLES_V7_SQL } from './guardsV7';
import { ORDERS_V11_SQL } from './ordersV11';
import { ORDER_TYPES_SQL } from './orderTypesSql';
import { PAYMENTS_SQL } from './paymentsSql';
import { PORTIONS_SQL } from './portionsSql';
import { firstBrokenRow } from './rowGuards';
import { VAT_SETTINGS_SQL } from './vatSettingsSql';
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
  /**
   * Everything the step changes in the schema, as one literal: never built from helpers
   * other code uses. A test pins its hash once the step has shipped.
   */
  sql: string;
  /**
   * Runs after `sql` in the same transaction to fill what it made from the rows already
   * there; it writes rows, never schema. `onProgress` hears how far a long fill has
   * come (0 to 1), for the start-up screen.
   */
  fill?(txn: Database, onProgress?: RebuildProgress): Promise<void>;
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

// Version 8: who does what. The device's own id (one row), the staff with their
// salted PIN hashes, the append-only log of every change to a check in per-device
// order, and a random uid beside the integer id of every row a device creates, so
// rows written on several devices can later meet without colliding. Rows written
// before this step get their uid here; a writer that leaves it out gets one from
// the triggers.
export const STAFF_AND_CHANGES_SQL = `
CREATE TABLE device (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  device_id TEXT NOT NULL
);

INSERT INTO device (id, device_id) VALUES (1, lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))));

CREATE TABLE staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'manager', 'cashier', 'waiter')),
  pin_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE TABLE access_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  discount_limit_percent INTEGER NOT NULL DEFAULT 10 CHECK (discount_limit_percent BETWEEN 0 AND 100),
  idle_lock_minutes INTEGER NOT NULL DEFAULT 5 CHECK (idle_lock_minutes BETWEEN 1 AND 240)
);

CREATE TABLE sign_in_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  failures INTEGER NOT NULL DEFAULT 0 CHECK (failures >= 0),
  lockouts INTEGER NOT NULL DEFAULT 0 CHECK (lockouts >= 0),
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE check_changes (
  id TEXT PRIMARY KEY NOT NULL,
  device_id TEXT NOT NULL,
  seq INTEGER NOT NULL CHECK (seq >= 1),
  at INTEGER NOT NULL,
  actor_id INTEGER,
  approver_id INTEGER,
  order_id INTEGER,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  UNIQUE (device_id, seq)
);

CREATE INDEX idx_check_changes_order ON check_changes(order_id);
CREATE INDEX idx_check_changes_at ON check_changes(at);

CREATE TRIGGER check_changes_append_only BEFORE UPDATE ON check_changes
BEGIN
  SELECT RAISE(ABORT, 'check_changes is append-only');
END;

ALTER TABLE orders ADD COLUMN uid TEXT;
ALTER TABLE orders ADD COLUMN opened_by INTEGER;
ALTER TABLE orders ADD COLUMN settled_by INTEGER;
ALTER TABLE orders ADD COLUMN approved_by INTEGER;
ALTER TABLE order_items ADD COLUMN uid TEXT;
ALTER TABLE voids ADD COLUMN uid TEXT;
ALTER TABLE voids ADD COLUMN asked_by INTEGER;
ALTER TABLE voids ADD COLUMN approved_by INTEGER;
ALTER TABLE day_closes ADD COLUMN uid TEXT;
ALTER TABLE day_closes ADD COLUMN closed_by INTEGER;

UPDATE orders SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)));
UPDATE order_items SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)));
UPDATE voids SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)));
UPDATE day_closes SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)));

CREATE UNIQUE INDEX idx_orders_uid ON orders(uid);
CREATE UNIQUE INDEX idx_order_items_uid ON order_items(uid);
CREATE UNIQUE INDEX idx_voids_uid ON voids(uid);
CREATE UNIQUE INDEX idx_day_closes_uid ON day_closes(uid);
CREATE INDEX idx_orders_settled_by ON orders(settled_by) WHERE settled_by IS NOT NULL;

CREATE TRIGGER orders_uid AFTER INSERT ON orders WHEN NEW.uid IS NULL
BEGIN
  UPDATE orders SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))) WHERE id = NEW.id;
END;
CREATE TRIGGER order_items_uid AFTER INSERT ON order_items WHEN NEW.uid IS NULL
BEGIN
  UPDATE order_items SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))) WHERE id = NEW.id;
END;
CREATE TRIGGER voids_uid AFTER INSERT ON voids WHEN NEW.uid IS NULL
BEGIN
  UPDATE voids SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))) WHERE id = NEW.id;
END;
CREATE TRIGGER day_closes_uid AFTER INSERT ON day_closes WHEN NEW.uid IS NULL
BEGIN
  UPDATE day_closes SET uid = lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' || substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6))) WHERE id = NEW.id;
END;`;

// Version 9: the owner's own menu categories and floor order. Dishes keep naming
// their category by its text (callers, reports and stored files read it); a
// rename rewrites that text in the same transaction. A new file starts with the
// six example categories; a file with dishes gets one row per category they use,
// the six known ones in their old order, then the others in text order. A dish may
// carry a short code a waiter types; tables take the order the owner gives them.
export const OWNER_MENU_SQL = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE INDEX idx_categories_position ON categories(position);

CREATE TEMP TABLE known_categories (name TEXT NOT NULL, rank INTEGER NOT NULL);
INSERT INTO known_categories (name, rank) VALUES
  ('বিরিয়ানি ও রাইস', 1), ('কাবাব ও গ্রিল', 2), ('চাইনিজ', 3),
  ('ফাস্ট ফুড', 4), ('পানীয়', 5), ('ডেজার্ট', 6);

INSERT INTO categories (uid, name, position, created_at)
SELECT lower(hex(randomblob(4))) || '-' || lower(hex(randomblob(2))) || '-4' ||
       substr(lower(hex(randomblob(2))), 2) || '-' ||
       substr('89ab', 1 + (abs(random()) % 4), 1) || substr(lower(hex(randomblob(2))), 2) || '-' ||
       lower(hex(randomblob(6))),
       name,
       ROW_NUMBER() OVER (ORDER BY rank IS NULL, rank, name),
       CAST(strftime('%s', 'now') AS INTEGER) * 1000
FROM (SELECT k.name AS name, k.rank AS rank FROM known_categories k
      WHERE NOT EXISTS (SELECT 1 FROM menu_items)
      UNION
      SELECT DISTINCT m.category AS name,
             (SELECT k.rank FROM known_categories k WHERE k.name = m.category) AS rank
      FROM menu_items m);

DROP TABLE known_categories;

ALTER TABLE menu_items ADD COLUMN code TEXT;
CREATE UNIQUE INDEX idx_menu_code ON menu_items(code) WHERE code IS NOT NULL;

ALTER TABLE tables ADD COLUMN position INTEGER;
UPDATE tables SET position = id;`;

// Version 10: the bill list's search by amount, by method and by table, each
// reading bill numbers downwards from its own index.
export const BILL_SEARCH_SQL = `
CREATE INDEX idx_orders_billed_total ON orders(total) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_orders_method_bill ON orders(payment_method, bill_no) WHERE bill_no IS NOT NULL;
CREATE INDEX idx_orders_table_bill ON orders(table_id, bill_no) WHERE bill_no IS NOT NULL;`;

/** Names, in the log, the first stored row that breaks a guard step 7 put in place. */
async function reportBrokenRow(txn: Database): Promise<void> {
  const broken = await firstBrokenRow(txn);
  if (!broken) return;
  logFailure(
    'guarding the stored rows',
    new Error(`${broken.table} row ${broken.id ?? '?'} is kept as it is: ${broken.about}`),
  );
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sql: SCHEMA_V1_SQL },
  { version: 2, rebuildsTables: true, sql: SCHEMA_V2_SQL },
  { version: 3, sql: RESTAURANT_SETTINGS_SQL },
  { version: 4, sql: BACKUP_STATE_SQL },
  { version: 5, sql: DAY_CLOSES_SQL },
  // Version 6: the daily sums and the triggers that keep them, summed from the bills
  // already there.
  { version: 6, sql: DAILY_SUMS_SQL, fill: rebuildDailySumsIn },
  // Version 7: the guards of a good row as CHECK constraints (see guardsV7.ts), so no
  // writer can store a bill the reports cannot add up; at most one open check per
  // table; and the highest bill number ever given on this device, which a restore
  // never replaces. A row a tool once wrote that breaks a guard is kept, and named.
  { version: 7, rebuildsTables: true, sql: GUARDED_TABLES_V7_SQL, fill: reportBrokenRow },
  { version: 8, sql: STAFF_AND_CHANGES_SQL },
  { version: 9, sql: OWNER_MENU_SQL },
  { version: 10, sql: BILL_SEARCH_SQL },
  // Version 11: orders of every type, split, merged and paid in parts (see ordersV11.ts).
  { version: 11, rebuildsTables: true, sql: ORDERS_V11_SQL, fill: reportBrokenRow },
  // Version 12: each order type's service charge, channel prices (see orderTypesSql.ts).
  { version: 12, sql: ORDER_TYPES_SQL },
  // Version 13: several payments per bill and refunds (see paymentsSql.ts); every bill
  // paid before becomes one payment of its method.
  { version: 13, sql: PAYMENTS_SQL },
  // Version 14: the VAT settings, and the paid bills' tax figures by time (see vatSettingsSql.ts).
  { version: 14, sql: VAT_SETTINGS_SQL },
  // Version 15: a dish's portions and extras (see portionsSql.ts).
  { version: 15, sql: PORTIONS_SQL },
  // Version 16: the drawer's opening cash, pay-ins and pay-outs, and customers' payments.
  { version: 16, sql: DRAWER_AND_CREDIT_SQL },
  // Version 17: the example restaurant's rows marked, and tables' areas (see exampleMarksSql.ts).
  { version: 17, sql: EXAMPLE_MARKS_SQL },
];

/** The version this app writes and reads. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0;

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
  const latest = steps[steps.length - 1]?.version ?? 0;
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
      await txn.execAsync(step.sql);
      await step.fill?.(txn, onProgress);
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
