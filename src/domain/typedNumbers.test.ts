/** @jest-environment node */
import { parseLeadingWholeNumber, parseWholeNumber, toAsciiDigits } from './typedNumbers';

const MAX = Number.MAX_SAFE_INTEGER;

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

// One table for both readings: a whole-number field, and the number a text begins with.
test.each<{ case: string; text: string; whole: number | null; leading: number | null }>([
  { case: 'Bengali', text: '১২', whole: 12, leading: 12 },
  { case: 'Latin', text: '12', whole: 12, leading: 12 },
  { case: 'mixed', text: '১2', whole: 12, leading: 12 },
  { case: 'Bengali zero first', text: '০৭', whole: 7, leading: 7 },
  { case: 'blanks around', text: '  ৪ ', whole: 4, leading: 4 },
  { case: 'empty', text: '', whole: null, leading: null },
  { case: 'blanks only', text: '   ', whole: null, leading: null },
  { case: 'letters after', text: '১২abc', whole: null, leading: 12 },
  { case: 'a fraction', text: '১২.৫', whole: null, leading: 12 },
  { case: 'a plus sign', text: '+৮', whole: null, leading: 8 },
  { case: 'a minus sign', text: '-৫', whole: null, leading: null },
  { case: 'a digit inside', text: '১ ২', whole: null, leading: 1 },
  { case: 'letters first', text: 'abc১২', whole: null, leading: null },
  { case: 'exponent form', text: '1e5', whole: null, leading: 1 },
  { case: 'Devanagari digits', text: '१२', whole: null, leading: null },
  { case: 'overflow, Bengali', text: '৯'.repeat(20), whole: MAX, leading: MAX },
  { case: 'overflow, Latin', text: '9'.repeat(400), whole: MAX, leading: MAX },
  { case: 'the largest exact', text: String(MAX), whole: MAX, leading: MAX },
])('$case: $text', ({ text, whole, leading }) => {
  expect(parseWholeNumber(text)).toBe(whole);
  expect(parseLeadingWholeNumber(text)).toBe(leading);
});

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
