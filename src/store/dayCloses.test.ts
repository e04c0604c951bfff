/** @jest-environment node */
// Days are written in local wall-clock time, so most cases hold in any zone; the zone
// cases pin the exact instants of days of 23 and 25 hours where TZ names their zone.
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows, openTestDatabase, setClock } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import { InvalidAmountError, PAYMENT_ORDER } from '../domain/money';
import {
  COUNTED_CASH_MAX,
  InvalidDayError,
  closeDay,
  getDayCloseSummary,
  listDayCloses,
} from './dayCloses';
import { createMenuItem, getMenuItem, type MenuItem } from './menu';
import { addItemToOrder, ensureOpenOrder, settleOrder, type PaymentMethod } from './orders';
import { createTable } from './tables';

let db: NodeDatabase;
/**
 * Dishes already created, by price. Emptied for each test because their ids belong to that test's
 * database.
 */
let dishes: Record<number, MenuItem>;

beforeEach(async () => {
  db = await openTestDatabase();
  dishes = {};
});
afterEach(() => {
  db.close();
  jest.useRealTimers();
});

/** Local wall-clock time; months count from 1. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

async function dishAt(price: number): Promise<MenuItem> {
  if (!dishes[price]) {
    const id = await createMenuItem(db, {
      name: `পদ ${price}`,
      category: 'ডেজার্ট',
      price,
      isAvailable: true,
    });
    // `createMenuItem` gives back only the id, while `addItemToOrder` takes the whole item, so it
    // is read back once and kept.
    dishes[price] = (await getMenuItem(db, id))!;
  }
  return dishes[price];
}

/** One portion at `price` settled at `closedAt`; the bill's total adds the 5% charge. */
async function bill(price: number, method: PaymentMethod, closedAt: number): Promise<void> {
  // The check is opened a minute before it closes. A bill closed at 00:00 was therefore opened on
  // the day before, which shows that the closing time decides its day.
  setClock(closedAt - 60_000);
  // A new table for every bill, so that no two bills can end up on one open check.
  const table = await createTable(db, 'ট', 4);
  const orderId = await ensureOpenOrder(db, table, 2);
  await addItemToOrder(db, orderId, await dishAt(price));
  // `settleOrder` is given no time here; the bill's closing time comes from the clock, so this
  // must come before it.
  setClock(closedAt);
  await settleOrder(db, orderId, 0, method);
}

/**
 * Left unsettled on purpose, at whatever time the clock shows: such a check may be listed as open
 * but must add nothing to the sums.
 */
async function openCheck(price: number): Promise<void> {
  const table = await createTable(db, 'খোলা', 4);
  await addItemToOrder(db, await ensureOpenOrder(db, table, 2), await dishAt(price));
}

/**
 * The day under test, with two local times inside it: bills are mostly settled at `NOON`, and
 * `EVENING` is handed to `closeDay` as the closing time.
 */
const DAY = '2026-03-14';
const NOON = local(2026, 3, 14, 12);
const EVENING = local(2026, 3, 14, 22);

describe('the day summary', () => {
  test('a day without bills shows every method at zero and no close', async () => {
    setClock(NOON);
    await openCheck(500);
    const summary = await getDayCloseSummary(db, DAY);
    // Every method is listed even with nothing taken, in the order of `PAYMENT_ORDER`, and the
    // open check of 500 adds nothing.
    expect(summary).toMatchObject({
      day: DAY,
      methods: PAYMENT_ORDER.map((method) => ({ method, count: 0, amount: 0 })),
      billCount: 0,
      total: 0,
      expectedCash: 0,
      latestClose: null,
      openingCash: null,
      cashMoves: [],
    });
    // The open check is warned of, by its table.
    expect(summary.openChecks).toEqual([expect.objectContaining({ table_name: 'খোলা' })]);
  });

  test("only the day's paid bills count, by method in the app's order", async () => {
    await bill(1000, 'cash', local(2026, 3, 13, 23, 59)); // the day before
    await bill(100, 'cash', local(2026, 3, 14, 0, 0));
    await bill(200, 'cash', local(2026, 3, 14, 23, 59));
    await bill(400, 'card', NOON);
    await bill(300, 'bkash', NOON);
    await bill(1000, 'cash', local(2026, 3, 15, 0, 0)); // the day after
    await openCheck(700);

    const summary = await getDayCloseSummary(db, DAY);
    // The bills at 23:59 the day before and at 00:00 the day after are left out, while 00:00 on
    // the day itself counts. With the 5% charge, 100 and 200 give 105 + 210 in cash.
    expect(summary.methods).toEqual([
      { method: 'cash', count: 2, amount: 105 + 210 },
      { method: 'bkash', count: 1, amount: 315 },
      { method: 'nagad', count: 0, amount: 0 },
      { method: 'card', count: 1, amount: 420 },
    ]);
    // The total covers all methods, 315 + 315 + 420 = 1,050, but only the cash part is expected in
    // the drawer.
    expect(summary).toMatchObject({ billCount: 4, total: 1050, expectedCash: 315 });
  });

  test('a bill with a fraction of a Taka from an older file leaves whole Taka expected', async () => {
    await bill(100, 'cash', NOON);
    // Written before payments were kept: the bill's own method and total are its payment.
    await db.runAsync('DELETE FROM payments');
    // No WHERE is needed, as this test has a single bill. The half Taka in 100.5 rounds up, so 101
    // is expected and a count of 101 leaves no difference.
    await db.runAsync('UPDATE orders SET service_charge = 0.5, total = 100.5');
    expect((await getDayCloseSummary(db, DAY)).expectedCash).toBe(101);
    expect((await closeDay(db, DAY, 101, EVENING)).close.difference).toBe(0);
  });
});

