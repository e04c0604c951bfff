// The dish editor's price field: what a typed text is worth, and how a stored price is typed.
import { type WholeTakaReading, readWholeTaka } from '../../domain/typedNumbers';

/**
 * The price typed, by the rule of every whole-Taka field (`readWholeTaka`):
 * "১,২০০" is 1200, blank is 0 (no price yet), and "12.5", "1e3" or "120 টাকা"
 * are refused with a message, never read as the number they begin with.
 */
export function parsePrice(text: string): WholeTakaReading {
  return readWholeTaka(text);
}

/** A stored price as plain ASCII digits, decimals kept: 320 gives "320", 12.5 gives "12.5". */
export function priceToText(price: number): string {
  return String(price);
}
