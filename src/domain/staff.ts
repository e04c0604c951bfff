// The rules for the people at the till: their names and PINs. The staff store
// refuses what breaks them; the screens use the same limits as they are typed.
import { toAsciiDigits } from './typedNumbers';

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;

/** The longest name a staff member may carry, in characters. */
export const STAFF_NAME_MAX_LENGTH = 30;

const PIN = /^[0-9]{4,6}$/;
// A name is shown on receipts, tickets and the lock screen: one line, no control marks.
const CONTROL = /[\u0000-\u001F\u007F]/;

/**
 * A PIN as it is hashed: its digits in ASCII, from Bengali or Latin digits as
 * typed. Null unless it is 4 to 6 digits and nothing else.
 */
export function normalizePin(typed: unknown): string | null {
  if (typeof typed !== 'string') return null;
  const ascii = toAsciiDigits(typed);
  return PIN.test(ascii) ? ascii : null;
}

export type StaffNameFault = 'empty' | 'long' | 'control';

/** What is wrong with a typed name, or null when it can be stored (trimmed). */
export function staffNameFault(name: unknown): StaffNameFault | null {
  if (typeof name !== 'string') return 'empty';
  const trimmed = name.trim();
  if (trimmed === '') return 'empty';
  if (CONTROL.test(trimmed)) return 'control';
  // Characters as the user counts them (code points, as SQLite's length()).
  if ([...trimmed].length > STAFF_NAME_MAX_LENGTH) return 'long';
  return null;
}

/** How long entry stays locked after the `lockouts`th run of wrong PINs (1 is the first). */
export const WRONG_PINS_BEFORE_LOCKOUT = 5;
export const FIRST_LOCKOUT_MS = 30_000;
export const LONGEST_LOCKOUT_MS = 15 * 60_000;

export function lockoutMs(lockouts: number): number {
  const doublings = Math.max(0, Math.min(lockouts - 1, 30));
  return Math.min(FIRST_LOCKOUT_MS * 2 ** doublings, LONGEST_LOCKOUT_MS);
}
