// Node-only test fixtures: a fresh database with the app's schema, an in-memory
// key-value store, and the whole database as rows for "nothing was written" checks.
import { type NodeDatabase, openNodeDatabase } from './betterSqliteDatabase';
import type { Database } from '../src/db/database';
import type { KeyValueStore } from '../src/store/exampleData';
import { initializeDatabase, serviceChargeFor } from '../src/db/schema';

/** A new in-memory database behind the app's queued wrapper, schema applied. */
export async function openTestDatabase(filename = ':memory:'): Promise<NodeDatabase> {
  const db = openNodeDatabase(filename);
  await initializeDatabase(db);
  return db;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly items: Map<string, string>;
}

export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): MemoryKeyValueStore {
  const items = new Map(Object.entries(initial));
  return {
    items,
    async getItem(key) {
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
  };
}

/**
 * Every way the stored orders disagree with their lines: money fields against
 * the line sums and the rounding rule, line subtotals against qty × price,
 * paid orders with a pending line or no method, and tables with two open orders.
 */
export async function orderInvariantViolations(db: Database): Promise<string[]> {
  const problems: string[] = [];
  const orders = await db.getAllAsync<{
    id: number;
    status: string;
    subtotal: number;
    service_charge: number;
    discount: number;
    total: number;
    payment_method: string | null;
    closed_at: number | null;
    line_sum: number;
    pending: number;
  }>(
    `SELECT o.id, o.status, o.subtotal, o.service_charge, o.discount, o.total, o.payment_method,
            o.closed_at,
            (SELECT COALESCE(SUM(subtotal), 0) FROM order_items WHERE order_id = o.id) AS line_sum,
            (SELECT COUNT(*) FROM order_items WHERE order_id = o.id AND status = 'pending') AS pending
     FROM orders o ORDER BY o.id`,
  );
  for (const o of orders) {
    const charge = serviceChargeFor(o.line_sum);
    const total = Math.max(0, o.line_sum + charge - o.discount);
    if (o.subtotal !== o.line_sum)
      problems.push(`order ${o.id}: subtotal ${o.subtotal} ≠ lines ${o.line_sum}`);
    if (o.service_charge !== charge)
      problems.push(`order ${o.id}: service charge ${o.service_charge} ≠ ${charge}`);
    if (o.total !== total) problems.push(`order ${o.id}: total ${o.total} ≠ ${total}`);
    if (o.status === 'open' && o.discount !== 0) problems.push(`order ${o.id}: open with discount`);
    if (
      o.status === 'paid' &&
      (o.pending > 0 || o.payment_method === null || o.closed_at === null)
    ) {
      problems.push(`order ${o.id}: paid but incomplete`);
    }
  }
  const lines = await db.getAllAsync<{ id: number }>(
    'SELECT id FROM order_items WHERE qty < 1 OR subtotal <> qty * price',
  );
  for (const l of lines) problems.push(`line ${l.id}: qty or subtotal wrong`);
  const doubled = await db.getAllAsync<{ table_id: number }>(
    `SELECT table_id FROM orders WHERE status = 'open' GROUP BY table_id, part HAVING COUNT(*) > 1`,
  );
  for (const d of doubled) problems.push(`table ${d.table_id}: more than one open order`);
  return problems;
}

export type RowDump = Record<string, unknown[]>;

/**
 * Every row of every table, id counters included, each table in rowid order (a
 * table without rowids in its key's order, which is the order it keeps them in).
 */
export async function allRows(db: Database): Promise<RowDump> {
  const tables = await db.getAllAsync<{ name: string; wr: number }>(
    `SELECT m.name, l.wr FROM sqlite_master m
     JOIN pragma_table_list l ON l.schema = 'main' AND l.name = m.name
     WHERE m.type = 'table' ORDER BY m.name`,
  );
  const dump: RowDump = {};
  for (const { name, wr } of tables) {
    let order = 'rowid';
    if (wr) {
      const key = await db.getAllAsync<{ name: string }>(
        'SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk',
        name,
      );
      order = key.map((k) => `"${k.name}"`).join(', ');
    }
    // The names come from the schema itself, never from outside input.
    dump[name] = await db.getAllAsync(`SELECT * FROM "${name}" ORDER BY ${order}`);
  }
  return dump;
}

/** Fixes the clock the stores read (Date.now and new Date()) at `ms`. */
export function setClock(ms: number): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: ms });
}
