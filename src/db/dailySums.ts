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
// The tables and triggers are schema step 6's frozen text (`dailySumsV6.ts`). The
// helpers here are the rebuild's and the reports' reading of a bill's day and hour;
// they must read it as the triggers do, which the sums tests check, and editing them
// never reaches a shipped step.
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
  'refund_sums',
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

/** Every trigger that keeps the sums is named so; nothing else is. */
export const SUMS_TRIGGER_PREFIX = 'keep_sums_';

// ——— Rebuilding from the bills ———

/** Bills read per statement while rebuilding; each chunk reports progress. */
const REBUILD_CHUNK = 5_000;

/** The part of a rebuild's progress spent reading the bills; the sums take the rest. */
const READ_SHARE = 0.3;

/** Each paid bill's local day and hour, read once per rebuild; every sum groups this. */
const REBUILD_BILLS = 'temp.rebuild_bills';

const REBUILD_BILLS_SQL = `CREATE TEMP TABLE rebuild_bills (
  id INTEGER PRIMARY KEY, d TEXT NOT NULL, h INTEGER NOT NULL,
  guests, total, subtotal, service_charge, discount, method)`;

// SQLite's local time costs most of a bill's reading: one call gives both the day and
// the hour, cut as `dayOfBill` and `hourOfBill` read them ('' and -1 without a time).
const REBUILD_FILL_SQL = `INSERT INTO ${REBUILD_BILLS}
    (id, d, h, guests, total, subtotal, service_charge, discount, method)
  SELECT id, COALESCE(substr(t, 1, 10), ''), COALESCE(CAST(substr(t, 12, 2) AS INTEGER), -1),
         guests, total, subtotal, service_charge, discount, payment_method
  FROM (SELECT o.*, strftime('%Y-%m-%d %H', o.closed_at / 1000, 'unixepoch', 'localtime') AS t
        FROM orders o WHERE o.status = 'paid' AND o.id >= ? AND o.id < ?)`;

// Each method's part of a paid bill from its payments, or one part of the bill's own
// method and total for a bill written without payments (by hand, or by an older copy).
const PAYMENT_SUMS_FROM_PAYMENTS_SQL = `INSERT INTO payment_sums (grain, period, method, bills, amount)
   SELECT 'day', d, method, COUNT(*), SUM(amount)
   FROM (SELECT b.d AS d, p.method AS method, SUM(p.amount) AS amount
         FROM ${REBUILD_BILLS} b JOIN payments p ON p.order_id = b.id
         GROUP BY b.id, p.method
         UNION ALL
         SELECT b.d, b.method, b.total
         FROM ${REBUILD_BILLS} b
         WHERE b.method IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM payments q WHERE q.order_id = b.id))
   GROUP BY d, method`;

// Before payments were kept (a file still on its way through the older steps), a
// bill's method and total are its only payment.
const PAYMENT_SUMS_BEFORE_PAYMENTS_SQL = `INSERT INTO payment_sums (grain, period, method, bills, amount)
   SELECT 'day', d, method, COUNT(*), SUM(total)
   FROM ${REBUILD_BILLS} WHERE method IS NOT NULL GROUP BY d, method`;

// Every day's sums in one pass each over the bills read above, then months and years.
const REBUILD_SUMS_SQL = [
  `INSERT INTO day_sums (day, bills, guests, items, revenue, subtotal, service_charge, discount)
   SELECT d, COUNT(*), SUM(guests), 0, SUM(total), SUM(subtotal), SUM(service_charge),
          SUM(discount)
   FROM ${REBUILD_BILLS} GROUP BY d`,
  PAYMENT_SUMS_FROM_PAYMENTS_SQL,
  `INSERT INTO hour_sums (grain, period, hour, bills, revenue)
   SELECT 'day', d, h, COUNT(*), SUM(total) FROM ${REBUILD_BILLS} GROUP BY d, h`,
  `INSERT INTO dish_sums (grain, period, name, dish_id, lines, qty, revenue)
   SELECT 'day', b.d, i.name, COALESCE(i.menu_item_id, 0) AS dish, COUNT(*), SUM(i.qty),
          SUM(i.subtotal)
   FROM order_items i JOIN ${REBUILD_BILLS} b ON b.id = i.order_id
   GROUP BY b.d, i.name, dish`,
  // A day's items are its dishes' quantities; a day without lines keeps 0.
  `UPDATE day_sums SET items = c.qty
   FROM (SELECT period, SUM(qty) AS qty FROM dish_sums WHERE grain = 'day' GROUP BY period) c
   WHERE day_sums.day = c.period`,
];

