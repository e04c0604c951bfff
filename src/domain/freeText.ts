// The rule for every text people type that the app stores and prints: table and
// dish names, kitchen notes, the restaurant's details. A receipt must read as
// what is stored, so characters that reorder text or hide in it are refused.

/**
 * Why a text cannot be stored:
 * - `direction`: a mark or override that changes the order text is drawn in
 *   (U+202A–U+202E, U+2066–U+2069, U+200E/U+200F, U+061C);
 * - `invisible`: a character that draws nothing yet makes two texts that look
 *   alike differ (U+200B, U+FEFF, U+2060, soft hyphen, tags and the like);
 * - `control`: a control character, or a line break in a one-line field.
 */
export type TextFault = 'direction' | 'invisible' | 'control';

/** Why a text was refused: a fault of its characters, or of its kind or length. */
export type TextRefusal = TextFault | 'type' | 'empty' | 'length';

/** Refused before anything is written: a text that breaks its rule. */
export class InvalidTextError extends Error {
  constructor(
    what: string,
    value: unknown,
    readonly why: TextRefusal = 'length',
  ) {
    super(`Invalid ${what} (${why}): ${JSON.stringify(value)}`);
    this.name = 'InvalidTextError';
  }
}

/** What a screen says under a field whose text has a fault. */
export const TEXT_FAULT_MESSAGES: Record<TextFault, string> = {
  direction: 'লেখায় দিক বদলানোর অদৃশ্য চিহ্ন আছে, যাতে বিলে লেখাটি অন্যরকম দেখাতে পারে। মুছে আবার লিখুন।',
  invisible: 'লেখায় অদৃশ্য চিহ্ন আছে (কপি করা লেখায় প্রায়ই থাকে)। মুছে আবার লিখুন।',
  control: 'লেখায় এমন চিহ্ন আছে যা ছাপা যায় না। মুছে আবার লিখুন।',
};

type Range = readonly [number, number];

const DIRECTION: readonly Range[] = [
  [0x061c, 0x061c], // Arabic letter mark
  [0x200e, 0x200f], // left-to-right and right-to-left marks
  [0x202a, 0x202e], // embeddings and overrides
  [0x2066, 0x2069], // isolates
];

const INVISIBLE: readonly Range[] = [
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x115f, 0x1160], // Hangul fillers
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180b, 0x180f], // Mongolian variation selectors and vowel separator
  [0x200b, 0x200b], // zero width space
  [0x2060, 0x2064], // word joiner, invisible operators
  [0x206a, 0x206f], // deprecated format characters
  [0x3164, 0x3164], // Hangul filler
  [0xfeff, 0xfeff], // byte order mark, zero width no-break space
  [0xffa0, 0xffa0], // halfwidth Hangul filler
  [0xfff9, 0xfffb], // interlinear annotation
  [0x1bca0, 0x1bca3], // shorthand format controls
  [0x1d173, 0x1d17a], // musical format controls
  [0xe0000, 0xe007f], // tags: a hidden text riding along
  [0xe0100, 0xe01ef], // variation selectors supplement
];

const CONTROL: readonly Range[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x2028, 0x2029], // line and paragraph separators
];

const ZWNJ = 0x200c;
const ZWJ = 0x200d;
const NEWLINE = 0x0a;

// Bengali letters, signs and the virama: what a joiner may follow.
function isBengali(cp: number): boolean {
  return cp >= 0x0980 && cp <= 0x09ff;
}

function inRanges(cp: number, ranges: readonly Range[]): boolean {
  return ranges.some(([from, to]) => cp >= from && cp <= to);
}

export interface TextRule {
  /** Line breaks ("\n") are allowed: a field of several lines. */
  lines?: boolean;
}

/**
 * What is wrong with a text's characters, or null when it may be stored.
 *
 * Bengali needs the zero width joiner and non-joiner to choose a conjunct's form
 * ("র‍্যাব"), so they are accepted right after a Bengali character, where a
 * Bengali keyboard puts them; anywhere else they are invisible (`invisible`).
 * When a text has several faults, the one that misleads most is told.
 */
export function textFaultOf(text: string, rule: TextRule = {}): TextFault | null {
  const found = new Set<TextFault>();
  let previous = -1;
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (inRanges(cp, DIRECTION)) found.add('direction');
    else if (inRanges(cp, INVISIBLE)) found.add('invisible');
    else if ((cp === ZWJ || cp === ZWNJ) && !isBengali(previous)) found.add('invisible');
    else if (inRanges(cp, CONTROL) && !(rule.lines && cp === NEWLINE)) found.add('control');
    previous = cp;
  }
  if (found.has('direction')) return 'direction';
  if (found.has('invisible')) return 'invisible';
  if (found.has('control')) return 'control';
  return null;
}

/** What a refusal of a text's characters tells the person; null for its kind or length. */
export function textRefusalMessage(why: TextRefusal): string | null {
  return why === 'direction' || why === 'invisible' || why === 'control'
    ? TEXT_FAULT_MESSAGES[why]
    : null;
}

/** What a screen says under a field holding `text`, by what a store would store; else null. */
export function freeTextMessage(text: string, rule: TextRule = {}): string | null {
  const fault = textFaultOf(text.trim(), rule);
  return fault ? TEXT_FAULT_MESSAGES[fault] : null;
}

/** Characters as the user counts them on screen (code points, as SQLite's length()). */
export function textLength(text: string): number {
  return [...text].length;
}

/**
 * A free text as a store writes it: trimmed, within `max` characters, without
 * faults; `required` refuses an empty one. Anything else is refused with
 * InvalidTextError naming `what` and why. The faults are looked for in what is
 * stored: blanks that trimming takes off the ends (U+FEFF among them) are gone.
 */
export function requireFreeText(
  what: string,
  value: unknown,
  { max, required = false, lines = false }: { max?: number; required?: boolean } & TextRule,
): string {
  if (typeof value !== 'string') throw new InvalidTextError(what, value, 'type');
  const trimmed = value.trim();
  const fault = textFaultOf(trimmed, { lines });
  if (fault) throw new InvalidTextError(what, trimmed, fault);
  if (required && trimmed === '') throw new InvalidTextError(what, trimmed, 'empty');
  if (max !== undefined && textLength(trimmed) > max) {
    throw new InvalidTextError(what, trimmed, 'length');
  }
  return trimmed;
}
