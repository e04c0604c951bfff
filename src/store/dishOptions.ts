// A dish's portions and extras as the menu keeps them, and the joining of an older
// pair of dishes ("X (হাফ)", "X (ফুল)") into one dish with two portions.
import type { Database } from '../db/database';
import { InvalidAmountError } from '../domain/money';
import {
  FULL,
  HALF,
  type LineExtra,
  type LineVariant,
  OPTIONS_MAX,
  checkedExtras,
  checkedVariant,
  findPortionPairs,
} from '../domain/portions';
import { InvalidTextError } from '../domain/service';
import { type Actor, UNNAMED_OWNER } from './access';
import { withRight } from './withRight';

/** A portion on the menu: its name and whole-Taka price. */
export type MenuVariant = LineVariant;
/** An extra on the menu: its name and the whole Taka it adds. */
export type MenuExtra = LineExtra;

/** A dish's portions and extras, in the owner's order; each empty for none. */
export interface DishOptions {
  variants: MenuVariant[];
  extras: MenuExtra[];
}

/** The portions as stored: each checked, each name once, at most OPTIONS_MAX. */
export function checkedVariants(variants: readonly MenuVariant[]): MenuVariant[] {
  if (!Array.isArray(variants) || variants.length > OPTIONS_MAX) {
    throw new InvalidAmountError('portions', variants);
  }
  const seen = new Set<string>();
  return variants.map((variant) => {
    const checked = checkedVariant(variant);
    if (seen.has(checked.name)) throw new InvalidTextError('portion name', checked.name);
    seen.add(checked.name);
    return checked;
  });
}

/** The options given to the editor, checked before any transaction. */
export function checkedOptions(options: Partial<DishOptions>): Partial<DishOptions> {
  const checked: Partial<DishOptions> = {};
  if (options.variants !== undefined) checked.variants = checkedVariants(options.variants);
  if (options.extras !== undefined) checked.extras = checkedExtras(options.extras);
  return checked;
}

// Each list's table; the names are this module's own constants.
const OPTION_TABLES = { variants: 'dish_variants', extras: 'dish_extras' } as const;

/** Writes the given lists of `dishId` in the caller's transaction; a list left out stays. */
export async function writeOptionsIn(
  txn: Database,
  dishId: number,
  options: Partial<DishOptions>,
): Promise<void> {
  for (const list of ['variants', 'extras'] as const) {
    const given = options[list];
    if (given === undefined) continue;
    const table = OPTION_TABLES[list];
    await txn.runAsync(`DELETE FROM ${table} WHERE menu_item_id = ?`, dishId);
    let position = 0;
    for (const option of given) {
      await txn.runAsync(
        `INSERT INTO ${table} (menu_item_id, name, price, position) VALUES (?, ?, ?, ?)`,
        dishId,
        option.name,
        option.price,
        position++,
      );
    }
  }
}

/**
 * The columns a dish's read adds for its options: both lists as JSON, in the
 * owner's order, read through their indexes with the dish (`m`).
 */
export const OPTION_COLUMNS = `
  (SELECT json_group_array(json_object('name', dv.name, 'price', dv.price))
   FROM (SELECT name, price FROM dish_variants WHERE menu_item_id = m.id ORDER BY position) dv)
   AS variants_json,
  (SELECT json_group_array(json_object('name', de.name, 'price', de.price))
   FROM (SELECT name, price FROM dish_extras WHERE menu_item_id = m.id ORDER BY position) de)
   AS extras_json`;

export interface OptionColumns {
  variants_json: string | null;
  extras_json: string | null;
}

function listOf(json: string | null): LineExtra[] {
  if (!json) return [];
  const parsed = JSON.parse(json) as LineExtra[];
  return Array.isArray(parsed) ? parsed : [];
}

/** A dish row with its options as fields, each left out when empty. */
export function withOptions<T extends OptionColumns>(
  row: T,
): Omit<T, keyof OptionColumns> & Partial<DishOptions> {
  const { variants_json, extras_json, ...dish } = row;
  const variants = listOf(variants_json);
  const extras = listOf(extras_json);
  return {
    ...dish,
    ...(variants.length > 0 ? { variants } : {}),
    ...(extras.length > 0 ? { extras } : {}),
  };
}

/** The pair asked to be joined is no longer one (renamed, moved or joined since). */
export class NotAPortionPairError extends Error {
  constructor(
    readonly halfId: number,
    readonly fullId: number,
  ) {
    super(`Dishes ${halfId} and ${fullId} are not a half and full pair`);
    this.name = 'NotAPortionPairError';
  }
}

interface PairDish {
  id: number;
  name: string;
  category: string;
  price: number;
  is_available: number;
  code: string | null;
  variantCount: number;
}

/**
 * Joins "X (হাফ)" and "X (ফুল)" into one dish "X" with the portions হাফ and ফুল
 * at their prices. The half's dish stays (renamed); the full's sold lines, voids
 * and short code move to it and the full's dish goes. Lines keep the names they
 * were sold under, so every bill, receipt and report figure stays as it was; a
 * pair of two categories is not one (its sales would change category).
 * Refused with NotAPortionPairError, nothing changed. Returns the joined dish's id.
 */
export async function joinPortionPair(
  db: Database,
  halfId: number,
  fullId: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<number> {
  return withRight(db, actor, 'editMenu', async (txn) => {
    const dishes = await txn.getAllAsync<PairDish>(
      `SELECT m.id, m.name, m.category, m.price, m.is_available, m.code,
              (SELECT COUNT(*) FROM dish_variants v WHERE v.menu_item_id = m.id) AS variantCount
       FROM menu_items m WHERE m.id IN (?, ?)`,
      halfId,
      fullId,
    );
    const [pair] = findPortionPairs(dishes);
    if (!pair || pair.half.id !== halfId || pair.full.id !== fullId) {
      throw new NotAPortionPairError(halfId, fullId);
    }
    const { half, full } = pair;
    for (const table of ['order_items', 'voids'] as const) {
      // The table names are this function's own constants.
      await txn.runAsync(
        `UPDATE ${table} SET menu_item_id = ? WHERE menu_item_id = ?`,
        halfId,
        fullId,
      );
    }
    await txn.runAsync('DELETE FROM menu_items WHERE id = ?', fullId);
    await txn.runAsync(
      `UPDATE menu_items SET name = ?, price = ?, is_available = ?, code = ? WHERE id = ?`,
      pair.name,
      Math.min(half.price, full.price),
      half.is_available || full.is_available ? 1 : 0,
      half.code ?? full.code,
      halfId,
    );
    await writeOptionsIn(txn, halfId, {
      variants: [
        { name: HALF, price: half.price },
        { name: FULL, price: full.price },
      ],
    });
    return halfId;
  });
}
