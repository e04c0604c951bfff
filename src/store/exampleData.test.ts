/** @jest-environment node */
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import {
  createMemoryKeyValueStore,
  openTestDatabase,
  orderInvariantViolations,
  setClock,
} from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import { EXAMPLE_DATA_FLAG_KEY, type KeyValueStore, seedExampleDataOnce } from './exampleData';
import { countMenuItems, createMenuItem, listAvailableMenuItems } from './menu';
import { getOrder, listBills, settleOrder } from './orders';
import { listTablesWithStatus, createTable } from './tables';

/**
 * A fixed length in milliseconds; the checks divide by it to turn the gap between two timestamps
 * into the whole minutes listed above.
 */
const MINUTE = 60_000;
const DAY = 86_400_000;
// Tuesday 2025-06-10 18:30 in Dhaka.
const NOW = Date.UTC(2025, 5, 10, 12, 30);

/** Table, guests, minutes before seeding, subtotal, service charge, total. */
const OPEN_ORDERS: [string, number, number, number, number, number][] = [
  ['টেবিল ২', 3, 14, 1030, 52, 1082],
  ['টেবিল ৪', 5, 38, 1300, 65, 1365],
  ['টেবিল ৭', 6, 7, 1060, 53, 1113],
  ['কেবিন ১', 4, 55, 1410, 71, 1481],
  ['ছাদ ১', 2, 3, 300, 15, 315],
];

/** Table, guests, days before, opening hour, minutes, method, subtotal, charge, discount, total. */
const PAID_ORDERS: [
  string,
  number,
  number,
  number,
  number,
  string,
  number,
  number,
  number,
  number,
][] = [
  ['টেবিল ১', 2, 0, 13, 42, 'cash', 920, 46, 0, 966],
  ['টেবিল ৫', 3, 0, 14, 55, 'bkash', 840, 42, 50, 832],
  ['টেবিল ৮', 4, 0, 15, 38, 'card', 1000, 50, 0, 1050],
  ['টেবিল ৩', 6, 1, 21, 68, 'card', 2460, 123, 100, 2483],
  ['কেবিন ২', 5, 1, 20, 74, 'cash', 1630, 82, 0, 1712],
  ['টেবিল ৬', 2, 1, 13, 30, 'nagad', 380, 19, 0, 399],
  ['টেবিল ৪', 4, 2, 14, 47, 'cash', 860, 43, 0, 903],
  ['টেবিল ৭', 8, 2, 21, 82, 'card', 3900, 195, 150, 3945],
  ['টেবিল ২', 3, 3, 15, 40, 'bkash', 740, 37, 0, 777],
  ['কেবিন ১', 4, 4, 20, 60, 'cash', 1220, 61, 0, 1281],
  ['টেবিল ১', 2, 5, 13, 28, 'cash', 420, 21, 0, 441],
  ['ছাদ ১', 4, 6, 19, 52, 'nagad', 1160, 58, 0, 1218],
  ['টেবিল ৩', 5, 8, 21, 70, 'card', 2480, 124, 80, 2524],
  ['টেবিল ৫', 6, 11, 20, 65, 'cash', 2000, 100, 0, 2100],
  ['টেবিল ৮', 3, 15, 14, 44, 'bkash', 920, 46, 0, 966],
];

/**
 * Reopened for each test, so no rows, triggers or table counters carry over from one case to the
 * next.
 */
let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
// Going back to real timers keeps a clock pinned in one test from reaching the next.
afterEach(() => {
  db.close();
  jest.useRealTimers();
});

/**
 * Takes six counts that are compared whole against FULL or EMPTY. Lines are counted through a join
 * to their order, which splits them by open and paid; a line without an order would show up in
 * neither count.
 */
async function counts() {
  const one = async (sql: string) => (await db.getFirstAsync<{ n: number }>(sql))!.n;
  return {
    dishes: await one('SELECT COUNT(*) AS n FROM menu_items'),
    tables: await one('SELECT COUNT(*) AS n FROM tables'),
    open: await one(`SELECT COUNT(*) AS n FROM orders WHERE status = 'open'`),
    openLines: await one(
      `SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status = 'open'`,
    ),
    paid: await one(`SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'`),
    paidLines: await one(
      `SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status = 'paid'`,
    ),
  };
}

