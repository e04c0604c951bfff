// The restaurant's details for receipts and the printer: one row, or the build's
// defaults until the first save.
import type { Database } from '../db/database';
import { type Actor, UNNAMED_OWNER } from './access';
import { getVatSettings } from './vatSettings';
import { withRight } from './withRight';
import { TEXT_FAULT_MESSAGES, textFaultOf } from '../domain/freeText';
import { toBn } from '../domain/typedNumbers';

export const PAPER_WIDTHS = [58, 80] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];

export interface RestaurantSettings {
  name: string;
  /** At most two lines, joined by "\n". */
  address: string;
  phone: string;
  /** VAT/BIN registration number; '' when the restaurant has none. */
  vatRegNo: string;
  /** The last line of every receipt; '' for none. */
  receiptFooter: string;
  paperWidthMm: PaperWidth;
  /** A kitchen ticket prints when items are sent to the kitchen. */
  kitchenTicket: boolean;
}

export type SettingsField = keyof RestaurantSettings;
export type SettingsErrors = Partial<Record<SettingsField, string>>;

export const NAME_MAX = 60;
export const ADDRESS_LINES_MAX = 2;
export const ADDRESS_LINE_MAX = 60;
export const PHONE_MAX = 20;
export const VAT_REG_NO_MAX = 30;
export const RECEIPT_FOOTER_MAX = 80;

/** The letterhead a new file starts with, a constant of the build. */
export const RESTAURANT = {
  name: 'স্বাদ রেস্তোরাঁ',
  tagline: 'স্বাদে ভরপুর প্রতিটি মুহূর্ত',
  address: '১২ গুলশান অ্যাভিনিউ, ঢাকা',
  phone: '০১৭০০-০০০০০০',
} as const;

export const DEFAULT_SETTINGS: RestaurantSettings = {
  name: RESTAURANT.name,
  address: RESTAURANT.address,
  phone: RESTAURANT.phone,
  vatRegNo: '',
  receiptFooter: 'ধন্যবাদ! আবার আসবেন',
  paperWidthMm: 80,
  kitchenTicket: false,
};

export const BIN_WHILE_VAT = 'মূসক চালু থাকা পর্যন্ত ভ্যাট/বিআইএন নং লাগবে।';

/** Some fields were refused; nothing was saved. `errors` holds one message per field. */
export class SettingsInvalidError extends Error {
  constructor(readonly errors: SettingsErrors) {
    super(`Invalid settings: ${Object.keys(errors).join(', ')}`);
    this.name = 'SettingsInvalidError';
  }
}

// ASCII or Bengali digits, with the separators people write in numbers.
const PHONE_PATTERN = /^\+?[0-9০-৯][0-9০-৯ -]*$/;
const VAT_REG_NO_PATTERN = /^[0-9০-৯A-Za-z][0-9০-৯A-Za-z /-]*$/;
// Other control characters would print as boxes or move the printer's head.
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F]/;

function textOf(value: unknown): string | null {
  return typeof value === 'string' && !CONTROL.test(value) ? value : null;
}

function oneLine(
  value: unknown,
  max: number,
  label: string,
  errors: SettingsErrors,
  field: SettingsField,
): string {
  const text = textOf(value);
  if (text === null || text.includes('\n')) {
    errors[field] = `${label} এক লাইনে লিখুন।`;
    return '';
  }
  const trimmed = text.trim();
  const fault = textFaultOf(trimmed);
  if (fault) errors[field] = TEXT_FAULT_MESSAGES[fault];
  else if (trimmed.length > max) errors[field] = `${label} সর্বোচ্চ ${toBn(max)} অক্ষর।`;
  return trimmed;
}

export type SettingsCheck =
  { ok: true; settings: RestaurantSettings } | { ok: false; errors: SettingsErrors };

/**
 * The settings as they would be stored (texts trimmed, blank address lines dropped),
 * or a Bengali message for every field that cannot be.
 */
