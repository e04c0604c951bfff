// Numbers as people type them. A Bengali keyboard types ০–৯ and a Latin one
// 0–9; both mean the same number, and a field keeps showing what was typed.
// Every number field reads its text through these, and every number shown is
// written in Bengali digits by `toBn`.

const BENGALI_ZERO = 0x09e6;
const BENGALI_DIGIT = /[\u09e6-\u09ef]/g;

/** The text with each Bengali digit (০–৯) replaced by its ASCII digit; all else unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(BENGALI_DIGIT, (digit) =>
    String.fromCharCode(48 + digit.charCodeAt(0) - BENGALI_ZERO),
  );
}

// Digits past the largest whole number held exactly read as that number: more
// than any field allows, so a range check refuses it rather than a rounded value.
function wholeOf(digits: string): number {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
}

// Digits alone, or grouped by commas where they group correctly: threes
// ("10,000", "1,000,000") or the lakh style, threes last and twos before
// ("1,00,000", "10,00,000"), which is how Bangladesh writes large amounts. A
// grouped number starts with a digit other than 0; a comma anywhere else ("1,0",
// "1,,000", "12,") means the text is not what the person meant to type.
const PLAIN_DIGITS = /^[0-9]+$/;
const THOUSANDS_GROUPED = /^[1-9][0-9]{0,2}(?:,[0-9]{3})+$/;
const LAKH_GROUPED = /^[1-9][0-9]?(?:,[0-9]{2})*,[0-9]{3}$/;

/** The digits of a typed whole number, commas taken out; null when the text is not one. */
function wholeDigitsOf(text: string): string | null {
  const trimmed = toAsciiDigits(text).trim();
  if (PLAIN_DIGITS.test(trimmed)) return trimmed;
  if (THOUSANDS_GROUPED.test(trimmed) || LAKH_GROUPED.test(trimmed)) {
    return trimmed.replace(/,/g, '');
  }
  return null;
}

/**
 * A field that holds a whole number and nothing else: digits of either script,
 * mixed too ("১2" is 12), grouped by commas where they group correctly
 * ("১,০০০", "1,00,000"), blanks around them allowed. Blank text, a sign, a
 * fraction, a misplaced comma or any other sign gives null. Overflow reads as
 * Number.MAX_SAFE_INTEGER.
 */
export function parseWholeNumber(text: string): number | null {
  const digits = wholeDigitsOf(text);
  return digits === null ? null : wholeOf(digits);
}

/** A typed amount of whole Taka: the amount, or why it cannot be one. */
export type WholeTakaReading = { ok: true; value: number } | { ok: false; message: string };

export const TAKA_NOT_WHOLE = 'টাকা পূর্ণ সংখ্যায় লিখুন, যেমন ১,০০০';
export const TAKA_TOO_LARGE = 'টাকার অঙ্ক অনেক বড়';

/**
 * The one rule for every field that takes whole Taka: the reading of
 * `parseWholeNumber`, with blank as 0. Nothing is read from part of the text:
 * "12.5", "5e3", "1,0", "-5" or letters are refused with a message rather than
 * taken as 12, 5, 1 or 0, and so is an amount too large to be held exactly.
 */
export function readWholeTaka(text: string): WholeTakaReading {
  if (text.trim() === '') return { ok: true, value: 0 };
  const digits = wholeDigitsOf(text);
  if (digits === null) return { ok: false, message: TAKA_NOT_WHOLE };
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) return { ok: false, message: TAKA_TOO_LARGE };
  return { ok: true, value };
}

const BN_DIGITS = ['০', '১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'] as const;

/** Decimal text of a number that never falls into exponent form (1e21, 1e-7). */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = ''] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The value's plain text with every ASCII digit replaced by its Bengali digit. */
export function toBn(value: number | string): string {
  const text = typeof value === 'number' ? plainDecimal(value) : value;
  return text.replace(/[0-9]/g, (digit) => BN_DIGITS[digit.charCodeAt(0) - 48] ?? digit);
}
