import type { Database } from '../db/database';
import { requireFreeText } from '../domain/freeText';
import { normalizeDishCode } from '../domain/menuText';
import { InvalidAmountError, isValidPrice } from '../domain/money';
import { type Clock, dayKeyOf, startOfToday } from '../domain/periods';
import { type Actor, UNNAMED_OWNER } from './access';
import {
  type DishOptions,
  OPTION_COLUMNS,
  type OptionColumns,
  checkedOptions,
  withOptions,
  writeOptionsIn,
} from './dishOptions';
import { withRight } from './withRight';

export { InvalidTextError } from '../domain/freeText';

/** The categories the dish editor offers, in the order the screens show them. */
export const MENU_CATEGORIES = [
  'বিরিয়ানি ও রাইস',
  'কাবাব ও গ্রিল',
  'চাইনিজ',
  'ফাস্ট ফুড',
  'পানীয়',
  'ডেজার্ট',
] as const;

export interface MenuItem {
  id: number;
  name: string;
  category: string;
  price: number;
  is_available: number;
  created_at: number;
  /** The short code a waiter may type ("K1"); null for none. */
  code: string | null;
  /** Its portions ("হাফ", "ফুল"), each with its own price; absent for none. */
  variants?: DishOptions['variants'];
  /** Its extras ("এক্সট্রা চিজ"), each adding its price; absent for none. */
  extras?: DishOptions['extras'];
}

export interface MenuItemInput {
  name: string;
  category: string;
  price: number;
  isAvailable: boolean;
  /** The dish's short code; blank or null clears it, left out keeps it as it is. */
  code?: string | null;
  /**
   * Its portions; left out keeps them. With any, the dish's own price is the
   * first portion's (what a search or an export shows for it).
   */
  variants?: DishOptions['variants'];
  /** Its extras; left out keeps them. */
  extras?: DishOptions['extras'];
}

/** Another dish already has this short code. Nothing was changed. */
export class DishCodeTakenError extends Error {
  constructor(readonly code: string) {
    super(`The code ${code} is another dish's`);
    this.name = 'DishCodeTakenError';
  }
}

export interface MenuItemCounts {
  total: number;
  available: number;
}

// A dish with its portions and extras, in one statement.
const DISH_SQL = `SELECT m.id, m.name, m.category, m.price, m.is_available, m.created_at, m.code,
  ${OPTION_COLUMNS}
FROM menu_items m`;

type DishRow = Omit<MenuItem, 'variants' | 'extras'> & OptionColumns;

export async function listMenuItems(db: Database): Promise<MenuItem[]> {
  const rows = await db.getAllAsync<DishRow>(`${DISH_SQL} ORDER BY m.category ASC, m.name ASC`);
  return rows.map(withOptions);
}

export async function listAvailableMenuItems(db: Database): Promise<MenuItem[]> {
  const rows = await db.getAllAsync<DishRow>(
    `${DISH_SQL}
     WHERE m.is_available = 1 AND m.category NOT IN (SELECT name FROM categories WHERE active = 0)
     ORDER BY m.category ASC, m.name ASC`,
  );
  return rows.map(withOptions);
}

export async function getMenuItem(db: Database, id: number): Promise<MenuItem | null> {
  const rows = await db.getAllAsync<DishRow>(`${DISH_SQL} WHERE m.id = ?`, id);
  return rows[0] ? withOptions(rows[0]) : null;
}

/**
 * The categories that hold a dish, in the owner's order; a dish's category not
 * (or no longer) among the owner's comes after them, in text order.
 */
export async function listCategories(db: Database): Promise<string[]> {
  const rows = await db.getAllAsync<{ category: string }>(
    `SELECT p.category FROM (SELECT DISTINCT category FROM menu_items) p
     LEFT JOIN categories c ON c.name = p.category
     ORDER BY c.position IS NULL, c.position, p.category`,
  );
  return rows.map((r) => r.category);
}

export async function countMenuItems(db: Database): Promise<MenuItemCounts> {
  const row = await db.getFirstAsync<{ total: number | null; available: number | null }>(
    'SELECT COUNT(*) AS total, SUM(is_available) AS available FROM menu_items',
  );
  return { total: row?.total ?? 0, available: row?.available ?? 0 };
}

