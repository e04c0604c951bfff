// Texts people might type or paste, with what the free-text rule makes of them:
// the text stored, or the fault it is refused for. Shared by the rule's tests and
// by the tests of every store that takes free text.
import type { TextFault } from '../src/domain/freeText';

/**
 * Each case carries exactly one of stored and refused. The type does not enforce this, so a new
 * case has to keep to it by hand.
 */
export interface FreeTextCase {
  name: string;
  text: string;
  /** What is stored; absent when refused. */
  stored?: string;
  refused?: TextFault;
}

/**
 * The cases pin down where a character stands as well as which it is. A BOM at the ends is
 * trimmed, but inside a word it is refused. A joiner is kept beside a virama, and refused between
 * Latin letters, after a blank, at the start or when doubled. Where two faults meet, direction
 * wins: the override case begins with a zero width space and still expects 'direction'.
 */
export const FREE_TEXT_CASES: FreeTextCase[] = [
  { name: 'Bengali words', text: 'কাচ্চি বিরিয়ানি', stored: 'কাচ্চি বিরিয়ানি' },
  { name: 'Latin letters and digits', text: 'Cabin 3', stored: 'Cabin 3' },
  { name: 'ZWJ for ra and ya-phala', text: 'র\u200D্যাব', stored: 'র\u200D্যাব' },
  { name: 'ZWNJ after a virama', text: 'ক্\u200Cষ', stored: 'ক্\u200Cষ' },
  { name: 'ZWNJ ending a word after a virama', text: 'বিক্\u200C শেষ', stored: 'বিক্\u200C শেষ' },
  { name: 'an emoji with its presentation selector', text: 'ঝাল 🌶️', stored: 'ঝাল 🌶️' },
  { name: 'blanks and a BOM at the ends, trimmed', text: '\uFEFF টেবিল ১ ', stored: 'টেবিল ১' },
  { name: 'right-to-left override', text: 'টেবিল \u202E২১', refused: 'direction' },
  { name: 'left-to-right embedding and pop', text: '\u202Aকেবিন\u202C ২', refused: 'direction' },
  { name: 'right-to-left isolate', text: 'ছাদ \u2067২\u2069', refused: 'direction' },
  { name: 'first strong isolate', text: 'ছাদ \u2068২', refused: 'direction' },
  { name: 'right-to-left mark', text: 'ডাল\u200F ভাত', refused: 'direction' },
  { name: 'left-to-right mark', text: 'ডাল\u200E ভাত', refused: 'direction' },
  { name: 'Arabic letter mark', text: 'ডাল\u061C ভাত', refused: 'direction' },
  { name: 'an override beside a zero width space', text: '\u200Bক\u202Eখ', refused: 'direction' },
  { name: 'zero width space', text: 'টেবিল\u200B১', refused: 'invisible' },
  { name: 'word joiner', text: 'টেবিল\u2060১', refused: 'invisible' },
  { name: 'BOM inside the text', text: 'টে\uFEFFবিল', refused: 'invisible' },
  { name: 'soft hyphen', text: 'বিরি\u00ADয়ানি', refused: 'invisible' },
  { name: 'ZWJ between Latin letters', text: 'Ca\u200Dbin', refused: 'invisible' },
  { name: 'ZWNJ first', text: '\u200Cটেবিল', refused: 'invisible' },
  { name: 'ZWJ after a blank', text: 'টেবিল \u200D১', refused: 'invisible' },
  { name: 'two joiners in a row', text: 'র\u200D\u200D্যাব', refused: 'invisible' },
  { name: 'a hidden tag text', text: 'ডাল\u{E0041}\u{E0042}', refused: 'invisible' },
  { name: 'Hangul filler', text: 'ডাল\u3164ভাত', refused: 'invisible' },
  { name: 'a tab', text: 'টেবিল\t১', refused: 'control' },
  { name: 'a C1 control', text: 'টেবিল\u0085১', refused: 'control' },
  { name: 'a line separator inside', text: 'ক\u2028খ', refused: 'control' },
];

/**
 * Split by the absence of refused alone, so a case given neither field would land here with
 * nothing to compare the stored text with.
 */
export const ACCEPTED = FREE_TEXT_CASES.filter((c) => c.refused === undefined);
/**
 * Cases in this list have a fault in refused and no stored text.
 */
export const REFUSED = FREE_TEXT_CASES.filter((c) => c.refused !== undefined);
