/*
 * Checks the exact Bengali sentences a bill's history shows. A table wraps one command at a time
 * in a history entry and compares the text `historyWhat` makes of it, including the fallbacks for
 * names that were not found. Separate tests cover the discount a settle reports and the approval
 * line. The strings are compared whole, so a change of wording or punctuation has to be made here
 * as well.
 */
import { approvalLine, historyWhat } from './historyText';
import type { CheckCommand } from '../../store/check';
import type { BillHistoryEntry } from '../../store/people';
import { personName } from '../../ui/strings';

/**
 * The names default to null, so a row without `names` exercises the fallback: the generic item for
 * a missing line name, a dash for a missing table. `kind` is copied from the command to keep the
 * two in step.
 */
function entry(command: CheckCommand, names: Partial<BillHistoryEntry> = {}): BillHistoryEntry {
  return {
    id: 'c1',
    at: 0,
    kind: command.kind,
    command,
    actorName: null,
    approverName: null,
    lineName: null,
    tableName: null,
    ...names,
  };
}

// `what` and `text` also form each test's title. Some rows pin a choice: a delta of -2 prints as 2
// after a true minus sign (U+2212), a null payment amount prints no sum even with 500 received,
// and a split counts units, not lines, so 1 + 2 gives 3.
test.each<{ what: string; command: CheckCommand; names?: Partial<BillHistoryEntry>; text: string }>(
  [
    {
      what: 'opened',
      command: { kind: 'open', tableId: 1, guests: 4 },
      text: 'টেবিল খোলা হয়েছে · অতিথি ৪ জন',
    },
    {
      what: 'lowered',
      command: { kind: 'changeQty', lineId: 3, delta: -2 },
      names: { lineName: 'বোরহানি' },
      text: 'পরিমাণ কমেছে: বোরহানি \u2212২',
    },
    {
      what: 'a line that left no trace',
      command: { kind: 'removeLine', lineId: 3 },
      text: 'সরানো হয়েছে: একটি আইটেম',
    },
    {
      what: 'dropped empty',
      command: { kind: 'dropEmpty', orderId: 1 },
      text: 'খালি চেক সরানো হয়েছে',
    },
    {
      what: 'cancelled',
      command: { kind: 'cancel', orderId: 1, reason: 'গ্রাহক বাতিল করেছেন' },
      text: 'চেক বাতিল · কারণ: গ্রাহক বাতিল করেছেন',
    },
    {
      what: 'moved to a table that is gone',
      command: { kind: 'move', orderId: 1, toTableId: 9 },
      text: 'টেবিল বদল: —',
    },
    {
      what: 'a portion with an extra added',
      command: {
        kind: 'addDish',
        tableId: 1,
        orderId: null,
        guests: 2,
        dish: {
          id: 4,
          name: 'চিকেন গ্রিল',
          price: 180,
          variant: { name: 'হাফ', price: 180 },
          extras: [{ name: 'এক্সট্রা চিজ', price: 30 }],
        },
        note: 'ঝাল কম',
      },
      text: 'যোগ: চিকেন গ্রিল (হাফ) + এক্সট্রা চিজ (নোট: ঝাল কম)',
    },
    {
      what: 'settled without a discount',
      command: { kind: 'settle', orderId: 1, discount: 0, method: 'nagad' },
      text: 'পরিশোধ · নগদ (মোবাইল)',
    },
    {
      what: 'a payment of part of the bill',
      command: {
        kind: 'pay',
        orderId: 1,
        method: 'bkash',
        amount: 472,
        received: null,
        discount: 0,
      },
      text: 'পরিশোধ · বিকাশ ৳৪৭২',
    },
    {
      what: 'the payment of what was left',
      command: {
        kind: 'pay',
        orderId: 1,
        method: 'cash',
        amount: null,
        received: 500,
        discount: null,
      },
      text: 'পরিশোধ · নগদ',
    },
    {
      what: 'a refund',
      command: {
        kind: 'refund',
        orderId: 1,
        lines: null,
        method: 'cash',
        reason: 'wrong-dish',
        note: null,
      },
      text: 'ফেরত · নগদ · কারণ: ভুল খাবার',
    },
    {
      what: 'split',
      command: {
        kind: 'split',
        orderId: 1,
        take: [
          { lineId: 2, qty: 1 },
          { lineId: 3, qty: 2 },
        ],
      },
      text: 'চেক ভাগ: ৩টি আইটেম নতুন চেকে',
    },
    {
      what: 'merged',
      command: { kind: 'merge', orderId: 1, intoOrderId: 2 },
      text: 'দুই চেক একসাথে করা হয়েছে',
    },
  ],
)('$what: "$text"', ({ command, names, text }) => {
  // No bill discount is passed here, so a settle row falls back to the discount in its command; 0
  // leaves that part out.
  expect(historyWhat(entry(command, names))).toBe(text);
});

// The command asks for 5000 but the bill kept 1050. The second argument wins when given; without
// it the requested 5000 is shown.
test('a settle names the discount the bill kept, not more than it could lose', () => {
  const settle = entry({ kind: 'settle', orderId: 1, discount: 5000, method: 'cash' });
  expect(historyWhat(settle, 1050)).toBe('পরিশোধ · নগদ · ছাড় ৳১,০৫০');
  expect(historyWhat(settle)).toBe('পরিশোধ · নগদ · ছাড় ৳৫,০০০');
});

test('the unnamed owner is "মালিক"; an approval line only when someone approved', () => {
  expect(personName(null)).toBe('মালিক');
  expect(personName('করিম')).toBe('করিম');
  const send = entry({ kind: 'send', orderId: 1 });
  expect(approvalLine(send)).toBeNull();
  // Only the approver's name differs from the entry above, so it alone decides between a line and
  // null.
  expect(approvalLine({ ...send, approverName: 'করিম' })).toBe('অনুমোদন: করিম');
});
