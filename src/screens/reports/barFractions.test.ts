/** @jest-environment node */
import { barFraction, maxScale, sumScale } from './barFractions';

describe('scales never fall below 1', () => {
  test.each([
    [[8, 4, 2], 8],
    [[], 1],
    [[0, 0], 1],
    [[0.4], 1],
    [[2.5, 7.25], 7.25],
  ])('maxScale(%j) = %d', (values, scale) => {
    expect(maxScale(values)).toBe(scale);
  });

  test.each([
    [[600, 200], 800],
    [[], 1],
    [[0, 0, 0], 1],
    [[0.3, 0.3], 1],
    [[0.5, 0.75], 1.25],
  ])('sumScale(%j) = %d', (values, scale) => {
    expect(sumScale(values)).toBe(scale);
  });
});

// The scale function is a column of the table. In the last row the scale stays at 1, so 0.5 draws
// half a bar, not a full one.
test.each([
  ['dishes 8, 4, 2', [8, 4, 2], maxScale, [1, 0.5, 0.25]],
  ['cash 600, bKash 200', [600, 200], sumScale, [0.75, 0.25]],
  ['all amounts zero', [0, 0], sumScale, [0, 0]],
  ['a top category below one Taka', [0.5, 0.25], maxScale, [0.5, 0.25]],
])('%s', (_, values, scale, fractions) => {
  const s = scale(values);
  expect(values.map((v) => barFraction(v, s))).toEqual(fractions);
});

test('payment bars add up to the full width once the amounts reach one Taka', () => {
  const amounts = [333.3, 333.3, 333.4];
  const scale = sumScale(amounts);
  // The three fractions are rounded in floating point, so their sum is compared to 12 decimals and
  // not exactly.
  expect(amounts.reduce((sum, a) => sum + barFraction(a, scale), 0)).toBeCloseTo(1, 12);
});

// NaN fails the `fraction > 0` test and so gives an empty bar.
test.each([
  [-5, 10, 0],
  [15, 10, 1],
  [Number.NaN, 1, 0],
])('barFraction(%d, %d) is held to %d', (value, scale, fraction) => {
  expect(barFraction(value, scale)).toBe(fraction);
});
