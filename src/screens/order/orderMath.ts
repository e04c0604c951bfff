// Pure figures of a running check: the amounts typed in the settle dialog, the
// picker's filter and the quantities a check holds. No React here, so the
// screen can memoise each one on exactly its inputs.
import { type MenuGroup, dishesMatching, groupMenu } from '../menu/menuFilter';
import type { MenuItem } from '../../store/menu';
import { type WholeTakaReading, readWholeTaka, toAsciiDigits } from '../../domain/typedNumbers';
import { PERCENT_DECIMALS } from '../../domain/money';
import { tableStatusOf } from '../../domain/tableStatus';
import type { OrderItem } from '../../store/orders';
import type { TableStatusKey } from '../../ui/theme';

export { ALL_CATEGORIES } from '../menu/menuFilter';

/**
 * A discount typed in Taka, by the rule of every whole-Taka field
 * (`readWholeTaka`): "১,০০০" is 1000, blank is none, and "12.5", "5e3" or "1,0"
 * are refused with a message, never read as the digits they begin with.
 */
export function parseDiscount(text: string): WholeTakaReading {
  return readWholeTaka(text);
}

/** The cash the guest handed over, read as a discount is: whole Taka, 0 for blank. */
export const parseCashReceived = parseDiscount;

/** A discount typed as a percent: the percent, or why it cannot be one. */
export type PercentReading = { ok: true; percent: number } | { ok: false; message: string };

export const PERCENT_NOT_A_NUMBER = 'শতাংশ অঙ্কে লিখুন, দশমিকের পরে দুই ঘর পর্যন্ত';
export const PERCENT_OVER_100 = 'শতাংশ ১০০-এর বেশি হতে পারে না';

// Whole, or with a decimal point (or comma, as some keypads put it) and up to the finest share.
const PERCENT = new RegExp(`^([0-9]+)(?:[.,]([0-9]{0,${PERCENT_DECIMALS}}))?$`);

/**
 * The percent typed, blanks around it allowed: "10", "৭.৫", "12,25". Blank is
 * 0. As with the Taka, nothing is quietly dropped: a percent the guest was
 * promised is either read exactly or refused with a message ("7.125" too, not
 * cut to 7.12).
 */
export function readPercent(text: string): PercentReading {
  const trimmed = toAsciiDigits(text).trim();
  if (trimmed === '') return { ok: true, percent: 0 };
  const match = PERCENT.exec(trimmed);
  if (!match) return { ok: false, message: PERCENT_NOT_A_NUMBER };
  const percent = Number(`${match[1]}.${match[2] ?? ''}0`);
  if (percent > 100) return { ok: false, message: PERCENT_OVER_100 };
  return { ok: true, percent };
}

/** The dishes the picker shows: the menu board's rule, in the order of `dishes`. */
export function filterDishes(
  dishes: readonly MenuItem[],
  activeCategory: string,
  search: string,
): MenuItem[] {
  return dishesMatching(dishes, activeCategory, search);
}

/**
 * The picker's dishes under their category headings, in the chips' order: the
 * menu board's grouping. A search is grouped the same way.
 */
export function groupDishes(
  dishes: readonly MenuItem[],
  categories: readonly string[],
  activeCategory: string,
  search: string,
): MenuGroup[] {
  return groupMenu(dishes, categories, activeCategory, search);
}

/** Units of each dish on the check, served and pending lines together; lines of deleted dishes count for none. */
export function quantityByDish(lines: readonly OrderItem[]): Map<number, number> {
  const byDish = new Map<number, number>();
  for (const line of lines) {
    if (line.menu_item_id === null) continue;
    byDish.set(line.menu_item_id, (byDish.get(line.menu_item_id) ?? 0) + line.qty);
  }
  return byDish;
}

const LINE_FIELDS = [
  'id',
  'order_id',
  'menu_item_id',
  'name',
  'price',
  'qty',
  'subtotal',
  'status',
  'created_at',
] as const satisfies readonly (keyof OrderItem)[];

/**
 * The lines just read, with every line that has not changed since `previous`
 * kept as the very same object, and `previous` itself when nothing changed: an
 * unchanged row is not drawn again, and the figures worked out from the lines
 * are not worked out again.
 */
export function reuseUnchangedLines(
  previous: readonly OrderItem[],
  next: readonly OrderItem[],
): readonly OrderItem[] {
  const before = new Map(previous.map((line) => [line.id, line]));
  let same = previous.length === next.length;
  const merged = next.map((line, index) => {
    const old = before.get(line.id);
    const kept = old && LINE_FIELDS.every((field) => old[field] === line[field]) ? old : line;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? previous : merged;
}

export interface CheckCounts {
  /** Units still to go to the kitchen. */
  pendingQty: number;
  /** Units on the whole check. */
  totalQty: number;
  /** Free without lines, running while any line is pending, else awaiting its bill. */
  status: TableStatusKey;
}

export function countCheck(lines: readonly OrderItem[]): CheckCounts {
  let pendingQty = 0;
  let totalQty = 0;
  let pendingLines = 0;
  for (const line of lines) {
    totalQty += line.qty;
    if (line.status === 'pending') {
      pendingLines += 1;
      pendingQty += line.qty;
    }
  }
  return { pendingQty, totalQty, status: tableStatusOf(totalQty, pendingLines) };
}
