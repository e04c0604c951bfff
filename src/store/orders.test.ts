/** @jest-environment node */
import { TABLE_ORDER_KIND } from './check/orderTypesRead';
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { missing } from '../../node/missing';
import {
  openTestDatabase,
  orderInvariantViolations,
  setClock,
  allRows,
} from '../../node/testDatabase';
import { createMenuItem, deleteMenuItem, getMenuItem, type MenuItem, updateMenuItem } from './menu';
import {
  addItemToOrder,
  changeOrderItemQty,
  deleteOrderIfEmpty,
  ensureOpenOrder,
  findOlderBills,
  getOpenOrderForTable,
  getOrder,
  listBills,
  listOrderItems,
  markOrderServed,
  removeOrderItem,
  settleOrder,
  OrderNotOpenError,
  updateOrderGuests,
  type PaymentMethod,
} from './orders';
import { createTable, listTablesWithStatus } from './tables';
import type { Database } from '../db/database';
import { InvalidAmountError } from '../domain/money';

/**
 * Set anew before each test. The helpers and the case tables read these variables when they run,
 * so tables built earlier can still refer to them inside closures.
 */
let db: NodeDatabase;
let tableId: number;
let biryani: MenuItem;
let lassi: MenuItem;

/**
 * Creating a dish yields only its id, so the full row is read back; adding it to a check needs its
 * name and price as well.
 */
async function newDish(name: string, price: number): Promise<MenuItem> {
  const id = await createMenuItem(db, { name, category: 'ডেজার্ট', price, isAvailable: true });
  return (await getMenuItem(db, id))!;
}

// Each test starts with one table and two dishes whose service charges come out whole: 16 on 320
// and 4 on 80.
beforeEach(async () => {
  db = await openTestDatabase();
  tableId = await createTable(db, 'টেবিল ১', 4);
  biryani = await newDish('কাচ্চি বিরিয়ানি', 320);
  lassi = await newDish('লাচ্ছি', 80);
});
afterEach(async () => {
  // Whatever a test did, the stored money fields still agree with the lines.
  expect(await orderInvariantViolations(db)).toEqual([]);
  db.close();
  // Puts the real timers back, so a time set by one test does not reach the next.
  jest.useRealTimers();
});

/** Everything stored about one order: its row and its lines. */
async function snapshot(orderId: number) {
  // Taken before and after a call to show that a refusal left nothing behind. It covers one order
  // only; tests that must rule out writes elsewhere compare allRows.
  return { order: await getOrder(db, orderId), lines: await listOrderItems(db, orderId) };
}

/**
 * Reuses the table's open check if there is one, so a second call without a settle in between adds
 * to the same order. Passing a dish twice gives one line of 2, not two lines.
 */
async function openWith(...dishes: MenuItem[]): Promise<number> {
  const orderId = await ensureOpenOrder(db, tableId, 2);
  for (const d of dishes) await addItemToOrder(db, orderId, d);
  return orderId;
}

describe('opening a check', () => {
  test('a new open order with the given guests, zero money and no method', async () => {
    // The clock is set before the order is opened, because created_at is expected to be exactly
    // this time.
    setClock(1_700_000_000_000);
    const orderId = await ensureOpenOrder(db, tableId, 3);
    const order = await getOpenOrderForTable(db, tableId);
    // Strict: a field more or less (an undefined one too) fails. The spread makes the
    // driver's row an object of this file, whose prototype toStrictEqual compares.
    expect({ ...order }).toStrictEqual({
      id: orderId,
      table_id: tableId,
      table_name: 'টেবিল ১',
      status: 'open',
      guests: 3,
      subtotal: 0,
      service_charge: 0,
      discount: 0,
      total: 0,
      payment_method: null,
      created_at: 1_700_000_000_000,
      closed_at: null,
      bill_no: null,
      ...TABLE_ORDER_KIND,
    });
  });

  test('an existing open order is returned and keeps its guest count', async () => {
    const first = await ensureOpenOrder(db, tableId, 3);
    // The second call asks for 7 guests and must get the same id back, with the count still 3.
    // Opening never edits a running check; updateOrderGuests does that.
    expect(await ensureOpenOrder(db, tableId, 7)).toBe(first);
    expect((await getOrder(db, first))!.guests).toBe(3);
  });

  test('the guest count is stored as given', async () => {
    const orderId = await ensureOpenOrder(db, tableId, 1);
    expect((await getOrder(db, orderId))!.guests).toBe(1);
  });

  test('a paid bill does not count as the open order', async () => {
    const paid = await openWith(biryani);
    await settleOrder(db, paid, 0, 'cash');
    expect(await getOpenOrderForTable(db, tableId)).toBeNull();
    // Settling frees the table, so the next call has to make another order. Returning the paid one
    // would let new dishes reach a closed bill.
    expect(await ensureOpenOrder(db, tableId, 2)).not.toBe(paid);
  });

  test('a table that is not there fails and writes nothing', async () => {
    // Only one table exists, so this id belongs to none. The refusal comes from SQLite's foreign
    // key, which is enforced only on connections that have that check turned on.
    await expect(ensureOpenOrder(db, tableId + 50, 2)).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.getAllAsync('SELECT id FROM orders')).toEqual([]);
  });

  test('unknown ids read as none', async () => {
    // A single order that is missing reads as null, while a missing order's lines read as an empty
    // list, so callers need no error handling for unknown ids.
    expect(await getOrder(db, 999)).toBeNull();
    expect(await getOpenOrderForTable(db, 999)).toBeNull();
    expect(await listOrderItems(db, 999)).toEqual([]);
  });
});

