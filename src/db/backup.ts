// Backup and restore of the whole database, the same logic on every platform.
//
// A backup is one SQLite file image of the live database, taken on the app's
// queue so no write interleaves. A device writes it with VACUUM INTO to a path in
// its cache; the browser, which has no such path, takes expo-sqlite's serialised
// bytes inside an exclusive transaction. Both are `SnapshotWriter`s below.
//
// A restore never opens the chosen file for writing: the platform opens a private
// copy of its bytes (`CopyOpener`: deserialised into memory by expo-sqlite, a temp
// file in Node). The copy is checked, then brought to this app's layout by the
// same migrations the live file had, and its rows replace the live rows inside ONE
// exclusive transaction on the live connection. SQLite's own journal makes that
// all-or-nothing on a device (WAL) and in the browser (rollback journal) alike:
// if the app is closed or any statement fails before COMMIT, the next start sees
// the old rows, and after COMMIT it sees the new ones, whole. Swapping files by
// rename would need the connection closed and reopened under every screen, and the
// browser has no rename; SQLite's backup API cannot write a connection that is
// inside a transaction, so it could not share the queue's lock. Copying rows keeps
// the live file's own layout, so it is never left at an older version either.
import { UUID_SQL } from './uuid';
import { logFailure } from '../log';
import { type Clock, msOf } from '../domain/periods';
import type { Database, SQLValue } from './database';
import { SCHEMA_VERSION, migrateDatabase, readSchemaVersion } from './migrations';
import { DERIVED_TABLES, SUMS_TRIGGER_PREFIX, rebuildDailySumsIn } from './dailySums';
import { nextBillNumber, recordIssuedBillNumber } from './billNumbers';
import { firstBrokenRow } from './rowGuards';

// ——— Names, header, and the last-backup time ———

