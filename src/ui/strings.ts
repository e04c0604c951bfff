// Texts the app says in more than one place, written once.
import { ROLE_LABELS } from '../domain/rights';
import type { TableStatus } from '../domain/tableStatus';

/** The second line of every alert about a write that did not happen. */
export const TRY_AGAIN = 'কাজটি হয়নি। আবার চেষ্টা করুন।';

/** The button that asks again after a failed read. */
export const RETRY = 'আবার চেষ্টা করুন';

export { PAYMENT_LABELS } from '../domain/money';

export const TABLE_STATUS_LABELS: Record<TableStatus, string> = {
  free: 'খালি',
  running: 'চলছে',
  billing: 'বিল বাকি',
};

/** The line under a screen that could not be read. */
export const READ_FAILED = 'তথ্য পড়া যায়নি। আবার চেষ্টা করুন।';

/** The service charge's row, in the check's footer and in the settle sheet. */
export const SERVICE_CHARGE_LABEL = 'সার্ভিস চার্জ (৫%)';

/** A person as the screens name them: the unnamed owner of a till without PINs is the owner. */
export function personName(name: string | null): string {
  return name ?? ROLE_LABELS.owner;
}