/**
 * The sums of the example lists: the five open checks hold 3 + 5 + 3 + 4 + 2 = 17 lines. Adding a
 * dish, table, check or line to the example means changing these figures too.
 */
const FULL = { dishes: 30, tables: 12, open: 5, openLines: 17, paid: 15, paidLines: 54 };
const EMPTY = { dishes: 0, tables: 0, open: 0, openLines: 0, paid: 0, paidLines: 0 };

/**
 * An order joined to its table's name, so expectations can name tables without knowing row ids. An
 * open check has null for its payment method and closing time.
 */
interface OrderRow {
  table_name: string;
  status: string;
  guests: number;
  subtotal: number;
  service_charge: number;
  discount: number;
  total: number;
  payment_method: string | null;
  created_at: number;
  closed_at: number | null;
}

/**
 * Sorting by id gives the order of insertion, which is the order of the example lists. The tests
 * rely on this to pair row i with entry i of OPEN_ORDERS or PAID_ORDERS; sorting by time would
 * break the pairing.
 */
async function orders(status: 'open' | 'paid'): Promise<OrderRow[]> {
  return db.getAllAsync<OrderRow>(
    `SELECT t.name AS table_name, o.status, o.guests, o.subtotal, o.service_charge, o.discount,
            o.total, o.payment_method, o.created_at, o.closed_at
     FROM orders o JOIN tables t ON t.id = o.table_id WHERE o.status = ? ORDER BY o.id`,
    status,
  );
}

