/** @jest-environment node */
// Several payments per bill and refunds, through the check's door: who may, what a
// bill holds once paid in parts, overlapping presses, and the sums they leave.
import * as fc from 'fast-check';

import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { addStaff } from '../../../node/staffFixture';
import { reportsBothWays, sumsKeptAndRebuilt } from '../../../node/sumsCheck';
import { allRows, openTestDatabase, orderInvariantViolations } from '../../../node/testDatabase';
import { dayBounds, dayKeyOf } from '../../domain/periods';
import type { Role } from '../../domain/rights';
import { type Actor, NotAllowedError, approvalBy, withApproval } from '../access';
import { getDayCloseSummary } from '../dayCloses';
import { createMenuItem } from '../menu';
import { getOrder } from '../orders';
import { getPaymentBreakdown, getTakingsSummary } from '../reports';
import { createTable } from '../tables';
import {
  CheckHasPaymentsError,
  type CheckCommand,
  type DishTaken,
  NotRefundableError,
  OverpaymentError,
  applyToCheck,
  paymentsOf,
  refundsOf,
} from '.';

/**
 * What a test starts from: an open database, two table ids picked by index, the two dishes in the
 * shape that 'addDish' takes, and one actor for each role so that a test can look up who presses
 * by role name.
 */
interface Floor {
  db: NodeDatabase;
  tables: number[];
  biryani: DishTaken;
  lassi: DishTaken;
  staff: Record<Role, Actor>;
}

/**
 * Builds everything anew in its own database, so bill numbers start at 1 and row counts don't
 * depend on what ran before. The property test at the end calls it directly as well, once for each
 * generated run.
 */
async function openFloor(): Promise<Floor> {
  const db = await openTestDatabase();
  const tables = [await createTable(db, 'টেবিল ১', 4), await createTable(db, 'টেবিল ২', 4)];
  const dish = async (name: string, price: number): Promise<DishTaken> => ({
    id: await createMenuItem(db, { name, category: 'x', price, isAvailable: true }),
    name,
    price,
  });
  return {
    db,
    tables,
    biryani: await dish('কাচ্চি', 400),
    lassi: await dish('লাচ্ছি', 100),
    staff: {
      owner: await addStaff(db, 'রহিম', 'owner'),
      manager: await addStaff(db, 'করিম', 'manager'),
      cashier: await addStaff(db, 'সালমা', 'cashier'),
      waiter: await addStaff(db, 'জামাল', 'waiter'),
    },
  };
}

/** Two biryani and one lassi at the table: ৳900 and ৳45 service, ৳945. */
async function check(floor: Floor, table = 0): Promise<number> {
  // A null orderId opens a new check at the table; a given id adds to that check. The waiter does
  // the adding, which leaves the payment steps to the roles under test.
  const add = (dish: DishTaken, orderId: number | null) =>
    applyToCheck(floor.db, floor.staff.waiter, {
      kind: 'addDish',
      tableId: floor.tables[table]!,
      orderId,
      guests: 2,
      dish,
      note: null,
    });
  // The first press has no check to join, so its result supplies the id the next two need. The
  // presses must run in this order: 400, then 800, then 900 in lines, and 45 of service makes 945.
  const orderId = (await add(floor.biryani, null)).order!.id;
  // The second biryani joins the first one's line as quantity 2 instead of making a line of its
  // own; the refund test below expects one line of two portions.
  await add(floor.biryani, orderId);
  await add(floor.lassi, orderId);
  return orderId;
}

/**
 * A null amount means whatever is left at the moment the command is applied, and a null received
 * means no cash figure was entered. The null discount keeps the one already on the check, so a
 * later part does not clash with an earlier discount.
 */
const pay = (
  orderId: number,
  method: 'cash' | 'card' | 'bkash' | 'nagad',
  amount: number | null,
  received: number | null = null,
): CheckCommand => ({ kind: 'pay', orderId, method, amount, received, discount: null });

let floor: Floor;
beforeEach(async () => {
  floor = await openFloor();
});
// Some tests replace Date.now, so the mock is put back before the next test opens its floor.
afterEach(() => {
  jest.restoreAllMocks();
  floor.db.close();
});

