// The receipt as one HTML document for a roll printer or a shared picture.
import { type DocumentOptions, escapeHtml, paperDocument } from './document';
import { ORDER_TYPE_LABELS, OWN_CHANNEL_LABEL, phoneLabel } from '../domain/orderTypes';
import { tokenHtml } from './kitchenTicketHtml';
import { extraLine } from '../ui/portionText';
import { ROLE_LABELS } from '../domain/rights';
import type { IssuedBill } from '../store/issuedBills';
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
import {
  TAX_INVOICE_FORM,
  TAX_INVOICE_TITLE,
  TODAYS_LETTERHEAD_NOTE,
  buyerRows,
  isTaxInvoice,
  sellerOf,
  sumRows,
} from './taxInvoice';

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
} & Partial<
    Pick<
      BillRow,
      | 'order_type'
      | 'token'
      | 'customer_name'
      | 'customer_phone'
      | 'customer_address'
      | 'channel_name'
      | 'service_charge_rate'
    >
  > & {
    /** The payments it was paid with; absent for a bill read without them. */
    payments?: readonly ReceiptPayment[];
    /** Money given back on it, oldest first. */
    refunds?: readonly ReceiptRefund[];
    /** What it was issued with: its rates, VAT, letterhead and buyer. */
    issued?: IssuedBill | null;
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

export type ReceiptLine = Pick<OrderItem, 'name' | 'qty' | 'price' | 'subtotal' | 'extras'>;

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
.extra{padding-left:3mm;overflow-wrap:anywhere;}
.qty{color:#000;}
.total{font-size:${FONT_PT[w].total}pt;font-weight:800;border-top:1.5px solid #000;margin-top:1mm;padding-top:1mm;}
.paid{text-align:center;font-weight:700;margin-top:1.5mm;}
.cashier{text-align:center;overflow-wrap:anywhere;}
.closing{text-align:center;font-weight:600;}
.token{font-size:${FONT_PT[w].name * 2}pt;font-weight:800;text-align:center;line-height:1.1;}
.addr{overflow-wrap:anywhere;}
.refund{font-weight:800;}
.refund-note{overflow-wrap:anywhere;}
.title{text-align:center;font-weight:800;font-size:${FONT_PT[w].total}pt;margin-top:1mm;}
.form{text-align:center;font-weight:600;}
.note{text-align:center;font-style:italic;}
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

  const seller = sellerOf(bill.issued, settings);
  const taxInvoice = isTaxInvoice(bill.issued);

  parts.push('<div class="head">', div('name', seller.name));
  for (const line of seller.address.split('\n')) if (line.trim()) parts.push(div('addr', line));
  if (seller.phone) parts.push(div('phone', `ফোনঃ ${seller.phone}`));
  if (seller.bin) parts.push(div('vat', `ভ্যাট/বিআইএন নং: ${seller.bin}`));
  if (seller.todays) parts.push(div('note', TODAYS_LETTERHEAD_NOTE));
  if (taxInvoice) parts.push(div('title', TAX_INVOICE_TITLE), div('form', TAX_INVOICE_FORM));
  parts.push('</div>', '<div class="rule"></div>');

  const type = bill.order_type ?? 'table';
  if (type !== 'table') parts.push(...tokenHtml(bill.token), '<div class="rule"></div>');
  parts.push(
    row(taxInvoice ? 'চালান নং' : 'বিল নং', `#${toBn(number)}`),
    type === 'table' ? row('টেবিল', bill.table_name ?? '—') : row('ধরন', ORDER_TYPE_LABELS[type]),
  );
  if (type === 'delivery') {
    parts.push(row('চ্যানেল', bill.channel_name ?? OWN_CHANNEL_LABEL));
    if (bill.customer_name) parts.push(row('গ্রাহক', bill.customer_name));
    if (bill.customer_phone) parts.push(row('ফোন', phoneLabel(bill.customer_phone)));
    for (const line of (bill.customer_address ?? '').split('\n')) {
      if (line.trim()) parts.push(div('addr', line));
    }
  }
  parts.push(row('তারিখ', formatDate(time)), row('সময়', formatTime(time)));
  if (type === 'table') parts.push(row('অতিথি', `${toBn(bill.guests)} জন`));
  for (const buyer of buyerRows(bill.issued)) parts.push(row(buyer.label, buyer.value));
  parts.push('<div class="rule"></div>');

  for (const line of lines) {
    parts.push(
      '<div class="line">',
      div('dish', line.name),
      ...(line.extras ?? []).map((extra) => div('extra', extraLine(extra, true))),
      row(`${toBn(line.qty)} × ${formatTaka(line.price)}`, formatTaka(line.subtotal), 'row qty'),
      '</div>',
    );
  }
  parts.push('<div class="rule"></div>');

  // A parcel or delivery bill shows no service charge it was not charged.
  const showService = type === 'table' || bill.service_charge > 0;
  for (const sum of sumRows(bill, bill.issued, bill.service_charge_rate ?? undefined)) {
    if (sum.id === 'service' && !showService) continue;
    parts.push(row(sum.label, sum.value, sum.id === 'total' ? 'row total' : 'row'));
  }
  // A bill on credit is owed, not paid: the receipt says so.
  if (bill.payment_method === 'credit') parts.push(div('paid', 'বাকি খাতায় লেখা হয়েছে'));
  else if (bill.payment_method)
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
    `${taxInvoice ? TAX_INVOICE_TITLE : 'বিল'} #${toBn(number)}`,
    settings.paperWidthMm,
    options,
    CSS_FOR(settings.paperWidthMm),
    parts.join(''),
  );
}
