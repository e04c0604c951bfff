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