// A dish is written only with a price in range: a fraction, an overflow or an
// infinite price would go on to every check it is added to. Its name and category
// go on to every bill by the free-text rule, trimmed.
function storedDish(input: MenuItemInput): {
  name: string;
  category: string;
  price: number;
  options: Partial<DishOptions>;
} {
  const options = checkedOptions({ variants: input.variants, extras: input.extras });
  const price = options.variants?.[0]?.price ?? input.price;
  if (!isValidPrice(price)) throw new InvalidAmountError('price', price);
  return {
    name: requireFreeText('dish name', input.name, { required: true }),
    category: requireFreeText('category', input.category, { required: true }),
    price,
    options,
  };
}

// The unique index on codes refuses a second dish with the same one.
function codeTakenOr(code: string | null) {
  return (error: unknown): never => {
    if (code !== null && /UNIQUE constraint failed: menu_items\.code/.test(String(error))) {
      throw new DishCodeTakenError(code);
    }
    throw error;
  };
}

/**
 * Adds a dish; a price outside PRICE_MIN to PRICE_MAX whole Taka is refused
 * (InvalidAmountError), and so is an empty name or category or one the free-text
 * rule refuses (InvalidTextError).
 */
export async function createMenuItem(
  db: Database,
  input: MenuItemInput,
  actor: Actor = UNNAMED_OWNER,
): Promise<number> {
  const { name, category, price, options } = storedDish(input);
  const code = normalizeDishCode(input.code);
  return withRight(db, actor, 'editMenu', async (txn) => {
    const result = await txn.runAsync(
      'INSERT INTO menu_items (name, category, price, is_available, created_at, code) VALUES (?, ?, ?, ?, ?, ?)',
      name,
      category,
      price,
      input.isAvailable ? 1 : 0,
      Date.now(),
      code,
    );
    await writeOptionsIn(txn, result.lastInsertRowId, options);
    return result.lastInsertRowId;
  }).catch(codeTakenOr(code));
}

/** Rewrites a dish; refused as `createMenuItem` refuses. */
export async function updateMenuItem(
  db: Database,
  id: number,
  input: MenuItemInput,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  const { name, category, price, options } = storedDish(input);
  const code = normalizeDishCode(input.code);
  await withRight(db, actor, 'editMenu', async (txn) => {
    const result = await txn.runAsync(
      `UPDATE menu_items SET name = ?, category = ?, price = ?, is_available = ?,
         code = CASE WHEN ? THEN ? ELSE code END
       WHERE id = ?`,
      name,
      category,
      price,
      input.isAvailable ? 1 : 0,
      input.code !== undefined ? 1 : 0,
      code,
      id,
    );
    if (result.changes > 0) await writeOptionsIn(txn, id, options);
  }).catch(codeTakenOr(code));
}

export async function setMenuItemAvailability(
  db: Database,
  id: number,
  available: boolean,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  await withRight(db, actor, 'editMenu', (txn) =>
    txn.runAsync('UPDATE menu_items SET is_available = ? WHERE id = ?', available ? 1 : 0, id),
  );
}

/** Lines taken from the dish stay on their checks and bills, with the dish reference cleared. */
export async function deleteMenuItem(
  db: Database,
  id: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  await withRight(db, actor, 'editMenu', (txn) =>
    txn.runAsync('DELETE FROM menu_items WHERE id = ?', id),
  );
}

/** The days the search's ranking counts sales over, today included. */
export const RECENT_SALES_DAYS = 30;

/**
 * Portions sold per dish over the last RECENT_SALES_DAYS local days, for the
 * search's ranking: one read of the daily sums' key range, made when a menu is
 * opened, never per keystroke. Dishes with no sale are left out.
 */
export async function countRecentDishSales(
  db: Database,
  now: Clock = Date.now(),
): Promise<Map<number, number>> {
  const first = new Date(startOfToday(now));
  first.setDate(first.getDate() - (RECENT_SALES_DAYS - 1));
  const rows = await db.getAllAsync<{ dish_id: number; qty: number }>(
    `SELECT dish_id, SUM(qty) AS qty FROM dish_sums
     WHERE grain = 'day' AND period >= ? AND dish_id <> 0
     GROUP BY dish_id`,
    dayKeyOf(first),
  );
  return new Map(rows.map((r) => [r.dish_id, r.qty]));
}