/** `korvanto-backup-YYYY-MM-DD-HHmm.db`, in local time, ASCII digits (a file name). */
export function backupFileName(now: Clock = Date.now()): string {
  const d = new Date(msOf(now));
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `korvanto-backup-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `-${two(d.getHours())}${two(d.getMinutes())}.db`
  );
}

/** A reminder shows once the last backup is older than this (elapsed time, not calendar days). */
export const BACKUP_REMINDER_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

/** True when the last backup is older than seven days, or none was ever taken and there are bills. */
export function needsBackupReminder(
  lastBackupAt: number | null,
  billCount: number,
  now: Clock = Date.now(),
): boolean {
  if (lastBackupAt === null) return billCount > 0;
  return msOf(now) - lastBackupAt > BACKUP_REMINDER_AFTER_MS;
}

/** When the last backup of this data was taken, or null if never. */
export async function lastBackupAt(db: Database): Promise<number | null> {
  const row = await db.getFirstAsync<{ last_backup_at: number }>(
    'SELECT last_backup_at FROM backup_state WHERE id = 1',
  );
  return row?.last_backup_at ?? null;
}

/** What the reminder needs, read in one statement: the last backup and the paid bills. */
export async function backupStatus(
  db: Database,
): Promise<{ lastBackupAt: number | null; billCount: number }> {
  const row = await db.getFirstAsync<{ last_backup_at: number | null; bills: number }>(
    `SELECT (SELECT last_backup_at FROM backup_state WHERE id = 1) AS last_backup_at,
            (SELECT COUNT(*) FROM orders WHERE status = 'paid') AS bills`,
  );
  return { lastBackupAt: row?.last_backup_at ?? null, billCount: row?.bills ?? 0 };
}

async function recordBackup(txn: Database, at: number): Promise<void> {
  await txn.runAsync(
    `INSERT INTO backup_state (id, last_backup_at) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET last_backup_at = excluded.last_backup_at`,
    at,
  );
}

const SQLITE_HEADER = 'SQLite format 3\0';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The image marked for a rollback journal. A file serialised from a WAL database
 * says "WAL" in its header (bytes 18 and 19) and cannot be opened from memory, or
 * beside no -wal file; its pages already hold everything, so the mark is dropped.
 * Returns a copy when it changes anything; the input is never written.
 */
export function portableImage(bytes: Uint8Array): Uint8Array {
  if (!hasSqliteHeader(bytes) || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

// ——— Taking a backup ———

/** How a platform writes the whole live database as one file; `T` is what it hands back. */
export interface SnapshotWriter<T> {
  /** Must run on the app's queue (through `db`), so no write interleaves. */
  snapshot(db: Database): Promise<T>;
}

/**
 * A device's writer: VACUUM INTO `path` (the caller's cache), one statement on the
 * queue, consistent by SQLite's own read. VACUUM cannot run inside a transaction,
 * and it refuses an existing file, so `removeFile` clears the path first.
 */
export function vacuumIntoWriter(
  path: string,
  removeFile: (path: string) => Promise<void>,
): SnapshotWriter<string> {
  return {
    async snapshot(db) {
      await removeFile(path);
      await db.runAsync('VACUUM INTO ?', path);
      return path;
    },
  };
}

/**
 * The browser's writer: the driver's serialised image, taken inside an exclusive
 * transaction so the queue and SQLite's lock keep every write out while it reads.
 */
export function serializedWriter(serialize: () => Promise<Uint8Array>): SnapshotWriter<Uint8Array> {
  return {
    snapshot: (db) =>
      db.withExclusiveTransactionAsync(async () => portableImage(await serialize())),
  };
}

/** Takes a backup and records its time in the live data. Returns the writer's file or bytes. */
export async function takeBackup<T>(
  db: Database,
  writer: SnapshotWriter<T>,
  now: Clock = Date.now(),
): Promise<T> {
  const out = await writer.snapshot(db);
  await db.withExclusiveTransactionAsync((txn) => recordBackup(txn, msOf(now)));
  return out;
}

// ——— Checking a chosen file ———

/** A private, disposable connection over a copy of a chosen file's bytes. */
export interface OpenedCopy {
  db: Database;
  /**
   * Makes a writable copy readable on the live connection as the schema `schema`
   * (ATTACH outside any transaction), so its rows are copied inside SQLite. Where a
   * platform has no way, or it fails, the rows cross as JSON pages instead.
   */
  attach?(live: Database, schema: string): Promise<void>;
  close(): Promise<void>;
}

export interface CopyOpener {
  /** Opens a copy of `bytes`; the caller's file is never written. */
  open(bytes: Uint8Array, mode: 'read-only' | 'writable'): Promise<OpenedCopy>;
}

export type RefusalReason = 'empty' | 'not-sqlite' | 'damaged' | 'other-app' | 'newer-version';

export const REFUSAL_MESSAGES: Record<RefusalReason, string> = {
  empty: 'ফাইলটি খালি',
  'not-sqlite': 'ফাইলটি ডেটাবেস নয়',
  damaged: 'ফাইলটি নষ্ট',
  'other-app': 'অন্য অ্যাপের ফাইল',
  'newer-version': 'অ্যাপের নতুন সংস্করণের ফাইল',
};

/** Asked before a restore replaces anything. */
export const RESTORE_CONFIRMATION = 'এই ডেটা দিয়ে বর্তমান ডেটা বদলে দেবেন?';

export interface BackupRefusal {
  ok: false;
  reason: RefusalReason;
  message: string;
}

export interface BackupSummary {
  /** Paid bills. */
  billCount: number;
  /** Closing time of the latest paid bill; null when there is none. */
  lastBillAt: number | null;
  dishCount: number;
  /** Tables on the floor, retired ones not counted. */
  tableCount: number;
  restaurantName: string;
  schemaVersion: number;
}

export type BackupInspection = { ok: true; summary: BackupSummary } | BackupRefusal;

function refusal(reason: RefusalReason): BackupRefusal {
  return { ok: false, reason, message: REFUSAL_MESSAGES[reason] };
}

// The columns every version of this app's file has had; another app's file lacks some.
const APP_LAYOUT: Record<string, readonly string[]> = {
  tables: ['id', 'name', 'seats', 'created_at'],
  menu_items: ['id', 'name', 'category', 'price', 'is_available', 'created_at'],
  orders: ['id', 'table_id', 'status', 'guests', 'total', 'created_at', 'closed_at'],
  order_items: ['id', 'order_id', 'name', 'price', 'qty', 'subtotal'],
};

// What each version added that a file at an earlier version cannot have: versions
// were kept before any of these existed, so every release wrote them together.
const LAYOUT_MARKS: readonly { version: number; table: string; column?: string }[] = [
  { version: 2, table: 'orders', column: 'bill_no' },
  { version: 2, table: 'voids' },
  { version: 3, table: 'restaurant_settings' },
  { version: 4, table: 'backup_state' },
  { version: 5, table: 'day_closes' },
  { version: 6, table: 'day_sums' },
  { version: 7, table: 'bill_number_state' },
  { version: 8, table: 'check_changes' },
];

/** The largest whole number a double holds exactly: ids and counters above it are refused. */
const MAX_EXACT = 2 ** 53;

/** A row, a counter or a version that no release of this app writes; named in the log. */
export class DamagedBackupError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'DamagedBackupError';
  }
}

/** Why the layout, the ids or the rows of an intact file cannot be this app's data; null when they can. */
async function damageIn(
  db: Database,
  tables: Set<string>,
  schemaVersion: number,
): Promise<string | null> {
  if (!Number.isInteger(schemaVersion) || schemaVersion < 0) {
    return `user_version ${schemaVersion}`;
  }
  for (const mark of LAYOUT_MARKS) {
    if (mark.version <= schemaVersion || !tables.has(mark.table)) continue;
    if (mark.column && !(await columnsOf(db, mark.table)).includes(mark.column)) continue;
    return `user_version ${schemaVersion} on a layout of version ${mark.version} (${mark.table})`;
  }
  for (const table of [...tables].sort()) {
    // Only an integer key is counted; the change log's ids are uids.
    if (!(await integerIdOf(db, table))) continue;
    // The ends of the key, in SQLite's order of types (text after numbers): a look-up
    // at each end of an integer key, a scan only where a file's key is no such thing.
    const ends = await db.getFirstAsync<{ ok: number | null; high: SQLValue }>(
      `SELECT typeof(MIN(id)) = 'integer' AND typeof(MAX(id)) = 'integer'
              AND MIN(id) >= 1 AND MAX(id) <= ? AS ok, MAX(id) AS high
       FROM ${quoted(table)}`,
      MAX_EXACT,
    );
    if (ends && ends.high !== null && ends.ok !== 1)
      return `${table} has the id ${String(ends.high)}`;
  }
  if (tables.has('sqlite_sequence')) {
    const bad = await db.getFirstAsync<{ name: string; seq: SQLValue }>(
      `SELECT name, seq FROM sqlite_sequence
       WHERE typeof(seq) NOT IN ('integer', 'real') OR seq <> CAST(seq AS INTEGER)
          OR seq < 0 OR seq > ? LIMIT 1`,
      MAX_EXACT,
    );
    if (bad) return `the id counter of ${bad.name} is ${String(bad.seq)}`;
  }
  const broken = await firstBrokenRow(db);
  if (broken) return `${broken.table} row ${broken.id ?? '?'}: ${broken.about}`;
  return null;
}

async function integerIdOf(db: Database, table: string): Promise<boolean> {
  const row = await db.getFirstAsync<{ type: string }>(
    `SELECT type FROM pragma_table_info(?) WHERE name = 'id'`,
    table,
  );
  return row !== null && row.type.toUpperCase() !== 'TEXT';
}

async function columnsOf(db: Database, table: string): Promise<string[]> {
  const rows = await db.getAllAsync<{ name: string }>(
    'SELECT name FROM pragma_table_info(?) ORDER BY cid',
    table,
  );
  return rows.map((r) => r.name);
}

/**
 * Checks an open copy: intact, this app's, not from a newer app, not empty; and
 * what it holds. `defaultName` is the build's restaurant name, shown when the file
 * has no saved settings.
 */
export async function inspectDatabase(
  db: Database,
  defaultName: string,
): Promise<BackupInspection> {
  try {
    // Every page, b-tree, row format, NOT NULL and CHECK; not whether the file's indexes
    // agree with their tables (three times the time): nothing reads them. The restore
    // makes the indexes again from this app's own schema, and the checks below and the
    // highest bill number read the tables themselves.
    const integrity = await db.getAllAsync<{ quick_check: string }>('PRAGMA quick_check');
    if (integrity.length !== 1 || integrity[0]?.quick_check !== 'ok') return refusal('damaged');
    const names = (
      await db.getAllAsync<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`)
    ).map((r) => r.name);
    const tables = new Set(names.filter((n) => !n.startsWith('sqlite_')));
    if (tables.size === 0) return refusal('empty');
    for (const [table, needed] of Object.entries(APP_LAYOUT)) {
      if (!tables.has(table)) return refusal('other-app');
      const has = new Set(await columnsOf(db, table));
      if (!needed.every((c) => has.has(c))) return refusal('other-app');
    }
    const schemaVersion = await readSchemaVersion(db);
    if (schemaVersion > SCHEMA_VERSION) return refusal('newer-version');
    const damage = await damageIn(
      db,
      new Set([...tables, ...names.filter((n) => n === 'sqlite_sequence')]),
      schemaVersion,
    );
    if (damage) {
      logFailure('checking a chosen backup', new DamagedBackupError(damage));
      return refusal('damaged');
    }

    const bills = await db.getFirstAsync<{ n: number; last: number | null }>(
      `SELECT COUNT(*) AS n, MAX(closed_at) AS last FROM orders WHERE status = 'paid'`,
    );
    const dishes = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM menu_items');
    // Tables are retired from version 2 on; older files keep every table they have.
    const retiring = (await columnsOf(db, 'tables')).includes('retired_at');
    const floor = await db.getFirstAsync<{ n: number }>(
      retiring
        ? 'SELECT COUNT(*) AS n FROM tables WHERE retired_at IS NULL'
        : 'SELECT COUNT(*) AS n FROM tables',
    );
    let restaurantName = defaultName;
    if (tables.has('restaurant_settings')) {
      const row = await db.getFirstAsync<{ name: string }>(
        'SELECT name FROM restaurant_settings WHERE id = 1',
      );
      if (row && row.name.trim() !== '') restaurantName = row.name;
    }
    return {
      ok: true,
      summary: {
        billCount: bills?.n ?? 0,
        lastBillAt: bills?.last ?? null,
        dishCount: dishes?.n ?? 0,
        tableCount: floor?.n ?? 0,
        restaurantName,
        schemaVersion,
      },
    };
  } catch (error) {
    // SQLite reports a damaged page as a failing read rather than an answer.
    logFailure('checking a chosen backup', error);
    return refusal('damaged');
  }
}

