// What a row must hold for the bills, the sums and the reports to be right: one
// list, read both by the check of a chosen backup and by the live tables' CHECK
// constraints (migration 7), so a file is refused for exactly what no writer can
// store. Older releases stored fractions of a Taka and took a discount past the
// bill (its total then stayed 0); both are allowed here, so every file an earlier
// release wrote still passes. The CHECK text of these guards is migrations 7's and
// 11's: once shipped it is never edited, and a change to a guard is a new step. A
// guard a later layout widened is read only in the layouts before it.
import type { Database } from './database';

/** A money figure: a number, zero or more, no larger than a double holds exactly. */
function money(column: string): string {
  return `(typeof(${column}) IN ('integer', 'real') AND ${column} >= 0 AND ${column} <= 9007199254740991)`;
}

export interface RowGuard {
  table: string;
  /** Says what the row breaks, in the log. */
  about: string;
  /** True for every good row. A CHECK lets NULL by (NOT NULL is the column's own
   * rule); a chosen file, whose columns may have lost it, is refused for it. */
  holds: string;
  /** Columns the guard reads; a file without them is not checked for it. */
  columns: readonly string[];
  /** Read in chosen files only: the live tables hold a stricter guard of their own. */
  fileOnly?: boolean;
  /** Skipped for a layout that has any of these: a later guard there says more. */
  supersededBy?: readonly string[];
}

const PAID_BILL = `status <> 'paid' OR (typeof(closed_at) = 'integer'
  AND payment_method IS NOT NULL AND typeof(bill_no) = 'integer')`;

/** Every guard, a table's in the order its CHECKs are written. */
export const ROW_GUARDS: readonly RowGuard[] = [
  {
    table: 'orders',
    about: 'money figures are numbers of zero or more',
    holds: ['subtotal', 'service_charge', 'discount', 'total'].map(money).join(' AND '),
    columns: ['subtotal', 'service_charge', 'discount', 'total'],
  },
  {
    table: 'orders',
    // Within half a paisa: the fractions older files hold are sums of doubles.
    about: 'total is subtotal + service − discount, never below zero',
    holds: 'abs(total - max(0, subtotal + service_charge - discount)) < 0.005',
    columns: ['subtotal', 'service_charge', 'discount', 'total'],
    supersededBy: ['vat_amount'],
  },
  {
    table: 'orders',
    about: 'total is subtotal + service + VAT added − discount, never below zero',
    holds: `(typeof(vat_amount) IN ('integer', 'real') AND vat_amount >= 0 AND vat_amount <= 9007199254740991)
      AND abs(total - max(0, subtotal + service_charge
        + CASE WHEN vat_mode = 'exclusive' THEN vat_amount ELSE 0 END - discount)) < 0.005`,
    columns: ['subtotal', 'service_charge', 'discount', 'total', 'vat_amount', 'vat_mode'],
  },
  {
    table: 'orders',
    about: 'status is open, paid, cancelled or merged',
    holds: `status IN ('open', 'paid', 'cancelled', 'merged')
      AND (status <> 'merged' OR merged_into IS NOT NULL)`,
    columns: ['status', 'merged_into'],
  },
  {
    table: 'orders',
    about: 'status is open, paid or cancelled',
    holds: `status IN ('open', 'paid', 'cancelled')`,
    columns: ['status'],
    supersededBy: ['merged_into'],
  },
  {
    table: 'orders',
    about: 'payment method is cash, card, bKash, Nagad, several, or credit with a customer',
    holds: `(payment_method IS NULL
      OR payment_method IN ('cash', 'card', 'bkash', 'nagad', 'mixed', 'credit'))
      AND (payment_method IS NOT 'credit' OR customer_id IS NOT NULL)`,
    columns: ['payment_method', 'customer_id'],
  },
  {
    table: 'orders',
    about: 'payment method is cash, card, bKash or Nagad',
    holds: `payment_method IS NULL OR payment_method IN ('cash', 'card', 'bkash', 'nagad')`,
    columns: ['payment_method'],
    supersededBy: ['customer_id'],
  },
  {
    table: 'orders',
    about: 'an order is for a table, a parcel or a delivery, and a table order has a table',
    holds: `order_type IN ('table', 'parcel', 'delivery')
      AND (order_type <> 'table' OR table_id IS NOT NULL)
      AND (typeof(part) = 'integer' AND part >= 0)
      AND (token IS NULL OR (typeof(token) = 'integer' AND token >= 1 AND token_day IS NOT NULL))`,
    columns: ['order_type', 'table_id', 'part', 'token', 'token_day'],
  },
  {
    table: 'orders',
    about: 'bill number is a whole number from 1',
    holds: `bill_no IS NULL OR (typeof(bill_no) = 'integer' AND bill_no BETWEEN 1 AND 9007199254740991)`,
    columns: ['bill_no'],
  },
  {
    table: 'orders',
    about: 'a paid bill has a closing time, a method and a number',
    holds: PAID_BILL,
    columns: ['status', 'closed_at', 'payment_method', 'bill_no'],
  },
  {
    // Files from before bill numbers: their numbers are given by migration 2.
    table: 'orders',
    about: 'a paid bill has a closing time and a method',
    holds: `status <> 'paid' OR (typeof(closed_at) = 'integer' AND payment_method IS NOT NULL)`,
    columns: ['status', 'closed_at', 'payment_method'],
    fileOnly: true,
  },
  {
    table: 'order_items',
    about: 'price and subtotal are numbers of zero or more',
    holds: `${money('price')} AND ${money('subtotal')}`,
    columns: ['price', 'subtotal'],
  },
  {
    table: 'order_items',
    about: 'quantity is a whole number from 1',
    holds: `typeof(qty) = 'integer' AND qty >= 1`,
    columns: ['qty'],
  },
  {
    table: 'order_items',
    about: 'status is pending or served',
    holds: `status IN ('pending', 'served')`,
    columns: ['status'],
  },
  {
    table: 'menu_items',
    about: 'price is a number of zero or more',
    holds: money('price'),
    columns: ['price'],
  },
  {
    table: 'voids',
    about: 'price and amount are numbers of zero or more',
    holds: `${money('price')} AND ${money('amount')}`,
    columns: ['price', 'amount'],
  },
];