describe('adding dishes', () => {
  test('the same dish twice before the kitchen: one pending line of 2', async () => {
    setClock(50_000);
    // The second press raises the pending line instead of adding one: 2 × 320 = 640, with a charge
    // of 32 and a total of 672.
    const orderId = await openWith(biryani, biryani);
    expect(await listOrderItems(db, orderId)).toEqual([
      {
        id: expect.any(Number),
        order_id: orderId,
        menu_item_id: biryani.id,
        name: 'কাচ্চি বিরিয়ানি',
        price: 320,
        qty: 2,
        subtotal: 640,
        status: 'pending',
        created_at: 50_000,
        note: null,
      },
    ]);
    expect(await getOrder(db, orderId)).toMatchObject({
      subtotal: 640,
      service_charge: 32,
      total: 672,
    });
  });

  test('after the kitchen the same dish starts a new pending line beside the served one', async () => {
    const orderId = await openWith(biryani, biryani);
    // Once served, the line no longer takes new portions. The next press starts a pending line and
    // the one after raises that, giving 2 served and 2 pending, 4 × 320 = 1280 in all.
    await markOrderServed(db, orderId);
    await addItemToOrder(db, orderId, biryani);
    await addItemToOrder(db, orderId, biryani);
    expect(
      (await listOrderItems(db, orderId)).map((l) => [l.menu_item_id, l.qty, l.status]),
    ).toEqual([
      [biryani.id, 2, 'served'],
      [biryani.id, 2, 'pending'],
    ]);
    expect((await getOrder(db, orderId))!.subtotal).toBe(1280);
  });

  test('name and price are copied when the line is made; a raise keeps the line price', async () => {
    const orderId = await openWith(biryani);
    await updateMenuItem(db, biryani.id, {
      name: 'নতুন নাম',
      category: 'x',
      price: 400,
      isAvailable: true,
    });
    // The dish is read again so that the call carries the new name and the price of 400. The line
    // still keeps its own 320, so two portions cost 640 and not 720.
    await addItemToOrder(db, orderId, (await getMenuItem(db, biryani.id))!);
    expect(await listOrderItems(db, orderId)).toMatchObject([
      { name: 'কাচ্চি বিরিয়ানি', price: 320, qty: 2, subtotal: 640 },
    ]);
  });

  test('a fractional line of an older file is carried exactly; it can go but not be re-counted', async () => {
    const orderId = await ensureOpenOrder(db, tableId, 2);
    // How an older version stored a 12.5 Taka dish three times.
    await db.runAsync(
      `INSERT INTO order_items (order_id, name, price, qty, subtotal, created_at)
       VALUES (?, 'half', 12.5, 3, 37.5, 1)`,
      orderId,
    );
    // The insert above went around the store, so the order's totals do not include that line yet.
    // This call re-totals the check: 37.5 + 80 = 117.5, a charge of 5.875 rounded to 6, and 123.5
    // in total.
    await addItemToOrder(db, orderId, lassi);
    expect(await getOrder(db, orderId)).toMatchObject({
      subtotal: 117.5,
      service_charge: 6,
      total: 123.5,
    });
    const [old = missing()] = await listOrderItems(db, orderId);
    const before = await allRows(db);
    // Refused even though two portions at 12.5 would come to a whole 25, so a whole result does
    // not make up for a fractional line price.
    await expect(changeOrderItemQty(db, old.id, -1)).rejects.toThrow(InvalidAmountError);
    expect(await allRows(db)).toEqual(before);
    // Removing the line is the way out for such a check: what remains is 80 with a charge of 4,
    // whole amounts again.
    await removeOrderItem(db, old.id);
    expect(await getOrder(db, orderId)).toMatchObject({ subtotal: 80, total: 84 });
  });

  test('an order that is not there is refused and nothing is written', async () => {
    const before = await allRows(db);
    // An unknown order gets the same error as a closed one, so callers have a single refusal to
    // handle.
    await expect(addItemToOrder(db, 999, biryani)).rejects.toThrow(OrderNotOpenError);
    expect(await allRows(db)).toEqual(before);
  });
});

