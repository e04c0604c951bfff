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

const WHOLE_NUMBER = /^\s*([0-9]+)\s*$/;
const LEADING_WHOLE_NUMBER = /^\s*([+-]?)([0-9]+)/;

/**
 * A field that holds a whole number and nothing else: digits of either script,
 * mixed too ("১2" is 12), blanks around them allowed. Blank text, a sign, a
 * fraction or any other sign gives null. Overflow reads as Number.MAX_SAFE_INTEGER.
 */
export function parseWholeNumber(text: string): number | null {
  const digits = WHOLE_NUMBER.exec(toAsciiDigits(text))?.[1];
  return digits === undefined ? null : wholeOf(digits);
}

/**
 * The whole number a text begins with, blanks before it skipped and reading
 * stopping at the first sign that is not a digit: "১২abc" is 12, "+8" is 8,
 * "12.5" is 12. Null when the text begins with no number or with a negative one.
 * Overflow reads as Number.MAX_SAFE_INTEGER.
 */
export function parseLeadingWholeNumber(text: string): number | null {
  const [, sign, digits] = LEADING_WHOLE_NUMBER.exec(toAsciiDigits(text)) ?? [];
  if (digits === undefined || sign === '-') return null;
  return wholeOf(digits);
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