// The files found good, by their bytes in memory: the restore that follows the check
// (the same bytes, confirmed by the owner) does not read the whole file again.
const checkedFiles = new WeakMap<Uint8Array, BackupSummary>();

/** Checks the chosen file's bytes on a read-only copy; nothing is written anywhere. */
export async function inspectBackup(
  opener: CopyOpener,
  bytes: Uint8Array,
  defaultName: string,
): Promise<BackupInspection> {
  if (bytes.length === 0) return refusal('empty');
  if (!hasSqliteHeader(bytes)) return refusal('not-sqlite');
  let copy: OpenedCopy;
  try {
    copy = await opener.open(bytes, 'read-only');
  } catch (error) {
    logFailure('opening a chosen backup', error);
    return refusal('damaged');
  }
  try {
    const inspection = await inspectDatabase(copy.db, defaultName);
    if (inspection.ok) checkedFiles.set(bytes, inspection.summary);
    return inspection;
  } finally {
    await copy.close().catch((error: unknown) => logFailure('closing a checked backup', error));
  }
}

// ——— Restoring ———

/**
 * The points a restore passes, in order; `copied:<table>` once per table. Every
 * step up to `replaced` is before COMMIT, so a failure there leaves the old data.
 */
export type RestoreStep =
  | 'checked'
  | 'copy-migrated'
  | 'pre-restore-saved'
  | 'cleared'
  | `copied:${string}`
  | 'replaced'
  | 'committed'
  | 'migrated';