describe('changing quantities', () => {
  // Each row holds a title, the changes applied in turn to a line of 1, the lines left afterwards
  // and the order's subtotal. In the fourth row the line goes from 1 to 2 and then to -3, which
  // deletes it just as reaching 0 does.
  test.each<[string, number[], { qty: number; subtotal: number }[], number]>([
    ['raise by one', [1], [{ qty: 2, subtotal: 640 }], 640],
    ['raise and lower back', [1, -1], [{ qty: 1, subtotal: 320 }], 320],
    ['lower from 1 deletes the line', [-1], [], 0],
    ['a drop below 0 deletes the line', [1, -5], [], 0],
    ['a change of several at once', [4], [{ qty: 5, subtotal: 1600 }], 1600],
  ])('%s', async (_, deltas, lines, subtotal) => {
    const orderId = await openWith(biryani);
    const [line = missing()] = await listOrderItems(db, orderId);
    for (const d of deltas) await changeOrderItemQty(db, line.id, d);
    // toMatchObject also compares array lengths, so an empty expected list really demands that the
    // line is gone.
    expect(await listOrderItems(db, orderId)).toMatchObject(lines);
    // The order itself stays, whatever happens to its lines.
    expect(await getOrder(db, orderId)).toMatchObject({ status: 'open', subtotal });
  });

  test('raising a served line keeps it served and the table awaiting its bill', async () => {
    const orderId = await openWith(biryani);
    await markOrderServed(db, orderId);
    const [line = missing()] = await listOrderItems(db, orderId);
    // Raising the line itself differs from adding the dish again: the extra portion joins the
    // served line and no pending one appears, so the table stays at billing.
    await changeOrderItemQty(db, line.id, 1);
    expect(await listOrderItems(db, orderId)).toMatchObject([{ qty: 2, status: 'served' }]);
    expect((await listTablesWithStatus(db))[0]).toMatchObject({
      status: 'billing',
      has_pending: 0,
    });
  });

  test('all lines removed: subtotal, service charge and total back to 0', async () => {
    const orderId = await openWith(biryani, lassi);
    const lines = await listOrderItems(db, orderId);
    // The first line is the biryani, so 320 leaves the subtotal and the lassi's 80 with its charge
    // of 4 remains.
    await removeOrderItem(db, lines[0]!.id);
    expect(await getOrder(db, orderId)).toMatchObject({
      subtotal: 80,
      service_charge: 4,
      total: 84,
    });
    // Lowering from 1 deletes the last line. The totals have to be written back to 0 even though
    // there is no line left to sum.
    await changeOrderItemQty(db, lines[1]!.id, -1);
    expect(await getOrder(db, orderId)).toMatchObject({ subtotal: 0, service_charge: 0, total: 0 });
  });

  test('a line that is not there changes nothing', async () => {
    const orderId = await openWith(biryani);
    const before = await snapshot(orderId);
    // Both calls resolve without an error. A late press on a line that has just gone is harmless,
    // unlike a dish added to an order that is not there, which is refused.
    await changeOrderItemQty(db, 999, 1);
    await removeOrderItem(db, 999);
    expect(await snapshot(orderId)).toEqual(before);
  });
});

