// The tax side of the sales: VAT and service charge collected, and discounts given,
// for any period; and the month's VAT sales register, one row per bill, as CSV.
// Both read the same stored figures of the paid bills, so their totals agree.
import Papa from 'papaparse';

import type { Database } from '../db/database';
import { wholeTakaOf } from '../domain/money';
import { type Actor, UNNAMED_OWNER } from './access';
import { CSV_BOM, localDate, localTime } from './exportCsv';
import { withRight } from './withRight';

export interface TaxSummary {
  bills: number;
  /** What the guests paid. */
  total: number;
  valueWithoutVat: number;
  vat: number;
  serviceCharge: number;
  discount: number;
}

// Read from one index that holds every figure (idx_orders_paid_tax): no bill row is touched.
export const TAX_SUMMARY_SQL = `
SELECT COUNT(*) AS bills, SUM(total) AS total, SUM(vat_amount) AS vat,
       SUM(service_charge) AS service, SUM(discount) AS discount
FROM orders INDEXED BY idx_orders_paid_tax
WHERE status = 'paid' AND closed_at >= ? AND closed_at < ?`;

interface SumsRow {
  bills: number;
  total: number | null;
  vat: number | null;
  service: number | null;
  discount: number | null;
}

function summaryOf(row: SumsRow | null): TaxSummary {
  const total = wholeTakaOf(row?.total ?? 0);
  const vat = wholeTakaOf(row?.vat ?? 0);
  return {
    bills: row?.bills ?? 0,
    total,
    valueWithoutVat: total - vat,
    vat,
    serviceCharge: wholeTakaOf(row?.service ?? 0),
    discount: wholeTakaOf(row?.discount ?? 0),
  };
}

/**
 * The bills settled from `since` up to, not including, `until` (all of them when
 * not given): their VAT, service charge, discounts and total in whole Taka, as
 * each bill was issued. One statement, so the figures describe the same bills.
 */
export async function getTaxSummary(
  db: Database,
  since?: number,
  until?: number,
): Promise<TaxSummary> {
  return summaryOf(
    await db.getFirstAsync<SumsRow>(
      TAX_SUMMARY_SQL,
      since ?? Number.MIN_SAFE_INTEGER,
      until ?? Number.MAX_SAFE_INTEGER,
    ),
  );
}

/** A calendar month: its year and its month, 1 to 12. */
export interface Month {
  year: number;
  month: number;
}

/** [local midnight of the month's first day, that of the next month's). */
export function monthBounds({ year, month }: Month): { since: number; until: number } {
  return {
    since: new Date(year, month - 1, 1).getTime(),
    until: new Date(year, month, 1).getTime(),
  };
}

export const REGISTER_COLUMNS = [
  'বিল নং',
  'তারিখ',
  'সময়',
  'মূসক ছাড়া মূল্য',
  'মূসকের হার (%)',
  'মূসক',
  'সার্ভিস চার্জ',
  'ছাড়',
  'মোট',
] as const;

export const REGISTER_TOTALS_LABEL = 'সর্বমোট';
/** A refund's row names the bill it was given back on: "ফেরত #১২". */
export const REFUND_ROW_LABEL = 'ফেরত';

interface RefundRow {
  bill_no: number | null;
  at: number;
  amount: number;
  bill_total: number;
  vat_amount: number;
  vat_rate: number | null;
}

interface RegisterRow {
  bill_no: number | null;
  closed_at: number;
  total: number;
  vat_amount: number;
  vat_rate: number | null;
  service_charge: number;
  discount: number;
}

export interface VatRegister {
  csv: string;
  /** The totals row's figures: the month's tax summary. */
  totals: TaxSummary;
  /** The file's name, by the month. */
  fileName: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The month's sales register: one row per paid bill, oldest first, then one per
 * refund given in the month (its figures below zero), closed by a totals row: net of
 * the refunds, and the sales alone when there were none. Cancelled checks are no
 * bills and are absent. Dates and times are
 * local, ASCII, as the sales export writes them; a bill without VAT has rate 0.
 */
export async function exportVatRegister(
  db: Database,
  month: Month,
  actor: Actor = UNNAMED_OWNER,
): Promise<VatRegister> {
  const { since, until } = monthBounds(month);
  const { rows, refunds } = await withRight(db, actor, 'export', async (txn) => ({
    rows: await txn.getAllAsync<RegisterRow>(
      `SELECT bill_no, closed_at, total, vat_amount, vat_rate, service_charge, discount
       FROM orders
       WHERE status = 'paid' AND closed_at >= ? AND closed_at < ?
       ORDER BY closed_at, id`,
      since,
      until,
    ),
    // Money given back in the month, on bills of any month: the bill's VAT in the
    // refund's share of its total.
    refunds: await txn.getAllAsync<RefundRow>(
      `SELECT o.bill_no, r.at, r.amount, o.total AS bill_total, o.vat_amount, o.vat_rate
       FROM refunds r JOIN orders o ON o.id = r.order_id
       WHERE r.at >= ? AND r.at < ?
       ORDER BY r.at, r.id`,
      since,
      until,
    ),
  }));
  const data: (string | number | null)[][] = [];
  let total = 0;
  let vat = 0;
  let service = 0;
  let discount = 0;
  for (const r of rows) {
    data.push([
      r.bill_no,
      localDate(r.closed_at),
      localTime(r.closed_at),
      r.total - r.vat_amount,
      r.vat_rate ?? 0,
      r.vat_amount,
      r.service_charge,
      r.discount,
      r.total,
    ]);
    total += r.total;
    vat += r.vat_amount;
    service += r.service_charge;
    discount += r.discount;
  }
  for (const r of refunds) {
    const share = r.bill_total > 0 ? wholeTakaOf((r.amount * r.vat_amount) / r.bill_total) : 0;
    data.push([
      `${REFUND_ROW_LABEL} #${r.bill_no ?? ''}`,
      localDate(r.at),
      localTime(r.at),
      -(r.amount - share),
      r.vat_rate ?? 0,
      -share,
      0,
      0,
      -r.amount,
    ]);
    total -= r.amount;
    vat -= share;
  }
  const totals = summaryOf({ bills: rows.length, total, vat, service, discount });
  data.push([
    REGISTER_TOTALS_LABEL,
    '',
    '',
    totals.valueWithoutVat,
    '',
    totals.vat,
    totals.serviceCharge,
    totals.discount,
    totals.total,
  ]);
  const csv =
    CSV_BOM +
    Papa.unparse(
      { fields: [...REGISTER_COLUMNS], data },
      { newline: '\r\n', escapeFormulae: true },
    );
  return { csv, totals, fileName: `vat-register-${month.year}-${two(month.month)}.csv` };
}
