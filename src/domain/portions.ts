// A dish's portions ("হাফ", "ফুল") and extras ("এক্সট্রা চিজ"): the name a line
// takes, the price it freezes, when two presses are one line, and how the sales
// of one dish's portions add up. Stores, screens, the receipt and the reports'
// yardstick use these alone.
import { InvalidAmountError, PRICE_MAX, isValidPrice, isWholeAmount } from './money';
import { InvalidTextError } from './service';

/** A portion as a line takes it: its name and whole-Taka price at the press. */
export interface LineVariant {
  name: string;
  price: number;
}

/** An extra as a line takes it: its name and the whole Taka it adds at the press. */
export interface LineExtra {
  name: string;
  price: number;
}

/** The longest portion or extra name, in characters: it goes on a tile's button. */
export const OPTION_NAME_MAX_LENGTH = 24;

/** A dish holds at most this many portions, and at most this many extras. */
export const OPTIONS_MAX = 8;

/** A portion or extra name as stored: trimmed, inner blanks made one, required. */
export function normalizeOptionName(what: string, name: unknown): string {
  if (typeof name !== 'string') throw new InvalidTextError(what, name);
  const trimmed = name.trim().replace(/\s+/g, ' ');
  if (trimmed === '' || [...trimmed].length > OPTION_NAME_MAX_LENGTH || /[()]/.test(trimmed)) {
    throw new InvalidTextError(what, trimmed);
  }
  return trimmed;
}

/** An extra's price: whole Taka, nothing (a free extra) up to the menu's limit. */
export function isExtraPrice(value: unknown): value is number {
  return isWholeAmount(value) && value >= 0 && value <= PRICE_MAX;
}

/** A portion as a line takes it, checked: InvalidTextError or InvalidAmountError. */
export function checkedVariant(variant: LineVariant): LineVariant {
  const name = normalizeOptionName('portion name', variant.name);
  if (!isValidPrice(variant.price)) throw new InvalidAmountError('portion price', variant.price);
  return { name, price: variant.price };
}

/** Extras as a line takes them, checked, each name once. */
export function checkedExtras(extras: readonly LineExtra[]): LineExtra[] {
  if (!Array.isArray(extras) || extras.length > OPTIONS_MAX) {
    throw new InvalidAmountError('extras', extras);
  }
  const seen = new Set<string>();
  return extras.map((extra) => {
    const name = normalizeOptionName('extra name', extra.name);
    if (!isExtraPrice(extra.price)) throw new InvalidAmountError('extra price', extra.price);
    if (seen.has(name)) throw new InvalidTextError('extra name', name);
    seen.add(name);
    return { name, price: extra.price };
  });
}

/** The line's name: the dish's, with its portion in brackets ("চিকেন গ্রিল (হাফ)"). */
export function lineNameOf(dishName: string, variant?: LineVariant | null): string {
  return variant ? `${dishName} (${variant.name})` : dishName;
}

/** One portion's price on the line: the portion's (or the dish's) and every extra's. */
export function linePriceOf(
  dishPrice: number,
  variant?: LineVariant | null,
  extras: readonly LineExtra[] = [],
): number {
  let price = variant ? variant.price : dishPrice;
  for (const extra of extras) price += extra.price;
  return price;
}

/**
 * What makes two presses one line besides the dish and the note: the same portion
 * and the same extras, in whatever order they were chosen.
 */
export function optionsKey(
  variant: string | null | undefined,
  extras: readonly LineExtra[] | null | undefined,
): string {
  const names = (extras ?? []).map((e) => `${e.name}\u0000${e.price}`).sort();
  return JSON.stringify([variant ?? null, names]);
}

/** Extras as the line stores them: JSON text, NULL for none. */
export function storedExtras(extras: readonly LineExtra[] | null | undefined): string | null {
  return extras && extras.length > 0 ? JSON.stringify(extras) : null;
}

/** A line's stored extras read back; none for NULL or text that is not a list of them. */
export function extrasOf(stored: string | null | undefined): LineExtra[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is LineExtra =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as LineExtra).name === 'string' &&
        typeof (e as LineExtra).price === 'number',
    );
  } catch {
    // Written by this app as JSON; anything else is shown as no extras.
    return [];
  }
}

/**
 * A line's portion and extras as its row holds them, for the line's own fields:
 * left out when it has none, so a plain line reads as it always did.
 */
export function lineOptionsOf(
  variant: string | null | undefined,
  stored: string | null | undefined,
): { variant?: string; extras?: LineExtra[] } {
  const options: { variant?: string; extras?: LineExtra[] } = {};
  if (variant) options.variant = variant;
  const extras = extrasOf(stored);
  if (extras.length > 0) options.extras = extras;
  return options;
}