describe('kitchen, guests and leaving an empty check', () => {
  test('sending to the kitchen serves the pending lines and leaves the totals', async () => {
    const orderId = await openWith(biryani, lassi);
    const { order } = await snapshot(orderId);
    await markOrderServed(db, orderId);
    expect((await listOrderItems(db, orderId)).map((l) => l.status)).toEqual(['served', 'served']);
    // Compares the whole order row, so serving may change the lines only and not the money, the
    // guests or the status.
    expect(await getOrder(db, orderId)).toEqual(order);
  });

  test.each([5, 1, 20])('guests set to %p are stored as given', async (guests) => {
    const orderId = await ensureOpenOrder(db, tableId, 2);
    await updateOrderGuests(db, orderId, guests);
    expect((await getOrder(db, orderId))!.guests).toBe(guests);
  });

  // Each row gives a step that brings an empty open order into some state, and whether the order
  // should be gone afterwards. Only an order that is both open and without lines may be deleted.
  test.each<[string, (orderId: number) => Promise<void>, boolean]>([
    ['an open order without lines is deleted', async () => {}, true],
    [
      'an open order with a line stays',
      async (orderId) => {
        await addItemToOrder(db, orderId, lassi);
      },
      false,
    ],
    [
      'a paid order without lines stays',
      async (orderId) => {
        // Written directly to get a paid bill without lines. The method, closing time and bill
        // number are filled in with the status so that the row is a complete bill.
        await db.runAsync(
          `UPDATE orders SET status = 'paid', payment_method = 'cash', closed_at = 1, bill_no = 1
           WHERE id = ?`,
          orderId,
        );
      },
      false,
    ],
  ])('%s', async (_, setup, deleted) => {
    const orderId = await ensureOpenOrder(db, tableId, 2);
    await setup(orderId);
    // Gives no result of its own to check, so the outcome is read from whether the order can still
    // be found.
    await deleteOrderIfEmpty(db, orderId);
    expect((await getOrder(db, orderId)) === null).toBe(deleted);
  });
});

