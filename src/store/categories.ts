// The owner's menu categories: their names, their order and whether the picker
// shows them. Dishes name their category by its text, so a rename rewrites the
// dishes' text in the same transaction and every dish keeps its category.
import type { Database } from '../db/database';
import { UUID_SQL } from '../db/uuid';
import { type Actor, UNNAMED_OWNER } from './access';
import { withRight } from './withRight';
import { normalizeCategoryName } from '../domain/menuText';

export { CATEGORY_NAME_MAX_LENGTH } from '../domain/menuText';

export interface MenuCategory {
  id: number;
  name: string;
  /** 1, 2, 3 … in the owner's order. */
  position: number;
  /** 1 = its dishes show in the picker. */
  active: number;
  /** Dishes in it, on sale or not. */
  dish_count: number;
}

/** A category asked to change is not there. Nothing was changed. */
export class CategoryNotFoundError extends Error {
  constructor(readonly categoryId: number) {
    super(`Category ${categoryId} is not there`);
    this.name = 'CategoryNotFoundError';
  }
}

/** Another category already has this name. Nothing was changed. */
export class CategoryNameTakenError extends Error {
  constructor(readonly categoryName: string) {
    super('A category of this name is already there');
    this.name = 'CategoryNameTakenError';
  }
}

/** The category still has dishes: they are moved to another one first. Nothing was changed. */
export class CategoryInUseError extends Error {
  constructor(
    readonly categoryId: number,
    readonly dishCount: number,
  ) {
    super(`Category ${categoryId} still has ${dishCount} dish(es)`);
    this.name = 'CategoryInUseError';
  }
}

// A random version 4 UUID, written as SQLite makes it so that no JavaScript
// random source is needed on any platform.

const LIST_SQL = `
SELECT c.id, c.name, c.position, c.active,
       (SELECT COUNT(*) FROM menu_items m WHERE m.category = c.name) AS dish_count
FROM categories c
ORDER BY c.position, c.id`;

/** Every category in the owner's order, empty ones too, with its dish count. */
export function listMenuCategories(db: Database): Promise<MenuCategory[]> {
  return db.getAllAsync<MenuCategory>(LIST_SQL);
}

async function requireCategory(txn: Database, id: number): Promise<MenuCategory> {
  const rows = await txn.getAllAsync<MenuCategory>(LIST_SQL);
  const found = rows.find((c) => c.id === id);
  if (!found) throw new CategoryNotFoundError(id);
  return found;
}

async function requireFreeName(txn: Database, name: string, except?: number): Promise<void> {
  const other = await txn.getFirstAsync<{ id: number }>(
    'SELECT id FROM categories WHERE name = ? AND id IS NOT ?',
    name,
    except ?? null,
  );
  if (other) throw new CategoryNameTakenError(name);
}

/**
 * Inside the caller's transaction: the category of this name, added at the end
 * when there is none. Returns whether it was added.
 */
export async function ensureCategoryIn(txn: Database, name: string): Promise<boolean> {
  const result = await txn.runAsync(
    `INSERT INTO categories (uid, name, position, created_at)
     SELECT ${UUID_SQL}, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM categories), ?
     WHERE NOT EXISTS (SELECT 1 FROM categories WHERE name = ?)`,
    name,
    Date.now(),
    name,
  );
  return result.changes > 0;
}

/**
 * Adds a category at the end of the owner's order. The name is trimmed and
 * checked (InvalidTextError); a name already there is refused
 * (CategoryNameTakenError). Returns every category, as the board draws them.
 */
export async function createCategory(
  db: Database,
  name: string,
  actor: Actor = UNNAMED_OWNER,
): Promise<MenuCategory[]> {
  const stored = normalizeCategoryName(name);
  return withRight(db, actor, 'editMenu', async (txn) => {
    await requireFreeName(txn, stored);
    await ensureCategoryIn(txn, stored);
    return txn.getAllAsync<MenuCategory>(LIST_SQL);
  });
}

/**
 * Gives a category a new name, and its dishes with it, in one transaction: every
 * dish stays in it and the reports keep counting its sales under the new name.
 */
export async function renameCategory(
  db: Database,
  id: number,
  name: string,
  actor: Actor = UNNAMED_OWNER,
): Promise<MenuCategory[]> {
  const stored = normalizeCategoryName(name);
  return withRight(db, actor, 'editMenu', async (txn) => {
    const current = await requireCategory(txn, id);
    if (current.name !== stored) {
      await requireFreeName(txn, stored, id);
      await txn.runAsync(
        'UPDATE menu_items SET category = ? WHERE category = ?',
        stored,
        current.name,
      );
      await txn.runAsync('UPDATE categories SET name = ? WHERE id = ?', stored, id);
    }
    return txn.getAllAsync<MenuCategory>(LIST_SQL);
  });
}

/**
 * Moves a category one place up (-1) or down (+1) in the owner's order; at
 * either end it stays. The order is written afresh as 1, 2, 3 …
 */
export async function moveCategory(
  db: Database,
  id: number,
  step: -1 | 1,
  actor: Actor = UNNAMED_OWNER,
): Promise<MenuCategory[]> {
  return withRight(db, actor, 'editMenu', async (txn) => {
    await requireCategory(txn, id);
    const rows = await txn.getAllAsync<MenuCategory>(LIST_SQL);
    const ids = rows.map((c) => c.id);
    const from = ids.indexOf(id);
    const to = from + step;
    if (to >= 0 && to < ids.length) {
      ids.splice(to, 0, ...ids.splice(from, 1));
      for (const [i, each] of ids.entries()) {
        await txn.runAsync('UPDATE categories SET position = ? WHERE id = ?', i + 1, each);
      }
    }
    return txn.getAllAsync<MenuCategory>(LIST_SQL);
  });
}

/** Shows a category's dishes in the picker, or keeps them out of it. */
export async function setCategoryActive(
  db: Database,
  id: number,
  active: boolean,
  actor: Actor = UNNAMED_OWNER,
): Promise<MenuCategory[]> {
  return withRight(db, actor, 'editMenu', async (txn) => {
    await requireCategory(txn, id);
    await txn.runAsync('UPDATE categories SET active = ? WHERE id = ?', active ? 1 : 0, id);
    return txn.getAllAsync<MenuCategory>(LIST_SQL);
  });
}

/**
 * Removes a category. One that still has dishes is refused (CategoryInUseError)
 * unless `moveDishesTo` names another category: its dishes then move there and
 * the category goes, in one transaction. Bills keep their lines; the reports
 * count the moved dishes' sales under their new category.
 */
export async function removeCategory(
  db: Database,
  id: number,
  moveDishesTo?: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<MenuCategory[]> {
  return withRight(db, actor, 'editMenu', async (txn) => {
    const current = await requireCategory(txn, id);
    if (current.dish_count > 0) {
      if (moveDishesTo === undefined || moveDishesTo === id) {
        throw new CategoryInUseError(id, current.dish_count);
      }
      const target = await requireCategory(txn, moveDishesTo);
      await txn.runAsync(
        'UPDATE menu_items SET category = ? WHERE category = ?',
        target.name,
        current.name,
      );
    }
    await txn.runAsync('DELETE FROM categories WHERE id = ?', id);
    const rest = await txn.getAllAsync<{ id: number }>(
      'SELECT id FROM categories ORDER BY position, id',
    );
    for (const [i, each] of rest.entries()) {
      await txn.runAsync('UPDATE categories SET position = ? WHERE id = ?', i + 1, each.id);
    }
    return txn.getAllAsync<MenuCategory>(LIST_SQL);
  });
}
