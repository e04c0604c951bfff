// The VAT the restaurant charges: off, or a rate, a mode and a base. A bill takes
// the settings in force when it is settled and keeps them (see check/billTerms.ts).
import { announceChanges } from '../db/changes';
import type { Database } from '../db/database';
import { type VatBase, type VatMode, type VatTerms, isVatRate } from '../domain/money';
import { toBn } from '../domain/typedNumbers';
import { type Actor, UNNAMED_OWNER } from './access';
import { withRight } from './withRight';

export interface VatSettings {
  on: boolean;
  /** Percent, 0–25 in steps of 0.5; kept while VAT is off so that turning it on again restores it. */
  rate: number;
  mode: VatMode;
  base: VatBase;
}

export const DEFAULT_VAT_SETTINGS: VatSettings = {
  on: false,
  rate: 5,
  mode: 'exclusive',
  base: 'subtotal',
};

export type VatSettingsField = keyof VatSettings | 'bin';
export type VatSettingsErrors = Partial<Record<VatSettingsField, string>>;

/** Some fields were refused; nothing was saved. */
export class VatSettingsInvalidError extends Error {
  constructor(readonly errors: VatSettingsErrors) {
    super(`Invalid VAT settings: ${Object.keys(errors).join(', ')}`);
    this.name = 'VatSettingsInvalidError';
  }
}

export const VAT_NEEDS_BIN = 'মূসক চালু করতে আগে উপরে রেস্তোরাঁর ভ্যাট/বিআইএন নং লিখে সংরক্ষণ করুন।';
export const VAT_RATE_MESSAGE = `হার ০ থেকে ${toBn(25)}% পর্যন্ত, ০.৫ করে ধাপে লিখুন।`;

/** A Bengali message for each field that cannot be stored; empty when all can. */
export function vatSettingsErrors(input: VatSettings, bin: string): VatSettingsErrors {
  const errors: VatSettingsErrors = {};
  if (typeof input.on !== 'boolean') errors.on = 'মূসক চালু বা বন্ধ বেছে নিন।';
  if (!isVatRate(input.rate)) errors.rate = VAT_RATE_MESSAGE;
  if (input.mode !== 'exclusive' && input.mode !== 'inclusive')
    errors.mode = 'দামের সাথে যোগ হবে, না দামের মধ্যেই আছে, বেছে নিন।';
  if (input.base !== 'subtotal' && input.base !== 'subtotal_service')
    errors.base = 'মূসক কিসের উপর বসবে বেছে নিন।';
  if (input.on === true && bin.trim() === '') errors.bin = VAT_NEEDS_BIN;
  return errors;
}

interface VatRow {
  vat_on: number;
  vat_rate: number;
  vat_mode: VatMode;
  vat_base: VatBase;
}

export function vatSettingsOf(row: VatRow | null): VatSettings {
  if (!row) return { ...DEFAULT_VAT_SETTINGS };
  return { on: row.vat_on === 1, rate: row.vat_rate, mode: row.vat_mode, base: row.vat_base };
}

/** The VAT a bill settled now is issued with; null while VAT is off. */
export function vatTermsOf(settings: VatSettings): VatTerms | null {
  return settings.on ? { rate: settings.rate, mode: settings.mode, base: settings.base } : null;
}

/** What a change of the VAT settings touches, for the screens that show it. */
export const VAT_TABLES = ['vat_settings'] as const;

const READ_SQL = 'SELECT vat_on, vat_rate, vat_mode, vat_base FROM vat_settings WHERE id = 1';

export async function getVatSettings(db: Database): Promise<VatSettings> {
  return vatSettingsOf(await db.getFirstAsync<VatRow>(READ_SQL));
}

/**
 * Stores the VAT settings and returns them as stored. Refused with
 * VatSettingsInvalidError (nothing saved) for a bad field, or for VAT turned on
 * while the letterhead has no BIN. Bills already issued keep what they were issued with.
 */
export async function saveVatSettings(
  db: Database,
  input: VatSettings,
  actor: Actor = UNNAMED_OWNER,
): Promise<VatSettings> {
  const saved = await withRight(db, actor, 'settings', (txn, acting) =>
    writeVatSettings(txn, input, acting.actorId),
  );
  announceChanges(db, VAT_TABLES);
  return saved;
}

/**
 * `saveVatSettings`'s check and write inside a transaction the caller holds (and has
 * checked the owner's right in); the BIN is read in that transaction, so one written
 * just before in it counts.
 */
export async function writeVatSettings(
  txn: Database,
  input: VatSettings,
  actorId: number | null,
): Promise<VatSettings> {
  const bin = await txn.getFirstAsync<{ vat_reg_no: string }>(
    'SELECT vat_reg_no FROM restaurant_settings WHERE id = 1',
  );
  const errors = vatSettingsErrors(input, bin?.vat_reg_no ?? '');
  if (Object.keys(errors).length > 0) throw new VatSettingsInvalidError(errors);
  await txn.runAsync(
    `INSERT INTO vat_settings (id, vat_on, vat_rate, vat_mode, vat_base, updated_at, updated_by)
     VALUES (1, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET
       vat_on = excluded.vat_on, vat_rate = excluded.vat_rate, vat_mode = excluded.vat_mode,
       vat_base = excluded.vat_base, updated_at = excluded.updated_at,
       updated_by = excluded.updated_by`,
    input.on ? 1 : 0,
    input.rate,
    input.mode,
    input.base,
    Date.now(),
    actorId,
  );
  return vatSettingsOf(await txn.getFirstAsync<VatRow>(READ_SQL));
}
