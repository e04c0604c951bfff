// What a paid bill was issued with, as its receipt and its reprint need it.
import type { Database } from '../db/database';
import type { VatBase, VatMode, VatTerms } from '../domain/money';
import { type Buyer, type Letterhead, letterheadOf } from './check/billTerms';

export type { Buyer, Letterhead } from './check/billTerms';

export interface IssuedBill {
  /** Percent; null for a bill that was never settled. */
  serviceChargeRate: number | null;
  /** The VAT it was issued with; null for a bill without VAT. */
  vat: VatTerms | null;
  vatAmount: number;
  /** Null for a bill from before letterheads were kept on bills: a reprint uses today's. */
  letterhead: Letterhead | null;
  buyer: Buyer | null;
}

interface IssuedRow {
  service_charge_rate: number | null;
  vat_rate: number | null;
  vat_mode: VatMode | null;
  vat_base: VatBase | null;
  vat_amount: number;
  letterhead: string | null;
  buyer_name: string | null;
  buyer_bin: string | null;
}

export function issuedBillOf(row: IssuedRow): IssuedBill {
  const vat =
    row.vat_rate !== null && row.vat_mode !== null && row.vat_base !== null
      ? { rate: row.vat_rate, mode: row.vat_mode, base: row.vat_base }
      : null;
  const buyer =
    row.buyer_name || row.buyer_bin
      ? { name: row.buyer_name ?? '', bin: row.buyer_bin ?? '' }
      : null;
  return {
    serviceChargeRate: row.service_charge_rate,
    vat,
    vatAmount: row.vat_amount,
    letterhead: letterheadOf(row.letterhead),
    buyer,
  };
}

/** The order's issued terms; null when there is no such order. */
export async function getIssuedBill(db: Database, orderId: number): Promise<IssuedBill | null> {
  const rows = await db.getAllAsync<IssuedRow>(
    `SELECT service_charge_rate, vat_rate, vat_mode, vat_base, vat_amount, letterhead, buyer_name,
            buyer_bin
     FROM orders WHERE id = ?`,
    orderId,
  );
  return rows[0] ? issuedBillOf(rows[0]) : null;
}