// The clock is pinned before seeding because the seed takes its moment from Date.now(), and every
// expected time below is worked out from NOW.
describe('a fresh install', () => {
  let kv: ReturnType<typeof createMemoryKeyValueStore>;
  beforeEach(async () => {
    setClock(NOW);
    kv = createMemoryKeyValueStore();
    await seedExampleDataOnce(db, kv);
  });

  test('gets the whole example restaurant and the flag', async () => {
    expect(await counts()).toEqual(FULL);
    expect(await countMenuItems(db)).toEqual({ total: 30, available: 29 });
    // Comparing the whole map also proves that no second key was written. The literal key on the
    // next line pins the stored name: changing it would make an install that already has the flag
    // look as if it had none.
    expect(kv.items).toEqual(new Map([[EXAMPLE_DATA_FLAG_KEY, 'true']]));
    expect(EXAMPLE_DATA_FLAG_KEY).toBe('korvanto:example-data-seeded');
    expect(await orderInvariantViolations(db)).toEqual([]);
  });

  // The first row works out as 2 × 320 + 2 × 60 + 3 × 90 = 1030. The expected charges are 5
  // percent with halves rounded up, so 51.5 becomes 52 and the total is 1082.
  test('open checks with their worked totals, opened minutes before seeding', async () => {
    expect(
      (await orders('open')).map((o) => [
        o.table_name,
        o.guests,
        (NOW - o.created_at) / MINUTE,
        o.subtotal,
        o.service_charge,
        o.total,
      ]),
    ).toEqual(OPEN_ORDERS);
    const roof = (await orders('open')).find((o) => o.table_name === 'ছাদ ১');
    expect(roof).toMatchObject({ subtotal: 300, service_charge: 15, discount: 0, total: 315 });
  });

  test('paid bills with their worked totals, methods, opening times and durations', async () => {
    const paid = await orders('paid');
    expect(
      paid.map((o, i) => {
        const [, , days, hour] = PAID_ORDERS[i]!;
        // The opening time is worked out here again instead of being read from the seed: back by
        // whole days, then set to the listed local hour.
        const opened = new Date(NOW - days * DAY);
        opened.setHours(hour, 0, 0, 0);
        // Where 18:30 in Dhaka is still the morning, the day's bills closed the day before.
        if (opened.getTime() + PAID_ORDERS[i]![4] * MINUTE > NOW) {
          opened.setDate(opened.getDate() - 1);
          // The hour is set again after the date has moved, since the new date may have a
          // different clock offset.
          opened.setHours(hour, 0, 0, 0);
        }
        // A matching opening time puts the listed day count in its slot, so the row can equal its
        // entry. A mismatch puts in a text with the actual time, which then shows in the failure's
        // diff.
        return [
          o.table_name,
          o.guests,
          o.created_at === opened.getTime() ? days : `opened at ${new Date(o.created_at)}`,
          new Date(o.created_at).getHours(),
          (o.closed_at! - o.created_at) / MINUTE,
          o.payment_method,
          o.subtotal,
          o.service_charge,
          o.discount,
          o.total,
        ];
      }),
    ).toEqual(PAID_ORDERS);
    // One bill with a discount, spelled out: 320 + 260 + 3 × 40 + 2 × 70 = 840, plus 42 for
    // service, less 50, gives 832.
    expect(paid[1]).toMatchObject({ subtotal: 840, service_charge: 42, discount: 50, total: 832 });
  });

  test('the fifteen paid bills are numbered 1 to 15 in closing order; the next settle is 16', async () => {
    // The bill list is latest first.
    const bills = await listBills(db);
    expect(bills.map((b) => b.bill_no)).toEqual(Array.from({ length: 15 }, (_, i) => 15 - i));
    // Any occupied table will do: whichever check is settled first after seeding must carry on
    // from 15.
    const open = (await listTablesWithStatus(db)).find((t) => t.order_id !== null)!;
    await settleOrder(db, open.order_id!, 0, 'cash');
    expect((await getOrder(db, open.order_id!))?.bill_no).toBe(16);
  });

  test('every line carries its order’s opening time', async () => {
    const mismatched = await db.getAllAsync(
      `SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.created_at <> o.created_at`,
    );
    expect(mismatched).toEqual([]);
  });

  test('the floor: four running, one awaiting its bill, seven free', async () => {
    const floor = await listTablesWithStatus(db);
    const named = (status: string) => floor.filter((t) => t.status === status).map((t) => t.name);
    // Each of these four checks still has a pending line, while the lines on টেবিল ৪ are all
    // served, which is what puts it under billing. Changing a line's status in the example data
    // can move a table between these lists.
    expect(named('running')).toEqual(['টেবিল ২', 'টেবিল ৭', 'কেবিন ১', 'ছাদ ১']);
    expect(named('billing')).toEqual(['টেবিল ৪']);
    expect(named('free')).toHaveLength(7);
  });

  test('the switched-off dish is on no order and not offered; the last table has no order', async () => {
    // Looked up by name, since the row id depends on the insertion. No line of the example may
    // point at this dish's position, or a check would show a dish that is switched off.
    const prawn = await db.getFirstAsync<{ id: number; is_available: number }>(
      'SELECT id, is_available FROM menu_items WHERE name = ?',
      'প্রন কারি',
    );
    expect(prawn!.is_available).toBe(0);
    expect((await listAvailableMenuItems(db)).some((m) => m.id === prawn!.id)).toBe(false);
    expect(
      await db.getAllAsync('SELECT id FROM order_items WHERE menu_item_id = ?', prawn!.id),
    ).toEqual([]);
    expect(
      await db.getAllAsync(
        'SELECT o.id FROM orders o JOIN tables t ON t.id = o.table_id WHERE t.name = ?',
        'ছাদ ২',
      ),
    ).toEqual([]);
  });

  test('a second start writes nothing', async () => {
    await seedExampleDataOnce(db, kv);
    expect(await counts()).toEqual(FULL);
  });
});

