/** @jest-environment node */
// Cases are written in local wall-clock time, so they hold in any zone; the zone cases at
// the end pin exact instants and run where TZ names their zone (npm test runs Jest in each).
import {
  formatDate,
  formatElapsed,
  formatNumber,
  formatRangeLabel,
  formatTakaShort,
  formatTaka,
  formatTime,
  formatWeekday,
  greeting,
  startOfMonth,
  startOfToday,
  startOfWeek,
  toBn,
  type Clock,
} from './format';
import { describeZoneCases } from '../../node/testZones';

/** Local wall-clock instant; month counted from 1. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
  // The `Date` constructor counts months from 0, hence the subtraction: `local(2024, 5, 5)` is 5
  // May at midnight in the zone the process runs in.
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('toBn', () => {
  // JavaScript prints 1e21 and 1.5e-7 with an exponent, so these two rows require the digits to be
  // written out in full. In strings only the digits change; letters, hyphens, commas and dots stay
  // as they are.
  test.each<[number | string, string]>([
    [0, '০'],
    [1234, '১২৩৪'],
    [-56, '-৫৬'],
    [3.25, '৩.২৫'],
    [0.1, '০.১'],
    [1e21, `১${'০'.repeat(21)}`],
    [1.5e-7, '০.০০০০০০১৫'],
    ['টেবিল 9', 'টেবিল ৯'],
    ['A-10, 2.5 x', 'A-১০, ২.৫ x'],
  ])('%p → %p', (value, expected) => {
    expect(toBn(value)).toBe(expected);
  });
});

describe('formatTaka and formatNumber', () => {
  // Rounding comes before grouping, so 999.5 becomes 1,000. Halves go up, towards positive
  // infinity: 2.5 gives 3 but -2.5 gives -2. The value just below 0.5 catches rounding by adding
  // 0.5 and flooring, because that sum is already 1 in floating point. -0.4 must not leave a minus
  // before the zero.
  test.each<[number, string]>([
    [0, '৳০'],
    [0.5, '৳১'],
    [0.49999999999999994, '৳০'],
    [2.5, '৳৩'],
    [-2.5, '৳-২'],
    [-2.6, '৳-৩'],
    [-0.4, '৳০'],
    [999, '৳৯৯৯'],
    [999.49, '৳৯৯৯'],
    [999.5, '৳১,০০০'],
    [1234.5, '৳১,২৩৫'],
    [1234567.8, '৳১,২৩৪,৫৬৮'],
    [12345678, '৳১২,৩৪৫,৬৭৮'],
    [-1234, '৳-১,২৩৪'],
    [1e21, '৳১,০০০,০০০,০০০,০০০,০০০,০০০,০০০'],
  ])('formatTaka(%p) → %p', (amount, expected) => {
    expect(formatTaka(amount)).toBe(expected);
  });

  // The sign that is absent is the taka sign; a minus is kept. -1234.5 rounds up to -1,234.
  test('formatNumber groups by thousands, not lakhs, and has no sign', () => {
    expect(formatNumber(1234567)).toBe('১,২৩৪,৫৬৭');
    expect(formatNumber(1234)).toBe('১,২৩৪');
    expect(formatNumber(100)).toBe('১০০');
    expect(formatNumber(-1234.5)).toBe('-১,২৩৪');
  });
});

describe('formatDate and formatWeekday', () => {
  test.each<[number, string]>([
    [local(2025, 1, 1, 0, 0), '১ জানুয়ারি, ২০২৫'],
    [local(2024, 12, 31, 23, 59), '৩১ ডিসেম্বর, ২০২৪'],
    [local(2024, 5, 5, 12), '৫ মে, ২০২৪'],
    [local(2024, 2, 29, 8), '২৯ ফেব্রুয়ারি, ২০২৪'],
  ])('formatDate(%p) → %p', (time, expected) => {
    expect(formatDate(time)).toBe(expected);
  });

  // The one-character and two-character spellings look alike on screen but are unequal as strings,
  // so a change of form would break comparisons and searches.
  test('month names keep the nukta as base letter plus combining sign', () => {
    const text = formatDate(local(2025, 1, 15));
    expect(text).toContain('\u09AF\u09BC');
    expect(text).not.toContain('\u09DF');
  });

  // 5 May 2024 is a Sunday. Its first and last minutes must give the same name, and the next
  // minute the following one.
  test.each<[number, string]>([
    [local(2024, 5, 5, 0, 0), 'রবিবার'],
    [local(2024, 5, 5, 23, 59), 'রবিবার'],
    [local(2024, 5, 6, 0, 0), 'সোমবার'],
    [local(2025, 1, 2, 12), 'বৃহস্পতিবার'],
    [local(2024, 5, 11, 18), 'শনিবার'],
  ])('formatWeekday(%p) → %p', (time, expected) => {
    expect(formatWeekday(time)).toBe(expected);
  });

  test('a Date is read like its milliseconds', () => {
    const time = local(2024, 5, 5, 13, 7);
    expect(formatDate(new Date(time))).toBe(formatDate(time));
    expect(formatTime(new Date(time))).toBe('দুপুর ১:০৭');
  });
});

describe('formatTime', () => {
  // The rows sit on both sides of each change of the time word: 5:00, 12:00, 15:00, 18:00 and
  // 20:00. Hours run on a twelve-hour clock, so 0 and 12 both print as 12, and minutes are padded
  // to two digits while hours are not.
  test.each<[number, number, string]>([
    [0, 0, 'রাত ১২:০০'],
    [0, 5, 'রাত ১২:০৫'],
    [4, 59, 'রাত ৪:৫৯'],
    [5, 0, 'সকাল ৫:০০'],
    [9, 10, 'সকাল ৯:১০'],
    [11, 59, 'সকাল ১১:৫৯'],
    [12, 0, 'দুপুর ১২:০০'],
    [13, 7, 'দুপুর ১:০৭'],
    [14, 59, 'দুপুর ২:৫৯'],
    [15, 0, 'বিকেল ৩:০০'],
    [17, 59, 'বিকেল ৫:৫৯'],
    [18, 0, 'সন্ধ্যা ৬:০০'],
    [19, 59, 'সন্ধ্যা ৭:৫৯'],
    [20, 0, 'রাত ৮:০০'],
    [23, 59, 'রাত ১১:৫৯'],
  ])('%p:%p → %p', (hour, minute, expected) => {
    expect(formatTime(local(2024, 6, 15, hour, minute))).toBe(expected);
  });
});

describe('formatElapsed', () => {
  const since = local(2024, 6, 15, 10, 0);

  // Part minutes are dropped, not rounded: 59,999 ms is still "just now" and 59 minutes 59 seconds
  // reads as 59 minutes. Zero minutes are left out after whole hours, and hours do not roll over
  // into days, so 36 stays 36. A start that lies in the future also reads as "just now".
  test.each<[number, string]>([
    [0, 'এইমাত্র'],
    [59_999, 'এইমাত্র'],
    [60_000, '১ মিনিট'],
    [59 * MINUTE + 59_000, '৫৯ মিনিট'],
    [60 * MINUTE, '১ ঘণ্টা'],
    [61 * MINUTE, '১ ঘণ্টা ১ মিনিট'],
    [125 * MINUTE, '২ ঘণ্টা ৫ মিনিট'],
    [36 * HOUR, '৩৬ ঘণ্টা'],
    [-5 * MINUTE, 'এইমাত্র'],
  ])('after %p ms → %p', (elapsed, expected) => {
    expect(formatElapsed(since, since + elapsed)).toBe(expected);
  });
});

describe('greeting', () => {
  // The greeting changes at 5:00, 12:00, 16:00 and 19:00, so the evening greeting also covers the
  // hours after midnight.
  test.each<[number, number, string]>([
    [0, 0, 'শুভ সন্ধ্যা'],
    [2, 0, 'শুভ সন্ধ্যা'],
    [4, 59, 'শুভ সন্ধ্যা'],
    [5, 0, 'শুভ সকাল'],
    [11, 59, 'শুভ সকাল'],
    [12, 0, 'শুভ দুপুর'],
    [15, 30, 'শুভ দুপুর'],
    [15, 59, 'শুভ দুপুর'],
    [16, 0, 'শুভ বিকেল'],
    [18, 30, 'শুভ বিকেল'],
    [18, 59, 'শুভ বিকেল'],
    [19, 0, 'শুভ সন্ধ্যা'],
    [23, 59, 'শুভ সন্ধ্যা'],
  ])('%p:%p → %p', (hour, minute, expected) => {
    expect(greeting(local(2024, 6, 15, hour, minute))).toBe(expected);
  });

  // The two functions keep separate hour limits, and sharing one table between them would break
  // these rows. At 15:30 the time word has already changed, at 15:00, while the greeting waits
  // until 16:00.
  test.each<[number, number, string, string]>([
    [15, 30, 'শুভ দুপুর', 'বিকেল'],
    [18, 30, 'শুভ বিকেল', 'সন্ধ্যা'],
    [2, 0, 'শুভ সন্ধ্যা', 'রাত'],
  ])('at %p:%p the greeting and the time word differ', (hour, minute, hello, word) => {
    const now = local(2024, 6, 15, hour, minute);
    expect(greeting(now)).toBe(hello);
    // The time word is the part before the first space, with the clock digits after it.
    expect(formatTime(now).split(' ')[0]).toBe(word);
  });
});

describe('start of today, week and month', () => {
  test.each<[string, number, number]>([
    ['evening', local(2024, 5, 5, 18, 30), local(2024, 5, 5)],
    ['midnight itself', local(2024, 5, 5), local(2024, 5, 5)],
    ['last millisecond', local(2024, 5, 5, 23, 59, 59, 999), local(2024, 5, 5)],
  ])('startOfToday at %s', (_, now, expected) => {
    expect(startOfToday(now)).toBe(expected);
  });

  // Weeks start on Sunday. From Tuesday 2 March two days back is day 0 of March, which must land
  // on 28 February, or on 29 February in a leap year. From Thursday 1 January 2026 four days back
  // crosses into the previous year.
  test.each<[string, number, number]>([
    ['Tuesday 2 March', local(2021, 3, 2, 10), local(2021, 2, 28)],
    ['Tuesday 2 March of a leap year', local(2032, 3, 2, 10), local(2032, 2, 29)],
    ['Saturday night', local(2024, 5, 11, 23, 59), local(2024, 5, 5)],
    ['Thursday 1 January', local(2026, 1, 1, 9), local(2025, 12, 28)],
  ])('startOfWeek on %s goes back to Sunday', (_, now, expected) => {
    expect(startOfWeek(now)).toBe(expected);
  });

  // On a Sunday there is nothing to go back, so the result must not be the Sunday a week earlier.
  test('startOfWeek on a Sunday at 18:00 is that Sunday, as startOfToday', () => {
    const now = local(2024, 5, 5, 18);
    expect(startOfWeek(now)).toBe(local(2024, 5, 5));
    expect(startOfWeek(now)).toBe(startOfToday(now));
  });

  test.each<[string, number, number]>([
    ['the 1st', local(2024, 5, 1, 9), local(2024, 5, 1)],
    ['the last day of a year', local(2024, 12, 31, 23, 59), local(2024, 12, 1)],
    ['29 February', local(2024, 2, 29, 12), local(2024, 2, 1)],
  ])('startOfMonth on %s', (_, now, expected) => {
    expect(startOfMonth(now)).toBe(expected);
  });

  test('startOfMonth on the 1st equals startOfToday', () => {
    const now = local(2024, 5, 1, 20);
    expect(startOfMonth(now)).toBe(startOfToday(now));
  });
});

describe('under the system clock', () => {
  // Runs after a failed test too, so a frozen clock can't leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('functions without a clock argument read the current time', () => {
    jest.useFakeTimers({ now: local(2021, 3, 2, 15, 30) });
    expect(startOfToday()).toBe(local(2021, 3, 2));
    expect(startOfWeek()).toBe(local(2021, 2, 28));
    expect(startOfMonth()).toBe(local(2021, 3, 1));
    expect(greeting()).toBe('শুভ দুপুর');
    // From 13:25 to the frozen 15:30 is 125 minutes, that is 2 hours and 5 minutes.
    expect(formatElapsed(local(2021, 3, 2, 13, 25))).toBe('২ ঘণ্টা ৫ মিনিট');
  });

  // The clock moves by one millisecond, from the end of 31 May to the start of 1 June. A start
  // computed once and kept would still answer with May.
  test('the start functions follow the clock from call to call', () => {
    jest.useFakeTimers({ now: local(2024, 5, 31, 23, 59, 59, 999) });
    expect(startOfMonth()).toBe(local(2024, 5, 1));
    jest.setSystemTime(local(2024, 6, 1));
    expect(startOfToday()).toBe(local(2024, 6, 1));
    expect(startOfMonth()).toBe(local(2024, 6, 1));
  });
});

describe('formatRangeLabel', () => {
  // `until` is exclusive: a range up to 25 December at midnight is labelled as ending on the 24th.
  // The year is written once when both ends share it and on both ends otherwise. The last row has
  // equal day and month at both ends, so collapsing to a single date must compare the year as
  // well.
  test.each([
    [
      'a range inside one year',
      local(2026, 12, 1),
      local(2026, 12, 25),
      '১ ডিসেম্বর – ২৪ ডিসেম্বর, ২০২৬',
    ],
    [
      'a range across a month edge',
      local(2026, 11, 28),
      local(2026, 12, 4),
      '২৮ নভেম্বর – ৩ ডিসেম্বর, ২০২৬',
    ],
    [
      'a range across years',
      local(2025, 12, 30),
      local(2026, 1, 3),
      '৩০ ডিসেম্বর, ২০২৫ – ২ জানুয়ারি, ২০২৬',
    ],
    ['a single day', local(2026, 12, 24), local(2026, 12, 25), '২৪ ডিসেম্বর, ২০২৬'],
    [
      'one day of a month, a year later',
      local(2025, 12, 24),
      local(2026, 12, 25),
      '২৪ ডিসেম্বর, ২০২৫ – ২৪ ডিসেম্বর, ২০২৬',
    ],
  ])('%s', (_, since, until, expected) => {
    expect(formatRangeLabel({ since, until })).toBe(expected);
  });
});

describe('formatTakaShort', () => {
  // Amounts step from thousand to lakh (100,000) to crore (10,000,000), with at most one decimal
  // and no trailing zero. The unit has to be settled after rounding: 99,960 is 99.96 thousand,
  // which rounds to 100 thousand and so must read as 1 lakh.
  test.each([
    [0, '৳০'],
    [950, '৳৯৫০'],
    [999.6, '৳১ হাজার'],
    [1000, '৳১ হাজার'],
    [1500, '৳১.৫ হাজার'],
    [12_340, '৳১২.৩ হাজার'],
    [99_960, '৳১ লাখ'],
    [250_000, '৳২.৫ লাখ'],
    [12_000_000, '৳১.২ কোটি'],
  ])('%d → %s', (amount, expected) => {
    expect(formatTakaShort(amount)).toBe(expected);
  });
});

// Exact instants per zone. Date.UTC months count from 0.
const utc = (...fields: [number, number, number, number?, number?]) =>
  Date.UTC(fields[0], fields[1], fields[2], fields[3] ?? 0, fields[4] ?? 0);

/**
 * Each row holds a name, the function under test, the instant taken as now and the expected start.
 * It registers tests, so call it while a suite is being defined, not from inside a running test.
 */