describe('settling', () => {
  test('stores discount, totals, method and closing time, and serves every line', async () => {
    setClock(1_000);
    const orderId = await openWith(biryani, lassi);
    await markOrderServed(db, orderId);
    // Added after the kitchen call, so this lassi becomes a third line that is still pending. The
    // settle then has something to serve beside two lines already served.
    await addItemToOrder(db, orderId, lassi);
    setClock(9_000);
    await settleOrder(db, orderId, 50, 'bkash');
    // The lines come to 320 + 80 + 80 = 480 and the charge to 24, so 504 less the discount of 50
    // leaves 454. The two clock values show that closing leaves created_at alone.
    expect(await getOrder(db, orderId)).toMatchObject({
      status: 'paid',
      subtotal: 480,
      service_charge: 24,
      discount: 50,
      total: 454,
      payment_method: 'bkash',
      created_at: 1_000,
      closed_at: 9_000,
    });
    expect((await listOrderItems(db, orderId)).map((l) => l.status)).toEqual([
      'served',
      'served',
      'served',
    ]);
    expect((await listTablesWithStatus(db))[0]?.status).toBe('free');
  });

  // Each row gives a title, dish prices, the discount asked for and the stored result. A subtotal
  // of 500 has a charge of 25, so the most that can come off is 525; a larger discount is stored
  // as 525, not as asked. On 250 the charge of 12.5 rounds to 13, and 263 less 10 is 253.
  test.each<[string, number[], number, { discount: number; total: number }]>([
    ['no discount', [500], 0, { discount: 0, total: 525 }],
    [
      'a discount above the bill is cut to the bill, the total 0',
      [500],
      600,
      { discount: 525, total: 0 },
    ],
    [
      'a huge discount is cut to the bill too',
      [500],
      Number.MAX_SAFE_INTEGER,
      { discount: 525, total: 0 },
    ],
    ['a discount exactly the bill', [500], 525, { discount: 525, total: 0 }],
    ['a discount one short of the bill', [500], 524, { discount: 524, total: 1 }],
    ['service charge rounds half up: 250 → 13', [250], 10, { discount: 10, total: 253 }],
    ['130 → 7', [130], 0, { discount: 0, total: 137 }],
  ])('%s', async (_, prices, discount, expected) => {
    const dishes = [];
    // One dish per price, created in turn, so the subtotal is simply the sum of the prices.
    for (const p of prices) dishes.push(await newDish(`d${p}`, p));
    const orderId = await openWith(...dishes);
    await settleOrder(db, orderId, discount, 'cash');
    expect(await getOrder(db, orderId)).toMatchObject(expected);
  });

  test('a payment method the schema rejects leaves the check exactly as it was', async () => {
    const orderId = await openWith(biryani, lassi, lassi);
    const before = await snapshot(orderId);
    // The cast passes a method that the type forbids, and the CHECK constraint of the schema stops
    // it. The order and its lines must then read exactly as before.
    await expect(settleOrder(db, orderId, 50, 'upi' as PaymentMethod)).rejects.toThrow(/CHECK/);
    expect(await snapshot(orderId)).toEqual(before);
    // Shows that the snapshot itself was an open check: 320 + 2 × 80 = 480, plus 24, is 504.
    // Otherwise two equal but wrong snapshots would pass.
    expect(before.order).toMatchObject({ status: 'open', discount: 0, total: 504 });
    expect(before.lines.map((l) => l.status)).toEqual(['pending', 'pending']);
  });

  test('a failure while serving the lines also leaves the check as it was', async () => {
    const orderId = await openWith(biryani, lassi);
    const before = await snapshot(orderId);
    // A real statement failure at the third step, after discount and totals are written.
    db.raw.exec(`CREATE TRIGGER refuse_serving BEFORE UPDATE OF status ON order_items
                 BEGIN SELECT RAISE(ABORT, 'kitchen closed'); END`);
    // The trigger's own message comes through, which shows that the settle failed at the serving
    // step and not earlier for some other reason.
    await expect(settleOrder(db, orderId, 100, 'cash')).rejects.toThrow('kitchen closed');
    expect(await snapshot(orderId)).toEqual(before);
  });

  test('a second settle of a paid bill is refused and changes nothing', async () => {
    setClock(1_000);
    const orderId = await openWith(biryani);
    await settleOrder(db, orderId, 20, 'card');
    const paid = await snapshot(orderId);
    // The clock moves on so that a second settle rewriting closed_at would show in the comparison.
    setClock(5_000);
    await expect(settleOrder(db, orderId, 0, 'nagad')).rejects.toBeInstanceOf(OrderNotOpenError);
    await expect(settleOrder(db, orderId, 500, 'cash')).rejects.toBeInstanceOf(OrderNotOpenError);
    expect(await snapshot(orderId)).toEqual(paid);
    // The first settle's values stay: 320 + 16 - 20 = 316, paid by card.
    expect(paid.order).toMatchObject({ discount: 20, total: 316, payment_method: 'card' });
  });

  test('settling an order that is not there is refused and writes nothing', async () => {
    await expect(settleOrder(db, 999, 0, 'cash')).rejects.toBeInstanceOf(OrderNotOpenError);
    expect(await db.getAllAsync('SELECT id FROM orders')).toEqual([]);
  });
});

