/** @jest-environment node */
// The drawer's cash at the day close: opening cash, cash bills, pay-ins, pay-outs and
// cash paid against accounts, each counted on its own local day; and who may move it.
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { type StaffedFloor, openStaffedFloor, quickBill } from '../../node/staffFixture';
import { allRows, setClock } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import { InvalidAmountError } from '../domain/money';
import type { Role } from '../domain/rights';
import { type Actor, NotAllowedError } from './access';
import { applyToCheck } from './check';
import { createCustomer, receiveAccountPayment, setCreditLimit } from './customers';
import { closeDay, getDayCloseSummary } from './dayCloses';
import {
  CashReasonGoneError,
  NoOpeningCashError,
  OpeningCashSetError,
  addCashReason,
  correctOpeningCash,
  getExpensesByReason,
  getOpeningCash,
  listCashReasons,
  recordCashMove,
  retireCashReason,
  setOpeningCash,
} from './drawer';

/**
 * These are filled in before each test, so the helpers below read them when called. The tables
 * given to test.each are built earlier, while the file loads, which is why their rows wrap each
 * store call in a function.
 */
let floor: StaffedFloor;
let db: NodeDatabase;
let staff: Record<Role, Actor>;

beforeEach(async () => {
  floor = await openStaffedFloor();
  db = floor.db;
  staff = floor.staff;
});
// Real timers come back after each test, so that a faked time cannot carry over into the next one.
afterEach(() => {
  db.close();
  jest.useRealTimers();
});

/**
 * Months count from 1 here and are shifted for Date, which counts them from 0. The result is an
 * instant in the zone the test runs in, the same local reading the day keys need.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const DAY = '2026-03-14';
const NOON = local(2026, 3, 14, 12);
/**
 * Nine in the morning after DAY: late enough that closing DAY is not refused as a future day, and
 * a move made at this time belongs to the 15th.
 */
const LATE = local(2026, 3, 15, 9);

/**
 * Searches only the reasons still on the list, so an id needed after its reason is retired must be
 * read before that.
 */
async function reasonId(name: string): Promise<number> {
  return (await listCashReasons(db)).find((r) => r.name === name)!.id;
}

/** A cash bill of `portions` kacchi (৳400 each, 5 % service) settled at `at`. */
function cashBill(portions: number, at: number, method: 'cash' | 'card' = 'cash') {
  // The bill is opened an hour before it is settled. One portion comes to 400 + 20 = 420, two to
  // 840.
  return quickBill(
    floor,
    {
      table: floor.tables[0],
      openedBy: staff.waiter,
      settledBy: staff.cashier,
      portions,
      method,
      at: at - 3_600_000,
      settledAt: at,
    },
    setClock,
  );
}

test('the reasons a till starts with, in their order', async () => {
  expect((await listCashReasons(db)).map((r) => r.name)).toEqual([
    'বাজার',
    'গ্যাস',
    'বেতন অগ্রিম',
    'অন্যান্য',
  ]);
});

describe('the expected cash', () => {
  test('is the opening cash, plus cash bills and pay-ins, less pay-outs, each part shown', async () => {
    await cashBill(1, NOON); // 420 cash
    await cashBill(2, NOON, 'card'); // 840, not in the drawer
    await setOpeningCash(db, DAY, 2000, local(2026, 3, 14, 8), staff.waiter);
    const bazar = await reasonId('বাজার');
    await recordCashMove(
      db,
      { direction: 'out', amount: 650, reasonId: bazar },
      NOON,
      staff.cashier,
    );
    await recordCashMove(
      db,
      { direction: 'in', amount: 500, reasonId: await reasonId('অন্যান্য'), note: 'খুচরা' },
      NOON + 60_000,
      staff.cashier,
    );
    // Another day's pay-out stays on its own day.
    await recordCashMove(
      db,
      { direction: 'out', amount: 99, reasonId: bazar },
      LATE,
      staff.cashier,
    );
    const summary = await getDayCloseSummary(db, DAY);
    // Multiplying by the sign shows how each part moves the total. A refund of zero with a
    // negative sign gives -0, which toEqual tells apart from 0, hence the -0 in the list.
    expect(summary.drawer.map((p) => [p.key, p.sign * p.amount])).toEqual([
      ['opening', 2000],
      ['cashSales', 420],
      ['cashRefunds', -0],
      ['payIns', 500],
      ['payOuts', -650],
      ['accountCash', 0],
    ]);
    expect(summary.expectedCash).toBe(2000 + 420 + 500 - 650);
    // The close is made the next day, after the 99 was paid out, yet still expects 2270: the parts
    // are read for DAY, not for the moment of closing.
    const { close } = await closeDay(db, DAY, 2270, LATE, staff.manager);
    expect(close).toMatchObject({ expected_cash: 2270, difference: 0 });
  });

  test('cash paid against an account is in the drawer; a bill on credit is not', async () => {
    const customer = await createCustomer(
      db,
      { name: 'রফিক', phone: '01711000000' },
      0,
      staff.owner,
    );
    // applyToCheck is handed no time here, so the clock is moved by hand: the order is placed a
    // minute before it is settled.
    setClock(NOON - 60_000);
    const { orderId } = await sentOrder();
    setClock(NOON);
    await applyToCheck(db, staff.manager, {
      kind: 'settleCredit',
      orderId,
      discount: 0,
      customerId: customer.id,
    });
    await receiveAccountPayment(
      db,
      customer.id,
      { amount: 300, method: 'cash' },
      NOON + 1,
      staff.cashier,
    );
    await receiveAccountPayment(
      db,
      customer.id,
      { amount: 100, method: 'bkash' },
      NOON + 2,
      staff.cashier,
    );
    // No opening cash and no cash bill exist, so the 300 can only come from the cash payment; the
    // 100 by bkash stays out of the drawer.
    const summary = await getDayCloseSummary(db, DAY);
    expect(summary.expectedCash).toBe(300);
    expect(summary.credit).toEqual({ count: 1, amount: 420 });
    // The summary lists every method, so those without a payment are dropped before comparing.
    expect(summary.accountPayments.filter((p) => p.count > 0)).toEqual([
      { method: 'cash', count: 1, amount: 300 },
      { method: 'bkash', count: 1, amount: 100 },
    ]);
    // A sale, so the day's bills count it; the methods' sales do not.
    expect(summary.total).toBe(420);
    // With every method at zero, the total of 420 comes wholly from the credit amount, which the
    // summary adds separately.
    expect(summary.methods.every((m) => m.amount === 0)).toBe(true);
  });
});

