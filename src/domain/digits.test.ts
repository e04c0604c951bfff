/** @jest-environment node */
import { toAsciiDigits } from './digits';

// The text is never turned into a number, so thirty digits stay exact and blanks are kept. Digits
// of a third script, as in the last row, pass through unchanged.
describe('toAsciiDigits', () => {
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
