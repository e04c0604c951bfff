// Bengali display forms of numbers, money, dates and times.
// Digits and grouping are mapped here by hand: Hermes on Android may ship without
// Bengali locale data, so nothing relies on Intl.

import { type Clock, msOf } from '../domain/periods';
import { plainDecimal, toBn } from '../domain/typedNumbers';

export type { Clock } from '../domain/periods';
export { toBn } from '../domain/typedNumbers';

const MONTH_NAMES = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
] as const;

const WEEKDAY_NAMES = [
  'রবিবার',
  'সোমবার',
  'মঙ্গলবার',
  'বুধবার',
  'বৃহস্পতিবার',
  'শুক্রবার',
  'শনিবার',
] as const;

// A name looked up past its list is a fault to see, never "undefined" on the screen.
function nameAt(names: readonly string[], index: number, what: string): string {
  const name = names[index];
  if (name === undefined) throw new RangeError(`No ${what} at index ${index}`);
  return name;
}

const MINUTE_WORD = 'মিনিট';
const HOUR_WORD = 'ঘণ্টা';
const JUST_NOW = 'এইমাত্র';

/** Nearest whole number; exact halves go up (2.5 → 3, -2.5 → -2). */
function roundHalfUp(value: number): number {
  const floor = Math.floor(value);
  // value - floor is exact in binary floating point, so no near-half is misread as a half
  return value - floor >= 0.5 ? floor + 1 : floor;
}

/** Whole number with thousands commas, in Bengali digits: 1234567 → ১,২৩৪,৫৬৭. */
export function formatNumber(value: number): string {
  const whole = roundHalfUp(value);
  const digits = plainDecimal(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return toBn(whole < 0 ? `-${grouped}` : grouped);
}

/** Whole Taka with the sign in front: 1234.5 → ৳১,২৩৫. */
export function formatTaka(amount: number): string {
  return `৳${formatNumber(amount)}`;
}

/** Local date as day, month name and year: ৫ মে, ২০২৪. */
export function formatDate(time: Clock): string {
  const date = new Date(msOf(time));
  return `${toBn(date.getDate())} ${MONTH_NAMES[date.getMonth()]}, ${toBn(date.getFullYear())}`;
}

/** Weekday name of the local date. */
export function formatWeekday(time: Clock): string {
  return nameAt(WEEKDAY_NAMES, new Date(msOf(time)).getDay(), 'weekday');
}

function partOfDay(hour: number): string {
  if (hour < 5) return 'রাত';
  if (hour < 12) return 'সকাল';
  if (hour < 15) return 'দুপুর';
  if (hour < 18) return 'বিকেল';
  if (hour < 20) return 'সন্ধ্যা';
  return 'রাত';
}

/** Local clock time with a part-of-day word and no AM/PM: দুপুর ১:০৭. */
export function formatTime(time: Clock): string {
  const date = new Date(msOf(time));
  const hour = date.getHours();
  const minute = date.getMinutes();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minuteText = minute < 10 ? `0${minute}` : String(minute);
  return `${partOfDay(hour)} ${toBn(hour12)}:${toBn(minuteText)}`;
}

/** Age of something begun at `since`, in minutes and hours; a future `since` reads as just now. */
export function formatElapsed(since: number, now?: Clock): string {
  const minutes = Math.max(0, Math.floor((msOf(now) - since) / 60_000));
  if (minutes < 1) return JUST_NOW;
  if (minutes < 60) return `${toBn(minutes)} ${MINUTE_WORD}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest === 0) return `${toBn(hours)} ${HOUR_WORD}`;
  return `${toBn(hours)} ${HOUR_WORD} ${toBn(rest)} ${MINUTE_WORD}`;
}

/** Greeting for the local hour; its hour bands differ from those of formatTime. */
export function greeting(now?: Clock): string {
  const hour = new Date(msOf(now)).getHours();
  if (hour >= 5 && hour < 12) return 'শুভ সকাল';
  if (hour >= 12 && hour < 16) return 'শুভ দুপুর';
  if (hour >= 16 && hour < 19) return 'শুভ বিকেল';
  return 'শুভ সন্ধ্যা';
}

// The calendar periods are rules of the domain; re-exported for the callers that import them here.
export { startOfMonth, startOfToday, startOfWeek } from '../domain/periods';

/** The name of a month, 1 to 12: ডিসেম্বর. */
export function monthName(month: number): string {
  return nameAt(MONTH_NAMES, month - 1, 'month');
}

// The shortened month names that calendars and chart axes commonly print.
const MONTH_SHORT = [
  'জানু',
  'ফেব্রু',
  'মার্চ',
  'এপ্রি',
  'মে',
  'জুন',
  'জুলা',
  'আগ',
  'সেপ্টে',
  'অক্টো',
  'নভে',
  'ডিসে',
] as const;

/** The short name of a month, 1 to 12, for the narrow labels of a chart: ডিসে. */
export function monthShortName(month: number): string {
  return nameAt(MONTH_SHORT, month - 1, 'month');
}

/**
 * The days a range covers, as written above the figures: one date for a single day,
 * "১ ডিসেম্বর – ২৪ ডিসেম্বর, ২০২৬" within one year, both years across a year's end.
 * `until` is exclusive: the last day is the one before it.
 */
export function formatRangeLabel(range: { since: number; until: number }): string {
  const first = new Date(range.since);
  const last = new Date(Math.max(range.since, range.until - 1));
  const dayMonth = (d: Date) => `${toBn(d.getDate())} ${MONTH_NAMES[d.getMonth()]}`;
  if (first.getFullYear() !== last.getFullYear()) {
    return `${formatDate(first)} – ${formatDate(last)}`;
  }
  if (first.getMonth() === last.getMonth() && first.getDate() === last.getDate()) {
    return formatDate(first);
  }
  return `${dayMonth(first)} – ${dayMonth(last)}, ${toBn(last.getFullYear())}`;
}

const TAKA_STEPS = [
  { size: 10_000_000, word: 'কোটি' },
  { size: 100_000, word: 'লাখ' },
  { size: 1_000, word: 'হাজার' },
] as const;

/**
 * Whole Taka shortened for a chart's narrow labels, in the Bengali steps of thousand,
 * lakh and crore with at most one decimal: 1500 → ৳১.৫ হাজার, 250000 → ৳২.৫ লাখ.
 */
export function formatTakaShort(amount: number): string {
  const whole = roundHalfUp(amount);
  // The step is judged after rounding, so 99,960 reads ৳১ লাখ rather than ৳১০০ হাজার;
  // below a thousand the amount is written whole.
  for (const { size, word } of TAKA_STEPS) {
    const tenths = roundHalfUp((Math.abs(whole) / size) * 10) / 10;
    if (tenths >= 1 && Math.abs(whole) >= 1_000)
      return `৳${whole < 0 ? '-' : ''}${toBn(tenths)} ${word}`;
  }
  return formatTaka(whole);
}
