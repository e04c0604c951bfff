/** @jest-environment node */
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { missing } from '../../node/missing';
import { openTestDatabase, setClock, allRows } from '../../node/testDatabase';
import {
  MENU_CATEGORIES,
  countMenuItems,
  countRecentDishSales,
  createMenuItem,
  deleteMenuItem,
  getMenuItem,
  listAvailableMenuItems,
  listCategories,
  listMenuItems,
  setMenuItemAvailability,
  updateMenuItem,
  type MenuItemInput,
} from './menu';
import { addItemToOrder, ensureOpenOrder, getOrder, listOrderItems, settleOrder } from './orders';
import { createTable } from './tables';
import { InvalidAmountError, PRICE_MAX, PRICE_MIN } from '../domain/money';

/**
 * Taken by position, so these names depend on the fixed order that the first test pins.
 */
const [BIRYANI, KEBAB, CHINESE, FAST_FOOD, DRINKS, DESSERT] = MENU_CATEGORIES;
/**
 * Not one of the six, so listCategories sorts it among the other categories.
 */
const OTHER = 'অন্যান্য';

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => {
  db.close();
  jest.useRealTimers();
});

/**
 * Price and availability have defaults so that a test spells them out only where they matter.
 */
function dish(name: string, category: string, price = 100, isAvailable = true): MenuItemInput {
  return { name, category, price, isAvailable };
}

// Written out in full because dishes store the category as text: a changed spelling would no
// longer match the rows already saved.
test('the six categories, in their fixed order', () => {
  expect(MENU_CATEGORIES).toEqual([
    'বিরিয়ানি ও রাইস',
    'কাবাব ও গ্রিল',
    'চাইনিজ',
    'ফাস্ট ফুড',
    'পানীয়',
    'ডেজার্ট',
  ]);
});

test('an empty menu gives empty lists and zero counts', async () => {
  expect(await listMenuItems(db)).toEqual([]);
  expect(await listAvailableMenuItems(db)).toEqual([]);
  expect(await listCategories(db)).toEqual([]);
  expect(await countMenuItems(db)).toEqual({ total: 0, available: 0 });
});

test('a dish is stored as given, with the flag as 1 or 0 and the creation time', async () => {
  setClock(1_700_000_000_000);
  const id = await createMenuItem(db, dish('ফিরনি', DESSERT, 125, false));
  expect(await getMenuItem(db, id)).toEqual({
    id,
    name: 'ফিরনি',
    code: null,
    category: DESSERT,
    price: 125,
    is_available: 0,
    created_at: 1_700_000_000_000,
  });
  // An id that was never given out yields null, not an error.
  expect(await getMenuItem(db, id + 1)).toBeNull();
});

// Dishes go in out of order, so insertion order cannot pass for sorting. Within the dessert
// category, ক comes before খ.
test('the lists run by category then name in byte order, the available one without switched-off dishes', async () => {
  await createMenuItem(db, dish('খ', DESSERT));
  await createMenuItem(db, dish('ক', DESSERT, 100, false));
  await createMenuItem(db, dish('গ', BIRYANI));
  await createMenuItem(db, dish('Z', OTHER));
  const names = (items: { name: string }[]) => items.map((i) => i.name);
  // "অন্যান্য" < "ডেজার্ট" < "বিরিয়ানি ও রাইস" in code point order.
  expect(names(await listMenuItems(db))).toEqual(['Z', 'ক', 'খ', 'গ']);
  expect(names(await listAvailableMenuItems(db))).toEqual(['Z', 'খ', 'গ']);
});

