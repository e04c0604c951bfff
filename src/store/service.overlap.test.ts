/** @jest-environment node */
// Service operations fired together, as two staff or two presses would.
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { missing } from '../../node/missing';
import { openTestDatabase, orderInvariantViolations } from '../../node/testDatabase';
import { billTotal, serviceChargeFor } from '../domain/money';
import { createMenuItem, getMenuItem, type MenuItem } from './menu';
import {
  OrderNotOpenError,
  addItemToOrder,
  ensureOpenOrder,
  getOrder,
  listBills,
  listOrderItems,
  listOrderVoids,
  markOrderServed,
  moveOrderToTable,
  settleOrder,
  voidOrderItem,
} from './orders';
import { TableNotAvailableError, createTable } from './tables';

/**
 * Opened afresh before each test with one dish at 320, the price the bill arithmetic below relies
 * on.
 */
let db: NodeDatabase;
let dish: MenuItem;
beforeEach(async () => {
  db = await openTestDatabase();
  dish = (await getMenuItem(
    db,
    await createMenuItem(db, { name: 'কাচ্চি', category: 'অন্যান্য', price: 320, isAvailable: true }),
  ))!;
});
// The invariants are checked after each test while the database is still open, so an overlap that
// leaves inconsistent orders fails here even when the test's own expectations pass.
afterEach(async () => {
  expect(await orderInvariantViolations(db)).toEqual([]);
  db.close();
});

/**
 * Makes a table with one check holding a single line: each added portion of the same dish raises
 * the pending line, so servedCheck(3) gives one line of quantity 3. Serving comes last, because a
 * void is refused on a pending line.
 */
async function servedCheck(portions: number): Promise<number> {
  const table = await createTable(db, `টেবিল ${Math.random()}`, 4);
  const orderId = await ensureOpenOrder(db, table, 2);
  for (let i = 0; i < portions; i++) await addItemToOrder(db, orderId, dish);
  await markOrderServed(db, orderId);
  return orderId;
}

test('two checks moved to one free table at once: one moves, the other is refused and stays', async () => {
  const first = await servedCheck(1);
  const second = await servedCheck(2);
  const secondTable = (await getOrder(db, second))!.table_id;
  const target = await createTable(db, 'ছাদ', 4);
  // Both moves start before either is awaited, in array order, and allSettled reports in that same
  // order, so the first entry is the winner.
  const results = await Promise.allSettled([
    moveOrderToTable(db, first, target),
    moveOrderToTable(db, second, target),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
  expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(TableNotAvailableError);
  expect((await getOrder(db, first))?.table_id).toBe(target);
  expect((await getOrder(db, second))?.table_id).toBe(secondTable);
});

test.each([
  { name: 'void first', voidFirst: true },
  { name: 'settle first', voidFirst: false },
])('void and settle at once ($name): the bill matches what was voided', async ({ voidFirst }) => {
  const orderId = await servedCheck(3);
  const [line = missing()] = await listOrderItems(db, orderId);
  const voiding = () => voidOrderItem(db, line.id, 1, 'ভুল অর্ডার');
  const settling = () => settleOrder(db, orderId, 0, 'cash');
  // allSettled rather than all, because settling first makes the void reject. In that case the
  // void is the second entry, which is why results[1] is read below.
  const results = await Promise.allSettled(
    voidFirst ? [voiding(), settling()] : [settling(), voiding()],
  );
  const voids = await listOrderVoids(db, orderId);
  const bill = await getOrder(db, orderId);
  const voided = voids.reduce((sum, v) => sum + v.qty, 0);
  expect(voided).toBe(voidFirst ? 1 : 0);
  if (!voidFirst) {
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(OrderNotOpenError);
  }
  // With the void first, one of three portions goes and the bill is 2 * 320 = 640; with the settle
  // first nothing is voided and it is 960.
  const subtotal = (3 - voided) * 320;
  expect(bill).toMatchObject({
    status: 'paid',
    subtotal,
    total: billTotal(subtotal, serviceChargeFor(subtotal), 0),
  });
});

test('fifty overlapping settles take bill numbers 1 to 50, none twice, none missing', async () => {
  const orders: number[] = [];
  for (let i = 0; i < 50; i++) orders.push(await servedCheck(1));
  // Promise.all fails the test if even one of the fifty settles is refused.
  await Promise.all(orders.map((id) => settleOrder(db, id, 0, 'cash')));
  // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
  const numbers = (await listBills(db)).map((b) => b.bill_no).sort((a, b) => a! - b!);
  expect(numbers).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  // A second round of settles on paid bills gives no number.
  await Promise.allSettled(orders.slice(0, 5).map((id) => settleOrder(db, id, 0, 'card')));
  // Five repeated settles must add no bill and use up no number, so the count and the highest
  // number both stay at 50.
  expect((await listBills(db)).length).toBe(50);
  expect(Math.max(...(await listBills(db)).map((b) => b.bill_no!))).toBe(50);
});
