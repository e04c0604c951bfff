/** @jest-environment node */
// A dish's portions and extras: what the menu keeps, what a line freezes at the
// press, when two presses are one line, how the best sellers split a dish by
// portion, and the joining of an older "X (হাফ)" / "X (ফুল)" pair.
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { salesSummaryByBill, topDishesByBill, categorySalesByBill } from '../../node/reportsByBill';
import { addStaff } from '../../node/staffFixture';
import { allRows, openTestDatabase, setClock } from '../../node/testDatabase';
import { InvalidAmountError } from '../domain/money';
import { InvalidTextError } from '../domain/service';
import { NotAllowedError, UNNAMED_OWNER } from './access';
import { type CheckCommand, applyToCheck } from './check';
import { NotAPortionPairError, joinPortionPair } from './dishOptions';
import {
  MENU_CATEGORIES,
  type MenuItem,
  createMenuItem,
  getMenuItem,
  listAvailableMenuItems,
  updateMenuItem,
} from './menu';
import { ensureOpenOrder, listOrderItems, settleOrder } from './orders';
import { getCategorySales, getSalesSummary, getTopDishes } from './reports';
import { createTable } from './tables';

/**
 * Categories are taken by position, so no category text is repeated here. Two different ones are
 * needed: the pair tests start with both dishes in FAST and later move one to KEBAB to break the
 * pair.
 */
const [, KEBAB, , FAST] = MENU_CATEGORIES;
/**
 * The prices here and below feed the worked sums further down: half with cheese is 180 + 30 = 210,
 * full with cheese 320 + 30 = 350.
 */
const HALF = { name: 'হাফ', price: 180 };
const FULL = { name: 'ফুল', price: 320 };
const CHEESE = { name: 'এক্সট্রা চিজ', price: 30 };
const EGG = { name: 'ডিম', price: 20 };

/**
 * Opened anew for each test, so the ids, bills and whole-database snapshots of one test never
 * include rows of another.
 */
let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  setClock(1_790_000_000_000);
});
afterEach(() => {
  db.close();
  // Puts the real clock back after setClock, so a fixed time does not carry over into later work.
  jest.useRealTimers();
});

/**
 * Returns the dish as read back from the store, not as typed in, so tests press with the price and
 * lists the menu really holds.
 */
async function grill(): Promise<MenuItem> {
  // The price of 999 is unlike either portion's on purpose: a dish with portions takes the first
  // portion's price, so 180 must come back and 999 must show up nowhere.
  const id = await createMenuItem(db, {
    name: 'চিকেন গ্রিল',
    category: KEBAB!,
    price: 999,
    isAvailable: true,
    variants: [HALF, FULL],
    extras: [CHEESE, EGG],
  });
  return (await getMenuItem(db, id))!;
}

/**
 * Sends a press through applyToCheck. Portion and extras travel in the command with their own
 * names and prices, so a test can send one that differs from the menu. With no variant the dish's
 * own price is what the line is built from.
 */
function add(
  orderId: number,
  dish: MenuItem,
  variant?: { name: string; price: number },
  extras?: { name: string; price: number }[],
  note: string | null = null,
): Promise<unknown> {
  const command: CheckCommand = {
    kind: 'addDish',
    tableId: null,
    orderId,
    guests: 2,
    dish: { id: dish.id, name: dish.name, price: dish.price, variant, extras },
    note,
  };
  return applyToCheck(db, UNNAMED_OWNER, command);
}

/**
 * Makes a new table on each call, even though the name repeats, so a test that calls it several
 * times gets a separate order each time.
 */
async function openOrder(): Promise<number> {
  return ensureOpenOrder(db, await createTable(db, 'টেবিল ১', 4), 2);
}

