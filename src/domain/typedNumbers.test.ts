/** @jest-environment node */
import { parseWholeNumber, toAsciiDigits } from './typedNumbers';

/**
 * What `wholeOf` returns for digits too large to hold exactly. The overflow rows and the largest
 * exact number share it, so `parseWholeNumber` alone does not tell a clamped entry from a real
 * one.
 */
const MAX = Number.MAX_SAFE_INTEGER;

// Only U+09E6 to U+09EF is converted: the Taka sign, letters and the point pass through, because
// refusing them is left to `wholeDigitsOf`.
test.each<{ text: string; ascii: string }>([
  { text: '০১২৩৪৫৬৭৮৯', ascii: '0123456789' },
  { text: '0123456789', ascii: '0123456789' },
  { text: '১2৩', ascii: '123' },
  { text: '৳১২০ টাকা', ascii: '৳120 টাকা' },
  { text: '১২.৫', ascii: '12.5' },
  { text: '', ascii: '' },
])('toAsciiDigits($text) is $ascii', ({ text, ascii }) => {
  expect(toAsciiDigits(text)).toBe(ascii);
});

// A whole-number field (the seats of a table, the cash counted at the day's close).
// The Taka fields read the same way, blank as 0: their table is in the screens.
test.each<{ case: string; text: string; whole: number | null }>([
  { case: 'Bengali', text: '১২', whole: 12 },
  { case: 'Latin', text: '12', whole: 12 },
  { case: 'mixed', text: '১2', whole: 12 },
  { case: 'Bengali zero first', text: '০৭', whole: 7 },
  { case: 'blanks around', text: '  ৪ ', whole: 4 },
  { case: 'grouped by threes', text: '১,০০০', whole: 1000 },
  { case: 'grouped, lakh style', text: '১০,০০,০০০', whole: 1_000_000 },
  { case: 'empty', text: '', whole: null },
  { case: 'blanks only', text: '   ', whole: null },
  { case: 'letters after', text: '১২abc', whole: null },
  { case: 'a fraction', text: '১২.৫', whole: null },
  { case: 'a plus sign', text: '+৮', whole: null },
  { case: 'a minus sign', text: '-৫', whole: null },
  { case: 'a digit inside', text: '১ ২', whole: null },
  { case: 'a misplaced comma', text: '১,০', whole: null },
  { case: 'letters first', text: 'abc১২', whole: null },
  { case: 'exponent form', text: '1e5', whole: null },
  { case: 'Devanagari digits', text: '१२', whole: null },
  { case: 'overflow, Bengali', text: '৯'.repeat(20), whole: MAX },
  { case: 'overflow, Latin', text: '9'.repeat(400), whole: MAX },
  { case: 'the largest exact', text: String(MAX), whole: MAX },
])('$case: $text', ({ text, whole }) => {
  // `toBe` keeps null apart from 0: blank text must be null here, while `readWholeTaka` turns it
  // into 0. "১,০" is null because a comma group needs three digits at the end, as in "১,০০০".
  expect(parseWholeNumber(text)).toBe(whole);
});

// The blanks around "  ৫০ " must survive, since trimming is the caller's step, and the
// Arabic-Indic "٣" must stay as typed, so that a later ASCII-digit check refuses it.
describe('toAsciiDigits, every Bengali digit and nothing else', () => {
  test.each`
    typed             | read
    ${'০১২৩৪৫৬৭৮৯'}   | ${'0123456789'}
    ${'0123456789'}   | ${'0123456789'}
    ${'১2৩4'}         | ${'1234'}
    ${'  ৫০ '}        | ${'  50 '}
    ${''}             | ${''}
    ${'৭.৫%'}         | ${'7.5%'}
    ${'১২টাকা'}       | ${'12টাকা'}
    ${'৯'.repeat(30)} | ${'9'.repeat(30)}
    ${'٣'}            | ${'٣'}
  `('$typed reads as $read', ({ typed, read }: { typed: string; read: string }) => {
    expect(toAsciiDigits(typed)).toBe(read);
  });
});
