// A bill's history in words: who, and what each change to the check did.
import { lineNameOf } from '../../domain/portions';
import type { BillHistoryEntry } from '../../store/people';
import { formatTaka, toBn } from '../../ui/format';
import { BILL_METHOD_LABELS, REFUND_REASON_LABELS } from '../../domain/payments';
import { PAYMENT_LABELS } from '../../ui/strings';
import { ORDER_TYPE_LABELS, phoneLabel } from '../../domain/orderTypes';

/** A dish whose line left no trace: a pending line taken off before anything was voided. */
const SOME_DISH = 'একটি আইটেম';

/**
 * What one change did, in a short line. A settle asked for more discount than the
 * bill could lose is cut at settling: `billDiscount` is what the bill kept.
 */
export function historyWhat(entry: BillHistoryEntry, billDiscount?: number): string {
  const { command } = entry;
  const dish = entry.lineName ?? SOME_DISH;
  switch (command.kind) {
    case 'open':
      return `টেবিল খোলা হয়েছে · অতিথি ${toBn(command.guests)} জন`;
    case 'addDish': {
      const { dish: taken } = command;
      const extras = (taken.extras ?? []).map((e) => ` + ${e.name}`).join('');
      const added = `${lineNameOf(taken.name, taken.variant)}${extras}`;
      return command.note ? `যোগ: ${added} (নোট: ${command.note})` : `যোগ: ${added}`;
    }
    case 'changeQty':
      return command.delta > 0
        ? `পরিমাণ বেড়েছে: ${dish} +${toBn(command.delta)}`
        : `পরিমাণ কমেছে: ${dish} \u2212${toBn(-command.delta)}`;
    case 'removeLine':
      return `সরানো হয়েছে: ${dish}`;
    case 'send':
      return 'রান্নাঘরে পাঠানো হয়েছে';
    case 'setGuests':
      return `অতিথি ${toBn(command.guests)} জন`;
    case 'dropEmpty':
      return 'খালি চেক সরানো হয়েছে';
    case 'void':
      return `বাতিল: ${toBn(command.qty)} × ${dish} · কারণ: ${command.reason}`;
    case 'move':
      return `টেবিল বদল: ${entry.tableName ?? '—'}`;
    case 'cancel':
      return `চেক বাতিল · কারণ: ${command.reason}`;
    case 'settle': {
      const paid = `পরিশোধ · ${PAYMENT_LABELS[command.method]}`;
      const discount = billDiscount ?? command.discount;
      return discount > 0 ? `${paid} · ছাড় ${formatTaka(discount)}` : paid;
    }
    case 'openOrder':
      return `${ORDER_TYPE_LABELS[command.orderType]} খোলা হয়েছে`;
    case 'setCustomer':
      return `গ্রাহক: ${command.customer.name} · ${phoneLabel(command.customer.phone)}`;
    case 'pay': {
      const amount = command.amount === null ? '' : ` ${formatTaka(command.amount)}`;
      return `পরিশোধ · ${BILL_METHOD_LABELS[command.method]}${amount}`;
    }
    case 'refund':
      return `ফেরত · ${BILL_METHOD_LABELS[command.method]} · কারণ: ${REFUND_REASON_LABELS[command.reason]}`;
    case 'settleCredit': {
      const paid = `পরিশোধ · ${PAYMENT_LABELS.credit}`;
      const discount = billDiscount ?? command.discount;
      return discount > 0 ? `${paid} · ছাড় ${formatTaka(discount)}` : paid;
    }
    case 'split': {
      const units = command.take.reduce((sum, t) => sum + t.qty, 0);
      return `চেক ভাগ: ${toBn(units)}টি আইটেম নতুন চেকে`;
    }
    case 'merge':
      return 'দুই চেক একসাথে করা হয়েছে';
  }
}

/** The approver's line, when someone approved the change. */
export function approvalLine(entry: BillHistoryEntry): string | null {
  return entry.approverName ? `অনুমোদন: ${entry.approverName}` : null;
}
