// The receipt as one HTML document for a roll printer or a shared picture.
import { type DocumentOptions, escapeHtml, paperDocument } from './document';
import { SERVICE_CHARGE_RATE } from '../domain/money';
import { ROLE_LABELS } from '../domain/rights';
import type { BillRow, OrderItem } from '../store/orders';
import type { RestaurantSettings } from '../store/settings';
import { formatDate, formatTaka, formatTime, toBn } from '../ui/format';
import { personName } from '../ui/strings';
import {
  BILL_METHOD_LABELS,
  REFUNDED_LABEL,
  REFUND_REASON_LABELS,
  type RefundReason,
  type TakenMethod,
} from '../domain/payments';

export type ReceiptBill = Pick<
  BillRow,
  | 'id'
  | 'table_name'
  | 'guests'
  | 'subtotal'
  | 'service_charge'
  | 'discount'
  | 'total'
  | 'payment_method'
  | 'created_at'
  | 'closed_at'
> & {
  /** The number printed on the bill, once bills carry one; the row id until then. */
  bill_no?: number | null;
  /** Who settled it; absent or null for the unnamed owner, or a bill from before staff. */
  cashierName?: string | null;
  /** The payments it was paid with; absent for a bill read without them. */
  payments?: readonly ReceiptPayment[];
  /** Money given back on it, oldest first. */
  refunds?: readonly ReceiptRefund[];
};

export interface ReceiptPayment {
  method: TakenMethod;
  amount: number;
  cash_received: number | null;
  change_given: number | null;
}

export interface ReceiptRefund {
  amount: number;
  method: TakenMethod;
  reason: RefundReason;
  note: string | null;
  at: number;
  given_by_name: string | null;
  approved_by_name: string | null;
  lines: readonly { name: string; qty: number }[];
}

/** A payment's lines: its method and amount, and for cash what was handed over and the change. */
export function paymentLines(p: ReceiptPayment): [label: string, value: string][] {
  const lines: [string, string][] = [[BILL_METHOD_LABELS[p.method], formatTaka(p.amount)]];
  if (p.cash_received !== null) {
    lines.push(['  দেওয়া হয়েছে', formatTaka(p.cash_received)]);
    lines.push(['  ভাংতি', formatTaka(p.change_given ?? 0)]);
  }
  return lines;
}

/** A refund in words: what went back, why, when and by whom. */
export function refundLines(r: ReceiptRefund): string[] {
  const what = r.lines.map((l) => `${l.name} × ${toBn(l.qty)}`).join(', ');
  const why = REFUND_REASON_LABELS[r.reason] + (r.note ? ` — ${r.note}` : '');
  // Given with nobody signed in is the owner's, as the bill's history says it.
  const who = [
    personName(r.given_by_name),
    r.approved_by_name ? `অনুমোদন: ${r.approved_by_name}` : null,
  ]
    .filter(Boolean)
    .join(' · ');
  return [
    `${formatDate(r.at)} ${formatTime(r.at)}`,
    what ? `আইটেম: ${what}` : '',
    `কারণ: ${why}`,
    who,
  ].filter((line) => line !== '');
}

export type ReceiptLine = Pick<OrderItem, 'name' | 'qty' | 'price' | 'subtotal'>;

export type ReceiptOptions = DocumentOptions;

const FONT_PT = { 58: { base: 8.5, name: 13, total: 11 }, 80: { base: 10, name: 16, total: 13 } };

const CSS_FOR = (w: 58 | 80) => `
.paper{font-size:${FONT_PT[w].base}pt;font-weight:500;}
.head{text-align:center;}
.name{font-size:${FONT_PT[w].name}pt;font-weight:800;line-height:1.2;}
.rule{border-top:1px dashed #000;margin:1.5mm 0;}
.row{display:flex;justify-content:space-between;gap:2mm;}
.row>:last-child{text-align:right;flex-shrink:0;max-width:65%;}
.row>:first-child{min-width:0;overflow-wrap:anywhere;}
.line{margin-top:1mm;}
.dish{font-weight:700;overflow-wrap:anywhere;}
.qty{color:#000;}
.total{font-size:${FONT_PT[w].total}pt;font-weight:800;border-top:1.5px solid #000;margin-top:1mm;padding-top:1mm;}
.paid{text-align:center;font-weight:700;margin-top:1.5mm;}
.cashier{text-align:center;overflow-wrap:anywhere;}
.closing{text-align:center;font-weight:600;}
.refund{font-weight:800;}
.refund-note{overflow-wrap:anywhere;}
`;

