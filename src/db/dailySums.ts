// The sales of each local calendar day, kept by the database itself so that a
// report reads a few hundred sums instead of every bill of the period.
//
// Triggers on `orders` and `order_items` keep the sums inside the statement that
// writes a bill, whoever writes it: the stores, the example data, a migration, a
// restore, or SQL typed into a tool. A bill counts while its status is 'paid'; its
// day and hour are SQLite's own 'localtime' reading of `closed_at`, so the sums
// follow the zone SQLite runs in. The zone they were built in is recorded, and a
// start in another zone rebuilds them (`ensureDailySumsZone`).
//
// Keys that may be missing on a bill become a sentinel, because a key column
// cannot be NULL: no closing time is day '' and hour -1, a line without a dish
// (deleted since) is dish 0. Dish ids start at 1.
import { logFailure } from '../log';
import type { Database } from './database';

/** The tables that hold only figures derived from the bills; a restore rebuilds them. */
export const DERIVED_TABLES = [
  'day_sums',
  'dish_sums',
  'payment_sums',
  'hour_sums',
  'sums_zone',
] as const;

/**
 * The calendar spans the dish, payment and hour sums are kept over: a long period
 * reads a few years and months and only the days at its ends. Keys are the local
 * 'YYYY-MM-DD', 'YYYY-MM' and 'YYYY'.
 */
export const GRAINS = { day: '%Y-%m-%d', month: '%Y-%m', year: '%Y' } as const;
export type Grain = keyof typeof GRAINS;

/** A bill's local day, month or year as the sums key it, '' when it has no closing time. */
export function periodOfBill(alias: string, grain: Grain = 'day'): string {
  return `COALESCE(strftime('${GRAINS[grain]}', ${alias}.closed_at / 1000, 'unixepoch', 'localtime'), '')`;
}

/** A bill's local day as the sums key it, '' when it has no closing time. */
export const dayOfBill = (alias: string) => periodOfBill(alias, 'day');

/** A bill's local hour (0–23) as the sums key it, -1 when it has no closing time. */
export function hourOfBill(alias: string): string {
  return `COALESCE(CAST(strftime('%H', ${alias}.closed_at / 1000, 'unixepoch', 'localtime') AS INTEGER), -1)`;
}

const TABLES_SQL = `
CREATE TABLE day_sums (
  day TEXT PRIMARY KEY,
  bills INTEGER NOT NULL,
  guests INTEGER NOT NULL,
  items INTEGER NOT NULL,
  revenue REAL NOT NULL,
  subtotal REAL NOT NULL,
  service_charge REAL NOT NULL,
  discount REAL NOT NULL
) WITHOUT ROWID;

CREATE TABLE dish_sums (
  grain TEXT NOT NULL,
  period TEXT NOT NULL,
  name TEXT NOT NULL,
  dish_id INTEGER NOT NULL,
  lines INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  revenue REAL NOT NULL,
  PRIMARY KEY (grain, period, name, dish_id)
) WITHOUT ROWID;

CREATE TABLE payment_sums (
  grain TEXT NOT NULL,
  period TEXT NOT NULL,
  method TEXT NOT NULL,
  bills INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (grain, period, method)
) WITHOUT ROWID;

CREATE TABLE hour_sums (
  grain TEXT NOT NULL,
  period TEXT NOT NULL,
  hour INTEGER NOT NULL,
  bills INTEGER NOT NULL,
  revenue REAL NOT NULL,
  PRIMARY KEY (grain, period, hour)
) WITHOUT ROWID;

CREATE TABLE sums_zone (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  zone TEXT NOT NULL,
  offsets TEXT NOT NULL
);`;

// ——— What one bill or one line adds (sign 1) or takes away (sign -1) ———

const add = (columns: string) =>
  columns
    .split(', ')
    .map((c) => `${c} = ${c} + excluded.${c}`)
    .join(', ');

// The three grains as rows, each with the length of its key: a period's key is the
// start of the day's. One statement then writes all three. The bill's local day and
// hour are read once per statement: LIMIT keeps SQLite from folding the one-row
// subquery into the join, which would read the local time again for every row (on
// glibc each reading looks at /etc/localtime when TZ is not set).
const GRAIN_ROWS = `(SELECT 'day' AS grain, 10 AS len UNION ALL SELECT 'month', 7
                     UNION ALL SELECT 'year', 4) g`;

