/** @jest-environment node */
// Customers on credit: one phone in any script, the cashier's limit, the balance as
// the bills on credit less the payments, and who owes longest.
import * as fc from 'fast-check';

import { type StaffedFloor, openStaffedFloor, sentCheck } from '../../node/staffFixture';
import { allRows, setClock } from '../../node/testDatabase';
import { normalizePhone } from '../domain/credit';
import { NotAllowedError, approvalBy, withApproval } from './access';
import { applyToCheck } from './check';
import {
  InvalidPhoneError,
  OverpaymentError,
  PhoneTakenError,
  createCustomer,
  getCustomerPage,
  listCustomers,
  listDebtors,
  receiveAccountPayment,
  setCreditLimit,
} from './customers';

/**
 * Each test gets its own floor, opened in `beforeEach` and closed after, so customers, checks and
 * payments of one test never reach the next.
 */
let floor: StaffedFloor;
beforeEach(async () => {
  floor = await openStaffedFloor();
});
afterEach(() => {
  floor.db.close();
  // The debtors test sets the clock with `setClock`; going back to real timers keeps its dates out
  // of later tests.
  jest.useRealTimers();
});

const DAY_MS = 86_400_000;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026, 06:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 1, 6);

// Blanks, dashes, brackets and the plus sign go, Bengali digits become Latin, and the country
// prefix gives way to a leading 0: 8801711000000 becomes 01711000000. A letter, or fewer than 5
// digits, gives null.
test.each([
  ['01711-000000', '01711000000'],
  ['০১৭১১ ০০০০০০', '01711000000'],
  ['+880 1711 000000', '01711000000'],
  ['8801711000000', '01711000000'],
  ['(02) 955-1234', '029551234'],
  ['12a45', null],
  ['123', null],
])('the phone %s is stored as %s', (typed, stored) => {
  expect(normalizePhone(typed)).toBe(stored);
});

test('a phone is one customer in Bengali or Latin digits', async () => {
  const { db, staff } = floor;
  await createCustomer(db, { name: 'রফিক', phone: '01711 000000' }, T0, staff.cashier);
  // Taken after the first customer is stored, so comparing every row later shows that neither
  // refusal wrote anything.
  const before = await allRows(db);
  await expect(
    createCustomer(db, { name: 'অন্য', phone: '০১৭১১০০০০০০' }, T0, staff.cashier),
  ).rejects.toThrow(PhoneTakenError);
  await expect(createCustomer(db, { name: 'x', phone: 'abc' }, T0, staff.cashier)).rejects.toThrow(
    InvalidPhoneError,
  );
  expect(await allRows(db)).toEqual(before);
  // The search text is turned into Latin digits first: ১৭১১ becomes 1711, which is found inside
  // the stored 01711000000.
  expect((await listCustomers(db, '১৭১১')).map((c) => c.name)).toEqual(['রফিক']);
});

/** A check of `portions` kacchi (৳420 a portion with service) on `table`, sent. */
async function check(table: number, portions: number): Promise<number> {
  return (await sentCheck(floor, table, floor.staff.waiter, portions)).orderId;
}