function sentOrder() {
  return applyToCheck(db, staff.waiter, {
    kind: 'addDish',
    tableId: floor.tables[1],
    orderId: null,
    guests: 2,
    dish: floor.kacchi,
    note: null,
  }).then((v) => ({ orderId: v.order!.id }));
}

/** Every part lands on the day its local time says, at both edges of `day`. */
function countsAtTheEdges(day: string, since: string, until: string, hours: number) {
  // The edges are written out as UTC instants instead of being taken from dayBounds, so a wrong
  // bound there cannot also shift the expected values.
  test(`${day} runs ${hours} hours, and only its own drawer counts`, async () => {
    const [from, to] = [Date.parse(since), Date.parse(until)];
    expect((to - from) / 3_600_000).toBe(hours);
    const other = await reasonId('গ্যাস');
    await setOpeningCash(db, day, 1000, from, staff.waiter);
    // Each amount fills its own decimal digit, so the sum names the moves that counted: 110 is the
    // first and the last millisecond of the day. The start is inside the day and the end is not.
    for (const [at, amount] of [
      [from - 1, 1],
      [from, 10],
      [to - 1, 100],
      [to, 1000],
    ] as const) {
      await recordCashMove(db, { direction: 'out', amount, reasonId: other }, at, staff.cashier);
      await cashBill(1, at);
    }
    const summary = await getDayCloseSummary(db, day);
    expect(summary.drawer.find((p) => p.key === 'payOuts')!.amount).toBe(110);
    // Two of the four bills count, 2 × 420. The one settled at the first instant was opened an
    // hour earlier, on the day before, so the settling time decides the day.
    expect(summary.drawer.find((p) => p.key === 'cashSales')!.amount).toBe(840);
    expect(summary.expectedCash).toBe(1000 + 840 - 110);
    // The period report gets the raw instants and must keep the same half-open range as the day's
    // summary.
    const period = await getExpensesByReason(db, from, to);
    expect(period).toEqual([{ reason: 'গ্যাস', direction: 'out', count: 2, amount: 110 }]);
  });
}

describeZoneCases({
  'Asia/Dhaka': [
    'no daylight saving: every day 24 hours',
    () => countsAtTheEdges('2026-03-08', '2026-03-07T18:00Z', '2026-03-08T18:00Z', 24),
  ],
  'America/New_York': [
    'days of 23 and 25 hours',
    () => {
      // Midnight is 05:00Z before the clocks go forward and 04:00Z after, which leaves 23 hours;
      // in November the order is reversed and gives 25.
      countsAtTheEdges('2026-03-08', '2026-03-08T05:00Z', '2026-03-09T04:00Z', 23);
      countsAtTheEdges('2026-11-01', '2026-11-01T04:00Z', '2026-11-02T05:00Z', 25);
    },
  ],
  'America/Havana': [
    'the spring shift skips midnight',
    () => {
      // Here 00:00 does not exist, so the day starts at 01:00 local time, which is 05:00Z.
      countsAtTheEdges('2026-03-08', '2026-03-08T05:00Z', '2026-03-09T04:00Z', 23);
      // Midnight comes twice on this date, at 04:00Z and again at 05:00Z; the day must start at
      // the first.
      countsAtTheEdges('2026-11-01', '2026-11-01T04:00Z', '2026-11-02T05:00Z', 25);
    },
  ],
});

