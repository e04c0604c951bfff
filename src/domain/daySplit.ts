// How a period [since, until) splits into whole local days, read from the daily
// sums, and the parts of a day at either edge, read bill by bill.
import { type DayKey, dayBounds, dayKeyOf } from './periods';

/** A stretch of time, `since` included and `until` not; an empty one is [0, 0). */
export interface Stretch {
  since: number;
  until: number;
}

export interface DaySplit {
  /** Whole days from `fromDay` (included) to `toDay` (not): day keys, compared as text. */
  fromDay: string;
  toDay: string;
  /** The part of a day before the first whole day, and after the last. */
  before: Stretch;
  after: Stretch;
}

// Around every day key: '' (the key of a paid bill with no closing time) sorts
// below LOWEST, and every real day between LOWEST and HIGHEST.
const BELOW_ALL = '';
const LOWEST = '0';
const HIGHEST = '~';
const NOTHING: Stretch = { since: 0, until: 0 };

/** The first instant of the day after `day`, and that day's key. */
function startAfter(day: DayKey): { day: DayKey; since: number } {
  const next = dayBounds(day).until;
  return { day: dayKeyOf(next), since: next };
}

/**
 * Splits [since, until) (either open) at local midnights. Without any bound the
 * whole days include the bills with no closing time, as the period filter does.
 */
export function splitAtMidnights(since?: number, until?: number): DaySplit {
  let fromDay = since === undefined && until === undefined ? BELOW_ALL : LOWEST;
  let wholeFrom = -Infinity;
  if (since !== undefined) {
    const day = dayKeyOf(since);
    const start = dayBounds(day).since;
    ({ day: fromDay, since: wholeFrom } = start === since ? { day, since } : startAfter(day));
  }
  let toDay = HIGHEST;
  let wholeTo = Infinity;
  if (until !== undefined) {
    toDay = dayKeyOf(until);
    wholeTo = dayBounds(toDay).since;
  }
  if (since !== undefined && until !== undefined && wholeFrom >= wholeTo) {
    // No whole day inside: all of it is read bill by bill.
    return { fromDay: HIGHEST, toDay: HIGHEST, before: { since, until }, after: NOTHING };
  }
  return {
    fromDay,
    toDay,
    before: since !== undefined && since < wholeFrom ? { since, until: wholeFrom } : NOTHING,
    after: until !== undefined && wholeTo < until ? { since: wholeTo, until } : NOTHING,
  };
}

/** Keys from `from` (included) to `to` (not), compared as text; an empty one is ['', ''). */
export type KeyRange = [from: string, to: string];

export interface CalendarSplit {
  years: KeyRange;
  /** Whole months before the whole years, and after them. */
  months: [KeyRange, KeyRange];
  /** Whole days before the whole months, and after them. */
  days: [KeyRange, KeyRange];
}

const NO_KEYS: KeyRange = ['', ''];
const range = (from: string, to: string): KeyRange => (from < to ? [from, to] : NO_KEYS);

const nextMonth = (month: string) => {
  // A sentinel past every day has no fields: 'NaN-NaN' still sorts after every month.
  const [y = NaN, m = NaN] = month.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
};

/**
 * The whole days [fromDay, toDay) of a split as whole years, the whole months
 * beside them and the days beside those, so a long period reads few rows. Open
 * ends (LOWEST or BELOW_ALL, HIGHEST) go to the years; BELOW_ALL keeps the
 * bills with no closing time in.
 */
export function splitByCalendar(fromDay: string, toDay: string): CalendarSplit {
  const openLow = fromDay === BELOW_ALL || fromDay === LOWEST;
  const openHigh = toDay === HIGHEST;
  if (openLow && openHigh)
    return { years: [fromDay, HIGHEST], months: [NO_KEYS, NO_KEYS], days: [NO_KEYS, NO_KEYS] };
  if (!openLow && !openHigh && fromDay >= toDay) {
    return { years: NO_KEYS, months: [NO_KEYS, NO_KEYS], days: [NO_KEYS, NO_KEYS] };
  }
  // The first month and year that start on or after fromDay; those toDay falls in.
  const firstMonth = openLow
    ? fromDay
    : fromDay.endsWith('-01')
      ? fromDay.slice(0, 7)
      : nextMonth(fromDay.slice(0, 7));
  const firstYear = openLow
    ? fromDay
    : fromDay.endsWith('-01-01')
      ? fromDay.slice(0, 4)
      : String(Number(fromDay.slice(0, 4)) + 1);
  const lastMonth = openHigh ? HIGHEST : toDay.slice(0, 7);
  const lastYear = openHigh ? HIGHEST : toDay.slice(0, 4);
  const dayOf = (month: string) => `${month}-01`;
  if (firstYear < lastYear) {
    return {
      years: [firstYear, lastYear],
      months: [
        openLow ? NO_KEYS : range(firstMonth, `${firstYear}-01`),
        openHigh ? NO_KEYS : range(`${lastYear}-01`, lastMonth),
      ],
      days: [
        openLow ? NO_KEYS : range(fromDay, dayOf(firstMonth)),
        openHigh ? NO_KEYS : range(dayOf(lastMonth), toDay),
      ],
    };
  }
  if (firstMonth < lastMonth) {
    return {
      years: NO_KEYS,
      months: [range(firstMonth, lastMonth), NO_KEYS],
      days: [range(fromDay, dayOf(firstMonth)), range(dayOf(lastMonth), toDay)],
    };
  }
  return { years: NO_KEYS, months: [NO_KEYS, NO_KEYS], days: [range(fromDay, toDay), NO_KEYS] };
}