export function validateSettings(input: RestaurantSettings): SettingsCheck {
  const errors: SettingsErrors = {};

  const name = oneLine(input.name, NAME_MAX, 'নাম', errors, 'name');
  if (!errors.name && name === '') errors.name = 'রেস্তোরাঁর নাম লিখুন।';

  let address = '';
  const addressText = textOf(input.address);
  if (addressText === null) errors.address = 'ঠিকানা পড়া যায়নি।';
  else {
    const lines = addressText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    address = lines.join('\n');
    const fault = textFaultOf(address, { lines: true });
    if (fault) errors.address = TEXT_FAULT_MESSAGES[fault];
    else if (lines.length > ADDRESS_LINES_MAX)
      errors.address = `ঠিকানা সর্বোচ্চ ${toBn(ADDRESS_LINES_MAX)} লাইনে লিখুন।`;
    else if (lines.some((line) => line.length > ADDRESS_LINE_MAX))
      errors.address = `ঠিকানার প্রতি লাইন সর্বোচ্চ ${toBn(ADDRESS_LINE_MAX)} অক্ষর।`;
  }

  const phone = oneLine(input.phone, PHONE_MAX, 'ফোন নম্বর', errors, 'phone');
  if (!errors.phone && phone !== '' && !PHONE_PATTERN.test(phone))
    errors.phone = 'ফোন নম্বরে শুধু অঙ্ক, +, - ও ফাঁকা থাকতে পারে।';

  const vatRegNo = oneLine(input.vatRegNo, VAT_REG_NO_MAX, 'ভ্যাট/বিআইএন নং', errors, 'vatRegNo');
  if (!errors.vatRegNo && vatRegNo !== '' && !VAT_REG_NO_PATTERN.test(vatRegNo))
    errors.vatRegNo = 'ভ্যাট/বিআইএন নং-এ শুধু ইংরেজি অক্ষর, অঙ্ক, - ও / থাকতে পারে।';

  const receiptFooter = oneLine(
    input.receiptFooter,
    RECEIPT_FOOTER_MAX,
    'শেষ লাইন',
    errors,
    'receiptFooter',
  );

  if (!PAPER_WIDTHS.includes(input.paperWidthMm))
    errors.paperWidthMm = 'কাগজের মাপ ৫৮ বা ৮০ মিমি বেছে নিন।';
  if (typeof input.kitchenTicket !== 'boolean')
    errors.kitchenTicket = 'রান্নাঘরের টিকিট চালু বা বন্ধ বেছে নিন।';

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    settings: {
      name,
      address,
      phone,
      vatRegNo,
      receiptFooter,
      paperWidthMm: input.paperWidthMm,
      kitchenTicket: input.kitchenTicket,
    },
  };
}

interface SettingsRow {
  name: string;
  address: string;
  phone: string;
  vat_reg_no: string;
  receipt_footer: string;
  paper_width_mm: number;
  kitchen_ticket: number;
}

const READ_SQL = `SELECT name, address, phone, vat_reg_no, receipt_footer, paper_width_mm,
  kitchen_ticket FROM restaurant_settings WHERE id = 1`;

function fromRow(row: SettingsRow | null): RestaurantSettings {
  if (!row) return { ...DEFAULT_SETTINGS };
  return {
    name: row.name,
    address: row.address,
    phone: row.phone,
    vatRegNo: row.vat_reg_no,
    receiptFooter: row.receipt_footer,
    // The table's CHECK admits only these two.
    paperWidthMm: row.paper_width_mm === 58 ? 58 : 80,
    kitchenTicket: row.kitchen_ticket === 1,
  };
}

/** The stored settings, or the defaults when none have been saved. */
export async function getSettings(db: Database): Promise<RestaurantSettings> {
  return fromRow(await db.getFirstAsync<SettingsRow>(READ_SQL));
}

/**
 * Stores the settings whole, trimmed, and returns them as stored. Throws
 * `SettingsInvalidError` with a message per refused field, having saved nothing.
 */
export async function saveSettings(
  db: Database,
  input: RestaurantSettings,
  actor: Actor = UNNAMED_OWNER,
): Promise<RestaurantSettings> {
  const check = validateSettings(input);
  if (!check.ok) throw new SettingsInvalidError(check.errors);
  const s = check.settings;
  return withRight(db, actor, 'settings', async (txn) => {
    if (s.vatRegNo === '' && (await getVatSettings(txn)).on) {
      throw new SettingsInvalidError({ vatRegNo: BIN_WHILE_VAT });
    }
    await writeSettings(txn, s);
    return fromRow(await txn.getFirstAsync<SettingsRow>(READ_SQL));
  });
}

/**
 * `saveSettings`'s write of settings already checked by `validateSettings`, inside a
 * transaction the caller holds: the setup writes them with its tables. The caller
 * answers for the BIN while VAT is on.
 */
export async function writeSettings(txn: Database, s: RestaurantSettings): Promise<void> {
  await txn.runAsync(
    `INSERT INTO restaurant_settings
       (id, name, address, phone, vat_reg_no, receipt_footer, paper_width_mm, kitchen_ticket, updated_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET
       name = excluded.name, address = excluded.address, phone = excluded.phone,
       vat_reg_no = excluded.vat_reg_no, receipt_footer = excluded.receipt_footer,
       paper_width_mm = excluded.paper_width_mm, kitchen_ticket = excluded.kitchen_ticket,
       updated_at = excluded.updated_at`,
    s.name,
    s.address,
    s.phone,
    s.vatRegNo,
    s.receiptFooter,
    s.paperWidthMm,
    s.kitchenTicket ? 1 : 0,
    Date.now(),
  );
}