describe('listCategories: known ones in their fixed order, then the others in text order', () => {
  // Each row gives a title, the categories of the dishes in insertion order, and the expected
  // list. In the mixed case Latin letters come before Bengali ones by code point, so Apple and
  // Zebra precede the default category, which gets no special place at the end.
  test.each<[string, string[], string[]]>([
    ['one known category', [KEBAB], [KEBAB]],
    ['known categories out of text order', [DESSERT, BIRYANI], [BIRYANI, DESSERT]],
    ['all six, repeated', [...MENU_CATEGORIES, ...MENU_CATEGORIES].reverse(), [...MENU_CATEGORIES]],
    ['the default category after the known ones', [OTHER, DRINKS], [DRINKS, OTHER]],
    [
      'several others in text order',
      ['সালাদ', FAST_FOOD, 'Zebra', OTHER, 'Apple'],
      [FAST_FOOD, 'Apple', 'Zebra', OTHER, 'সালাদ'],
    ],
    ['a category is listed once however many dishes', [CHINESE, CHINESE, CHINESE], [CHINESE]],
  ])('%s', async (_, categories, expected) => {
    for (const [i, category] of categories.entries())
      await createMenuItem(db, dish(`d${i}`, category));
    expect(await listCategories(db)).toEqual(expected);
  });

  // The list is built from all dishes, not just the available ones, so a category does not vanish
  // when its last dish is switched off.
  test('a category whose dishes are all switched off stays listed', async () => {
    const id = await createMenuItem(db, dish('ক', DESSERT));
    await setMenuItemAvailability(db, id, false);
    expect(await listCategories(db)).toEqual([DESSERT]);
  });
});

test('counts all dishes and the available ones', async () => {
  const a = await createMenuItem(db, dish('ক', DESSERT));
  await createMenuItem(db, dish('খ', DESSERT));
  await createMenuItem(db, dish('গ', DESSERT, 100, false));
  expect(await countMenuItems(db)).toEqual({ total: 3, available: 2 });
  await setMenuItemAvailability(db, a, false);
  expect(await countMenuItems(db)).toEqual({ total: 3, available: 1 });
});

// Switching off keeps the row: the full list still shows the dish with flag 0, and switching on
// brings back the same id.
test('switching a dish off and on again', async () => {
  const id = await createMenuItem(db, dish('ক', DESSERT));
  await setMenuItemAvailability(db, id, false);
  expect(await listAvailableMenuItems(db)).toEqual([]);
  expect((await listMenuItems(db)).map((m) => m.is_available)).toEqual([0]);
  await setMenuItemAvailability(db, id, true);
  expect((await listAvailableMenuItems(db)).map((m) => m.id)).toEqual([id]);
});

test('an update rewrites every field but the creation time, and leaves lines on checks alone', async () => {
  setClock(1_000);
  const id = await createMenuItem(db, dish('ক', DESSERT, 80));
  const orderId = await ensureOpenOrder(db, await createTable(db, 'T', 4), 2);
  // The line is added before the edit, while the dish still costs 80, so it must hold its own copy
  // of name and price.
  await addItemToOrder(db, orderId, (await getMenuItem(db, id))!);
  // The clock moves on before the edit; an update that rewrote the creation time would show 2000
  // instead of 1000.
  setClock(2_000);
  await updateMenuItem(db, id, dish('খ', DRINKS, 95, false));
  expect(await getMenuItem(db, id)).toEqual({
    id,
    name: 'খ',
    code: null,
    category: DRINKS,
    price: 95,
    is_available: 0,
    created_at: 1_000,
  });
  expect(await listOrderItems(db, orderId)).toMatchObject([{ name: 'ক', price: 80, subtotal: 80 }]);
  // Editing an unknown id neither throws nor inserts. The count of available dishes also stays 0,
  // which shows that the edit, with its flag on, did not reach the existing dish.
  await updateMenuItem(db, id + 99, dish('x', DRINKS));
  expect(await countMenuItems(db)).toEqual({ total: 1, available: 0 });
});

test('deleting a dish on an open check keeps the line, its price and the totals', async () => {
  const id = await createMenuItem(db, dish('ক', DESSERT, 320));
  const orderId = await ensureOpenOrder(db, await createTable(db, 'T', 4), 2);
  await addItemToOrder(db, orderId, (await getMenuItem(db, id))!);
  const before = await getOrder(db, orderId);
  await deleteMenuItem(db, id);
  expect(await getMenuItem(db, id)).toBeNull();
  // The line loses only its link to the menu; what the guest owes does not depend on the dish
  // still existing.
  expect(await listOrderItems(db, orderId)).toMatchObject([
    { menu_item_id: null, name: 'ক', price: 320, qty: 1, subtotal: 320 },
  ]);
  expect(await getOrder(db, orderId)).toEqual(before);
  // Checks that the order compared above had real amounts: 16 is 5% of 320, and 320 + 16 = 336.
  expect(before).toMatchObject({ subtotal: 320, service_charge: 16, total: 336 });
});