/** The bill `o` (NEW or OLD in a trigger) with all its current lines. */
function billFigures(o: string, sign: 1 | -1): string {
  const s = sign === 1 ? '' : '-';
  const lines = `(SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = ${o}.id)`;
  const keys = `(SELECT ${dayOfBill(o)} AS d, ${hourOfBill(o)} AS h LIMIT 1) k, ${GRAIN_ROWS}`;
  // A row with the same key as one before it in the same statement adds to it.
  return `
INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
SELECT ${dayOfBill(o)}, ${s}1, ${s}${o}.guests, ${s}${lines}, ${s}${o}.total, ${s}${o}.subtotal,
       ${s}${o}.service_charge, ${s}${o}.discount
WHERE true
ON CONFLICT (day) DO UPDATE SET
  ${add('bills, guests, items, revenue, subtotal, service_charge, discount')};
INSERT INTO payment_sums (grain, period, method, bills, amount)
SELECT g.grain, substr(k.d, 1, g.len), ${o}.payment_method, ${s}1, ${s}${o}.total
FROM ${keys}
WHERE ${o}.payment_method IS NOT NULL
ON CONFLICT (grain, period, method) DO UPDATE SET ${add('bills, amount')};
INSERT INTO hour_sums (grain, period, hour, bills, revenue)
SELECT g.grain, substr(k.d, 1, g.len), k.h, ${s}1, ${s}${o}.total
FROM ${keys}
WHERE true
ON CONFLICT (grain, period, hour) DO UPDATE SET ${add('bills, revenue')};
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), i.name, COALESCE(i.menu_item_id, 0), ${s}1, ${s}i.qty,
       ${s}i.subtotal
FROM order_items i, ${keys}
WHERE i.order_id = ${o}.id
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET ${add('lines, qty, revenue')};
${sign === -1 ? dropEmptyRows(dayOfBill(o), keys) : ''}`;
}

/** The line `l` (NEW or OLD) under its paid bill. */
function lineFigures(l: string, sign: 1 | -1): string {
  const s = sign === 1 ? '' : '-';
  const day = `(SELECT ${dayOfBill('p')} FROM orders p WHERE p.id = ${l}.order_id)`;
  const keys = `(SELECT ${day} AS d LIMIT 1) k, ${GRAIN_ROWS}`;
  return `
UPDATE day_sums SET items = items + ${s}${l}.qty WHERE day = ${day};
INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
SELECT g.grain, substr(k.d, 1, g.len), ${l}.name, COALESCE(${l}.menu_item_id, 0), ${s}1,
       ${s}${l}.qty, ${s}${l}.subtotal
FROM ${keys}
WHERE true
ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET ${add('lines, qty, revenue')};
${
  sign === -1
    ? `DELETE FROM dish_sums WHERE (grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM ${keys})
       AND lines = 0;`
    : ''
}`;
}

// A day, method, hour or dish whose last bill or line left a period is gone, not a row of zeros.
function dropEmptyRows(day: string, keys: string): string {
  const periods = `(grain, period) IN (SELECT g.grain, substr(k.d, 1, g.len) FROM ${keys})`;
  return `
DELETE FROM day_sums WHERE day = ${day} AND bills = 0;
DELETE FROM payment_sums WHERE ${periods} AND bills = 0;
DELETE FROM hour_sums WHERE ${periods} AND bills = 0;
DELETE FROM dish_sums WHERE ${periods} AND lines = 0;`;
}

/** Every trigger that keeps the sums is named so; nothing else is. */
export const SUMS_TRIGGER_PREFIX = 'keep_sums_';

const paidParent = (l: string) => `(SELECT status FROM orders WHERE id = ${l}.order_id) = 'paid'`;

// The columns a bill's or a line's figures are made of; other updates leave the sums alone.
const BILL_COLUMNS =
  'id, status, guests, subtotal, service_charge, discount, total, payment_method, closed_at';
const LINE_COLUMNS = 'order_id, menu_item_id, name, qty, subtotal';

// A paid bill deleted takes its figures with it BEFORE the row goes: its lines are
// then still there, whether or not foreign keys cascade them away afterwards (by
// then the bill is gone, so the lines' own trigger finds no paid bill to move).
const TRIGGERS_SQL = `
CREATE TRIGGER keep_sums_bill_insert AFTER INSERT ON orders
WHEN NEW.status = 'paid' BEGIN ${billFigures('NEW', 1)} END;

CREATE TRIGGER keep_sums_bill_leave AFTER UPDATE OF ${BILL_COLUMNS} ON orders
WHEN OLD.status = 'paid' BEGIN ${billFigures('OLD', -1)} END;

CREATE TRIGGER keep_sums_bill_enter AFTER UPDATE OF ${BILL_COLUMNS} ON orders
WHEN NEW.status = 'paid' BEGIN ${billFigures('NEW', 1)} END;

CREATE TRIGGER keep_sums_bill_delete BEFORE DELETE ON orders
WHEN OLD.status = 'paid' BEGIN ${billFigures('OLD', -1)} END;

CREATE TRIGGER keep_sums_line_insert AFTER INSERT ON order_items
WHEN ${paidParent('NEW')} BEGIN ${lineFigures('NEW', 1)} END;

CREATE TRIGGER keep_sums_line_leave AFTER UPDATE OF ${LINE_COLUMNS} ON order_items
WHEN ${paidParent('OLD')} BEGIN ${lineFigures('OLD', -1)} END;

CREATE TRIGGER keep_sums_line_enter AFTER UPDATE OF ${LINE_COLUMNS} ON order_items
WHEN ${paidParent('NEW')} BEGIN ${lineFigures('NEW', 1)} END;

CREATE TRIGGER keep_sums_line_delete AFTER DELETE ON order_items
WHEN ${paidParent('OLD')} BEGIN ${lineFigures('OLD', -1)} END;`;