describe('paying in parts', () => {
  test('half by bKash and half in cash makes one mixed bill, numbered once', async () => {
    const orderId = await check(floor);
    // 472 of 945 leaves 473, so the check stays open and gets no bill number yet. An odd total
    // makes the two halves differ, which shows up a part counted under the wrong method.
    const first = await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'bkash', 472));
    expect(first.order).toMatchObject({ status: 'open', bill_no: null, total: 945 });
    expect(first.payments).toMatchObject([{ method: 'bkash', amount: 472 }]);

    // No amount is given, so applyPay takes the 473 left; 500 received gives 27 back. With two
    // different methods among the payments the bill becomes 'mixed'.
    const last = await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', null, 500));
    expect(last.order).toMatchObject({ status: 'paid', payment_method: 'mixed', bill_no: 1 });
    expect(last.payments).toMatchObject([
      { method: 'bkash', amount: 472, cash_received: null, change_given: null },
      { method: 'cash', amount: 473, cash_received: 500, change_given: 27 },
    ]);
    // The mixed bill shows up as its parts: one count under each method, 473 + 472 = 945, with no
    // row for 'mixed'.
    const breakdown = await getPaymentBreakdown(floor.db);
    expect(breakdown).toEqual([
      { method: 'cash', count: 1, amount: 473 },
      { method: 'bkash', count: 1, amount: 472 },
    ]);
    const both = await reportsBothWays(floor.db);
    expect(both.sums).toEqual(both.bills);
    // The drawer counts the cash part, and the bill once.
    const close = await getDayCloseSummary(floor.db, dayKeyOf(last.order!.closed_at!));
    // Expected cash is 473: not the 500 handed over, since 27 went back, and not the 945 of the
    // bill, since 472 never passed through the drawer.
    expect(close).toMatchObject({ billCount: 1, total: 945, expectedCash: 473 });
    expect(await orderInvariantViolations(floor.db)).toEqual([]);
  });

  test('payments of one method leave the bill of that method', async () => {
    const orderId = await check(floor);
    await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'card', 300));
    const view = await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'card', 645));
    expect(view.order).toMatchObject({ status: 'paid', payment_method: 'card' });
  });

  test('the discount goes with the first payment and is kept after it', async () => {
    const orderId = await check(floor);
    // The discount has to come after the spread to replace the null that pay() puts there. 900 +
    // 45 service - 45 discount gives a total of 900, so 400 leaves 500 and the check stays open.
    await applyToCheck(floor.db, floor.staff.cashier, {
      ...pay(orderId, 'cash', 400),
      discount: 45,
    } as CheckCommand);
    expect(await getOrder(floor.db, orderId)).toMatchObject({ total: 900, discount: 45 });
    // A snapshot of the rows, compared after the refusal, to show that a refused command writes
    // nothing.
    const before = await allRows(floor.db);
    await expect(
      applyToCheck(floor.db, floor.staff.cashier, {
        ...pay(orderId, 'cash', null),
        discount: 0,
      } as CheckCommand),
    ).rejects.toThrow(CheckHasPaymentsError);
    expect(await allRows(floor.db)).toEqual(before);
    // With a null discount applyPay falls back to the order's own 45, so the guard against
    // changing it passes and the remaining 500 closes the bill.
    const view = await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', null));
    expect(view.order).toMatchObject({ status: 'paid', total: 900, payment_method: 'cash' });
  });

  // The bounds against a bill of 945: 946 is one more than is left, 400 received does not cover
  // 500, and 0 is refused while something is still owed. The card case gets past applyPay's own
  // received check, as 500 covers 500, so its refusal comes from elsewhere on the command's path.
  test.each([
    ['more than is left', (id: number) => pay(id, 'card', 946), OverpaymentError],
    ['cash received below the amount', (id: number) => pay(id, 'cash', 500, 400), Error],
    ['cash received on a card', (id: number) => pay(id, 'card', 500, 500), Error],
    ['nothing', (id: number) => pay(id, 'card', 0), Error],
  ])('a payment of %s is refused with nothing changed', async (_about, command, error) => {
    const orderId = await check(floor);
    const before = await allRows(floor.db);
    await expect(applyToCheck(floor.db, floor.staff.cashier, command(orderId))).rejects.toThrow(
      error,
    );
    expect(await allRows(floor.db)).toEqual(before);
  });

  test('a check with money on it cannot be cancelled, nor lowered below what is paid', async () => {
    const orderId = await check(floor);
    // 900 of 945 keeps the check open but leaves just 45 of room, so taking off a biryani must
    // fall below what is paid.
    await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', 900));
    const before = await allRows(floor.db);
    await expect(
      applyToCheck(floor.db, floor.staff.manager, {
        kind: 'cancel',
        orderId,
        reason: 'গ্রাহক বাতিল করেছেন',
      }),
    ).rejects.toThrow(CheckHasPaymentsError);
    // Losing even one biryani portion brings the lines to 500 and the total to 525, under the 900
    // already paid. The manager presses here, so that the refusal is about the money and not about
    // rights.
    const biryani = (await floor.db.getFirstAsync<{ id: number }>(
      'SELECT id FROM order_items WHERE name = ? ',
      'কাচ্চি',
    ))!.id;
    await expect(
      applyToCheck(floor.db, floor.staff.manager, { kind: 'removeLine', lineId: biryani }),
    ).rejects.toThrow(/less than is paid/);
    expect(await allRows(floor.db)).toEqual(before);
    // More dishes are still welcome: what is left grows.
    await applyToCheck(floor.db, floor.staff.waiter, {
      kind: 'addDish',
      tableId: floor.tables[0]!,
      orderId,
      guests: 2,
      dish: floor.lassi,
      note: null,
    });
    const view = await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'nagad', null));
    expect(view.payments?.map((p) => p.amount)).toEqual([900, 150]);
  });

  test('a settle is one payment of the whole bill', async () => {
    const orderId = await check(floor);
    // The discount brings the bill to 900, and the settle leaves a single payment row for that
    // sum, the same kind of row that paying in parts leaves.
    await applyToCheck(floor.db, floor.staff.cashier, {
      kind: 'settle',
      orderId,
      discount: 45,
      method: 'bkash',
    });
    expect(await paymentsOf(floor.db, orderId)).toMatchObject([{ method: 'bkash', amount: 900 }]);
    expect(await getOrder(floor.db, orderId)).toMatchObject({ status: 'paid', total: 900 });
  });

  test('overlapping payments never pay more than the bill (50 tries)', async () => {
    const orderId = await check(floor);
    // All fifty are started before any is awaited, so they compete for the same remainder. Each
    // must see the payments of those before it; reading a stale sum would let the total run past
    // 945.
    const tries = Array.from({ length: 50 }, (_, k) =>
      applyToCheck(floor.db, floor.staff.cashier, pay(orderId, k % 2 ? 'cash' : 'bkash', 100)),
    );
    const results = await Promise.allSettled(tries);
    // Nine times 100 makes 900. The tenth finds 45 left, and 100 is more than that, so the other
    // 41 are refused as overpayments.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(9);
    for (const r of results) {
      if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(OverpaymentError);
    }
    // Now every press asks for what is left. One takes the 45 and closes the bill; the others come
    // to a check that is already paid. A second success would add a payment or number the bill
    // twice.
    const rest = await Promise.allSettled(
      Array.from({ length: 50 }, () =>
        applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', null)),
      ),
    );
    expect(rest.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const paid = await paymentsOf(floor.db, orderId);
    // Nine payments of 100 and one of 45 add up to exactly the bill.
    expect(paid.reduce((s, p) => s + p.amount, 0)).toBe(945);
    expect(await getOrder(floor.db, orderId)).toMatchObject({ status: 'paid', bill_no: 1 });
    expect(await orderInvariantViolations(floor.db)).toEqual([]);
  });
});