export interface RestoreOptions {
  now?: Clock;
  /**
   * Checks, inside the restore's own transaction and before anything is replaced,
   * that the person asking may restore; a throw refuses the restore with nothing changed.
   */
  authorize?: (txn: Database) => Promise<void>;
  /** Called at each step; a throw there stops the restore as a failure would. */
  onStep?: (step: RestoreStep) => void | Promise<void>;
}

export type RestoreResult<T> =
  | {
      ok: true;
      summary: BackupSummary;
      preRestore: T;
      /** The number the next bill will get: above every number given on this device. */
      nextBillNo: number;
    }
  | BackupRefusal;

/** A write kept landing between the pre-restore copy and the replacement; nothing was replaced. */
export class RestoreBusyError extends Error {
  constructor() {
    super('The data kept changing while the restore was being prepared');
    this.name = 'RestoreBusyError';
  }
}

class ChangedSinceCopy extends Error {}

const SNAPSHOT_TRIES = 3;
// Rows per message to and from the browser's worker: a few MB of JSON at most.
const ROWS_PER_PAGE = 20_000;

/** Kept by this device whatever a restore brings: the highest bill number it gave. */
const KEPT_TABLES = ['bill_number_state'] as const;

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** This connection's row changes so far; equal readings mean nothing was written between. */
async function changeMark(db: Database): Promise<number> {
  const row = await db.getFirstAsync<{ n: number }>('SELECT total_changes() AS n');
  return row?.n ?? 0;
}

