// The one search rule of the menu, for the picker, the menu board and the bench.
// A dish is found by its Bengali name, by a Latin spelling of it ("kacchi",
// "biriyani", "borhani") or by its short code ("K1"). Bengali names are
// romanised by a small table, then both sides are folded the same way, so that
// the usual ways of spelling a sound in Latin letters (ch/c, ph/f, z/j, ee/i,
// doubled letters, a/o/u) meet. Where the vowels still differ, the consonants
// alone are compared. Index a menu once when it is read; each keystroke then
// only compares short strings.
import { toAsciiDigits } from './typedNumbers';

const NUKTA = '\u09BC';
const VIRAMA = '\u09CD';

const CONSONANTS: Record<string, string> = {
  ক: 'k',
  খ: 'kh',
  গ: 'g',
  ঘ: 'gh',
  ঙ: 'ng',
  চ: 'ch',
  ছ: 'chh',
  জ: 'j',
  ঝ: 'jh',
  ঞ: 'n',
  ট: 't',
  ঠ: 'th',
  ড: 'd',
  ঢ: 'dh',
  ণ: 'n',
  ত: 't',
  থ: 'th',
  দ: 'd',
  ধ: 'dh',
  ন: 'n',
  প: 'p',
  ফ: 'f',
  ব: 'b',
  ভ: 'bh',
  ম: 'm',
  য: 'j',
  র: 'r',
  ল: 'l',
  শ: 'sh',
  ষ: 'sh',
  স: 's',
  হ: 'h',
  // Precomposed nukta letters, as some keyboards write them.
  '\u09DC': 'R',
  '\u09DD': 'R',
  '\u09DF': 'y',
};

// With a nukta: ড় and ঢ় are said between r and d ("khichuri", "khichdi"); য় is y.
const WITH_NUKTA: Record<string, string> = { ড: 'R', ঢ: 'R', য: 'y' };

const VOWEL_SIGNS: Record<string, string> = {
  'া': 'a',
  'ি': 'i',
  'ী': 'i',
  'ু': 'u',
  'ূ': 'u',
  'ৃ': 'ri',
  'ে': 'e',
  'ৈ': 'oi',
  'ো': 'o',
  'ৌ': 'ou',
};

const VOWELS: Record<string, string> = {
  অ: 'o',
  আ: 'a',
  ই: 'i',
  ঈ: 'i',
  উ: 'u',
  ঊ: 'u',
  ঋ: 'ri',
  এ: 'e',
  ঐ: 'oi',
  ও: 'o',
  ঔ: 'ou',
};

const MARKS: Record<string, string> = { 'ং': 'ng', 'ঃ': 'h', 'ঁ': '', ৎ: 't' };

function startsWord(chars: readonly string[], at: number): boolean {
  return at === 0 || !/[\u0980-\u09FF]/.test(chars[at - 1] ?? '');
}

/** Whether the consonant at `at` (with its nukta, if any) has a vowel sign after it. */
function carriesVowelSign(chars: readonly string[], at: number): boolean {
  const after = chars[at + 1] === NUKTA ? chars[at + 2] : chars[at + 1];
  return after !== undefined && VOWEL_SIGNS[after] !== undefined;
}

/**
 * A Latin spelling of a Bengali text, as a menu would write it: কাচ্চি বিরিয়ানি
 * gives "kachchi biriyani". A consonant with no vowel sign says the inherent
 * "o" unless it ends the word or joins the next one. Other text passes as it is.
 * Two markers stand for sounds spelt two ways: "R" (ড়: r or d) and "Q" (চ্ছ:
 * "chchh" or "ss", as in lassi).
 */
