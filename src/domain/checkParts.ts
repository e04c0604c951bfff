// A table's checks once it is split: each part is named by a Bengali letter in
// order, part 0 being "ক". A table with a single check keeps its plain name.
import { toBn } from './typedNumbers';

const PART_LETTERS = [
  'ক',
  'খ',
  'গ',
  'ঘ',
  'ঙ',
  'চ',
  'ছ',
  'জ',
  'ঝ',
  'ঞ',
  'ট',
  'ঠ',
  'ড',
  'ঢ',
  'ণ',
  'ত',
  'থ',
  'দ',
  'ধ',
  'ন',
  'প',
  'ফ',
  'ব',
  'ভ',
  'ম',
  'য',
  'র',
  'ল',
  'শ',
  'ষ',
  'স',
  'হ',
] as const;

/** The letter of a check's part; past the alphabet, the letters run again with a count. */
export function partLetter(part: number): string {
  const letter = PART_LETTERS[part % PART_LETTERS.length]!;
  const round = Math.floor(part / PART_LETTERS.length);
  return round === 0 ? letter : `${letter}${toBn(round + 1)}`;
}

/** A check's name on the floor and its screen: "টেবিল ৩ (খ)", or the plain name when alone. */
export function checkName(tableName: string, part: number, checksAtTable: number): string {
  return checksAtTable > 1 ? `${tableName} (${partLetter(part)})` : tableName;
}

/** The smallest part no open check at the table holds: where a split's new check goes. */
export function nextFreePart(openParts: readonly number[]): number {
  const taken = new Set(openParts);
  let part = 0;
  while (taken.has(part)) part++;
  return part;
}
