/** @jest-environment node */
import * as fc from 'fast-check';

import { percentOfSubtotal, serviceChargeFor } from './money';

// Exact halves go up to the next Taka: 5% of 130 is 6.5 and gives 7, while 5% of 29 is 1.45 and
// gives 1. Fractional percents follow the same rule: 2.35% of 1000 is 23.5 and gives 24, and 0.05%
// of 999 is 0.4995 and gives 0.
describe('percentOfSubtotal', () => {
  test.each`
    subtotal | percent  | taka
    ${200}   | ${10}    | ${20}
    ${130}   | ${5}     | ${7}
    ${250}   | ${5}     | ${13}
    ${10}    | ${15}    | ${2}
    ${30}    | ${5}     | ${2}
    ${29}    | ${5}     | ${1}
    ${200}   | ${7.5}   | ${15}
    ${100}   | ${2.35}  | ${2}
    ${1000}  | ${2.35}  | ${24}
    ${1000}  | ${0.05}  | ${1}
    ${999}   | ${0.05}  | ${0}
    ${333}   | ${33.33} | ${111}
    ${200}   | ${0}     | ${0}
    ${0}     | ${50}    | ${0}
    ${1490}  | ${100}   | ${1490}
  `('$percent% of $subtotal is ৳$taka', ({ subtotal, percent, taka }) => {
    expect(percentOfSubtotal(subtotal, percent)).toBe(taka);
  });

  test('five per cent is the service charge, halves and all', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (subtotal) => {
        // Ties the two functions together, so a change to the rounding of one alone fails here.
        expect(percentOfSubtotal(subtotal, 5)).toBe(serviceChargeFor(subtotal));
      }),
      { numRuns: 500 },
    );
  });

  test('never more than the subtotal, never below zero', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.integer({ min: 0, max: 10_000 }),
        (subtotal, hundredths) => {
          // Drawing whole hundredths keeps the percent between 0 and 100 with two decimals at
          // most; 235 becomes 2.35.
          const taka = percentOfSubtotal(subtotal, hundredths / 100);
          expect(Number.isSafeInteger(taka) && taka >= 0 && taka <= subtotal).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
