// Texts the app says in more than one place, written once.
import type { PaymentMethodKey, TableStatusKey } from './theme';

/** The second line of every alert about a write that did not happen. */
export const TRY_AGAIN = 'কাজটি হয়নি। আবার চেষ্টা করুন।';

/** The button that asks again after a failed read. */
export const RETRY = 'আবার চেষ্টা করুন';

export const PAYMENT_LABELS: Record<PaymentMethodKey, string> = {
  cash: 'নগদ',
  card: 'কার্ড',
  bkash: 'বিকাশ',
  nagad: 'নগদ (মোবাইল)',
};

export const TABLE_STATUS_LABELS: Record<TableStatusKey, string> = {
  free: 'খালি',
  running: 'চলছে',
  billing: 'বিল বাকি',
};