export function romanize(text: string): string {
  const chars = [...text.normalize('NFC')];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i] ?? '';
    let consonant = CONSONANTS[c];
    if (consonant === undefined) {
      out += VOWELS[c] ?? MARKS[c] ?? (c === NUKTA || c === VIRAMA ? '' : c);
      continue;
    }
    const at = i;
    let next = i + 1;
    // য after a joining mark is the "y" of স্যুপ, not a "j".
    if (c === 'য' && chars[at - 1] === VIRAMA) consonant = 'y';
    if (chars[next] === NUKTA) {
      consonant = WITH_NUKTA[c] ?? consonant;
      next++;
    }
    // চ্ছ, the "cch" of লাচ্ছি.
    if (c === 'চ' && chars[next] === VIRAMA && chars[next + 1] === 'ছ') {
      out += 'Q';
      i = next + 1;
      next = i + 1;
      consonant = '';
    } else {
      out += consonant;
      i = next - 1;
    }
    const after = chars[next];
    if (after === undefined) continue;
    if (VOWEL_SIGNS[after] !== undefined) {
      out += VOWEL_SIGNS[after];
      i = next;
    } else if (after === VIRAMA) {
      i = next;
    } else if (CONSONANTS[after] !== undefined) {
      // Said after a word's first letter, and before a consonant that ends the
      // word or has no vowel of its own (মোরগ "morog"); dropped before one that
      // has (বোরহানি "borhani", মুরগি "murgi").
      if (startsWord(chars, at) || !carriesVowelSign(chars, next)) out += 'o';
    } else if (MARKS[after] !== undefined || VOWELS[after] !== undefined) {
      out += 'o';
    }
  }
  return out;
}

/** The spellings a romanised text stands for, with its two-way markers spelt out. */
function spellings(romanized: string): string[] {
  let all = [romanized];
  for (const [marker, ways] of [
    ['R', ['r', 'd']],
    ['Q', ['chchh', 'ss']],
  ] as const) {
    if (!romanized.includes(marker)) continue;
    all = all.flatMap((s) => ways.map((w) => s.split(marker).join(w)));
  }
  return all;
}

// Spellings of one sound made one: applied in this order to both sides.
const FOLDS: readonly [RegExp, string][] = [
  [/cch/g, 'ch'],
  [/c(?!h)/g, 'k'],
  [/chh|ch/g, 'c'],
  [/kh|q/g, 'k'],
  [/gh/g, 'g'],
  [/jh|z/g, 'j'],
  [/th/g, 't'],
  [/dh/g, 'd'],
  [/ph/g, 'f'],
  [/bh|v/g, 'b'],
  [/sh/g, 's'],
  [/x/g, 'ks'],
  [/[eiy]/g, 'i'],
  [/[aouw]/g, 'a'],
  [/([a-z])\1+/g, '$1'],
];

/**
 * A Latin text folded for comparing: lower case, Latin letters and digits only,
 * words apart by one blank, one letter for each family of spellings.
 */
export function foldLatin(text: string): string {
  let folded = toAsciiDigits(text)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  for (const [pattern, to] of FOLDS) folded = folded.replace(pattern, to);
  return folded;
}

/** The consonants of a folded text, words run together, with where each word began. */
function skeletonOf(folded: string): { text: string; starts: Set<number> } {
  let text = '';
  const starts = new Set<number>();
  for (const word of folded.split(' ')) {
    const consonants = word.replace(/[ai]/g, '');
    if (consonants === '') continue;
    starts.add(text.length);
    text += consonants;
  }
  return { text, starts };
}

export interface SearchableDish {
  id: number;
  name: string;
  code?: string | null;
}

interface Entry<T> {
  dish: T;
  /** The name as typed in Bengali, lower-cased for Latin letters in it. */
  name: string;
  folded: string[];
  skeletons: { text: string; starts: Set<number> }[];
  code: string | null;
  /** Place in the list given: the tie-break. */
  order: number;
}

/** A menu ready for searching: every name romanised and folded once. */
export interface MenuIndex<T extends SearchableDish> {
  dishes: readonly T[];
  entries: Entry<T>[];
}

