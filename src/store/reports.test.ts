/** @jest-environment node */
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { openTestDatabase, setClock } from '../../node/testDatabase';
import {
  MENU_CATEGORIES,
  createMenuItem,
  deleteMenuItem,
  getMenuItem,
  type MenuItem,
  updateMenuItem,
} from './menu';
import {
  addItemToOrder,
  changeOrderItemQty,
  ensureOpenOrder,
  listOrderItems,
  settleOrder,
  type PaymentMethod,
} from './orders';
import { getCategorySales, getPaymentBreakdown, getSalesSummary, getTopDishes } from './reports';
import { createTable } from './tables';

/**
 * Runs the sales reports against a test database and compares their figures with totals worked out
 * by hand. `dish` and `bill` prepare the data through the menu, table and order stores, with the
 * clock set so that each bill closes at a chosen time, while `openCheck` leaves unpaid work beside
 * them. The tests share `db` and `tableId`, made afresh before each one. Bill totals carry a 5%
 * charge on the lines, less any discount; dish and category figures add up the line amounts alone.
 */
const [BIRYANI, KEBAB, , , DRINKS, DESSERT] = MENU_CATEGORIES;
const OTHER = 'অন্যান্য';

let db: NodeDatabase;
let tableId: number;
beforeEach(async () => {
  db = await openTestDatabase();
  tableId = await createTable(db, 'টেবিল ১', 4);
});
afterEach(() => {
  db.close();
  // Puts the real timers back so that a clock set in one test does not carry over into the next.
  jest.useRealTimers();
});

/**
 * Reads the item back after creating it, because the order helpers take a whole `MenuItem`, id and
 * current name included.
 */
async function dish(name: string, price: number, category: string = DESSERT): Promise<MenuItem> {
  const id = await createMenuItem(db, { name, category, price, isAvailable: true });
  return (await getMenuItem(db, id))!;
}

interface BillFixture {
  lines: [MenuItem, number][];
  closedAt: number;
  openedAt?: number;
  discount?: number;
  method?: PaymentMethod;
  guests?: number;
}

/** A check opened, filled and settled through the stores, at the given times. */
async function bill(spec: BillFixture): Promise<number> {
  // Without an opening time the check opens a minute before it closes. A `closedAt` of 1 therefore
  // opens at -59,999, which does no harm since the reports go by the closing time.
  setClock(spec.openedAt ?? spec.closedAt - 60_000);
  // A table of its own for each bill keeps its order apart from the check that `openCheck` leaves
  // on `tableId`.
  const table = await createTable(db, 'b', 4);
  const orderId = await ensureOpenOrder(db, table, spec.guests ?? 2);
  for (const [d, qty] of spec.lines) {
    await addItemToOrder(db, orderId, d);
    const line = (await listOrderItems(db, orderId)).find((l) => l.menu_item_id === d.id)!;
    // The quantity is changed by a difference, not set: adding the dish already gave one portion,
    // so a line of 3 needs 2 more.
    if (qty > 1) await changeOrderItemQty(db, line.id, qty - 1);
  }
  // The clock has to move before settling, because the bill's closing time is taken from it at
  // that moment.
  setClock(spec.closedAt);
  await settleOrder(db, orderId, spec.discount ?? 0, spec.method ?? 'cash');
  return orderId;
}

async function openCheck(lines: [MenuItem, number][]): Promise<void> {
  const orderId = await ensureOpenOrder(db, tableId, 9);
  // Adds the dish once per portion and never settles, so none of this may show up in a report.
  for (const [d, qty] of lines) for (let i = 0; i < qty; i++) await addItemToOrder(db, orderId, d);
}

/**
 * With no bills the SQL sums are null; the summary turns them into zeros and gives an average of 0
 * instead of dividing by zero.
 */
const ZERO = { revenue: 0, orderCount: 0, guestCount: 0, itemCount: 0, avgBill: 0 };

