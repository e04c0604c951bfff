/*
 * Checks the arithmetic of splitting, tendering and refunding a bill against fixed cases, with
 * amounts in whole Taka. Every function under test is pure, so the cases share no state and can
 * run in any order. The split is also checked on random totals and counts, because its rules must
 * hold beyond the listed examples.
 */
import * as fc from 'fast-check';

import { billMethodOf, equalShares, quickCashFor, refundForLines } from './payments';

describe('equal shares', () => {
  // The first share takes what the floored ones leave: 1001 in 3 gives 333 each, and 1001 - 2 ×
  // 333 = 335 goes first. With 5 in 7 the floor is 0, so the first share is the whole bill.
  test.each([
    { total: 1001, count: 3, shares: [335, 333, 333] },
    { total: 945, count: 2, shares: [473, 472] },
    { total: 900, count: 4, shares: [225, 225, 225, 225] },
    { total: 5, count: 7, shares: [5, 0, 0, 0, 0, 0, 0] },
    { total: 0, count: 2, shares: [0, 0] },
    { total: 120, count: 1, shares: [120] },
  ])('৳$total in $count: $shares', ({ total, count, shares }) => {
    expect(equalShares(total, count)).toEqual(shares);
  });

  test('whole shares always add up to the bill, the first the largest by less than N', () => {
    fc.assert(
      fc.property(fc.nat(10_000_000), fc.integer({ min: 1, max: 20 }), (total, count) => {
        const shares = equalShares(total, count);
        expect(shares).toHaveLength(count);
        expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
        for (const share of shares) expect(Number.isSafeInteger(share)).toBe(true);
        const rest = shares.slice(1);
        for (const share of rest) expect(share).toBe(rest[0]);
        // The gap is the remainder of total / count, hence below count. A count of 1 leaves `rest`
        // empty, so the fallback compares the first share with itself and gives 0.
        expect(shares[0]! - (rest[0] ?? shares[0]!)).toBeLessThan(count);
      }),
    );
  });

  test.each([0, 21, 1.5, -1])('%s shares are refused', (count) => {
    expect(() => equalShares(100, count)).toThrow(RangeError);
  });
});

describe('quick cash', () => {
  // A rounded amount equal to the last one is skipped: 500 rounds to itself for the notes of 100
  // and 500, so the next offer is 1000. For 1250 the steps are 1300, 1500 and 2000, and the
  // default limit of four ends the list.
  test.each([
    { due: 420, amounts: [420, 500, 1000, 2000] },
    { due: 500, amounts: [500, 1000, 2000, 5000] },
    { due: 1250, amounts: [1250, 1300, 1500, 2000] },
    { due: 90, amounts: [90, 100, 500, 1000] },
    { due: 0, amounts: [] },
  ])('৳$due: $amounts', ({ due, amounts }) => {
    expect(quickCashFor(due)).toEqual(amounts);
  });
});

test.each([
  { methods: ['cash'], method: 'cash' },
  { methods: ['bkash', 'bkash'], method: 'bkash' },
  { methods: ['bkash', 'cash'], method: 'mixed' },
] as const)('$methods make a bill of $method', ({ methods, method }) => {
  expect(billMethodOf(methods)).toBe(method);
});

// The share is worth × 945 / 900, capped by what is left. Lines worth 900 come to 945, but with
// 900 already returned only 45 remains.
test.each([
  { about: 'a share with its service charge', worth: 100, before: 0, amount: 105 },
  { about: 'never more than is left', worth: 900, before: 900, amount: 45 },
  { about: 'nothing once all was given back', worth: 100, before: 945, amount: 0 },
])('a refund of lines: $about', ({ worth, before, amount }) => {
  expect(refundForLines({ subtotal: 900, total: 945 }, worth, before)).toBe(amount);
});