/** Bills just outside and just inside a day's bounds; only the two inside count. */
function countsOnlyItsOwnBills(day: string, since: string, until: string, hours: number) {
  test(`${day} runs ${hours} hours and counts only its own bills`, async () => {
    // The bounds are given as UTC instants, so they don't depend on the local-time code being
    // tested.
    const [from, to] = [Date.parse(since), Date.parse(until)];
    expect((to - from) / 3_600_000).toBe(hours);
    // The day includes its first instant and excludes its last: a bill at `from` counts, one at
    // `to` belongs to the next day. Inside are 105 + 210 = 315; the two outside have large prices
    // so that counting either would show at once.
    await bill(1000, 'cash', from - 1);
    await bill(100, 'cash', from);
    await bill(200, 'cash', to - 1);
    await bill(2000, 'cash', to);
    const summary = await getDayCloseSummary(db, day);
    expect(summary).toMatchObject({ billCount: 2, expectedCash: 315 });
    // Closed an hour after the day has ended, so that the day is not in the future: 300 counted
    // less 315 expected is -15.
    const { close } = await closeDay(db, day, 300, to + 3_600_000);
    expect(close).toMatchObject({ day, expected_cash: 315, counted_cash: 300, difference: -15 });
  });
}

describeZoneCases({
  'Asia/Dhaka': [
    'no daylight saving: every day 24 hours',
    () => {
      // Local time is 6 hours ahead of UTC, so midnight falls at 18:00Z on the date before.
      countsOnlyItsOwnBills('2026-03-08', '2026-03-07T18:00Z', '2026-03-08T18:00Z', 24);
      countsOnlyItsOwnBills('2026-11-01', '2026-10-31T18:00Z', '2026-11-01T18:00Z', 24);
    },
  ],
  'America/New_York': [
    'days of 23 and 25 hours',
    () => {
      // The day starts at UTC-5 and ends at UTC-4, which puts the next midnight an hour earlier in
      // UTC; in November it is the other way round.
      countsOnlyItsOwnBills('2026-03-08', '2026-03-08T05:00Z', '2026-03-09T04:00Z', 23);
      countsOnlyItsOwnBills('2026-11-01', '2026-11-01T04:00Z', '2026-11-02T05:00Z', 25);
    },
  ],
  'America/Havana': [
    'the spring shift skips midnight',
    () => {
      // 00:00 does not exist on this date: the clock goes from 23:59 to 01:00, and the day begins
      // at that instant, 05:00Z.
      countsOnlyItsOwnBills('2026-03-08', '2026-03-08T05:00Z', '2026-03-09T04:00Z', 23);
      // Midnight comes twice on this date, at 04:00Z and 05:00Z. The day must start at the first,
      // or the bill at `from` would be lost.
      countsOnlyItsOwnBills('2026-11-01', '2026-11-01T04:00Z', '2026-11-02T05:00Z', 25);
    },
  ],
});