describe('amounts the store refuses, with nothing written', () => {
  // Values that are refused wherever a whole amount is needed: not a number, infinite, fractional,
  // or too large. 2 ** 53 is the first integer past the range in which a double holds every
  // integer exactly.
  const BAD_WHOLE = [NaN, Infinity, -Infinity, 12.5, 0.004, 2 ** 53, 1e308];
  type CheckFixture = { orderId: number; lineId: number };
  // Set inside the test just before the call; the case for a new check reads it only when it runs.
  let freeTableId: number;
  const cases: {
    what: string;
    value: number;
    call: (c: CheckFixture, v: number) => Promise<unknown>;
  }[] = [
    ...[...BAD_WHOLE, -1, -20].map((value) => ({
      what: 'a discount',
      value,
      // Negative discounts are refused, while one that is merely too large is cut to the bill, as
      // the settling cases show. Zero is valid and therefore not in this list.
      call: (c: CheckFixture, v: number) => settleOrder(db, c.orderId, v, 'cash'),
    })),
    ...[...BAD_WHOLE, 0, -3].map((value) => ({
      what: 'a guest count',
      value,
      call: (c: CheckFixture, v: number) => updateOrderGuests(db, c.orderId, v),
    })),
    ...[...BAD_WHOLE, 0, -3].map((value) => ({
      what: 'a guest count for a new check',
      value,
      // Aims at the free table, since on the table in use an existing check could be returned
      // instead of a new one being made.
      call: (_: CheckFixture, v: number) => ensureOpenOrder(db, freeTableId, v),
    })),
    ...[NaN, Infinity, -Infinity, 0.5, -1.5, 2 ** 53].map((value) => ({
      what: 'a quantity change',
      value,
      // Whole negative changes are missing from the list because they are the ordinary way to
      // lower a line; only fractions, non-finite numbers and values that are too large are
      // refused.
      call: (c: CheckFixture, v: number) => changeOrderItemQty(db, c.lineId, v),
    })),
    // Safe changes whose line or bill would no longer be held exactly.
    ...[Number.MAX_SAFE_INTEGER, 2 ** 50, Math.floor(9e15 / 320)].map((value) => ({
      what: 'a quantity change past what a bill holds',
      value,
      // The last value is 28125000000000. With the portion already there the line is
      // 9000000000000320, still an exact integer, but a 5% charge on top takes the bill past
      // 9007199254740991. Checking the line alone would let it through.
      call: (c: CheckFixture, v: number) => changeOrderItemQty(db, c.lineId, v),
    })),
    ...[...BAD_WHOLE, -5].map((value) => ({
      what: 'a dish price copied into a line',
      value,
      // The bad price is put on a copy of the lassi, so the menu's own row stays valid and only
      // the copying into the line is tried.
      call: (c: CheckFixture, v: number) => addItemToOrder(db, c.orderId, { ...lassi, price: v }),
    })),
  ];

  test.each(cases)('$what of $value', async ({ call, value }) => {
    const orderId = await openWith(biryani);
    const [line = missing()] = await listOrderItems(db, orderId);
    // A second, free table: a new check refused there would otherwise show.
    freeTableId = await createTable(db, 'টেবিল ২', 4);
    // Taken after the second table is created, so that this insert does not count as a change.
    const before = await allRows(db);
    await expect(call({ orderId, lineId: line.id }, value)).rejects.toThrow(InvalidAmountError);
    expect(await allRows(db)).toEqual(before);
  });
});