describe('the opening cash', () => {
  test('is entered once; a manager corrects it with a reason, and the trail keeps both', async () => {
    await setOpeningCash(db, DAY, 1500, NOON, staff.waiter);
    await expect(setOpeningCash(db, DAY, 1600, NOON, staff.cashier)).rejects.toThrow(
      OpeningCashSetError,
    );
    const fixed = await correctOpeningCash(db, DAY, 1650, 'ভুল গোনা', NOON + 1, staff.manager);
    expect(fixed.amount).toBe(1650);
    expect(fixed.trail.map((e) => [e.amount, e.reason, e.entered_by_name])).toEqual([
      [1650, 'ভুল গোনা', 'করিম'],
      [1500, null, 'জামাল'],
    ]);
    // The latest entry replaces the first count and is not added to it: 1650, not 3150.
    expect((await getDayCloseSummary(db, DAY)).expectedCash).toBe(1650);
  });

  test.each([
    [
      'no first count',
      async () => correctOpeningCash(db, DAY, 1, 'x', NOON, staff.manager),
      NoOpeningCashError,
    ],
    [
      'a day to come',
      async () => setOpeningCash(db, '2026-03-15', 1, NOON, staff.owner),
      InvalidAmountError,
    ],
    [
      'a fraction',
      async () => setOpeningCash(db, DAY, 10.5, NOON, staff.owner),
      InvalidAmountError,
    ],
    ['no reason', async () => correctOpeningCash(db, DAY, 1, '  ', NOON, staff.manager), Error],
  ])('refuses %s', async (_, act, error) => {
    // Besides the error, the day must still have no entry, so a refusal cannot leave a count
    // behind.
    await expect(act()).rejects.toThrow(error);
    expect(await getOpeningCash(db, DAY)).toBeNull();
  });
});

describe('rights, checked in the store, with nothing changed when refused', () => {
  // The role column is only for the reader; the actor who is tried is the one inside each
  // function.
  test.each<[string, Role, () => Promise<unknown>]>([
    [
      'a waiter pays out',
      'waiter',
      async () =>
        recordCashMove(db, { direction: 'out', amount: 100, reasonId: 1 }, NOON, staff.waiter),
    ],
    [
      'a cashier corrects the opening cash',
      'cashier',
      async () => correctOpeningCash(db, DAY, 900, 'ভুল', NOON + 1, staff.cashier),
    ],
    [
      'a manager edits the reasons',
      'manager',
      async () => addCashReason(db, 'ভাড়া', NOON, staff.manager),
    ],
    [
      'a manager sets a credit limit',
      'manager',
      async () => setCreditLimit(db, 1, 5000, staff.manager),
    ],
    [
      'a waiter takes an account payment',
      'waiter',
      async () => receiveAccountPayment(db, 1, { amount: 10, method: 'cash' }, NOON, staff.waiter),
    ],
  ])('%s', async (_, _role, act) => {
    // The correction needs a first count, or it could fail for want of one instead of for the
    // missing right.
    await setOpeningCash(db, DAY, 1000, NOON, staff.owner);
    await createCustomer(db, { name: 'রফিক', phone: '01711000000' }, NOON, staff.cashier);
    // Taken after the setup, so any difference later comes from the refused call.
    const before = await allRows(db);
    await expect(act()).rejects.toThrow(NotAllowedError);
    expect(await allRows(db)).toEqual(before);
  });
});

test('a reason taken off the list refuses new pay-outs and keeps the old ones by name', async () => {
  const gas = await reasonId('গ্যাস');
  await recordCashMove(db, { direction: 'out', amount: 1200, reasonId: gas }, NOON, staff.cashier);
  await retireCashReason(db, gas, staff.owner);
  await expect(
    recordCashMove(db, { direction: 'out', amount: 5, reasonId: gas }, NOON, staff.cashier),
  ).rejects.toThrow(CashReasonGoneError);
  const { since, until } = { since: local(2026, 3, 1), until: local(2026, 4, 1) };
  // The name comes from the copy stored with the move, so retiring the reason does not drop the
  // row, and the refused 5 adds nothing to the count or the amount.
  expect(await getExpensesByReason(db, since, until)).toEqual([
    { reason: 'গ্যাস', direction: 'out', count: 1, amount: 1200 },
  ]);
});

test("the close warns of checks still open from the day or before, not of a later day's", async () => {
  // This check is never settled, so it is still open when both days are read below.
  setClock(local(2026, 3, 13, 20));
  await applyToCheck(db, staff.waiter, {
    kind: 'addDish',
    tableId: floor.tables[0],
    orderId: null,
    guests: 2,
    dish: floor.kacchi,
    note: null,
  });
  setClock(LATE);
  await sentOrder();
  const names = async (day: string) =>
    (await getDayCloseSummary(db, day)).openChecks.map((c) => c.table_name);
  // Both days are read at the same moment, with two checks open: the 13th leaves out the one
  // opened on the 15th, while the 15th also carries the older one.
  expect(await names('2026-03-13')).toEqual(['টেবিল ১']);
  expect(await names('2026-03-15')).toEqual(['টেবিল ১', 'টেবিল ২']);
});
