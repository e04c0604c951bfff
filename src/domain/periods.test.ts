/** @jest-environment node */
// Local wall-clock cases hold in any zone; the zone cases pin exact instants where TZ names the zone.
import {
  addMonths,
  chosenRange,
  dayKeyFrom,
  daysInMonth,
  daysOfRange,
  monthGrid,
  periodRange,
  startOfMonth,
  startOfToday,
  startOfWeek,
  type PeriodKey,
} from './periods';
import { describeZoneCases } from '../../node/testZones';

/**
 * Takes months from 1 to 12 and builds the instant from local fields, so the expected values move
 * with the zone the tests run in.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('periodRange', () => {
  // Wednesday 19 March 2025, afternoon.
  const now = local(2025, 3, 19, 14, 30);
  // The week starts on Sunday: Wednesday is weekday 3, and 19 - 3 = 16. Periods still running end
  // at the midnight after today, the 20th, while yesterday and last month end where the next day
  // or month begins.
  test.each<[PeriodKey, number, number]>([
    ['today', local(2025, 3, 19), local(2025, 3, 20)],
    ['yesterday', local(2025, 3, 18), local(2025, 3, 19)],
    ['week', local(2025, 3, 16), local(2025, 3, 20)],
    ['month', local(2025, 3, 1), local(2025, 3, 20)],
    ['lastMonth', local(2025, 2, 1), local(2025, 3, 1)],
    ['year', local(2025, 1, 1), local(2025, 3, 20)],
  ])('%s', (key, since, until) => {
    expect(periodRange(key, now)).toEqual({ since, until });
  });

  test('the current periods begin where the existing starts do', () => {
    // The range and the start functions compute the same midnights in separate code, so this keeps
    // them from drifting apart.
    expect(periodRange('today', now).since).toBe(startOfToday(now));
    expect(periodRange('week', now).since).toBe(startOfWeek(now));
    expect(periodRange('month', now).since).toBe(startOfMonth(now));
  });

  // Here the day before is day 0 of January and last month is month index -1. Both rely on `new
  // Date` rolling out-of-range fields back into December 2024.
  test('on 1 January yesterday and last month lie in the year before', () => {
    const at = local(2025, 1, 1, 9);
    expect(periodRange('yesterday', at)).toEqual({
      since: local(2024, 12, 31),
      until: local(2025, 1, 1),
    });
    expect(periodRange('lastMonth', at)).toEqual({
      since: local(2024, 12, 1),
      until: local(2025, 1, 1),
    });
    expect(periodRange('year', at)).toEqual({
      since: local(2025, 1, 1),
      until: local(2025, 1, 2),
    });
  });

  // Day 0 of March rolls back to the last day of February, which is the 29th in the leap year
  // 2024.
  test('on the 1st of a month yesterday is the last day of the month before', () => {
    expect(periodRange('yesterday', local(2024, 3, 1, 8))).toEqual({
      since: local(2024, 2, 29),
      until: local(2024, 3, 1),
    });
    expect(periodRange('month', local(2024, 3, 1, 8)).since).toBe(local(2024, 3, 1));
  });

  // Sunday is weekday 0, so nothing is subtracted and the week's start coincides with today's.
  test('on a Sunday the week is today', () => {
    const sunday = local(2025, 3, 23, 18);
    expect(periodRange('week', sunday)).toEqual(periodRange('today', sunday));
  });
});

describe('chosenRange', () => {
  // The end is exclusive: a last day of 24 December gives an `until` of midnight on the 25th. The
  // cases ending on the 24th also show that a last day equal to today is accepted.
  test.each([
    ['within a month', '2026-12-01', '2026-12-24', local(2026, 12, 1), local(2026, 12, 25)],
    ['one day', '2026-12-24', '2026-12-24', local(2026, 12, 24), local(2026, 12, 25)],
    ['across a month edge', '2026-11-28', '2026-12-03', local(2026, 11, 28), local(2026, 12, 4)],
    ['across a year edge', '2025-12-30', '2026-01-02', local(2025, 12, 30), local(2026, 1, 3)],
    ['over a leap day', '2024-02-28', '2024-03-01', local(2024, 2, 28), local(2024, 3, 2)],
  ])('%s', (_, first, last, since, until) => {
    expect(chosenRange(first, last, '2026-12-24')).toEqual({
      ok: true,
      range: { since, until },
      first,
      last,
    });
  });

  // The day check comes before the comparisons, which are only meaningful between well-formed
  // keys: 'tomorrow' would sort after today's key as text, yet the answer is 'notADay'. 29
  // February 2026 has the right form, but it rolls over to 1 March and so fails the check of its
  // fields.
  test.each([
    ['an end before the start', '2026-12-10', '2026-12-09', 'endBeforeStart'],
    ['an end in the year before the start', '2026-01-01', '2025-12-31', 'endBeforeStart'],
    ['a day after today', '2026-12-20', '2026-12-25', 'afterToday'],
    ['a day that does not exist', '2026-02-29', '2026-03-01', 'notADay'],
    ['text that is no day', '2026-12-01', 'tomorrow', 'notADay'],
  ])('refuses %s', (_, first, last, refusal) => {
    expect(chosenRange(first, last, '2026-12-24')).toEqual({ ok: false, refusal });
  });
});

describe('the calendar of the picker', () => {
  // The century years separate the two leap rules: 1900 divides by 100 but not by 400 and has 28
  // days, while 2000 divides by 400 and has 29.
  test.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Months are counted from year 0, so moves across years need no special case. For March 2026
  // less 15 the index is 24312 + 2 - 15 = 24299, which is 2024 × 12 + 11, or December 2024.
  test.each([
    [2026, 12, 1, 2027, 1],
    [2027, 1, -1, 2026, 12],
    [2026, 3, -15, 2024, 12],
    [2026, 5, 0, 2026, 5],
  ])('%i-%i moved by %i is %i-%i', (year, month, delta, toYear, toMonth) => {
    expect(addMonths(year, month, delta)).toEqual({ year: toYear, month: toMonth });
  });

  // Two blanks and 31 days make 33 cells, and two more blanks fill the fifth week to 35.
  test('December 2026 begins on a Tuesday: two blanks, then 31 days in five weeks', () => {
    const weeks = monthGrid(2026, 12);
    expect(weeks).toHaveLength(5);
    expect(weeks[0]).toEqual([null, null, 1, 2, 3, 4, 5]);
    expect(weeks[4]).toEqual([27, 28, 29, 30, 31, null, null]);
  });

  // No blanks are needed on either side, so this catches a grid that adds an empty week when the
  // cells already divide by seven.
  test('February 2026 begins on a Sunday and fills exactly four weeks', () => {
    const weeks = monthGrid(2026, 2);
    expect(weeks).toHaveLength(4);
    expect(weeks[0]![0]).toBe(1);
    expect(weeks[3]![6]).toBe(28);
  });

  test('a leap February holds its 29th', () => {
    expect(
      monthGrid(2024, 2)
        .flat()
        .filter((d) => d !== null),
    ).toHaveLength(29);
    expect(dayKeyFrom(2024, 2, 29)).toBe('2024-02-29');
  });

  // `until` is midnight on 3 January, a day outside the range. Taking the last day from `until -
  // 1` keeps it off the list.
  test('daysOfRange lists each day once across a month and a year edge', () => {
    const chosen = chosenRange('2025-12-30', '2026-01-02');
    // The `ok` check narrows the union before `range` is read. A refusal would yield false and
    // fail the comparison.
    expect(chosen.ok && daysOfRange(chosen.range)).toEqual([
      '2025-12-30',
      '2025-12-31',
      '2026-01-01',
      '2026-01-02',
    ]);
  });
});

/**
 * Gives an instant that does not depend on the local zone, with months from 1 to 12. The zone
 * cases need it because expectations built with `local` would shift together with the code under
 * test.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);

// Each zone name maps to a note on its clock changes and a function holding its tests. The
// expected instants are in UTC, so they are right only when local time is that zone's.
describeZoneCases({
  'Asia/Dhaka': [
    'UTC+6, no daylight saving',
    () => {
      test('last month and this year at 00:30 on 1 January', () => {
        const at = utc(2025, 12, 31, 18, 30); // 00:30 on 1 January 2026 in Dhaka
        // Midnight in Dhaka is 18:00 UTC on the day before, so December 2025 starts at 18:00 UTC
        // on 30 November. In UTC the reading still lies in December, and a range built from UTC
        // fields would wrongly give November.
        expect(periodRange('lastMonth', at)).toEqual({
          since: utc(2025, 11, 30, 18),
          until: utc(2025, 12, 31, 18),
        });
        expect(periodRange('year', at)).toEqual({
          since: utc(2025, 12, 31, 18),
          until: utc(2026, 1, 1, 18),
        });
      });
    },
  ],
  'America/New_York': [
    'daylight saving at 02:00',
    () => {
      test('yesterday across spring-forward is 23 hours long', () => {
        const range = periodRange('yesterday', utc(2024, 3, 11, 15));
        // 10 March starts at UTC-5 and ends at UTC-4, so its midnights are 05:00 and 04:00 UTC.
        // Subtracting a fixed 24 hours from the end would miss the start by an hour.
        expect(range).toEqual({ since: utc(2024, 3, 10, 5), until: utc(2024, 3, 11, 4) });
      });
      test('a chosen day of fall-back is 25 hours long', () => {
        const chosen = chosenRange('2024-11-03', '2024-11-03');
        // The shift runs the other way: midnight is 04:00 UTC before the change and 05:00 UTC
        // after it.
        expect(chosen.ok && chosen.range).toEqual({
          since: utc(2024, 11, 3, 4),
          until: utc(2024, 11, 4, 5),
        });
      });
      test('last month of March begins in winter time and ends in summer time', () => {
        // The two ends carry different offsets, so each midnight has to be resolved for its own
        // date: 05:00 UTC on 1 March, 04:00 UTC on 1 April.
        expect(periodRange('lastMonth', utc(2024, 4, 2, 16))).toEqual({
          since: utc(2024, 3, 1, 5),
          until: utc(2024, 4, 1, 4),
        });
      });
      // Stepping by 24 hours from midnight on 3 November would land at 23:00 on the same day and
      // list it twice. The walk moves the calendar date at noon instead.
      test('daysOfRange counts the short and the long day once each', () => {
        const spring = chosenRange('2024-03-09', '2024-03-11');
        expect(spring.ok && daysOfRange(spring.range)).toEqual([
          '2024-03-09',
          '2024-03-10',
          '2024-03-11',
        ]);
        const fall = chosenRange('2024-11-02', '2024-11-04');
        expect(fall.ok && daysOfRange(fall.range)).toEqual([
          '2024-11-02',
          '2024-11-03',
          '2024-11-04',
        ]);
      });
    },
  ],
  'America/Havana': [
    'daylight saving at midnight',
    () => {
      test('a chosen day whose midnight is skipped begins at its first instant', () => {
        const chosen = chosenRange('2024-03-10', '2024-03-10');
        // Clocks jump from 00:00 to 01:00 on this day, so its first instant is 01:00 local time,
        // 05:00 UTC. The next midnight exists and is 04:00 UTC, which leaves a day of 23 hours.
        expect(chosen.ok && chosen.range).toEqual({
          since: utc(2024, 3, 10, 5),
          until: utc(2024, 3, 11, 4),
        });
      });
    },
  ],
});