/** Sales of one line name, as the sums keep them. */
export interface LineSales {
  name: string;
  qty: number;
  revenue: number;
}

/** A portion's share of a dish's sales, named as the report shows it ("হাফ"). */
export type PortionSales = LineSales;

/** A best seller: the dish, its portions and revenue, and the split by portion. */
export interface DishSales extends LineSales {
  /** Only when the dish sold in more than one portion: each, most sold first. */
  portions?: PortionSales[];
}

// The portion a line name ends with: "চিকেন গ্রিল (হাফ)" is হাফ of চিকেন গ্রিল.
// A portion's name holds no bracket, so the last pair is the portion's.
const PORTION_SUFFIX = /^(.*\S)\s*\(([^()]+)\)$/;

/** A line name as its dish's name and portion; no portion for a plain name. */
export function splitLineName(name: string): { dish: string; portion: string | null } {
  const match = PORTION_SUFFIX.exec(name);
  return match ? { dish: match[1]!, portion: match[2]! } : { dish: name, portion: null };
}

const bySales = (a: LineSales, b: LineSales) =>
  b.qty - a.qty || b.revenue - a.revenue || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Best sellers from each line name's sales. Lines are counted by the name they
 * were sold under, and the portions of one dish ("X (হাফ)", "X (ফুল)") under "X",
 * with the split shown: the same whether they were sold as one dish's portions or,
 * before a join, as two dishes. A name alone in its group stays as it is.
 */
export function groupDishSales(rows: readonly LineSales[], limit: number): DishSales[] {
  const groups = new Map<string, LineSales[]>();
  for (const row of rows) {
    const { dish } = splitLineName(row.name);
    const group = groups.get(dish);
    if (group) group.push(row);
    else groups.set(dish, [row]);
  }
  const dishes: DishSales[] = [];
  for (const [dish, lines] of groups) {
    if (lines.length === 1) {
      const [only] = lines;
      dishes.push({ name: only!.name, qty: only!.qty, revenue: only!.revenue });
      continue;
    }
    let qty = 0;
    let revenue = 0;
    for (const line of lines) {
      qty += line.qty;
      revenue += line.revenue;
    }
    const portions = lines
      .map((l) => ({
        name: splitLineName(l.name).portion ?? l.name,
        qty: l.qty,
        revenue: l.revenue,
      }))
      .sort(bySales);
    dishes.push({ name: dish, qty, revenue, portions });
  }
  return dishes.sort(bySales).slice(0, limit);
}

/** Two dishes that are one dish's portions: "X (হাফ)" and "X (ফুল)". */
export interface PortionPair<T> {
  /** The dish's name without the portion: "X". */
  name: string;
  half: T;
  full: T;
}

export const HALF = 'হাফ';
export const FULL = 'ফুল';

/**
 * The pairs among `dishes` that can be joined into one dish with two portions:
 * "X (হাফ)" and "X (ফুল)" of one category, neither with portions of its own.
 */
export function findPortionPairs<
  T extends { id: number; name: string; category: string; variantCount?: number },
>(dishes: readonly T[]): PortionPair<T>[] {
  const halves = new Map<string, T>();
  const fulls = new Map<string, T>();
  const split = (name: string, portion: string) => {
    const suffix = ` (${portion})`;
    return name.endsWith(suffix) ? name.slice(0, -suffix.length).trim() : null;
  };
  for (const dish of dishes) {
    if ((dish.variantCount ?? 0) > 0) continue;
    const half = split(dish.name, HALF);
    if (half) halves.set(`${dish.category}\u0000${half}`, dish);
    const full = split(dish.name, FULL);
    if (full) fulls.set(`${dish.category}\u0000${full}`, dish);
  }
  const pairs: PortionPair<T>[] = [];
  for (const [key, half] of halves) {
    const full = fulls.get(key);
    if (full) pairs.push({ name: key.split('\u0000')[1]!, half, full });
  }
  return pairs.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A portion and extras chosen on a tile. */
export interface PortionChoice {
  variant?: LineVariant | null;
  extras?: readonly LineExtra[];
}

/**
 * The dish as a press takes it, with the portion and extras chosen: the one
 * place a tile's price and the line's come from.
 */
export function dishTaken(
  dish: { id: number; name: string; price: number },
  choice: PortionChoice = {},
): { id: number; name: string; price: number; variant?: LineVariant; extras?: LineExtra[] } {
  const taken: ReturnType<typeof dishTaken> = { id: dish.id, name: dish.name, price: dish.price };
  if (choice.variant) taken.variant = { name: choice.variant.name, price: choice.variant.price };
  if (choice.extras && choice.extras.length > 0) {
    taken.extras = choice.extras.map((e) => ({ name: e.name, price: e.price }));
  }
  return taken;
}