describe.each([
  ['all time', undefined],
  ['since 0', 0],
  ['since now', 1_000_000],
])('no paid bill (%s)', (_, since) => {
  test('all figures zero and every list empty, however large the open checks', async () => {
    // Twenty portions at 1000 would put 20,000 into the figures if unpaid checks were counted.
    await openCheck([[await dish('ক', 1000), 20]]);
    expect(await getSalesSummary(db, since)).toEqual(ZERO);
    expect(await getTopDishes(db, since)).toEqual([]);
    expect(await getPaymentBreakdown(db, since)).toEqual([]);
    expect(await getCategorySales(db, since)).toEqual([]);
  });
});

describe('the period is judged by the closing time, from the since-time on', () => {
  const DAY = 86_400_000;
  const TODAY = 1_750_000_000_000;
  let items: MenuItem[];
  beforeEach(async () => {
    items = [await dish('ক', 100), await dish('খ', 50, DRINKS)];
    // Closes one millisecond before TODAY, so a period starting at TODAY must leave it out while
    // one starting at TODAY - 2 takes it in.
    await bill({ lines: [[items[0]!, 1]], closedAt: TODAY - 1, method: 'cash', guests: 2 });
    await bill({ lines: [[items[0]!, 2]], closedAt: TODAY, method: 'bkash', guests: 3 });
    // Opened yesterday, settled today.
    await bill({
      lines: [[items[1]!, 3]],
      openedAt: TODAY - DAY,
      closedAt: TODAY + 5,
      method: 'bkash',
      guests: 4,
    });
    // Stays unpaid in every case below; counting it would raise the 6 portions to 13 and the 9
    // guests to 18.
    await openCheck([[items[0]!, 7]]);
  });

  test.each<[string, number | undefined, object]>([
    ['no since-time: every bill', undefined, { orderCount: 3, guestCount: 9, itemCount: 6 }],
    ['since 0', 0, { orderCount: 3, guestCount: 9, itemCount: 6 }],
    ['one before a closing time', TODAY - 2, { orderCount: 3, itemCount: 6 }],
    ['exactly a closing time', TODAY, { orderCount: 2, guestCount: 7, itemCount: 5 }],
    ['one after it', TODAY + 1, { orderCount: 1, guestCount: 4, itemCount: 3 }],
    ['after every bill', TODAY + 6, ZERO],
  ])('%s', async (_, since, expected) => {
    // `toMatchObject` checks only the figures a case names, so the revenue is tested through the
    // cross-checks that follow.
    const summary = await getSalesSummary(db, since);
    expect(summary).toMatchObject(expected);
    const payments = await getPaymentBreakdown(db, since);
    const top = await getTopDishes(db, since);
    const categories = await getCategorySales(db, since);
    // Every query covers the same bills.
    expect(payments.reduce((s, p) => s + p.count, 0)).toBe(summary.orderCount);
    expect(payments.reduce((s, p) => s + p.amount, 0)).toBe(summary.revenue);
    // Holds because the two dishes sold fit within the default limit of five; with more names than
    // that, the list would be cut and the sum fall short.
    expect(top.reduce((s, t) => s + t.qty, 0)).toBe(summary.itemCount);
    // Categories are compared with the dishes, not with the summary's revenue, since both add up
    // line amounts without charge or discount.
    expect(categories.reduce((s, c) => s + c.revenue, 0)).toBe(
      top.reduce((s, t) => s + t.revenue, 0),
    );
  });

  test('today, from the start of the day: the check opened yesterday counts', async () => {
    // The lines of 200 and 150 carry charges of 10 and 7.5, the second total rounding to 158.
    // Together that is 368, or 184 a bill.
    expect(await getSalesSummary(db, TODAY)).toEqual({
      revenue: 210 + 158,
      orderCount: 2,
      guestCount: 7,
      itemCount: 5,
      avgBill: 184,
    });
    expect(await getPaymentBreakdown(db, TODAY)).toEqual([
      { method: 'bkash', count: 2, amount: 368 },
    ]);
  });
});