describe('who may', () => {
  test.each([
    ['waiter', false],
    ['cashier', true],
    ['manager', true],
    ['owner', true],
  ] as const)('a %s taking a payment: allowed %s', async (role, allowed) => {
    const orderId = await check(floor);
    const before = await allRows(floor.db);
    // The promise is kept without awaiting it, so one press can be checked for either outcome. The
    // snapshot above has to be taken first.
    const attempt = applyToCheck(floor.db, floor.staff[role], pay(orderId, 'cash', 100));
    if (allowed) {
      await expect(attempt).resolves.toMatchObject({ change: { kind: 'pay' } });
    } else {
      await expect(attempt).rejects.toThrow(NotAllowedError);
      expect(await allRows(floor.db)).toEqual(before);
    }
  });

  test.each([
    ['waiter', false],
    ['cashier', false],
    ['manager', true],
    ['owner', true],
  ] as const)('a %s giving a refund: allowed %s', async (role, allowed) => {
    const orderId = await check(floor);
    // The bill must be paid before the role is tried: applyRefund looks at the status before it
    // asks for the right, so on an open check a waiter would meet NotRefundableError instead of
    // NotAllowedError.
    await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', null));
    const before = await allRows(floor.db);
    const attempt = applyToCheck(floor.db, floor.staff[role], {
      kind: 'refund',
      orderId,
      lines: null,
      method: 'cash',
      reason: 'quality',
      note: null,
    });
    if (allowed) {
      await expect(attempt).resolves.toMatchObject({ change: { kind: 'refund' } });
    } else {
      await expect(attempt).rejects.toThrow(NotAllowedError);
      expect(await allRows(floor.db)).toEqual(before);
    }
  });

  test("a cashier's refund approved on the spot names both", async () => {
    const orderId = await check(floor);
    await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', null));
    // The cashier stays the actor and is recorded as the giver; the manager's approval supplies
    // the right that the cashier lacks and is recorded beside it.
    const approved = withApproval(floor.staff.cashier, approvalBy(floor.staff.manager.staffId!));
    const view = await applyToCheck(floor.db, approved, {
      kind: 'refund',
      orderId,
      lines: null,
      method: 'bkash',
      reason: 'other',
      note: 'অতিথি অসুস্থ',
    });
    // The bill was paid in cash and the refund goes out by bKash: applyRefund takes the method
    // from the command and does not compare it with the payments.
    expect(view.refunds).toMatchObject([
      {
        amount: 945,
        method: 'bkash',
        reason: 'other',
        note: 'অতিথি অসুস্থ',
        given_by_name: 'সালমা',
        approved_by_name: 'করিম',
      },
    ]);
  });
});