describe('the bill list', () => {
  // The clock is set just before the settle, so closed_at is exactly the given time. Settling also
  // frees the table, which is why repeated calls each produce a bill of their own.
  async function billAt(closedAt: number): Promise<number> {
    const orderId = await openWith(lassi);
    setClock(closedAt);
    await settleOrder(db, orderId, 0, 'cash');
    return orderId;
  }

  test('paid bills only, latest first, with the table name', async () => {
    const a = await billAt(1_000);
    const c = await billAt(3_000);
    // Closed at a time between the other two although created last. Sorting by id would give b, c,
    // a, so the expected c, b, a shows that the closing time decides.
    const b = await billAt(2_000);
    await openWith(biryani);
    const bills = await listBills(db);
    expect(bills.map((x) => x.id)).toEqual([c, b, a]);
    expect(bills.every((x) => x.status === 'paid' && x.table_name === 'টেবিল ১')).toBe(true);
  });

  // The since-time is inclusive: with bills at 1000, 2000 and 3000, since 2000 lists two and since
  // 2001 only one.
  test.each([
    ['before every bill', 999, 3],
    ['exactly at a closing time', 2_000, 2],
    ['just after it', 2_001, 1],
    ['after every bill', 3_001, 0],
    ['0 is a since-time like any other', 0, 3],
  ])('since %s', async (_, since, count) => {
    await billAt(1_000);
    await billAt(2_000);
    await billAt(3_000);
    expect(await listBills(db, since)).toHaveLength(count);
  });

  describe('bills older than a since-time', () => {
    // The counterpart of the list's bound: strictly earlier bills are older, and the latest of
    // them is reported. Since 2000 gives 1000, since 2001 gives 2000, and null means that nothing
    // is older.
    test.each([
      ['before every bill', 999, null],
      ['exactly at a closing time: that bill is listed, not older', 2_000, 1_000],
      ['just after a closing time', 2_001, 2_000],
      ['after every bill', 9_000, 3_000],
    ])('since %s', async (_, since, latest) => {
      await billAt(1_000);
      await billAt(2_000);
      await billAt(3_000);
      // The open check has no closing time and must not be mistaken for an unclosed bill, so
      // hasUnclosed stays false.
      await openWith(biryani);
      expect(await findOlderBills(db, since)).toEqual({
        latestClosedAt: latest,
        hasUnclosed: false,
      });
      // Exactly the bills that the list from `since` leaves out.
      const listed = new Set((await listBills(db, since)).map((b) => b.id));
      // Whatever the full list has beyond the limited one must be what findOlderBills speaks of.
      // The list runs latest first, so the first bill left out carries the expected time, and an
      // empty rest stands for null.
      const left = (await listBills(db)).filter((b) => !listed.has(b.id));
      expect(left[0]?.closed_at ?? null).toBe(latest);
    });

    test('no bills, and open checks only: nothing older', async () => {
      expect(await findOlderBills(db, 5_000)).toEqual({ latestClosedAt: null, hasUnclosed: false });
      // An open check has no closing time either, and is no bill.
      await openWith(lassi);
      expect(await findOlderBills(db, 5_000)).toEqual({ latestClosedAt: null, hasUnclosed: false });
    });

    test('a paid bill without a closing time is told apart: only the whole list holds it', async () => {
      await billAt(3_000);
      const orderId = await billAt(4_000);
      // What a file may still hold from before the guards of migration 7, which keeps every row.
      await db.execAsync('PRAGMA ignore_check_constraints = ON');
      // The bill keeps its paid status and loses only its closing time, so it differs from an open
      // check by status alone.
      await db.runAsync('UPDATE orders SET closed_at = NULL WHERE id = ?', orderId);
      expect(await findOlderBills(db, 1_000)).toEqual({ latestClosedAt: null, hasUnclosed: true });
      // The two answers are independent: the bill closed at 3000 is older than 3500, and the
      // unclosed one is reported beside it.
      expect(await findOlderBills(db, 3_500)).toEqual({ latestClosedAt: 3_000, hasUnclosed: true });
      // In SQL a comparison with NULL is never true, so even a since-time of 0 leaves this bill
      // out. Only the call without a since-time returns it.
      expect((await listBills(db, 0)).map((b) => b.id)).not.toContain(orderId);
      expect((await listBills(db)).map((b) => b.id)).toContain(orderId);
      // The app never writes such a bill; put it back for the invariant check.
      await db.runAsync('UPDATE orders SET closed_at = 4000 WHERE id = ?', orderId);
    });

    test('reads through the status and closing-time index, never the whole history', async () => {
      const seen: { sql: string; params: unknown[] }[] = [];
      // Stands in front of the real database and notes the statement and its parameters before
      // passing them on. Only getFirstAsync is recorded, so the query has to go through that
      // method to be seen.
      const recording: Database = {
        ...db,
        getFirstAsync: (sql: string, ...params: unknown[]) => {
          seen.push({ sql, params });
          return db.getFirstAsync(sql, ...(params as []));
        },
      } as Database;
      await findOlderBills(recording, 2_000);
      // One statement answers both questions, so its plan below is the plan of the whole lookup.
      expect(seen).toHaveLength(1);
      // Asks SQLite how it would run the very statement that was recorded, with the same
      // parameters, so the plan cannot drift from the query in use.
      const plan = (
        db.raw.prepare(`EXPLAIN QUERY PLAN ${seen[0]!.sql}`).all(...seen[0]!.params) as {
          detail: string;
        }[]
      ).map((r) => r.detail);
      const searches = plan.filter((step) => /orders/.test(step));
      // Two index searches are expected: one for closing times below the bound, one for a missing
      // closing time. A full read would appear as a SCAN step and fail, and COVERING means that
      // the table's rows are not touched at all.
      expect(searches).toEqual([
        'SEARCH orders USING COVERING INDEX idx_orders_status_closed (status=? AND closed_at<?)',
        'SEARCH orders USING COVERING INDEX idx_orders_status_closed (status=? AND closed_at=?)',
      ]);
      // The since-time is bound, never written into the statement.
      expect(seen[0]?.params).toEqual([2_000]);
      expect(seen[0]?.sql).not.toContain('2000');
    });
  });

  test('a deleted dish leaves its lines and the bill whole', async () => {
    const orderId = await billAt(1_000);
    const before = await snapshot(orderId);
    // The lines hold their own copy of name and price, so deleting the dish only clears their link
    // to the menu.
    await deleteMenuItem(db, lassi.id);
    const after = await snapshot(orderId);
    expect(after.order).toEqual(before.order);
    // The link becoming null is the only difference allowed; any other change in a line fails the
    // comparison.
    expect(after.lines).toEqual(before.lines.map((l) => ({ ...l, menu_item_id: null })));
  });
});
