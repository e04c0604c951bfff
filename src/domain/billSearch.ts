// What the bill list's search box means. One box answers the questions a cashier
// asks of old bills: a bill's number ("#১২"), an amount ("৳৮৩২"), a table's name
// ("ছাদ", "৩"), or a bare number that may be any of them. Digits come in either
// script; a number may be grouped by commas as amounts are written ("১,২০০").
import { TAKA_NOT_WHOLE, parseWholeNumber, readWholeTaka, toAsciiDigits } from './typedNumbers';

/** A search as typed, read: what to look for. */
export interface BillQuery {
  /** A whole number typed, or null. */
  number: number | null;
  /**
   * Whether the number is only a bill number ("#"), only an amount ("৳"), only a
   * parcel's or delivery's token ("টোকেন ৩"), or any of them.
   */
  numberAs: 'any' | 'billNo' | 'amount' | 'token';
  /** The text to find in table names: digits in ASCII, lower case, blanks single; '' for none. */
  name: string;
  /**
   * The digits of a text that is digits alone, perhaps spaced or dashed as a phone
   * number is written ("০১৭১১-২২৩৩৪৪"), leading zeros kept; '' for any other text.
   */
  digits: string;
}

export type BillQueryReading =
  { ok: true; query: BillQuery | null } | { ok: false; message: string };

/** The longest search the box takes. */
export const BILL_QUERY_MAX_LENGTH = 40;

export const BILL_NO_NOT_NUMBER = 'বিল নম্বর সংখ্যায় লিখুন, যেমন #১২';

const BILL_NO_SIGN = '#';
const TAKA_SIGN = '৳';
const TOKEN_WORD = 'টোকেন';

export const TOKEN_NOT_NUMBER = 'টোকেন নম্বর সংখ্যায় লিখুন, যেমন টোকেন ৩';

/** Text as names are compared: NFC, ASCII digits, lower case, blanks single and trimmed. */
export function searchTextOf(text: string): string {
  return toAsciiDigits(text.normalize('NFC')).toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * Reads the search box. Blank is no search (null). "#" before a number asks for a
 * bill number only and "৳" (before or after) for an amount only; what follows
 * them must be a whole number, or the reading says why not. Any other text looks
 * through table names, and a whole number also through bill numbers and amounts.
 */
export function readBillQuery(typed: string): BillQueryReading {
  const text = typed.trim();
  if (text === '') return { ok: true, query: null };
  if (text.startsWith(BILL_NO_SIGN)) {
    const number = parseWholeNumber(text.slice(BILL_NO_SIGN.length));
    if (number === null) return { ok: false, message: BILL_NO_NOT_NUMBER };
    return { ok: true, query: { number, numberAs: 'billNo', name: '', digits: '' } };
  }
  if (text.startsWith(TOKEN_WORD)) {
    const number = parseWholeNumber(text.slice(TOKEN_WORD.length).trim());
    if (number === null) return { ok: false, message: TOKEN_NOT_NUMBER };
    return { ok: true, query: { number, numberAs: 'token', name: '', digits: '' } };
  }
  if (text.startsWith(TAKA_SIGN) || text.endsWith(TAKA_SIGN)) {
    const amount = text.startsWith(TAKA_SIGN) ? text.slice(1) : text.slice(0, -1);
    const reading = amount.trim() === '' ? null : readWholeTaka(amount);
    if (!reading?.ok) return { ok: false, message: reading?.message ?? TAKA_NOT_WHOLE };
    return {
      ok: true,
      query: { number: reading.value, numberAs: 'amount', name: '', digits: '' },
    };
  }
  const name = searchTextOf(text);
  const digits = PHONE_LIKE.test(name) ? name.replace(/[^0-9]/g, '') : '';
  return { ok: true, query: { number: parseWholeNumber(text), numberAs: 'any', name, digits } };
}

const DIGIT = /[0-9]/;
const PHONE_LIKE = /^\+?[0-9](?:[ -]?[0-9])*$/;

/**
 * Whether a table's name holds the searched text, both read by `searchTextOf`. A
 * number stands whole: "৩" finds "টেবিল ৩" but not "টেবিল ১৩", and "টেবিল ১" not
 * "টেবিল ১২".
 */
export function tableNameMatches(tableName: string, name: string): boolean {
  if (name === '') return false;
  const haystack = searchTextOf(tableName);
  const digitStart = DIGIT.test(name[0] ?? '');
  const digitEnd = DIGIT.test(name[name.length - 1] ?? '');
  for (let at = haystack.indexOf(name); at !== -1; at = haystack.indexOf(name, at + 1)) {
    const before = haystack[at - 1] ?? '';
    const after = haystack[at + name.length] ?? '';
    if ((digitStart && DIGIT.test(before)) || (digitEnd && DIGIT.test(after))) continue;
    return true;
  }
  return false;
}

/**
 * The stored phones that typed digits find, as [from, below): a phone typed whole
 * or its first digits ("০১৭১১"), +880 or 880 read as the leading 0. Null when the
 * digits cannot begin a mobile number.
 */
export function phonePrefixBounds(digits: string): [string, string] | null {
  const local = digits.replace(/^880/, '0');
  if (!/^01[0-9]{1,9}$/.test(local) || local.length < 3) return null;
  return [local, `${local}\uffff`];
}

/**
 * The stored totals a typed amount finds: those shown as that many whole Taka,
 * rounded as every amount is shown (an exact half up), as [from, below).
 */
export function amountBounds(amount: number): [number, number] {
  return [amount - 0.5, amount + 0.5];
}
