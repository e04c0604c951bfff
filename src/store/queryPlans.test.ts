/** @jest-environment node */
// The floor, a table's check and every tap run on each focus or press; their
// statements must find their rows through an index, never by reading the
// whole history of bills or lines.
import { missing } from '../../node/missing';
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { createMemoryKeyValueStore, openTestDatabase } from '../../node/testDatabase';
import type { Database, SQLParams, SQLValue } from '../db/database';
import { seedExampleDataOnce } from './exampleData';
import {
  countRecentDishSales,
  getMenuItem,
  listAvailableMenuItems,
  listCategories,
  listMenuItems,
} from './menu';
import {
  addItemToOrder,
  changeOrderItemQty,
  deleteOrderIfEmpty,
  ensureOpenOrder,
  getOpenOrderForTable,
  getOrder,
  listOrderItems,
  markOrderServed,
  settleOrder,
  updateOrderGuests,
} from './orders';
import { getBillHistory, getBillPeople } from './people';
import {
  getCancelsByStaff,
  getChecksByWaiter,
  getDiscountsByStaff,
  getTakingsByCashier,
  getVoidsByStaff,
} from './staffReports';
import { countOccupiedTables, listTablesWithStatus, moveTable } from './tables';

/**
 * One database serves all the cases, and the calls really write to it: settling order 2, for
 * instance, lasts for the cases after it. A new case should not count on rows that an earlier one
 * has changed.
 */
let db: NodeDatabase;
beforeAll(async () => {
  db = await openTestDatabase();
  // The example data supplies the orders, tables and dishes whose ids the cases name. On empty
  // tables a call could stop early, and its later statements would never be seen.
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
});
afterAll(() => db.close());

/** Runs `call` on a handle that records every statement it issues. */
async function statementsOf(call: (db: Database) => Promise<unknown>) {
  const seen: { sql: string; params: SQLValue[] }[] = [];
  // Parameters may come spread out or as one array. Both (sql, 1, 2) and (sql, [1, 2]) are
  // recorded as [1, 2], which planOf can spread into the binding again.
  const flat = (p: SQLValue[] | [SQLParams]) =>
    p.length === 1 && Array.isArray(p[0]) ? (p[0] as SQLValue[]) : (p as SQLValue[]);
  const record = (inner: Database): Database => ({
    // Passed on without being recorded, so no plan is asked for SQL sent this way.
    execAsync: (sql) => inner.execAsync(sql),
    // The comma expression records first and then returns the inner promise, so a statement that
    // fails is still in the list.
    runAsync: (sql, ...p) => (seen.push({ sql, params: flat(p) }), inner.runAsync(sql, ...p)),
    getFirstAsync: (sql, ...p) => (
      seen.push({ sql, params: flat(p) }),
      inner.getFirstAsync(sql, ...p)
    ),
    getAllAsync: (sql, ...p) => (seen.push({ sql, params: flat(p) }), inner.getAllAsync(sql, ...p)),
    // A transaction hands its task another handle. It is wrapped in the same way, or the
    // statements inside transactions would go unseen.
    withExclusiveTransactionAsync: (task) =>
      inner.withExclusiveTransactionAsync((txn) => task(record(txn))),
  });
  await call(record(db));
  return seen;
}

/**
 * EXPLAIN QUERY PLAN prepares the statement without carrying it out, so a recorded write can be
 * examined without being done a second time.
 */
function planOf(sql: string, params: SQLValue[]): string[] {
  // better-sqlite3 refuses to bind booleans, so they become 0 or 1 first.
  const bound = params.map((v) => (typeof v === 'boolean' ? Number(v) : v));
  return (db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...bound) as { detail: string }[]).map(
    (r) => r.detail,
  );
}

test.each<[string, (db: Database) => Promise<unknown>]>([
  ['listTablesWithStatus', (d) => listTablesWithStatus(d)],
  ['countOccupiedTables', (d) => countOccupiedTables(d)],
  ['getOpenOrderForTable', (d) => getOpenOrderForTable(d, 2)],
  ['ensureOpenOrder', (d) => ensureOpenOrder(d, 12, 2)],
  ['getOrder', (d) => getOrder(d, 1)],
  ['listOrderItems', (d) => listOrderItems(d, 1)],
  ['addItemToOrder', async (d) => addItemToOrder(d, 1, (await getMenuItem(d, 1))!)],
  ['changeOrderItemQty', (d) => changeOrderItemQty(d, 1, 1)],
  ['markOrderServed', (d) => markOrderServed(d, 1)],
  ['updateOrderGuests', (d) => updateOrderGuests(d, 1, 3)],
  ['deleteOrderIfEmpty', (d) => deleteOrderIfEmpty(d, 1)],
  ['settleOrder', (d) => settleOrder(d, 2, 0, 'cash')],
  ['listMenuItems', (d) => listMenuItems(d)],
  ['listAvailableMenuItems', (d) => listAvailableMenuItems(d)],
  ['listCategories', (d) => listCategories(d)],
  ['getBillPeople', (d) => getBillPeople(d, 1)],
  ['getBillHistory', (d) => getBillHistory(d, 1)],
  ['getTakingsByCashier', (d) => getTakingsByCashier(d, 0, 86_400_000)],
  ['getChecksByWaiter', (d) => getChecksByWaiter(d, 0, 86_400_000)],
  ['getVoidsByStaff', (d) => getVoidsByStaff(d, 0, 86_400_000)],
  ['getCancelsByStaff', (d) => getCancelsByStaff(d, 0, 86_400_000)],
  ['getDiscountsByStaff', (d) => getDiscountsByStaff(d, 0, 86_400_000)],
  ['countRecentDishSales', (d) => countRecentDishSales(d)],
  ['moveTable', (d) => moveTable(d, 1, 1)],
])('%s reads no whole table of bills or lines', async (_, call) => {
  const statements = await statementsOf(call);
  // Guards the loop below, which would pass without checking anything if a call recorded no
  // statements.
  expect(statements.length).toBeGreaterThan(0);
  for (const { sql, params } of statements) {
    const plan = planOf(sql, params);
    // SQLite names a step by the table's alias when there is one, hence the short names in the
    // pattern. A query that gives these tables a new alias needs it added here. Walking a whole
    // index also reads as SCAN and is refused; scans of other tables, such as the menu, are
    // allowed.
    const fullScans = plan.filter((step) =>
      /^SCAN (orders|order_items|voids|check_changes|o|i|v|c)\b/.test(step),
    );
    // The SQL stands on both sides so that a failure shows which statement did the scan.
    expect({ sql, fullScans }).toEqual({ sql, fullScans: [] });
    // Open checks are found among the few open orders, not through a table's bills.
    if (/table_id = /.test(sql) && /status = 'open'/.test(sql)) {
      // The index used must have status as its first column. One that began with table_id would
      // lead through the table's paid bills as well.
      expect(plan.join('\n')).toMatch(/SEARCH (o|orders) USING (COVERING )?INDEX \w+ \(status=\?/);
    }
  }
});

test('the recent sales are one search of the daily sums by their key', async () => {
  const statements = await statementsOf((d) => countRecentDishSales(d));
  // Exactly one statement: a second query per dish or per day would fail here even if each used an
  // index.
  expect(statements).toHaveLength(1);
  const [only = missing()] = statements;
  const plan = planOf(only.sql, only.params).join('\n');
  // Equality on grain and a range on period mean that only the recent stretch of the key is read,
  // however long the history grows.
  expect(plan).toMatch(/SEARCH dish_sums USING PRIMARY KEY \(grain=\? AND period>\?\)/);
});
