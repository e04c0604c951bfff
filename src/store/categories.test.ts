/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  CategoryInUseError,
  CategoryNameTakenError,
  createCategory,
  listMenuCategories,
  moveCategory,
  removeCategory,
  renameCategory,
  setCategoryActive,
} from './categories';
import { seedExampleDataOnce } from './exampleData';
import { MENU_CATEGORIES, listAvailableMenuItems, listCategories, listMenuItems } from './menu';
import { getCategorySales, getSalesSummary, getTopDishes } from './reports';
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { createMemoryKeyValueStore, openTestDatabase } from '../../node/testDatabase';
import { MIGRATIONS, migrateDatabase } from '../db/migrations';
import { InvalidTextError } from '../domain/service';

/**
 * Taken by position, so the constants are right only while MENU_CATEGORIES keeps this order.
 */
const [BIRYANI, KEBAB, CHINESE, FAST_FOOD, DRINKS, DESSERT] = MENU_CATEGORIES;

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

const names = async () => (await listMenuCategories(db)).map((c) => c.name);
/**
 * Looks the id up at the moment of the call. After a rename or removal the old name finds nothing
 * and reading its id throws, so ids needed later must be fetched first.
 */
const idOf = async (name: string) =>
  (await listMenuCategories(db)).find((c) => c.name === name)!.id;

/** Every dish (id, name, price) and every report figure, with categories as they stand. */
async function figures() {
  // The category is left out on purpose of the comparison: a rename or move changes it, while id,
  // name and price must stay.
  const dishes = (await listMenuItems(db)).map((d) => [d.id, d.name, d.price]);
  // Revenue is summed over all categories because a removal shifts it from one row to another;
  // only the total has to hold.
  const sales = (await getCategorySales(db)).reduce((sum, r) => sum + r.revenue, 0);
  return {
    dishes: dishes.sort((a, b) => Number(a[0]) - Number(b[0])),
    summary: await getSalesSummary(db),
    top: await getTopDishes(db),
    categoryTotal: sales,
  };
}