function row(label: string, value: string, className = 'row'): string {
  return `<div class="${className}"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;
}

function div(className: string, text: string): string {
  return `<div class="${className}">${escapeHtml(text)}</div>`;
}

/** The receipt's line naming who settled the bill. */
export function cashierLine(name: string): string {
  return `${ROLE_LABELS.cashier}: ${name}`;
}

/** The paid bill's receipt, laid out for the paper width in the settings. */
export function receiptHtml(
  bill: ReceiptBill,
  lines: readonly ReceiptLine[],
  settings: RestaurantSettings,
  options: ReceiptOptions,
): string {
  const number = bill.bill_no ?? bill.id;
  const time = bill.closed_at ?? bill.created_at;
  const parts: string[] = [];

  parts.push('<div class="head">', div('name', settings.name));
  for (const line of settings.address.split('\n')) if (line.trim()) parts.push(div('addr', line));
  if (settings.phone) parts.push(div('phone', `ফোনঃ ${settings.phone}`));
  if (settings.vatRegNo) parts.push(div('vat', `ভ্যাট/বিআইএন নং: ${settings.vatRegNo}`));
  parts.push('</div>', '<div class="rule"></div>');

  parts.push(
    row('বিল নং', `#${toBn(number)}`),
    row('টেবিল', bill.table_name ?? '—'),
    row('তারিখ', formatDate(time)),
    row('সময়', formatTime(time)),
    row('অতিথি', `${toBn(bill.guests)} জন`),
    '<div class="rule"></div>',
  );

  for (const line of lines) {
    parts.push(
      '<div class="line">',
      div('dish', line.name),
      row(`${toBn(line.qty)} × ${formatTaka(line.price)}`, formatTaka(line.subtotal), 'row qty'),
      '</div>',
    );
  }
  parts.push('<div class="rule"></div>');

  parts.push(
    row('সাবটোটাল', formatTaka(bill.subtotal)),
    row(`সার্ভিস চার্জ (${toBn(SERVICE_CHARGE_RATE * 100)}%)`, formatTaka(bill.service_charge)),
  );
  if (bill.discount > 0) parts.push(row('ছাড়', `\u2212 ${formatTaka(bill.discount)}`));
  parts.push(row('সর্বমোট', formatTaka(bill.total), 'row total'));
  if (bill.payment_method)
    parts.push(div('paid', `পরিশোধিত · ${BILL_METHOD_LABELS[bill.payment_method]}`));
  const payments = bill.payments ?? [];
  // One payment of the bill's method with no cash counted says nothing the line above does not.
  if (payments.length > 1 || payments.some((p) => p.cash_received !== null)) {
    for (const p of payments)
      for (const [label, value] of paymentLines(p)) parts.push(row(label, value));
  }
  for (const r of bill.refunds ?? []) {
    parts.push(
      '<div class="rule"></div>',
      row(
        `${REFUNDED_LABEL} · ${BILL_METHOD_LABELS[r.method]}`,
        `\u2212 ${formatTaka(r.amount)}`,
        'row refund',
      ),
    );
    for (const line of refundLines(r)) parts.push(div('refund-note', line));
  }
  if (bill.cashierName) parts.push(div('cashier', cashierLine(bill.cashierName)));
  if (settings.receiptFooter)
    parts.push('<div class="rule"></div>', div('closing', settings.receiptFooter));

  return paperDocument(
    `বিল #${toBn(number)}`,
    settings.paperWidthMm,
    options,
    CSS_FOR(settings.paperWidthMm),
    parts.join(''),
  );
}