/** A table's guards as the CHECK clauses of its CREATE TABLE. */
export function checksOf(table: string): string {
  return ROW_GUARDS.filter((g) => g.table === table && !g.fileOnly)
    .map((g) => `  CHECK (${g.holds.replace(/\s+/g, ' ')})`)
    .join(',\n');
}

/** What the first row that breaks a guard breaks, or null when every row holds. */
export interface BrokenRow {
  table: string;
  id: number | null;
  about: string;
}

async function columnSet(db: Database, table: string): Promise<Set<string>> {
  const rows = await db.getAllAsync<{ name: string }>(
    'SELECT name FROM pragma_table_info(?)',
    table,
  );
  return new Set(rows.map((r) => r.name));
}

// Rows that several rows make wrong together, which a CHECK cannot see. They read the
// table itself: a chosen file's indexes are not checked against their tables.
const SET_GUARDS: readonly {
  table: string;
  about: string;
  sql: string;
  columns: string[];
  supersededBy?: string[];
}[] = [
  {
    table: 'orders',
    about: 'bill number given twice',
    sql: `SELECT MIN(id) AS id FROM orders NOT INDEXED WHERE status = 'paid' AND bill_no IS NOT NULL
          GROUP BY bill_no HAVING COUNT(*) > 1 LIMIT 1`,
    columns: ['bill_no', 'status'],
  },
  {
    table: 'orders',
    about: 'two open checks on one table',
    sql: `SELECT MAX(id) AS id FROM orders NOT INDEXED WHERE status = 'open'
          GROUP BY table_id HAVING COUNT(*) > 1 LIMIT 1`,
    columns: ['table_id', 'status'],
    supersededBy: ['part'],
  },
  {
    table: 'orders',
    about: 'two open checks on one part of a table',
    sql: `SELECT MAX(id) AS id FROM orders NOT INDEXED WHERE status = 'open' AND table_id IS NOT NULL
          GROUP BY table_id, part HAVING COUNT(*) > 1 LIMIT 1`,
    columns: ['table_id', 'status', 'part'],
  },
  {
    table: 'orders',
    about: 'token given twice on a day',
    sql: `SELECT MAX(id) AS id FROM orders NOT INDEXED WHERE token IS NOT NULL
          GROUP BY token_day, token HAVING COUNT(*) > 1 LIMIT 1`,
    columns: ['token', 'token_day'],
  },
];

/**
 * Reads `db` (a chosen file, in whatever layout it was written) for the first row
 * that breaks a guard. A guard on columns the file's layout lacks is skipped.
 */
export async function firstBrokenRow(db: Database): Promise<BrokenRow | null> {
  const columns = new Map<string, Set<string>>();
  const has = async (
    table: string,
    needed: readonly string[],
    supersededBy: readonly string[] = [],
  ) => {
    if (!columns.has(table)) columns.set(table, await columnSet(db, table));
    const set = columns.get(table)!;
    return set.size > 0 && needed.every((c) => set.has(c)) && !supersededBy.some((c) => set.has(c));
  };
  // One pass over each table: the first row breaking any of its guards, and which.
  for (const table of [...new Set(ROW_GUARDS.map((g) => g.table))]) {
    const guards: RowGuard[] = [];
    for (const guard of ROW_GUARDS) {
      if (guard.table === table && (await has(table, guard.columns, guard.supersededBy))) {
        guards.push(guard);
      }
    }
    if (guards.length === 0) continue;
    const which = guards.map((g, i) => `WHEN (${g.holds}) IS NOT 1 THEN ${i}`).join(' ');
    const all = guards.map((g) => `(${g.holds})`).join(' AND ');
    // The guards are this module's own text; the table name is from the list above.
    const row = await db.getFirstAsync<{ id: number | null; broken: number }>(
      `SELECT id, CASE ${which} END AS broken FROM ${table} WHERE (${all}) IS NOT 1
       ORDER BY id LIMIT 1`,
    );
    if (row) return { table, id: row.id, about: guards[row.broken]?.about ?? 'a guard' };
  }
  for (const guard of SET_GUARDS) {
    if (!(await has(guard.table, guard.columns, guard.supersededBy))) continue;
    const row = await db.getFirstAsync<{ id: number | null }>(guard.sql);
    if (row) return { table: guard.table, id: row.id, about: guard.about };
  }
  return null;
}