describe('closing a day', () => {
  beforeEach(async () => {
    await bill(1000, 'cash', NOON); // 1050 in the drawer
    // A card bill of 420 that must never show up in the expected cash of the tests below.
    await bill(400, 'card', NOON);
  });

  test.each([
    ['more than expected', 1170, 120],
    ['less than expected', 1000, -50],
    ['exactly as expected', 1050, 0],
    ['an empty drawer', 0, -1050],
  ])('%s: the difference is counted less expected', async (_, counted, difference) => {
    const result = await closeDay(db, DAY, counted, EVENING);
    const stored = {
      day: DAY,
      expected_cash: 1050,
      counted_cash: counted,
      difference,
      closed_at: EVENING,
    };
    expect(result.close).toEqual({ id: expect.any(Number), ...stored });
    // `superseded` is not part of the close itself; the list adds it for each row.
    expect(result.dayCloses).toEqual([{ ...result.close, superseded: false }]);
    expect(
      await db.getAllAsync(
        'SELECT id, day, expected_cash, counted_cash, difference, closed_at FROM day_closes',
      ),
    ).toEqual([result.close]);
    expect((await getDayCloseSummary(db, DAY)).latestClose).toEqual(result.close);
  });

  test('without a time given, the close is stamped with the clock', async () => {
    // Five milliseconds off `EVENING`, so the stamp can only have come from the clock.
    setClock(EVENING + 5);
    expect((await closeDay(db, DAY, 1050)).close.closed_at).toBe(EVENING + 5);
  });

  // The last column takes error classes whose constructors differ in their parameters; `never[]`
  // lets all of them fit one type.
  test.each<[string, string, number, new (...args: never[]) => Error]>([
    ['a negative count', DAY, -1, InvalidAmountError],
    ['a fraction of a Taka', DAY, 10.5, InvalidAmountError],
    ['not a number', DAY, NaN, InvalidAmountError],
    ['more than the most', DAY, COUNTED_CASH_MAX + 1, InvalidAmountError],
    ['no real day', '2026-02-30', 100, InvalidDayError],
    ['not a day key', '14-03-2026', 100, InvalidDayError],
    ['the day after today', '2026-03-15', 100, InvalidDayError],
  ])('%s is refused and nothing is written', async (_, day, counted, error) => {
    // 30 February has the right form but is no real date, and 15 March is refused because the
    // closing time given is still the 14th.
    const before = await allRows(db);
    await expect(closeDay(db, day, counted, EVENING)).rejects.toBeInstanceOf(error);
    expect(await allRows(db)).toEqual(before);
  });

  test('the most a count may hold, and a past day closed days later, are taken', async () => {
    const later = local(2026, 3, 20, 9);
    // The close keeps both facts apart: it belongs to 14 March, while `closed_at` says 20 March.
    const { close } = await closeDay(db, DAY, COUNTED_CASH_MAX, later);
    expect(close).toMatchObject({ counted_cash: COUNTED_CASH_MAX, closed_at: later });
  });

  test('the expected cash follows a bill settled after the screen read the day', async () => {
    const shown = await getDayCloseSummary(db, DAY);
    // The close works out the expected cash afresh rather than trusting the figure shown: 1,050
    // counted against 1,260 gives -210.
    await bill(200, 'cash', NOON + 1);
    const { close } = await closeDay(db, DAY, shown.expectedCash, EVENING);
    expect(close).toMatchObject({ expected_cash: 1050 + 210, difference: -210 });
  });

  test('a failing write stores nothing and the next close goes through', async () => {
    // The trigger makes the insert itself fail, after the count and the day have been accepted.
    await db.execAsync(`CREATE TRIGGER no_close BEFORE INSERT ON day_closes
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(closeDay(db, DAY, 1050, EVENING)).rejects.toThrow('disk full');
    expect(await listDayCloses(db)).toEqual([]);
    await db.execAsync('DROP TRIGGER no_close');
    // The same close succeeds once the trigger is gone, so the failure left nothing behind that
    // blocks later writes.
    await closeDay(db, DAY, 1050, EVENING);
    expect(await listDayCloses(db)).toHaveLength(1);
  });
});

describe('closing a day again', () => {
  beforeEach(async () => {
    await bill(1000, 'cash', NOON);
  });

  test('the latest close stands; the earlier one stays, superseded', async () => {
    const first = await closeDay(db, DAY, 1000, EVENING);
    const second = await closeDay(db, DAY, 1050, EVENING + 60_000);
    // Closing again adds a row and never changes the first one's figures; only its flag in the
    // list differs.
    expect(second.dayCloses).toEqual([
      { ...second.close, superseded: false },
      { ...first.close, superseded: true },
    ]);
    expect((await getDayCloseSummary(db, DAY)).latestClose).toEqual(second.close);
  });

  test('the list runs latest first over every day, up to its limit', async () => {
    const a = (await closeDay(db, '2026-03-13', 0, local(2026, 3, 13, 23))).close;
    const b = (await closeDay(db, DAY, 1000, EVENING)).close;
    // The earlier day is closed again after `DAY`, so it comes first in the list: the order
    // follows the closing time, not the day. Only `a` is superseded, since `b` belongs to another
    // day.
    const c = (await closeDay(db, '2026-03-13', 10, local(2026, 3, 14, 23))).close;
    expect(await listDayCloses(db)).toEqual([
      { ...c, superseded: false },
      { ...b, superseded: false },
      { ...a, superseded: true },
    ]);
    expect(await listDayCloses(db, 2)).toEqual([
      { ...c, superseded: false },
      { ...b, superseded: false },
    ]);
  });

  test('two closes at once are both stored and the later one stands', async () => {
    // Both carry the same closing time, so time alone can't rank them; the close written second
    // has to win the tie, in the list and in the summary.
    const [first, second] = await Promise.all([
      closeDay(db, DAY, 900, EVENING),
      closeDay(db, DAY, 1100, EVENING),
    ]);
    expect([first.close.expected_cash, second.close.expected_cash]).toEqual([1050, 1050]);
    expect(await listDayCloses(db)).toEqual([
      { ...second.close, superseded: false },
      { ...first.close, superseded: true },
    ]);
    expect((await getDayCloseSummary(db, DAY)).latestClose).toEqual(second.close);
  });
});
