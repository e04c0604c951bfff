import type { Database } from '../db/database';
import { requireFreeText } from '../domain/freeText';
import { InvalidAmountError, isValidPrice } from '../domain/money';
import { type Actor, UNNAMED_OWNER } from './access';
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
}

export interface MenuItemInput {
  name: string;
  category: string;
  price: number;
  isAvailable: boolean;
}

export interface MenuItemCounts {
  total: number;
  available: number;
}

const MENU_COLUMNS = 'id, name, category, price, is_available, created_at';

export function listMenuItems(db: Database): Promise<MenuItem[]> {
  return db.getAllAsync<MenuItem>(
    `SELECT ${MENU_COLUMNS} FROM menu_items ORDER BY category ASC, name ASC`,
  );
}

export function listAvailableMenuItems(db: Database): Promise<MenuItem[]> {
  return db.getAllAsync<MenuItem>(
    `SELECT ${MENU_COLUMNS} FROM menu_items WHERE is_available = 1 ORDER BY category ASC, name ASC`,
  );
}

export function getMenuItem(db: Database, id: number): Promise<MenuItem | null> {
  return db.getFirstAsync<MenuItem>(`SELECT ${MENU_COLUMNS} FROM menu_items WHERE id = ?`, id);
}

/** The six known categories first, in their fixed order, then any others in text order. */
export async function listCategories(db: Database): Promise<string[]> {
  const rows = await db.getAllAsync<{ category: string }>(
    'SELECT DISTINCT category FROM menu_items ORDER BY category ASC',
  );
  const present = rows.map((r) => r.category);
  const known: readonly string[] = MENU_CATEGORIES;
  return [
    ...known.filter((c) => present.includes(c)),
    ...present.filter((c) => !known.includes(c)),
  ];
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
function storedDish(input: MenuItemInput): { name: string; category: string } {
  if (!isValidPrice(input.price)) throw new InvalidAmountError('price', input.price);
  return {
    name: requireFreeText('dish name', input.name, { required: true }),
    category: requireFreeText('category', input.category, { required: true }),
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
  const { name, category } = storedDish(input);
  const result = await withRight(db, actor, 'editMenu', (txn) =>
    txn.runAsync(
      'INSERT INTO menu_items (name, category, price, is_available, created_at) VALUES (?, ?, ?, ?, ?)',
      name,
      category,
      input.price,
      input.isAvailable ? 1 : 0,
      Date.now(),
    ),
  );
  return result.lastInsertRowId;
}

/** Rewrites a dish; refused as `createMenuItem` refuses. */
export async function updateMenuItem(
  db: Database,
  id: number,
  input: MenuItemInput,
  actor: Actor = UNNAMED_OWNER,
): Promise<void> {
  const { name, category } = storedDish(input);
  await withRight(db, actor, 'editMenu', (txn) =>
    txn.runAsync(
      'UPDATE menu_items SET name = ?, category = ?, price = ?, is_available = ? WHERE id = ?',
      name,
      category,
      input.price,
      input.isAvailable ? 1 : 0,
      id,
    ),
  );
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