describe('prices', () => {
  test.each([PRICE_MIN, 320, PRICE_MAX])(
    '%p Taka is stored as given, new or rewritten',
    async (price) => {
      const id = await createMenuItem(db, dish('ক', DESSERT, price));
      expect((await getMenuItem(db, id))!.price).toBe(price);
      // Moves the price to the minimum first, so that for the other two prices the next update has
      // something to change.
      await updateMenuItem(db, id, dish('ক', DESSERT, PRICE_MIN));
      await updateMenuItem(db, id, dish('ক', DESSERT, price));
      expect((await getMenuItem(db, id))!.price).toBe(price);
    },
  );

  // NaN needs its own case because it is false in every comparison, so a check for too low or too
  // high alone would let it pass. The overflow case, ten to the nineteenth, is beyond a signed
  // 64-bit integer.
  test.each([
    ['0', 0],
    ['below the lowest', PRICE_MIN - 1],
    ['above the highest', PRICE_MAX + 1],
    ['negative', -120],
    ['a fraction', 10.5],
    ['a small fraction', 0.004],
    ['an overflow', 10000000000000000000],
    ['the largest number', 1e308],
    ['infinite', Infinity],
    ['not a number', NaN],
  ])('%s (%p) is refused, by a new dish and by an edit, with nothing written', async (_, price) => {
    const id = await createMenuItem(db, dish('ক', DESSERT, 80));
    const before = await allRows(db);
    await expect(createMenuItem(db, dish('খ', DESSERT, price))).rejects.toThrow(InvalidAmountError);
    // The refused edit also carries a new name and category, so a partial write would show up in
    // the row comparison.
    await expect(updateMenuItem(db, id, dish('খ', DRINKS, price))).rejects.toThrow(
      InvalidAmountError,
    );
    expect(await allRows(db)).toEqual(before);
  });

  test('an older file’s fractional price is still read, and an edit must make it whole', async () => {
    // Inserted by SQL because createMenuItem would refuse 12.5.
    await db.runAsync(
      `INSERT INTO menu_items (name, category, price, created_at) VALUES ('ফিরনি', ?, 12.5, 1)`,
      DESSERT,
    );
    // The default runs only when the list is empty, and it spares the lines below a check for
    // undefined.
    const [old = missing()] = await listMenuItems(db);
    expect(old).toMatchObject({ name: 'ফিরনি', price: 12.5 });
    // Sending back the price the dish already has is refused too; the check looks at the new
    // value, not at whether it changed.
    await expect(updateMenuItem(db, old.id, dish('ফিরনি', DESSERT, 12.5))).rejects.toThrow(
      InvalidAmountError,
    );
    await updateMenuItem(db, old.id, dish('ফিরনি', DESSERT, 13));
    expect((await getMenuItem(db, old.id))!.price).toBe(13);
  });
});

describe('countRecentDishSales: the last 30 local days, today included', () => {
  // Takes months from 1 and builds the instant from local calendar fields, so the cases mean the
  // same wall-clock times in whichever zone the tests run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
    new Date(y, mo - 1, d, h, mi).getTime();

  // Across the spring change of New York and Havana (9 March 2025).
  test.each([
    ['the first day of the window, just after midnight', local(2025, 3, 1, 0, 30), 2],
    ['the day before it, just before midnight', local(2025, 2, 28, 23, 30), 0],
    ['today', local(2025, 3, 30, 11, 0), 2],
  ])('a bill on %s', async (_, closedAt, expected) => {
    const id = await createMenuItem(db, dish('কাচ্চি', BIRYANI, 300));
    const table = await createTable(db, 't', 4);
    // Opened one minute before it is settled, so both moments fall on the same local day in each
    // case.
    setClock(closedAt - 60_000);
    const order = await ensureOpenOrder(db, table, 2);
    const kacchi = (await getMenuItem(db, id))!;
    await addItemToOrder(db, order, kacchi);
    await addItemToOrder(db, order, kacchi);
    setClock(closedAt);
    await settleOrder(db, order, 0, 'cash');
    // Asked at noon on 30 March, the window opens on 1 March, 29 days earlier. In New York, going
    // back 29 times 24 hours from midnight would land at 23:00 on 28 February, because one day had
    // 23 hours, and the 23:30 bill would be counted by mistake.
    const counts = await countRecentDishSales(db, local(2025, 3, 30, 12));
    // A dish without sales in the window may have no entry in the map, which counts as 0. The
    // expected 2 is portions sold, not bills.
    expect(counts.get(id) ?? 0).toBe(expected);
  });
});
