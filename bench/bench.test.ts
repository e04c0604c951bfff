/** @jest-environment node */
// The benchmark at a tiny scale: the generator writes a sound restaurant, the
// same seed gives the same file, and every benchmark case runs, with each
// hand-written report query giving exactly the store's result.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateRestaurant } from './generate';
import { MENDED_INDEXES } from './mends';
import { checkGoals, formatTable } from './run';
import { runSuite } from './suite';
import { openNodeDatabase } from '../node/betterSqliteDatabase';
import { orderInvariantViolations } from '../node/testDatabase';
import { MIGRATIONS, migrateDatabase } from '../src/db/migrations';
import { SCHEMA_SQL, initializeDatabase } from '../src/db/schema';
import { startOfToday } from '../src/ui/format';

// A Saturday evening at the end of a 31-day month, local time.
const NOW = new Date(2026, 9, 31, 20, 15).getTime();
/**
 * Three open checks on eight tables stay within the generator's rule that checks may not outnumber
 * tables. Eight is also the smallest count that gives a cabin and a roof table, floor(8 / 8) = 1
 * each, beside six plain ones.
 */
const TINY = { seed: 7, now: NOW, billsPerDay: 12, tables: 8, openChecks: 3 };

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-bench-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Opens and closes its own connection per call, so no handle on the file outlives the query, even
 * when the statement throws.
 */