// The lines come to 320 + 260 + 120 + 140 = 840, and 840 + 42 - 50 = 832. The discount belongs to
// the bill, so it lowers no dish or category.
test('a bill of 840 with charge 42 and discount 50: 832 in revenue and payments, 840 in dishes and categories', async () => {
  const grill = await dish('চিকেন গ্রিল (ফুল)', 320, KEBAB);
  const chilli = await dish('চিলি চিকেন', 260, BIRYANI);
  const cola = await dish('কোল্ড ড্রিংকস', 40, DRINKS);
  const ice = await dish('আইসক্রিম', 70, DESSERT);
  await bill({
    lines: [
      [grill, 1],
      [chilli, 1],
      [cola, 3],
      [ice, 2],
    ],
    discount: 50,
    method: 'bkash',
    closedAt: 10_000,
    guests: 3,
  });
  expect(await getSalesSummary(db)).toEqual({
    revenue: 832,
    orderCount: 1,
    guestCount: 3,
    itemCount: 7,
    avgBill: 832,
  });
  expect(await getPaymentBreakdown(db)).toEqual([{ method: 'bkash', count: 1, amount: 832 }]);
  const top = await getTopDishes(db);
  expect(top.reduce((s, t) => s + t.revenue, 0)).toBe(840);
  // The cheapest dish leads with 3 portions although its 120 is the smallest revenue: the ranking
  // goes by quantity.
  expect(top[0]).toEqual({ name: 'কোল্ড ড্রিংকস', qty: 3, revenue: 120 });
  // In the owner's order of categories, not by revenue.
  expect(await getCategorySales(db)).toEqual([
    { category: BIRYANI, revenue: 260 },
    { category: KEBAB, revenue: 320 },
    { category: DRINKS, revenue: 120 },
    { category: DESSERT, revenue: 140 },
  ]);
});

test('three bills of 100, 200 and 301 give an unrounded average', async () => {
  // Discounts bring 105, 210 and 315 down to the wanted totals.
  await bill({ lines: [[await dish('a', 100), 1]], discount: 5, closedAt: 1 });
  await bill({ lines: [[await dish('b', 200), 1]], discount: 10, closedAt: 2 });
  // 300 plus a charge of 15 less 14 gives 301, so the sum of 601 does not divide evenly by 3 and
  // any rounding of the average would show.
  await bill({ lines: [[await dish('c', 300), 1]], discount: 14, closedAt: 3 });
  const { revenue, orderCount, avgBill } = await getSalesSummary(db);
  expect([revenue, orderCount]).toEqual([601, 3]);
  expect(avgBill).toBeCloseTo(200.3333333, 6);
});

describe('best-selling dishes', () => {
  test('by portions, at most the limit, five unless told', async () => {
    const lines: [MenuItem, number][] = [];
    // Quantities rise from 1 for 'a' to 7 for 'g', so the expected ranking is the reverse of the
    // order in which the lines were added.
    for (const [i, name] of ['a', 'b', 'c', 'd', 'e', 'f', 'g'].entries()) {
      lines.push([await dish(name, 10), i + 1]);
    }
    await bill({ lines, closedAt: 1 });
    expect((await getTopDishes(db)).map((t) => [t.name, t.qty])).toEqual([
      ['g', 7],
      ['f', 6],
      ['e', 5],
      ['d', 4],
      ['c', 3],
    ]);
    expect((await getTopDishes(db, undefined, 2)).map((t) => t.name)).toEqual(['g', 'f']);
    // The third argument is the limit and the second the since-time: the only bill closed at 1, so
    // starting at 2 finds nothing, while starting at 1 still includes it.
    expect((await getTopDishes(db, 2, 1)).map((t) => t.name)).toEqual([]);
    expect((await getTopDishes(db, 1, 3)).map((t) => t.name)).toEqual(['g', 'f', 'e']);
  });

  test('fewer names than the limit give as many rows as names', async () => {
    await bill({ lines: [[await dish('a', 10), 1]], closedAt: 1 });
    expect(await getTopDishes(db)).toEqual([{ name: 'a', qty: 1, revenue: 10 }]);
  });

  test('grouped by the name on the line: same names join, a renamed dish splits', async () => {
    const first = await dish('বোরহানি', 60);
    const second = await dish('বোরহানি', 70, DRINKS);
    // Two different dishes share this name, so their lines join into 3 portions and 2 × 60 + 70 =
    // 190.
    await bill({
      lines: [
        [first, 2],
        [second, 1],
      ],
      closedAt: 1,
    });
    await updateMenuItem(db, first.id, {
      name: 'মাঠা',
      category: DESSERT,
      price: 60,
      isAvailable: true,
    });
    // Fetches the dish again because `first` still holds the old name. Lines already sold keep
    // theirs, so the rename starts a second row.
    await bill({ lines: [[(await getMenuItem(db, first.id))!, 4]], closedAt: 2 });
    expect(await getTopDishes(db)).toEqual([
      { name: 'মাঠা', qty: 4, revenue: 240 },
      { name: 'বোরহানি', qty: 3, revenue: 190 },
    ]);
  });

  test('a deleted dish still counts under its own name', async () => {
    const gone = await dish('প্রন কারি', 320);
    await bill({ lines: [[gone, 2]], closedAt: 1 });
    await deleteMenuItem(db, gone.id);
    expect(await getTopDishes(db)).toEqual([{ name: 'প্রন কারি', qty: 2, revenue: 640 }]);
  });
});

