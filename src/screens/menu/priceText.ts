// The dish editor's price field: what a typed text is worth, and how a stored price is typed.
import { toAsciiDigits } from '../../domain/typedNumbers';

/**
 * The number the text begins with, in Bengali or Latin digits, blanks before it
 * skipped ("১২০ টাকা" is 120, " 12.5" is 12.5); 0 when it begins with no number. A text that reads as
 * infinite ("Infinity", "1e999") is worth 0 too: no dish can carry that price.
 */
export function parsePrice(text: string): number {
  const value = Number.parseFloat(toAsciiDigits(text));
  return Number.isFinite(value) ? value : 0;
}

/** A stored price as plain ASCII digits, decimals kept: 320 gives "320", 12.5 gives "12.5". */
export function priceToText(price: number): string {
  return String(price);
}

/**
 * The longest text the price field takes: the highest price's digits with room
 * for a stray blank or two, so a pasted run of digits cannot grow without end.
 */
export const PRICE_TEXT_MAX_LENGTH = 10;