describe('a bill on credit', () => {
  test('a cashier may leave up to the limit; beyond it a manager approves', async () => {
    const { db, staff } = floor;
    const c = await createCustomer(db, { name: 'রফিক', phone: '01711000000' }, T0, staff.cashier);
    // Setting the limit needs a right of its own, `creditLimit`. A manager, who may approve going
    // past the limit, still may not change it.
    await expect(setCreditLimit(db, c.id, 500, staff.manager)).rejects.toThrow(NotAllowedError);
    await setCreditLimit(db, c.id, 1000, staff.owner);
    const first = await check(floor.tables[0], 2); // 840
    await applyToCheck(db, staff.cashier, {
      kind: 'settleCredit',
      orderId: first,
      discount: 0,
      customerId: c.id,
    });
    const second = await check(floor.tables[1], 1); // 420 more: 1,260 over the 1,000
    const before = await allRows(db);
    const credit = {
      kind: 'settleCredit',
      orderId: second,
      discount: 0,
      customerId: c.id,
    } as const;
    // The limit is held against the whole balance, not the single bill: 840 + 420 = 1,260 is over
    // 1,000, though 420 alone would fit. The refused settle must leave the check as it was, since
    // the same `credit` action is tried again below.
    await expect(applyToCheck(db, staff.cashier, credit)).rejects.toThrow(NotAllowedError);
    expect(await allRows(db)).toEqual(before);
    // The cashier stays the one acting; the approval only adds the manager's id, which the bill
    // then keeps in `approved_by`.
    const approved = withApproval(staff.cashier, approvalBy(staff.manager.staffId!));
    const view = await applyToCheck(db, approved, credit);
    expect(view.order).toMatchObject({ status: 'paid', payment_method: 'credit', total: 420 });
    const page = await getCustomerPage(db, c.id);
    expect(page.balance).toBe(1260);
    // Bills come latest first, by closing time and then by id, so the second bill of 420 stands
    // before the 840.
    expect(page.bills.map((b) => b.total)).toEqual([420, 840]);
    // Read from the table because neither the customer page nor its list of bills carries the
    // approver.
    const stored = await db.getFirstAsync<{ customer_id: number; approved_by: number }>(
      'SELECT customer_id, approved_by FROM orders WHERE id = ?',
      second,
    );
    expect(stored).toEqual({ customer_id: c.id, approved_by: staff.manager.staffId });
  });

  test('a payment is refused beyond the balance, and a waiter cannot put a bill on credit', async () => {
    const { db, staff } = floor;
    const c = await createCustomer(db, { name: 'রফিক', phone: '01711000000' }, T0, staff.cashier);
    const orderId = await check(floor.tables[0], 1);
    // The refusal must leave the check unpaid, or the manager's settle of the same order just
    // below would fail.
    await expect(
      applyToCheck(db, staff.waiter, {
        kind: 'settleCredit',
        orderId,
        discount: 0,
        customerId: c.id,
      }),
    ).rejects.toThrow(NotAllowedError);
    await applyToCheck(db, staff.manager, {
      kind: 'settleCredit',
      orderId,
      discount: 0,
      customerId: c.id,
    });
    // One Taka over the 420 owed is enough to be refused. The next payment, of exactly 420, passes
    // because only an amount greater than the balance is turned away.
    await expect(
      receiveAccountPayment(db, c.id, { amount: 421, method: 'cash' }, T0, staff.cashier),
    ).rejects.toThrow(OverpaymentError);
    const page = await receiveAccountPayment(
      db,
      c.id,
      { amount: 420, method: 'nagad' },
      T0,
      staff.cashier,
    );
    expect(page.balance).toBe(0);
    // The name is not stored with the payment: the page joins it from `staff` through
    // `received_by`, so it shows that the cashier was recorded as the receiver.
    expect(page.payments).toEqual([
      expect.objectContaining({ amount: 420, method: 'nagad', received_by_name: 'সালমা' }),
    ]);
  });
});

test('the balance is the bills on credit less the payments, under overlapping settles and payments', async () => {
  const { db, staff } = floor;
  const c = await createCustomer(db, { name: 'রফিক', phone: '01711000000' }, T0, staff.cashier);
  const orders = [
    await check(floor.tables[0], 1),
    await check(floor.tables[1], 2),
    await check(floor.tables[2], 3),
  ];
  // Settled before the overlap starts, so the account already owes 420 when the first payments
  // arrive.
  await applyToCheck(db, staff.manager, {
    kind: 'settleCredit',
    orderId: orders[0]!,
    discount: 0,
    customerId: c.id,
  });
  // Two bills and four payments at once: each payment sees the bills settled before it.
  const outcomes = await Promise.allSettled([
    applyToCheck(db, staff.manager, {
      kind: 'settleCredit',
      orderId: orders[1]!,
      discount: 0,
      customerId: c.id,
    }),
    receiveAccountPayment(db, c.id, { amount: 300, method: 'cash' }, T0, staff.cashier),
    applyToCheck(db, staff.owner, {
      kind: 'settleCredit',
      orderId: orders[2]!,
      discount: 60,
      customerId: c.id,
    }),
    receiveAccountPayment(db, c.id, { amount: 400, method: 'bkash' }, T0, staff.cashier),
    receiveAccountPayment(db, c.id, { amount: 2000, method: 'card' }, T0, staff.cashier),
    // The same check twice: the second finds it paid.
    applyToCheck(db, staff.manager, {
      kind: 'settleCredit',
      orderId: orders[1]!,
      discount: 0,
      customerId: c.id,
    }),
  ]);
  // The exact number depends on the order in which the calls run, so only a lower bound is
  // checked. One refusal is certain: the payments add up to 2,700 while the bills come to 2,460,
  // so they can't all be taken.
  const refusals = outcomes.filter((o) => o.status === 'rejected');
  expect(refusals.length).toBeGreaterThanOrEqual(1);
  // Adds up the raw rows, apart from the query behind the page's balance, so that the two can be
  // compared.
  const sums = await db.getFirstAsync<{ bills: number; paid: number }>(
    `SELECT (SELECT SUM(total) FROM orders WHERE customer_id = ? AND payment_method = 'credit'
             AND status = 'paid') AS bills,
            (SELECT COALESCE(SUM(amount), 0) FROM customer_payments WHERE customer_id = ?) AS paid`,
    c.id,
    c.id,
  );
  // The bill settled twice counts once, and the discount of 60 comes straight off the third total:
  // 420 + 840 + 1,200 = 2,460.
  expect(sums!.bills).toBe(420 + 840 + 1260 - 60);
  const page = await getCustomerPage(db, c.id);
  expect(page.balance).toBe(sums!.bills - sums!.paid);
  expect(page.balance).toBeGreaterThanOrEqual(0);
  expect(page.bills).toHaveLength(3);
});