test('payments: one row per method used, largest amount first', async () => {
  const d = await dish('a', 100);
  await bill({ lines: [[d, 1]], method: 'cash', closedAt: 1 });
  // One bill of 400 plus 20 outranks two cash bills of 105 each: the amount decides before the
  // number of bills.
  await bill({ lines: [[d, 4]], method: 'nagad', closedAt: 2 });
  await bill({ lines: [[d, 1]], method: 'cash', closedAt: 3 });
  expect(await getPaymentBreakdown(db)).toEqual([
    { method: 'nagad', count: 1, amount: 420 },
    { method: 'cash', count: 2, amount: 210 },
  ]);
});

describe('sales by category', () => {
  test('deleted dishes and dishes filed under the default category are two rows of the same name', async () => {
    const gone = await dish('gone', 100, DRINKS);
    const filed = await dish('filed', 30, OTHER);
    const kept = await dish('kept', 50, DRINKS);
    await bill({
      lines: [
        [gone, 2],
        [filed, 1],
        [kept, 1],
      ],
      closedAt: 1,
    });
    // Deleting after the sale leaves the line without a menu item. Its 200 then groups under a
    // null category, which only shares its label with the 30 filed under `OTHER`.
    await deleteMenuItem(db, gone.id);
    // The owner's categories, then one not among them, then the deleted dishes.
    expect(await getCategorySales(db)).toEqual([
      { category: DRINKS, revenue: 50 },
      { category: OTHER, revenue: 30 },
      { category: OTHER, revenue: 200 },
    ]);
  });

  test('a dish moved to another category takes its past sales with it', async () => {
    const d = await dish('d', 100, DRINKS);
    await bill({ lines: [[d, 1]], closedAt: 1 });
    await updateMenuItem(db, d.id, { name: 'd', category: KEBAB, price: 100, isAvailable: true });
    // The category is looked up on the menu item when the report runs, not stored with the sale,
    // so nothing remains under `DRINKS`.
    expect(await getCategorySales(db)).toEqual([{ category: KEBAB, revenue: 100 }]);
  });
});

test('a deleted table takes its bills out of every figure', async () => {
  const d = await dish('a', 100);
  const orderId = await bill({ lines: [[d, 1]], closedAt: 1 });
  // `bill` makes its own table and returns only the order id, so the table has to be found through
  // the order.
  const { table_id } = (await db.getFirstAsync<{ table_id: number }>(
    'SELECT table_id FROM orders WHERE id = ?',
    orderId,
  ))!;
  await db.runAsync('DELETE FROM tables WHERE id = ?', table_id);
  expect(await getSalesSummary(db)).toEqual(ZERO);
  expect(await getCategorySales(db)).toEqual([]);
});
