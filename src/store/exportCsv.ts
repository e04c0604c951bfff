// The paid bills of a range of days as two spreadsheet files: one row per bill,
// and one row per line. Amounts are plain numbers and dates are ASCII
// (YYYY-MM-DD, 24-hour HH:mm, local time) so that a spreadsheet reads them as
// numbers and dates; texts are quoted by papaparse's CSV rules.
import { tokenOrderName } from '../domain/orderTypes';
import Papa from 'papaparse';

import type { Database } from '../db/database';
import { BILL_METHOD_LABELS } from '../domain/payments';
import { type Clock, startOfToday } from '../domain/periods';
import { type Actor, UNNAMED_OWNER } from './access';
import type { Order } from './orders';
import { withRight } from './withRight';

/** Spreadsheet programs read a file as UTF-8 (and show Bengali) only when it starts with this. */
export const CSV_BOM = '\uFEFF';

export const BILL_COLUMNS = [
  'বিল নং',
  'তারিখ',
  'সময়',
  'টেবিল',
  'অতিথি',
  'উপমোট',
  'সার্ভিস চার্জ',
  'ছাড়',
  'মোট',
  'পেমেন্ট',
] as const;

export const LINE_COLUMNS = ['বিল নং', 'খাবার', 'ক্যাটাগরি', 'পরিমাণ', 'দাম', 'মোট'] as const;

export interface SalesCsv {
  bills: string;
  lines: string;
}

/** Local calendar days, both included. */
export interface DayRange {
  from: Clock;
  to: Clock;
}

/** [start of `from`'s day, start of the day after `to`), in local time. */
export function rangeBounds(range: DayRange): { since: number; until: number } {
  const end = new Date(startOfToday(range.to));
  // By calendar fields, so a 23- or 25-hour day still ends at the next midnight.
  end.setDate(end.getDate() + 1);
  end.setHours(0, 0, 0, 0);
  return { since: startOfToday(range.from), until: end.getTime() };
}

const two = (n: number) => String(n).padStart(2, '0');

export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function toCsv(fields: readonly string[], data: (string | number | null)[][]): string {
  // A name typed as "=…" or "+…" would run as a formula; papaparse marks it as text.
  return (
    CSV_BOM + Papa.unparse({ fields: [...fields], data }, { newline: '\r\n', escapeFormulae: true })
  );
}

type BillCsvRow = Pick<
  Order,
  'bill_no' | 'guests' | 'subtotal' | 'service_charge' | 'discount' | 'total' | 'payment_method'
> &
  Pick<Order, 'order_type' | 'token'> & { closed_at: number; table_name: string | null };

interface LineCsvRow {
  bill_no: number | null;
  name: string;
  category: string;
  qty: number;
  price: number;
  subtotal: number;
}

const PAID_IN_RANGE = `o.status = 'paid' AND o.closed_at >= ? AND o.closed_at < ?`;

/**
 * The paid bills settled in `range` and their lines, oldest first. Both are read in
 * one transaction, so the two files describe the same bills.
 */
export async function exportSalesCsv(
  db: Database,
  range: DayRange,
  actor: Actor = UNNAMED_OWNER,
): Promise<SalesCsv> {
  const { since, until } = rangeBounds(range);
  const { bills, lines } = await withRight(db, actor, 'export', async (txn) => ({
    bills: await txn.getAllAsync<BillCsvRow>(
      `SELECT o.bill_no, o.closed_at, t.name AS table_name, o.guests, o.subtotal,
              o.service_charge, o.discount, o.total, o.payment_method, o.order_type, o.token
       FROM orders o LEFT JOIN tables t ON t.id = o.table_id
       WHERE ${PAID_IN_RANGE}
       ORDER BY o.closed_at, o.id`,
      since,
      until,
    ),
    // Lines of deleted dishes are filed as the default category, as the reports do.
    lines: await txn.getAllAsync<LineCsvRow>(
      `SELECT o.bill_no, i.name, COALESCE(m.category, 'অন্যান্য') AS category, i.qty, i.price,
              i.subtotal
       FROM order_items i
       JOIN orders o ON o.id = i.order_id
       LEFT JOIN menu_items m ON m.id = i.menu_item_id
       WHERE ${PAID_IN_RANGE}
       ORDER BY o.closed_at, o.id, i.id`,
      since,
      until,
    ),
  }));
  return {
    bills: toCsv(
      BILL_COLUMNS,
      bills.map((b) => [
        b.bill_no,
        localDate(b.closed_at),
        localTime(b.closed_at),
        // A parcel or a delivery has no table: its type and token stand in the column.
        b.table_name ?? tokenOrderName(b.order_type, b.token),
        b.guests,
        b.subtotal,
        b.service_charge,
        b.discount,
        b.total,
        b.payment_method ? BILL_METHOD_LABELS[b.payment_method] : '',
      ]),
    ),
    lines: toCsv(
      LINE_COLUMNS,
      lines.map((l) => [l.bill_no, l.name, l.category, l.qty, l.price, l.subtotal]),
    ),
  };
}