export function indexMenu<T extends SearchableDish>(dishes: readonly T[]): MenuIndex<T> {
  return {
    dishes,
    entries: dishes.map((dish, order) => {
      const folded = [...new Set(spellings(romanize(dish.name)).map(foldLatin))];
      return {
        dish,
        name: dish.name.toLowerCase(),
        folded,
        skeletons: folded.map(skeletonOf),
        code: dish.code ? dish.code.toUpperCase() : null,
        order,
      };
    }),
  };
}

function atWordStart(haystack: string, needle: string): boolean {
  let at = haystack.indexOf(needle);
  while (at !== -1) {
    if (at === 0 || haystack[at - 1] === ' ') return true;
    at = haystack.indexOf(needle, at + 1);
  }
  return false;
}

function skeletonAtWordStart(
  skeleton: { text: string; starts: Set<number> },
  needle: string,
): boolean {
  let at = skeleton.text.indexOf(needle);
  while (at !== -1) {
    if (skeleton.starts.has(at)) return true;
    at = skeleton.text.indexOf(needle, at + 1);
  }
  return false;
}

// How well a dish matches: lower is better; null is no match.
const CODE_MATCH = 0;
const WORD_START = 1;
const CONSONANTS_AT_WORD_START = 2;
const INSIDE = 3;

interface Query {
  raw: string;
  code: string;
  folded: string;
  skeleton: string;
}

function readQuery(text: string): Query | null {
  const raw = text.trim().toLowerCase();
  if (raw === '') return null;
  const folded = foldLatin(spellings(romanize(raw))[0] ?? raw);
  return {
    raw,
    code: toAsciiDigits(raw).replace(/\s+/g, '').toUpperCase(),
    folded,
    skeleton: skeletonOf(folded).text,
  };
}

function scoreOf<T extends SearchableDish>(entry: Entry<T>, query: Query): number | null {
  if (entry.code !== null && query.code !== '' && entry.code.startsWith(query.code)) {
    return CODE_MATCH;
  }
  if (atWordStart(entry.name, query.raw)) return WORD_START;
  if (query.folded !== '' && entry.folded.some((f) => atWordStart(f, query.folded))) {
    return WORD_START;
  }
  // One consonant alone would find half the menu.
  if (
    query.skeleton.length >= 2 &&
    entry.skeletons.some((s) => skeletonAtWordStart(s, query.skeleton))
  ) {
    return CONSONANTS_AT_WORD_START;
  }
  if (entry.name.includes(query.raw)) return INSIDE;
  // A single folded letter inside a word is no finding: "e" would find most dishes.
  if (query.folded.length >= 2 && entry.folded.some((f) => f.includes(query.folded))) {
    return INSIDE;
  }
  return null;
}

// A word's start (or a code) ranks first; a start met by the consonants alone is a
// looser match and comes next; a match inside a word comes last.
const tierOf = (score: number) => (score <= WORD_START ? 0 : score === INSIDE ? 2 : 1);

/**
 * The dishes that match `text`, best first: a match at the start of a word (or
 * a short code), then one there by the consonants alone, then one inside a
 * word; within each, the dishes sold most in `soldById`, then the list's order. A blank text gives every dish in the list's order.
 */
export function searchMenu<T extends SearchableDish>(
  index: MenuIndex<T>,
  text: string,
  soldById?: ReadonlyMap<number, number>,
): T[] {
  const query = readQuery(text);
  if (!query) return [...index.dishes];
  const found: { entry: Entry<T>; score: number; sold: number }[] = [];
  for (const entry of index.entries) {
    const score = scoreOf(entry, query);
    if (score !== null) found.push({ entry, score, sold: soldById?.get(entry.dish.id) ?? 0 });
  }
  found.sort(
    (a, b) =>
      tierOf(a.score) - tierOf(b.score) ||
      b.sold - a.sold ||
      a.score - b.score ||
      a.entry.order - b.entry.order,
  );
  return found.map((f) => f.entry.dish);
}