describe('refunds', () => {
  // Null lines ask for everything not yet given back; a list names order lines and how many
  // portions of each.
  const refund = (
    orderId: number,
    lines: { lineId: number; qty: number }[] | null,
  ): CheckCommand => ({
    kind: 'refund',
    orderId,
    lines,
    method: 'cash',
    reason: 'wrong-dish',
    note: null,
  });

  test('chosen portions give back their share; the bill keeps its number and figures', async () => {
    const orderId = await check(floor);
    await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', null));
    // The whole order row is kept, to be compared after the refund: a refund adds rows of its own
    // and must not touch the bill's total, number or status.
    const bill = await getOrder(floor.db, orderId);
    const lassi = (await floor.db.getFirstAsync<{ id: number }>(
      'SELECT id FROM order_items WHERE name = ?',
      'লাচ্ছি',
    ))!.id;
    // ৳100 of ৳900 lines on a ৳945 bill: ৳105 with its service charge.
    const view = await applyToCheck(
      floor.db,
      floor.staff.manager,
      refund(orderId, [{ lineId: lassi, qty: 1 }]),
    );
    expect(view.refunds).toMatchObject([
      { amount: 105, lines: [{ name: 'লাচ্ছি', qty: 1, price: 100 }] },
    ]);
    expect(await getOrder(floor.db, orderId)).toEqual(bill);
    // The same portion again is refused; the rest of the bill is what is left.
    await expect(
      applyToCheck(floor.db, floor.staff.manager, refund(orderId, [{ lineId: lassi, qty: 1 }])),
    ).rejects.toThrow(NotRefundableError);
    // What is left is 945 - 105 = 840, taken by subtraction and not worked out again from the
    // lines, so the refunds add up to the bill exactly, whatever rounding the first one had.
    const rest = await applyToCheck(floor.db, floor.staff.manager, refund(orderId, null));
    expect(rest.refunds?.map((r) => r.amount)).toEqual([105, 840]);
    // The lassi drops out because its 1 portion less the 1 given back is 0; the two biryani
    // remain.
    expect((rest.refunds?.[1]?.lines ?? []).map((l) => [l.name, l.qty])).toEqual([['কাচ্চি', 2]]);
    await expect(
      applyToCheck(floor.db, floor.staff.manager, refund(orderId, null)),
    ).rejects.toThrow(NotRefundableError);
    // Two rows after four attempts: neither refusal left a refund behind.
    expect(await refundsOf(floor.db, orderId)).toHaveLength(2);
  });

  // Even a manager, who may refund, is refused here: until the check is paid there is no bill to
  // give money back on.
  test('an open check is not refunded', async () => {
    const orderId = await check(floor);
    await expect(
      applyToCheck(floor.db, floor.staff.manager, refund(orderId, null)),
    ).rejects.toThrow(NotRefundableError);
  });

  test("refunds lower net takings in the refund's period, not the sale's", async () => {
    // Months count from zero, so 2 is March. Both times are local, as the day bounds must be for
    // the sale and the refund to fall on different days.
    const monday = new Date(2026, 2, 16, 13).getTime();
    const tuesday = new Date(2026, 2, 17, 11).getTime();
    // The clock is set before the check is opened, so the opening, the payment and the closing all
    // fall on Monday; moving it on later puts the refund alone on Tuesday.
    const now = jest.spyOn(Date, 'now').mockReturnValue(monday);
    const orderId = await check(floor);
    await applyToCheck(floor.db, floor.staff.cashier, pay(orderId, 'cash', null));
    now.mockReturnValue(tuesday);
    await applyToCheck(floor.db, floor.staff.manager, refund(orderId, null));
    const day = (ms: number) => dayBounds(dayKeyOf(ms));
    const mon = day(monday);
    const tue = day(tuesday);
    // Monday stays at 945 after the refund was given: a day already counted does not change
    // afterwards.
    expect(await getTakingsSummary(floor.db, mon.since, mon.until)).toEqual({
      takings: 945,
      refunds: 0,
      refundCount: 0,
      net: 945,
    });
    // Tuesday sold nothing, so its net goes below zero: 0 - 945.
    expect(await getTakingsSummary(floor.db, tue.since, tue.until)).toEqual({
      takings: 0,
      refunds: 945,
      refundCount: 1,
      net: -945,
    });
    // Without bounds both days are covered, and 945 - 945 leaves 0.
    expect(await getTakingsSummary(floor.db)).toMatchObject({ takings: 945, net: 0 });
    // The drawer on Tuesday gave the cash back.
    const close = await getDayCloseSummary(
      floor.db,
      new Date(tuesday).toLocaleDateString('sv') as never,
    );
    // Nothing came in on Tuesday and the refund went out in cash, so the expected drawer is
    // negative and not held at zero.
    expect(close.expectedCash).toBe(-945);
  });
});