describe('the menu keeps portions and extras', () => {
  test('in the owner order; the dish price is its first portion', async () => {
    const dish = await grill();
    expect(dish).toMatchObject({ price: 180, variants: [HALF, FULL], extras: [CHEESE, EGG] });
    // The list of available dishes must give the same shape as the single read, portions and
    // extras in the same order included.
    expect((await listAvailableMenuItems(db)).find((d) => d.id === dish.id)).toEqual(dish);
  });

  test('an edit that leaves them out keeps them; an empty list clears them', async () => {
    const dish = await grill();
    const base = { name: dish.name, category: dish.category, price: 200, isAvailable: true };
    // The base has no variants or extras keys, which means "leave as they are". It does not mean
    // "none": that takes the explicit empty lists of the next update.
    await updateMenuItem(db, dish.id, base);
    expect(await getMenuItem(db, dish.id)).toMatchObject({ variants: [HALF, FULL] });
    await updateMenuItem(db, dish.id, { ...base, variants: [], extras: [] });
    const plain = (await getMenuItem(db, dish.id))!;
    // With the portions gone the dish's own price counts again, so the 200 of this edit is kept. A
    // cleared list then reads back as an absent field, not as an empty array.
    expect(plain.price).toBe(200);
    expect(plain.variants).toBeUndefined();
    expect(plain.extras).toBeUndefined();
  });

  // Faults in a name raise InvalidTextError and faults in a price InvalidAmountError. Brackets are
  // refused because a line writes its portion in brackets after the dish name, as in "চিকেন গ্রিল
  // (হাফ)". A portion's price must be a whole number above 0.
  test.each([
    ['a blank portion name', { variants: [{ name: ' ', price: 10 }] }, InvalidTextError],
    ['a portion named twice', { variants: [HALF, { ...HALF, price: 200 }] }, InvalidTextError],
    ['a bracket in a name', { variants: [{ name: 'বড় (২)', price: 10 }] }, InvalidTextError],
    ['a fractional portion price', { variants: [{ name: 'বড়', price: 10.5 }] }, InvalidAmountError],
    ['a portion price of 0', { variants: [{ name: 'বড়', price: 0 }] }, InvalidAmountError],
    ['a negative extra', { extras: [{ name: 'চিজ', price: -5 }] }, InvalidAmountError],
  ])('%s is refused and nothing is written', async (_, options, error) => {
    // Compares all rows, not only the dishes, so a dish written before its bad portion was noticed
    // would be caught too.
    const before = await allRows(db);
    await expect(
      createMenuItem(db, { name: 'ক', category: FAST!, price: 100, isAvailable: true, ...options }),
    ).rejects.toThrow(error);
    expect(await allRows(db)).toEqual(before);
  });
});

describe('a line freezes what was chosen at the press', () => {
  test('name with the portion, price of the portion and extras, a later menu change leaves it', async () => {
    const dish = await grill();
    const orderId = await openOrder();
    await add(orderId, dish, HALF, [CHEESE]);
    // Changes the dish's name, the half's price and the cheese price between the press and the
    // payment. The line must stay at 180 + 30 = 210; reading the menu again at settling would give
    // 250 + 60 = 310.
    await updateMenuItem(db, dish.id, {
      name: 'গ্রিল চিকেন',
      category: KEBAB!,
      price: 1,
      isAvailable: true,
      variants: [{ name: 'হাফ', price: 250 }, FULL],
      extras: [{ name: 'এক্সট্রা চিজ', price: 60 }],
    });
    await settleOrder(db, orderId, 0, 'cash');
    expect(await listOrderItems(db, orderId)).toEqual([
      expect.objectContaining({
        menu_item_id: dish.id,
        name: 'চিকেন গ্রিল (হাফ)',
        price: 210,
        subtotal: 210,
        variant: 'হাফ',
        extras: [CHEESE],
      }),
    ]);
  });

  // The last column is the number of lines expected after two presses. Extras are compared as a
  // set: cheese then egg and egg then cheese make one line of 2, while any difference in portion
  // or extras starts a second line.
  test.each([
    ['the same portion and extras, in any order', HALF, [CHEESE, EGG], HALF, [EGG, CHEESE], 1],
    ['another portion', HALF, [], FULL, [], 2],
    ['the same portion with an extra', HALF, [], HALF, [CHEESE], 2],
    ['another extra', HALF, [EGG], HALF, [CHEESE], 2],
  ])('%s: %#', async (_, v1, e1, v2, e2, lines) => {
    const dish = await grill();
    const orderId = await openOrder();
    await add(orderId, dish, v1, e1);
    await add(orderId, dish, v2, e2);
    const items = await listOrderItems(db, orderId);
    expect(items).toHaveLength(lines);
    // Whether the presses merge or not, the quantities must add up to 2, so neither press is lost.
    expect(items.reduce((n, l) => n + l.qty, 0)).toBe(2);
  });

  test('a raised line keeps its own price, whatever the press carries', async () => {
    const dish = await grill();
    const orderId = await openOrder();
    await add(orderId, dish, HALF);
    // The second press says 500, but the line is matched by what was chosen, not by its price. It
    // becomes 2 × 180 = 360, not 180 + 500 = 680.
    await add(orderId, dish, { name: 'হাফ', price: 500 });
    expect(await listOrderItems(db, orderId)).toEqual([
      expect.objectContaining({ name: 'চিকেন গ্রিল (হাফ)', price: 180, qty: 2, subtotal: 360 }),
    ]);
  });

  test('a portion or an extra out of the rules is refused before anything is written', async () => {
    const dish = await grill();
    const orderId = await openOrder();
    // Taken once the order exists, so the two refused presses below must leave even that empty
    // order untouched.
    const before = await allRows(db);
    await expect(add(orderId, dish, { name: 'হাফ', price: 1.5 })).rejects.toThrow(
      InvalidAmountError,
    );
    await expect(add(orderId, dish, HALF, [CHEESE, CHEESE])).rejects.toThrow(InvalidTextError);
    expect(await allRows(db)).toEqual(before);
  });
});

