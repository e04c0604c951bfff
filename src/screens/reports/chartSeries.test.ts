/** @jest-environment node */
import { axisTop, busyHourBars, labelStep, peakIndex, revenueSeries } from './chartSeries';
import { chosenRange } from '../../domain/periods';

/**
 * Both dates are inclusive, so the same date twice is a range of one day. A refused range throws,
 * which makes a mistyped date in a test fail with its reason.
 */
function rangeOf(first: string, last: string) {
  const chosen = chosenRange(first, last);
  if (!chosen.ok) throw new Error(chosen.refusal);
  return chosen.range;
}

/**
 * `bills` is fixed at 1 because `revenueSeries` reads just the day and the revenue from these
 * rows.
 */
const day = (d: string, revenue: number) => ({ day: d, bills: 1, revenue });
const hour = (h: number, revenue: number, bills = 1) => ({ hour: h, bills, revenue });

describe('revenueSeries', () => {
  test('one day is told by hour, all 24 present', () => {
    // The day rows are left empty because a one-day range is built from the hour rows alone.
    const series = revenueSeries(rangeOf('2026-12-24', '2026-12-24'), [], [hour(13, 500)]);
    expect(series.unit).toBe('hour');
    expect(series.bars).toHaveLength(24);
    expect(series.bars[13]).toEqual({ label: '১৩', name: '১৩টা', value: 500 });
    expect(series.bars.filter((b) => b.value > 0)).toHaveLength(1);
  });

  test('days across a year edge, the ones without sales at 0', () => {
    const series = revenueSeries(
      rangeOf('2025-12-30', '2026-01-02'),
      [day('2025-12-30', 100), day('2026-01-02', 300)],
      [],
    );
    expect(series.unit).toBe('day');
    expect(series.bars.map((b) => [b.label, b.value])).toEqual([
      ['৩০', 100],
      ['৩১', 0],
      ['১', 0],
      ['২', 300],
    ]);
    // The axis label is the bare day number; the month and year appear in the full name, which
    // tells the days apart across the year's edge.
    expect(series.bars[3]?.name).toBe('২ জানুয়ারি, ২০২৬');
  });

  // 31 + 28 + 3 days make 62, the last length drawn by day; one more turns the bars into months.
  // The third range is 365 days long but touches December in both years, hence 13 bars.
  test.each([
    ['62 days stay days', '2026-01-01', '2026-03-03', 'day', 62],
    ['63 days become months', '2026-01-01', '2026-03-04', 'month', 3],
    ['a year from mid-December is 13 months', '2025-12-15', '2026-12-14', 'month', 13],
  ])('%s', (_, first, last, unit, count) => {
    const series = revenueSeries(rangeOf(first, last), [], []);
    expect(series.unit).toBe(unit);
    expect(series.bars).toHaveLength(count);
  });

  // December is 200 + 300 = 500. January has no rows and still gets its bar, and the partly
  // covered months at either end count as bars too.
  test('months sum their days and keep the empty ones', () => {
    const series = revenueSeries(
      rangeOf('2025-11-20', '2026-02-10'),
      [
        day('2025-11-30', 100),
        day('2025-12-01', 200),
        day('2025-12-31', 300),
        day('2026-02-01', 50),
      ],
      [],
    );
    expect(series.bars.map((b) => [b.label, b.value])).toEqual([
      ['নভে', 100],
      ['ডিসে', 500],
      ['জানু', 0],
      ['ফেব্রু', 50],
    ]);
    expect(series.bars[2]?.name).toBe('জানুয়ারি ২০২৬');
  });
});

test('busy hours count bills in every hour of the day', () => {
  // The two counts differ from the revenues, so a chart that picked revenue by mistake would fail
  // here.
  const bars = busyHourBars([hour(9, 100, 2), hour(20, 900, 5)]);
  expect(bars).toHaveLength(24);
  expect([bars[9]?.value, bars[20]?.value, bars[0]?.value]).toEqual([2, 5, 0]);
  expect(peakIndex(bars)).toBe(20);
  expect(peakIndex(busyHourBars([]))).toBe(-1);
});

// 400 halves to 200, which the step of 2 × 100 meets exactly. 401 halves to 200.5, so the step
// goes up to 500 and the top to 1000. 18,000 halves to 9000, beyond 5 × 1000, and takes the
// fallback of 20 × 1000.
test.each([
  [[], 2],
  [[1], 2],
  [[3], 4],
  [[7], 10],
  [[400], 400],
  [[401], 1000],
  [[7200], 10_000],
  [[18_000], 20_000],
])('the axis over %j tops at %d, its half-way line whole', (values, top) => {
  expect(axisTop(values)).toBe(top);
  expect(Number.isInteger(top / 2)).toBe(true);
});

// 24 labels of 26 points need 624; over 300 points that is 2.08, rounded up to every third bar.
// With no bars the step is still 1.
test.each([
  [24, 300, 26, 3],
  [31, 300, 26, 3],
  [4, 300, 26, 1],
  [24, 1200, 26, 1],
  [0, 300, 26, 1],
])('%i labels in %i points of %i each: every %i', (bars, width, labelWidth, step) => {
  expect(labelStep(bars, width, labelWidth)).toBe(step);
});
