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
  if (!isDayKey(day)) throw new RangeError(`Not a calendar day: ${day}`);
  const [year, month, date] = day.split('-').map(Number);
  return {
    since: new Date(year, month - 1, date, 0, 0, 0, 0).getTime(),
    until: new Date(year, month - 1, date + 1, 0, 0, 0, 0).getTime(),
  };
}
