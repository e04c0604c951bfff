// Customer credit (বাকি খাতা): the phone's one stored form, the cashier's limit,
// and how long a debt has waited.
import { toAsciiDigits } from './typedNumbers';

/** The longest name and note of a customer, in characters. */
export const CUSTOMER_NAME_MAX_LENGTH = 60;
export const CUSTOMER_NOTE_MAX_LENGTH = 200;
/** The most a credit limit may be, in whole Taka. */
export const CREDIT_LIMIT_MAX = 9_999_999;

const PHONE_MIN_DIGITS = 5;
const PHONE_MAX_DIGITS = 15;

/**
 * A phone as it is stored and compared: Bengali digits as Latin, blanks, dashes,
 * dots and brackets gone, and Bangladesh's +880 / 880 before a mobile number
 * written as its 0: "+৮৮০ ১৭১১-০০০০০০" and "01711000000" are one phone. Null
 * when what is left is not 5 to 15 digits.
 */
export function normalizePhone(text: string): string | null {
  let digits = toAsciiDigits(text.trim()).replace(/[\s\-.()]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (!/^[0-9]+$/.test(digits)) return null;
  if (digits.startsWith('880') && digits.length === 13) digits = `0${digits.slice(3)}`;
  if (digits.length < PHONE_MIN_DIGITS || digits.length > PHONE_MAX_DIGITS) return null;
  return digits;
}

/**
 * Whether a cashier may put a bill of `billTotal` on the account alone: the balance
 * it leaves stays within the owner's limit for that customer. A manager or the
 * owner may go beyond it.
 */
export function isWithinCreditLimit(balance: number, billTotal: number, limit: number): boolean {
  return balance + billTotal <= limit;
}

/**
 * The oldest bill not yet covered, payments taken as paying the oldest bills
 * first: the bills' times oldest first with their totals, and all that was paid.
 * Null when the payments cover every bill.
 */
export function oldestUnpaidAt(
  bills: readonly { at: number; total: number }[],
  paid: number,
): number | null {
  let covered = paid;
  for (const bill of bills) {
    if (covered < bill.total) return bill.at;
    covered -= bill.total;
  }
  return null;
}

/** Whole calendar days from the local day of `at` to the local day of `now` (0 on the day). */
export function daysSince(at: number, now: number): number {
  const startOf = (ms: number) => {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  };
  // A day of 23 or 25 hours still counts as one.
  return Math.max(0, Math.round((startOf(now) - startOf(at)) / 86_400_000));
}
