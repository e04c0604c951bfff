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
