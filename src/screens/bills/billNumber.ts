import type { BillRow } from '../../store/orders';
import { toBn } from '../../ui/format';

/**
 * A paid bill's number as people see it: "#১২". Settling always gives one; a
 * row without one (never after the migration) falls back to its order id.
 */
export function billNumberText(bill: Pick<BillRow, 'id' | 'bill_no'>): string {
  return `#${toBn(bill.bill_no ?? bill.id)}`;
}