function rows(file: string, sql: string, ...params: unknown[]): unknown[] {
  const db = openNodeDatabase(file);
  try {
    return db.raw.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

describe('generator', () => {
  test('writes the asked-for restaurant, whose orders agree with their lines', async () => {
    const file = path.join(dir, 'four.db');
    const summary = await generateRestaurant(file, { ...TINY, days: 4 });
    // Four days of 12 bills make 48. The menu is 6 categories × 5 kinds × 4 forms = 120 dishes
    // plus five extras; the eight deleted dishes are gone from the table by the time it is
    // counted.
    expect(summary).toMatchObject({ bills: 48, openChecks: 3, tables: 8, dishes: 125 });

    const db = openNodeDatabase(file);
    try {
      // The generator has already run this on the file, so here it meets an existing schema with
      // rows in it.
      await initializeDatabase(db);
      expect(await orderInvariantViolations(db)).toEqual([]);
      const counts = db.raw
        .prepare(
          `SELECT
             (SELECT COUNT(*) FROM orders WHERE status = 'paid') AS paid,
             (SELECT COUNT(*) FROM orders WHERE status = 'open') AS open,
             (SELECT COUNT(DISTINCT table_id) FROM orders WHERE status = 'open') AS openTables,
             (SELECT COUNT(*) FROM order_items WHERE menu_item_id IS NULL) AS deletedDishLines,
             (SELECT COUNT(*) FROM orders WHERE status = 'paid' AND payment_method IS NULL) AS noMethod,
             (SELECT COUNT(*) FROM order_items i JOIN orders o ON o.id = i.order_id
                WHERE o.status = 'open' AND i.status = 'pending') AS pendingLines,
             (SELECT COUNT(*) FROM menu_items WHERE category = 'অন্যান্য') AS defaultCategory,
             (SELECT COUNT(*) FROM orders WHERE status = 'paid' AND closed_at >= ?) AS today`,
        )
        .get(startOfToday(NOW)) as Record<string, number>;
      // Open checks sit on as many different tables as there are checks, because the generator
      // takes each table out of the free list as it seats one.
      expect(counts).toMatchObject({ paid: 48, open: 3, openTables: 3, noMethod: 0 });
      // These lines come from the older days: a dish sells only on days further back than its
      // deletion, and deleting its menu row then leaves NULL in the lines that named it.
      expect(counts.deletedDishLines).toBeGreaterThan(0);
      expect(counts.pendingLines).toBeGreaterThan(0);
      // The three dishes inserted without a category, which take the column's default.
      expect(counts.defaultCategory).toBe(3);
      // At least 12, not exactly: a bill opened yesterday at 22:30 that lasts 100 minutes closes
      // after midnight and counts as today's too.
      expect(counts.today).toBeGreaterThanOrEqual(12);
      expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  test('the same seed gives the same rows, and a longer history keeps the same today', async () => {
    const [a, b, long] = ['a.db', 'b.db', 'long.db'].map((f) => path.join(dir, f));
    await generateRestaurant(a, { ...TINY, days: 3 });
    await generateRestaurant(b, { ...TINY, days: 3 });
    await generateRestaurant(long, { ...TINY, days: 9 });
    // Sorting by id fixes the row order for the comparison. Even the uid columns must agree, since
    // the generator derives each from the row's id.
    const dump = (file: string) =>
      rows(file, 'SELECT * FROM orders ORDER BY id').concat(
        rows(file, 'SELECT * FROM order_items ORDER BY id'),
        rows(file, 'SELECT * FROM menu_items ORDER BY id'),
      );
    expect(dump(b)).toEqual(dump(a));

    // Ids differ with the history before them; what was sold today does not.
    const today = (file: string) =>
      rows(
        file,
        `SELECT o.table_id, o.guests, o.total, o.payment_method, o.created_at, o.closed_at,
                (SELECT group_concat(name || '×' || qty, ', ') FROM order_items WHERE order_id = o.id) AS lines
         FROM orders o WHERE o.closed_at >= ? OR o.status = 'open' ORDER BY o.created_at, o.table_id`,
        startOfToday(NOW),
      );
    // Holds for bills opened today because each day draws from its own stream, seeded by its
    // distance from today. Price rises and deletion days do vary with the length of the history,
    // but on day 0 the current price applies and every deleted dish is already off the menu.
    expect(today(long)).toEqual(today(a));
    // created_at is left out on purpose: dishes are stamped with the start of the history, which
    // differs between 3 and 9 days.
    const menu = 'SELECT id, name, category, price, is_available FROM menu_items ORDER BY id';
    expect(rows(long, menu)).toEqual(rows(a, menu));
  });
});

describe('node benchmark', () => {
  test('every case runs on two histories and every report matches its hand-written SQL', async () => {
    // Equal minimum and maximum runs pin the count at two, so the check below does not depend on
    // how fast the machine is.
    const result = await runSuite({
      ...TINY,
      days: [2, 5],
      warmup: 0,
      minRuns: 2,
      maxRuns: 2,
      budgetMs: 0,
      withoutMends: false,
      outDir: path.join(dir, 'suite'),
    });
    expect(result.cases.length).toBeGreaterThan(30);
    for (const c of result.cases) {
      for (const d of [2, 5]) {
        // The name is put on both sides so that a failure shows which case broke.
        expect({ name: c.name, runs: c.byDays[d].runs }).toEqual({ name: c.name, runs: 2 });
        expect(c.byDays[d].median).toBeGreaterThanOrEqual(0);
      }
      expect(c.plans.length).toBeGreaterThan(0);
    }
    const reports = result.cases.filter((c) => c.kind === 'report');
    // Six queries over five periods.
    expect(reports).toHaveLength(30);
    for (const c of reports) expect(c.byDays[5].hand!.length).toBeGreaterThan(0);

    const goals = checkGoals(result);
    expect(goals.filter((g) => g.goal.startsWith('report query ≤1.5×'))).toHaveLength(30);
    expect(goals.filter((g) => g.goal.startsWith('report query ≤2 ms'))).toHaveLength(30);
    expect(goals.filter((g) => g.goal.startsWith('settleOrder'))).toHaveLength(1);
    expect(formatTable(result).split('\n')).toHaveLength(result.cases.length + 2);
  });

  test('without the mends the report queries go back to the status index alone', async () => {
    // The two runs write to separate folders, and the filter leaves one case, which is why
    // cases[0] is enough below.
    const run = (withoutMends: boolean) =>
      runSuite({
        ...TINY,
        days: [2],
        warmup: 0,
        minRuns: 1,
        maxRuns: 1,
        budgetMs: 0,
        withoutMends,
        filter: ['getSalesSummary(today)'],
        outDir: path.join(dir, withoutMends ? 'before' : 'after'),
      });
    const plan = async (withoutMends: boolean) =>
      (await run(withoutMends)).cases[0].plans.flatMap((p) => p.plan).join('\n');
    // The part of a day before and after the whole days, read from the bills.
    expect(await plan(false)).toMatch(
      /idx_orders_status_closed \(status=\? AND closed_at>\? AND closed_at<\?\)/,
    );
    // Only the longer index name is ruled out; a plan through idx_orders_status still passes.
    expect(await plan(true)).not.toMatch(/idx_orders_status_closed/);
  });
});

describe('indexes added as mends', () => {
  test('stand at the end of the schema script, each created only if missing', () => {
    const lastOriginal = SCHEMA_SQL.indexOf('idx_order_items_order ON order_items(order_id)');
    for (const index of MENDED_INDEXES) {
      // An index missing from the script gives -1, which fails the comparison just as one placed
      // too early does.
      const at = SCHEMA_SQL.indexOf(`CREATE INDEX IF NOT EXISTS ${index} ON`);
      expect({ index, appended: at > lastOriginal }).toEqual({ index, appended: true });
    }
  });

  test('a file made before them gains them at its next start, its rows untouched', async () => {
    const file = path.join(dir, 'old.db');
    await generateRestaurant(file, { ...TINY, days: 2 });
    const old = openNodeDatabase(file);
    // There is no IF EXISTS, so this throws if the generated file lacks one of the indexes, and
    // the test cannot pass on a file that never had them.
    for (const index of MENDED_INDEXES) old.raw.exec(`DROP INDEX ${index}`);
    // Files of that time carried no schema version and had the first layout's
    // steps only; the later columns this file holds are beside the point here.
    old.raw.exec('PRAGMA user_version = 0');
    const before = old.raw.prepare('SELECT * FROM orders ORDER BY id').all();
    old.close();

    const db = openNodeDatabase(file);
    try {
      await migrateDatabase(db, MIGRATIONS.slice(0, 1));
      const names = (
        db.raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'index'`).all() as {
          name: string;
        }[]
      ).map((r) => r.name);
      // Other indexes in the file are allowed; only the presence of the mended ones is required.
      expect(names).toEqual(expect.arrayContaining([...MENDED_INDEXES]));
      expect(db.raw.prepare('SELECT * FROM orders ORDER BY id').all()).toEqual(before);
    } finally {
      db.close();
    }
  });
});