// ---- The sums against a recount, after any run of a day's presses.

type Step =
  | { kind: 'add'; table: number; dish: number }
  | { kind: 'pay'; table: number; method: number; part: number }
  | { kind: 'settle'; table: number }
  | { kind: 'refund'; bill: number; whole: boolean }
  | { kind: 'split'; table: number }
  | { kind: 'merge'; table: number }
  | { kind: 'wait'; hours: number };

/**
 * The weights add up to 15, and adding and paying take 4 each, so that runs tend to build up
 * checks with money on them for the rarer steps to act on. Waits of 1 to 30 hours can stay within
 * a day or pass midnight, which puts sales and refunds on different days.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('add' as const), table: fc.nat(1), dish: fc.nat(1) }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      table: fc.nat(1),
      method: fc.nat(3),
      part: fc.integer({ min: 1, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('settle' as const), table: fc.nat(1) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('refund' as const),
      bill: fc.nat(4),
      whole: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('split' as const), table: fc.nat(1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('merge' as const), table: fc.nat(1) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      hours: fc.integer({ min: 1, max: 30 }),
    }),
  },
);

/**
 * Indexed by the generated numbers, so the list must hold an entry for each of 0 to 3.
 */
const METHODS = ['cash', 'bkash', 'card', 'nagad'] as const;