/** The sum tables and the triggers that keep them, as schema version 6 creates them. */
export const DAILY_SUMS_SQL = `${TABLES_SQL}\n${TRIGGERS_SQL}`;

// ——— Rebuilding from the bills ———

/** Bills summed per statement while rebuilding; each chunk reports progress. */
const REBUILD_CHUNK = 5_000;

const REBUILD_CHUNK_SQL = [
  `INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
   SELECT ${dayOfBill('o')} AS d, COUNT(*), SUM(o.guests), 0, SUM(o.total), SUM(o.subtotal),
          SUM(o.service_charge), SUM(o.discount)
   FROM orders o WHERE o.status = 'paid' AND o.id >= ? AND o.id < ? GROUP BY d
   ON CONFLICT (day) DO UPDATE SET
     ${add('bills, guests, revenue, subtotal, service_charge, discount')}`,
  `INSERT INTO payment_sums (grain, period, method, bills, amount)
   SELECT 'day', ${dayOfBill('o')} AS d, o.payment_method, COUNT(*), SUM(o.total)
   FROM orders o WHERE o.status = 'paid' AND o.payment_method IS NOT NULL AND o.id >= ? AND o.id < ?
   GROUP BY d, o.payment_method
   ON CONFLICT (grain, period, method) DO UPDATE SET ${add('bills, amount')}`,
  `INSERT INTO hour_sums (grain, period, hour, bills, revenue)
   SELECT 'day', ${dayOfBill('o')} AS d, ${hourOfBill('o')} AS h, COUNT(*), SUM(o.total)
   FROM orders o WHERE o.status = 'paid' AND o.id >= ? AND o.id < ? GROUP BY d, h
   ON CONFLICT (grain, period, hour) DO UPDATE SET ${add('bills, revenue')}`,
  `INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
   SELECT 'day', ${dayOfBill('o')} AS d, i.name, COALESCE(i.menu_item_id, 0) AS dish, COUNT(*),
          SUM(i.qty), SUM(i.subtotal)
   FROM orders o JOIN order_items i ON i.order_id = o.id
   WHERE o.status = 'paid' AND o.id >= ? AND o.id < ? GROUP BY d, i.name, dish
   ON CONFLICT (grain, period, name, dish_id) DO UPDATE SET ${add('lines, qty, revenue')}`,
  // Items per day last: every day with lines has its bills' row by now.
  `UPDATE day_sums SET items = items + c.qty
   FROM (SELECT ${dayOfBill('o')} AS d, SUM(i.qty) AS qty
         FROM orders o JOIN order_items i ON i.order_id = o.id
         WHERE o.status = 'paid' AND o.id >= ? AND o.id < ? GROUP BY d) c
   WHERE day_sums.day = c.d`,
];

// Months and years from the days once every day is summed; '' stays ''.
const ROLL_UP_SQL = (['month', 'year'] as const).flatMap((g) => {
  const key = `substr(period, 1, ${g === 'month' ? 7 : 4})`;
  return [
    `INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
     SELECT '${g}', ${key}, name, dish_id, SUM(lines), SUM(qty), SUM(revenue)
     FROM dish_sums WHERE grain = 'day' GROUP BY ${key}, name, dish_id`,
    `INSERT INTO payment_sums (grain, period, method, bills, amount)
     SELECT '${g}', ${key}, method, SUM(bills), SUM(amount)
     FROM payment_sums WHERE grain = 'day' GROUP BY ${key}, method`,
    `INSERT INTO hour_sums (grain, period, hour, bills, revenue)
     SELECT '${g}', ${key}, hour, SUM(bills), SUM(revenue)
     FROM hour_sums WHERE grain = 'day' GROUP BY ${key}, hour`,
  ];
});

/** Progress of a rebuild: the share of bills summed so far, 0 to 1. */
export type RebuildProgress = (fraction: number) => void | Promise<void>;

/**
 * Rebuilds every sum from the bills inside the caller's transaction `txn`, and
 * records the zone it was built in. The bills are read in chunks of ids.
 */
