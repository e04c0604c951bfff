// The rules for money, used by the stores, the screens and the benchmark alike.
// Every amount the app stores is a whole number of Taka.

/** How a bill is paid. */
export type PaymentMethod = 'cash' | 'card' | 'bkash' | 'nagad';

/** The order in which the methods are offered and listed: cash first, the card last. */
export const PAYMENT_ORDER: readonly PaymentMethod[] = ['cash', 'bkash', 'nagad', 'card'];

/** Each method's name as the screens, the receipt and the spreadsheet say it. */
export const PAYMENT_LABELS: Record<BillMethod, string> = {
  cash: 'নগদ',
  card: 'কার্ড',
  bkash: 'বিকাশ',
  nagad: 'নগদ (মোবাইল)',
  credit: 'বাকি',
  mixed: 'মিশ্র',
};

/**
 * A sum of stored amounts in whole Taka: older files may hold bills with a fraction
 * of a Taka, and a drawer holds whole Taka. An exact half goes up.
 */
export function wholeTakaOf(amount: number): number {
  return Math.round(amount);
}

/** The lowest and highest price a dish may carry, in whole Taka. */
export const PRICE_MIN = 1;
export const PRICE_MAX = 999_999;

/** Five per cent: a table's check unless the owner sets otherwise, and every older bill. */
export const SERVICE_CHARGE_RATE = 0.05;

/**
 * The one rounding rule for money the app computes: the service charge is the
 * subtotal times the rate (a fraction: 0.05 is 5 %) in double precision, rounded
 * to the nearest whole Taka with an exact half going up (250 → 12.5 → 13).
 */
export function serviceChargeFor(subtotal: number, rate: number = SERVICE_CHARGE_RATE): number {
  return roundTaka(subtotal * rate);
}

// Nearest whole Taka, an exact half going up: the rounding of every amount computed here.
function roundTaka(amount: number): number {
  return Math.round(amount);
}

/** The finest share of a percent a discount is typed in: hundredths (7.25%). */
export const PERCENT_DECIMALS = 2;

/**
 * `percent` (0 to 100, hundredths at most) of the subtotal in whole Taka, by the
 * service charge's rule: 5% of 130 is 6.5, so 7. Worked out in hundredths of a
 * percent, whole numbers all the way to the last division, so a typed 2.35 is
 * 2.35 and an exact half is seen as one.
 */
export function percentOfSubtotal(subtotal: number, percent: number): number {
  const hundredths = Math.round(percent * 100);
  return roundTaka((subtotal * hundredths) / 10_000);
}

/** A whole number of Taka, zero or more, that the database holds exactly. */
export function isWholeAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A price a dish may carry: whole Taka from PRICE_MIN to PRICE_MAX. */
export function isValidPrice(value: unknown): value is number {
  return isWholeAmount(value) && value >= PRICE_MIN && value <= PRICE_MAX;
}

/** The most a discount can take off: the subtotal and its service charge at `rate`. */
export function maxDiscountFor(subtotal: number, rate: number = SERVICE_CHARGE_RATE): number {
  return subtotal + serviceChargeFor(subtotal, rate);
}

/**
 * Whether a bill of this subtotal, service charge included, is still a number
 * the database holds exactly. Fractions that older files hold still pass.
 */
export function isBillInRange(subtotal: number, rate: number = SERVICE_CHARGE_RATE): boolean {
  return (
    Number.isFinite(subtotal) &&
    subtotal >= 0 &&
    maxDiscountFor(subtotal, rate) <= Number.MAX_SAFE_INTEGER
  );
}

/** A bill's total: never below zero. */
export function billTotal(subtotal: number, serviceCharge: number, discount: number): number {
  return Math.max(0, subtotal + serviceCharge - discount);
}

/** Refused before anything is written: an amount that is not a safe whole number in range. */
export class InvalidAmountError extends Error {
  constructor(what: string, value: unknown) {
    super(`Invalid ${what}: ${String(value)}`);
    this.name = 'InvalidAmountError';
  }
}

/** How VAT meets the prices: added on top of the bill, or already inside them. */
export type VatMode = 'exclusive' | 'inclusive';
/** What VAT is charged on: the dishes alone, or the dishes and the service charge. */
export type VatBase = 'subtotal' | 'subtotal_service';

/** VAT as a bill is issued with it: a rate in percent (0–25, steps of 0.5). */
export interface VatTerms {
  rate: number;
  mode: VatMode;
  base: VatBase;
}

export const VAT_RATE_MAX = 25;
/** VAT rates go in halves of a percent, as the finance acts set them. */
export const VAT_RATE_STEP = 0.5;

/** A VAT rate the settings accept: 0 to 25 in steps of 0.5. */
export function isVatRate(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= VAT_RATE_MAX &&
    Number.isInteger(value / VAT_RATE_STEP)
  );
}

/** What a bill's figures are worked out with: its service charge rate, and VAT or none. */
export interface BillTerms {
  /** Percent of the subtotal. */
  serviceChargeRate: number;
  vat: VatTerms | null;
}

/** The terms every bill had before rates were settings: 5 % service, no VAT. */
export const PLAIN_TERMS: BillTerms = { serviceChargeRate: SERVICE_CHARGE_RATE * 100, vat: null };

/** A bill's money, every figure in whole Taka. */
export interface BillFigures {
  subtotal: number;
  serviceCharge: number;
  /** The discount as it applies: never more than the subtotal and the service charge. */
  discount: number;
  /** The VAT of the bill: added on top (exclusive) or the share inside the prices (inclusive). */
  vat: number;
  /** What the guest pays: subtotal + service − discount, plus the VAT when it is added. */
  total: number;
  /** The total less its VAT, in either mode. */
  valueWithoutVat: number;
}

/**
 * The one reckoning of a bill, used by the check's door, the screens, the receipt
 * and the benches. The service charge is `serviceChargeRate` % of the subtotal.
 * A discount comes off the VAT base first: VAT is charged on what the guest is
 * actually asked for (the base less the discount, never below zero). Exclusive VAT
 * is the rate of that base, added to the bill; inclusive VAT is the share already
 * inside it, base × rate / (100 + rate), and adds nothing. Each is rounded to the
 * nearest whole Taka, an exact half going up.
 */
export function billFigures(subtotal: number, discount: number, terms: BillTerms): BillFigures {
  const serviceCharge = percentOfSubtotal(subtotal, terms.serviceChargeRate);
  const taken = Math.max(0, Math.min(discount, subtotal + serviceCharge));
  const beforeVat = subtotal + serviceCharge - taken;
  let vat = 0;
  let total = beforeVat;
  if (terms.vat) {
    const gross = terms.vat.base === 'subtotal' ? subtotal : subtotal + serviceCharge;
    const base = Math.max(0, gross - taken);
    // In hundredths of a percent, whole numbers up to the last division, as a discount's percent.
    const hundredths = Math.round(terms.vat.rate * 100);
    if (terms.vat.mode === 'exclusive') {
      vat = roundTaka((base * hundredths) / 10_000);
      total = beforeVat + vat;
    } else {
      vat = roundTaka((base * hundredths) / (10_000 + hundredths));
    }
  }
  return {
    subtotal,
    serviceCharge,
    discount: taken,
    vat,
    total,
    valueWithoutVat: total - vat,
  };
}

/** A bill put on a customer's account: a sale, paid later against the account. */
export const CREDIT_METHOD = 'credit';

/** How a bill stands paid: by a method, on credit, or by several ('mixed'). */
export type BillMethod = PaymentMethod | typeof CREDIT_METHOD | 'mixed';
