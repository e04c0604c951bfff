// The rules of paying a bill in parts and of giving money back: shares, change,
// the notes a guest is likely to hand over, and what a refund of some lines comes to.
import { PAYMENT_LABELS, type PaymentMethod } from './money';

/** A method a payment may be taken by: the bill's methods, and a customer's account. */
export type TakenMethod = PaymentMethod | 'credit';

/** What a paid bill says it was paid by: its one method, or 'mixed' for several. */
export type BillMethod = TakenMethod | 'mixed';

/** Every method's name, with a customer's account and several methods. */
export const BILL_METHOD_LABELS: Record<BillMethod, string> = {
  ...PAYMENT_LABELS,
  credit: 'বাকি',
  mixed: 'মিশ্র',
};

/** The one method of a bill's payments, or 'mixed' when they are several. */
export function billMethodOf(methods: readonly TakenMethod[]): BillMethod {
  const first = methods[0];
  if (first === undefined) throw new Error('A paid bill has at least one payment');
  return methods.every((m) => m === first) ? first : 'mixed';
}

/** The most shares a bill is split into equally. */
export const SHARES_MAX = 20;

/**
 * `total` in `count` whole-Taka shares that add up to it exactly: the remainder
 * goes on the first share (৳1,001 in 3 is 335, 333, 333).
 */
export function equalShares(total: number, count: number): number[] {
  if (!Number.isSafeInteger(total) || total < 0) throw new RangeError(`Not a bill: ${total}`);
  if (!Number.isSafeInteger(count) || count < 1 || count > SHARES_MAX) {
    throw new RangeError(`Not a number of shares: ${count}`);
  }
  const each = Math.floor(total / count);
  const shares = Array.from({ length: count }, () => each);
  shares[0] = total - each * (count - 1);
  return shares;
}

/**
 * The cash a guest is likely to hand over for `due`: the exact amount, then the
 * next round amounts above it (৳420 → 420, 500, 1,000, 2,000). At most
 * `count` amounts, each above the one before.
 */
export function quickCashFor(due: number, count = 4): number[] {
  if (!Number.isSafeInteger(due) || due <= 0) return [];
  const amounts = [due];
  for (const note of [100, 500, 1000, 2000, 5000, 10_000]) {
    if (amounts.length >= count) break;
    const above = Math.ceil(due / note) * note;
    const last = amounts[amounts.length - 1] ?? 0;
    if (above > last) amounts.push(above);
  }
  return amounts;
}

/** The change from `received` cash for `amount`; null when it does not cover it. */
export function changeFor(received: number, amount: number): number | null {
  return received >= amount ? received - amount : null;
}

/** Why money went back, as the refund sheet lists the reasons. */
export const REFUND_REASONS = [
  'wrong-dish',
  'quality',
  'not-served',
  'overcharged',
  'other',
] as const;
export type RefundReason = (typeof REFUND_REASONS)[number];

export const REFUND_REASON_LABELS: Record<RefundReason, string> = {
  'wrong-dish': 'ভুল খাবার',
  quality: 'খাবারের মান খারাপ',
  'not-served': 'খাবার আসেনি',
  overcharged: 'বেশি বিল হয়েছে',
  other: 'অন্যান্য',
};

export function isRefundReason(value: unknown): value is RefundReason {
  return typeof value === 'string' && (REFUND_REASONS as readonly string[]).includes(value);
}

/** The word a refunded bill carries. */
export const REFUNDED_LABEL = 'ফেরত';

/**
 * What a refund of lines worth `linesSubtotal` comes to on a bill: their share of
 * what the bill charged (service and discount spread over its lines), rounded to
 * whole Taka, and never more than is left to give back.
 */
export function refundForLines(
  bill: { subtotal: number; total: number },
  linesSubtotal: number,
  refundedBefore: number,
): number {
  const left = Math.max(0, Math.round(bill.total) - refundedBefore);
  if (bill.subtotal <= 0) return 0;
  const share = Math.round((linesSubtotal * bill.total) / bill.subtotal);
  return Math.min(share, left);
}