describe('what one start does, by flag and tables', () => {
  // Each row gives a title, what the store holds at the start, whether a table is made beforehand,
  // and the counts expected afterwards.
  test.each<[string, Record<string, string>, boolean, object]>([
    ['flag set, database empty: nothing', { [EXAMPLE_DATA_FLAG_KEY]: 'true' }, false, EMPTY],
    ['any non-empty flag counts as set', { [EXAMPLE_DATA_FLAG_KEY]: 'yes' }, false, EMPTY],
    [
      'flag set, tables present: nothing',
      { [EXAMPLE_DATA_FLAG_KEY]: 'true' },
      true,
      { ...EMPTY, tables: 1 },
    ],
    ['no flag, tables present: flag only', {}, true, { ...EMPTY, tables: 1 }],
    ['an empty flag is no flag', { [EXAMPLE_DATA_FLAG_KEY]: '' }, false, FULL],
    ['no flag, no tables: everything', {}, false, FULL],
  ])('%s', async (_, initial, withTable, expected) => {
    if (withTable) await createTable(db, 'আমাদের টেবিল', 4);
    const kv = createMemoryKeyValueStore(initial);
    await seedExampleDataOnce(db, kv);
    expect(await counts()).toEqual(expected);
    // Follows the seed's own truthiness test: 'yes' counts as set and must stay 'yes', while an
    // empty string counts as unset and must be replaced by 'true'.
    const flagWasSet = Boolean(initial[EXAMPLE_DATA_FLAG_KEY]);
    expect(kv.items.get(EXAMPLE_DATA_FLAG_KEY)).toBe(
      flagWasSet ? initial[EXAMPLE_DATA_FLAG_KEY] : 'true',
    );
  });

  // Only tables decide whether a restaurant is already here, so a dish alone does not hold the
  // seed back: 1 + 30 = 31.
  test('no flag, no tables but dishes: the example dishes go in beside them', async () => {
    await createMenuItem(db, { name: 'নিজের', category: 'x', price: 10, isAvailable: true });
    await seedExampleDataOnce(db, createMemoryKeyValueStore());
    expect(await counts()).toEqual({ ...FULL, dishes: 31 });
  });

  test('once the flag is set, an emptied restaurant stays empty', async () => {
    const kv = createMemoryKeyValueStore();
    await seedExampleDataOnce(db, kv);
    await db.execAsync('DELETE FROM tables; DELETE FROM menu_items;');
    await seedExampleDataOnce(db, kv);
    expect(await counts()).toEqual(EMPTY);
  });
});