export async function rebuildDailySumsIn(
  txn: Database,
  onProgress?: RebuildProgress,
): Promise<void> {
  for (const table of DERIVED_TABLES) {
    // The names are this module's own constants.
    await txn.runAsync(`DELETE FROM ${table}`);
  }
  const range = await txn.getFirstAsync<{ low: number | null; high: number | null }>(
    `SELECT MIN(id) AS low, MAX(id) AS high FROM orders WHERE status = 'paid'`,
  );
  const low = range?.low ?? 0;
  const high = range?.high ?? -1;
  if (high >= low) await onProgress?.(0);
  for (let from = low; from <= high; from += REBUILD_CHUNK) {
    const to = Math.min(from + REBUILD_CHUNK, high + 1);
    for (const sql of REBUILD_CHUNK_SQL) await txn.runAsync(sql, from, to);
    await onProgress?.((to - low) / (high + 1 - low));
  }
  for (const sql of ROLL_UP_SQL) await txn.runAsync(sql);
  await recordZone(txn, await currentZone(txn));
  if (high < low) await onProgress?.(1);
}

/** Rebuilds every sum from the bills, in one exclusive transaction. */
export function rebuildDailySums(db: Database, onProgress?: RebuildProgress): Promise<void> {
  return db.withExclusiveTransactionAsync((txn) => rebuildDailySumsIn(txn, onProgress));
}

// ——— The zone the sums were built in ———

/** What names the zone local days are counted in: JS's zone name and SQLite's own offsets. */
export interface SumsZone {
  zone: string;
  /** SQLite's 'localtime' offsets in minutes at fixed instants across two years. */
  offsets: string;
}

// The 15th of every month of 2025 and 2026 at noon UTC: both sides of any
// daylight-saving shift, so a change of zone or of its rules changes the list.
const PROBES = Array.from({ length: 24 }, (_, k) =>
  Date.UTC(2025 + Math.floor(k / 12), k % 12, 15, 12),
);

const PROBE_SQL = `SELECT group_concat(m, ',') AS offsets FROM (
  SELECT CAST(round((julianday(value / 1000, 'unixepoch', 'localtime')
                     - julianday(value / 1000, 'unixepoch')) * 1440) AS INTEGER) AS m
  FROM json_each(?) ORDER BY key)`;

/** The device's zone as JS names it, and SQLite's offsets for it. */
export async function currentZone(db: Database): Promise<SumsZone> {
  const row = await db.getFirstAsync<{ offsets: string }>(PROBE_SQL, JSON.stringify(PROBES));
  return { zone: Intl.DateTimeFormat().resolvedOptions().timeZone, offsets: row?.offsets ?? '' };
}

/** JS's own offsets at the same instants, in SQLite's sign (local minus UTC). */
export function jsOffsets(): string {
  return PROBES.map((ms) => -new Date(ms).getTimezoneOffset()).join(',');
}

async function recordZone(txn: Database, zone: SumsZone): Promise<void> {
  await txn.runAsync(
    `INSERT INTO sums_zone (id, zone, offsets) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET zone = excluded.zone, offsets = excluded.offsets`,
    zone.zone,
    zone.offsets,
  );
}

/** The zone the sums were last built in; null when none is recorded. */
export async function recordedZone(db: Database): Promise<SumsZone | null> {
  return db.getFirstAsync<SumsZone>('SELECT zone, offsets FROM sums_zone WHERE id = 1');
}

/**
 * At start-up: when the sums were built in another zone than the one the device
 * runs in now, rebuilds them. Returns whether it did. Where SQLite's local time and
 * JS's disagree, a report's part-day edges and its whole days would be cut at
 * different midnights; that is logged, not fatal: the floor must still open.
 */
export async function ensureDailySumsZone(
  db: Database,
  onProgress?: RebuildProgress,
): Promise<boolean> {
  return db.withExclusiveTransactionAsync(async (txn) => {
    const now = await currentZone(txn);
    if (now.offsets !== jsOffsets()) {
      logFailure('matching the local day', new LocalTimeMismatchError(now.zone, now.offsets));
    }
    const built = await recordedZone(txn);
    if (built && built.zone === now.zone && built.offsets === now.offsets) return false;
    await rebuildDailySumsIn(txn, onProgress);
    return true;
  });
}

/** SQLite's 'localtime' is not the zone JS reads the clock in. */
export class LocalTimeMismatchError extends Error {
  constructor(
    readonly zone: string,
    readonly sqliteOffsets: string,
  ) {
    super(`SQLite's local time (${sqliteOffsets}) is not the zone ${zone} (${jsOffsets()})`);
    this.name = 'LocalTimeMismatchError';
  }
}
