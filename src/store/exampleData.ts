/*
 * Writes a made-up restaurant into a database that has had no tables yet, and notes in a separate
 * key-value store that this has been done. The constant lists hold the dishes, tables, open checks
 * and paid bills, which refer to each other by position; the writer inserts dishes and tables
 * first, collects their row ids, and uses these to turn positions into links. Amounts are worked
 * out from the lists, and times are counted back from one moment passed down through the writer.
 * Once the rows are in, they are marked as the example's within the same transaction.
 */
import type { Database } from '../db/database';
import type { ItemStatus, PaymentMethod } from './orders';
import { serviceChargeFor } from '../db/schema';

/** A persistent string store outside the database (AsyncStorage in the app). */
export interface KeyValueStore {
  /**
   * The seed treats null and an empty string alike, as not set. A rejection here ends the seed
   * before anything is written.
   */
  getItem(key: string): Promise<string | null>;
  /**
   * A rejection reaches the seed's caller although the rows are already committed; the next start
   * then makes up for the missing flag.
   */
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Must stay the same from one release to the next: under another key, an install that was already
 * seeded would look as if it had no flag, and only the check on tables would hold the seed back.
 */
export const EXAMPLE_DATA_FLAG_KEY = 'korvanto:example-data-seeded';

const MINUTE = 60000;
/**
 * Exactly 24 hours, not a calendar day. Across a clock change, subtracting it can land on another
 * hour or, near midnight, on another date.
 */
const DAY = 86400000;

/**
 * Name and price are also copied into every example line that uses the dish, so changing a price
 * here changes the totals of those checks.
 */
export interface ExampleDish {
  name: string;
  category: string;
  price: number;
  available: boolean;
}

interface ExampleTable {
  name: string;
  seats: number;
}

/** Dish position in the dish list, and quantity. */
type PaidLine = readonly [dish: number, qty: number];
/**
 * Open lines carry their own status, as a running check can be partly served; paid lines need none
 * and are written as served.
 */
type OpenLine = readonly [dish: number, qty: number, status: ItemStatus];

/**
 * `table` is a position counted from zero, not the number in the table's name: 1 means টেবিল ২.
 */
interface ExampleOpenOrder {
  table: number;
  guests: number;
  minutesAgo: number;
  lines: readonly OpenLine[];
}

interface ExamplePaidOrder {
  table: number;
  guests: number;
  /**
   * Counted back from the moment of seeding. A bill with 0 here may still end up on the day
   * before, if it would otherwise close in the future.
   */
  daysAgo: number;
  /** Local hour at which the check was opened. */
  hour: number;
  /**
   * From opening to closing, so the closing time is derived and cannot come before the opening.
   */
  minutes: number;
  /**
   * An amount, not a percentage, taken off after the service charge has been added.
   */
  discount: number;
  method: PaymentMethod;
  lines: readonly PaidLine[];
}

// Dishes, tables and orders refer to each other by position in these lists.
export const EXAMPLE_DISHES: readonly ExampleDish[] = [
  { name: 'কাচ্চি বিরিয়ানি', category: 'বিরিয়ানি ও রাইস', price: 320, available: true },
  { name: 'মোরগ পোলাও', category: 'বিরিয়ানি ও রাইস', price: 220, available: true },
  { name: 'বিফ তেহারি', category: 'বিরিয়ানি ও রাইস', price: 200, available: true },
  { name: 'ফ্রাইড রাইস', category: 'বিরিয়ানি ও রাইস', price: 180, available: true },
  { name: 'প্লেইন রাইস', category: 'বিরিয়ানি ও রাইস', price: 40, available: true },
  { name: 'চিকেন গ্রিল (হাফ)', category: 'কাবাব ও গ্রিল', price: 180, available: true },
  { name: 'চিকেন গ্রিল (ফুল)', category: 'কাবাব ও গ্রিল', price: 320, available: true },
  { name: 'বিফ কাবাব', category: 'কাবাব ও গ্রিল', price: 250, available: true },
  { name: 'চিকেন টিক্কা', category: 'কাবাব ও গ্রিল', price: 200, available: true },
  { name: 'জালি কাবাব', category: 'কাবাব ও গ্রিল', price: 90, available: true },
  { name: 'চিকেন চাউমিন', category: 'চাইনিজ', price: 200, available: true },
  { name: 'চিলি চিকেন', category: 'চাইনিজ', price: 260, available: true },
  { name: 'বিফ চিলি', category: 'চাইনিজ', price: 280, available: true },
  { name: 'থাই স্যুপ', category: 'চাইনিজ', price: 150, available: true },
  { name: 'প্রন কারি', category: 'চাইনিজ', price: 320, available: false },
  { name: 'বিফ বার্গার', category: 'ফাস্ট ফুড', price: 180, available: true },
  { name: 'চিকেন বার্গার', category: 'ফাস্ট ফুড', price: 160, available: true },
  { name: 'ক্লাব স্যান্ডউইচ', category: 'ফাস্ট ফুড', price: 170, available: true },
  { name: 'ফ্রেঞ্চ ফ্রাই', category: 'ফাস্ট ফুড', price: 120, available: true },
  { name: 'চিকেন উইংস', category: 'ফাস্ট ফুড', price: 220, available: true },
  { name: 'বোরহানি', category: 'পানীয়', price: 60, available: true },
  { name: 'লাচ্ছি', category: 'পানীয়', price: 80, available: true },
  { name: 'কোল্ড ড্রিংকস', category: 'পানীয়', price: 40, available: true },
  { name: 'লেবু পানি', category: 'পানীয়', price: 40, available: true },
  { name: 'কফি', category: 'পানীয়', price: 90, available: true },
  { name: 'মিন্ট মোহিতো', category: 'পানীয়', price: 130, available: true },
  { name: 'ফিরনি', category: 'ডেজার্ট', price: 80, available: true },
  { name: 'রসমালাই', category: 'ডেজার্ট', price: 100, available: true },
  { name: 'আইসক্রিম', category: 'ডেজার্ট', price: 70, available: true },
  { name: 'গুলাব জামুন', category: 'ডেজার্ট', price: 90, available: true },
];

/**
 * New tables belong at the end: one put in the middle would shift the positions after it, and the
 * checks below would silently move to other tables.
 */
const EXAMPLE_TABLES: readonly ExampleTable[] = [
  { name: 'টেবিল ১', seats: 2 },
  { name: 'টেবিল ২', seats: 4 },
  { name: 'টেবিল ৩', seats: 4 },
  { name: 'টেবিল ৪', seats: 6 },
  { name: 'টেবিল ৫', seats: 2 },
  { name: 'টেবিল ৬', seats: 4 },
  { name: 'টেবিল ৭', seats: 8 },
  { name: 'টেবিল ৮', seats: 4 },
  { name: 'কেবিন ১', seats: 6 },
  { name: 'কেবিন ২', seats: 6 },
  { name: 'ছাদ ১', seats: 4 },
  { name: 'ছাদ ২', seats: 4 },
];

/**
 * Each check sits on a table of its own. The one at position 3 has only served lines, while the
 * others each keep a pending one, so the floor shows more than one state.
 */
const EXAMPLE_OPEN_ORDERS: readonly ExampleOpenOrder[] = [
  {
    table: 1,
    guests: 3,
    minutesAgo: 14,
    lines: [
      [0, 2, 'served'],
      [20, 2, 'served'],
      [9, 3, 'pending'],
    ],
  },
  {
    table: 3,
    guests: 5,
    minutesAgo: 38,
    lines: [
      [6, 1, 'served'],
      [11, 1, 'served'],
      [3, 2, 'served'],
      [22, 4, 'served'],
      [27, 2, 'served'],
    ],
  },
  {
    table: 6,
    guests: 6,
    minutesAgo: 7,
    lines: [
      [2, 3, 'pending'],
      [13, 2, 'pending'],
      [23, 4, 'served'],
    ],
  },
  {
    table: 8,
    guests: 4,
    minutesAgo: 55,
    lines: [
      [7, 2, 'served'],
      [12, 1, 'served'],
      [18, 2, 'served'],
      [25, 3, 'pending'],
    ],
  },
  {
    table: 10,
    guests: 2,
    minutesAgo: 3,
    lines: [
      [15, 1, 'pending'],
      [18, 1, 'pending'],
    ],
  },
];

/**
 * Not listed in closing order: of yesterday's bills, the one closing at 22:08 stands before the
 * one closing at 21:14. Bill numbers therefore cannot be taken from the position here.
 */
const EXAMPLE_PAID_ORDERS: readonly ExamplePaidOrder[] = [
  {
    table: 0,
    guests: 2,
    daysAgo: 0,
    hour: 13,
    minutes: 42,
    discount: 0,
    method: 'cash',
    lines: [
      [0, 2],
      [20, 2],
      [26, 2],
    ],
  },
  {
    table: 4,
    guests: 3,
    daysAgo: 0,
    hour: 14,
    minutes: 55,
    discount: 50,
    method: 'bkash',
    lines: [
      [6, 1],
      [11, 1],
      [22, 3],
      [28, 2],
    ],
  },
  {
    table: 7,
    guests: 4,
    daysAgo: 0,
    hour: 15,
    minutes: 38,
    discount: 0,
    method: 'card',
    lines: [
      [2, 3],
      [18, 2],
      [23, 4],
    ],
  },
  {
    table: 2,
    guests: 6,
    daysAgo: 1,
    hour: 21,
    minutes: 68,
    discount: 100,
    method: 'card',
    lines: [
      [0, 3],
      [8, 2],
      [12, 2],
      [27, 3],
      [20, 4],
    ],
  },
  {
    table: 9,
    guests: 5,
    daysAgo: 1,
    hour: 20,
    minutes: 74,
    discount: 0,
    method: 'cash',
    lines: [
      [1, 2],
      [7, 2],
      [13, 2],
      [25, 3],
    ],
  },
  {
    table: 5,
    guests: 2,
    daysAgo: 1,
    hour: 13,
    minutes: 30,
    discount: 0,
    method: 'nagad',
    lines: [
      [15, 1],
      [18, 1],
      [22, 2],
    ],
  },
  {
    table: 3,
    guests: 4,
    daysAgo: 2,
    hour: 14,
    minutes: 47,
    discount: 0,
    method: 'cash',
    lines: [
      [3, 2],
      [11, 1],
      [21, 3],
    ],
  },
  {
    table: 6,
    guests: 8,
    daysAgo: 2,
    hour: 21,
    minutes: 82,
    discount: 150,
    method: 'card',
    lines: [
      [0, 4],
      [6, 2],
      [12, 2],
      [19, 3],
      [20, 6],
      [27, 4],
    ],
  },
  {
    table: 1,
    guests: 3,
    daysAgo: 3,
    hour: 15,
    minutes: 40,
    discount: 0,
    method: 'bkash',
    lines: [
      [2, 2],
      [16, 1],
      [24, 2],
    ],
  },
  {
    table: 8,
    guests: 4,
    daysAgo: 4,
    hour: 20,
    minutes: 60,
    discount: 0,
    method: 'cash',
    lines: [
      [8, 2],
      [13, 2],
      [3, 2],
      [26, 2],
    ],
  },
  {
    table: 0,
    guests: 2,
    daysAgo: 5,
    hour: 13,
    minutes: 28,
    discount: 0,
    method: 'cash',
    lines: [
      [17, 2],
      [22, 2],
    ],
  },
  {
    table: 10,
    guests: 4,
    daysAgo: 6,
    hour: 19,
    minutes: 52,
    discount: 0,
    method: 'nagad',
    lines: [
      [1, 3],
      [9, 4],
      [28, 2],
    ],
  },
  {
    table: 2,
    guests: 5,
    daysAgo: 8,
    hour: 21,
    minutes: 70,
    discount: 80,
    method: 'card',
    lines: [
      [0, 3],
      [12, 2],
      [19, 2],
      [25, 4],
    ],
  },
  {
    table: 4,
    guests: 6,
    daysAgo: 11,
    hour: 20,
    minutes: 65,
    discount: 0,
    method: 'cash',
    lines: [
      [6, 2],
      [11, 2],
      [3, 3],
      [20, 5],
    ],
  },
  {
    table: 7,
    guests: 3,
    daysAgo: 15,
    hour: 14,
    minutes: 44,
    discount: 0,
    method: 'bkash',
    lines: [
      [2, 2],
      [16, 2],
      [27, 2],
    ],
  },
];

/**
 * Fills an empty restaurant with the example menu, floor, open checks and a
 * fortnight of bills, once per install. The database writes share one
 * transaction, so a failure leaves no partial restaurant behind; the flag is
 * written only after they are committed.
 */
export async function seedExampleDataOnce(
  db: Database,
  keyValueStore: KeyValueStore,
): Promise<void> {
  const flag = await keyValueStore.getItem(EXAMPLE_DATA_FLAG_KEY);
  // Any non-empty text counts as set, whatever it says.
  if (flag) return;

  // The check for tables and the writing share one exclusive transaction, so two overlapping
  // starts cannot both find the database empty and both fill it.
  await db.withExclusiveTransactionAsync(async (txn) => {
    // Someone's restaurant is already here, or was (its tables' counter remembers
    // them after the example was cleared): leave it as it is.
    const row = await txn.getFirstAsync<{ count: number | null }>(
      `SELECT (SELECT COUNT(*) FROM tables)
            + (SELECT COUNT(*) FROM sqlite_sequence WHERE name = 'tables' AND seq > 0) AS count`,
    );
    // Leaves only the callback, not the whole seed: the flag is still set below, so later starts
    // stop at the first check. After a clearing the sum is 0 tables + 1 for the counter, which is
    // enough to stop here.
    if ((row?.count ?? 0) > 0) return;
    // The clock is read once, so ages, closing times and creation times all refer to the same
    // moment.
    await writeExampleRestaurant(txn, Date.now());
  });

  await keyValueStore.setItem(EXAMPLE_DATA_FLAG_KEY, 'true');
}

/**
 * Must run inside the caller's transaction, as it does not undo its own rows when a later insert
 * fails.
 */
async function writeExampleRestaurant(txn: Database, now: number): Promise<void> {
  const dishIds: number[] = [];
  const orderIds: number[] = [];
  for (const dish of EXAMPLE_DISHES) {
    const result = await txn.runAsync(
      'INSERT INTO menu_items (name, category, price, is_available, created_at) VALUES (?, ?, ?, ?, ?)',
      dish.name,
      dish.category,
      dish.price,
      dish.available ? 1 : 0,
      now,
    );
    // Ids are kept in list order, so dishIds[n] is the row of EXAMPLE_DISHES[n]. They cannot be
    // guessed from the position, because the owner's own dishes may already be in the menu.
    dishIds.push(result.lastInsertRowId);
  }

  const tableIds: number[] = [];
  for (const table of EXAMPLE_TABLES) {
    const result = await txn.runAsync(
      'INSERT INTO tables (name, seats, created_at) VALUES (?, ?, ?)',
      table.name,
      table.seats,
      now,
    );
    tableIds.push(result.lastInsertRowId);
  }

  for (const order of EXAMPLE_OPEN_ORDERS) {
    const opened = now - order.minutesAgo * MINUTE;
    const subtotal = subtotalOf(order.lines);
    const serviceCharge = serviceChargeFor(subtotal);
    const result = await txn.runAsync(
      `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total, created_at)
       VALUES (?, 'open', ?, ?, ?, 0, ?, ?)`,
      at(tableIds, order.table),
      order.guests,
      subtotal,
      serviceCharge,
      subtotal + serviceCharge,
      opened,
    );
    orderIds.push(result.lastInsertRowId);
    for (const [dish, qty, status] of order.lines) {
      // Both the row id and the list position are passed: the id links the line to its dish, the
      // position finds the name and price to copy.
      await insertLine(txn, result.lastInsertRowId, at(dishIds, dish), dish, qty, status, opened);
    }
  }

  // All times are worked out before the first bill is inserted, since a bill's number depends on
  // when the others closed.
  const paid = EXAMPLE_PAID_ORDERS.map((order) => {
    let opened = openingOf(now, order.daysAgo, order.hour, 0);
    // Seeded before one of today's bills would have closed: it closed the day before,
    // so no example bill lies ahead of the moment the restaurant was written.
    if (opened + order.minutes * MINUTE > now) {
      // Seeded at 14:30, the 14:00 bill lasting 55 minutes would close at 14:55, so it is opened
      // at 14:00 on the day before.
      opened = openingOf(now, order.daysAgo, order.hour, 1);
    }
    return { order, opened, closed: opened + order.minutes * MINUTE };
  });
  // Bills are numbered in closing order, as settling them one by one would have.
  const byClosing = paid
    .map((_, i) => i)
    .sort((a, b) => paid[a]!.closed - paid[b]!.closed || a - b);
  // Maps a bill's position in the list to its number. Positions were sorted rather than the bills,
  // so `paid` keeps its own order, and equal closing times fall back to list order. Seeded at
  // 18:30, the bill from 15 days ago gets 1 and today's last one gets 15.
  const billNo = new Map(byClosing.map((index, rank) => [index, rank + 1]));

  for (const [index, { order, opened, closed }] of paid.entries()) {
    const subtotal = subtotalOf(order.lines);
    const serviceCharge = serviceChargeFor(subtotal);
    // For example 840 + 42 - 50 = 832. The floor at zero keeps a discount larger than the bill
    // from giving a negative total.
    const total = Math.max(0, subtotal + serviceCharge - order.discount);
    const result = await txn.runAsync(
      `INSERT INTO orders
         (table_id, status, guests, subtotal, service_charge, discount, total, payment_method,
          created_at, closed_at, bill_no)
       VALUES (?, 'paid', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      at(tableIds, order.table),
      order.guests,
      subtotal,
      serviceCharge,
      order.discount,
      total,
      order.method,
      opened,
      closed,
      billNo.get(index) ?? null,
    );
    orderIds.push(result.lastInsertRowId);
    for (const [dish, qty] of order.lines) {
      await insertLine(txn, result.lastInsertRowId, at(dishIds, dish), dish, qty, 'served', opened);
    }
  }
  // Comes last because it needs the ids of every dish, table and order, open and paid.
  await markAsExample(txn, dishIds, tableIds, orderIds);
}

/**
 * Marks the rows just written as the example's, so the owner can clear them. A
 * file at a version before the marks (as the tests of older steps seed) is left
 * to the step that adds them, which recognises these rows by how they were written.
 */
async function markAsExample(
  txn: Database,
  dishIds: readonly number[],
  tableIds: readonly number[],
  orderIds: readonly number[],
): Promise<void> {
  // Only `orders` is asked, and the answer stands for all four tables: the updates below would
  // fail if one of the others lacked the column.
  const marks = await txn.getFirstAsync<{ here: number }>(
    `SELECT EXISTS (SELECT 1 FROM pragma_table_info('orders') WHERE name = 'example') AS here`,
  );
  if (!marks?.here) return;
  // The ids travel as one JSON text in a single parameter, such as [1,2,3], so the statement stays
  // the same for any number of them.
  const each = 'IN (SELECT value FROM json_each(?))';
  await txn.runAsync(`UPDATE menu_items SET example = 1 WHERE id ${each}`, JSON.stringify(dishIds));
  await txn.runAsync(`UPDATE tables SET example = 1 WHERE id ${each}`, JSON.stringify(tableIds));
  await txn.runAsync(`UPDATE orders SET example = 1 WHERE id ${each}`, JSON.stringify(orderIds));
  // Lines are found through their order, which is why no line ids are collected during the
  // writing.
  await txn.runAsync(
    `UPDATE order_items SET example = 1 WHERE order_id ${each}`,
    JSON.stringify(orderIds),
  );
}

/** The listed local hour on the day `daysAgo` before `now`, moved back `earlier` calendar days. */
function openingOf(now: number, daysAgo: number, hour: number, earlier: number): number {
  // Only the date of this value matters, as the time of day is replaced below.
  const day = new Date(now - daysAgo * DAY);
  // A calendar step, so it moves exactly one date back even when that day had 23 or 25 hours. The
  // hour is set afterwards, on the final date, in the device's local zone.
  day.setDate(day.getDate() - earlier);
  day.setHours(hour, 0, 0, 0);
  return day.getTime();
}

// The example's lines and checks point into its lists by position: one past the end
// is a fault in the data above, said plainly.
function at<T>(list: readonly T[], index: number): T {
  // Without this check a wrong position would give undefined, and the fault would surface later
  // and less clearly, for instance as a missing id in an insert.
  const item = list[index];
  if (item === undefined) throw new RangeError(`The example data points past a list: ${index}`);
  return item;
}

/**
 * Uses the list's prices, the same ones insertLine copies, so an order's subtotal equals the sum
 * of its lines: 2 × 320 + 2 × 60 + 3 × 90 = 1030.
 */
function subtotalOf(lines: readonly (PaidLine | OpenLine)[]): number {
  return lines.reduce((sum, [dish, qty]) => sum + at(EXAMPLE_DISHES, dish).price * qty, 0);
}

async function insertLine(
  txn: Database,
  orderId: number,
  menuItemId: number,
  dish: number,
  qty: number,
  status: ItemStatus,
  createdAt: number,
): Promise<void> {
  // The line keeps its own copy of name and price, taken from the list and not read back from the
  // menu row.
  const { name, price } = at(EXAMPLE_DISHES, dish);
  await txn.runAsync(
    `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    orderId,
    menuItemId,
    name,
    price,
    qty,
    price * qty,
    status,
    createdAt,
  );
}