test('a new file starts with the six example categories, in their order, each with a uid', async () => {
  expect(await names()).toEqual([...MENU_CATEGORIES]);
  const uids = db.raw.prepare('SELECT uid FROM categories').all() as { uid: string }[];
  for (const { uid } of uids) {
    // The pattern is a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  expect(new Set(uids.map((u) => u.uid)).size).toBe(6);
});

test('a file with dishes gets the categories they use: the known ones in order, then others', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-categories-'));
  const old = openNodeDatabase(path.join(dir, 'old.db'));
  try {
    // Stops after the first six migrations so that the dishes are already in the file when the
    // later ones build the categories from them.
    await migrateDatabase(old, MIGRATIONS.slice(0, 6));
    const at = 1;
    // Inserted out of order, with two categories the example list does not know and one used
    // twice.
    for (const [name, category] of [
      ['ক', 'ভর্তা'],
      ['খ', DESSERT],
      ['গ', 'মাছ'],
      ['ঘ', BIRYANI],
      ['ঙ', DESSERT],
    ] as const) {
      await old.runAsync(
        'INSERT INTO menu_items (name, category, price, created_at) VALUES (?, ?, 100, ?)',
        name,
        category,
        at,
      );
    }
    await migrateDatabase(old);
    const rows = await listMenuCategories(old);
    // Positions are numbered without gaps over the categories in use: DESSERT is sixth in the
    // example list but second here, after BIRYANI. The unknown names follow the known ones.
    expect(rows.map((c) => [c.name, c.position, c.dish_count])).toEqual([
      [BIRYANI, 1, 1],
      [DESSERT, 2, 2],
      ['ভর্তা', 3, 1],
      ['মাছ', 4, 1],
    ]);
  } finally {
    // Closed before the folder is deleted, since some systems refuse to remove a file that is
    // still open. Being in finally, both happen after a failed check too.
    old.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('over the example restaurant, every dish and figure stays', () => {
  beforeEach(async () => {
    // A new key-value store each time, so nothing remembered from an earlier seeding can affect
    // this one.
    await seedExampleDataOnce(db, createMemoryKeyValueStore());
  });

  test('a rename moves the dishes with it, in one step', async () => {
    const before = await figures();
    const kebabs = (await listMenuItems(db)).filter((d) => d.category === KEBAB).map((d) => d.id);
    // Outer blanks are dropped and inner runs become one, so the name is stored as কাবাব ও গ্রিল
    // ঘর, which the checks below look for.
    await renameCategory(db, await idOf(KEBAB), '  কাবাব   ও গ্রিল ঘর ');
    expect(await figures()).toEqual(before);
    const renamed = (await listMenuItems(db)).filter((d) => d.category === 'কাবাব ও গ্রিল ঘর');
    expect(renamed.map((d) => d.id)).toEqual(kebabs);
    expect(await listCategories(db)).toContain('কাবাব ও গ্রিল ঘর');
    expect((await getCategorySales(db)).map((r) => r.category)).not.toContain(KEBAB);
  });

  test('a reorder is followed by the picker, the board and the reports', async () => {
    const before = await figures();
    // Traced: DESSERT moves above DRINKS, BIRYANI cannot go higher and stays, then BIRYANI changes
    // places with KEBAB, giving the order below.
    await moveCategory(db, await idOf(DESSERT), -1);
    await moveCategory(db, await idOf(BIRYANI), -1); // already first: stays
    await moveCategory(db, await idOf(BIRYANI), 1);
    const order = [KEBAB, BIRYANI, CHINESE, FAST_FOOD, DESSERT, DRINKS];
    expect(await names()).toEqual(order);
    expect(await listCategories(db)).toEqual(order);
    const reported = (await getCategorySales(db)).map((r) => r.category);
    // The report may lack some categories, so the expected order is cut down to those it lists.
    expect(reported).toEqual(order.filter((c) => reported.includes(c)));
    expect(await figures()).toEqual(before);
  });

  test('a category with dishes is removed only with its dishes moved, and nothing else changes', async () => {
    const before = await figures();
    const drinks = await idOf(DRINKS);
    // Read before the attempt, because the error carries the number of dishes still in the
    // category.
    const count = (await listMenuCategories(db)).find((c) => c.id === drinks)!.dish_count;
    await expect(removeCategory(db, drinks)).rejects.toEqual(new CategoryInUseError(drinks, count));
    // The refused removal must leave all six categories in place before the second try names a
    // category to take the dishes.
    expect(await names()).toEqual([...MENU_CATEGORIES]);
    await removeCategory(db, drinks, await idOf(DESSERT));
    expect(await names()).toEqual([BIRYANI, KEBAB, CHINESE, FAST_FOOD, DESSERT]);
    // DESSERT moves from 6 to 5, closing the gap DRINKS left.
    expect((await listMenuCategories(db)).map((c) => c.position)).toEqual([1, 2, 3, 4, 5]);
    expect(await figures()).toEqual(before);
    expect((await listMenuItems(db)).some((d) => d.category === DRINKS)).toBe(false);
  });
});

test('an empty category is removed at once; names are checked and kept unique', async () => {
  await createCategory(db, 'সেট মেনু');
  expect(await names()).toEqual([...MENU_CATEGORIES, 'সেট মেনু']);
  // The name is trimmed before it is compared, so added blanks do not make it a new one.
  await expect(createCategory(db, ' সেট মেনু ')).rejects.toBeInstanceOf(CategoryNameTakenError);
  await expect(renameCategory(db, await idOf('সেট মেনু'), DRINKS)).rejects.toBeInstanceOf(
    CategoryNameTakenError,
  );
  await expect(createCategory(db, '   ')).rejects.toBeInstanceOf(InvalidTextError);
  // No target category is needed here, as the category has no dishes.
  await removeCategory(db, await idOf('সেট মেনু'));
  expect(await names()).toEqual([...MENU_CATEGORIES]);
});

test('a category switched off keeps its dishes out of the picker only', async () => {
  await db.runAsync(
    `INSERT INTO menu_items (name, category, price, created_at) VALUES ('ফিরনি', ?, 80, 1)`,
    DESSERT,
  );
  // Nothing was seeded, so ফিরনি is the only dish and the picker becomes empty. Its row stays in
  // the full list, and switching the category on again brings it back.
  await setCategoryActive(db, await idOf(DESSERT), false);
  expect(await listAvailableMenuItems(db)).toEqual([]);
  expect((await listMenuItems(db)).map((d) => d.name)).toEqual(['ফিরনি']);
  await setCategoryActive(db, await idOf(DESSERT), true);
  expect((await listAvailableMenuItems(db)).map((d) => d.name)).toEqual(['ফিরনি']);
});