test('the daily sums equal a payment-by-payment recount after any run of presses, splits and merges', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 40 }), async (steps) => {
      // The property runs many times inside one test, while beforeEach runs once; a floor of its
      // own keeps one run's bills out of the next.
      const f = await openFloor();
      let clock = new Date(2026, 2, 28, 20).getTime(); // across a spring-forward weekend
      // The mock reads the variable at each call, so moving clock forward below takes effect at
      // once; a fixed return value would have to be set again after every step.
      jest.spyOn(Date, 'now').mockImplementation(() => clock);
      try {
        for (const step of steps) {
          // Finds an open check at the table with what is still owed on it. SUM over no payments
          // is NULL, which would make the whole difference NULL, so COALESCE turns it into 0.
          const open = async (t: number) =>
            f.db.getFirstAsync<{ id: number; left: number }>(
              `SELECT o.id, o.total - COALESCE((SELECT SUM(amount) FROM payments WHERE order_id = o.id), 0) AS left
               FROM orders o WHERE table_id = ? AND status = 'open'`,
              f.tables[t]!,
            );
          // Stays null when the step has nothing to act on, such as a payment at an empty table;
          // such a step passes without a command.
          let command: CheckCommand | null = null;
          if (step.kind === 'wait') clock += step.hours * 3_600_000;
          else if (step.kind === 'add') {
            const o = await open(step.table);
            command = {
              kind: 'addDish',
              tableId: f.tables[step.table]!,
              orderId: o?.id ?? null,
              guests: 2,
              dish: step.dish ? f.lassi : f.biryani,
              note: null,
            };
          } else if (step.kind === 'pay' || step.kind === 'settle') {
            const o = await open(step.table);
            if (o && step.kind === 'settle')
              command = { kind: 'settle', orderId: o.id, discount: 0, method: 'card' };
            else if (o && step.kind === 'pay') {
              // Parts 1 and 2 are thirds of what is left, rounded down: of 945 they are 315 and
              // 630. Part 3 leaves the amount null to pay the rest, which lets a check close in
              // several payments. A very small remainder can round down to 0, which applyPay
              // refuses.
              const amount = step.part === 3 ? null : Math.floor((o.left * step.part) / 3);
              command = pay(o.id, METHODS[step.method]!, amount);
            }
          } else if (step.kind === 'split') {
            // Takes one portion of the check's first line, so a line of several portions can be
            // divided between two checks.
            const o = await open(step.table);
            const line = o
              ? await f.db.getFirstAsync<{ id: number }>(
                  'SELECT id FROM order_items WHERE order_id = ? ORDER BY id',
                  o.id,
                )
              : null;
            if (o && line)
              command = { kind: 'split', orderId: o.id, take: [{ lineId: line.id, qty: 1 }] };
          } else if (step.kind === 'merge') {
            // The target is the lowest-numbered other open check, at whichever table it stands;
            // with just one check open there is nothing to merge.
            const o = await open(step.table);
            const into = o
              ? await f.db.getFirstAsync<{ id: number }>(
                  `SELECT id FROM orders WHERE status = 'open' AND id <> ? ORDER BY id`,
                  o.id,
                )
              : null;
            if (o && into) command = { kind: 'merge', orderId: o.id, intoOrderId: into.id };
          } else {
            const bills = await f.db.getAllAsync<{ id: number }>(
              `SELECT id FROM orders WHERE status = 'paid'`,
            );
            // The remainder keeps the index inside the list: number 4 with three bills picks
            // bills[1]. Math.max avoids a remainder by zero when no bill is paid yet; bills[0] is
            // then undefined and the step is passed over.
            const bill = bills[step.bill % Math.max(1, bills.length)];
            const line = bill
              ? await f.db.getFirstAsync<{ id: number }>(
                  'SELECT id FROM order_items WHERE order_id = ?',
                  bill.id,
                )
              : null;
            // A bill can be picked again after it was refunded, in part or in full, so repeated
            // refunds and refusals for want of anything left are part of the runs. The method is
            // chosen apart from how the bill was paid.
            if (bill)
              command = {
                kind: 'refund',
                orderId: bill.id,
                lines: step.whole || !line ? null : [{ lineId: line.id, qty: 1 }],
                method: METHODS[step.bill % 4]!,
                reason: 'quality',
                note: null,
              };
          }
          // Random presses often ask for something that is refused, and a refusal is a normal
          // outcome here. The comparisons after the loop show whether a refused command left a
          // trace in the sums.
          if (command) await applyToCheck(f.db, f.staff.manager, command).catch(() => undefined);
          // A minute passes after every step, including those without a command, so no two
          // commands share a timestamp.
          clock += 60_000;
        }
        const both = await reportsBothWays(f.db);
        expect(both.sums).toEqual(both.bills);
        const start = new Date(2026, 2, 29).getTime();
        // From one hour after midnight to thirty hours after it: both edges fall inside a day, so
        // whole-day figures alone cannot answer for this range.
        const edge = await reportsBothWays(f.db, start + 3_600_000, start + 30 * 3_600_000);
        expect(edge.sums).toEqual(edge.bills);
        // The sums kept up press by press must match the same sums built again from the rows; a
        // step that updates one and forgets the other shows up here.
        const { kept, rebuilt } = await sumsKeptAndRebuilt(f.db);
        expect(kept).toEqual(rebuilt);
        expect(await orderInvariantViolations(f.db)).toEqual([]);
      } finally {
        // Runs even when a comparison fails, because fast-check then repeats the property with
        // shorter step lists, and each repeat needs the real clock back and the old database
        // closed.
        jest.restoreAllMocks();
        f.db.close();
      }
    }),
    { numRuns: 30 },
  );
});