describe('all or nothing', () => {
  // The 17 open lines and the 43 lines of the first twelve paid bills go in; the first line of the
  // thirteenth bill is refused. ABORT by itself undoes just that one statement, so the empty
  // counts prove that the surrounding transaction was rolled back.
  test('a failing write leaves no row and no flag; the next start writes the restaurant once', async () => {
    // A real statement failure late in the run, among the paid bills' lines.
    db.raw.exec(`CREATE TRIGGER refuse BEFORE INSERT ON order_items
                 WHEN (SELECT COUNT(*) FROM order_items) >= 60
                 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const kv = createMemoryKeyValueStore();
    await expect(seedExampleDataOnce(db, kv)).rejects.toThrow('disk full');
    expect(await counts()).toEqual(EMPTY);
    expect(kv.items.size).toBe(0);

    // With the cause gone the same store is used again: as no flag was left in it, and the
    // rollback also took back the tables' counter, the restaurant can still be written.
    db.raw.exec('DROP TRIGGER refuse');
    await seedExampleDataOnce(db, kv);
    expect(await counts()).toEqual(FULL);
    expect(kv.items.get(EXAMPLE_DATA_FLAG_KEY)).toBe('true');
  });

  // The rows are committed before the flag is written, so they outlive its failure. The next start
  // finds twelve tables, skips the writing and only sets the flag, which is why the counts do not
  // double.
  test('a failure to write the flag keeps the rows; the next start only sets the flag', async () => {
    const broken: KeyValueStore = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('storage full');
      },
    };
    await expect(seedExampleDataOnce(db, broken)).rejects.toThrow('storage full');
    expect(await counts()).toEqual(FULL);
    const kv = createMemoryKeyValueStore();
    await seedExampleDataOnce(db, kv);
    expect(await counts()).toEqual(FULL);
    expect(kv.items.get(EXAMPLE_DATA_FLAG_KEY)).toBe('true');
  });

  // The flag is read before the transaction opens, so this failure comes before any write.
  test('a failure to read the flag writes nothing', async () => {
    const broken: KeyValueStore = {
      getItem: async () => {
        throw new Error('storage gone');
      },
      setItem: async () => {},
    };
    await expect(seedExampleDataOnce(db, broken)).rejects.toThrow('storage gone');
    expect(await counts()).toEqual(EMPTY);
  });

  // More than one run may read the store before a flag is there. The check for tables sits inside
  // the exclusive transaction, so the runs that come later find the first one's tables and write
  // nothing.
  test('overlapping runs write one restaurant', async () => {
    const kv = createMemoryKeyValueStore();
    await Promise.all([1, 2, 3].map(() => seedExampleDataOnce(db, kv)));
    expect(await counts()).toEqual(FULL);
  });
});

// The opening hours are local: seed near a daylight-saving change of the zone the
// suite runs in, and read the wall-clock times back.
async function expectLocalOpeningHours(now: number) {
  // Reads times back by another route than the Date setters the seed uses. No zone is given, so
  // the formatter takes the default one, and h23 makes midnight read as 00 and not 24.
  const wall = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const parts = (ms: number) =>
    Object.fromEntries(wall.formatToParts(ms).map((p) => [p.type, p.value]));
  const dateOf = (ms: number) => {
    const p = parts(ms);
    return `${p.year}-${p.month}-${p.day}`;
  };
  setClock(now);
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  const orders = await db.getAllAsync<{
    status: string;
    created_at: number;
    closed_at: number | null;
  }>('SELECT status, created_at, closed_at FROM orders ORDER BY id');
  const open = orders.filter((o) => o.status === 'open');
  expect(open.map((o) => (now - o.created_at) / MINUTE)).toEqual(OPEN_ORDERS.map((o) => o[2]));
  const paid = orders.filter((o) => o.status === 'paid');
  expect(paid.filter((o) => o.closed_at! > now)).toEqual([]);
  // A bill of today that would close after the moment of seeding closed the day before.
  const nowParts = parts(now);
  // Minutes since local midnight, to compare with a bill's closing minute. Seeded at 14:30 this is
  // 870: the 13:00 bill closes at 822 and stays on the day, the 14:00 one would close at 895 and
  // moves to the day before.
  const nowMinute = Number(nowParts.hour) * 60 + Number(nowParts.minute);
  // Steps back on the bare date in UTC, where each day has 24 hours, so a clock change in the
  // local zone cannot skip or repeat a date.
  const dayBefore = (date: string) =>
    new Date(Date.parse(`${date}T00:00:00Z`) - DAY).toISOString().slice(0, 10);
  // The index closes each row on both sides, so a mismatch in the diff can be traced to its entry
  // in PAID_ORDERS.
  expect(
    paid.map((o, i) => {
      const p = parts(o.created_at);
      return [
        dateOf(o.created_at),
        Number(p.hour),
        p.minute,
        p.second,
        (o.closed_at! - o.created_at) / MINUTE,
        i,
      ];
    }),
  ).toEqual(
    PAID_ORDERS.map(([, , days, hour, minutes], i) => [
      days === 0 && hour * 60 + minutes > nowMinute
        ? dayBefore(dateOf(now))
        : dateOf(now - days * DAY),
      hour,
      '00',
      '00',
      minutes,
      i,
    ]),
  );
}

const OPENING_HOURS =
  'paid bills open at their listed local hour, all before the moment of seeding';

describeZoneCases({
  'Asia/Dhaka': [
    'UTC+6, no daylight saving',
    () => {
      test.each([
        ['in the evening', Date.UTC(2025, 5, 10, 12, 30)],
        // 12:58: every bill of the day would lie ahead; they are the day before's.
        ["before the day's first bill", Date.UTC(2025, 5, 10, 6, 58)],
        // 14:30: the 13:00 bill closed at 13:42; the 14:00 and 15:00 ones are the day before's.
        ["between the day's bills", Date.UTC(2025, 5, 10, 8, 30)],
      ])(`${OPENING_HOURS}, seeded %s`, (_, now) => expectLocalOpeningHours(now));
    },
  ],
  'America/New_York': [
    'daylight saving at 02:00',
    () => {
      // In the first case the previous day had 23 hours, so taking 24 hours off 00:30 on 10 March
      // lands at 23:30 on 8 March. A bill moved to the day before must still fall on the 9th,
      // which needs a calendar step.
      test.each([
        // The day's bills would lie ahead of the moment of seeding.
        ['at 00:30 on the day after clocks went forward', Date.UTC(2025, 2, 10, 4, 30)],
        ['on the morning after clocks went back', Date.UTC(2025, 10, 3, 13)],
      ])(`${OPENING_HOURS}, seeded %s`, (_, now) => expectLocalOpeningHours(now));
    },
  ],
  'America/Havana': [
    'daylight saving at midnight',
    () => {
      // Here the change touches midnight itself: 9 March has no 00:30, so stepping back from 00:30
      // on the 10th meets a time that does not exist, and the opening hour must still come out
      // right.
      test.each([
        ['at 00:30 on the day after midnight was skipped', Date.UTC(2025, 2, 10, 4, 30)],
        ['on the day midnight came twice', Date.UTC(2025, 10, 2, 18)],
      ])(`${OPENING_HOURS}, seeded %s`, (_, now) => expectLocalOpeningHours(now));
    },
  ],
});
