/** @jest-environment node */
// One table for every field that takes whole Taka: the settle sheet's discount
// and the cash handed over, and the dish editor's price. Each reads a typed text
// the same way, so each runs the whole table.
import * as fc from 'fast-check';

import { parsePrice } from './menu/priceText';
import { parseCashReceived, parseDiscount } from './order/orderMath';
import { isWholeAmount } from '../domain/money';
import {
  TAKA_NOT_WHOLE,
  TAKA_TOO_LARGE,
  type WholeTakaReading,
  readWholeTaka,
} from '../domain/typedNumbers';

const READERS: [string, (text: string) => WholeTakaReading][] = [
  ['the discount', parseDiscount],
  ['the cash handed over', parseCashReceived],
  ['the price', parsePrice],
];

const read = (value: number): WholeTakaReading => ({ ok: true, value });
const NOT_WHOLE: WholeTakaReading = { ok: false, message: TAKA_NOT_WHOLE };
const TOO_LARGE: WholeTakaReading = { ok: false, message: TAKA_TOO_LARGE };

const TYPED: { typed: string; reads: WholeTakaReading }[] = [
  { typed: '', reads: read(0) },
  { typed: '   ', reads: read(0) },
  { typed: '0', reads: read(0) },
  { typed: '50', reads: read(50) },
  { typed: '৫০', reads: read(50) },
  { typed: '১2', reads: read(12) },
  { typed: '007', reads: read(7) },
  { typed: ' \t১৫ ', reads: read(15) },
  { typed: '1000', reads: read(1000) },
  // Commas where they group: by threes, or the lakh style.
  { typed: '1,000', reads: read(1000) },
  { typed: '১,০০০', reads: read(1000) },
  { typed: '১,0০0', reads: read(1000) },
  { typed: '10,000', reads: read(10_000) },
  { typed: '1,000,000', reads: read(1_000_000) },
  { typed: '1,00,000', reads: read(100_000) },
  { typed: '১০,০০,০০০', reads: read(1_000_000) },
  { typed: '1,00,00,000', reads: read(10_000_000) },
  { typed: ' ১,২৩৪ ', reads: read(1234) },
  // Commas that do not group.
  { typed: '1,0', reads: NOT_WHOLE },
  { typed: '1,,000', reads: NOT_WHOLE },
  { typed: '10,00', reads: NOT_WHOLE },
  { typed: '1000,000', reads: NOT_WHOLE },
  { typed: '1,0000', reads: NOT_WHOLE },
  { typed: ',100', reads: NOT_WHOLE },
  { typed: '100,', reads: NOT_WHOLE },
  { typed: '0,500', reads: NOT_WHOLE },
  { typed: '1,00,000,000', reads: NOT_WHOLE },
  { typed: '1, 000', reads: NOT_WHOLE },
  // Not whole numbers: once read as the digits they began with.
  { typed: '12.5', reads: NOT_WHOLE },
  { typed: '১২.৫', reads: NOT_WHOLE },
  { typed: '12.', reads: NOT_WHOLE },
  { typed: '.5', reads: NOT_WHOLE },
  { typed: '5e3', reads: NOT_WHOLE },
  { typed: '1E5', reads: NOT_WHOLE },
  { typed: '12abc', reads: NOT_WHOLE },
  { typed: '১২০ টাকা', reads: NOT_WHOLE },
  { typed: '৳১২০', reads: NOT_WHOLE },
  { typed: 'abc', reads: NOT_WHOLE },
  { typed: '1 000', reads: NOT_WHOLE },
  { typed: '-5', reads: NOT_WHOLE },
  { typed: '+8', reads: NOT_WHOLE },
  { typed: '-0', reads: NOT_WHOLE },
  { typed: 'Infinity', reads: NOT_WHOLE },
  { typed: '0x10', reads: NOT_WHOLE },
  { typed: '१२', reads: NOT_WHOLE },
  // Past what is held exactly: refused, not read as some other amount.
  { typed: String(Number.MAX_SAFE_INTEGER), reads: read(Number.MAX_SAFE_INTEGER) },
  { typed: '9007199254740993', reads: TOO_LARGE },
  { typed: '৯'.repeat(400), reads: TOO_LARGE },
  { typed: '9,007,199,254,740,993', reads: TOO_LARGE },
];

describe.each(READERS)('%s', (_field, reader) => {
  test.each(TYPED)('$typed', ({ typed, reads }) => {
    expect(reader(typed)).toEqual(reads);
  });
});

test('any text is either refused with a message or read as safe whole Taka', () => {
  const numberLike = fc.stringMatching(/^\s?[+-]?[0-9,]{0,30}(\.[0-9]{0,3})?(e[0-9]{1,3})?$/);
  fc.assert(
    fc.property(fc.oneof(fc.string({ unit: 'grapheme' }), numberLike), (text) => {
      const reading = readWholeTaka(text);
      if (reading.ok) {
        expect(isWholeAmount(reading.value)).toBe(true);
        // Read, the text was digits and commas only; taking the commas out gives the amount.
        expect(text.trim().replace(/,/g, '')).toMatch(/^[0-9\u09e6-\u09ef]*$/);
      } else {
        expect([TAKA_NOT_WHOLE, TAKA_TOO_LARGE]).toContain(reading.message);
      }
    }),
    { numRuns: 300 },
  );
});