function expectStarts(cases: [string, (now?: Clock) => number, number, number][]) {
  test.each(cases)('%s', (_, start, now, expected) => {
    expect(start(now)).toBe(expected);
  });
}

// Each key is a zone name and each value a title with a function that registers that zone's tests.
// The expected instants hold only when the process itself runs in that zone, because the local
// `Date` getters read the process's zone.
describeZoneCases({
  'Asia/Dhaka': [
    'UTC+6, no daylight saving',
    () => {
      test('local midnight of 1 January is 18:00 UTC the day before', () => {
        const newYear = utc(2024, 11, 31, 18);
        expect(formatDate(newYear)).toBe('১ জানুয়ারি, ২০২৫');
        expect(formatWeekday(newYear)).toBe('বুধবার');
        expect(formatTime(newYear)).toBe('রাত ১২:০০');
        // One millisecond before local midnight must still be the old day and the old year.
        expect(formatDate(newYear - 1)).toBe('৩১ ডিসেম্বর, ২০২৪');
      });

      test('time word and greeting follow Dhaka hours', () => {
        // 07:07 UTC is 13:07 in Dhaka, and 09:30 UTC on the next line is 15:30.
        expect(formatTime(utc(2024, 4, 5, 7, 7))).toBe('দুপুর ১:০৭');
        expect(greeting(utc(2024, 4, 5, 9, 30))).toBe('শুভ দুপুর');
      });

      // All three answers are a Dhaka midnight, hence 18:00 UTC on the day before. The first now
      // is 23:59 local time, and the last is 06:30 on 1 March, whose start falls on 29 February in
      // UTC.
      expectStarts([
        [
          'startOfToday late on 1 January',
          startOfToday,
          utc(2025, 0, 1, 17, 59),
          utc(2024, 11, 31, 18),
        ],
        [
          'startOfWeek on Tuesday 2 March 2021',
          startOfWeek,
          utc(2021, 2, 2, 4),
          utc(2021, 1, 27, 18),
        ],
        [
          'startOfMonth early on 1 March 2024',
          startOfMonth,
          utc(2024, 2, 1, 0, 30),
          utc(2024, 1, 29, 18),
        ],
      ]);
    },
  ],
  'America/New_York': [
    'daylight saving at 02:00',
    () => {
      // New York midnight is 05:00 UTC in winter and 04:00 in summer, so each expected start uses
      // the offset in force at that midnight, not the one at now. On 10 March 19:00 UTC is 15:00
      // local time; taking 15 hours off would give 04:00 UTC, an hour too early. The fall-back day
      // lasts 25 hours, so 23:00 local is 24 hours after its start.
      expectStarts([
        [
          'startOfToday on the spring-forward day',
          startOfToday,
          utc(2024, 2, 10, 19),
          utc(2024, 2, 10, 5),
        ],
        ['startOfToday the day after it', startOfToday, utc(2024, 2, 11, 14), utc(2024, 2, 11, 4)],
        [
          'startOfToday late on the fall-back day',
          startOfToday,
          utc(2024, 10, 4, 4),
          utc(2024, 10, 3, 4),
        ],
        [
          'startOfToday in the repeated hour',
          startOfToday,
          utc(2024, 10, 3, 6, 30),
          utc(2024, 10, 3, 4),
        ],
        [
          'startOfToday the day after fall-back',
          startOfToday,
          utc(2024, 10, 4, 15),
          utc(2024, 10, 4, 5),
        ],
        [
          'startOfWeek back over spring-forward',
          startOfWeek,
          utc(2024, 2, 16, 16),
          utc(2024, 2, 10, 5),
        ],
        ['startOfWeek back over fall-back', startOfWeek, utc(2024, 10, 9, 17), utc(2024, 10, 3, 4)],
        [
          'startOfMonth back over spring-forward',
          startOfMonth,
          utc(2024, 2, 31, 16),
          utc(2024, 2, 1, 5),
        ],
        [
          'startOfMonth back over fall-back',
          startOfMonth,
          utc(2024, 10, 30, 17),
          utc(2024, 10, 1, 4),
        ],
      ]);

      // Subtracting the wall-clock readings would give two hours for the spring pair and none for
      // the autumn pair.
      test('formatElapsed counts real time, not wall-clock hours', () => {
        // 01:30 EST to 03:30 EDT, and 01:30 EDT to 01:30 EST: one hour each
        expect(formatElapsed(utc(2024, 2, 10, 6, 30), utc(2024, 2, 10, 7, 30))).toBe('১ ঘণ্টা');
        expect(formatElapsed(utc(2024, 10, 3, 5, 30), utc(2024, 10, 3, 6, 30))).toBe('১ ঘণ্টা');
      });

      test('clock times on the shift days read the local wall clock', () => {
        expect(formatTime(utc(2024, 2, 10, 7, 30))).toBe('রাত ৩:৩০');
        expect(formatTime(utc(2024, 10, 3, 5, 30))).toBe('রাত ১:৩০');
        // The same text as the line above for an instant one hour later: the repeated hour can't
        // be told apart in a formatted time.
        expect(formatTime(utc(2024, 10, 3, 6, 30))).toBe('রাত ১:৩০');
      });
    },
  ],
  'America/Havana': [
    'daylight saving at midnight',
    () => {
      // 10 March 2024 has no 00:00 (clocks go from 00:00 to 01:00); 3 November 2024 has
      // 00:00 twice. A day starts at its first instant either way.
      expectStarts([
        [
          'startOfToday when midnight is skipped',
          startOfToday,
          utc(2024, 2, 10, 16),
          utc(2024, 2, 10, 5),
        ],
        [
          'startOfWeek onto a skipped midnight',
          startOfWeek,
          utc(2024, 2, 16, 16),
          utc(2024, 2, 10, 5),
        ],
        [
          'startOfToday when midnight repeats',
          startOfToday,
          utc(2024, 10, 3, 17),
          utc(2024, 10, 3, 4),
        ],
        ['startOfMonth on 1 March 2024', startOfMonth, utc(2024, 2, 10, 16), utc(2024, 2, 1, 5)],
      ]);

      // The first instant of 10 March is 05:00 UTC, which reads 01:00 on the local clock. One
      // minute earlier would be 23:59 on the 9th, so a start that slipped back over the gap would
      // show the wrong day here.
      test('the skipped-midnight start still lies on that day', () => {
        const start = new Date(startOfToday(utc(2024, 2, 10, 16)));
        expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([10, 1, 0]);
      });
    },
  ],
});