/** A refund's local day as the sums key it. */
export function dayOfRefund(alias: string): string {
  return `COALESCE(strftime('%Y-%m-%d', ${alias}.at / 1000, 'unixepoch', 'localtime'), '')`;
}

const REFUND_SUMS_SQL = [
  `INSERT INTO refund_sums (grain, period, method, refunds, amount)
   SELECT 'day', ${dayOfRefund('r')} AS d, r.method, COUNT(*), SUM(r.amount)
   FROM refunds r GROUP BY d, r.method`,
  ...(['month', 'year'] as const).map((g) => {
    const key = `substr(period, 1, ${g === 'month' ? 7 : 4})`;
    return `INSERT INTO refund_sums (grain, period, method, refunds, amount)
     SELECT '${g}', ${key}, method, SUM(refunds), SUM(amount)
     FROM refund_sums WHERE grain = 'day' GROUP BY ${key}, method`;
  }),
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

/** Progress of a rebuild: the share of its work done so far, 0 to 1. */
export type RebuildProgress = (fraction: number) => void | Promise<void>;

/**
 * Rebuilds every sum from the bills inside the caller's transaction `txn`, and
 * records the zone it was built in. The bills are read in chunks of ids, then summed.
 */
export async function rebuildDailySumsIn(
  txn: Database,
  onProgress?: RebuildProgress,
): Promise<void> {
  const present = new Set(
    (
      await txn.getAllAsync<{ name: string }>(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('payments', 'refund_sums')`,
      )
    ).map((r) => r.name),
  );
  for (const table of DERIVED_TABLES) {
    if (table === 'refund_sums' && !present.has(table)) continue;
    // The names are this module's own constants.
    await txn.runAsync(`DELETE FROM ${table}`);
  }
  const sumsSql = REBUILD_SUMS_SQL.map((sql) =>
    sql === PAYMENT_SUMS_FROM_PAYMENTS_SQL && !present.has('payments')
      ? PAYMENT_SUMS_BEFORE_PAYMENTS_SQL
      : sql,
  );
  const range = await txn.getFirstAsync<{ low: number | null; high: number | null }>(
    `SELECT MIN(id) AS low, MAX(id) AS high FROM orders WHERE status = 'paid'`,
  );
  const low = range?.low ?? 0;
  const high = range?.high ?? -1;
  if (high >= low) {
    await onProgress?.(0);
    await txn.execAsync(`DROP TABLE IF EXISTS ${REBUILD_BILLS}`);
    await txn.execAsync(REBUILD_BILLS_SQL);
    for (let from = low; from <= high; from += REBUILD_CHUNK) {
      const to = Math.min(from + REBUILD_CHUNK, high + 1);
      await txn.runAsync(REBUILD_FILL_SQL, from, to);
      await onProgress?.((READ_SHARE * (to - low)) / (high + 1 - low));
    }
    const steps = [...sumsSql, ...ROLL_UP_SQL];
    for (const [k, sql] of steps.entries()) {
      await txn.runAsync(sql);
      if (k < steps.length - 1)
        await onProgress?.(READ_SHARE + ((1 - READ_SHARE) * (k + 1)) / steps.length);
    }
    await txn.execAsync(`DROP TABLE ${REBUILD_BILLS}`);
  }
  if (present.has('refund_sums')) for (const sql of REFUND_SUMS_SQL) await txn.runAsync(sql);
  await recordZone(txn, await currentZone(txn));
  await onProgress?.(1);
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
