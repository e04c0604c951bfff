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

/** Five per cent, added to every check. */
export const SERVICE_CHARGE_RATE = 0.05;

/**
 * The one rounding rule for money the app computes: the service charge is the
 * subtotal times the rate in double precision, rounded to the nearest whole
 * Taka with an exact half going up (250 → 12.5 → 13).
 */
export function serviceChargeFor(subtotal: number): number {
  return roundTaka(subtotal * SERVICE_CHARGE_RATE);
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

/** The most a discount can take off: the subtotal and its service charge. */
export function maxDiscountFor(subtotal: number): number {
  return subtotal + serviceChargeFor(subtotal);
}

/**
 * Whether a bill of this subtotal, service charge included, is still a number
 * the database holds exactly. Fractions that older files hold still pass.
 */
export function isBillInRange(subtotal: number): boolean {
  return (
    Number.isFinite(subtotal) &&
    subtotal >= 0 &&
    maxDiscountFor(subtotal) <= Number.MAX_SAFE_INTEGER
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

/** A bill put on a customer's account: a sale, paid later against the account. */
export const CREDIT_METHOD = 'credit';

/** How a bill stands paid: by a method, or on credit. */
export type BillMethod = PaymentMethod | typeof CREDIT_METHOD;
