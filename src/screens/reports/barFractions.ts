// Bar meters of the reports: each bar is its value's share of a scale that is
// never below 1, so no bar divides by zero and an all-zero card shows empty bars.

/** The largest value, or 1 when that is below 1 or there are none. */
export function maxScale(values: readonly number[]): number {
  let scale = 1;
  for (const value of values) if (value > scale) scale = value;
  return scale;
}

/** The sum of the values, or 1 when that is below 1. */
export function sumScale(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum < 1 ? 1 : sum;
}

/** `value` as a fraction of `scale`, held between 0 and 1. */
export function barFraction(value: number, scale: number): number {
  const fraction = value / scale;
  if (!(fraction > 0)) return 0;
  return fraction > 1 ? 1 : fraction;
}
