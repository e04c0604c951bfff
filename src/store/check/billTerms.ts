// What a bill is issued with, frozen on it at the settle: the service charge rate,
// the VAT, the letterhead, and the buyer a business customer named.
import type { Database } from '../../db/database';
import {
  type BillFigures,
  type BillTerms,
  PLAIN_TERMS,
  type VatBase,
  type VatMode,
  InvalidAmountError,
  billFigures,
  isBillInRange,
  isVatRate,
} from '../../domain/money';
import { requireFreeText } from '../../domain/freeText';
import { logFailure } from '../../log';
import { DEFAULT_SETTINGS } from '../settings';
import { vatSettingsOf, vatTermsOf } from '../vatSettings';

/** The seller's details as a bill was issued with them. */
export interface Letterhead {
  name: string;
  address: string;
  phone: string;
  /** '' when the restaurant had none. */
  bin: string;
}

/** The terms of a settle: the bill's figures' terms and the letterhead it is printed with. */
export interface IssueTerms extends BillTerms {
  letterhead: Letterhead;
}

/** A business customer's name and BIN for the tax invoice; either may be blank. */
export interface Buyer {
  name: string;
  bin: string;
}

export const BUYER_NAME_MAX = 60;
export const BUYER_BIN_MAX = 30;
const BIN_PATTERN = /^[0-9০-৯A-Za-z][0-9০-৯A-Za-z /-]*$/;

/** A BIN as people write it: digits and letters, with - / and spaces between. */
export function isBuyerBin(text: string): boolean {
  return BIN_PATTERN.test(text);
}

/** A buyer's BIN with characters no BIN has. Nothing was changed. */
export class InvalidBinError extends Error {
  constructor(bin: string) {
    super(`Not a BIN: ${bin}`);
    this.name = 'InvalidBinError';
  }
}

export const BUYER_BIN_MESSAGE = 'বিআইএন-এ শুধু ইংরেজি অক্ষর, অঙ্ক, - ও / থাকতে পারে।';

/** The buyer as the bill stores it, trimmed; null when both are blank. InvalidTextError else. */
export function checkedBuyer(buyer: unknown): Buyer | null {
  if (buyer === null || buyer === undefined) return null;
  const given = buyer as Partial<Buyer>;
  const name = requireFreeText('buyer name', given.name ?? '', { max: BUYER_NAME_MAX });
  const bin = requireFreeText('buyer BIN', given.bin ?? '', { max: BUYER_BIN_MAX });
  if (bin !== '' && !isBuyerBin(bin)) throw new InvalidBinError(bin);
  return name === '' && bin === '' ? null : { name, bin };
}

interface TermsRow {
  name: string | null;
  address: string | null;
  phone: string | null;
  vat_reg_no: string | null;
  vat_on: number | null;
  vat_rate: number;
  vat_mode: VatMode;
  vat_base: VatBase;
}

// One statement for both rows: either may be missing (defaults, VAT off).
const TERMS_SQL = `
SELECT r.name, r.address, r.phone, r.vat_reg_no, v.vat_on, v.vat_rate, v.vat_mode, v.vat_base
FROM (SELECT 1 AS id) k
LEFT JOIN restaurant_settings r ON r.id = k.id
LEFT JOIN vat_settings v ON v.id = k.id`;

/**
 * The terms in force now, read inside the settle's transaction; `serviceChargeRate`
 * (percent) is the check's order type's, as the check reads it.
 */
export async function issueTermsIn(
  txn: Database,
  serviceChargeRate: number = PLAIN_TERMS.serviceChargeRate,
): Promise<IssueTerms> {
  const rows = await txn.getAllAsync<TermsRow>(TERMS_SQL);
  const row = rows[0];
  const vatOn = row?.vat_on ?? null;
  return {
    serviceChargeRate,
    vat: row && vatOn !== null ? vatTermsOf(vatSettingsOf({ ...row, vat_on: vatOn })) : null,
    letterhead: {
      name: row?.name ?? DEFAULT_SETTINGS.name,
      address: row?.address ?? DEFAULT_SETTINGS.address,
      phone: row?.phone ?? DEFAULT_SETTINGS.phone,
      bin: row?.vat_reg_no ?? DEFAULT_SETTINGS.vatRegNo,
    },
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Terms carried by a logged settle, checked as a replay takes them; null when they do not hold. */
export function checkedTerms(terms: unknown): IssueTerms | null {
  const t = terms as Partial<IssueTerms> | null | undefined;
  if (!t || typeof t !== 'object') return null;
  const rate = t.serviceChargeRate;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100) return null;
  const vat = t.vat;
  if (vat !== null) {
    if (!vat || !isVatRate(vat.rate)) return null;
    if (vat.mode !== 'exclusive' && vat.mode !== 'inclusive') return null;
    if (vat.base !== 'subtotal' && vat.base !== 'subtotal_service') return null;
  }
  const l = t.letterhead;
  if (!l || !isText(l.name) || !isText(l.address) || !isText(l.phone) || !isText(l.bin))
    return null;
  return {
    serviceChargeRate: rate,
    vat: vat === null ? null : { rate: vat.rate, mode: vat.mode, base: vat.base },
    letterhead: { name: l.name, address: l.address, phone: l.phone, bin: l.bin },
  };
}

/** The columns a settle writes besides its status, number and people, in this order. */
export const ISSUED_COLUMNS_SQL = `subtotal = ?, service_charge = ?, discount = ?, total = ?,
  service_charge_rate = ?, vat_rate = ?, vat_mode = ?, vat_base = ?, vat_amount = ?,
  letterhead = ?, buyer_name = ?, buyer_bin = ?`;

/** The values of ISSUED_COLUMNS_SQL for a bill of these figures and terms. */
export function issuedValues(
  figures: BillFigures,
  terms: IssueTerms,
  buyer: Buyer | null,
): (string | number | null)[] {
  return [
    figures.subtotal,
    figures.serviceCharge,
    figures.discount,
    figures.total,
    terms.serviceChargeRate,
    terms.vat?.rate ?? null,
    terms.vat?.mode ?? null,
    terms.vat?.base ?? null,
    figures.vat,
    JSON.stringify(terms.letterhead),
    buyer?.name || null,
    buyer?.bin || null,
  ];
}

/**
 * A settling check's figures: its lines' subtotal (a bill too large to hold exactly
 * is refused) reckoned with `terms`.
 */
export function issuedFigures(
  lines: readonly { subtotal: number }[],
  discount: number,
  terms: BillTerms,
): BillFigures {
  let subtotal = 0;
  for (const line of lines) subtotal += line.subtotal;
  if (!isBillInRange(subtotal)) throw new InvalidAmountError('bill subtotal', subtotal);
  return billFigures(subtotal, discount, terms);
}

/** A stored letterhead, or null when the bill is older than letterheads kept on bills. */
export function letterheadOf(json: string | null): Letterhead | null {
  if (json === null) return null;
  try {
    const parsed = JSON.parse(json) as Partial<Letterhead>;
    if (isText(parsed.name) && isText(parsed.address) && isText(parsed.phone) && isText(parsed.bin))
      return { name: parsed.name, address: parsed.address, phone: parsed.phone, bin: parsed.bin };
    return null;
  } catch (error) {
    logFailure("reading a bill's letterhead", error);
    return null;
  }
}
