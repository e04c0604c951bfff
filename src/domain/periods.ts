// Calendar periods in local time: the days, weeks and months that reports, the bill
// list and today's takings count by.

/** A clock reading: milliseconds since the epoch or a Date. */
export type Clock = number | Date;

/** The reading in milliseconds; now when none is given. */
export function msOf(clock: Clock | undefined): number {
  if (clock === undefined) return Date.now();
  return typeof clock === 'number' ? clock : clock.getTime();
}

// The start functions move by calendar fields, never by a fixed 24 hours, so a day of
// 23 or 25 hours still starts at its own midnight. Where a daylight-saving shift skips
// midnight, the local date setters land on the first instant of that day.

/** Local midnight at the start of the current day. */
export function startOfToday(now?: Clock): number {
  const date = new Date(msOf(now));
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Local midnight at the start of the current week, which begins on Sunday. */
export function startOfWeek(now?: Clock): number {
  const date = new Date(msOf(now));
  date.setDate(date.getDate() - date.getDay());
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** Local midnight at the start of the first day of the current month. */
export function startOfMonth(now?: Clock): number {
  const date = new Date(msOf(now));
  date.setDate(1);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** A local calendar day as `YYYY-MM-DD`, the key the day's sums and closes are kept under. */
export type DayKey = string;

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day a clock reading falls on. */
export function dayKeyOf(clock?: Clock): DayKey {
  const date = new Date(msOf(clock));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether the text names a real calendar day in the `YYYY-MM-DD` form. */
export function isDayKey(text: string): boolean {
  const match = DAY_KEY.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/**
 * The day's first instant and the next day's first instant, in local time: a day of
 * 23 or 25 hours still runs from its own midnight to the next one.
 */
export function dayBounds(day: DayKey): { since: number; until: number } {
  const { year, month, day: date } = dayParts(day);
  return {
    since: new Date(year, month - 1, date, 0, 0, 0, 0).getTime(),
    until: new Date(year, month - 1, date + 1, 0, 0, 0, 0).getTime(),
  };
}

/** A stretch of time from `since` up to, not including, `until`. */
export interface PeriodRange {
  since: number;
  until: number;
}

/** The ready-made periods of the reports. */
export type PeriodKey = 'today' | 'yesterday' | 'week' | 'month' | 'lastMonth' | 'year';

// Every range is built from local calendar fields (year, month, day at midnight), so
// days of 23 or 25 hours keep their own midnights; `new Date` rolls day 0 or day 32
// into the neighbouring month and month -1 or 12 into the neighbouring year.
function localMidnight(year: number, monthIndex: number, day: number): number {
  return new Date(year, monthIndex, day, 0, 0, 0, 0).getTime();
}

/**
 * The range of a ready-made period at `now`. The current periods run to the end of
 * today; yesterday and last month are whole and past.
 */
export function periodRange(key: PeriodKey, now?: Clock): PeriodRange {
  const date = new Date(msOf(now));
  const [y, m, d] = [date.getFullYear(), date.getMonth(), date.getDate()];
  const tomorrow = localMidnight(y, m, d + 1);
  switch (key) {
    case 'today':
      return { since: localMidnight(y, m, d), until: tomorrow };
    case 'yesterday':
      return { since: localMidnight(y, m, d - 1), until: localMidnight(y, m, d) };
    case 'week':
      return { since: localMidnight(y, m, d - date.getDay()), until: tomorrow };
    case 'month':
      return { since: localMidnight(y, m, 1), until: tomorrow };
    case 'lastMonth':
      return { since: localMidnight(y, m - 1, 1), until: localMidnight(y, m, 1) };
    case 'year':
      return { since: localMidnight(y, 0, 1), until: tomorrow };
  }
}

/** A calendar day's fields: month from 1 to 12. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

/** The fields of a day key; throws on text that is not one. */
export function dayParts(day: DayKey): DayParts {
  if (!isDayKey(day)) throw new RangeError(`Not a calendar day: ${day}`);
  // isDayKey has checked the three fields.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return { year, month, day: date };
}

/** The key of a calendar day given by its fields (month from 1 to 12). */
export function dayKeyFrom(year: number, month: number, day: number): DayKey {
  return dayKeyOf(new Date(year, month - 1, day, 12));
}

/** Why a chosen range of days was refused. */
export type RangeRefusal = 'notADay' | 'endBeforeStart' | 'afterToday';

export type ChosenRange =
  | { ok: true; range: PeriodRange; first: DayKey; last: DayKey }
  | { ok: false; refusal: RangeRefusal };

/**
 * The range from the start of `first` to the end of `last`, both days counted. Refused
 * when either is not a day, when `last` lies before `first`, or when `today` is given
 * and either lies after it. Day keys of one form compare as text in calendar order.
 */
export function chosenRange(first: DayKey, last: DayKey, today?: DayKey): ChosenRange {
  if (!isDayKey(first) || !isDayKey(last)) return { ok: false, refusal: 'notADay' };
  if (last < first) return { ok: false, refusal: 'endBeforeStart' };
  if (today !== undefined && last > today) return { ok: false, refusal: 'afterToday' };
  return {
    ok: true,
    range: { since: dayBounds(first).since, until: dayBounds(last).until },
    first,
    last,
  };
}

/** Every local calendar day that a range touches, earliest first. */
export function daysOfRange({ since, until }: PeriodRange): DayKey[] {
  const days: DayKey[] = [];
  const date = new Date(since);
  date.setHours(12, 0, 0, 0); // noon never falls into a daylight-saving gap
  let day = dayKeyOf(date);
  const last = dayKeyOf(until - 1);
  while (day <= last) {
    days.push(day);
    date.setDate(date.getDate() + 1);
    day = dayKeyOf(date);
  }
  return days;
}

/** Whether the year has a 29 February. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of a month (1 to 12). */
export function daysInMonth(year: number, month: number): number {
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const length = lengths[month - 1];
  if (length === undefined) throw new RangeError(`Not a month: ${month}`);
  return length;
}

/** The month `delta` months after the given one (before it when negative). */
export function addMonths(
  year: number,
  month: number,
  delta: number,
): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/**
 * A month laid out in weeks that begin on Sunday: each week is seven cells, a cell
 * the day of the month or null before the first and after the last.
 */
export function monthGrid(year: number, month: number): (number | null)[][] {
  const leading = new Date(year, month - 1, 1, 12).getDay();
  const cells: (number | null)[] = Array<null>(leading).fill(null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
