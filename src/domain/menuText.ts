// The rules for the menu's own texts: category names and a dish's short code.
// Stores refuse what breaks them; the screens say the same limits.
import { InvalidTextError } from './service';
import { toAsciiDigits } from './typedNumbers';

/** The longest category name, in characters: a chip's width on a phone. */
export const CATEGORY_NAME_MAX_LENGTH = 30;

/** The longest short code a waiter types, in characters ("K1", "B12"). */
export const DISH_CODE_MAX_LENGTH = 6;

function lengthOf(text: string): number {
  return [...text].length;
}

/** A category's name as stored: trimmed, inner blanks made one, required, not too long. */
export function normalizeCategoryName(name: unknown): string {
  if (typeof name !== 'string') throw new InvalidTextError('category name', name);
  const trimmed = name.trim().replace(/\s+/g, ' ');
  if (trimmed === '' || lengthOf(trimmed) > CATEGORY_NAME_MAX_LENGTH) {
    throw new InvalidTextError('category name', trimmed);
  }
  return trimmed;
}

const CODE = /^[A-Z0-9]+$/;

/**
 * A dish's short code as stored: upper-case Latin letters and digits, without
 * blanks, at most DISH_CODE_MAX_LENGTH; blank is no code (null). A waiter types
 * "k1", "K1" or "K১" alike. Anything else is refused with InvalidTextError.
 */
export function normalizeDishCode(code: unknown): string | null {
  if (code === undefined || code === null) return null;
  if (typeof code !== 'string') throw new InvalidTextError('dish code', code);
  const upper = toAsciiDigits(code).trim().toUpperCase();
  if (upper === '') return null;
  if (!CODE.test(upper) || upper.length > DISH_CODE_MAX_LENGTH) {
    throw new InvalidTextError('dish code', upper);
  }
  return upper;
}