test('everyone who owes, largest first, with the days since the oldest bill not yet paid', async () => {
  const { db, staff } = floor;
  const rafiq = await createCustomer(db, { name: 'রফিক', phone: '01711000000' }, T0, staff.cashier);
  const karim = await createCustomer(db, { name: 'করিম', phone: '01811000000' }, T0, staff.cashier);
  // This customer has no bill at all and must be missing from the list of debtors.
  await createCustomer(db, { name: 'নাই', phone: '01911000000' }, T0, staff.cashier);
  const credit = async (customerId: number, portions: number, at: number) => {
    // The clock is set before the check is opened and stays there for the settle, so the bill
    // closes at `at`. The first table can serve every bill because each check is paid before the
    // next is opened.
    setClock(at);
    const orderId = await check(floor.tables[0], portions);
    await applyToCheck(db, staff.manager, {
      kind: 'settleCredit',
      orderId,
      discount: 0,
      customerId,
    });
  };
  await credit(rafiq.id, 1, T0); // 420
  await credit(rafiq.id, 1, T0 + 5 * DAY_MS); // 420
  // Settled last but dated between the other two bills, so the result can't come from the order of
  // writing.
  await credit(karim.id, 3, T0 + 2 * DAY_MS); // 1,260
  // Rafiq's payment covers his first bill: his oldest unpaid is the second.
  await receiveAccountPayment(db, rafiq.id, { amount: 500, method: 'cash' }, T0, staff.cashier);
  // Of the 500 paid, 420 covers the first bill and 80 goes towards the second. A bill covered in
  // part still counts as unpaid, so its date is the one shown, with 840 - 500 = 340 owed.
  const debtors = await listDebtors(db);
  expect(debtors.map((d) => [d.name, d.balance, d.oldestUnpaidAt])).toEqual([
    ['করিম', 1260, T0 + 2 * DAY_MS],
    ['রফিক', 340, T0 + 5 * DAY_MS],
  ]);
});

test('under any run of bills on credit and payments, some at once, the balance is bills less payments', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(
        fc.oneof(
          fc.record({
            kind: fc.constant('bill' as const),
            portions: fc.integer({ min: 1, max: 3 }),
          }),
          fc.record({
            kind: fc.constant('pay' as const),
            amount: fc.integer({ min: 1, max: 900 }),
          }),
        ),
        { minLength: 1, maxLength: 12 },
      ),
      async (steps) => {
        // `beforeEach` runs once for the whole property, so each generated run opens a floor of
        // its own; otherwise balances would carry over from run to run.
        const run = await openStaffedFloor();
        const { db, staff } = run;
        const c = await createCustomer(
          db,
          { name: 'রফিক', phone: '01711000000' },
          T0,
          staff.cashier,
        );
        // Checks are opened in turn (one per table at a time), then settled and paid all at once.
        const work: Promise<unknown>[] = [];
        for (const step of steps) {
          if (step.kind === 'bill') {
            const orderId = (await sentCheck(run, run.tables[0], staff.waiter, step.portions))
              .orderId;
            work.push(
              applyToCheck(db, staff.manager, {
                kind: 'settleCredit',
                orderId,
                discount: 0,
                customerId: c.id,
              }),
            );
            // The settle is awaited so that the table is free for the next check. Payments are not
            // awaited, so they are what overlaps with later bills and with each other.
            await work[work.length - 1];
          } else {
            work.push(
              receiveAccountPayment(
                db,
                c.id,
                { amount: step.amount, method: 'cash' },
                T0,
                staff.cashier,
              ).catch((error: unknown) => {
                // Being refused for paying too much is a normal outcome of random amounts. Any
                // other error is thrown again and fails the run at `Promise.all`.
                if (!(error instanceof OverpaymentError)) throw error;
              }),
            );
          }
        }
        // Payments may still be under way after the last step; the sums and the page are only
        // comparable once all have finished.
        await Promise.all(work);
        // Both sums need COALESCE: a run may hold only payments or only bills, and SUM over no
        // rows is null.
        const sums = await db.getFirstAsync<{ bills: number; paid: number }>(
          `SELECT (SELECT COALESCE(SUM(total), 0) FROM orders WHERE customer_id = ? AND status = 'paid'
                   AND payment_method = 'credit') AS bills,
                  (SELECT COALESCE(SUM(amount), 0) FROM customer_payments WHERE customer_id = ?) AS paid`,
          c.id,
          c.id,
        );
        const page = await getCustomerPage(db, c.id);
        // Closed before the checks, so a run that fails them doesn't leave its database open;
        // `afterEach` closes only the shared floor.
        db.close();
        expect(page.balance).toBe(sums!.bills - sums!.paid);
        // Two overlapping payments must not both be measured against the same balance, which could
        // push it below zero.
        expect(page.balance).toBeGreaterThanOrEqual(0);
        expect(page.bills.reduce((s, b) => s + b.total, 0)).toBe(sums!.bills);
        expect(page.payments.reduce((s, p) => s + p.amount, 0)).toBe(sums!.paid);
      },
    ),
    { numRuns: 20 },
  );
});