/** The live file's own tables, each after the tables it refers to. */
async function tablesParentsFirst(txn: Database): Promise<string[]> {
  // One read for every table and the tables it refers to (none: a NULL parent).
  const refs = await txn.getAllAsync<{ name: string; parent: string | null }>(
    `SELECT DISTINCT m.name, f."table" AS parent
     FROM sqlite_master m LEFT JOIN pragma_foreign_key_list(m.name) f
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
     ORDER BY m.name`,
  );
  const names = [...new Set(refs.map((r) => r.name))];
  const parents = new Map<string, string[]>(names.map((n) => [n, []]));
  for (const { name, parent } of refs) {
    if (parent !== null && parent !== name) parents.get(name)!.push(parent);
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (name: string, path: Set<string>) => {
    if (placed.has(name) || path.has(name) || !parents.has(name)) return;
    path.add(name);
    for (const parent of parents.get(name) ?? []) place(parent, path);
    placed.add(name);
    ordered.push(name);
  };
  for (const name of names) place(name, new Set());
  return ordered;
}

/**
 * Drops the triggers that keep the daily sums for the time of the copy, handing back their text:
 * with them the sums would be moved row by row for every bill deleted and copied,
 * and rebuilding them once is cheaper. The same transaction puts them back.
 */
async function suspendTriggers(txn: Database): Promise<{ name: string; sql: string }[]> {
  const triggers = await txn.getAllAsync<{ name: string; sql: string }>(
    `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE ? ORDER BY rowid`,
    `${SUMS_TRIGGER_PREFIX}%`,
  );
  await execAll(
    txn,
    triggers.map(({ name }) => `DROP TRIGGER ${quoted(name)}`),
  );
  return triggers;
}

/**
 * Drops the indexes of the tables about to be replaced, handing back their text:
 * an index built once over all the rows is cheaper than one kept up row by row
 * through the delete and the copy. The same transaction makes them again.
 *
 * An index led by a column that refers to its own table (a merged bill's
 * `merged_into`) stays: where references are enforced row by row, every row deleted
 * or copied there looks up the rows that refer to it, and without the index each
 * look-up reads the whole table.
 */
async function suspendIndexes(
  txn: Database,
  tables: readonly string[],
): Promise<{ sql: string }[]> {
  const indexes = await txn.getAllAsync<{
    name: string;
    sql: string;
    tbl_name: string;
    self_ref: number;
  }>(
    `SELECT m.name, m.sql, m.tbl_name,
            EXISTS (SELECT 1 FROM pragma_index_info(m.name) c
                    JOIN pragma_foreign_key_list(m.tbl_name) f
                      ON f."from" = c.name AND f."table" = m.tbl_name
                    WHERE c.seqno = 0) AS self_ref
     FROM sqlite_master m WHERE m.type = 'index' AND m.sql IS NOT NULL
     ORDER BY m.rowid`,
  );
  const replaced = indexes.filter((i) => tables.includes(i.tbl_name) && i.self_ref !== 1);
  await execAll(
    txn,
    replaced.map(({ name }) => `DROP INDEX ${quoted(name)}`),
  );
  return replaced;
}

async function resumeTriggers(txn: Database, triggers: { sql: string }[]): Promise<void> {
  // The live file's own schema text, read above.
  await execAll(
    txn,
    triggers.map(({ sql }) => sql),
  );
}

/**
 * Runs statements of this module's own text as one exec: in the browser each call is a
 * message to SQLite's worker, and a restore makes a few dozen of them.
 */
async function execAll(txn: Database, statements: readonly string[]): Promise<void> {
  if (statements.length > 0) await txn.execAsync(statements.join(';\n'));
}

/** The schema name the checked copy is attached under, when the platform can attach it. */
const SOURCE = 'restore_source';

/** Copies every row of `table` inside SQLite, from the attached copy; one statement. */
async function copyAttached(txn: Database, table: string): Promise<void> {
  const list = (await columnsOf(txn, table)).map(quoted).join(', ');
  await txn.runAsync(
    `INSERT INTO main.${quoted(table)} (${list}) SELECT ${list} FROM ${SOURCE}.${quoted(table)}`,
  );
}

/**
 * Copies every row of `table` from the copy's own connection into the live file,
 * keeping ids, where the live connection cannot attach the copy (the browser's and
 * a device's copies are held in memory). Each page of rows crosses as one JSON text,
 * read and written by SQLite itself: JSON keeps integers, text and the exact double
 * of every REAL. Pages follow the primary key, never the rowid, which a file may
 * declare as a column of its own.
 */
async function copyThroughJson(from: Database, txn: Database, table: string): Promise<void> {
  const columns = (await columnsOf(txn, table)).map(quoted);
  const picks = columns.map((_, i) => `value ->> ${i}`).join(', ');
  const read = `SELECT json_group_array(json_array(${columns.join(', ')})) AS page, MAX(id) AS last
     FROM (SELECT * FROM ${quoted(table)} WHERE id > ? ORDER BY id LIMIT ?)`;
  const write = `INSERT INTO main.${quoted(table)} (${columns.join(', ')})
     SELECT ${picks} FROM json_each(?) ORDER BY key`;
  // Every table a restore copies has an integer id as its key (the check refuses any other).
  for (let after = 0; ;) {
    const page = await from.getFirstAsync<{ page: string; last: number | null }>(
      read,
      after,
      ROWS_PER_PAGE,
    );
    if (!page || page.last === null) return;
    await txn.runAsync(write, page.page);
    after = page.last;
  }
}

/**
 * The id counters as the file had them, raised to each table's highest id, so an
 * id a deleted row once had is not given again, and always whole numbers (a
 * counter bound from JS would be stored as a REAL).
 */
async function restoreCounters(
  txn: Database,
  tables: readonly string[],
  fileCounters: readonly { name: string; seq: number }[],
): Promise<void> {
  await txn.runAsync('DELETE FROM sqlite_sequence');
  // In the file's order, as a dump of the file lists them.
  const inFile = fileCounters.map((c) => c.name).filter((n) => tables.includes(n));
  for (const table of [...inFile, ...tables.filter((t) => !inFile.includes(t))]) {
    const autoincrement = await txn.getFirstAsync(
      `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ? AND sql LIKE '%AUTOINCREMENT%'`,
      table,
    );
    if (!autoincrement) continue;
    const fileSeq = fileCounters.find((c) => c.name === table)?.seq;
    // A table with no counter in the file and no rows keeps none, as SQLite leaves it.
    await txn.runAsync(
      `INSERT INTO sqlite_sequence (name, seq)
       SELECT ?, CAST(max(?, COALESCE(MAX(id), 0)) AS INTEGER) FROM ${quoted(table)}
       HAVING ? OR MAX(id) IS NOT NULL`,
      table,
      fileSeq ?? 0,
      fileSeq !== undefined,
    );
  }
}

/**
 * Replaces the live data with the chosen file's. Checks it first (a refusal
 * changes nothing); then saves the current data with `writer` (the pre-restore
 * copy, handed back as `preRestore`) and replaces every table in one exclusive
 * transaction, with the last-backup time set to now: the data now on the device
 * is the data of a file kept outside it. The live file then runs its migrations.
 * Throws on a failure, having replaced nothing.
 */
export async function restoreBackup<T>(
  db: Database,
  bytes: Uint8Array,
  platform: { opener: CopyOpener; writer: SnapshotWriter<T> },
  defaultName: string,
  options: RestoreOptions = {},
): Promise<RestoreResult<T>> {
  const step = async (name: RestoreStep) => {
    await options.onStep?.(name);
  };
  const known = checkedFiles.get(bytes);
  const inspection: BackupInspection = known
    ? { ok: true, summary: known }
    : await inspectBackup(platform.opener, bytes, defaultName);
  if (!inspection.ok) return inspection;
  await step('checked');

  const copy = await platform.opener.open(bytes, 'writable');
  let attached = false;
  let cacheBefore: number | null = null;
  const detach = async () => {
    if (!attached) return;
    attached = false;
    await db.execAsync(`DETACH DATABASE ${SOURCE}`);
  };
  try {
    // The rows are copied column by column, so both sides must have one layout.
    await migrateDatabase(copy.db);
    const fileCounters = await copy.db.getAllAsync<{ name: string; seq: number }>(
      'SELECT name, seq FROM sqlite_sequence ORDER BY rowid',
    );
    const fileHighestBill =
      (
        await copy.db.getFirstAsync<{ n: number | null }>(
          'SELECT MAX(bill_no) AS n FROM orders NOT INDEXED',
        )
      )?.n ?? 0;
    await step('copy-migrated');
    // ATTACH cannot run inside a transaction; it is taken off again once the copy is done.
    if (copy.attach) {
      try {
        attached = true;
        await copy.attach(db, SOURCE);
      } catch (error) {
        logFailure('attaching the copy to restore', error);
        await detach().catch((again: unknown) => logFailure('detaching a restored copy', again));
      }
    }

    // The whole file is rewritten in one transaction: with a page cache as large as the
    // file, its pages are written once, at COMMIT, not spilled and journalled on the way.
    const cache = await db.getFirstAsync<{ cache_size: number }>('PRAGMA cache_size');
    if (cache && Number.isInteger(cache.cache_size)) {
      cacheBefore = cache.cache_size;
      await db.execAsync(`PRAGMA cache_size = ${-(Math.ceil(bytes.length / 1024) + 8192)}`);
    }
    // Every row of every replaced table goes, and comes again, at once: rather than each
    // row's references looked up as it is deleted or copied, they are all checked once,
    // over the whole file, before COMMIT (below), as a step that rebuilds tables does.
    // They can only be switched outside a transaction, and are on again right after it.
    const keys = await db.getFirstAsync<{ foreign_keys: number }>('PRAGMA foreign_keys');
    const keysOn = keys?.foreign_keys === 1;

    for (let attempt = 1; ; attempt++) {
      // Read before the snapshot: a write after it shows as a changed mark.
      const mark = await changeMark(db);
      const preRestore = await platform.writer.snapshot(db);
      await step('pre-restore-saved');
      try {
        if (keysOn) await db.execAsync('PRAGMA foreign_keys = OFF');
        await db.withExclusiveTransactionAsync(async (txn) => {
          if ((await changeMark(txn)) !== mark) throw new ChangedSinceCopy();
          await options.authorize?.(txn);
          // The daily sums are figures of the bills: rebuilt from the restored bills
          // (in this zone), never taken from the file.
          const kept = new Set<string>([...DERIVED_TABLES, ...KEPT_TABLES]);
          const tables = (await tablesParentsFirst(txn)).filter((t) => !kept.has(t));
          const triggers = await suspendTriggers(txn);
          const indexes = await suspendIndexes(txn, tables);
          await execAll(
            txn,
            [...tables].reverse().map((table) => `DELETE FROM main.${quoted(table)}`),
          );
          await step('cleared');
          for (const table of tables) {
            if (attached) await copyAttached(txn, table);
            else await copyThroughJson(copy.db, txn, table);
            await step(`copied:${table}`);
          }
          // The live file's own schema text, read above.
          await execAll(
            txn,
            indexes.map(({ sql }) => sql),
          );
          await restoreCounters(txn, tables, fileCounters);
          // Bill numbers go on above every number given on this device and in the file.
          await recordIssuedBillNumber(txn, fileHighestBill);
          await rebuildDailySumsIn(txn);
          await resumeTriggers(txn, triggers);
          // The restored file goes on as a new line of changes: this device takes a new
          // id, so the numbers its change log gave since the backup are never given again.
          await txn.runAsync(
            `INSERT INTO device (id, device_id) VALUES (1, ${UUID_SQL})
             ON CONFLICT (id) DO UPDATE SET device_id = excluded.device_id`,
          );
          await recordBackup(txn, msOf(options.now));
          const broken = await txn.getAllAsync('PRAGMA foreign_key_check');
          if (broken.length > 0)
            throw new Error(`The backup has ${broken.length} broken references`);
          await step('replaced');
        });
      } catch (error) {
        if (keysOn) await db.execAsync('PRAGMA foreign_keys = ON');
        if (error instanceof ChangedSinceCopy && attempt < SNAPSHOT_TRIES) continue;
        if (error instanceof ChangedSinceCopy) throw new RestoreBusyError();
        throw error;
      }
      if (keysOn) await db.execAsync('PRAGMA foreign_keys = ON');
      await step('committed');
      await detach();
      await migrateDatabase(db);
      await step('migrated');
      return {
        ok: true,
        summary: inspection.summary,
        preRestore,
        nextBillNo: await nextBillNumber(db),
      };
    }
  } finally {
    if (cacheBefore !== null) {
      await db
        .execAsync(`PRAGMA cache_size = ${cacheBefore}`)
        .catch((error: unknown) => logFailure('setting the page cache back', error));
    }
    await detach().catch((error: unknown) => logFailure('detaching a restored copy', error));
    await copy.close().catch((error: unknown) => logFailure('closing a restored copy', error));
  }
}
