// What the drawer should hold at the day's end: a list of parts, each added or
// taken off, so every part is shown and a new kind of cash is one more entry.
import type { PaymentMethod } from './money';

/** The most a drawer count, an opening or one pay-in or pay-out may be, in whole Taka. */
export const DRAWER_AMOUNT_MAX = 99_999_999;

export type DrawerPartKey =
  'opening' | 'cashSales' | 'cashRefunds' | 'payIns' | 'payOuts' | 'accountCash';

export interface DrawerPart {
  key: DrawerPartKey;
  /** +1 adds to the drawer, −1 takes from it. */
  sign: 1 | -1;
  /** Whole Taka, zero or more. */
  amount: number;
}

/** Each part as the day close names it. */
export const DRAWER_PART_LABELS: Record<DrawerPartKey, string> = {
  opening: 'শুরুর নগদ',
  cashSales: 'নগদ বিক্রি',
  cashRefunds: 'নগদ ফেরত',
  payIns: 'নগদ জমা',
  payOuts: 'খরচ',
  accountCash: 'বাকি আদায় (নগদ)',
};

/** The figures a day gives, in whole Taka; refunds stay 0 until bills can be refunded. */
export interface DrawerFigures {
  opening: number;
  cashSales: number;
  cashRefunds: number;
  payIns: number;
  payOuts: number;
  accountCash: number;
}

/** The parts in the order the day close lists them. */
export function drawerParts(f: DrawerFigures): DrawerPart[] {
  return [
    { key: 'opening', sign: 1, amount: f.opening },
    { key: 'cashSales', sign: 1, amount: f.cashSales },
    { key: 'cashRefunds', sign: -1, amount: f.cashRefunds },
    { key: 'payIns', sign: 1, amount: f.payIns },
    { key: 'payOuts', sign: -1, amount: f.payOuts },
    { key: 'accountCash', sign: 1, amount: f.accountCash },
  ];
}

/** The cash the drawer should hold: every part added or taken off. */
export function expectedCashOfParts(parts: readonly DrawerPart[]): number {
  return parts.reduce((sum, p) => sum + p.sign * p.amount, 0);
}

export type CashDirection = 'in' | 'out';

/** A pay-in or pay-out as the screens name it. */
export const CASH_DIRECTION_LABELS: Record<CashDirection, string> = {
  out: 'খরচ',
  in: 'নগদ জমা',
};

/** The reasons a new till starts with; the owner edits the list. */
export const DEFAULT_CASH_REASONS = ['বাজার', 'গ্যাস', 'বেতন অগ্রিম', 'অন্যান্য'] as const;

/** The longest reason name and note, in characters. */
export const CASH_REASON_MAX_LENGTH = 40;
export const CASH_NOTE_MAX_LENGTH = 200;

/** Whole Taka of a drawer amount from 1 (or 0 when `zero`) to DRAWER_AMOUNT_MAX. */
export function isDrawerAmount(value: unknown, zero = false): value is number {
  return (
    typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    value >= (zero ? 0 : 1) &&
    value <= DRAWER_AMOUNT_MAX
  );
}

/** Methods an account payment may come by: those a bill may be paid with. */
export type AccountMethod = PaymentMethod;
