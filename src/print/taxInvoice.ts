// The parts of a receipt that depend on what the bill was issued with: the seller as
// it stood, the title of a tax invoice, the sums with their VAT, and the buyer. Both
// the printed receipt and the bill's screen lay out these rows.
import type { IssuedBill } from '../store/issuedBills';
import type { RestaurantSettings } from '../store/settings';
import { formatTaka, toBn } from '../ui/format';

export const TAX_INVOICE_TITLE = 'মূসক চালান';
export const TAX_INVOICE_FORM = 'মূসক-৬.৩';
/** Said on a reprint of a bill issued before letterheads were kept on bills. */
export const TODAYS_LETTERHEAD_NOTE = 'বিলের সময়ের ঠিকানা রাখা নেই; আজকেরটি ছাপা হলো';

export interface Seller {
  name: string;
  address: string;
  phone: string;
  bin: string;
  /** The letterhead is today's, the bill's own being unknown. */
  todays: boolean;
}

/** The seller the bill was issued by, or today's letterhead when that is not known. */
export function sellerOf(
  issued: IssuedBill | null | undefined,
  settings: RestaurantSettings,
): Seller {
  const kept = issued?.letterhead;
  if (kept) return { ...kept, todays: false };
  return {
    name: settings.name,
    address: settings.address,
    phone: settings.phone,
    bin: settings.vatRegNo,
    todays: issued !== null && issued !== undefined,
  };
}

/** The bill is a tax invoice: it was issued with VAT. */
export function isTaxInvoice(issued: IssuedBill | null | undefined): boolean {
  return Boolean(issued?.vat);
}

export interface SumRow {
  id: 'subtotal' | 'service' | 'discount' | 'withoutVat' | 'vatRate' | 'vat' | 'total';
  label: string;
  value: string;
}

const percent = (rate: number) => `${toBn(rate)}%`;

/** The money rows under the items, from the subtotal to the total, as stored on the bill. */
export function sumRows(
  bill: { subtotal: number; service_charge: number; discount: number; total: number },
  issued: IssuedBill | null | undefined,
  /** The rate a bill read without its issue terms was charged, in percent. */
  chargedRate = 5,
): SumRow[] {
  const rate = issued?.serviceChargeRate ?? chargedRate;
  const rows: SumRow[] = [
    { id: 'subtotal', label: 'সাবটোটাল', value: formatTaka(bill.subtotal) },
    {
      id: 'service',
      label: `সার্ভিস চার্জ (${percent(rate)})`,
      value: formatTaka(bill.service_charge),
    },
  ];
  if (bill.discount > 0)
    rows.push({ id: 'discount', label: 'ছাড়', value: `\u2212 ${formatTaka(bill.discount)}` });
  const vat = issued?.vat;
  if (issued && vat) {
    rows.push(
      { id: 'withoutVat', label: 'মূসক ছাড়া মূল্য', value: formatTaka(bill.total - issued.vatAmount) },
      { id: 'vatRate', label: 'মূসকের হার', value: percent(vat.rate) },
      {
        id: 'vat',
        label: vat.mode === 'inclusive' ? 'মূসকের পরিমাণ (দামের মধ্যে)' : 'মূসকের পরিমাণ',
        value: formatTaka(issued.vatAmount),
      },
    );
  }
  rows.push({ id: 'total', label: 'সর্বমোট', value: formatTaka(bill.total) });
  return rows;
}

/** The business customer's rows of a tax invoice: name and BIN, where typed. */
export function buyerRows(
  issued: IssuedBill | null | undefined,
): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  if (issued?.buyer?.name) rows.push({ label: 'ক্রেতার নাম', value: issued.buyer.name });
  if (issued?.buyer?.bin) rows.push({ label: 'ক্রেতার বিআইএন', value: issued.buyer.bin });
  return rows;
}