describe('best sellers count a dish portions under it', () => {
  test('split shown, equal to the bill-by-bill yardstick', async () => {
    const dish = await grill();
    for (const [variant, times] of [
      [HALF, 3],
      [FULL, 2],
    ] as const) {
      const orderId = await openOrder();
      // Only the first press of each order carries cheese, so each order holds a line with the
      // extra and a line without. Both must be counted under the same portion.
      for (let n = 0; n < times; n++) await add(orderId, dish, variant, n === 0 ? [CHEESE] : []);
      await settleOrder(db, orderId, 0, 'cash');
    }
    const top = await getTopDishes(db);
    // Extras earn for the portion they were sold with: half 3 × 180 + 30 = 570, full 2 × 320 + 30
    // = 670, together 1240. The half is listed first for its count of 3 against 2, although the
    // full earned more.
    expect(top).toEqual([
      {
        name: 'চিকেন গ্রিল',
        qty: 5,
        revenue: 3 * 180 + 2 * 320 + 2 * 30,
        portions: [
          { name: 'হাফ', qty: 3, revenue: 570 },
          { name: 'ফুল', qty: 2, revenue: 670 },
        ],
      },
    ]);
    expect(await topDishesByBill(db)).toEqual(top);
  });
});

describe('joining a half and full pair', () => {
  // Sets up the older form: two separate dishes with the portion in their names, and only the full
  // one with a code. One half and two fulls are sold on separate paid bills, 220 + 2 × 400 = 1020
  // in all.
  async function pair(): Promise<{ half: MenuItem; full: MenuItem; orders: number[] }> {
    const halfId = await createMenuItem(db, {
      name: 'কাচ্চি (হাফ)',
      category: FAST!,
      price: 220,
      isAvailable: true,
    });
    const fullId = await createMenuItem(db, {
      name: 'কাচ্চি (ফুল)',
      category: FAST!,
      price: 400,
      isAvailable: true,
      code: 'K1',
    });
    const half = (await getMenuItem(db, halfId))!;
    const full = (await getMenuItem(db, fullId))!;
    const orders: number[] = [];
    for (const dish of [half, full, full]) {
      const orderId = await openOrder();
      // Pressed without a variant, so the portion stands in the line only as part of the dish's
      // own name.
      await add(orderId, dish);
      await settleOrder(db, orderId, 0, 'bkash');
      orders.push(orderId);
    }
    return { half, full, orders };
  }

  test('one dish with two portions; every sold line and report figure stays', async () => {
    const { half, full, orders } = await pair();
    const reports = async () => ({
      summary: await getSalesSummary(db),
      top: await getTopDishes(db),
      categories: await getCategorySales(db),
    });
    const before = await reports();
    // Leaves out menu_item_id, the one field of a sold line that the join may change: lines of the
    // full dish have to point to the half once the full is removed.
    const lines = async () =>
      (await Promise.all(orders.map((o) => listOrderItems(db, o))))
        .flat()
        .map(({ menu_item_id: _, ...line }) => line);
    const linesBefore = await lines();

    // The half's row survives and becomes the joined dish, so its id is the one returned. The
    // full's code and price move over to it.
    expect(await joinPortionPair(db, half.id, full.id)).toBe(half.id);

    expect(await getMenuItem(db, full.id)).toBeNull();
    expect(await getMenuItem(db, half.id)).toMatchObject({
      name: 'কাচ্চি',
      code: 'K1',
      variants: [
        { name: 'হাফ', price: 220 },
        { name: 'ফুল', price: 400 },
      ],
    });
    expect(await lines()).toEqual(linesBefore);
    expect(await reports()).toEqual(before);
    // Checked on the figures from before the join: the report already groups the two names under
    // "কাচ্চি" by their bracketed portions. That is why joining can leave it unchanged.
    expect(before.top).toEqual([
      {
        name: 'কাচ্চি',
        qty: 3,
        revenue: 1020,
        portions: [
          { name: 'ফুল', qty: 2, revenue: 800 },
          { name: 'হাফ', qty: 1, revenue: 220 },
        ],
      },
    ]);
    expect(await topDishesByBill(db)).toEqual(before.top);
    expect(await salesSummaryByBill(db)).toEqual(before.summary);
    expect(await categorySalesByBill(db)).toEqual(before.categories);
  });

  test('a waiter may not join a pair: refused with nothing changed', async () => {
    const { half, full } = await pair();
    const waiter = await addStaff(db, 'জামাল', 'waiter');
    const before = await allRows(db);
    await expect(joinPortionPair(db, half.id, full.id, waiter)).rejects.toThrow(NotAllowedError);
    expect(await allRows(db)).toEqual(before);
  });

  // Each trigger stops the join at a different write. Together they show that all of its writes
  // stand or fall as one transaction.
  test.each([
    ['moving the full lines', 'BEFORE UPDATE OF menu_item_id ON order_items'],
    ['removing the full dish', 'BEFORE DELETE ON menu_items'],
    ['renaming the half', 'BEFORE UPDATE OF name ON menu_items'],
    ['writing the portions', 'BEFORE INSERT ON dish_variants'],
  ])('a fault while %s leaves everything as it was', async (_, when) => {
    const { half, full } = await pair();
    // Created after the sales, so the setup cannot set it off. RAISE(ABORT) undoes only the
    // failing statement in SQLite; the earlier steps of the join go back only if the join rolls
    // its transaction back.
    db.raw.exec(`CREATE TRIGGER fault ${when} BEGIN SELECT RAISE(ABORT, 'fault'); END`);
    const before = await allRows(db);
    await expect(joinPortionPair(db, half.id, full.id)).rejects.toThrow('fault');
    expect(await allRows(db)).toEqual(before);
  });

  test('a pair that is no longer one is refused with nothing changed', async () => {
    const { half, full } = await pair();
    // Names and prices still match; only the category now differs, and that alone is enough to
    // make the two dishes no pair. The ids are tried both ways round.
    await updateMenuItem(db, full.id, {
      name: 'কাচ্চি (ফুল)',
      category: KEBAB!,
      price: 400,
      isAvailable: true,
    });
    const before = await allRows(db);
    await expect(joinPortionPair(db, half.id, full.id)).rejects.toThrow(NotAPortionPairError);
    await expect(joinPortionPair(db, full.id, half.id)).rejects.toThrow(NotAPortionPairError);
    expect(await allRows(db)).toEqual(before);
  });
});
